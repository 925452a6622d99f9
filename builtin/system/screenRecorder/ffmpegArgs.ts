// The ffmpeg command line of a recording, for each system. `-y`: the save dialog has already asked about
// overwriting. yuv420p and an even width and height: libx264 would otherwise keep the screen's 4:4:4
// colours, which many players refuse, and 4:2:0 needs even sizes.
import type { Rectangle } from '../../../desktop/index.ts';

export interface RecordingPlan {
  output: string;
  /** The screen source's id, "screen:<n>:<m>". */
  sourceId: string;
  /** In the overlay's pixels, from the display's top-left corner. */
  region: Rectangle;
  display: { bounds: Rectangle };
  /** The X display to grab (DISPLAY); ":0.0" when none is named. */
  xDisplay?: string;
}

/** Down to an even number (0 stays 0). */
const even = (value: number) => Math.max(0, Math.trunc(value) - (Math.trunc(value) % 2));

/** The part of the region that is recorded: its width and height made even. */
export const recordedRegion = (region: Rectangle): Rectangle => ({ ...region, width: even(region.width), height: even(region.height) });

/** The crop of the recorded picture: width, height, x, y. */
function crop(region: Rectangle, offset: { x: number; y: number }): string {
  const { x, y, width, height } = recordedRegion(region);
  return `crop=${[width, height, x + offset.x, y + offset.y].join(':')}`;
}

/** The avfoundation device number: the number between the first and second ":" of the source id, plus one. */
export function avfoundationDevice(sourceId: string): string {
  const number = Number.parseInt(sourceId.split(':')[1] ?? '', 10);
  if (!Number.isInteger(number)) throw new Error(`Not a screen source: ${sourceId}`);
  return String(number + 1);
}

const ENCODE = ['-c:v', 'libx264', '-preset', 'fast', '-crf', '22', '-pix_fmt', 'yuv420p'];

export function ffmpegArgs(platform: NodeJS.Platform, plan: RecordingPlan): string[] {
  const origin = { x: 0, y: 0 };
  if (platform === 'darwin') {
    return ['-y', '-f', 'avfoundation', '-i', avfoundationDevice(plan.sourceId), '-vf', crop(plan.region, origin), ...ENCODE, '-c:a', 'aac', plan.output];
  }
  if (platform === 'win32') return ['-y', '-f', 'gdigrab', '-i', 'desktop', '-vf', crop(plan.region, origin), ...ENCODE, plan.output];
  // x11grab takes the whole X screen, where the display starts at its own place.
  const { x, y } = plan.display.bounds;
  return ['-y', '-f', 'x11grab', '-i', plan.xDisplay || ':0.0', '-vf', crop(plan.region, { x, y }), ...ENCODE, plan.output];
}
