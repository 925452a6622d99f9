// The colour picker and the screen recorder on real Chromium under Xvfb: the screen is painted a known
// colour, the mouse and keys are real X input (XTEST), the captures are the X server's own, the
// recording is made by the real ffmpeg and checked with ffprobe. Screenshots of the picker (both
// languages) and of the region being drawn go to e2e/output/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createColorPicker } from '../builtin/system/colorPicker/colorPickerWindow.ts';
import { createScreenRecorder } from '../builtin/system/screenRecorder/screenRecorder.ts';
import { spawnFfmpeg, toPngDataUrl } from '../builtin/system/screenRecorder/recorderIo.ts';
import { SKIP_NO_CHROMIUM, testDesktop } from '../desktop/chromium/testing.ts';
import { createLinuxServices } from '../desktop/linux/index.ts';
import { missingTools, startXvfb } from '../desktop/linux/testing/xvfb.ts';
import type { ScreenCaptureService } from '../desktop/index.ts';
import { root } from './trevalon.ts';
import { until } from './xwindows.ts';

/**
 * The first truthy reason skips both tests; Chromium is checked before the tools.
 */
const skip = SKIP_NO_CHROMIUM || missingTools('Xvfb', 'xsetroot', 'xclip', 'ffmpeg', 'ffprobe');
const OUTPUT = join(root, 'e2e', 'output');
const CTRL = 0x1d;
const SHIFT = 0x2a;
const C = 0x2e;

const tables = {
  'zh-CN': JSON.parse(readFileSync(join(root, 'locales', 'zh-CN.json'), 'utf8')) as Record<string, string>,
  'en-US': JSON.parse(readFileSync(join(root, 'locales', 'en-US.json'), 'utf8')) as Record<string, string>,
};
/**
 * A key the table lacks comes back as itself, and a {name} without a parameter becomes empty. With
 * color "#1A2B3C", a text "Copied {color}" would read "Copied #1A2B3C".
 */
const translator = (lang: keyof typeof tables) => (key: string, params: Record<string, unknown> = {}) =>
  (tables[lang][key] ?? key).replace(/\{(\w+)\}/g, (_, name) => String(params[name] ?? ''));

async function screenshot(capture: ScreenCaptureService, name: string): Promise<void> {
  const { width, height } = await capture.size();
  const url = await toPngDataUrl(await capture.capture({ x: 0, y: 0, width, height }));
  mkdirSync(OUTPUT, { recursive: true });
  // The part of the data URL after the comma is the PNG in base64, whose alphabet has no comma, so
  // the split is exact.
  writeFileSync(join(OUTPUT, name), Buffer.from(url.split(',')[1], 'base64'));
}

async function onXvfb(run: (parts: { env: NodeJS.ProcessEnv; linux: ReturnType<typeof createLinuxServices>; desktop: ReturnType<typeof testDesktop>['desktop'] }) => Promise<void>) {
  const server = await startXvfb();
  const env = { ...server.env };
  const linux = createLinuxServices({ env, appName: 'Trevalon', log: () => {} });
  // The desktop shares the services made for this server, so the robot's input reaches the same
  // screen that the hook listens to and the capture reads.
  const { desktop, dispose } = testDesktop({ env, services: { screen: linux.screen, capture: linux.capture, clipboard: linux.clipboard, keyboardHook: linux.keyboardHook, osWindows: linux.osWindows, robot: linux.robot } });
  try {
    await desktop.app.whenReady();
    desktop.keyboardHook.start();
    await run({ env, linux, desktop });
  } finally {
    // Torn down in reverse order, also after a failed run: the X server goes last because the
    // hook, the windows and the services depend on it.
    desktop.keyboardHook.stop();
    await dispose();
    linux.destroy();
    await server.stop();
  }
}

test('the colour picker over a screen painted one colour follows the mouse and copies that colour\'s hex', { skip, timeout: 180_000 }, () =>
  onXvfb(async ({ env, linux, desktop }) => {
    // The bare screen has this colour everywhere, so the expected hex does not depend on the exact
    // pointer position.
    execFileSync('xsetroot', ['-solid', '#1a2b3c'], { env });
    for (const lang of ['en-US', 'zh-CN'] as const) {
      const toasts: string[] = [];
      const picker = createColorPicker({
        createWindow: (options) => desktop.windows.create(options),
        screen: linux.screen,
        capture: linux.capture,
        hook: desktop.keyboardHook,
        platform: 'linux',
        translate: translator(lang),
        setClipboardText: (text) => linux.clipboard.writeText(text),
        toast: (message) => toasts.push(message),
      });
      // Not awaited here, since it stays pending while the picker is up; the copy keys below end
      // it.
      const opened = picker.open();
      assert.equal(picker.open(), opened, 'a second open is the same picker');
      const window = await until(() => desktop.windows.all().find((one) => one.isVisible() && one.getBounds().width === 350), 'the picker window');
      // This point is outside the top-right quarter, so the picker sits in that corner, at x =
      // 1280 - 350 = 930.
      await linux.robot.moveMouse(400, 600);
      await until(() => (window.getBounds().x === 1280 - 350 ? true : undefined), 'the picker at the top-right corner');
      // Into the top-right quarter: the picker moves to the top-left corner.
      await linux.robot.moveMouse(1200, 100);
      await until(() => (window.getBounds().x === 0 ? true : undefined), 'the picker at the top-left corner');
      // The page shows the hex in lower case, while the copied text and the toast have it in upper
      // case.
      await until(async () => ((await window.page.executeJavaScript?.('document.getElementById("preview").textContent')) === '#1a2b3c' ? true : undefined), 'the preview');
      // The text can be in the document before it is painted, and the screenshot takes what the
      // screen shows.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await screenshot(linux.capture!, `color-picker-${lang}.png`);
      await linux.robot.keyTap(C, [CTRL, SHIFT]);
      await opened;
      assert.equal(linux.clipboard.readText(), '#1A2B3C');
      assert.deepEqual(toasts, [translator(lang)('plugin.colorCopied', { color: '#1A2B3C' })]);
      await until(() => (window.isDestroyed() ? true : undefined), 'the picker closed');
      // This call opens a real picker, not just a value to compare, which is what the Escape tap
      // is for.
      assert.notEqual(picker.open(), opened, 'a new picker after the last one ended');
      await linux.robot.keyTap('Escape');
    }
  }),
);

