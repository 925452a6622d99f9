// A failure that leaves the chat client never carries the key: an endpoint may echo it in its answer,
// and the HTTP client quotes a header value it refuses.

export const HIDDEN = '***';

export function hideSecret<T>(failure: T, secret: unknown): T {
  if (typeof secret !== 'string' || secret === '') return failure;
  const hide = (text: string) => text.split(secret).join(HIDDEN);
  if (typeof failure === 'string') return hide(failure) as T;
  if (failure instanceof Error) {
    const fields = failure as unknown as Record<string, unknown>;
    for (const field of ['message', 'stack']) {
      const text = fields[field];
      // Defined on the error itself: some errors (DOMException) only have a getter for their message.
      if (typeof text === 'string' && text.includes(secret)) {
        Object.defineProperty(failure, field, { value: hide(text), writable: true, configurable: true });
      }
    }
    const hidden = hideSecret(fields.cause, secret);
    if (hidden !== fields.cause) Object.defineProperty(failure, 'cause', { value: hidden, writable: true, configurable: true });
  }
  return failure;
}
