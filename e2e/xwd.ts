// Reads the screen Xvfb keeps as an XWD file (-fbdir), for screenshots of OS windows in the tests.
import { readFileSync } from 'node:fs';
import type { Rgba } from '../desktop/chromium/png.ts';

/** The region of a 24- or 32-bit TrueColor XWD screen as RGBA. */
export function readXwdRegion(path: string, region: { x: number; y: number; width: number; height: number }): Rgba {
  const file = readFileSync(path);
  const field = (index: number) => file.readUInt32BE(index * 4);
  const headerSize = field(0);
  const [width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(4), field(5), field(7), field(11), field(12), field(19)];
  if (bitsPerPixel !== 32) throw new Error(`unexpected ${bitsPerPixel} bits a pixel`);
  const start = headerSize + colours * 12;
  const x0 = Math.max(0, region.x);
  const y0 = Math.max(0, region.y);
  const w = Math.min(width, region.x + region.width) - x0;
  const h = Math.min(height, region.y + region.height) - y0;
  const data = Buffer.alloc(Math.max(0, w) * Math.max(0, h) * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = start + (y0 + y) * bytesPerLine + (x0 + x) * 4;
      const pixel = byteOrder === 0 ? file.readUInt32LE(at) : file.readUInt32BE(at);
      const out = (y * w + x) * 4;
      data[out] = (pixel >> 16) & 0xff;
      data[out + 1] = (pixel >> 8) & 0xff;
      data[out + 2] = pixel & 0xff;
      data[out + 3] = 255;
    }
  }
  return { width: Math.max(0, w), height: Math.max(0, h), data };
}
