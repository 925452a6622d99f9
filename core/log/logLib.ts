// The system log and the per-name app logs: daily files in "logs" of the data root, every line echoed
// to the console. A log write never fails its caller.
import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { AppEnv } from '../appEnv.ts';
import { isSafeAppName, logDay, logLine, type LogLevel } from './format.ts';

interface OpenFile {
  path: string;
  stream: WriteStream;
}

export interface LogLibOptions {
  /** The log folder; by default "logs" of the data root once AppEnv is filled. */
  root?: () => string | null;
  now?: () => Date;
  console?: Pick<Console, 'log' | 'error'>;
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
    const line = logLine(level, label, data, now());
    echo(level, line);
    const folder = rootOf();
    if (!folder) return;
    const path = join(folder, `log_${logDay(now())}.log`);
    if (!system || system.path !== path) {
      system?.stream.end();
      const stream = open(path, folder);
      system = stream ? { path, stream } : null;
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
