// Runs one command line of a command node through the system shell: the main process's environment and
// working directory, a time limit, both outputs read as UTF-8 and captured up to a bound, so a large
// output neither fills memory nor pushes the run record past the document store's size limit.
import { execFile, spawn, type ChildProcess } from 'node:child_process';

export const COMMAND_TIMEOUT_MS = 30000;
/** Bytes kept of each output stream; the rest is read and dropped, so the child never blocks on a full pipe. */
export const OUTPUT_CAPTURE_BYTES = 128 * 1024;

export interface ShellRunnerOptions {
  timeoutMs?: number;
  captureBytes?: number;
  isWin?: boolean;
}

export interface ShellRunner {
  /** The output of a run that ended with status 0; any other end rejects with the failure's text. */
  runShellCommand(line: string, env?: Record<string, string>): Promise<{ stdout: string; stderr: string }>;
  /** Stops every command still running, with its whole process group. */
  stopAll(): void;
}

/** The longest start of the bytes, at most max long, that ends on a whole UTF-8 character: the bytes were cut. */
export function utf8Prefix(bytes: Buffer, max: number): Buffer {
  const kept = bytes.subarray(0, Math.min(max, bytes.length));
  // The last character's first byte, and whether all of its bytes are kept.
  let lead = kept.length - 1;
  while (lead > 0 && (kept[lead] & 0xc0) === 0x80) lead -= 1;
  if (lead < 0) return kept;
  const first = kept[lead];
  const size = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
  return lead + size <= kept.length ? kept : kept.subarray(0, lead);
}

function capture(max: number) {
  const chunks: Buffer[] = [];
  let kept = 0;
  let more = false;
  return {
    add(chunk: Buffer) {
      if (kept >= max) return void (more = true);
      chunks.push(chunk);
      kept += chunk.length;
    },
    text: () => {
      const all = Buffer.concat(chunks);
      return (more || all.length > max ? utf8Prefix(all, max) : all).toString('utf8');
    },
  };
}

function stopGroup(child: ChildProcess, isWin: boolean): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (isWin) {
    // The pid is a number: the kill command needs no shell.
    execFile('taskkill', ['/pid', String(pid), '/T', '/F'], { windowsHide: true }, () => undefined);
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // the group is already gone
  }
}

export function createShellRunner(options: ShellRunnerOptions = {}): ShellRunner {
  const timeoutMs = options.timeoutMs ?? COMMAND_TIMEOUT_MS;
  const captureBytes = options.captureBytes ?? OUTPUT_CAPTURE_BYTES;
  const isWin = options.isWin ?? process.platform === 'win32';
  const running = new Set<ChildProcess>();

  function start(line: string, env: Record<string, string>): ChildProcess {
    const fullEnv = { ...process.env, ...env };
    if (isWin) {
      // Token values are read through delayed expansion, after cmd has parsed the line.
      const flags = Object.keys(env).length ? ['/d', '/v:on', '/s', '/c'] : ['/d', '/s', '/c'];
      return spawn(process.env.ComSpec || 'cmd.exe', [...flags, `"${line}"`], {
        env: fullEnv,
        windowsHide: true,
        windowsVerbatimArguments: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    }
    // A group of its own, so a stop reaches whatever the command started.
    return spawn('/bin/sh', ['-c', line], { env: fullEnv, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  }

  function runShellCommand(line: string, env: Record<string, string> = {}): Promise<{ stdout: string; stderr: string }> {
    return new Promise((resolve, reject) => {
      const stdout = capture(captureBytes);
      const stderr = capture(captureBytes);
      let child: ChildProcess;
      try {
        child = start(line, env);
      } catch (error) {
        reject(error);
        return;
      }
      running.add(child);
      let timedOut = false;
      let settled = false;
      const finish = (failure: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        running.delete(child);
        if (timedOut) {
          child.stdout?.destroy();
          child.stderr?.destroy();
        }
        const out = { stdout: stdout.text(), stderr: stderr.text() };
        if (failure === null) resolve(out);
        else reject(new Error(out.stderr !== '' ? out.stderr : failure));
      };
      const timedOutText = `Command timed out after ${timeoutMs} ms`;
      const timer = setTimeout(() => {
        timedOut = true;
        stopGroup(child, isWin);
        // A stopped command's streams may stay open in a process that left its group: do not wait for them.
        if (child.exitCode !== null || child.signalCode !== null) finish(timedOutText);
      }, timeoutMs);
      child.stdout?.on('data', stdout.add);
      child.stderr?.on('data', stderr.add);
      child.on('error', (error) => finish(`Command could not be started: ${error.message}`));
      child.on('exit', () => {
        if (timedOut) finish(timedOutText);
      });
      child.on('close', (code, signal) => {
        if (timedOut) return finish(timedOutText);
        if (code === 0) return finish(null);
        finish(signal ? `Command was stopped by ${signal}` : `Command failed with exit code ${code}`);
      });
    });
  }

  return {
    runShellCommand,
    stopAll() {
      for (const child of running) stopGroup(child, isWin);
    },
  };
}
