// Turns a web stream into a readable stream of the main side's kind.
import { Readable } from 'node:stream';
import { ReadableStream } from 'node:stream/web';

export const UNSUPPORTED_STREAM = 'Unsupported stream type';

interface ReaderLike {
  read(): Promise<{ done?: boolean; value?: unknown }>;
  cancel?(reason?: unknown): Promise<void> | void;
  releaseLock?(): void;
}

/**
 * Judged by shape, because a stream from another implementation fails the instanceof test.
 */
const offersReader = (value: unknown): value is { getReader(): ReaderLike } =>
  typeof value === 'object' && value !== null && typeof (value as { getReader?: unknown }).getReader === 'function';

async function* readAll(reader: ReaderLike): AsyncGenerator<unknown> {
  // Stays false when the consumer leaves at a yield and also when read rejects, so the reader is
  // cancelled in both cases.
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    // A consumer that stops early releases the source.
    if (!finished) await reader.cancel?.();
  }
}

export function toReadableStream(stream: unknown): Readable {
  // Tested first, since a native stream offers getReader too and would otherwise take the
  // generator path below.
  if (stream instanceof ReadableStream) return Readable.fromWeb(stream);
  if (offersReader(stream)) return Readable.from(readAll(stream.getReader()), { objectMode: false });
  throw new Error(UNSUPPORTED_STREAM);
}
