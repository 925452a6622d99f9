// A flat JSON object kept in one file: loaded once at first use, written whole after every change.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomicSync } from './atomicFile.ts';
import { keepBrokenCopy } from './brokenCopy.ts';
import { holderAt, mapSecrets, type Place, type SecretBox, type SecretPath } from './secretBox.ts';

export type JsonObject = Record<string, unknown>;

const isJsonObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A missing or unreadable file loads as an empty object. A file that does not parse as JSON, or holds a
 * value that is not an object (null, a number, a text, a list), loads as an empty object too, after a copy
 * of it has been kept as ".broken": keys cannot be set on such a value, nor kept by a list.
 */
export function loadJsonObject(path: string): JsonObject {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed)) return parsed;
  } catch {
    // kept aside below
  }
  keepBrokenCopy(path);
  return {};
}

/** Replaces the file with the object's JSON indented by 4 blanks, creating the folder first. */
export function writeJsonObject(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomicSync(path, JSON.stringify(value, null, 4));
}

/**
 * Sets an own key, whatever its name: a plain assignment to "__proto__" would change the object's prototype
 * and never reach the file.
 */
export function setOwn(object: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Get with a default: a key that is not present is first set to the default and written. */
export function getWithDefault(object: JsonObject, key: string, fallback: unknown, persist: () => void): unknown {
  if (!Object.hasOwn(object, key)) {
    setOwn(object, key, fallback);
    persist();
  }
  return object[key];
}

/**
 * One JSON file whose secrets are plain in memory and protected on disk. A protected value that cannot be
 * opened (the key lost or damaged) reads as "" and goes back to disk exactly as it was found, until its owner
 * puts a new value in its place or removes it: a write never erases what a restored key could still open.
 */
export function secretJsonFile(box: SecretBox | null, secrets: SecretPath[]) {
  const unopened = new Map<string, Map<string, { place: Place; stored: string }>>();
  return {
    load(path: string): JsonObject {
      const loaded = loadJsonObject(path);
      if (!box) return loaded;
      const kept = new Map<string, { place: Place; stored: string }>();
      unopened.set(path, kept);
      return mapSecrets(loaded, secrets, (stored, place) => {
        const plain = box.reveal(stored, `${path} ${place.join('.')}`);
        if (plain !== null) return plain;
        kept.set(JSON.stringify(place), { place, stored });
        return '';
      });
    },
    write(path: string, value: unknown): void {
      if (!box) return writeJsonObject(path, value);
      const onDisk = mapSecrets(value, secrets, box.protect);
      const kept = unopened.get(path);
      if (kept) {
        for (const [id, { place, stored }] of kept) {
          const holder = holderAt(onDisk, place);
          const key = place[place.length - 1];
          // The "" it was read as means untouched; anything else is the owner's own change.
          if (holder && holder[key] === '') holder[key] = stored;
          else kept.delete(id);
        }
      }
      writeJsonObject(path, onDisk);
    },
  };
}
