// The pictures a window capture works with: a size in screen points, the scale of its pixels, and four
// bytes (red, green, blue, alpha) a pixel, row by row.
import { lazyPackage } from '../../core/index.ts';

const pngjs = lazyPackage<typeof import('pngjs')>('pngjs');

export interface CaptureImage {
  width: number;
  height: number;
  scale: number;
  /** round(width × scale) by round(height × scale) pixels. */
  data: Buffer;
}

export const pixelWidth = (image: CaptureImage): number => Math.round(image.width * image.scale);
export const pixelHeight = (image: CaptureImage): number => Math.round(image.height * image.scale);

export function isEmptyImage(image: CaptureImage | null | undefined): image is null | undefined {
  return !image || pixelWidth(image) <= 0 || pixelHeight(image) <= 0 || image.data.length < pixelWidth(image) * pixelHeight(image) * 4;
}

/** A picture of pixels at scale 1. */
export const pixelImage = (width: number, height: number, data: Buffer): CaptureImage => ({ width, height, scale: 1, data });

/**
 * Reads a PNG. Given the width in points of what it shows, the scale is its pixels per point (a screen
 * with scale 2 captures twice the pixels); else 1. Nothing for an empty or broken PNG.
 */
export function imageFromPng(png: Buffer | null | undefined, pointWidth?: number): CaptureImage | null {
  if (!png || png.length === 0) return null;
  try {
    const { width, height, data } = pngjs().PNG.sync.read(png);
    if (width === 0 || height === 0) return null;
    const scale = pointWidth && pointWidth > 0 ? width / pointWidth : 1;
    return { width: width / scale, height: height / scale, scale, data: Buffer.from(data) };
  } catch {
    return null;
  }
}

export function imageToPng(image: CaptureImage): Buffer {
  const { PNG } = pngjs();
  const png = new PNG({ width: pixelWidth(image), height: pixelHeight(image) });
  image.data.copy(png.data, 0, 0, png.data.length);
  return PNG.sync.write(png);
}

/** The picture scaled to the pixel size (bilinear), at scale 1; nothing for a size without pixels. */
export function resizeImage(image: CaptureImage, width: number, height: number): CaptureImage | null {
  if (isEmptyImage(image) || width <= 0 || height <= 0) return null;
  const fromW = pixelWidth(image);
  const fromH = pixelHeight(image);
  if (fromW === width && fromH === height) return pixelImage(width, height, Buffer.from(image.data));
  const out = Buffer.alloc(width * height * 4);
  const src = image.data;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(fromH - 1, Math.max(0, ((y + 0.5) * fromH) / height - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(fromH - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(fromW - 1, Math.max(0, ((x + 0.5) * fromW) / width - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(fromW - 1, x0 + 1);
      const fx = sx - x0;
      for (let c = 0; c < 4; c++) {
        const top = src[(y0 * fromW + x0) * 4 + c] * (1 - fx) + src[(y0 * fromW + x1) * 4 + c] * fx;
        const bottom = src[(y1 * fromW + x0) * 4 + c] * (1 - fx) + src[(y1 * fromW + x1) * 4 + c] * fx;
        out[(y * width + x) * 4 + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return pixelImage(width, height, out);
}

/**
 * Copies rows of `from` (pixel width fromW) into `into` (pixel width intoW) at (x, y): `width` pixels of
 * each of the first `rows` rows.
 */
export function pasteRows(into: Buffer, intoW: number, from: Buffer, fromW: number, x: number, y: number, width: number, rows: number): void {
  if (width <= 0) return;
  for (let row = 0; row < rows; row++) {
    const start = row * fromW * 4;
    from.copy(into, ((y + row) * intoW + x) * 4, start, start + width * 4);
  }
}
