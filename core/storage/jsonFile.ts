// A flat JSON object kept in one file: loaded once at first use, written whole after every change.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomicSync } from './atomicFile.ts';
import { mapSecrets, type SecretBox, type SecretPath } from './secretBox.ts';

export type JsonObject = Record<string, unknown>;

/** Keeps a file that does not parse aside, so the next write does not lose what it held. */
function keepBrokenCopy(path: string): void {
  let target = `${path}.broken`;
  if (existsSync(target)) target = `${path}.${Date.now()}.broken`;
  try {
    copyFileSync(path, target);
  } catch {
    // nothing more can be done; the file itself is still there until the next write
  }
}

/**
 * A missing or unreadable file, or one holding a false value, loads as an empty object; a file that does
 * not parse as JSON loads as an empty object too, after a copy of it has been kept as ".broken".
 */
export function loadJsonObject(path: string): JsonObject {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed = JSON.parse(text);
    return parsed ? (parsed as JsonObject) : {};
  } catch {
    keepBrokenCopy(path);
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

/** One JSON file whose secrets are plain in memory and protected on disk. */
export function secretJsonFile(box: SecretBox | null, secrets: SecretPath[]) {
  return {
    load(path: string): JsonObject {
      const loaded = loadJsonObject(path);
      return box ? mapSecrets(loaded, secrets, box.unprotect) : loaded;
    },
    write(path: string, value: unknown): void {
      writeJsonObject(path, box ? mapSecrets(value, secrets, box.protect) : value);
    },
  };
}
