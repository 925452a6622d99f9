// The search window's result groups as a grid: how many rows a collapsed group shows, the lines the arrow
// keys move on, and the code action's list with its digit shortcuts. Pure, so the rules test on tables.
import type { CodeActionItem, PluginAction } from '../stores/managerTypes.ts';

export type GroupName = 'window' | 'search' | 'match' | 'history' | 'pin';
export const GROUP_ORDER: readonly GroupName[] = ['window', 'search', 'match', 'history', 'pin'];
export type CollapsingGroup = Exclude<GroupName, 'window'>;

/** Rows in a line: 800 px less the margins holds 8 cells of 96 px, 5 beside the 260-px view column. */
export const LINE_LENGTH = 8;
export const LINE_LENGTH_BESIDE_VIEWS = 5;
/** Code items 1 to 9 answer a digit key. */
export const SHORTCUT_COUNT = 9;

export const lineLengthOf = (hasViewActions: boolean): number => (hasViewActions ? LINE_LENGTH_BESIDE_VIEWS : LINE_LENGTH);

/** A group is shown whole when it fits one line; a longer one starts collapsed. */
export const expandedFor = (rows: number, lineLength: number): boolean => rows <= lineLength;

export function shownList<T>(rows: readonly T[], expanded: boolean, lineLength: number): T[] {
  return expanded ? [...rows] : rows.slice(0, lineLength);
}

export type ShownLists = Record<GroupName, readonly PluginAction[]>;

export interface Entry {
  group: GroupName;
  index: number;
}

/** Every group's shown rows cut into lines of lineLength, all groups one after the other. */
export function buildLines(lists: ShownLists, lineLength: number): Entry[][] {
  const lines: Entry[][] = [];
  for (const group of GROUP_ORDER) {
    const rows = lists[group];
    for (let start = 0; start < rows.length; start += lineLength) {
      const line: Entry[] = [];
      for (let index = start; index < Math.min(start + lineLength, rows.length); index++) line.push({ group, index });
      lines.push(line);
    }
  }
  return lines;
}

export type Move = 'up' | 'down' | 'left' | 'right';

/** The entry an arrow key reaches from the active one; null when the active entry is on no line. */
export function moveInGrid(lines: Entry[][], active: Entry, move: Move): Entry | null {
  const lineIndex = lines.findIndex((line) => line.some((entry) => entry.group === active.group && entry.index === active.index));
  if (lineIndex < 0) return null;
  const line = lines[lineIndex];
  const position = line.findIndex((entry) => entry.group === active.group && entry.index === active.index);
  const last = lines.length - 1;
  switch (move) {
    case 'up':
    case 'down': {
      const target = move === 'up' ? lineIndex - 1 : lineIndex + 1;
      if (target < 0 || target > last) return line[position];
      return lines[target][Math.min(position, lines[target].length - 1)];
    }
    case 'left':
      if (position > 0) return line[position - 1];
      return lineIndex > 0 ? lines[lineIndex - 1][lines[lineIndex - 1].length - 1] : line[0];
    case 'right':
      if (position < line.length - 1) return line[position + 1];
      return lineIndex < last ? lines[lineIndex + 1][0] : line[position];
  }
}

/** The first group that holds a row, or the current one when none does. */
export function firstFilledGroup(lists: ShownLists, current: GroupName): GroupName {
  return GROUP_ORDER.find((group) => lists[group].length > 0) ?? current;
}

/** The code item an arrow key reaches: up and left go back, down and right forward, within the list. */
export function moveInCodeList(items: readonly CodeActionItem[], activeId: CodeActionItem['id'] | null, move: Move): CodeActionItem | null {
  if (items.length === 0) return null;
  const at = items.findIndex((item) => item.id === activeId);
  const back = move === 'up' || move === 'left';
  const next = at < 0 ? 0 : back ? Math.max(at - 1, 0) : Math.min(at + 1, items.length - 1);
  return items[next];
}

/** A fresh code list: the first nine items answer Ctrl+1 to 9, unless an item brings its own index. */
export function withShortcuts(items: readonly CodeActionItem[]): CodeActionItem[] {
  return items.map((item, position) => ({
    ...item,
    shortcutIndex: typeof item.shortcutIndex === 'number' ? item.shortcutIndex : position < SHORTCUT_COUNT ? position + 1 : -1,
  }));
}

/** After a scroll, the wholly visible items are numbered 1, 2, 3... in order; the rest get -1. */
export function shortcutsForVisible(items: readonly CodeActionItem[], visible: (item: CodeActionItem) => boolean): CodeActionItem[] {
  let next = 1;
  return items.map((item) => ({ ...item, shortcutIndex: visible(item) && next <= SHORTCUT_COUNT ? next++ : -1 }));
}

export interface DigitKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The digit of Ctrl+1 to 9 (Command on macOS) with no other modifier, else null. */
export function shortcutDigit(event: DigitKey, isOsx: boolean): number | null {
  if (!/^[1-9]$/.test(event.key) || event.shiftKey || event.altKey) return null;
  const held = isOsx ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  return held ? Number(event.key) : null;
}

/** The title of a keyword result: the escaped markup with one <mark> span, back into plain parts. */
export interface TitlePart {
  text: string;
  marked: boolean;
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#x27;': "'" };
const unescape = (html: string): string => html.replace(/&(?:amp|lt|gt|quot|#39|#x27);/g, (entity) => ENTITIES[entity]);

export function titleParts(matched: string | undefined, title: string | undefined): TitlePart[] {
  if (!matched) return [{ text: title ?? '', marked: false }];
  const parts: TitlePart[] = [];
  const pattern = /<mark>([\s\S]*?)<\/mark>/g;
  let from = 0;
  for (let found = pattern.exec(matched); found; found = pattern.exec(matched)) {
    if (found.index > from) parts.push({ text: unescape(matched.slice(from, found.index)), marked: false });
    parts.push({ text: unescape(found[1]), marked: true });
    from = found.index + found[0].length;
  }
  if (from < matched.length) parts.push({ text: unescape(matched.slice(from)), marked: false });
  return parts;
}
