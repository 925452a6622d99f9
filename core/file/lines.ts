// Cutting decoded text into lines at line feeds; a carriage return before one stays in the line.
import { StringDecoder } from 'node:string_decoder';

export interface LineCutter {
  /** Adds bytes and answers the lines they complete. */
  push(chunk: Uint8Array): string[];
  /** The text after the last line feed, and whatever the decoder still holds. */
  rest(): string;
}

export function createLineCutter(): LineCutter {
  // The decoder keeps a character split between two chunks until its last bytes arrive.
  const decoder = new StringDecoder('utf8');
  let pending = '';
  return {
    push(chunk) {
      pending += decoder.write(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      return parts;
    },
    rest() {
      const last = pending + decoder.end();
      pending = '';
      return last;
    },
  };
}
