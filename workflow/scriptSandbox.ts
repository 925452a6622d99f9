// Runs a js node's snippet in a separate V8 isolate: a fresh global context holding only the language's
// built-in objects, no host object, on a thread of its own (scriptWorker.ts), so a snippet that loops
// (also in microtasks) is stopped at the time limit while the main process goes on. Inside the isolate
// the completion value, or what the snippet threw, is turned into one text under the same time limit
// (scriptRunner.ts); only that text crosses over, and it is read back into lists, plain objects and
// primitives. A run answers once its worker, and with it the isolate, is gone; a worker still there some
// seconds after its own watchdog should have ended the work is terminated, and its run fails as stopped.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { jsonByteLength, KVDB_DOC_MAX_SIZE } from '../core/index.ts';
import { SCRIPT_RESULT_TOO_LARGE, scriptRunnerSource } from './scriptRunner.ts';
import { SCRIPT_WORKER_SOURCE, WATCHDOG_GRACE_MS, type ScriptWorkerData, type ScriptWorkerMessage } from './scriptWorker.ts';
import { plainObject } from './template.ts';

export const SCRIPT_TIMEOUT_MS = 5000;
export const SCRIPT_MEMORY_MB = 128;
export const DEFAULT_SNIPPET = ";(function () {\n    return 'js result'\n})()";

const BAD_RESULT = 'Script result could not be read';

/** The plain value of the isolate's tagged form; anything else in it is refused. */
function readTagged(node: unknown): unknown {
  if (!Array.isArray(node)) throw new Error(BAD_RESULT);
  const [tag, ...rest] = node;
  switch (tag) {
    case 'u':
      return undefined;
    case 'z':
      return null;
    case 's':
      if (typeof rest[0] !== 'string') throw new Error(BAD_RESULT);
      return rest[0];
    case 'n':
      if (typeof rest[0] !== 'string') throw new Error(BAD_RESULT);
      return Number(rest[0]);
    case 'b':
      return rest[0] === true;
    case 'a':
      return rest.map(readTagged);
    case 'o':
      return plainObject(
        rest.map((entry) => {
          if (!Array.isArray(entry) || typeof entry[0] !== 'string') throw new Error(BAD_RESULT);
          return [entry[0], readTagged(entry[1])];
        }),
      );
    default:
      throw new Error(BAD_RESULT);
  }
}

export interface SandboxOptions {
  timeoutMs?: number;
  memoryMb?: number;
}

export const SCRIPT_TIMED_OUT = 'Script execution timed out.';
const SCRIPT_STOPPED = 'Script was stopped';

/** How long past its time limit and the watchdog's grace a worker may take to exit before it is terminated. */
export const WORKER_EXIT_BOUND_MS = 5000;

/** The runner is the same for every run. */
const RUNNER_SOURCE = scriptRunnerSource(KVDB_DOC_MAX_SIZE);
let isolatedVm: string | undefined;
/** Found on the first run, so that a missing library fails that run rather than the module's loading. */
const isolatedVmPath = () => (isolatedVm ??= createRequire(import.meta.url).resolve('isolated-vm'));

/** What the sandbox needs of a script's worker. */
export interface ScriptWorker {
  on(event: 'message', listener: (message: ScriptWorkerMessage) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
  terminate(): Promise<number>;
}

const startWorker = (workerData: ScriptWorkerData): ScriptWorker => new Worker(SCRIPT_WORKER_SOURCE, { eval: true, workerData, execArgv: [] });

/** The answer of the isolate's runner as the node's output, or the failure it carries. */
function readAnswer(answer: unknown, asText: boolean): unknown {
  if (typeof answer !== 'string') throw new Error(BAD_RESULT);
  const [kind, body] = JSON.parse(answer) as [unknown, unknown];
  if (kind === 'e' && typeof body === 'string') {
    // A failure raised as an empty text stays that text.
    throw body === '' ? body : new Error(body);
  }
  const value = kind === 't' && asText && typeof body === 'string' ? body : kind === 'v' && !asText ? readTagged(body) : BAD_RESULT;
  if (value === BAD_RESULT) throw new Error(BAD_RESULT);
  // The run record holds what the document store can.
  if (jsonByteLength(value) > KVDB_DOC_MAX_SIZE) throw new Error(SCRIPT_RESULT_TOO_LARGE);
  return value;
}

export interface ScriptSandbox {
  /**
   * The snippet's completion value (a deferred result is not waited for): the value itself for the output
   * types "json" and "any", else its text form with null and absent giving the empty text. A compile
   * error, an error the snippet raises, and the time limit fail with the sandbox's text.
   */
  runScriptSnippet(code: string, outputType: string, options?: SandboxOptions): Promise<unknown>;
  /** Stops every snippet still running; each run fails once its isolate is gone. */
  stopAll(): void;
}

/** `start` starts a run's worker: a test may give a worker of its own. */
export function createScriptSandbox(start = startWorker): ScriptSandbox {
  const running = new Set<ScriptWorker>();

  async function runScriptSnippet(code: string, outputType: string, options: SandboxOptions = {}): Promise<unknown> {
    const asText = outputType !== 'json' && outputType !== 'any';
    const workerData: ScriptWorkerData = {
      isolatedVm: isolatedVmPath(),
      runner: RUNNER_SOURCE,
      code,
      asText,
      timeoutMs: options.timeoutMs ?? SCRIPT_TIMEOUT_MS,
      memoryMb: options.memoryMb ?? SCRIPT_MEMORY_MB,
      timedOut: SCRIPT_TIMED_OUT,
    };
    const worker = start(workerData);
    running.add(worker);
    const message = await new Promise<ScriptWorkerMessage>((resolve) => {
      let last: ScriptWorkerMessage = { failure: SCRIPT_STOPPED };
      // A worker that outlives its own watchdog is stopped as stopAll stops it.
      const overdue = setTimeout(() => void worker.terminate(), workerData.timeoutMs + WATCHDOG_GRACE_MS + WORKER_EXIT_BOUND_MS);
      worker.on('message', (given: ScriptWorkerMessage) => (last = given));
      worker.on('error', (error) => (last = { failure: error.message }));
      // Only the exit tells that the isolate is gone.
      worker.on('exit', () => {
        clearTimeout(overdue);
        resolve(last);
      });
    });
    running.delete(worker);
    if ('failure' in message) throw new Error(typeof message.failure === 'string' ? message.failure : BAD_RESULT);
    return readAnswer(message.answer, asText);
  }

  return {
    runScriptSnippet,
    stopAll() {
      for (const worker of running) void worker.terminate();
    },
  };
}
