// The tray icon in an X system tray (the XEmbed protocol): a small window of ours that the tray's owner
// takes in after a dock request. We paint the icon ourselves and read the clicks on it. When the tray goes
// away (its owner window destroyed, our window handed back to the root, the X server gone) `gone` is told.
import type { X11Connection } from '../x11/connection.ts';
import { composeForWindow, type Rgba } from './iconImage.ts';

const EXPOSURE = 0x8000;
const STRUCTURE_NOTIFY = 0x20000;
const BUTTON_PRESS = 0x4;
const INPUT_OUTPUT = 1;
const PARENT_RELATIVE = 1;
const Z_PIXMAP = 2;
const REQUEST_DOCK = 0;
const XA_CARDINAL = 6;
const XEMBED_MAPPED = 1;
/** Bigger areas would need more than one request per paint; no tray shows icons that big. */
const MAX_PAINT = 128;
const BAD_MATCH = 8;

export interface XEmbedOptions {
  icon: Rgba;
  title: string;
  /** A click on the icon, with the pointer's screen position. */
  click(kind: 'click' | 'right-click', at: { x: number; y: number }): void;
  /** The tray went away or the server did; the icon is no more. */
  gone(reason: string): void;
  log: (label: string, data?: unknown) => void;
}

export interface XEmbedIcon {
  readonly window: number;
  remove(): Promise<void>;
}

/** The depth of a visual of the screen, null when the screen lacks it. */
function depthOf(x: X11Connection, visual: number): number | null {
  const depths = (x.display.screen[0] as unknown as { depths?: Record<string, Record<string, unknown>> }).depths ?? {};
  for (const [depth, visuals] of Object.entries(depths)) if (String(visual) in visuals) return Number(depth);
  return null;
}

