// Calls back once per line of a file, in order, reading it as a stream.
import { createReadStream, existsSync } from 'node:fs';
import { createLineCutter } from './lines.ts';

export async function readLines(path: string, callback: (line: string) => unknown): Promise<void> {
  if (!existsSync(path)) return;
  const cutter = createLineCutter();
  for await (const chunk of createReadStream(path)) {
    for (const line of cutter.push(chunk as Buffer)) callback(line);
  }
  const last = cutter.rest();
  if (last) callback(last);
}
