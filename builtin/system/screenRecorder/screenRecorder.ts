// `ScreenRecorder`: asks for the file, lets the user draw the region over the display, marks it with a
// blinking red border and records it with the ffmpeg of the PATH; the same toggle again stops it, and
// ffmpeg finishes its file on SIGINT. One recording at a time: a toggle while the file or the region is
// still being chosen is turned away.
import type { ChildProcess } from 'node:child_process';
import type { DesktopWindow, Display, Rectangle, SaveDialogOptions, ScreenBitmap, ScreenCaptureService, ScreenSource, WindowOptions } from '../../../desktop/index.ts';
import { ffmpegArgs, recordedRegion } from './ffmpegArgs.ts';
import { borderPageHtml, borderStrips, chooseRegionScript, overlayPageHtml } from './recorderPages.ts';

export interface ScreenRecorderDeps {
  platform: NodeJS.Platform;
  /** The X display ffmpeg grabs (DISPLAY). */
  xDisplay?: string;
  translate(key: string): string;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  getScreenSources(kind: 'screen'): Promise<ScreenSource[]>;
  displays(): Display[];
  createWindow(options: WindowOptions): DesktopWindow;
  /** The overlay's backdrop; without it the overlay is plain dark. */
  capture?: ScreenCaptureService;
  /** A picture as a PNG data URL. */
  toPngDataUrl(bitmap: ScreenBitmap): Promise<string>;
  /** Starts a program with an argument list, no shell. */
  spawn(program: string, args: string[]): ChildProcess;
  onError(error: unknown): void;
}

const LAYER: Partial<WindowOptions> = { frame: false, alwaysOnTop: true, skipTaskbar: true, resizable: false, show: false, pageKind: 'remote' };

export function createScreenRecorder(deps: ScreenRecorderDeps) {
  let recording = false;
  let choosing = false;
  let ffmpeg: ChildProcess | null = null;
  let border: DesktopWindow[] = [];
  // A recording running when the process exits is finished, not left grabbing the screen.
  const atExit = () => stop();

  const load = (window: DesktopWindow, html: string) =>
    window.loadHTML ? window.loadHTML(html) : window.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);

  async function backdrop(bounds: Rectangle): Promise<string | null> {
    if (!deps.capture) return null;
    try {
      return await deps.toPngDataUrl(await deps.capture.capture(bounds));
    } catch (error) {
      deps.onError(error);
      return null;
    }
  }

  /** The rectangle drawn over the display, or null when the overlay closed without one. */
  async function selectRegion(bounds: Rectangle): Promise<Rectangle | null> {
    const picture = await backdrop(bounds);
    const overlay = deps.createWindow({ ...LAYER, ...bounds });
    const closed = new Promise<null>((resolve) => overlay.on('closed', () => resolve(null)));
    const chosen = (async () => {
      await new Promise<void>((resolve) => {
        overlay.once('did-finish-load', () => resolve());
        void load(overlay, overlayPageHtml(picture)).catch(() => overlay.close());
      });
      if (overlay.isDestroyed()) return null;
      overlay.setBounds(bounds);
      overlay.show();
      overlay.focus();
      return ((await overlay.page.executeJavaScript?.(chooseRegionScript())) ?? null) as Rectangle | null;
    })().catch(() => null);
    const region = await Promise.race([chosen, closed]);
    if (!overlay.isDestroyed()) overlay.close();
    return region;
  }

  function showBorder(area: Rectangle): void {
    border = borderStrips(area)
      .filter((strip) => strip.width > 0 && strip.height > 0)
      .map((strip) => {
        const window = deps.createWindow({ ...LAYER, ...strip });
        window.once('did-finish-load', () => {
          if (window.isDestroyed()) return;
          window.setBounds(strip);
          if (window.showInactive) window.showInactive();
          else window.show();
        });
        void load(window, borderPageHtml()).catch(() => {});
        return window;
      });
  }

  function start(output: string, sourceId: string, region: Rectangle, display: Display): void {
    recording = true;
    const recorded = recordedRegion(region);
    showBorder({ ...recorded, x: display.bounds.x + region.x, y: display.bounds.y + region.y });
    const args = ffmpegArgs(deps.platform, { output, sourceId, region, display, xDisplay: deps.xDisplay });
    const child = deps.spawn('ffmpeg', args);
    ffmpeg = child;
    process.once('exit', atExit);
    child.once('error', (error) => {
      deps.onError(error);
      if (ffmpeg === child) stop();
    });
    child.once('close', () => {
      if (ffmpeg === child) stop();
    });
  }

  function stop(): void {
    if (!recording) return;
    recording = false;
    process.off('exit', atExit);
    const child = ffmpeg;
    ffmpeg = null;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    for (const window of border) if (!window.isDestroyed()) window.close();
    border = [];
  }

  async function toggle(): Promise<void> {
    if (recording) return stop();
    if (choosing) return;
    choosing = true;
    try {
      const saved = await deps.showSaveDialog({
        title: deps.translate('plugin.selectSavePath'),
        defaultPath: 'screen_record.mp4',
        filters: [{ name: 'MP4', extensions: ['mp4'] }],
      });
      if (saved.canceled || !saved.filePath) return;
      const sources = await deps.getScreenSources('screen');
      const source = sources[0];
      if (!source) return;
      const displays = deps.displays();
      const display = displays.find((one) => one.id === Number(source.displayId)) ?? displays[0];
      if (!display) return;
      const region = await selectRegion(display.bounds);
      if (!region) return;
      start(saved.filePath, source.id, region, display);
    } finally {
      choosing = false;
    }
  }

  return {
    toggle,
    selectRegion,
    start,
    stop,
    isRecording: () => recording,
  };
}

export type ScreenRecorder = ReturnType<typeof createScreenRecorder>;
