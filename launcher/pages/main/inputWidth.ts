// The search input is as wide as its text plus 10 px, measured in the input's own font with one canvas
// context made once; the rest of the bar is free for dragging the window.
export const INPUT_EXTRA_WIDTH = 10;
let context: CanvasRenderingContext2D | null | undefined;

export function measureInputWidth(input: HTMLInputElement | null | undefined): number | null {
  if (!input) return null;
  context ??= document.createElement('canvas').getContext?.('2d') ?? null;
  if (!context) return null;
  const style = getComputedStyle(input);
  context.font = style.font || `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return Math.ceil(context.measureText(input.value).width) + INPUT_EXTRA_WIDTH;
}
