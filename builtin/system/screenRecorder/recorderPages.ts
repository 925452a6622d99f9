// The recorder's pages, made by the program. Chromium's windows cannot be see-through here, so the
// overlay shows a still capture of its display, darkened, behind the selection; the border is four thin
// windows around the region, outside it, so that it never shows in the video.
import type { Rectangle } from '../../../desktop/index.ts';

/** How thick the border is, in pixels. */
export const BORDER = 2;

export function overlayPageHtml(backdrop: string | null): string {
  const picture = backdrop ? `background: #000000 url(${JSON.stringify(backdrop)}) 0 0 / 100% 100% no-repeat;` : 'background: #000000;';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; cursor: crosshair; user-select: none; ${picture} }
#dim { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.3); }
#selection { position: fixed; display: none; box-sizing: border-box; border: 2px solid #ff0000; }
</style></head><body><div id="dim"></div><div id="selection"></div></body></html>`;
}

/** Runs in the overlay: resolves with the rectangle drawn (pressed, dragged, released), or null on Escape. */
function chooseRegion(): Promise<Rectangle | null> {
  const scope = globalThis as any;
  const box = scope.document.getElementById('selection');
  return new Promise((resolve) => {
    let start: { x: number; y: number } | null = null;
    const rectangle = (event: any) => ({
      x: Math.min(start!.x, event.clientX),
      y: Math.min(start!.y, event.clientY),
      width: Math.abs(event.clientX - start!.x),
      height: Math.abs(event.clientY - start!.y),
    });
    scope.addEventListener('mousedown', (event: any) => {
      if (event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY };
      Object.assign(box.style, { display: 'block', left: `${start.x}px`, top: `${start.y}px`, width: '0px', height: '0px' });
    });
    scope.addEventListener('mousemove', (event: any) => {
      if (!start) return;
      const area = rectangle(event);
      Object.assign(box.style, { left: `${area.x}px`, top: `${area.y}px`, width: `${area.width}px`, height: `${area.height}px` });
    });
    scope.addEventListener('mouseup', (event: any) => {
      if (start && event.button === 0) resolve(rectangle(event));
    });
    scope.addEventListener('keydown', (event: any) => {
      if (event.key === 'Escape') resolve(null);
    });
  });
}

export const chooseRegionScript = () => `(() => { const __name = (target) => target; return (${chooseRegion.toString()})(); })()`;

/** The border's page: red, blinking in cycles of a second (red, faded at the middle, red again). */
export const borderPageHtml = () => `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #000000; }
body { animation: blink 1s linear infinite; }
@keyframes blink { 0%, 100% { background: #ff0000; } 50% { background: #200000; } }
</style></head><body></body></html>`;

/** The four strips around the region (in desktop coordinates), just outside it: top, bottom, left, right. */
export function borderStrips(region: Rectangle, thickness = BORDER): Rectangle[] {
  const { x, y, width, height } = region;
  return [
    { x: x - thickness, y: y - thickness, width: width + 2 * thickness, height: thickness },
    { x: x - thickness, y: y + height, width: width + 2 * thickness, height: thickness },
    { x: x - thickness, y, width: thickness, height },
    { x: x + width, y, width: thickness, height },
  ];
}
