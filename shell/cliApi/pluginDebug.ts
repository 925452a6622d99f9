// `PluginDebug`: per plugin, the console warnings and errors of its views and the error lines of today's
// logs, each handed out once to the command-line API.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isSafeAppName, logDay } from '../../core/index.ts';
import { linesAfter, pluginErrorLines } from './mainErrors.ts';

/** The bytes of the file from the start given, as text: a day's log grows large, and only its end is new. */
function readRange(path: string, start: number, length: number): string {
  const fd = openSync(path, 'r');
  try {
    const bytes = Buffer.alloc(length);
    const read = readSync(fd, bytes, 0, length, start);
    return bytes.subarray(0, read).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** A page that floods its console keeps only its newest messages until they are read. */
export const PLUGIN_DEBUG_KEPT = 1000;

export interface PluginDebugDeps {
  /** The logs folder of the data root in use; null before it is known. */
  logsFolder: () => string | null;
  now?: () => Date;
}

interface Collector {
  viewErrors: string[];
  externalRequests: unknown[];
}

export function createPluginDebug(deps: PluginDebugDeps) {
  const now = deps.now ?? (() => new Date());
  const collectors = new Map<string, Collector>();
  const offsets = new Map<string, number>();

  function collector(plugin: string): Collector {
    let found = collectors.get(plugin);
    if (!found) {
      found = { viewErrors: [], externalRequests: [] };
      collectors.set(plugin, found);
    }
    return found;
  }

  const drain = <T>(list: T[]): T[] => list.splice(0, list.length);

  /** What was written to the log since the last read (from its start for a file made anew). */
  function readNew(key: string, path: string, plugin: string, ownLog: boolean): string[] {
    let start = offsets.get(key) ?? 0;
    let text: string;
    try {
      const size = statSync(path).size;
      if (size < start) start = 0;
      text = readRange(path, start, size - start);
    } catch {
      return [];
    }
    // Read and advanced without a pause, so two calls never hand out the same line.
    const fresh = linesAfter(text, 0);
    offsets.set(key, start + Buffer.byteLength(fresh.text));
    return pluginErrorLines(fresh.text, plugin, ownLog);
  }

  return {
    pushViewError(plugin: string, text: string): void {
      const list = collector(plugin).viewErrors;
      list.push(text);
      if (list.length > PLUGIN_DEBUG_KEPT) list.splice(0, list.length - PLUGIN_DEBUG_KEPT);
    },
    async getViewErrors(plugin: string): Promise<string[]> {
      return drain(collector(plugin).viewErrors);
    },
    /** Nothing records external requests yet: always an empty list. */
    async getExternalRequests(plugin: string): Promise<unknown[]> {
      return drain(collector(plugin).externalRequests);
    },
    /** Today's new error lines of the system log and of the plugin's log. */
    async getMainErrors(plugin: string): Promise<string[]> {
      const folder = deps.logsFolder();
      if (!folder) return [];
      const date = logDay(now());
      const files: Array<[string, string]> = [['m', `log_${date}.log`]];
      // A name that could lead out of the logs folder names no plugin log.
      if (isSafeAppName(`Plugin_${plugin}`)) files.push(['p', `Plugin_${plugin}_${date}.log`]);
      const lines: string[] = [];
      for (const [kind, name] of files) lines.push(...readNew(`${plugin}\n${date}\n${kind}`, join(folder, name), plugin, kind === 'p'));
      return lines;
    },
  };
}

export type PluginDebug = ReturnType<typeof createPluginDebug>;
