// Taking the front application's selection on X. A selection is the PRIMARY selection of the application
// that made it, so where the front window's application owns PRIMARY its text is read as it is, with no
// keystroke and without touching the clipboard. Elsewhere the copy keystroke takes it, except in a terminal
// emulator, where Ctrl+C would interrupt the running program.
import type { FrontWindow, SelectionTake } from '../types.ts';
import type { SharedX11 } from './x11/connection.ts';
import { isTerminalWindow } from './terminals.ts';
import { toWindowArgument } from './xdotool.ts';

/** The predefined atom of the PRIMARY selection. */
const PRIMARY = 1;

/** Whether the owner of PRIMARY is a window of the same X client as the front window. */
export type PrimaryOwnerCheck = (frontWindow: number) => Promise<boolean>;

/**
 * X hands every client a range of resource ids (its base with the bits of the mask free), so two windows
 * belong to one client, which is one application, when their ids agree outside the mask.
 */
export function sameClient(a: number, b: number, resourceMask: number): boolean {
  const client = ~resourceMask >>> 0;
  return a !== 0 && b !== 0 && (a & client) >>> 0 === (b & client) >>> 0;
}

/** The check on the shared connection; false where there is none. */
export function primaryOwnerCheck(x11: SharedX11): PrimaryOwnerCheck {
  return async (frontWindow) => {
    const connection = await x11.get();
    if (!connection || connection.lost) return false;
    const owner = await connection.call<number>((callback) => connection.client.GetSelectionOwner(PRIMARY, callback));
    const mask = Number(connection.display.resource_mask);
    return Number.isInteger(mask) && mask > 0 && sameClient(owner, frontWindow, mask);
  };
}

export interface SelectionDeps {
  /** Whether the front window's application owns PRIMARY; without it PRIMARY is never read. */
  ownsPrimary?: PrimaryOwnerCheck;
  /** The text of PRIMARY, "" when it offers none. */
  readPrimaryText: () => Promise<string>;
}

export function createSelectionTaker(deps: SelectionDeps) {
  const primaryText = async (frontWindow: number) =>
    deps.ownsPrimary && (await deps.ownsPrimary(frontWindow)) ? deps.readPrimaryText() : '';
  return async (front: FrontWindow | null): Promise<SelectionTake> => {
    // Without a front window nothing tells a terminal apart: nothing is sent.
    const id = front ? toWindowArgument(front.id) : null;
    if (!front || !id) return { kind: 'none' };
    // A PRIMARY that cannot be asked or read is left for the keystroke, as where it is not owned.
    const text = await primaryText(Number(id)).catch(() => '');
    if (text) return { kind: 'text', text };
    return isTerminalWindow(front) ? { kind: 'none' } : { kind: 'copy' };
  };
}
