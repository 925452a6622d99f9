// Listing a clipboard history of 10 000 entries from its encrypted day files: all of them in one day (the
// list reads the whole file and answers the 1001 newest), and spread over ten days (the list answers 1001
// and deletes the older days, so each round lists a fresh copy), beside a short list of 20.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDateUtil } from '../../core/index.ts';
import { createClipboardHistory } from '../../launcher/clipboard/clipboardHistory.ts';
import { encryptEntry } from '../../launcher/clipboard/historyCipher.ts';
import type { ClipboardHistoryEntry } from '../../launcher/clipboard/types.ts';
import { median } from './support/app.ts';

const ENTRIES = 10_000;
const ROUNDS = 7;
const KEY = 'BenchKey16Chars!';
const DAY_S = 24 * 3600;
const NOON = Math.floor(new Date(2024, 4, 10, 12).getTime() / 1000);

const work = mkdtempSync(join(tmpdir(), 'trevalon-bench-clipboard-'));

/** A history folder of `days` days holding ENTRIES entries between them, texts of a typical length. */
function makeHistory(name: string, days: number): string {
  const root = join(work, name);
  const perDay = ENTRIES / days;
  for (let day = 0; day < days; day++) {
    const start = NOON - day * DAY_S;
    const folder = join(root, String(createDateUtil().timestampDayStart(start * 1000)));
    mkdirSync(folder, { recursive: true });
    const lines: string[] = [];
    for (let n = 0; n < perDay; n++) {
      const entry: ClipboardHistoryEntry = { type: 'text', timestamp: start + n, text: `copied text number ${day}-${n}: ${'lorem ipsum '.repeat(8)}` };
      lines.push(`${encryptEntry(entry, KEY)}\n`);
    }
    writeFileSync(join(folder, 'data'), lines.join(''));
  }
  return root;
}

async function timeList(root: string, limit: number, fresh?: string): Promise<{ ms: number; count: number }> {
  if (fresh) {
    rmSync(root, { recursive: true, force: true });
    cpSync(fresh, root, { recursive: true });
  }
  const history = createClipboardHistory({ root: () => root, key: () => KEY, now: Date.now, log: { error: () => {} } });
  const started = process.hrtime.bigint();
  const entries = await history.list(limit);
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, count: entries.length };
}

try {
  const oneDay = makeHistory('one-day', 1);
  const tenDays = makeHistory('ten-days', 10);
  const listed = join(work, 'listed');
  const rows: Array<[string, () => Promise<{ ms: number; count: number }>]> = [
    ['one day of 10 000, list all', () => timeList(oneDay, -1)],
    ['ten days of 1 000, list all (prunes)', () => timeList(listed, -1, tenDays)],
    ['one day of 10 000, list 20', () => timeList(oneDay, 20)],
  ];
  for (const [label, run] of rows) {
    const times: number[] = [];
    let count = 0;
    await run(); // warm-up: the first read of the files and the cipher
    for (let round = 0; round < ROUNDS; round++) {
      const result = await run();
      times.push(result.ms);
      count = result.count;
    }
    console.log(`clipboard history, ${label}: ${median(times).toFixed(1)} ms for ${count} entries (median of ${ROUNDS})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
