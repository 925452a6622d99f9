// Mouse buttons and screen coordinates as X takes them, checked: they come from plugins.

export const MOUSE_BUTTONS: Readonly<Record<string, number>> = { left: 1, middle: 2, right: 3 };

/** The X button number of a button name; throws for any other name. */
export function buttonNumber(button: string): number {
  const number = Object.hasOwn(MOUSE_BUTTONS, button) ? MOUSE_BUTTONS[button] : undefined;
  if (!number) throw new Error(`Unknown mouse button: ${String(button)}`);
  return number;
}

/** A screen coordinate as X takes it: a whole number within the 16-bit range. */
export function screenCoordinate(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Not a screen coordinate: ${String(value)}`);
  return Math.max(-32768, Math.min(32767, Math.round(value)));
}
