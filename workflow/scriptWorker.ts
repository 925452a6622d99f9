// The thread a js node's isolate lives in, as source text for a worker started from it (plain JavaScript,
// so it runs the same from the sources and from the bundle). The isolate's end is the worker's end: when
// the worker exits, however it was stopped, its environment disposes the isolates it made and waits until
// each is gone, so nothing of one is still being torn down after the run has answered or the app exits.
// A watchdog disposes the isolate when the work outlasts its time limit, for what the library itself runs
// outside of it (reading a rejected promise's message, say).

export interface ScriptWorkerData {
  isolatedVm: string;
  runner: string;
  code: string;
  asText: boolean;
  timeoutMs: number;
  memoryMb: number;
  /** The failure text of a run that the watchdog ended. */
  timedOut: string;
}

/** The runner's one text, or the failure text of the library (time limit, memory limit). */
export type ScriptWorkerMessage = { answer: unknown } | { failure: string };

/** How much longer than the time limit the watchdog waits before it disposes the isolate. */
export const WATCHDOG_GRACE_MS = 1000;

export const SCRIPT_WORKER_SOURCE = `'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const ivm = require(workerData.isolatedVm);
const { runner, code, asText, timeoutMs, memoryMb, timedOut } = workerData;

async function main() {
  const isolate = new ivm.Isolate({ memoryLimit: memoryMb });
  const handles = [];
  let watchdog = null;
  let late = false;
  try {
    const context = await isolate.createContext();
    handles.push(context);
    // The engine's own console is no language built-in.
    await context.eval('delete globalThis.console', { timeout: timeoutMs });
    const run = await context.eval(runner, { reference: true, timeout: timeoutMs });
    handles.push(run);
    watchdog = setTimeout(() => {
      late = true;
      if (!isolate.isDisposed) isolate.dispose();
    }, timeoutMs + ${WATCHDOG_GRACE_MS});
    return { answer: await run.apply(undefined, [code, asText], { timeout: timeoutMs, result: { copy: true } }) };
  } catch (error) {
    return { failure: late ? timedOut : error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(watchdog);
    // Every handle goes before the isolate does.
    for (const handle of handles.reverse()) {
      try {
        handle.release();
      } catch {
        // gone with an isolate the memory limit disposed
      }
    }
    if (!isolate.isDisposed) isolate.dispose();
  }
}

main().then((message) => parentPort.postMessage(message));
`;
