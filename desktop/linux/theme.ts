// The system theme: dark when GTK_THEME names a dark theme, the settings portal reports dark, or GNOME
// prefers dark colours or a dark GTK theme; else light. A system without gsettings (or without GNOME's
// settings) is light. Changes are followed from the portal's signal where a portal answers, else from
// `gsettings monitor`; either only while someone listens.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { ThemeService, Stoppable, ToolOptions } from './types.ts';
import { DEFAULT_TIMEOUT_MS, findTool, runTool } from './tools.ts';
import { colorSchemeIsDark, colorSchemeIsLight, gtkThemeIsDark, portalSchemeDark, unwrapVariant } from './darkTheme.ts';
import { busErrorName, sharedSessionBus, type BusLog, type SessionBusConnection, type SharedSessionBus } from './dbus/bus.ts';

const PORTAL = { destination: 'org.freedesktop.portal.Desktop', path: '/org/freedesktop/portal/desktop', interface: 'org.freedesktop.portal.Settings' };
const APPEARANCE = 'org.freedesktop.appearance';
const SCHEMA = 'org.gnome.desktop.interface';

/** Where changes come from: the portal, gsettings, or nowhere (nothing reports them, or nobody listens). */

/** The bus's answers when no settings portal is there, or it has no appearance settings. */
const NO_PORTAL_ERRORS = new Set(['org.freedesktop.DBus.Error.ServiceUnknown', 'org.freedesktop.DBus.Error.NameHasNoOwner', 'org.freedesktop.portal.Error.NotFound']);
export type ThemeSource = 'portal' | 'gsettings' | 'none';

export interface LinuxThemeOptions extends ToolOptions {
  /** The session bus to use (default: one of its own, on the bus `env` names, closed by destroy). */
  bus?: SharedSessionBus;
  log?: BusLog;
}

export interface LinuxThemeService extends ThemeService, Stoppable {
  onChange(listener: () => void): () => void;
  /** Resolves once changes are followed from where they will come, for the listeners there are now. */
  whenFollowing(): Promise<ThemeSource>;
}

