// The system log and the per-name app logs: daily files in "logs" of the data root, every line echoed
// to the console, files older than 14 days removed. A log write never fails its caller.
import { createReadStream, createWriteStream, mkdirSync, readdirSync, statSync, unlinkSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { AppEnv } from '../appEnv.ts';
import {
  isExpired,
  isSafeAppName,
  jsonStringifyLogData,
  logDay,
  logFileDay,
  logLine,
  logTime,
  parseLogTime,
  type LogLevel,
} from './format.ts';

export const LOG_KEEP_DAYS = 14;

interface OpenFile {
  path: string;
  stream: WriteStream;
}

export interface LogCollectOptions {
  startTime?: Date | number | string;
  endTime?: Date | number | string;
}

export interface LogCollectResult {
  startTime: string;
  endTime: string;
  logs: string;
}

export interface LogLibOptions {
  /** The log folder; by default "logs" of the data root once AppEnv is filled. */
  root?: () => string | null;
  now?: () => Date;
  console?: Pick<Console, 'log' | 'error'>;
}

/** A time of the range; one that cannot be read is refused, since it would make the range meaningless. */
function asDate(value: unknown): Date {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string') date = parseLogTime(value) ?? new Date(value);
  else if (typeof value === 'number') date = new Date(value);
  if (!date || Number.isNaN(date.getTime())) throw new RangeError(`Invalid Date: ${String(value)}`);
  return date;
}

/** Deletes the files of the folder dated more than `keepDays` days from now; a failure skips the file. */
export function removeExpiredLogs(folder: string, now: Date, keepDays = LOG_KEEP_DAYS): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const day = logFileDay(name);
    if (!day || !isExpired(day, now, keepDays)) continue;
    try {
      unlinkSync(join(folder, name));
    } catch {
      // a file that cannot be deleted stays
    }
  }
}

/** The lines of the range, read from the daily files of the days it covers. */
export async function collectLogs(folder: string | null, options: LogCollectOptions, now: Date): Promise<LogCollectResult> {
  const start = asDate(options.startTime ?? new Date(now.getTime() - 86_400_000));
  const end = asDate(options.endTime ?? now);
  const result = { startTime: logTime(start), endTime: logTime(end), logs: '' };
  if (!folder) return result;
  const firstDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const lastDay = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return result;
  }
  const kept: string[] = [];
  for (const name of names) {
    const day = logFileDay(name);
    if (!day || day < firstDay || day > lastDay) continue;
    const path = join(folder, name);
    try {
      if (!statSync(path).isFile()) continue;
    } catch {
      continue;
    }
    const lines = createInterface({ input: createReadStream(path, 'utf8'), crlfDelay: Infinity });
    for await (const line of lines) {
      const time = parseLogTime(line.split(' - ')[0]);
      // A line without a leading time continues the entry above it (a stack trace).
      if (!time || (time >= start && time <= end)) kept.push(line);
    }
  }
  result.logs = kept.join('\n');
  return result;
}

export function createLogLib(options: LogLibOptions = {}) {
  const now = options.now ?? (() => new Date());
  const out = options.console ?? console;
  const rootOf = options.root ?? (() => (AppEnv.dataRoot ? join(AppEnv.dataRoot, 'logs') : null));
  let system: OpenFile | null = null;
  const apps = new Map<string, OpenFile>();

  function open(path: string, folder: string): WriteStream | null {
    try {
      mkdirSync(folder, { recursive: true });
      const stream = createWriteStream(path, { flags: 'a' });
      stream.on('error', () => {});
      return stream;
    } catch {
      return null;
    }
  }

  function echo(level: LogLevel, text: string) {
    if (level === 'ERROR') out.error(text);
    else out.log(text);
  }

  function writeSystem(level: LogLevel, label: string, data: unknown) {
    const at = now();
    const line = logLine(level, label, data, at, jsonStringifyLogData);
    echo(level, line);
    const folder = rootOf();
    if (!folder) return;
    const path = join(folder, `log_${logDay(at)}.log`);
    if (!system || system.path !== path) {
      system?.stream.end();
      const stream = open(path, folder);
      system = stream ? { path, stream } : null;
      removeExpiredLogs(folder, at);
    }
    system?.stream.write(line + '\n');
  }

  function appPathFor(name: string): string | null {
    const folder = rootOf();
    if (!folder) return null;
    return join(folder, `${name}_${logDay(now())}.log`);
  }

  function writeApp(level: LogLevel, name: string, label: string, data: unknown) {
    const line = logLine(level, label, data, now());
    echo(level, `[APP:${name}] - ${line}`);
    const folder = rootOf();
    if (!folder || !isSafeAppName(name)) return;
    const path = appPathFor(name) as string;
    let file = apps.get(name);
    if (!file || file.path !== path) {
      file?.stream.end();
      const stream = open(path, folder);
      if (!stream) {
        apps.delete(name);
        return;
      }
      file = { path, stream };
      apps.set(name, file);
    }
    file.stream.write(line + '\n');
  }

  return {
    root: () => rootOf(),
    info: (label: string, data: unknown = null) => writeSystem('INFO', label, data),
    error: (label: string, data: unknown = null) => writeSystem('ERROR', label, data),
    appPath: (name: string) => apps.get(name)?.path ?? appPathFor(name),
    appInfo: (name: string, label: string, data: unknown = null) => writeApp('INFO', name, label, data),
    appError: (name: string, label: string, data: unknown = null) => writeApp('ERROR', name, label, data),
    jsonStringifyLogData,
    collect: (collectOptions: LogCollectOptions = {}) => collectLogs(rootOf(), collectOptions, now()),
    /** Ends the open streams and waits until their lines are on disk. */
    async flush(): Promise<void> {
      const files = [...(system ? [system] : []), ...apps.values()];
      system = null;
      apps.clear();
      await Promise.all(files.map((f) => new Promise<void>((resolve) => f.stream.end(resolve))));
    },
  };
}

export type LogLib = ReturnType<typeof createLogLib>;

/** The process's log. */
export const LogLib: LogLib = createLogLib();
