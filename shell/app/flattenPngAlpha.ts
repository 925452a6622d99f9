// Flattens a PNG's transparency onto white; any failure gives the input back unchanged.
import { lazyPackage } from '../../core/index.ts';

const pngjs = lazyPackage<typeof import('pngjs')>('pngjs');

export function flattenPngAlpha(png: Buffer): Buffer {
  try {
    const { PNG } = pngjs();
    const image = PNG.sync.read(png);
    const { data } = image;
    let opaque = true;
    // Pixels are four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so on.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] !== 255) {
        opaque = false;
        break;
      }
    }
    // An opaque image keeps its original bytes and is not encoded again.
    if (opaque) return png;
    const out = new PNG({ width: image.width, height: image.height });
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3];
      for (let c = 0; c < 3; c++) {
        // Blends with white by alpha: 100 at alpha 128 gives (12800 + 32385) / 255, rounded to
        // 177.
        out.data[i + c] = a === 255 ? data[i + c] : Math.round((data[i + c] * a + 255 * (255 - a)) / 255);
      }
      out.data[i + 3] = 255;
    }
    return PNG.sync.write(out);
  } catch {
    return png;
  }
}
