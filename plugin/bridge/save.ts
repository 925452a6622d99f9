// util save: the user picks where the data goes, and the main process writes it there (the page has no
// file access, and names no path to write to).
import type { PluginRemote } from './remote.ts';
import type { RemoteSave } from './remoteProtocol.ts';

export interface SaveDeps {
  remote: PluginRemote;
  bufferToBase64(bytes: Uint8Array | ArrayBuffer): string;
}

const tag = (value: unknown) => Object.prototype.toString.call(value);

/** The data as the wire carries it: text as it is, base64 text without a data URL's head, bytes as base64. */
export function saveData(data: unknown, isBase64: boolean, bufferToBase64: SaveDeps['bufferToBase64']): Pick<RemoteSave, 'encoding' | 'data'> {
  if (typeof data === 'string') {
    if (!isBase64) return { encoding: 'utf8', data };
    return { encoding: 'base64', data: data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data };
  }
  if (ArrayBuffer.isView(data) || tag(data) === '[object ArrayBuffer]') {
    return { encoding: 'base64', data: bufferToBase64(data as Uint8Array | ArrayBuffer) };
  }
  throw new TypeError('The data must be a text, a Uint8Array or an ArrayBuffer');
}

export function createSave(deps: SaveDeps) {
  return function save(defaultPath: string, data: unknown, option?: { isBase64?: boolean } | null): boolean {
    const { encoding, data: wire } = saveData(data, option?.isBase64 === true, deps.bufferToBase64);
    return deps.remote.save({ defaultPath, encoding, data: wire });
  };
}
