// A trailing debounce: every call restarts the wait, and when the wait ends without a further call the
// latest call's arguments are run once. A wait of 0 merges the calls of one turn of the event loop.
export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops the pending run. */
  cancel(): void;
}

export function debounce<A extends unknown[]>(wait: number, run: (...args: A) => void): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: A | null = null;
  const debounced = ((...args: A) => {
    latest = args;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const given = latest as A;
      latest = null;
      run(...given);
    }, wait);
  }) as Debounced<A>;
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    latest = null;
  };
  return debounced;
}
