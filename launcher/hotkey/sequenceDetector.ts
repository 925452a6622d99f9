// Detects accelerator sequences pressed in quick succession, such as one combination three times within
// a second. Pure: the clock is injected.

export const SEQUENCE_WINDOW = 1000;

interface RecentPress {
  accelerator: string;
  expiry: number;
}

export function createSequenceDetector(now: () => number) {
  const sequences = new Map<string, () => void>();
  let recent: RecentPress[] = [];

  return {
    /** A sequence is its accelerators in order; defining it again replaces its action. */
    define(accelerators: string[], run: () => void): void {
      sequences.set(accelerators.join('|'), run);
    },

    /** Every accelerator some sequence uses, once. */
    accelerators(): string[] {
      const all = new Set<string>();
      for (const sequence of sequences.keys()) for (const accelerator of sequence.split('|')) all.add(accelerator);
      return [...all];
    },

    /**
     * Records a press and runs the shortest defined sequence that the latest presses end with. The presses
     * are kept after a run, so one more press within the window runs the sequence again.
     */
    press(accelerator: string): boolean {
      const time = now();
      recent.push({ accelerator, expiry: time + SEQUENCE_WINDOW });
      recent = recent.filter((entry) => entry.expiry >= time);
      for (let n = 1; n <= recent.length; n++) {
        const run = sequences.get(recent.slice(-n).map((entry) => entry.accelerator).join('|'));
        if (run) {
          run();
          return true;
        }
      }
      return false;
    },

    clear(): void {
      recent = [];
    },
  };
}

export type SequenceDetector = ReturnType<typeof createSequenceDetector>;
