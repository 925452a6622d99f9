// Where typed letters match a phrase: each character by itself, by its full pinyin or by its initial (any
// of its readings, for characters with several), a mix of those, and the last character by the start of
// its pinyin. Spaces are ignored in what was typed and passed over inside the phrase. The readings come
// from pinyin-pro's dictionary, read once per character; the phrase's readings are kept, so a search over
// many actions is a walk over prepared lists.
import { lazyPackage } from '../../core/util/lazyPackage.ts';

type PinyinPro = typeof import('pinyin-pro');
// The dictionary is large: loaded at the first search, not at start.
const pinyinPro = lazyPackage<PinyinPro>('pinyin-pro');

const HAN = /\p{Script=Han}/u;
const SPACE = /\s/;
const PHRASE_LIMIT = 50_000;

/** The ways to type one character of a phrase; null for a space. */
type Readings = string[] | null;

const charReadings = new Map<string, string[]>();
const phrases = new Map<string, Phrase>();

export interface Phrase {
  text: string;
  chars: Readings[];
  /** Per character, the bits of the letters its readings begin with (0 for a space or no letter). */
  starts: Uint32Array;
  /** Bits of the letters a to z that some reading begins with, and that some reading holds. */
  firstLetters: number;
  letters: number;
}

const letterBit = (code: number) => (code >= 97 && code <= 122 ? 1 << (code - 97) : 0);

function readingsOf(char: string): Readings {
  if (SPACE.test(char)) return null;
  const known = charReadings.get(char);
  if (known) return known;
  let readings = [char.toLowerCase()];
  if (HAN.test(char)) {
    const spoken = pinyinPro().pinyin(char, { multiple: true, type: 'array', toneType: 'none' }) as string[];
    const forms = new Set<string>([char]);
    // "ü" is typed as "u", or as "v" as many input methods do.
    for (const reading of spoken) if (/^[a-zü]+$/.test(reading)) for (const form of [reading.replace(/ü/g, 'u'), reading.replace(/ü/g, 'v')]) forms.add(form);
    readings = [...forms];
  }
  charReadings.set(char, readings);
  return readings;
}

/** A phrase's readings, made once per text. */
export function prepare(text: string): Phrase {
  const known = phrases.get(text);
  if (known) return known;
  if (phrases.size >= PHRASE_LIMIT) phrases.clear();
  // Indices are UTF-16 code units, as the span's are: a character outside the basic plane takes two.
  const chars: Readings[] = [];
  const startBits: number[] = [];
  let firstLetters = 0;
  let letters = 0;
  for (const char of text) {
    const readings = readingsOf(char);
    chars.push(readings);
    let bits = 0;
    for (const reading of readings ?? []) {
      bits |= letterBit(reading.charCodeAt(0));
      for (let i = 0; i < reading.length; i++) letters |= letterBit(reading.charCodeAt(i));
    }
    firstLetters |= bits;
    startBits.push(bits);
    if (char.length === 2) {
      chars.push(null);
      startBits.push(0);
    }
  }
  const phrase = { text, chars, starts: Uint32Array.from(startBits), firstLetters, letters };
  phrases.set(text, phrase);
  return phrase;
}

/** What was typed, as it is matched; the last one is kept, as a search asks with it for every phrase. */
let lastTyped = '';
let lastKeys = { text: '', letters: 0, first: 0 };
function keysOf(typed: string) {
  if (typed !== lastTyped) {
    const text = typed.toLowerCase().replace(/\s+/g, '');
    let letters = 0;
    for (let i = 0; i < text.length; i++) letters |= letterBit(text.charCodeAt(i));
    lastTyped = typed;
    lastKeys = { text, letters, first: letterBit(text.charCodeAt(0)) };
  }
  return lastKeys;
}

/** A span never ends on a space it passed over. */
function lastTaken(chars: Readings[], end: number): number {
  let last = end;
  while (last > 0 && chars[last] === null) last--;
  return last;
}

/** The last index of a match of keys[offset..] from chars[index] on; -1 for none. `failed` holds dead states. */
function matchFrom(chars: Readings[], keys: string, index: number, offset: number, failed: Set<number>): number {
  if (offset === keys.length) return index - 1;
  if (index >= chars.length) return -1;
  const readings = chars[index];
  if (readings === null) {
    // A run of spaces is passed over in one step (a phrase of many spaces must not deepen the walk).
    if (offset === 0) return -1;
    let next = index + 1;
    while (next < chars.length && chars[next] === null) next++;
    return matchFrom(chars, keys, next, offset, failed);
  }
  const state = index * (keys.length + 1) + offset;
  if (failed.has(state)) return -1;
  const code = keys.charCodeAt(offset);
  for (const reading of readings) {
    if (reading.charCodeAt(0) !== code) continue;
    // The whole reading, then on.
    if (keys.startsWith(reading, offset)) {
      const end = matchFrom(chars, keys, index + 1, offset + reading.length, failed);
      if (end >= 0) return lastTaken(chars, end);
    }
    if (reading.length > 1) {
      // The start of a reading ends the match here.
      if (keys.length - offset < reading.length && reading.startsWith(keys.slice(offset))) return index;
      // The initial, then on.
      const end = matchFrom(chars, keys, index + 1, offset + 1, failed);
      if (end >= 0) return lastTaken(chars, end);
    }
  }
  failed.add(state);
  return -1;
}

/** The dead states of one phrase's walk, emptied for the next. */
const failed = new Set<number>();

const SPAN_UNIT = 0x10000;

/** The last unit of the character that starts at `index`: a span never ends between the two halves of a pair. */
function charEnd(text: string, index: number): number {
  const high = text.charCodeAt(index);
  const low = text.charCodeAt(index + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff ? index + 1 : index;
}

/**
 * The earliest span the letters match, packed as first × 65536 + last (both inclusive, UTF-16 units), or
 * -1 without one: a search asks this for every phrase of every action, so it makes no objects.
 */
export function packedSpan(text: string, typed: string): number {
  return packedSpanOf(prepare(text), typed);
}

/** packedSpan of a prepared phrase. */
export function packedSpanOf(phrase: Phrase, typed: string): number {
  if (!phrase.text || phrase.text.length >= SPAN_UNIT) return -1;
  const keys = keysOf(typed);
  if (!keys.text) return -1;
  // Letters that no reading begins with or holds can match nothing here.
  if ((keys.first && !(phrase.firstLetters & keys.first)) || (keys.letters & phrase.letters) !== keys.letters) return -1;
  const { chars, starts } = phrase;
  failed.clear();
  for (let start = 0; start < chars.length; start++) {
    if (chars[start] === null) continue;
    // A letter starts a match only at a character one of whose readings begins with it.
    if (keys.first && !(starts[start] & keys.first)) continue;
    const end = matchFrom(chars, keys.text, start, 0, failed);
    if (end >= 0) return start * SPAN_UNIT + charEnd(phrase.text, end);
  }
  return -1;
}

export const spanFirst = (packed: number) => Math.floor(packed / SPAN_UNIT);
export const spanLast = (packed: number) => packed % SPAN_UNIT;

/** The first and last index (inclusive, UTF-16 units) of the earliest span the letters match; null without one. */
export function pinyinSpan(text: string, typed: string): [number, number] | null {
  const packed = packedSpan(text, typed);
  return packed < 0 ? null : [spanFirst(packed), spanLast(packed)];
}
