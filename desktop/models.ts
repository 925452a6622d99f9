// What a desktop without the system's own kept as state that code and tests can read and drive: the tray
// and its menu, the application menu, global shortcuts and the global key hook.
import type { DesktopTray, GlobalShortcuts, HookKeyEvent, KeyboardHook, MenuItem } from './types.ts';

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

  register(accelerator: string, callback: () => void): boolean {
    if (this.registered.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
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
  private readonly listeners = { keydown: new Set<(e: HookKeyEvent) => void>(), keyup: new Set<(e: HookKeyEvent) => void>() };

  on(event: 'keydown' | 'keyup', listener: (e: HookKeyEvent) => void): void {
    this.listeners[event].add(listener);
  }

  off(event: 'keydown' | 'keyup', listener: (e: HookKeyEvent) => void): void {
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
}
