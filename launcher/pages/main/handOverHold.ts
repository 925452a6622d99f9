// The hand-over hold: set when a plugin view exits because the next one opens in its place, so that the
// result area of that moment does not shrink the window first. The next plugin's start ends it, and so
// does a fallback, so that a hand-over that never comes cannot freeze the window's height.
const FALLBACK_MS = 2000;
let held = false;
let timer: ReturnType<typeof setTimeout> | null = null;

export function setHandOverHold(): void {
  held = true;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(endHandOverHold, FALLBACK_MS);
}

export function endHandOverHold(): void {
  held = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export const isHandOverHeld = (): boolean => held;
