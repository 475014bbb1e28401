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

/** The part of the browser's Permissions API read here. */
export interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

/**
 * Asks the browser to keep the progress when it clears space, as it may for
 * a site that also holds a large offline cache. Firefox puts the question to
 * the player, so it is never asked at start-up, where the prompt would cover
 * the title on every load: at start-up only where the permission is already
 * granted, which prompts no one, and otherwise once, at the moment the
 * returned function is called (when there is progress worth keeping). The
 * game plays the same whatever the answer, which is only logged.
 */
export function keepProgress(
  keeper: StorageKeeper | undefined,
  permissions: PermissionsLike | undefined,
  log: Log,
): () => void {
  if (keeper === undefined || typeof keeper.persist !== 'function') {
    log.info('storage: keeping data cannot be asked for here');
    return () => {};
  }
  let asked = false;
  const ask = () => {
    if (asked || keeper.persist === undefined) return;
    asked = true;
    keeper.persist().then(
      (kept) => log.info(kept ? 'storage: progress is kept' : 'storage: progress may be cleared'),
      (e: unknown) => log.warn(`storage: asking to keep progress failed (${String(e)})`),
    );
  };
  if (typeof permissions?.query === 'function') {
    // Safari knows no such permission and refuses the query: nothing to do.
    permissions.query({ name: 'persistent-storage' }).then(
      (status) => {
        if (status.state === 'granted') ask();
      },
      () => {},
    );
  }
  return ask;
}
