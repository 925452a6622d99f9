// Reads the message-table document given as argument and writes locales/en-US.json and
// locales/zh-CN.json from its tables (columns Key, en-US, zh-CN, Shown), keys in table order.
// A one-off: from then on the JSON files are the source of truth; nothing runs this at run time.
// Usage: node scripts/locales/extract.mjs <document.md>
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const HEADER = '| Key | en-US | zh-CN | Shown |';
const AREA = /^Area `([A-Za-z0-9]+)` \((\d+) keys?\)/;

const source = process.argv[2];
if (!source) {
  console.error('usage: node scripts/locales/extract.mjs <document.md>');
  process.exit(2);
}

const problems = [];
const tables = { 'en-US': {}, 'zh-CN': {} };
const areas = [];

// Texts are taken verbatim between their outer quotes; blanks inside the quotes are part of the text.
function quoted(cell, where) {
  const match = /^"(.*)"$/s.exec(cell.trim());
  if (!match) problems.push(`${where}: cell is not one quoted text: ${cell}`);
  return match ? match[1] : '';
}

const lines = readFileSync(source, 'utf8').split(/\r?\n/);
let area = null;
for (let i = 0; i < lines.length; i++) {
  const heading = AREA.exec(lines[i]);
  if (heading) area = { name: heading[1], expected: Number(heading[2]), keys: [] };
  if (lines[i].trim() !== HEADER) continue;
  if (!area) problems.push(`line ${i + 1}: table without an area heading`);
  else areas.push(area);
  i += 2; // header and separator row
  for (; i < lines.length && lines[i].startsWith('|'); i++) {
    const where = `line ${i + 1}`;
    const cells = lines[i].slice(1, lines[i].trimEnd().endsWith('|') ? lines[i].trimEnd().length - 1 : undefined).split('|');
    if (cells.length !== 4) {
      problems.push(`${where}: expected 4 cells, found ${cells.length}`);
      continue;
    }
    const keyMatch = /^`([^`]+)`$/.exec(cells[0].trim());
    if (!keyMatch) {
      problems.push(`${where}: key cell is not one code span: ${cells[0]}`);
      continue;
    }
    const key = keyMatch[1];
    const en = quoted(cells[1], where);
    const zh = quoted(cells[2], where);
    if (Object.hasOwn(tables['en-US'], key)) problems.push(`${where}: duplicate key ${key}`);
    if (area && !key.startsWith(`${area.name}.`)) problems.push(`${where}: key ${key} outside area ${area.name}`);
    if (en.includes('\\') || zh.includes('\\')) console.warn(`${where}: ${key} holds a backslash, kept as written`);
    tables['en-US'][key] = en;
    tables['zh-CN'][key] = zh;
    area?.keys.push(key);
  }
  area = null;
}

for (const { name, expected, keys } of areas) {
  if (keys.length !== expected) problems.push(`area ${name}: heading says ${expected} keys, table has ${keys.length}`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}

for (const [locale, table] of Object.entries(tables)) {
  const target = fileURLToPath(new URL(`../../locales/${locale}.json`, import.meta.url));
  writeFileSync(target, `${JSON.stringify(table, null, 2)}\n`);
  console.log(`${locale}: ${Object.keys(table).length} keys in ${areas.length} areas -> ${target}`);
}
