// tvd data files: the JSON text of {type, data}, read back only for the type asked for. The failures are
// bare texts from the bridge's message table, as plugins compare them.
import type { PluginTransport } from './transport.ts';

export function createTvd(transport: PluginTransport, translate: (key: string) => string) {
  return {
    async read(type: string, path: string): Promise<unknown> {
      const text = await transport.callAsync('fileRead', { path });
      if (!text) throw translate('file.notFoundOrReadFailed');
      const parsed = JSON.parse(text);
      // A file holding JSON that is no {type, data} object is of no type the page can ask for.
      if (parsed === null || typeof parsed !== 'object' || parsed.type !== type) throw translate('file.unsupportedType');
      return parsed.data;
    },
    async write(type: string, path: string, data: unknown): Promise<void> {
      await transport.callAsync('fileWrite', { path, data: JSON.stringify({ type, data }, null, 2) });
    },
  };
}
