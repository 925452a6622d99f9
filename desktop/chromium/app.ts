// The application lifecycle on the Chromium desktop: ready once the browser runs, quit events as the
// desktop layer promises them, and the browser closed on the way out, so nothing is left running.
import { AppState, type AppStateOptions } from '../appState.ts';

export type ChromiumAppOptions = Omit<AppStateOptions, 'platform'>;

export interface ChromiumAppHost {
  /** Starts the browser (once). */
  launch(): Promise<void>;
  /** Closes every window and the browser. */
  shutdown(): Promise<void>;
}

export class ChromiumApp extends AppState {
  private launching: Promise<void> | null = null;

  constructor(
    private readonly host: ChromiumAppHost,
    opts: ChromiumAppOptions = {},
  ) {
    // The Chromium desktop is the Linux desktop: its folders are the Linux ones.
    super({ ...opts, platform: 'linux' });
  }

  /**
   * The browser starts at the first call, not before: a second instance, which only hands its command
   * line over, never starts one. Switches reach the browser when it starts; later ones change nothing.
   */
  whenReady(): Promise<void> {
    this.launching ??= this.host.launch().then(() => {
      this.ready = true;
      this.emit('ready');
    });
    return this.launching;
  }

  protected shutdown(): Promise<void> {
    return this.host.shutdown();
  }
}
