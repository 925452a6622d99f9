/*
 * Pins the ffmpeg argument lists and the border geometry to literal values. No process or window
 * is started: the tests call pure functions and compare what they return. The display's offset and
 * the even sizes meet in the crop argument, so it is checked per system and again for small and
 * odd sizes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { avfoundationDevice, ffmpegArgs } from './ffmpegArgs.ts';
import { borderStrips } from './recorderPages.ts';

/**
 * Written out again instead of imported, so that a changed encoder setting fails the test.
 */
const ENCODE = ['-c:v', 'libx264', '-preset', 'fast', '-crf', '22', '-pix_fmt', 'yuv420p'];
const main = { bounds: { x: 0, y: 0, width: 1920, height: 1080 } };

test('the exact ffmpeg arguments of each system', () => {
  const region = { x: 10, y: 20, width: 641, height: 360 };
  // Spaces, a semicolon and $( ) must stay inside one list element, with no quoting added.
  const output = '/home/me/My Videos/a;b $(x).mp4';
  const cases: Array<[NodeJS.Platform, object, string[]]> = [
    ['linux', { xDisplay: ':7' }, ['-y', '-f', 'x11grab', '-i', ':7', '-vf', 'crop=640:360:10:20', ...ENCODE, output]],
    ['linux', {}, ['-y', '-f', 'x11grab', '-i', ':0.0', '-vf', 'crop=640:360:10:20', ...ENCODE, output]],
    // x11grab takes the whole screen: a display right of the main one starts at its own x.
    ['linux', { xDisplay: ':7', display: { bounds: { x: 1920, y: 0, width: 1280, height: 1024 } } }, ['-y', '-f', 'x11grab', '-i', ':7', '-vf', 'crop=640:360:1930:20', ...ENCODE, output]],
    ['win32', {}, ['-y', '-f', 'gdigrab', '-i', 'desktop', '-vf', 'crop=640:360:10:20', ...ENCODE, output]],
    ['darwin', { sourceId: 'screen:1:0' }, ['-y', '-f', 'avfoundation', '-i', '2', '-vf', 'crop=640:360:10:20', ...ENCODE, '-c:a', 'aac', output]],
  ];
  for (const [platform, extra, expected] of cases) {
    // The extra fields are spread last so that a case can replace the default source id or
    // display.
    assert.deepEqual(ffmpegArgs(platform, { output, sourceId: 'screen:0:0', region, display: main, ...extra }), expected, `${platform} ${JSON.stringify(extra)}`);
  }
});

test('a click without a drag goes to ffmpeg as a zero region; odd sizes are made even downwards', () => {
  // Index 6 is the crop in the Linux list, after -y, -f, x11grab, -i, the X display and -vf.
  const crop = (width: number, height: number) => ffmpegArgs('linux', { output: 'o.mp4', sourceId: 'screen:0:0', region: { x: 5, y: 6, width, height }, display: main })[6];
  assert.equal(crop(0, 0), 'crop=0:0:5:6');
  assert.equal(crop(1, 3), 'crop=0:2:5:6');
  assert.equal(crop(801, 600), 'crop=800:600:5:6');
});

test('the avfoundation device is the number after the source id\'s first ":" plus one', () => {
  assert.equal(avfoundationDevice('screen:0:0'), '1');
  assert.equal(avfoundationDevice('screen:12:0'), '13');
  // The part after the first colon, "x", parses to NaN, which is refused.
  assert.throws(() => avfoundationDevice('window:x:0'), /Not a screen source/);
});

test('the border lies just outside the recorded region, two pixels on each side', () => {
  // Top and bottom take the corners: 200 + 2 * 2 = 204 wide, the bottom one at 50 + 80 = 130.
  assert.deepEqual(borderStrips({ x: 100, y: 50, width: 200, height: 80 }), [
    { x: 98, y: 48, width: 204, height: 2 },
    { x: 98, y: 130, width: 204, height: 2 },
    { x: 98, y: 50, width: 2, height: 80 },
    { x: 300, y: 50, width: 2, height: 80 },
  ]);
});
