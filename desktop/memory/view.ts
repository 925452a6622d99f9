// An in-process view: a page shown inside a window at bounds of its own. It keeps its state, records
// what was done to it, and takes test inputs for what a real page would do (keys, failed loads, a crash,
// console messages).
import type { DevToolsOptions, InputEvent, LoadFailure, ViewOptions } from '../types.ts';
import { ViewState, type ViewHolder } from '../viewState.ts';
import { cancellable } from './emitter.ts';
import type { MemoryPage } from './page.ts';

export interface MemoryViewHost {
  nextId(): number;
  createPage(view: MemoryView): MemoryPage;
  /** The bridge scripts the partition runs before a view's own. */
  partitionPreloads(partition: string | undefined): string[];
  record(op: string, ...args: unknown[]): void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class MemoryView extends ViewState<ViewHolder> {
  readonly page: MemoryPage;
  private devTools = false;
  private current: string | null = null;
  private pendingFailure: { failure: Partial<LoadFailure>; provisional: boolean } | null = null;
  /** How the developer tools were last asked to open. */
  devToolsOptions: DevToolsOptions | null = null;
  /** Every page this view loaded, in order. */
  readonly loads: string[] = [];
  /** The bridge scripts of the last load, in the order they run. */
  preloadsRun: string[] = [];
  /** How many times the view's page was given the keyboard focus. */
  focusCount = 0;

  constructor(
    options: ViewOptions,
    private readonly host: MemoryViewHost,
  ) {
    super(options, host.nextId());
    this.page = host.createPage(this);
  }

  private async load(where: string): Promise<void> {
    this.assertAlive();
    this.current = where;
    this.loads.push(where);
    this.preloadsRun = [...this.host.partitionPreloads(this.options.partition), ...(this.options.preload ? [this.options.preload] : [])];
    this.host.record('view.load', this.id, where);
    const failing = this.pendingFailure;
    this.pendingFailure = null;
    await nextTurn();
    if (this.destroyed) return;
    if (failing) {
      const failure: LoadFailure = { errorCode: -2, errorDescription: 'net::ERR_FAILED', validatedURL: where, ...failing.failure };
      this.emit(failing.provisional ? 'did-fail-provisional-load' : 'did-fail-load', failure);
      throw new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${failure.validatedURL}'`);
    }
    this.emit('dom-ready');
    await nextTurn();
    if (!this.destroyed) this.emit('did-finish-load');
  }

  loadURL(url: string): Promise<void> {
    return this.load(url);
  }

  loadFile(path: string): Promise<void> {
    return this.load(path);
  }

  currentPage(): string | null {
    return this.current;
  }

  focus(): void {
    if (this.destroyed) return;
    this.focusCount++;
    this.host.record('view.focus', this.id);
  }

  openDevTools(options: DevToolsOptions = {}): void {
    this.assertAlive();
    this.devTools = true;
    this.devToolsOptions = options;
    this.host.record('view.openDevTools', this.id, options);
  }

  closeDevTools(): void {
    if (!this.devTools) return;
    this.devTools = false;
    this.host.record('view.closeDevTools', this.id);
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  protected ended(): void {
    this.devTools = false;
    this.page.destroy();
    this.host.record('view.destroy', this.id);
  }

  /** Test input: a key event that reaches the view before its page; answers whether a listener cancelled it. */
  sendInput(input: Partial<InputEvent> & { key: string }): boolean {
    const event = cancellable();
    this.emit('before-input-event', event, { type: 'keyDown', control: false, meta: false, shift: false, alt: false, ...input });
    return event.defaultPrevented;
  }

  /** Test input: the next load fails (a provisional failure: before any of the document arrived). */
  failNextLoad(failure: Partial<LoadFailure> = {}, provisional = false): void {
    this.pendingFailure = { failure, provisional };
  }

  /** Test input: the page's renderer crashes; the view stays, its page is gone. */
  crash(): void {
    if (this.destroyed) return;
    this.emit('render-process-gone');
  }

  /** Test input: the page writes to its console. */
  consoleMessage(level: number, message: string): void {
    if (!this.destroyed) this.emit('console-message', level, message);
  }

  /** Test input: one of the view's bridge scripts threw. */
  preloadError(preloadPath: string, error: string): void {
    if (!this.destroyed) this.emit('preload-error', { preloadPath, error });
  }
}
