// What a desktop without the system's own kept as state that code and tests can read and drive: the tray
// and its menu, the application menu, global shortcuts, the global key hook and simulated input.
import type { DesktopTray, GlobalShortcuts, HookEvents, HookKeyEvent, InputRobot, KeyboardHook, MenuItem, MouseButton } from './types.ts';

export class TrayModel implements DesktopTray {
  toolTip = '';
  menu: MenuItem[] = [];
  destroyed = false;
  popUps = 0;
  private readonly listeners = { click: [] as Array<() => void>, 'right-click': [] as Array<() => void> };

  constructor(readonly icon: string) {}

  setToolTip(text: string): void {
    this.toolTip = text;
  }

  setContextMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  popUpContextMenu(): void {
    this.popUps++;
  }

  on(event: 'click' | 'right-click', listener: () => void): void {
    this.listeners[event].push(listener);
  }

  /** A click on the tray icon. */
  click(event: 'click' | 'right-click' = 'click'): void {
    if (this.destroyed) return;
    for (const listener of [...this.listeners[event]]) listener();
  }

  /** A click on the menu item with this label. */
  clickItem(label: string): void {
    const item = this.menu.find((entry) => entry.label === label);
    if (!item) throw new Error(`no tray menu item ${label}`);
    item.click?.();
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class ShortcutModel implements GlobalShortcuts {
  readonly registered = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): Promise<boolean> {
    if (this.registered.has(accelerator)) return Promise.resolve(false);
    this.registered.set(accelerator, callback);
    return Promise.resolve(true);
  }

  unregister(accelerator: string): void {
    this.registered.delete(accelerator);
  }

  isRegistered(accelerator: string): boolean {
    return this.registered.has(accelerator);
  }

  unregisterAll(): void {
    this.registered.clear();
  }

  /** The combination was pressed: true when a registration took it. */
  press(accelerator: string): boolean {
    const callback = this.registered.get(accelerator);
    callback?.();
    return callback !== undefined;
  }
}

export class KeyboardHookModel implements KeyboardHook {
  private running = false;
  private readonly listeners: { [K in keyof HookEvents]: Set<(e: HookEvents[K]) => void> } = {
    keydown: new Set(),
    keyup: new Set(),
    mousemove: new Set(),
  };

  on<K extends keyof HookEvents>(event: K, listener: (e: HookEvents[K]) => void): void {
    this.listeners[event].add(listener);
  }

  off<K extends keyof HookEvents>(event: K, listener: (e: HookEvents[K]) => void): void {
    this.listeners[event].delete(listener);
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  isRunning(): boolean {
    return this.running;
  }

  /** A key event (flags default to false, time to now); it reaches the listeners only while the hook runs. */
  press(type: 'keydown' | 'keyup', event: Partial<HookKeyEvent> & { keycode: number }): void {
    if (!this.running) return;
    const full: HookKeyEvent = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, time: Date.now(), ...event };
    for (const listener of [...this.listeners[type]]) listener(full);
  }

  /** A mouse move to (x, y); it reaches the listeners only while the hook runs. */
  move(x: number, y: number): void {
    if (!this.running) return;
    for (const listener of [...this.listeners.mousemove]) listener({ x, y, time: Date.now() });
  }
}

export type RobotAction =
  | { type: 'keyTap'; key: number | string; modifiers: Array<number | string> }
  | { type: 'typeText'; text: string }
  | { type: 'mouseToggle'; down: boolean; button: MouseButton }
  | { type: 'moveMouse'; x: number; y: number }
  | { type: 'mouseClick'; button: MouseButton; double: boolean };

/** Simulated input recorded in order; a move also goes to `onMove` (the desktop's pointer). */
export class RobotModel implements InputRobot {
  readonly actions: RobotAction[] = [];

  constructor(private readonly onMove: (x: number, y: number) => void = () => {}) {}

  async keyTap(key: number | string, modifiers: ReadonlyArray<number | string> = []): Promise<void> {
    this.actions.push({ type: 'keyTap', key, modifiers: [...modifiers] });
  }

  async typeText(text: string): Promise<void> {
    this.actions.push({ type: 'typeText', text });
  }

  async mouseToggle(down: boolean, button: MouseButton): Promise<void> {
    this.actions.push({ type: 'mouseToggle', down, button });
  }

  async moveMouse(x: number, y: number): Promise<void> {
    this.actions.push({ type: 'moveMouse', x, y });
    this.onMove(x, y);
  }

  async mouseClick(button: MouseButton, double = false): Promise<void> {
    this.actions.push({ type: 'mouseClick', button, double });
  }
}
