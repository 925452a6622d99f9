// A file stream that failed may still be opening: a file removed before it has closed comes back.
import type { WriteStream } from 'node:fs';

/** Resolves once the stream has closed (at once when it has). */
export function streamClosed(stream: WriteStream): Promise<void> {
  if (stream.closed) return Promise.resolve();
  return new Promise<void>((resolve) => stream.once('close', () => resolve()));
}
