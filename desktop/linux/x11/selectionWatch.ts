// Changes of a selection told by the server (XFIXES), so nothing has to poll for them: a copy in any
// application makes it the selection's owner, and an owner that goes away leaves the selection empty.
import type { SharedX11, X11Log } from './connection.ts';

/** XFIXES' SetSelectionOwner, SelectionWindowDestroy and SelectionClientClose. */
const EVERY_OWNER_CHANGE = 1 | 2 | 4;

export interface SelectionWatchHandlers {
  /** The selection's owner changed or went away. */
  onChange(): void;
  /** Called once when the connection is lost: no change is told after it. */
  onEnd(): void;
}

/**
 * Tells of every change of the named selection's owner; resolves to the function that stops it, or null
 * (logged) where no X display answers or the server lacks XFIXES.
 */
export async function watchSelectionOwner(x11: SharedX11, selection: string, handlers: SelectionWatchHandlers, log: X11Log): Promise<(() => void) | null> {
  const connection = await x11.get();
  if (!connection || connection.lost) return null;
  let fixes: any;
  let atom: number;
  try {
    fixes = await connection.extension('fixes');
    atom = await connection.atom(selection);
  } catch (error) {
    log('X11.selectionWatchUnavailable', { selection, error: String(error) });
    return null;
  }
  // Its event is a SelectionNotify of the extension's own number, not the core one.
  const notify = fixes.firstEvent + fixes.events.SelectionNotify;
  let ended = false;
  const select = (mask: number) => fixes.SelectSelectionInput(connection.root, atom, mask);
  const stopEvents = connection.onEvent((event) => {
    if (!ended && event?.type === notify && event.selection === atom) handlers.onChange();
  });
  let stopLost = () => {};
  const end = () => {
    ended = true;
    stopEvents();
    stopLost();
  };
  try {
    select(EVERY_OWNER_CHANGE);
    // Processed before anyone is told the watch runs: a copy made after this is seen.
    await connection.sync();
  } catch (error) {
    end();
    log('X11.selectionWatchUnavailable', { selection, error: String(error) });
    return null;
  }
  // A loss before the watch is handed out (told at once by onLost) just leaves it unstarted.
  let started = false;
  stopLost = connection.onLost(() => {
    if (ended) return;
    end();
    if (started) handlers.onEnd();
  });
  if (ended) return null;
  started = true;
  return () => {
    if (ended) return;
    end();
    if (connection.lost) return;
    try {
      select(0);
    } catch (error) {
      log('X11.selectionWatchStopFailed', { selection, error: String(error) });
    }
  };
}
