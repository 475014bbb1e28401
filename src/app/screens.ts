import type { Platform } from '../platform/types';
import { openScope, type Scope, type ScreenContext } from './context';
import { isScreenId, type ScreenId } from './ids';

export type ScreenStart = (ctx: ScreenContext) => void;
/** Each screen's entry, by its identifier. */
export type ScreenTable = (id: ScreenId) => ScreenStart;

export interface App {
  current(): ScreenId | null;
  go(id: ScreenId): void;
  restart(): void;
}

/**
 * One screen at a time: entering a screen first ends the one before, so the
 * new screen starts from nothing but the progress store.
 */
export function startApp(
  platform: Platform,
  table: ScreenTable,
  /** Told of every screen entered, once it has started. */
  entered: (id: ScreenId) => void = () => {},
): App {
  let current: { id: ScreenId; scope: Scope } | null = null;

  const enter = (id: ScreenId) => {
    current?.scope.dispose();
    const scope = openScope(platform, app);
    current = { id, scope };
    platform.log.mark(`enter:${id}`);
    try {
      table(id)(scope.ctx);
    } catch (e) {
      platform.log.error(`screen ${id} failed to start: ${e instanceof Error ? e.message : e}`);
    }
    entered(id);
  };

  const app: App = {
    current: () => current?.id ?? null,
    go(id) {
      if (current?.id !== id) platform.location.push(id);
      enter(id);
    },
    restart() {
      if (current) enter(current.id);
    },
  };

  platform.location.onChange((named) => {
    if (isScreenId(named)) {
      if (named !== current?.id) enter(named);
      return;
    }
    // An address that names no screen shows the home screen, and then names
    // it: in place, so that Back does not lead to the unknown address again.
    platform.location.replace('index');
    if (current?.id !== 'index') enter('index');
  });

  const named = platform.location.current();
  if (isScreenId(named)) enter(named);
  else {
    // The address always names the screen shown, also on a first visit.
    platform.location.replace('index');
    enter('index');
  }
  return app;
}
