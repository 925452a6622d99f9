// The screen sources: one per display, each named by its display, with a picture of it when asked.
// Windows as sources would need a picture of each window of other programs, which X gives only through
// a compositor: there are none.
import type { Display, ScreenBitmap, ScreenCaptureService, ScreenService, ScreenSource, ScreenSourceOptions } from '../types.ts';
import { encodePng } from './png.ts';

export async function screenSources(
  screen: ScreenService,
  capture: ScreenCaptureService | undefined,
  kind: 'screen' | 'window',
  options: ScreenSourceOptions = {},
): Promise<ScreenSource[]> {
  if (kind !== 'screen') throw new Error('Window sources are not available');
  if (!capture) throw new Error('Screen sources are not available');
  const displays = screen.displays();
  return Promise.all(
    displays.map(async (display, index) => ({
      id: `screen:${index}:0`,
      name: `Screen ${index + 1}`,
      displayId: String(display.id),
      ...(options.thumbnailSize ? { thumbnail: await thumbnail(capture, display, options.thumbnailSize) } : {}),
    })),
  );
}

async function thumbnail(capture: ScreenCaptureService, display: Display, size: { width: number; height: number }): Promise<Buffer> {
  const f = display.scaleFactor || 1;
  const { x, y, width, height } = display.bounds;
  const image = await capture.capture({ x: Math.round(x * f), y: Math.round(y * f), width: Math.round(width * f), height: Math.round(height * f) });
  return encodePng(toRgba(fitWithin(image, size)));
}

/** The picture scaled down (nearest pixel) to fit within the size, its proportions kept; never scaled up. */
export function fitWithin(image: ScreenBitmap, size: { width: number; height: number }): ScreenBitmap {
  const scale = Math.min(1, size.width / image.width, size.height / image.height);
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  if (width === image.width && height === image.height) return image;
  const data = Buffer.alloc(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = Math.min(image.height - 1, Math.floor(row / scale));
    for (let column = 0; column < width; column++) {
      const source = (from * image.width + Math.min(image.width - 1, Math.floor(column / scale))) * 4;
      image.data.copy(data, (row * width + column) * 4, source, source + 4);
    }
  }
  return { width, height, data };
}

/** Blue, green, red, alpha to red, green, blue, alpha. */
export function toRgba(image: ScreenBitmap): ScreenBitmap {
  const data = Buffer.from(image.data);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = image.data[i + 2];
    data[i + 2] = image.data[i];
  }
  return { ...image, data };
}
