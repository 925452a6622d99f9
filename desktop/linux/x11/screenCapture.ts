// Still captures from the X server's own image of the root window (GetImage in ZPixmap form): every
// display of the screen in one picture, whatever windows show there, with no compositor needed. A
// 24-bit screen sends 32 bits a pixel, least significant byte first, which is already blue, green, red
// and a spare byte; the spare byte becomes an opaque alpha.
import type { Rectangle, ScreenBitmap, ScreenCaptureService } from '../../types.ts';
import type { SharedX11 } from './connection.ts';

const Z_PIXMAP = 2;
const ALL_PLANES = 0xffffffff;
const LSB_FIRST = 0;

export function createX11ScreenCapture(x11: SharedX11): ScreenCaptureService {
  const connected = async () => {
    const connection = await x11.get();
    if (!connection) throw new Error('The screen cannot be captured without an X display');
    return connection;
  };
  return {
    // Asked each time: the root window grows and shrinks with the monitors (RandR).
    async size() {
      const connection = await connected();
      const root = await connection.call<{ width: number; height: number }>((callback) => connection.client.GetGeometry(connection.root, callback));
      return { width: root.width, height: root.height };
    },
    async capture(region: Rectangle): Promise<ScreenBitmap> {
      const { x, y, width, height } = region;
      if (![x, y, width, height].every(Number.isInteger) || width <= 0 || height <= 0) {
        throw new Error(`Nothing to capture in ${JSON.stringify(region)}`);
      }
      const connection = await connected();
      const display = connection.display as { image_byte_order?: number; format?: Record<number, { bits_per_pixel?: number }> };
      const image = await connection.call<{ depth: number; data: Buffer }>((callback) =>
        connection.client.GetImage(Z_PIXMAP, connection.root, x, y, width, height, ALL_PLANES, callback),
      );
      const bitsPerPixel = display.format?.[image.depth]?.bits_per_pixel ?? 32;
      if (bitsPerPixel !== 32 || display.image_byte_order !== LSB_FIRST || image.data.length < width * height * 4) {
        throw new Error(`The screen's pixel format (depth ${image.depth}, ${bitsPerPixel} bits) cannot be captured`);
      }
      const data = Buffer.from(image.data.subarray(0, width * height * 4));
      for (let alpha = 3; alpha < data.length; alpha += 4) data[alpha] = 255;
      return { width, height, data };
    },
  };
}
