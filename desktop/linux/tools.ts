// Running the system's tools: always an argument list (never a shell), always with a time limit unless a
// person is answering, and a missing tool named as such.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { accessSync, closeSync, constants, fstatSync, openSync, readSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export type ToolFailure = 'missing' | 'timeout' | 'failed';

export class ToolError extends Error {
  constructor(
    readonly tool: string,
    readonly reason: ToolFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ToolError';
  }
}

export interface ToolResult {
  code: number;
  stdout: Buffer;
  /** What the tool wrote to its error output (the synchronous run keeps it only when the tool failed). */
  stderr: string;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** 0 for no limit (a dialog waits for its person). */
  timeoutMs: number;
  input?: Buffer | string;
  maxBuffer?: number;
  /** Aborting ends the run (the tool is killed) with an AbortError. */
  signal?: AbortSignal;
}

export const DEFAULT_TIMEOUT_MS = 3000;
const DEFAULT_MAX_BUFFER = 16 * 1024 * 1024;

export const missingTool = (tool: string) => new ToolError(tool, 'missing', `${tool} is not installed`);

const timedOut = (tool: string, ms: number) => new ToolError(tool, 'timeout', `${tool} did not finish within ${ms} ms`);

/** The tool's own words, kept short: the end of its error output, where the fatal line stands. */
export function toolFailed(tool: string, result: { code: number; stderr: string }): ToolError {
  const text = result.stderr
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join(' ');
  const said = text.length > 300 ? `…${text.slice(-300)}` : text;
  return new ToolError(tool, 'failed', said ? `${tool} failed: ${said}` : `${tool} failed with exit code ${result.code}`);
}

/** The tool's path on the PATH of `env`, null when it is not there. */
export function findTool(tool: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, tool);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function stoppedBy(tool: string, signal: string): ToolError {
  return new ToolError(tool, 'failed', `${tool} was stopped by ${signal}`);
}

/** Runs a tool to its end; any exit code is an answer, the caller decides what it means. */
export function runTool(tool: string, args: string[], options: RunOptions): Promise<ToolResult> {
  const maxBuffer = options.maxBuffer ?? DEFAULT_MAX_BUFFER;
  return new Promise((resolve, reject) => {
    const child = execFile(
      tool,
      args,
      { env: options.env ?? process.env, timeout: options.timeoutMs, maxBuffer, encoding: 'buffer', signal: options.signal },
      (error, stdout, stderr) => {
        if (!error) return resolve({ code: 0, stdout, stderr: stderr.toString() });
        const failure = error as NodeJS.ErrnoException & { code?: string | number; killed?: boolean; signal?: string };
        if (failure.name === 'AbortError') return reject(failure);
        if (failure.code === 'ENOENT') return reject(missingTool(tool));
        if (failure.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') {
          return reject(new ToolError(tool, 'failed', `${tool} answered more than ${maxBuffer} bytes`));
        }
        if (failure.killed && options.timeoutMs > 0) return reject(timedOut(tool, options.timeoutMs));
        if (typeof failure.code === 'number') return resolve({ code: failure.code, stdout, stderr: stderr.toString() });
        if (failure.signal) return reject(stoppedBy(tool, failure.signal));
        reject(failure);
      },
    );
    // A tool that exits without reading its input must not crash the writer.
    child.stdin?.on('error', () => {});
    child.stdin?.end(options.input);
  });
}

/** The same, holding this thread until the tool ends: for the desktop layer's synchronous operations. */
export function runToolSync(tool: string, args: string[], options: RunOptions): ToolResult {
  const maxBuffer = options.maxBuffer ?? DEFAULT_MAX_BUFFER;
  try {
    const stdout = execFileSync(tool, args, {
      env: options.env ?? process.env,
      timeout: options.timeoutMs,
      maxBuffer,
      input: options.input,
      stdio: 'pipe',
    });
    return { code: 0, stdout, stderr: '' };
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & { status?: number | null; signal?: string | null; stdout?: Buffer; stderr?: Buffer };
    if (failure.code === 'ENOENT') throw missingTool(tool);
    if (failure.code === 'ETIMEDOUT') throw timedOut(tool, options.timeoutMs);
    if (failure.code === 'ENOBUFS') throw new ToolError(tool, 'failed', `${tool} answered more than ${maxBuffer} bytes`);
    if (typeof failure.status === 'number') {
      return { code: failure.status, stdout: failure.stdout ?? Buffer.alloc(0), stderr: String(failure.stderr ?? '') };
    }
    if (failure.signal) throw stoppedBy(tool, failure.signal);
    throw error;
  }
}

