// How the browser is started: the flags that keep it quiet and offline of its own accord, app mode with
// its windows opened off the screen, headed under an X display and headless without one, plus the
// switches the app appended before it started.
export const BASE_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Removes the warning bar that the sandbox switch playwright adds would show.
  '--test-type',
  // The made-up origins are one site to the browser: each gets a renderer of its own, so a plugin's page
  // that crashes or hangs takes no app page, and no other plugin's, with it.
  '--isolate-origins=http://[*.]trevalon.localhost',
];

/** Where a window waits off every screen: where the browser opens each one, and a hidden one waits. */
export const AWAY = -20000;

/** The first window: a blank page of the app's own, from which every other window is opened. */
export const OPENER_URL = 'data:text/html,<title>trevalon</title>';

/**
 * App mode (no tabs, no address strip); every window opens off the screen and small, and shows only
 * once the desktop has placed it. The position also holds for the popups, whose own features the
 * browser would keep on the screen.
 */
export const APP_MODE_FLAGS = [`--window-position=${AWAY},${AWAY}`, '--window-size=100,100', `--app=${OPENER_URL}`];

export interface Switch {
  name: string;
  value?: string;
}

export interface LaunchSettings {
  executablePath: string;
  headless: boolean;
  args: string[];
  /** The browser's environment: the display it draws on comes from it. */
  env: Record<string, string>;
  /** Whether the browser driver ends the browser (and, on SIGINT, the process) on these signals itself. */
  handleSIGINT: boolean;
  handleSIGTERM: boolean;
  handleSIGHUP: boolean;
}

export function switchFlag({ name, value }: Switch): string {
  return value === undefined ? `--${name}` : `--${name}=${value}`;
}

/**
 * `ownSignals`: the process has its own handlers that quit the app, close the browser and exit; the
 * driver's would race them (its SIGINT handler exits with code 130 before the app has cleaned up).
 */
export function launchSettings(executablePath: string, env: NodeJS.ProcessEnv, switches: Switch[] = [], ownSignals = false): LaunchSettings {
  const driverHandles = !ownSignals;
  return {
    executablePath,
    headless: !env.DISPLAY,
    args: [...BASE_FLAGS, ...APP_MODE_FLAGS, ...switches.map(switchFlag)],
    env: Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined)),
    handleSIGINT: driverHandles,
    handleSIGTERM: driverHandles,
    handleSIGHUP: driverHandles,
  };
}
