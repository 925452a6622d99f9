// Where the data root is: TREVALON_DATA_ROOT, else the pointer file "~/.trevalon/client.json", else its
// default folder "~/.trevalon/data".
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve, sep } from 'node:path';
import { writeFileAtomicSync } from '../core/index.ts';

export const DATA_ROOT_ENV = 'TREVALON_DATA_ROOT';

export interface DataRootInput {
  env: NodeJS.ProcessEnv;
  home: string;
  cwd: string;
}

export function pointerFilePath(home: string): string {
  return join(home, '.trevalon', 'client.json');
}

export function defaultDataRoot(home: string): string {
  return join(home, '.trevalon', 'data');
}

/** "~" alone is the home folder; "~/" (or "~" and the separator) starts a path inside it; else unchanged. */
export function expandHome(value: string, home: string): string {
  if (value === '~') return home;
  if (value.startsWith('~/') || value.startsWith('~' + sep)) return join(home, value.slice(2));
  return value;
}

function absolute(value: string, input: DataRootInput): string {
  const expanded = expandHome(value, input.home);
  return isAbsolute(expanded) ? resolve(expanded) : resolve(input.cwd, expanded);
}

/** The dataRoot of the pointer file when it holds a usable one, else null; never changes the file. */
function readPointer(path: string): string | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const value = (parsed as { dataRoot?: unknown }).dataRoot;
    return typeof value === 'string' && value.trim() !== '' ? value : null;
  } catch {
    return null;
  }
}

export function resolveDataRoot(input: DataRootInput): { dataRoot: string } {
  const fromEnv = input.env[DATA_ROOT_ENV];
  if (fromEnv !== undefined && fromEnv.trim() !== '') return { dataRoot: absolute(fromEnv, input) };

  const pointer = pointerFilePath(input.home);
  const fallback = defaultDataRoot(input.home);
  if (!existsSync(pointer)) {
    mkdirSync(join(input.home, '.trevalon'), { recursive: true });
    writeFileAtomicSync(pointer, JSON.stringify({ dataRoot: fallback }, null, 2));
    return { dataRoot: fallback };
  }
  const stored = readPointer(pointer);
  return { dataRoot: stored ? absolute(stored, input) : fallback };
}
