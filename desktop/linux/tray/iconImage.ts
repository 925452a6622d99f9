// The tray icon's pixels: read from the PNG file once, and put in the forms the trays take (ARGB32 in
// network byte order for the bus, scaled and blended rows for an X window). A file that can't be read
// gives a drawn stand-in, so the tray is never an empty space.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel (red, green, blue, alpha), row by row, not premultiplied. */
  data: Buffer;
}

/** Larger icons are scaled down first: a tray shows them at 16 to 48 pixels, the bus carries every byte. */
const MAX_SIDE = 64;

export function readTrayIcon(path: string, log: (label: string, data?: unknown) => void = () => {}): Rgba {
  try {
    const png = PNG.sync.read(readFileSync(path));
    const icon = { width: png.width, height: png.height, data: png.data };
    if (icon.width > MAX_SIDE || icon.height > MAX_SIDE) {
      const scale = MAX_SIDE / Math.max(icon.width, icon.height);
      return scaleRgba(icon, Math.max(1, Math.round(icon.width * scale)), Math.max(1, Math.round(icon.height * scale)));
    }
    return icon;
  } catch (error) {
    log('Tray.iconUnreadable', { path, error: String(error) });
    return drawnIcon(32);
  }
}

/** A rounded square with a light bar across and down, in the app's blue. */
export function drawnIcon(side: number): Rgba {
  const data = Buffer.alloc(side * side * 4);
  const radius = side / 5;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (side - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (side - radius), 0);
      const inside = Math.hypot(dx, dy) <= radius;
      if (!inside) continue;
      const bar = (y >= side * 0.22 && y < side * 0.36 && x >= side * 0.2 && x < side * 0.8) || (x >= side * 0.43 && x < side * 0.57 && y >= side * 0.22 && y < side * 0.8);
      data.set(bar ? [255, 255, 255, 255] : [64, 110, 230, 255], (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}

/** The icon as the bus's pixmaps carry it: ARGB32, each pixel's bytes in network (big-endian) order. */
export function argbNetworkOrder(icon: Rgba): Buffer {
  const out = Buffer.alloc(icon.width * icon.height * 4);
  for (let i = 0; i < icon.width * icon.height; i++) {
    const [r, g, b, a] = icon.data.subarray(i * 4, i * 4 + 4);
    out[i * 4] = a;
    out[i * 4 + 1] = r;
    out[i * 4 + 2] = g;
    out[i * 4 + 3] = b;
  }
  return out;
}

/** Scaled by averaging the source pixels each target pixel covers (weighted by their alpha). */
export function scaleRgba(icon: Rgba, width: number, height: number): Rgba {
  if (width === icon.width && height === icon.height) return icon;
  const data = Buffer.alloc(width * height * 4);
  const sx = icon.width / width;
  const sy = icon.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < Math.min(y1, icon.height); yy++) {
        for (let xx = x0; xx < Math.min(x1, icon.width); xx++) {
          const at = (yy * icon.width + xx) * 4;
          const alpha = icon.data[at + 3];
          r += icon.data[at] * alpha;
          g += icon.data[at + 1] * alpha;
          b += icon.data[at + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const out = (y * width + x) * 4;
      if (a > 0) data.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)], out);
    }
  }
  return { width, height, data };
}

/**
 * The icon fitted (kept square, centred) into an area of the given size, over the area's current pixels
 * (`background`: 4 bytes a pixel as the X server lays them out: blue, green, red, x on a little-endian
 * server, the reverse on a big-endian one). With `premultiplied` the result keeps the icon's alpha, for
 * a window of 32 bits depth; else it is blended over the background.
 */
export function composeForWindow(icon: Rgba, width: number, height: number, background: Buffer | null, bigEndian: boolean, premultiplied: boolean): Buffer {
  const side = Math.max(1, Math.min(width, height));
  const fitted = scaleRgba(icon, side, side);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const out = background && background.length >= width * height * 4 ? Buffer.from(background.subarray(0, width * height * 4)) : Buffer.alloc(width * height * 4);
  const [ib, ig, ir, ia] = bigEndian ? [3, 2, 1, 0] : [0, 1, 2, 3];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const from = (y * side + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = fitted.data[from + 3] / 255;
      const [r, g, b] = [fitted.data[from], fitted.data[from + 1], fitted.data[from + 2]];
      if (premultiplied) {
        out[to + ir] = Math.round(r * alpha);
        out[to + ig] = Math.round(g * alpha);
        out[to + ib] = Math.round(b * alpha);
        out[to + ia] = fitted.data[from + 3];
      } else {
        out[to + ir] = Math.round(r * alpha + out[to + ir] * (1 - alpha));
        out[to + ig] = Math.round(g * alpha + out[to + ig] * (1 - alpha));
        out[to + ib] = Math.round(b * alpha + out[to + ib] * (1 - alpha));
      }
    }
  }
  return out;
}
