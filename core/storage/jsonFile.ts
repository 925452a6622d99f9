// A flat JSON object kept in one file: loaded once at first use, written whole after every change.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomicSync } from './atomicFile.ts';

export type JsonObject = Record<string, unknown>;

/** A missing, unreadable or invalid file, or one holding a false value, loads as an empty object. */
export function loadJsonObject(path: string): JsonObject {
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8'));
    return parsed ? (parsed as JsonObject) : {};
  } catch {
    return {};
  }
}

/** Replaces the file with the object's JSON indented by 4 blanks, creating the folder first. */
export function writeJsonObject(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomicSync(path, JSON.stringify(value, null, 4));
}

/** Get with a default: a key that is not present is first set to the default and written. */
export function getWithDefault(object: JsonObject, key: string, fallback: unknown, persist: () => void): unknown {
  if (!Object.prototype.hasOwnProperty.call(object, key)) {
    object[key] = fallback;
    persist();
  }
  return object[key];
}
