// The recorder's two reaches outside: ffmpeg as a child (its output unread; its input open and never
// written) and a capture as a PNG data URL for the overlay's backdrop.
import { spawn, type ChildProcess } from 'node:child_process';
import type { ScreenBitmap } from '../../../desktop/index.ts';

export const spawnFfmpeg = (program: string, args: string[]): ChildProcess => spawn(program, args, { stdio: ['pipe', 'ignore', 'ignore'] });

/** pngjs is loaded at the first recording, not at start-up. */
export async function toPngDataUrl(bitmap: ScreenBitmap): Promise<string> {
  const { PNG } = await import('pngjs');
  const png = new PNG({ width: bitmap.width, height: bitmap.height });
  for (let i = 0; i < bitmap.data.length; i += 4) {
    png.data[i] = bitmap.data[i + 2];
    png.data[i + 1] = bitmap.data[i + 1];
    png.data[i + 2] = bitmap.data[i];
    png.data[i + 3] = 255;
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