export function createLinuxTheme(options: LinuxThemeOptions = {}): LinuxThemeService {
  const env = options.env ?? process.env;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const log = options.log ?? (() => {});
  const own = options.bus ? null : sharedSessionBus({ env, log });
  const bus = options.bus ?? own!;
  const listeners = new Set<() => void>();
  /** What the portal last said (its colour-scheme number), null where no portal answered. */
  let portalScheme: number | null = null;
  let following: { started: Promise<ThemeSource>; stop: () => void } | null = null;

  const changed = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        log('Theme.listenerFailed', { error: String(error) });
      }
    }
  };

  const gsettings = async (key: string): Promise<string | null> => {
    try {
      const answer = await runTool('gsettings', ['get', SCHEMA, key], { env, timeoutMs });
      return answer.code === 0 ? answer.stdout.toString() : null;
    } catch {
      return null;
    }
  };

  const readPortal = async (connection: SessionBusConnection): Promise<number | null> => {
    const read = (member: string) => connection.call({ ...PORTAL, member, signature: 'ss', body: [APPEARANCE, 'color-scheme'] });
    try {
      return Number(unwrapVariant((await read('ReadOne'))[0]));
    } catch (error) {
      // Portals before version 2 have only Read, which wraps the value once more.
      if (busErrorName(error) !== 'org.freedesktop.DBus.Error.UnknownMethod') throw error;
      return Number(unwrapVariant((await read('Read'))[0]));
    }
  };

  const followPortal = async (connection: SessionBusConnection, stopped: () => boolean): Promise<(() => void) | null> => {
    const stop = await connection.onSignal({ sender: PORTAL.destination, path: PORTAL.path, interface: PORTAL.interface, member: 'SettingChanged' }, ([namespace, key, value]) => {
      if (namespace !== APPEARANCE || key !== 'color-scheme') return;
      portalScheme = Number(unwrapVariant(value));
      changed();
    });
    try {
      portalScheme = await readPortal(connection);
    } catch (error) {
      stop();
      // Most desktops run no settings portal: gsettings is the usual source then, not a fault.
      if (!NO_PORTAL_ERRORS.has(busErrorName(error) ?? '')) log('Theme.noPortal', { error: String(error) });
      return null;
    }
    if (stopped()) stop();
    return stop;
  };

  const followGsettings = (): Promise<(() => void) | null> =>
    new Promise((resolve) => {
      if (!findTool('gsettings', env)) {
        resolve(null);
        return;
      }
      // The monitor would outlive a process that ends without stopping it (killed, or a second start
      // that exits at once): it ends with this process, through the kernel where setpriv can ask it to.
      const setpriv = findTool('setpriv', env);
      const [command, args] = setpriv ? [setpriv, ['--pdeathsig', 'SIGTERM', 'gsettings', 'monitor', SCHEMA]] : ['gsettings', ['monitor', SCHEMA]];
      let child: ChildProcess;
      try {
        // In a process group of its own: a Ctrl+C in the terminal goes to the app, which stops it.
        child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
      } catch (error) {
        log('Theme.monitorFailed', { error: String(error) });
        resolve(null);
        return;
      }
      let stopping = false;
      const stop = () => {
        stopping = true;
        process.removeListener('exit', stop);
        if (child.exitCode === null && child.signalCode === null) child.kill();
      };
      process.once('exit', stop);
      child.once('spawn', () => resolve(stop));
      child.once('error', (error) => {
        process.removeListener('exit', stop);
        log('Theme.monitorFailed', { error: error.message });
        resolve(null);
      });
      child.once('exit', (code, signal) => {
        process.removeListener('exit', stop);
        // Only a monitor that ended by itself is a fault.
        if (!stopping) log('Theme.monitorEnded', { code, signal });
      });
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (/^(color-scheme|gtk-theme):/.test(line)) changed();
      });
    });

  const follow = () => {
    let stopped = false;
    let stopSource: (() => void) | null = null;
    const started = (async (): Promise<ThemeSource> => {
      const connection = await bus.get();
      if (connection && !stopped) {
        stopSource = await followPortal(connection, () => stopped).catch((error) => {
          log('Theme.noPortal', { error: String(error) });
          return null;
        });
        if (stopSource) {
          // A bus that goes away takes the signal with it: gsettings takes over.
          connection.onLost(() => {
            if (stopped) return;
            portalScheme = null;
            void followGsettings().then((stop) => {
              if (stopped) stop?.();
              else stopSource = stop;
            });
          });
          return 'portal';
        }
      }
      if (stopped) return 'none';
      stopSource = await followGsettings();
      if (stopped) stopSource?.();
      return stopSource ? 'gsettings' : 'none';
    })();
    return {
      started,
      stop() {
        stopped = true;
        stopSource?.();
        portalScheme = null;
      },
    };
  };

  return {
    async shouldUseDarkColors() {
      if (gtkThemeIsDark(env.GTK_THEME)) return true;
      const portal = portalSchemeDark(portalScheme);
      if (portal !== null) return portal;
      const scheme = await gsettings('color-scheme');
      if (scheme !== null && colorSchemeIsDark(scheme)) return true;
      if (scheme !== null && colorSchemeIsLight(scheme)) return false;
      // Without a preference GTK applications follow the theme's name.
      const theme = await gsettings('gtk-theme');
      return theme !== null && gtkThemeIsDark(theme.trim().replace(/^'|'$/g, ''));
    },
    onChange(listener: () => void): () => void {
      listeners.add(listener);
      following ??= follow();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        following?.stop();
        following = null;
      };
    },
    whenFollowing() {
      return following?.started ?? Promise.resolve('none');
    },
    destroy() {
      listeners.clear();
      following?.stop();
      following = null;
      void own?.close();
    },
  };
}
