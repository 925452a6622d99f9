// The metadata sidecar of a cache file: its MIME type and the headers it was fetched with.

export interface CacheMeta {
  mimeType: string;
  headers: Record<string, unknown>;
}

export const SIDECAR_SUFFIX = '.meta.json';
export const DEFAULT_MIME_TYPE = 'application/octet-stream';

export const sidecarPath = (cacheFile: string): string => cacheFile + SIDECAR_SUFFIX;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A sidecar's text read back; missing, empty, not JSON or a member of the wrong kind gives the defaults. */
export function parseSidecar(text: string | null | undefined): CacheMeta {
  let data: unknown = null;
  if (text) {
    try {
      data = JSON.parse(text);
    } catch {
      data = null;
    }
  }
  const given = isRecord(data) ? data : {};
  return {
    mimeType: typeof given.mimeType === 'string' && given.mimeType !== '' && !/[\r\n\0]/.test(given.mimeType) ? given.mimeType : DEFAULT_MIME_TYPE,
    headers: isRecord(given.headers) ? given.headers : {},
  };
}

export function sidecarText(meta: CacheMeta): string {
  return JSON.stringify({ mimeType: meta.mimeType, headers: meta.headers }, null, 2);
}