/**
 * Error output through an unlinked file instead of a pipe: a tool that leaves a process behind (xclip keeps
 * one to own the selection) hands it its output, and a pipe held by that process would never close.
 */
function withErrorFile<T>(use: (fd: number, read: () => string) => T): T {
  const path = join(tmpdir(), `trevalon-${randomUUID()}.err`);
  const fd = openSync(path, 'wx+', 0o600);
  unlinkSync(path);
  const read = () => {
    const size = fstatSync(fd).size;
    const bytes = Buffer.alloc(Math.min(size, 64 * 1024));
    readSync(fd, bytes, 0, bytes.length, 0);
    return bytes.toString();
  };
  return use(fd, read);
}

/** Runs a tool that forks a process of its own and exits; resolves at that exit, leaving the fork running. */
export function runLeavingProcessSync(tool: string, args: string[], options: RunOptions): ToolResult {
  return withErrorFile((fd, read) => {
    try {
      execFileSync(tool, args, {
        env: options.env ?? process.env,
        timeout: options.timeoutMs,
        input: options.input,
        stdio: ['pipe', 'ignore', fd],
      });
      return { code: 0, stdout: Buffer.alloc(0), stderr: read() };
    } catch (error) {
      const failure = error as NodeJS.ErrnoException & { status?: number | null; signal?: string | null };
      if (failure.code === 'ENOENT') throw missingTool(tool);
      if (failure.code === 'ETIMEDOUT') throw timedOut(tool, options.timeoutMs);
      if (typeof failure.status === 'number') return { code: failure.status, stdout: Buffer.alloc(0), stderr: read() };
      if (failure.signal) throw stoppedBy(tool, failure.signal);
      throw error;
    } finally {
      closeSync(fd);
    }
  });
}

/** The same without holding the thread. */
export function runLeavingProcess(tool: string, args: string[], options: RunOptions): Promise<ToolResult> {
  return withErrorFile(
    (fd, read) =>
      new Promise<ToolResult>((resolve, reject) => {
        let settled = false;
        const child = spawn(tool, args, { env: options.env ?? process.env, stdio: ['pipe', 'ignore', fd] });
        const timer =
          options.timeoutMs > 0
            ? setTimeout(() => {
                child.kill('SIGKILL');
                finish(() => reject(timedOut(tool, options.timeoutMs)));
              }, options.timeoutMs)
            : null;
        const finish = (settle: () => void) => {
          if (settled) return;
          settled = true;
          if (timer) clearTimeout(timer);
          settle();
          closeSync(fd);
        };
        child.on('error', (error: NodeJS.ErrnoException) =>
          finish(() => reject(error.code === 'ENOENT' ? missingTool(tool) : error)),
        );
        child.on('exit', (code, signal) =>
          finish(() => {
            if (code === null) return reject(stoppedBy(tool, signal ?? 'a signal'));
            resolve({ code, stdout: Buffer.alloc(0), stderr: read() });
          }),
        );
        child.stdin?.on('error', () => {});
        child.stdin?.end(options.input);
      }),
  );
}

/**
 * Starts a tool that may run as long as what it opens (xdg-open waits for some applications). Resolves with
 * its exit code when it ends within `settleMs`, else with null and lets it go on alone: in its own session,
 * so a Ctrl+C to Trevalon does not reach the opened application, and with no pipes it could block on.
 */
export function launchDetached(
  tool: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; settleMs: number },
): Promise<number | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const child = spawn(tool, args, { env: options.env ?? process.env, stdio: 'ignore', detached: true });
    const timer = setTimeout(() => {
      child.unref();
      finish(() => resolve(null));
    }, options.settleMs);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      settle();
    };
    child.on('error', (error: NodeJS.ErrnoException) => finish(() => reject(error.code === 'ENOENT' ? missingTool(tool) : error)));
    child.on('exit', (code, signal) => finish(() => (code === null ? reject(stoppedBy(tool, signal ?? 'a signal')) : resolve(code))));
  });
}
