// The state every desktop window keeps and answers at once: visibility, focus, bounds, title, parent and
// the developer-tools switch, with their events. A desktop adds what it does with each change.
import type { DesktopWindow, DevToolsOptions, Rectangle, WindowEvents, WindowOptions } from './types.ts';
import { TypedEmitter } from './memory/emitter.ts';

export abstract class WindowState extends TypedEmitter<WindowEvents> {
  readonly options: Readonly<WindowOptions>;
  protected visible: boolean;
  protected focused = false;
  protected minimized = false;
  protected destroyed = false;
  protected devTools = false;
  protected bounds: Rectangle;
  protected title: string;
  parent: DesktopWindow | null;
  remoteEnabled = false;
  /** How the developer tools were last asked to open. */
  devToolsOptions: DevToolsOptions | null = null;

  constructor(options: WindowOptions, bounds: Rectangle) {
    super();
    this.options = { ...options };
    this.title = options.title ?? '';
    this.visible = options.show !== false;
    this.parent = options.parent ?? null;
    this.bounds = bounds;
  }

  /** The window was shown, hidden or moved: the desktop places it. */
  protected abstract placementChanged(): void;
  /** The window takes the focus: the desktop tells the others and brings it forward. */
  protected abstract focusTaken(alreadyFocused: boolean): void;
  /** What a desktop records of an operation (the in-process desktop keeps a log). */
  protected recorded(_op: string, ..._args: unknown[]): void {}

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.assertAlive();
    this.minimized = false;
    if (!this.visible) {
      this.visible = true;
      this.placementChanged();
      this.emit('show');
    }
  }

  hide(): void {
    this.assertAlive();
    if (this.focused) this.blurSelf();
    if (this.visible) {
      this.visible = false;
      this.placementChanged();
      this.emit('hide');
    }
  }

  focus(): void {
    this.assertAlive();
    this.focusTaken(this.focused);
    if (this.focused) return;
    this.focused = true;
    this.emit('focus');
  }

  /** Another window took the focus. */
  blurSelf(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  restore(): void {
    this.minimized = false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  isFocused(): boolean {
    return this.focused;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.placementChanged();
  }

  setParentWindow(parent: DesktopWindow | null): void {
    this.parent = parent;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  toggleDevTools(): void {
    this.devTools = !this.devTools;
    this.recorded('window.toggleDevTools', this.devTools);
  }

  openDevTools(options: DevToolsOptions = {}): void {
    this.devTools = true;
    this.devToolsOptions = options;
    this.recorded('window.openDevTools', options);
  }

  closeDevTools(): void {
    this.devTools = false;
    this.recorded('window.closeDevTools');
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  enableRemote(): void {
    this.remoteEnabled = true;
  }

  protected assertAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }
}