/** Docks an icon in the screen's system tray; null when no tray is there. */
export async function dockXEmbedIcon(x: X11Connection, options: XEmbedOptions): Promise<XEmbedIcon | null> {
  const { client } = x;
  const [selection, opcode, visualAtom, visualIdType, xembedInfo, netWmName, utf8, netWmPid] = await Promise.all(
    ['_NET_SYSTEM_TRAY_S0', '_NET_SYSTEM_TRAY_OPCODE', '_NET_SYSTEM_TRAY_VISUAL', 'VISUALID', '_XEMBED_INFO', '_NET_WM_NAME', 'UTF8_STRING', '_NET_WM_PID'].map((name) => x.atom(name)),
  );
  const owner = await x.call<number>((callback) => client.GetSelectionOwner(selection, callback));
  if (!owner) return null;

  // A tray that offers a visual with alpha gets the icon's own transparency; else it is blended over
  // what the tray shows behind it.
  const offered = await x.call<{ data: Buffer }>((callback) => client.GetProperty(0, owner, visualAtom, visualIdType, 0, 1, callback)).catch(() => null);
  const visual = offered && offered.data.length >= 4 ? offered.data.readUInt32LE(0) : 0;
  const argb = visual !== 0 && depthOf(x, visual) === 32;
  const depth = argb ? 32 : (x.display.screen[0] as unknown as { root_depth: number }).root_depth;
  const bitsPerPixel = (x.display as unknown as { format?: Record<number, { bits_per_pixel: number }> }).format?.[depth]?.bits_per_pixel;
  if (bitsPerPixel !== 32) {
    options.log('Tray.xembedUnsupportedDepth', { depth, bitsPerPixel });
    return null;
  }
  const bigEndian = (x.display as unknown as { image_byte_order?: number }).image_byte_order === 1;

  const window = client.AllocID();
  const gc = client.AllocID();
  const colormap = argb ? client.AllocID() : 0;
  if (argb) client.CreateColormap(colormap, x.root, visual, 0);
  const mask = EXPOSURE | STRUCTURE_NOTIFY | BUTTON_PRESS;
  client.CreateWindow(
    window,
    x.root,
    0,
    0,
    24,
    24,
    0,
    argb ? 32 : 0,
    INPUT_OUTPUT,
    argb ? visual : 0,
    argb ? { backgroundPixel: 0, borderPixel: 0, colormap } : { backgroundPixmap: PARENT_RELATIVE },
  );
  // Selected through the connection, so that other features of this client that select events on the
  // window (the window tracker looks at every new top-level window) add to ours instead of replacing them.
  const unselectOwn = x.selectInput(window, mask);
  client.CreateGC(gc, window, {});
  client.ChangeProperty(0, window, xembedInfo, xembedInfo, 32, [0, XEMBED_MAPPED]);
  client.ChangeProperty(0, window, netWmName, utf8, 8, Buffer.from(options.title, 'utf8'));
  client.ChangeProperty(0, window, netWmPid, XA_CARDINAL, 32, [process.pid]);
  // Our own interest in the owner window: its destruction is the tray's end.
  const unselect = x.selectInput(owner, STRUCTURE_NOTIFY);

  let size = { width: 24, height: 24 };
  let removed = false;
  // Trays size an icon before they show it; the server reads back only what is shown. An icon that
  // is not mapped is painted at the exposure that comes when it is.
  let mapped = false;
  const paint = async () => {
    if (removed || x.lost || !mapped) return;
    const width = Math.min(size.width, MAX_PAINT);
    const height = Math.min(size.height, MAX_PAINT);
    try {
      let background: Buffer | null = null;
      if (!argb) {
        client.ClearArea(window, 0, 0, 0, 0, 0);
        background = (await x.call<{ data: Buffer }>((callback) => client.GetImage(Z_PIXMAP, window, 0, 0, width, height, 0xffffffff, callback))).data;
      }
      if (removed) return;
      client.PutImage(Z_PIXMAP, window, gc, width, height, 0, 0, 0, depth, composeForWindow(options.icon, width, height, background, bigEndian, argb));
    } catch (error) {
      // The tray hid it (or the socket around it) between the request and the answer: an exposure
      // follows when it shows again.
      if ((error as { error?: unknown }).error === BAD_MATCH) return;
      options.log('Tray.paintFailed', { error: String(error) });
    }
  };

  const release = (windowGone = false) => {
    removed = true;
    stopEvents();
    stopLost();
    if (x.lost) return;
    try {
      unselect();
      unselectOwn();
      // Handed back to the root, the window would show there as a small square of its own.
      if (!windowGone) client.DestroyWindow(window);
      client.FreeGC(gc);
      if (argb) client.FreeColormap(colormap);
    } catch (error) {
      // A connection being closed refuses requests: the server frees what was ours anyway.
      options.log('Tray.xembedReleaseFailed', { error: String(error) });
    }
  };
  const finish = (reason: string, windowGone = false) => {
    if (removed) return;
    release(windowGone);
    options.gone(reason);
  };
  const stopEvents = x.onEvent((event) => {
    if (event.name === 'MapNotify' && event.wid === window) mapped = true;
    else if (event.name === 'UnmapNotify' && event.wid === window) mapped = false;
    else if (event.name === 'Expose' && event.wid === window && event.count === 0) void paint();
    else if (event.name === 'ConfigureNotify' && event.wid1 === window && event.wid === window) {
      if (event.width !== size.width || event.height !== size.height) {
        size = { width: event.width, height: event.height };
        void paint();
      }
    } else if (event.name === 'ButtonPress' && event.wid === window) {
      if (event.keycode === 1) options.click('click', { x: event.rootx, y: event.rooty });
      else if (event.keycode === 3) options.click('right-click', { x: event.rootx, y: event.rooty });
    } else if (event.name === 'ReparentNotify' && event.wid === window && event.parent === x.root) {
      finish('the tray gave the icon back');
    } else if (event.name === 'DestroyNotify' && (event.wid === owner || event.wid === window)) {
      finish('the tray went away', event.wid === window);
    }
  });
  const stopLost = x.onLost(() => finish('the X server went away'));

  client.SendEvent(owner, false, 0, { type: 33, format: 32, wid: owner, message_type: opcode, data: [0, REQUEST_DOCK, window, 0, 0] });
  await x.sync();

  return {
    window,
    async remove() {
      if (removed) return;
      release();
      if (!x.lost) await x.sync().catch(() => {});
    },
  };
}