test('a two-second recording of a drawn region is an MP4 of about two seconds that common players play', { skip, timeout: 180_000 }, () =>
  onXvfb(async ({ env, linux, desktop }) => {
    execFileSync('xsetroot', ['-solid', '#336699'], { env });
    const folder = mkdtempSync(join(tmpdir(), 'trevalon-record-'));
    // The space in the name checks that the path reaches ffmpeg as one argument.
    const output = join(folder, 'screen record.mp4');
    try {
      const errors: unknown[] = [];
      const recorder = createScreenRecorder({
        platform: 'linux',
        xDisplay: env.DISPLAY,
        translate: translator('en-US'),
        showSaveDialog: async () => ({ canceled: false, filePath: output }),
        getScreenSources: (kind) => desktop.session.getScreenSources(kind),
        displays: () => linux.screen.displays(),
        createWindow: (options) => desktop.windows.create(options),
        capture: linux.capture,
        toPngDataUrl,
        spawn: spawnFfmpeg,
        onError: (error) => errors.push(error),
      });
      // Stays pending until a region is drawn, so it is awaited only after the robot lets go of
      // the button.
      const choosing = recorder.toggle();
      const overlay = await until(() => desktop.windows.all().find((one) => one.isVisible() && one.getBounds().width === 1280), 'the overlay');
      await until(async () => ((await overlay.page.executeJavaScript?.('Boolean(document.getElementById("selection"))')) ? true : undefined), 'the overlay page');
      await new Promise((resolve) => setTimeout(resolve, 300));
      await linux.robot.moveMouse(200, 150);
      await linux.robot.mouseToggle(true, 'left');
      await linux.robot.moveMouse(400, 300);
      // From the press at (200, 150) this makes a selection of 601 - 200 = 401 by 451 - 150 = 301
      // pixels, both odd, which matters for the video size checked at the end.
      await linux.robot.moveMouse(601, 451);
      // Waits with the button still down: releasing it ends the choosing, so the picture of the
      // selection has to be taken first.
      await until(async () => ((await overlay.page.executeJavaScript?.('document.getElementById("selection").style.width')) === '401px' ? true : undefined), 'the selection drawn');
      await new Promise((resolve) => setTimeout(resolve, 300));
      await screenshot(linux.capture!, 'screen-record-selection.png');
      await linux.robot.mouseToggle(false, 'left');
      await choosing;
      assert.equal(recorder.isRecording(), true);
      assert.equal(await recorder.toggle(), undefined, 'no second start while recording: the toggle stops');
      // Give it back: record two seconds.
      assert.equal(recorder.isRecording(), false);
      // Without this, the ffprobe poll below could succeed on the first recording's file. The
      // force option covers a file that does not exist.
      rmSync(output, { force: true });
      const again = recorder.toggle();
      // The new overlay has the same width as the first, so it is told apart by identity.
      const overlay2 = await until(() => desktop.windows.all().find((one) => one !== overlay && one.isVisible() && one.getBounds().width === 1280), 'the overlay again');
      await until(async () => ((await overlay2.page.executeJavaScript?.('Boolean(document.getElementById("selection"))')) ? true : undefined), 'the overlay page again');
      await new Promise((resolve) => setTimeout(resolve, 300));
      await linux.robot.moveMouse(200, 150);
      await linux.robot.mouseToggle(true, 'left');
      await linux.robot.moveMouse(601, 451);
      await linux.robot.mouseToggle(false, 'left');
      await again;
      assert.equal(recorder.isRecording(), true);
      await new Promise((resolve) => setTimeout(resolve, 800));
      await screenshot(linux.capture!, 'screen-record-border.png');
      // With the 800 ms before the screenshot this makes 2000 ms, plus the time the screenshot
      // itself takes.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await recorder.toggle();
      // The file may not be complete when the toggle resolves: an MP4 normally cannot be read
      // until ffmpeg has written its index. Until then ffprobe exits with an error, execFileSync
      // throws, and the catch turns that into another try, for up to 20 seconds.
      await until(() => {
        try {
          execFileSync('ffprobe', ['-v', 'error', output]);
          return true;
        } catch {
          return undefined;
        }
      }, 'ffmpeg to finish the file', 20_000);
      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', output], { encoding: 'utf8' }));
      const video = probe.streams.find((stream: any) => stream.codec_type === 'video');
      assert.equal(video.codec_name, 'h264');
      assert.equal(video.pix_fmt, 'yuv420p');
      // The yuv420p format stores colour at half resolution both ways, and H.264 in that format
      // needs even sides, so the drawn 401 by 301 comes out as 400 by 300.
      assert.deepEqual([video.width, video.height], [400, 300]);
      // The JSON from ffprobe gives the duration as a string.
      const seconds = Number(probe.format.duration);
      // The range is wide because the start-up of ffmpeg can shorten the recording and the
      // screenshot in the middle lengthens it.
      assert.ok(seconds > 1.2 && seconds < 4, `about two seconds: ${seconds}`);
      assert.deepEqual(errors, []);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }),
);
