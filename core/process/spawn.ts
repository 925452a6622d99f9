// Started processes with streamed, decoded output, standard input and interruption.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { ShellUtil } from '../util/shell.ts';
import { createChunkDecoder, decodeWhole, defaultOutputEncoding, type ChunkDecoder } from './decode.ts';
import { groupAlive } from './group.ts';
import { failureMessage, runSucceeded } from './outcome.ts';

export interface SpawnShellOptions {
  cwd?: string;
  outputEncoding?: string;
  /** Laid over the process's own environment. */
  env?: Record<string, string | undefined>;
  /** Whether a command line runs through the system's shell; a list never does. */
  shell?: boolean;
  stdout?: (text: string, child: ChildProcess) => void;
  stderr?: (text: string, child: ChildProcess) => void;
  success?: (child: ChildProcess) => void;
  /** The child is null when the process could not even be created. */
  error?: (message: string, code: number | null, child: ChildProcess | null) => void;
}

export interface SpawnHandle {
  /** Ends the process with all its children; harmless once the run has ended. */
  stop(): Promise<void>;
  /** Writes the text to the process's standard input. */
  send(text: string): void;
  /** All standard output followed by all standard error, or a rejection that tells the failure. */
  result(): Promise<string>;
}

export interface KillOutput {
  err: Error | null;
  stdout: Uint8Array | string;
  stderr: Uint8Array | string;
}

export interface SpawnDeps {
  isWin: () => boolean;
  log: { info(label: string, data?: unknown): void };
  /** Signals a whole process group. */
  signalGroup: (pgid: number, signal: NodeJS.Signals) => void;
  /** Whether any process of the group is still there. */
  groupAlive: (pgid: number) => boolean;
  /** How long a stop waits after each signal before it sends the next, harder one. */
  stopGraceMs: number;
  /** Force-ends a process and its children on Windows. */
  killTree: (pid: number) => Promise<KillOutput>;
}

const taskkill = (pid: number) =>
  new Promise<KillOutput>((resolve) => {
    // The pid is a number: no shell is needed to run the kill command, and none is used.
    execFile('taskkill', ['/pid', String(pid), '/T', '/F'], { encoding: 'buffer', windowsHide: true }, (err, stdout, stderr) =>
      resolve({ err, stdout, stderr }),
    );
  });

export const defaultSpawnDeps = (isWin: () => boolean, log: SpawnDeps['log']): SpawnDeps => ({
  isWin,
  log,
  signalGroup: (pgid, signal) => process.kill(-pgid, signal),
  groupAlive: (pgid) => groupAlive(pgid),
  stopGraceMs: 1500,
  killTree: taskkill,
});

// A program may ignore the interrupt, or the termination too: each gets a grace, the last cannot be ignored.
const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGKILL'];
const GONE_POLL_MS = 20;

const errorData = (error: unknown) =>
  error instanceof Error ? { message: error.message, code: (error as NodeJS.ErrnoException).code ?? null } : { message: String(error) };

interface Runs {
  running: Set<SpawnHandle>;
  // Stops under way, which may outlast their run: a group's leader can end before the rest of it.
  endings: Set<Promise<void>>;
}

const newRuns = (): Runs => ({ running: new Set(), endings: new Set() });

// The runs of every spawner in this process (each page load has a runner of its own), for the app's exit.
const everyRun = newRuns();

function stopRuns(runs: Runs): Promise<unknown> {
  return Promise.all([...[...runs.running].map((run) => run.stop()), ...runs.endings]);
}

/** Stops every run of every spawner; resolves once their groups are gone or have been sent SIGKILL. */
export async function stopEveryProcess(): Promise<void> {
  await stopRuns(everyRun);
}

