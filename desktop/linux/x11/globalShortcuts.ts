// System-wide shortcuts as passive key grabs on the root window. A grab is taken for the combination and
// for each Lock/NumLock variant of it, since X matches the state exactly; another client holding any of
// them is a BadAccess, which makes the answer false and gives back what was got. The answer needs a round
// trip to the server, so it is a promise.
import type { GlobalShortcuts } from '../../types.ts';
import { parseAccelerator, type ParsedAccelerator } from './accelerator.ts';
import type { SharedX11, X11Connection, X11Log } from './connection.ts';
import { KEYSYM } from './keys.ts';
import { MASK, keyboardMapOf, type KeyboardMap } from './keyboardMap.ts';

export interface X11ShortcutsOptions {
  x11: SharedX11;
  log: X11Log;
}

export interface X11GlobalShortcuts extends GlobalShortcuts {
  /** Gives every grab back and stops listening; later registrations answer false. Done once the ungrabs are. */
  destroy(): Promise<void>;
}

interface Grab {
  connection: X11Connection;
  keycode: number;
  modifiers: number;
  /** The Lock/NumLock bits the grabs cover, which a key press may carry besides the modifiers. */
  ignored: number;
}

interface Registration {
  accelerator: string;
  callback: () => void;
  grab: Grab | null;
}

const GRAB_MODE_ASYNC = 1;
/** Pointer-button bits of a key event's state. */
const BUTTON_BITS = 0xff00;

function grabModifiers(parsed: ParsedAccelerator, map: KeyboardMap): number {
  let mask = 0;
  if (parsed.modifiers.has('shift')) mask |= MASK.shift;
  if (parsed.modifiers.has('control')) mask |= MASK.control;
  if (parsed.modifiers.has('alt')) mask |= map.maskOf(KEYSYM.Alt_L, KEYSYM.Alt_R) || MASK.mod1;
  if (parsed.modifiers.has('meta')) mask |= map.maskOf(KEYSYM.Super_L, KEYSYM.Super_R) || MASK.mod4;
  return mask;
}

