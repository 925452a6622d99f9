// The append streams of `appendText`. A path switched back to gets a new stream while the one ended there
// may still be writing; the new one opens its file only once every earlier stream on that path has
// closed, so one file's appends keep their order whatever paths come between.
import { close, createWriteStream, open, write, writev, type WriteStream } from 'node:fs';
import { streamClosed } from './streamClosed.ts';

export function createAppendStreams() {
  /** Per path, the close of the newest stream on it, until it has closed. */
  const closing = new Map<string, Promise<void>>();

  return {
    open(path: string): WriteStream {
      const before = closing.get(path);
      const openAfter: typeof open = before
        ? (((...args: Parameters<typeof open>) => void before.then(() => open(...args))) as typeof open)
        : open;
      // Writes wait in the stream until its file is open.
      const stream = createWriteStream(path, { flags: 'a', fs: { open: openAfter, write, writev, close } });
      const closed = streamClosed(stream);
      closing.set(path, closed);
      void closed.then(() => {
        if (closing.get(path) === closed) closing.delete(path);
      });
      return stream;
    },
  };
}
