/*
 * Checks both ways into toReadableStream, the platform's own web stream and a bare object with a
 * getReader method, and the refusal of the rest.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { ReadableStream } from 'node:stream/web';
import { toReadableStream, UNSUPPORTED_STREAM } from './readableStream.ts';

async function collect(stream: Readable): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(Buffer.from(chunk));
  // Joined before decoding, so a character split between chunks would not be damaged.
  return Buffer.concat(parts).toString('utf8');
}

const bytes = (text: string) => new TextEncoder().encode(text);

test('a web stream becomes a readable stream with its chunks in order', async () => {
  const web = new ReadableStream({
    start(controller) {
      controller.enqueue(bytes('one,'));
      controller.enqueue(bytes('two'));
      controller.close();
    },
  });
  assert.equal(await collect(toReadableStream(web)), 'one,two');
});

test('any object that offers a reader is read to its end, and a reader left early is cancelled', async () => {
  const chunks = [bytes('a'), bytes('b'), bytes('c')];
  let cancelled = false;
  // Not a ReadableStream instance, so it takes the reader path; each call starts again at the
  // first chunk.
  const pageStream = () => ({
    getReader: () => {
      let i = 0;
      return {
        read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true, value: undefined }),
        cancel: async () => {
          cancelled = true;
        },
      };
    },
  });
  assert.equal(await collect(toReadableStream(pageStream())), 'abc');
  assert.equal(cancelled, false);
  const early = toReadableStream(pageStream());
  // Leaving the loop destroys the stream, which ends the generator behind it and so runs its
  // cancel step.
  for await (const _chunk of early) break;
  assert.equal(cancelled, true);
});

test('anything else is refused', () => {
  // A Node stream is refused as well, since it has no getReader.
  for (const value of [null, undefined, 'text', {}, { getReader: 'no' }, Readable.from(['x'])]) {
    assert.throws(() => toReadableStream(value), { message: UNSUPPORTED_STREAM });
  }
});
