// Captures a plugin's page: alone (the content capture), or composed with the window around it. A hidden
// window is shown for the time of the capture and hidden again; a page's background throttling is off for
// that time (a hidden page paints no new frames otherwise). Both wait until the page has something to show.
import type { DesktopView, DesktopWindow, PageContents, ScreenSource, SessionService } from '../../desktop/index.ts';
import { composeCapture, type Composition } from './compose.ts';
import { imageFromPng, type CaptureImage } from './image.ts';
import { CONTENT_PROBE, READY_PROBE, isReadyForCapture, type ReadyState } from './pageScripts.ts';

/** A shown window gets this long to paint before anything is asked of it. */
export const SHOW_WAIT_MS = 500;
export const PROBE_INTERVAL_MS = 500;
export const PROBE_TIMEOUT_MS = 20_000;
/** After the page is ready: the wait before the repaint, and after it for the content and the composed capture. */
export const SETTLE_MS = 800;
export const CONTENT_REPAINT_MS = 150;
export const COMPOSED_REPAINT_MS = 500;
/** How far a window source's thumbnail may be off the window's size and still be taken for it. */
const SOURCE_SIZE_SLACK = 50;

export interface CaptureClock {
  sleep(ms: number): Promise<void>;
  now(): number;
}

export interface CaptureContext {
  clock: CaptureClock;
  env: NodeJS.ProcessEnv;
  session: Pick<SessionService, 'getScreenSources'>;
  logInfo?: (label: string, data: unknown) => void;
}

// Plain object types (no interfaces), so callers that take any record of answers take these.
export type ContentCaptureAnswer = {
  /** A PNG; empty when the capture was empty. */
  base64: string;
  state: ReadyState | null;
};

export type ShellType = 'desktop' | 'webContents';

export type ComposedCaptureAnswer = ContentCaptureAnswer & {
  width: number;
  height: number;
  shellType: ShellType;
  debug: {
    contentSize: { width: number; height: number };
    shellSize: { width: number; height: number };
    shellType: ShellType;
    contentAfterSize?: Composition['contentAfter'];
    contentOrigSize?: Composition['contentOrig'];
  };
};

const alive = (target: { isDestroyed(): boolean } | null | undefined): boolean => {
  try {
    return Boolean(target && !target.isDestroyed());
  } catch {
    return false;
  }
};

/** Probes until the page is ready or the time is up; a probe that fails counts as not ready. Answers the last probe. */
async function untilReady(page: PageContents, probe: string, clock: CaptureClock): Promise<ReadyState | null> {
  const deadline = clock.now() + PROBE_TIMEOUT_MS;
  let state: ReadyState | null = null;
  for (;;) {
    if (!alive(page) || !page.executeJavaScript) return state;
    try {
      state = (await page.executeJavaScript(probe, true)) as ReadyState;
    } catch {
      // A page between documents answers nothing: the next probe asks again.
    }
    if (isReadyForCapture(state) || clock.now() >= deadline) return state;
    await clock.sleep(PROBE_INTERVAL_MS);
  }
}

async function repaint(page: PageContents): Promise<void> {
  await page.invalidate?.().catch(() => {});
}

/** Switches the view's throttling off; answers how to put it back. */
function holdThrottling(view: DesktopView): () => void {
  const before = view.getBackgroundThrottling();
  view.setBackgroundThrottling(false);
  return () => {
    if (alive(view)) view.setBackgroundThrottling(before);
  };
}

async function showForCapture(window: DesktopWindow, clock: CaptureClock): Promise<void> {
  window.show();
  window.focus();
  await clock.sleep(SHOW_WAIT_MS);
}

async function capturePng(page: PageContents): Promise<Buffer | null> {
  if (!page.capturePage) return null;
  return page.capturePage();
}

