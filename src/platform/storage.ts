import type { Log, StoreMedium } from './types';

/**
 * localStorage, but a player in private browsing or over quota keeps playing:
 * what cannot be written is kept in memory for the session, and one warning
 * says so.
 */
export function safeStorage(medium: () => StoreMedium, warn: (msg: string) => void): StoreMedium {
  const overlay = new Map<string, string | null>();
  let warned = false;
  const fallBack = (e: unknown) => {
    if (warned) return;
    warned = true;
    warn(`storage unavailable, progress kept for this session only (${String(e)})`);
  };
  return {
    getItem(key) {
      if (overlay.has(key)) return overlay.get(key) ?? null;
      try {
        return medium().getItem(key);
      } catch (e) {
        fallBack(e);
        return null;
      }
    },
    setItem(key, value) {
      try {
        medium().setItem(key, value);
        overlay.delete(key);
      } catch (e) {
        fallBack(e);
        overlay.set(key, value);
      }
    },
    removeItem(key) {
      try {
        medium().removeItem(key);
        overlay.delete(key);
      } catch (e) {
        fallBack(e);
        overlay.set(key, null);
      }
    },
  };
}

/** The part of the browser's storage manager that keeps a site's data. */
export interface StorageKeeper {
  persist?: () => Promise<boolean>;
}

/**
 * Asks the browser to keep the progress when it clears space, as it may for
 * a site that also holds a large offline cache. Asked once; the game plays
 * the same whatever the answer, which is only logged.
 */
export function askToKeepProgress(keeper: StorageKeeper | undefined, log: Log): void {
  if (typeof keeper?.persist !== 'function') {
    log.info('storage: keeping data cannot be asked for here');
    return;
  }
  keeper.persist().then(
    (kept) => log.info(kept ? 'storage: progress is kept' : 'storage: progress may be cleared'),
    (e: unknown) => log.warn(`storage: asking to keep progress failed (${String(e)})`),
  );
}
