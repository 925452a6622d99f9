// A stand-in X system tray for the tests, on a connection of its own: a panel window at (100, 0) that owns
// the tray selection, takes in each icon that asks to dock (at 8 + 28 n, 4, sized 24 x 24) and can read
// back the pixels the icon painted. With `argb` it offers a 32-bit visual, as compositing trays do; `side`
// sizes the icons otherwise, and `holdMap` leaves them unmapped until `mapDocked`, as slower trays do.
import { connectX11, type X11Connection } from '../x11/connection.ts';

export const PANEL = { x: 100, y: 0, width: 200, height: 32 };
export const ICON = { x: 8, y: 4, side: 24, step: 28 };

export interface TrayManager {
  /** The icon windows docked so far. */
  docked: number[];
  waitForDock(count: number): Promise<number>;
  /** Maps the icons docked so far (those held by `holdMap`). */
  mapDocked(): Promise<void>;
  /** A pixel of a window as [red, green, blue, alpha] (alpha 255 on a window without alpha). */
  pixel(window: number, x: number, y: number): Promise<[number, number, number, number]>;
  /** Leaves, as a tray that quits does: its windows and the icons inside them go. */
  stop(): Promise<void>;
}

function argbVisual(x: X11Connection): number | null {
  const depths = (x.display.screen[0] as unknown as { depths: Record<string, Record<string, { class: number }>> }).depths;
  const visuals = depths['32'] ?? {};
  const found = Object.entries(visuals).find(([, visual]) => visual.class === 4);
  return found ? Number(found[0]) : null;
}

export async function startTrayManager(display: string, options: { argb: boolean; side?: number; holdMap?: boolean }): Promise<TrayManager> {
  const x = await connectX11({ display, log: () => {} });
  if (!x) throw new Error(`no X server on ${display}`);
  const { client } = x;
  const [selection, opcode, visualAtom, visualIdType] = await Promise.all(['_NET_SYSTEM_TRAY_S0', '_NET_SYSTEM_TRAY_OPCODE', '_NET_SYSTEM_TRAY_VISUAL', 'VISUALID'].map((name) => x.atom(name)));
  const panel = client.AllocID();
  const visual = options.argb ? argbVisual(x) : null;
  if (options.argb && visual === null) throw new Error('the X server offers no 32-bit visual');
  if (visual !== null) {
    const colormap = client.AllocID();
    client.CreateColormap(colormap, x.root, visual, 0);
    client.CreateWindow(panel, x.root, PANEL.x, PANEL.y, PANEL.width, PANEL.height, 0, 32, 1, visual, { backgroundPixel: 0xff202020, borderPixel: 0, colormap });
    client.ChangeProperty(0, panel, visualAtom, visualIdType, 32, [visual]);
  } else {
    client.CreateWindow(panel, x.root, PANEL.x, PANEL.y, PANEL.width, PANEL.height, 0, 0, 1, 0, { backgroundPixel: 0x202020 });
  }
  client.MapWindow(panel);
  client.SetSelectionOwner(panel, selection, 0);
  const docked: number[] = [];
  x.onEvent((event) => {
    if (event.name !== 'ClientMessage' || event.wid !== panel || event.message_type !== opcode || event.data[1] !== 0) return;
    const icon = event.data[2];
    client.ReparentWindow(icon, panel, ICON.x + ICON.step * docked.length, ICON.y);
    const side = options.side ?? ICON.side;
    client.ConfigureWindow(icon, { width: side, height: side });
    if (!options.holdMap) client.MapWindow(icon);
    docked.push(icon);
  });
  await x.sync();
  const bigEndian = (x.display as unknown as { image_byte_order: number }).image_byte_order === 1;
  return {
    docked,
    async waitForDock(count) {
      const limit = Date.now() + 10_000;
      while (docked.length < count) {
        if (Date.now() > limit) throw new Error(`no icon ${count} docked`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await x.sync();
      return docked[count - 1];
    },
    async mapDocked() {
      for (const icon of docked) client.MapWindow(icon);
      await x.sync();
    },
    async pixel(window, px, py) {
      const image = await x.call<{ data: Buffer; depth: number }>((callback) => client.GetImage(2, window, px, py, 1, 1, 0xffffffff, callback));
      const [b, g, r, a] = bigEndian ? [...image.data.subarray(0, 4)].reverse() : [...image.data.subarray(0, 4)];
      return [r, g, b, image.depth === 32 ? a : 255];
    },
    stop: () => x.close(),
  };
}
