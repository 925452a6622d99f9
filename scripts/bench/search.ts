// One action search (keyword and rule scoring, pinyin included) over 500 and over 10 000 actions, beside a
// plain substring filter over the same titles. Targets: 1 ms for 500 actions, 5 ms for 10 000. The scorers
// are measured as the app runs them: bundled by esbuild as the main process is, not through tsx.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { createScorers as CreateScorers } from '../../launcher/action/scorers.ts';
import type { searchCopy as SearchCopy } from '../../launcher/action/searchCopy.ts';
import type { createTextMatcher as CreateTextMatcher } from '../../launcher/action/textMatcher.ts';
import type { SearchAction, SearchQuery } from '../../launcher/action/types.ts';
import { median } from './support/app.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const { build } = await import('esbuild');
/**
 * The three modules go into one bundle, so whatever they import in common is loaded once. With
 * `write: false` esbuild keeps the result in memory, in `outputFiles`.
 */
const bundled = await build({
  stdin: { contents: "export { createScorers } from './launcher/action/scorers.ts'; export { createTextMatcher } from './launcher/action/textMatcher.ts'; export { searchCopy } from './launcher/action/searchCopy.ts';", resolveDir: root, loader: 'ts' },
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  write: false,
  logLevel: 'warning',
});
/**
 * The bundle has to lie inside the repository: `packages: 'external'` leaves package imports in it
 * as they are, and Node looks for `node_modules` upwards from the importing file.
 */
const benchDir = join(root, 'dist', 'bench');
mkdirSync(benchDir, { recursive: true });
const bundleFile = join(benchDir, 'search.mjs');
writeFileSync(bundleFile, bundled.outputFiles[0].contents);
const { createScorers, createTextMatcher, searchCopy } = (await import(pathToFileURL(bundleFile).href)) as {
  createScorers: typeof CreateScorers;
  createTextMatcher: typeof CreateTextMatcher;
  searchCopy: typeof SearchCopy;
};

const WORDS = ['截图', '数据', '中心', '设置', '插件', '管理', '翻译', '剪贴板', '历史', '颜色', '录屏', '文件', '搜索', '计算器', '天气', '笔记', '密码', '二维码', '时间', '日历'];
const LATIN = ['Notes', 'Color', 'Json', 'Regex', 'Timer', 'Docs', 'Markdown', 'Base64', 'Hash', 'Unit'];
/**
 * The titles hold Chinese words and a Latin word with a number, so of these only "json" can pass
 * the substring filter.
 */
const QUERIES = ['jt', 'shujuzx', 'json', 'bij', 'fanyi', 'zzz'];
const ROUNDS = 15;

/**
 * Builds the same list on every run. For i = 1 the title is "数据录屏 Color1": words 1 and (7 + 3) %
 * 20 = 10, then Latin word 1. The trailing index keeps titles unique. Every 25th action also gets
 * a regex match, so 20 of 500 and 400 of 10 000.
 */
function actions(count: number): SearchAction[] {
  return Array.from({ length: count }, (_, i) => {
    const title = `${WORDS[i % WORDS.length]}${WORDS[(i * 7 + 3) % WORDS.length]} ${LATIN[i % LATIN.length]}${i}`;
    return {
      fullName: `p${i % 50}/a${i}`,
      pluginName: `p${i % 50}`,
      name: `a${i}`,
      title,
      type: 'web',
      matches: [
        { type: 'text', text: title, name: title },
        { type: 'text', text: LATIN[(i + 3) % LATIN.length].toLowerCase(), name: 'word' },
        ...(i % 25 === 0 ? [{ type: 'regex', regex: `/^${LATIN[i % LATIN.length]}\\d+$/i`, name: 'r' }] : []),
      ],
    };
  });
}

const scorers = createScorers({ matcher: createTextMatcher(), filterTvdType: (files) => files });
const query = (keywords: string): SearchQuery => ({ keywords, currentFiles: [], currentImage: '', currentText: '', activeWindow: null });
// Each search works on copies, made as the action manager makes them.
const fresh = (list: SearchAction[]) => list.map((action) => searchCopy(action));

/**
 * Takes 15 rounds of 6 queries, 90 samples, and answers one median over the mixed queries, in ms.
 */
async function timeSearch(list: SearchAction[]): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const keywords of QUERIES) {
      // Copied before the clock starts, so the copying is not counted.
      const copy = fresh(list);
      const start = process.hrtime.bigint();
      // Both scorers share this set within one search; a new one each time keeps a search from
      // seeing the previous one's entries.
      const seen = new Set<string>();
      scorers.searchActions(seen, copy, query(keywords));
      await scorers.matchActions(seen, copy, query(keywords));
      // Nanoseconds are subtracted as bigints and only the small difference becomes a number, so
      // no precision is lost.
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return median(times);
}

/**
 * Same rounds and queries as `timeSearch`, but on the list itself, since filtering changes no
 * action.
 */
function timeSubstring(list: SearchAction[]): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const keywords of QUERIES) {
      const start = process.hrtime.bigint();
      list.filter((action) => action.title!.toLowerCase().includes(keywords));
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return median(times);
}

for (const count of [500, 10_000]) {
  const list = actions(count);
  // An untimed warm-up: 90 searches over 50 actions let the engine compile the scorers first.
  await timeSearch(list.slice(0, 50));
  const search = await timeSearch(list);
  const plain = timeSubstring(list);
  // Only printed; a miss leaves the exit code alone.
  const target = count === 500 ? 1 : 5;
  console.log(`search over ${count} actions: ${search.toFixed(2)} ms (target ${target} ms), substring filter ${plain.toFixed(3)} ms, ratio ${(search / plain).toFixed(0)}×`);
}