export function createX11GlobalShortcuts(options: X11ShortcutsOptions): X11GlobalShortcuts {
  const { x11, log } = options;
  const registrations = new Map<string, Registration>();
  const attached = new Map<X11Connection, () => void>();
  let destroyed = false;
  // One grab or ungrab at a time, in the order asked: an unregister right after a register undoes it.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work);
    chain = run.catch(() => {});
    return run;
  };

  const granted = () => [...registrations.values()].filter((registration) => registration.grab);

  function attach(connection: X11Connection): void {
    if (attached.has(connection)) return;
    const released = new Map<number, number>();
    const stopEvents = connection.onEvent((event) => {
      if (event?.name === 'KeyRelease') released.set(event.keycode, event.time);
      if (event?.name !== 'KeyPress') return;
      // The server's auto-repeat sends a release and a press with one time: holding the keys fires once.
      if (released.get(event.keycode) === event.time) return;
      for (const registration of granted()) {
        const grab = registration.grab!;
        if (grab.connection !== connection || grab.keycode !== event.keycode) continue;
        if ((event.buttons & ~(grab.ignored | BUTTON_BITS)) !== grab.modifiers) continue;
        try {
          registration.callback();
        } catch (error) {
          log('X11.shortcutCallbackFailed', { accelerator: registration.accelerator, error: String(error) });
        }
      }
    });
    const stopLost = connection.onLost(() => {
      // The grabs ended with the connection.
      detach(connection);
      const dropped: string[] = [];
      for (const [accelerator, registration] of registrations) {
        if (registration.grab?.connection !== connection) continue;
        registrations.delete(accelerator);
        dropped.push(accelerator);
      }
      log('X11.shortcutsLost', { accelerators: dropped });
    });
    attached.set(connection, () => {
      stopEvents();
      stopLost();
    });
  }

  function detach(connection: X11Connection): void {
    attached.get(connection)?.();
    attached.delete(connection);
  }

  async function ungrab(grab: Grab): Promise<void> {
    if (grab.connection.lost) return;
    const { client, root } = grab.connection;
    await Promise.all(
      variants(grab.ignored).map((variant) =>
        grab.connection
          .call((callback) => client.UngrabKey(root, grab.keycode, grab.modifiers | variant, callback))
          .catch((error) => log('X11.ungrabFailed', { error: String(error) })),
      ),
    );
  }

  async function grabFor(registration: Registration, parsed: ParsedAccelerator): Promise<boolean> {
    const current = () => !destroyed && registrations.get(registration.accelerator) === registration;
    if (!current()) return false;
    const connection = await x11.get();
    if (!connection) {
      log('X11.shortcutUnavailable', { accelerator: registration.accelerator });
      return false;
    }
    if (!current()) return false;
    attach(connection);
    const map = await keyboardMapOf(connection);
    const key = map.find(parsed.keysym);
    if (!key) {
      log('X11.shortcutNoKey', { accelerator: registration.accelerator });
      return false;
    }
    const modifiers = grabModifiers(parsed, map);
    const ignored = (MASK.lock | (map.maskOf(KEYSYM.Num_Lock) || MASK.mod2)) & ~modifiers;
    const grab: Grab = { connection, keycode: key.keycode, modifiers, ignored };
    // Two names for one combination would share a grab: the second is refused, as another client would be.
    const taken = granted().find(({ grab: other }) => other?.connection === connection && other.keycode === grab.keycode && other.modifiers === grab.modifiers);
    if (taken) {
      log('X11.shortcutRefused', { accelerator: registration.accelerator, heldAs: taken.accelerator });
      return false;
    }
    const { client, root } = connection;
    const results = await Promise.allSettled(
      variants(ignored).map((variant) =>
        connection.call((callback) => client.GrabKey(root, 0, modifiers | variant, grab.keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, callback)),
      ),
    );
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed || !current()) {
      await ungrab(grab);
      if (failed) log('X11.shortcutRefused', { accelerator: registration.accelerator, error: String(failed.reason?.message ?? failed.reason) });
      return false;
    }
    registration.grab = grab;
    return true;
  }

  function release(registration: Registration): void {
    void serial(async () => {
      const grab = registration.grab;
      registration.grab = null;
      if (grab) await ungrab(grab);
    });
  }

  function register(accelerator: string, callback: () => void): Promise<boolean> {
    if (destroyed || registrations.has(accelerator)) return Promise.resolve(false);
    const parsed = parseAccelerator(accelerator);
    if (!parsed) {
      log('X11.shortcutUnparsable', { accelerator });
      return Promise.resolve(false);
    }
    const registration: Registration = { accelerator, callback, grab: null };
    registrations.set(accelerator, registration);
    return serial(() => grabFor(registration, parsed))
      .catch((error) => {
        log('X11.shortcutFailed', { accelerator, error: String(error) });
        return false;
      })
      .then((ok) => {
        if (!ok && registrations.get(accelerator) === registration) registrations.delete(accelerator);
        return ok;
      });
  }

  function unregister(accelerator: string): void {
    const registration = registrations.get(accelerator);
    if (!registration) return;
    registrations.delete(accelerator);
    release(registration);
  }

  function unregisterAll(): void {
    for (const accelerator of [...registrations.keys()]) unregister(accelerator);
  }

  return {
    register,
    unregister,
    unregisterAll,
    isRegistered: (accelerator) => registrations.has(accelerator),
    destroy() {
      if (destroyed) return chain.then(() => undefined);
      unregisterAll();
      destroyed = true;
      // The ungrabs are under way; what the server sends from now on is no one's business here.
      for (const connection of [...attached.keys()]) detach(connection);
      // Done once the ungrabs are: the shared connection is closed only after them.
      return chain.then(() => undefined);
    },
  };
}

/** The Lock and NumLock combinations a grab is repeated for. */
function variants(ignored: number): number[] {
  const all = [0];
  for (const bit of [MASK.lock, ignored & ~MASK.lock]) {
    if (!bit || !(ignored & bit)) continue;
    for (const base of [...all]) all.push(base | bit);
  }
  return all;
}