/** The view's page alone; the window given is shown for it when hidden, and hidden again unless keepShown. */
export async function contentCapture(view: DesktopView, window: DesktopWindow | null, keepShown: boolean, context: CaptureContext): Promise<ContentCaptureAnswer | null> {
  const { page } = view;
  if (!alive(view) || !alive(page)) return null;
  const { clock } = context;
  const restore = holdThrottling(view);
  try {
    if (window && alive(window) && !window.isVisible()) await showForCapture(window, clock);
    const state = await untilReady(page, CONTENT_PROBE, clock);
    await clock.sleep(SETTLE_MS);
    await repaint(page);
    await clock.sleep(CONTENT_REPAINT_MS);
    if (!alive(page)) return null;
    const png = await capturePng(page);
    return { base64: png && png.length > 0 ? png.toString('base64') : '', state };
  } finally {
    restore();
    if (window && alive(window) && window.isVisible() && !keepShown) window.hide();
  }
}

/** The window as a whole: the window's picture with the view's page pasted at the view's bounds. */
export async function composedCapture(window: DesktopWindow, view: DesktopView, context: CaptureContext): Promise<ComposedCaptureAnswer | null> {
  if (!alive(window) || !alive(view) || !alive(view.page)) return null;
  const { clock } = context;
  const wasVisible = window.isVisible();
  const restore = holdThrottling(view);
  try {
    if (!wasVisible) await showForCapture(window, clock);
    const state = await untilReady(view.page, READY_PROBE, clock);
    await clock.sleep(SETTLE_MS);
    await repaint(view.page);
    await clock.sleep(COMPOSED_REPAINT_MS);
    if (!alive(view) || !alive(window)) return null;
    const bounds = view.getBounds();
    const content = imageFromPng(await capturePng(view.page), bounds.width);
    let shellType: ShellType = 'desktop';
    let shell = await desktopCapture(window, context);
    if (!shell) {
      shellType = 'webContents';
      shell = imageFromPng(await capturePng(window.page), window.getBounds().width);
    }
    const composed = composeCapture(shell, content, bounds.x, bounds.y, bounds.y, { logInfo: context.logInfo });
    if (!composed || !shell || !content) return null;
    return {
      base64: composed.png.toString('base64'),
      width: composed.width,
      height: composed.height,
      state,
      shellType,
      debug: {
        contentSize: { width: content.width, height: content.height },
        shellSize: { width: shell.width, height: shell.height },
        shellType,
        ...(composed.contentAfter ? { contentAfterSize: composed.contentAfter } : {}),
        ...(composed.contentOrig ? { contentOrigSize: composed.contentOrig } : {}),
      },
    };
  } finally {
    restore();
    if (!wasVisible && alive(window) && window.isVisible()) window.hide();
  }
}

/** The system's picture of the window (frame and shadow included), when it offers one. */
export async function desktopCapture(window: DesktopWindow, context: CaptureContext): Promise<CaptureImage | null> {
  if (context.env.TREVALON_CAPTURE_NO_DESKTOP === '1') return null;
  try {
    const { width, height } = window.getBounds();
    const sources = await context.session.getScreenSources('window', { thumbnailSize: { width, height }, fetchWindowIcons: false });
    const source = chooseWindowSource(sources ?? [], window.getTitle(), { width, height });
    return source ? imageFromPng(source.thumbnail, width) : null;
  } catch {
    return null;
  }
}

/** The source named as the window, else the first whose thumbnail is about the window's size. */
export function chooseWindowSource(sources: ScreenSource[], title: string, size: { width: number; height: number }): ScreenSource | null {
  const named = sources.find((source) => source.name === title);
  const chosen =
    named ??
    sources.find((source) => {
      const thumbnail = imageFromPng(source.thumbnail);
      return thumbnail !== null && Math.abs(thumbnail.width - size.width) < SOURCE_SIZE_SLACK && Math.abs(thumbnail.height - size.height) < SOURCE_SIZE_SLACK;
    });
  return chosen && imageFromPng(chosen.thumbnail) ? chosen : null;
}
