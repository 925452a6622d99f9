// The picker's page, made by the program: the magnifier canvas on the left; the colour preview and the two
// hints on the right. The document itself runs no script; the main process installs `updateMagnifier` and
// `updateColor` in it once it has loaded and then calls them.
import { escapeHtml } from '../../../core/util/escapeHtml.ts';
import { GRID, textColorFor } from './pickerMath.ts';

const CELL = 5;
const SIZE = GRID * CELL;

export function pickerPageHtml(texts: { copyHint: string; exitHint: string }): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #ffffff; color: #1d2129; font: 12px system-ui, sans-serif; }
body { display: flex; gap: 10px; padding: 10px; box-sizing: border-box; user-select: none; }
canvas { width: ${SIZE}px; height: ${SIZE}px; flex: none; background: #ffffff; }
.side { display: flex; flex-direction: column; gap: 6px; min-width: 0; flex: 1; }
#preview { height: 30px; line-height: 28px; box-sizing: border-box; border: 1px solid #000000; text-align: center; font: bold 14px ui-monospace, monospace; background: #ffffff; color: black; }
.hint { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style></head><body><canvas id="magnifier"></canvas><div class="side"><div id="preview">#FFFFFF</div><div class="hint">${escapeHtml(texts.copyHint)}</div><div class="hint">${escapeHtml(texts.exitHint)}</div></div></body></html>`;
}

/** Runs in the page: defines its two functions. */
function installPickerFunctions(size: number, cell: number, grid: number, textColor: (color: string) => string): void {
  const scope = globalThis as any;
  const canvas = scope.document.getElementById('magnifier');
  const preview = scope.document.getElementById('preview');
  scope.updateMagnifier = (cells: number[]) => {
    const ratio = scope.devicePixelRatio || 1;
    if (canvas.width !== size * ratio) {
      canvas.width = size * ratio;
      canvas.height = size * ratio;
    }
    const context = canvas.getContext('2d');
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    for (let j = 0; j < grid; j++) {
      for (let i = 0; i < grid; i++) {
        const at = (j * grid + i) * 4;
        context.fillStyle = `rgb(${cells[at]}, ${cells[at + 1]}, ${cells[at + 2]})`;
        context.fillRect(i * cell, j * cell, cell, cell);
      }
    }
    context.strokeStyle = '#000000';
    context.lineWidth = 1 / ratio;
    context.beginPath();
    for (let line = 0; line <= size; line += cell) {
      context.moveTo(line, 0);
      context.lineTo(line, size);
      context.moveTo(0, line);
      context.lineTo(size, line);
    }
    context.stroke();
    context.strokeStyle = '#ff0000';
    context.lineWidth = 2 / ratio;
    context.beginPath();
    context.moveTo(size / 2, 0);
    context.lineTo(size / 2, size);
    context.moveTo(0, size / 2);
    context.lineTo(size, size / 2);
    context.stroke();
  };
  scope.updateColor = (color: string) => {
    preview.style.background = color;
    preview.style.color = textColor(color);
    preview.textContent = color;
  };
}

/** The script that installs the page's functions (tsx names functions through `__name`: a stand-in is given). */
export function pickerSetupScript(): string {
  const args = [SIZE, CELL, GRID, textColorFor.toString()].join(', ');
  return `(() => { const __name = (target) => target; (${installPickerFunctions.toString()})(${args}); })();`;
}

export const updateMagnifierCall = (cells: readonly number[]) => `updateMagnifier(${JSON.stringify(cells)})`;
export const updateColorCall = (color: string) => `updateColor(${JSON.stringify(color)})`;
