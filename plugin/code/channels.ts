// The search window's requests while a list code action is shown: a picked item and a changed search text.
import type { HandlerRegistry } from '../../core/index.ts';

export interface CodeActionAsker {
  actionCodeExecute(itemId?: unknown, searchText?: string | null): Promise<void>;
}

export function registerCodeActionChannels(code: CodeActionAsker, handlers: HandlerRegistry): void {
  handlers.handle('manager:openActionCode', (_event, itemId: unknown) => code.actionCodeExecute(itemId ?? null, null));
  handlers.handle('manager:searchActionCode', (_event, text: unknown) => code.actionCodeExecute(null, text === undefined || text === null ? '' : String(text)));
}
