import type { Log } from './types';

/**
 * Holds a new version of the app back while a game may be in progress: it
 * takes over only once the player is on a screen with nothing to lose (a text
 * screen), or at the next start, when the browser swaps it in by itself.
 */
export interface UpdateGate {
  /** The screen shown changed; `quiet` when leaving it would lose no game. */
  screenShown(quiet: boolean): void;
  /** A new version is installed and waiting; `takeOver` lets it in. */
  updateWaiting(takeOver: () => void): void;
}

/** `look` asks whether a new version exists; it is asked on quiet screens only. */
export function updateGate(look: () => void): UpdateGate {
  let quiet = false;
  let waiting: (() => void) | null = null;
  const letIn = () => {
    if (!quiet || waiting === null) return false;
    const takeOver = waiting;
    waiting = null;
    takeOver();
    return true;
  };
  return {
    screenShown(q) {
      quiet = q;
      // A long session never reloads the page, so the browser alone would
      // never look for a new version; a text screen is a cheap moment to.
      if (!letIn() && quiet) look();
    },
    updateWaiting(takeOver) {
      waiting = takeOver;
      letIn();
    },
  };
}

/** What the page's service worker container offers, narrowed to what is used here. */
export interface WorkerHost {
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  /** A new version is installed and waits, each time one is found. */
  onWaiting(fn: () => void): void;
  /** Sends the waiting version the word to take over. */
  skipWaiting(): void;
  /**
   * A new version took control of the page: let in by this tab, or by
   * another tab of the game, since one worker serves them all.
   */
  onTakenOver(fn: () => void): void;
}

/**
 * Registers the worker that keeps the app for offline play and returns the
 * hook the app calls on every screen shown. Once a new version has taken
 * over, `reload` starts the page on it: on a text screen, which starts
 * afresh from the store anyway.
 */
export function keepOffline(
  host: WorkerHost | null,
  reload: () => void,
  log: Log,
): (quiet: boolean) => void {
  if (host === null) {
    log.info('no service worker here: the app plays online only');
    return () => {};
  }
  let registered = false;
  const gate = updateGate(() => {
    if (registered) host.update().catch((e: unknown) => log.warn(`no update check: ${String(e)}`));
  });
  // A take-over can land while the player is in a game: held back by the
  // browser after this tab let it in, or let in by another tab on a text
  // screen. The page then reloads at its next text screen, never mid-game.
  let quietNow = false;
  let reloadDue = false;
  host.onTakenOver(() => {
    log.info('a new version has taken over');
    if (quietNow) reload();
    else reloadDue = true;
  });
  host.onWaiting(() => {
    log.info('a new version waits for a text screen');
    gate.updateWaiting(() => host.skipWaiting());
  });
  host.register().then(
    () => {
      registered = true;
    },
    (e: unknown) => log.warn(`service worker not registered: ${String(e)}`),
  );
  return (quiet) => {
    quietNow = quiet;
    if (quiet && reloadDue) {
      reloadDue = false;
      reload();
      return;
    }
    gate.screenShown(quiet);
  };
}
