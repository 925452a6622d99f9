// A failure that leaves the chat client never carries the key where the outside handed it back: an
// endpoint may echo it in its answer, and the HTTP client quotes a header value it refuses. The client's
// own words and the status are left as they are, so even a short key cannot mangle them.

export const HIDDEN = '***';

/** Every whole occurrence of the key in a text the endpoint sent. */
export function maskSecret(text: string, secret: unknown): string {
  if (typeof secret !== 'string' || secret === '') return text;
  return text.split(secret).join(HIDDEN);
}

/** Between the first and the last double quote: where a runtime error quotes the value it was handed. */
function maskQuoted(text: string, secret: string): string {
  const start = text.indexOf('"');
  const end = text.lastIndexOf('"');
  if (start < 0 || end <= start) return text;
  return text.slice(0, start) + maskSecret(text.slice(start, end + 1), secret) + text.slice(end + 1);
}

/** An error of the HTTP client or the JSON parser (and its causes) with the key masked in what it quotes. */
export function hideSecret<T>(failure: T, secret: unknown): T {
  if (typeof secret !== 'string' || secret === '' || !(failure instanceof Error)) return failure;
  const fields = failure as unknown as Record<string, unknown>;
  const message = fields.message;
  if (typeof message === 'string') {
    const hidden = maskQuoted(message, secret);
    if (hidden !== message) {
      // Defined on the error itself: some errors (DOMException) only have a getter for their message.
      Object.defineProperty(failure, 'message', { value: hidden, writable: true, configurable: true });
      // Split, not replace: the masked text came from outside, and "$&" in a replacement brings the match back.
      const stack = fields.stack;
      if (typeof stack === 'string') {
        Object.defineProperty(failure, 'stack', { value: stack.split(message).join(hidden), writable: true, configurable: true });
      }
    }
  }
  const cause = hideSecret(fields.cause, secret);
  if (cause !== fields.cause) Object.defineProperty(failure, 'cause', { value: cause, writable: true, configurable: true });
  return failure;
}
