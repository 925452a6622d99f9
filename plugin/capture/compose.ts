// Composes the picture of a whole window: the picture of the window (its frame and title bar, with the
// view's area as the window itself drew it) with the view's page pasted at the view's offset.
import { imageToPng, isEmptyImage, pasteRows, pixelHeight, pixelWidth, resizeImage, type CaptureImage } from './image.ts';

/** A detached window keeps this margin free below its view; its rounded corners lie within it. */
export const CORNER_MARGIN = 12;
/** Pixels this dark in the corners are the desktop behind the rounded corners. */
const CORNER_DARK = 40;

export type ImageSize = {
  width: number;
  height: number;
  scale: number;
};

export interface Composition {
  png: Buffer;
  /** The size of the window picture. */
  width: number;
  height: number;
  /** After a fallback composition: the view's picture as pasted and as captured. */
  contentAfter?: ImageSize;
  contentOrig?: ImageSize;
}

export interface ComposeOptions {
  resize?: typeof resizeImage;
  /** The system log's info writer. */
  logInfo?: (label: string, data: unknown) => void;
}

const sizeOf = (image: CaptureImage): ImageSize => ({ width: image.width, height: image.height, scale: image.scale });

export function composeCapture(
  shell: CaptureImage | null,
  content: CaptureImage | null,
  offsetX: number,
  offsetY: number,
  titleBarHeight: number,
  options: ComposeOptions = {},
): Composition | null {
  if (isEmptyImage(shell) || isEmptyImage(content)) return null;
  const resize = options.resize ?? resizeImage;
  const s = shell.scale || 1;
  const W = pixelWidth(shell);
  const H = pixelHeight(shell);
  const ox = Math.round(offsetX * s);
  const oy = Math.round(offsetY * s);

  const resized = resize(content, Math.max(1, W - ox), Math.max(1, H - oy));
  if (!isEmptyImage(resized)) {
    const out = Buffer.from(shell.data.subarray(0, W * H * 4));
    if (ox >= 0 && oy >= 0) {
      pasteRows(out, W, resized.data, pixelWidth(resized), ox, oy, Math.min(pixelWidth(resized), W - ox), Math.min(pixelHeight(resized), H - oy));
    }
    if (out.length > 0) return { png: imageToPng({ width: W, height: H, scale: 1, data: out }), width: shell.width, height: shell.height };
  }
  return fallback(shell, content, titleBarHeight, W, H, resize, options);
}

/** The view's picture at the window's size under the window's title bar, on white. */
function fallback(
  shell: CaptureImage,
  content: CaptureImage,
  titleBarHeight: number,
  W: number,
  H: number,
  resize: typeof resizeImage,
  options: ComposeOptions,
): Composition | null {
  const s = shell.scale || 1;
  let pasted = content;
  if (pixelWidth(content) !== W || pixelHeight(content) !== H) {
    const resized = resize(content, W, H);
    if (!isEmptyImage(resized)) pasted = resized;
  }
  const short = (image: CaptureImage) => ({ w: image.width, h: image.height, s: image.scale });
  options.logInfo?.('capture.compose', {
    contentOrig: short(content),
    contentAfter: short(pasted),
    shellSize: { w: shell.width, h: shell.height },
    shellScale: shell.scale,
    contentScale: content.scale,
  });
  if (W <= 0 || H <= 0) return null;
  const out = Buffer.alloc(W * H * 4, 255);
  const pw = pixelWidth(pasted);
  pasteRows(out, W, pasted.data, pw, 0, 0, Math.min(pw, W), Math.min(pixelHeight(pasted), H));
  pasteRows(out, W, shell.data, W, 0, 0, W, Math.min(Math.round(titleBarHeight * s), H));
  cutCorners(out, W, H, Math.round(CORNER_MARGIN * s) + 4);
  return {
    png: imageToPng({ width: W, height: H, scale: 1, data: out }),
    width: shell.width,
    height: shell.height,
    contentAfter: sizeOf(pasted),
    contentOrig: sizeOf(content),
  };
}

/** Dark pixels in the four corner squares become transparent: what showed behind the rounded corners. */
function cutCorners(data: Buffer, W: number, H: number, size: number): void {
  const side = Math.min(size, W, H);
  const corners = [
    [0, 0],
    [W - side, 0],
    [0, H - side],
    [W - side, H - side],
  ];
  for (const [left, top] of corners) {
    for (let y = top; y < top + side; y++) {
      for (let x = left; x < left + side; x++) {
        const at = (y * W + x) * 4;
        if (data[at] < CORNER_DARK && data[at + 1] < CORNER_DARK && data[at + 2] < CORNER_DARK) data[at + 3] = 0;
      }
    }
  }
}
