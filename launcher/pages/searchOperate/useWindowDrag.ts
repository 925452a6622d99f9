// Dragging a frameless window by a press anywhere on its bar: one move per animation frame, never two at
// once, and the size held fixed (changes of 5 pixels or less are rounding).
import { kapi } from '../foundation/index.ts';

/** Size changes up to this many pixels are taken for rounding and keep the remembered size. */
export const SIZE_ROUNDING = 5;

export interface WindowDragOptions {
  /** The window's name for the `$kapi` app group; none: the main window. */
  name?: string;
  /** A press this test accepts is left alone. */
  ignore?: (event: MouseEvent) => boolean;
  /** Moves the window for one frame; by default `windowMove` of the named window. */
  move?: (position: { mouseX: number; mouseY: number; width: number; height: number }) => unknown;
}

export function useWindowDrag(options: WindowDragOptions = {}) {
  let width = 0;
  let height = 0;
  let mouseX = 0;
  let mouseY = 0;
  let frame: number | null = null;
  let dragging = false;
  const keep = (held: number, next: number) => (held === 0 || Math.abs(next - held) > SIZE_ROUNDING ? next : held);

  const step = () => {
    frame = null;
    if (!dragging) return;
    const position = { mouseX, mouseY, width, height };
    void Promise.resolve(options.move ? options.move(position) : kapi().app.windowMove(options.name, position)).then(
      () => {
        if (dragging) frame = requestAnimationFrame(step);
      },
      () => stop(),
    );
  };
  function stop(): void {
    dragging = false;
    document.removeEventListener('mouseup', stop);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  }
  function onDragWindowMouseDown(event: MouseEvent): void {
    if (event.button === 2 || options.ignore?.(event)) return;
    mouseX = event.clientX;
    mouseY = event.clientY;
    width = keep(width, window.innerWidth);
    height = keep(height, window.innerHeight);
    if (dragging) return;
    dragging = true;
    document.addEventListener('mouseup', stop);
    frame = requestAnimationFrame(step);
  }
  return { onDragWindowMouseDown };
}
