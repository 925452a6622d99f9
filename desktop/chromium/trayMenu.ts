// A tray's menu drawn as a small frameless page window, for trays that draw none themselves (an X system
// tray): the labels are the app's own text, Chinese among it, which the browser renders and the X core
// fonts cannot. Submenus are shown inline, indented under their heading. The chosen item's click runs
// once the menu has closed; leaving the menu (Escape, the focus going elsewhere) closes it.
import { fileURLToPath } from 'node:url';
import type { DesktopWindow, MenuItem, Rectangle, ScreenService, TrayMenuPresenter, WindowManager } from '../types.ts';

const PAGE = fileURLToPath(new URL('./trayMenuPage/menu.html', import.meta.url));
const ROW = 28;
const SEPARATOR = 9;
/** The page's border and padding above and below the rows. */
const FRAME = 10;

export interface MenuRow {
  id: number;
  label: string;
  separator: boolean;
  /** Nesting below submenu headings. */
  depth: number;
  enabled: boolean;
  heading: boolean;
  /** A check-box entry's tick; none for other entries. */
  checked?: boolean;
}

/** The rows the page shows, and the item behind each row's id. */
export function menuRows(menu: MenuItem[]): { rows: MenuRow[]; items: Map<number, MenuItem> } {
  const rows: MenuRow[] = [];
  const items = new Map<number, MenuItem>();
  const add = (list: MenuItem[], depth: number) => {
    for (const item of list) {
      const id = rows.length;
      const separator = item.type === 'separator';
      const heading = !separator && Boolean(item.submenu?.length);
      const row: MenuRow = { id, label: separator ? '' : (item.label ?? item.role ?? ''), separator, depth, enabled: !separator && Boolean(item.click), heading };
      if (item.type === 'checkbox') row.checked = Boolean(item.checked);
      rows.push(row);
      items.set(id, item);
      if (heading) add(item.submenu!, depth + 1);
    }
  };
  add(menu, 0);
  // Separators at either end or next to each other say nothing.
  const kept = rows.filter((row, i) => !row.separator || (i > 0 && !rows[i - 1].separator));
  while (kept.at(-1)?.separator) kept.pop();
  return { rows: kept, items };
}

/** Wide enough for the longest label: CJK characters take about twice a Latin one's width. */
export function menuSize(rows: MenuRow[]): { width: number; height: number } {
  const textWidth = (label: string) => [...label].reduce((sum, char) => sum + (/[\u1100-\uffdc]/.test(char) ? 13 : 7.5), 0);
  const widest = Math.max(0, ...rows.map((row) => textWidth(row.label) + row.depth * 16 + (row.checked === undefined ? 0 : 20)));
  const height = rows.reduce((sum, row) => sum + (row.separator ? SEPARATOR : ROW), FRAME);
  return { width: Math.round(Math.min(360, Math.max(160, widest + 40))), height };
}

/** Placed at the point, moved (or opened upwards and leftwards, as from a panel) to stay in the work area. */
export function menuBounds(at: { x: number; y: number }, size: { width: number; height: number }, area: Rectangle): Rectangle {
  const right = area.x + area.width;
  const bottom = area.y + area.height;
  let x = at.x + size.width > right ? at.x - size.width : at.x;
  let y = at.y + size.height > bottom ? at.y - size.height : at.y;
  x = Math.max(area.x, Math.min(x, right - size.width));
  y = Math.max(area.y, Math.min(y, bottom - size.height));
  return { x, y, width: size.width, height: Math.min(size.height, area.height) };
}

export interface TrayMenuHost {
  readonly windows: WindowManager;
  readonly screen: ScreenService;
}

export function createTrayMenu(host: TrayMenuHost, onError: (label: string, error: unknown) => void): TrayMenuPresenter {
  let open: DesktopWindow | null = null;
  const closeWindow = (window: DesktopWindow) => {
    if (open === window) open = null;
    if (!window.isDestroyed()) window.close();
  };
  return {
    popUp(menu: MenuItem[], at: { x: number; y: number }, onClosed?: () => void) {
      if (open) closeWindow(open);
      const { rows, items } = menuRows(menu);
      if (rows.length === 0) {
        onClosed?.();
        return;
      }
      const bounds = menuBounds(at, menuSize(rows), host.screen.nearestTo(at).workArea);
      const window = host.windows.create({ ...bounds, title: 'Trevalon', frame: false, show: true, alwaysOnTop: true, skipTaskbar: true, resizable: false });
      open = window;
      const lang = rows.some((row) => /[\u3400-\u9fff]/.test(row.label)) ? 'zh-CN' : 'en';
      void (async () => {
        await window.loadFile(PAGE);
        window.focus();
        const chosen = await window.page.executeJavaScript!(`showMenu(${JSON.stringify(rows)}, ${JSON.stringify(lang)})`, true);
        closeWindow(window);
        const item = typeof chosen === 'number' ? items.get(chosen) : undefined;
        try {
          item?.click?.();
        } catch (error) {
          onError('TrayMenu.clickFailed', error);
        }
      })()
        .catch((error) => {
          // A menu closed while it was showing answers nothing: that is no failure.
          if (!window.isDestroyed()) onError('TrayMenu.failed', error);
          closeWindow(window);
        })
        .finally(() => onClosed?.());
    },
    close() {
      if (open) closeWindow(open);
    },
  };
}