/** Starts processes and keeps the runs that have not ended, so they can all be stopped at once. */
export function createSpawner(deps: SpawnDeps) {
  const own = newRuns();
  const registries = [own, everyRun];

  /** Resolves true once the group is gone, false when it is still there after `ms`. */
  async function groupGone(pgid: number, ms: number): Promise<boolean> {
    for (let waited = 0; ; waited += GONE_POLL_MS) {
      if (!deps.groupAlive(pgid)) return true;
      if (waited >= ms) return false;
      await new Promise((resolve) => setTimeout(resolve, GONE_POLL_MS));
    }
  }

  /** Signals the group harder and harder until it is gone; done at the latest once SIGKILL is sent. */
  function endGroup(pgid: number): Promise<void> {
    const ending: Promise<void> = signalUntilGone(pgid).finally(() => registries.forEach((runs) => runs.endings.delete(ending)));
    registries.forEach((runs) => runs.endings.add(ending));
    return ending;
  }

  async function signalUntilGone(pgid: number): Promise<void> {
    for (const signal of STOP_SIGNALS) {
      deps.log.info('App.spawnShell.stop.signal', { pid: pgid, signal });
      try {
        deps.signalGroup(pgid, signal);
      } catch {
        return; // the group is already gone
      }
      if (signal === 'SIGKILL' || (await groupGone(pgid, deps.stopGraceMs))) return;
    }
  }

  function spawnShell(command: string | readonly string[], options: SpawnShellOptions = {}): SpawnHandle {
    const isWin = deps.isWin();
    const cwd = options.cwd ?? process.cwd();
    const outputEncoding = options.outputEncoding ?? defaultOutputEncoding(isWin);
    const isList = typeof command !== 'string';
    const pieces = isList ? [...command] : ShellUtil.parseCommandArgs(command);
    const [commandEntry = '', ...args] = pieces;
    // A list is program and arguments, never shell text; a command line goes to the shell as it was written.
    const viaShell = !isList && options.shell !== false;
    deps.log.info('App.spawnShell', { commandEntry, args, option: { cwd, outputEncoding } });

    const stdoutText: string[] = [];
    const stderrText: string[] = [];
    let child: ChildProcess | null = null;
    let ended = false;
    let stopped = false;
    let stopping: Promise<void> | null = null;
    let settle: { resolve: (text: string) => void; reject: (error: Error) => void };
    const done = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    // Nobody has to ask for the result; a failure still reaches whoever does.
    done.catch(() => {});

    const handle: SpawnHandle = {
      async stop() {
        deps.log.info('App.spawnShell.stop', { pid: child?.pid ?? null });
        if (stopping) return stopping;
        // After the end the pid may already belong to another process: nothing is signalled.
        const pid = child?.pid;
        if (ended || pid === undefined) return;
        stopped = true;
        if (isWin) {
          const out = await deps.killTree(pid);
          deps.log.info('App.spawnShell.stop.taskkill', {
            err: out.err ? errorData(out.err) : null,
            stdout: decodeWhole(out.stdout, outputEncoding),
            stderr: decodeWhole(out.stderr, outputEncoding),
          });
          return;
        }
        // The group goes on being signalled after its leader has ended: while a member lives, its id is ours.
        stopping = endGroup(pid);
        return stopping;
      },
      send(text: string) {
        // What a process reads may be a secret: only its length is logged.
        deps.log.info('App.spawnShell.send', { length: text.length });
        const stdin = child?.stdin;
        if (ended || !stdin || stdin.destroyed || stdin.writableEnded) return;
        stdin.write(text);
      },
      result: () => done,
    };

    /** Settles the run once; `message` goes to the error callback, the rejection adds the outputs to `failure`. */
    function finish(failure: { failure: string; message: string; code: number | null; detail?: string } | null) {
      ended = true;
      registries.forEach((runs) => runs.running.delete(handle));
      const output = stdoutText.join('') + stderrText.join('');
      if (!failure) {
        settle.resolve(output);
        if (child) options.success?.(child);
        return;
      }
      settle.reject(new Error(`${failure.failure} : ${output}${failure.detail ?? ''}`));
      options.error?.(failure.message, failure.code, child);
    }

    function startFailed(error: unknown) {
      if (ended) return;
      deps.log.info('App.spawnShell.error', errorData(error));
      const message = error instanceof Error ? error.message : String(error);
      finish({ failure: failureMessage(command, -1), message, code: -1, detail: message });
    }

    let decoders: { out: ChunkDecoder; err: ChunkDecoder };
    try {
      decoders = { out: createChunkDecoder(outputEncoding), err: createChunkDecoder(outputEncoding) };
      child = viaShell
        ? spawn(command as string, { cwd, env: { ...process.env, ...options.env }, shell: true, detached: !isWin, windowsHide: true })
        : spawn(commandEntry, args, { cwd, env: { ...process.env, ...options.env }, shell: false, detached: !isWin, windowsHide: true });
    } catch (error) {
      startFailed(error);
      return handle;
    }
    registries.forEach((runs) => runs.running.add(handle));
    const proc = child;

    const onText = (text: string, kept: string[], label: string, callback?: (text: string, child: ChildProcess) => void) => {
      if (!text) return;
      deps.log.info(label, text);
      kept.push(text);
      callback?.(text, proc);
    };
    proc.stdout?.on('data', (chunk: Buffer) => onText(decoders.out.write(chunk), stdoutText, 'App.spawnShell.stdout', options.stdout));
    proc.stderr?.on('data', (chunk: Buffer) => onText(decoders.err.write(chunk), stderrText, 'App.spawnShell.stderr', options.stderr));
    // Writing to a process that has closed its input must not bring this process down.
    proc.stdin?.on('error', (error) => deps.log.info('App.spawnShell.send.error', errorData(error)));
    proc.on('error', startFailed);
    proc.on('exit', (code, signal) => deps.log.info('App.spawnShell.exit', { code, signal }));
    // The run ends when the output is complete, which is after the exit.
    proc.on('close', (code: number | null, signal: NodeJS.Signals | null) => {
      if (ended) return;
      onText(decoders.out.end(), stdoutText, 'App.spawnShell.stdout', options.stdout);
      onText(decoders.err.end(), stderrText, 'App.spawnShell.stderr', options.stderr);
      if (runSucceeded({ code, signal, stopped, isWin })) return finish(null);
      const message = failureMessage(command, code, signal);
      finish({ failure: message, message, code });
    });
    return handle;
  }

  return {
    spawnShell,
    /** Stops every run that has not ended; resolves once their groups are gone or have been sent SIGKILL. */
    async stopAll(): Promise<void> {
      await stopRuns(own);
    },
  };
}
