// `ColorPickerWindow`: a small window on top that follows the mouse over a still capture of every display,
// magnifies the pixels around the cursor and copies the colour under it on the copy combination. The
// screens are captured once, when it opens; mouse and keys come from the global input hook, so the picker
// works whichever window has the focus. One picker at a time.
import type { DesktopWindow, HookEvents, KeyboardHook, ScreenCaptureService, ScreenService, WindowOptions } from '../../../desktop/index.ts';
import {
  captureRegion,
  cellColor,
  copyShortcut,
  cursorPixel,
  magnifierCells,
  nearestDisplay,
  pickerKey,
  pickerPosition,
  PICKER_HEIGHT,
  PICKER_WIDTH,
  type DisplayCapture,
} from './pickerMath.ts';
import { pickerPageHtml, pickerSetupScript, updateColorCall, updateMagnifierCall } from './pickerPage.ts';

export interface ColorPickerDeps {
  createWindow(options: WindowOptions): DesktopWindow;
  screen: Pick<ScreenService, 'displays' | 'cursor'>;
  /** Without one, no display is captured: the picker shows white and copies "#FFFFFF". */
  capture?: ScreenCaptureService;
  hook: KeyboardHook;
  platform: NodeJS.Platform;
  translate(key: string, params?: Record<string, unknown>): string;
  setClipboardText(text: string): unknown;
  toast(message: string): unknown;
  /** Where the failures of captures and updates are written (default the console). */
  report?(text: string, error: unknown): void;
}

export function createColorPicker(deps: ColorPickerDeps) {
  const report = deps.report ?? ((text: string, error: unknown) => console.error(text, error));
  let open: Promise<void> | null = null;

  async function captureDisplays(): Promise<DisplayCapture[]> {
    const capture = deps.capture;
    if (!capture) return [];
    const screen = await capture.size();
    const captures = await Promise.all(
      deps.screen.displays().map(async (display): Promise<DisplayCapture | null> => {
        const { origin, captured, region } = captureRegion(display, screen);
        try {
          return { display, bitmap: await capture.capture(region), origin, captured };
        } catch (error) {
          report('Error capturing display:', error);
          return null;
        }
      }),
    );
    return captures.filter((one): one is DisplayCapture => one !== null);
  }

  function start(): Promise<void> {
    let resolve!: () => void;
    const ended = new Promise<void>((done) => (resolve = done));
    let active = true;
    let updating = false;
    let color = '#FFFFFF';
    let captures: DisplayCapture[] = [];
    const window = deps.createWindow({
      width: PICKER_WIDTH,
      height: PICKER_HEIGHT,
      frame: false,
      transparent: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      resizable: false,
      maximizable: false,
      show: false,
      // Its page reaches no channel: the main process draws into it.
      pageKind: 'remote',
    });
    const run = (code: string) => void window.page.executeJavaScript?.(code).catch((error) => report('Error updating magnifier:', error));

    function update(point?: { x: number; y: number }): void {
      if (updating || !active || captures.length === 0) return;
      updating = true;
      try {
        const at = point ?? deps.screen.cursor();
        const display = nearestDisplay(
          captures.map((one) => one.display),
          at,
        );
        const capture = display && captures.find((one) => one.display.id === display.id);
        if (!capture) return;
        const cells = magnifierCells(capture.bitmap, cursorPixel(at, capture));
        run(updateMagnifierCall(cells));
        const hex = cellColor(cells);
        run(updateColorCall(hex));
        color = hex.toUpperCase();
        const place = pickerPosition(at, capture.display.bounds, PICKER_WIDTH);
        if (!window.isDestroyed()) window.setBounds({ ...place, width: PICKER_WIDTH, height: PICKER_HEIGHT });
      } catch (error) {
        report('Error updating magnifier:', error);
      } finally {
        updating = false;
      }
    }

    const onMove = (event: HookEvents['mousemove']) => update(event);
    const onKey = (event: HookEvents['keydown']) => {
      if (!active) return;
      const action = pickerKey(event, deps.platform);
      if (action === 'copy') {
        deps.setClipboardText(color);
        deps.toast(deps.translate('plugin.colorCopied', { color }));
      }
      if (action) end();
    };
    const unlisten = () => {
      deps.hook.off('mousemove', onMove);
      deps.hook.off('keydown', onKey);
    };

    function end(): void {
      if (!active) return;
      active = false;
      unlisten();
      resolve();
      if (!window.isDestroyed()) window.close();
      if (open === ended) open = null;
    }

    deps.hook.on('mousemove', onMove);
    deps.hook.on('keydown', onKey);
    update();
    // A window closed from outside ends the picker too, or the next colour picker could never open; so
    // does a page that is gone before it could show, since the picker would stay open unseen.
    window.on('closed', end);
    window.on('render-process-gone', end);
    window.on('did-finish-load', async () => {
      if (!active) return;
      try {
        await window.page.executeJavaScript?.(pickerSetupScript());
        captures = await captureDisplays();
      } catch (error) {
        report('Error capturing display:', error);
      }
      if (!active || window.isDestroyed()) return;
      update();
      window.show();
    });
    const html = pickerPageHtml({
      copyHint: deps.translate('plugin.colorCopyShortcut', { shortcut: copyShortcut(deps.platform) }),
      exitHint: deps.translate('plugin.exitEsc'),
    });
    void (window.loadHTML ? window.loadHTML(html) : window.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`)).catch((error) => {
      // A load cut short by the picker's own end is no failure.
      if (!active) return;
      report('Error loading color picker:', error);
      end();
    });
    return ended;
  }

  return {
    /** Opens the picker; resolves when it ends. While one is open, answers its promise and opens nothing. */
    open(): Promise<void> {
      open ??= start();
      return open;
    },
  };
}

export type ColorPicker = ReturnType<typeof createColorPicker>;
