// The one lock of the clipboard. A copy or paste takes it for as long as the clipboard holds the copied
// selection or the content being pasted; reads wait while it is taken, and a take waits for the reads
// already under way, so no read ever sees (and records) the temporary content.
export const TAKEN_POLL_MS = 10;

export function createClipboardLock(wait: (ms: number) => Promise<void>) {
  let taken = false;
  let reading = 0;

  return {
    isTaken: () => taken,

    /** Runs the read once the clipboard is free. */
    async read<T>(run: () => Promise<T> | T): Promise<T> {
      while (taken) await wait(TAKEN_POLL_MS);
      reading++;
      try {
        return await run();
      } finally {
        reading--;
      }
    },

    /** Waits until the clipboard is free and takes it in the same step, then lets the reads under way end. */
    async take(): Promise<void> {
      while (taken) await wait(TAKEN_POLL_MS);
      taken = true;
      while (reading > 0) await wait(TAKEN_POLL_MS);
    },

    release(): void {
      taken = false;
    },
  };
}

export type ClipboardLock = ReturnType<typeof createClipboardLock>;
