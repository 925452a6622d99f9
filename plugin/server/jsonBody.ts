// The JSON body of a request, read with a size bound: what does not arrive as JSON is no body at all.
export const JSON_BODY_LIMIT = 100 * 1024;

export type JsonBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'malformed' }
  | { kind: 'tooLarge' };

/** "application/json" or a "+json" type, whatever its parameters. */
export function isJsonType(contentType: string | null | undefined): boolean {
  // Parameters are cut off first: "Application/JSON; charset=utf-8" becomes "application/json". A
  // missing header becomes an empty text, which matches neither form.
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return essence === 'application/json' || /^application\/[^/\s]+\+json$/.test(essence);
}

async function readBounded(request: Request, limit: number): Promise<Uint8Array | null> {
  // A missing header reads as 0 and an unreadable one as NaN; both pass on to the byte count
  // below.
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // The declared length may be absent or too low, so the bytes that really arrive decide.
    // Exactly `limit` bytes still pass. A failing cancel is ignored, because the answer is null
    // either way.
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export async function readJsonBody(request: Request, limit = JSON_BODY_LIMIT): Promise<JsonBody> {
  if (!isJsonType(request.headers.get('content-type'))) return { kind: 'none' };
  const bytes = await readBounded(request, limit);
  if (!bytes) return { kind: 'tooLarge' };
  const text = new TextDecoder().decode(bytes).trim();
  // A blank body counts as none; `JSON.parse` would throw on it and make it malformed.
  if (text === '') return { kind: 'none' };
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'malformed' };
  }
}
