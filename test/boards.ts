// Starting a board screen against the fake platform, for the tests.
import { openScope } from '../src/app/context';
import type { BoardId } from '../src/app/ids';
import { catalogue } from '../src/board/catalogue';
import type { BoardGame } from '../src/board/game';
import type { Shape } from '../src/board/shape';
import { enterBoard, type LevelScreen } from '../src/screens/board';
import { type FakePlatform, fakePlatform } from './fakes';

/**
 * nav fills up as the game asks to leave its screen: go lists the targets in the order asked,
 * restart counts the calls.
 */
export interface Started {
  p: FakePlatform;
  /** The screen once started; throws when it never did (no surface). */
  readonly s: LevelScreen;
  readonly game: BoardGame;
  nav: { go: string[]; restart: number };
  dispose(): void;
}

export function startBoard(
  id: BoardId,
  opts: Parameters<typeof fakePlatform>[0] & { platform?: FakePlatform; settle?: boolean } = {},
): Started {
  // A platform passed in is used as it is, so two boards can share one; the other options then no
  // longer shape it.
  const p = opts.platform ?? fakePlatform(opts);
  const nav = { go: [] as string[], restart: 0 };
  const scope = openScope(p, {
    go: (to) => nav.go.push(to),
    restart: () => {
      nav.restart += 1;
    },
  });
  const started = enterBoard(catalogue[id], scope.ctx);
  // Settling is skipped only for an explicit false, so leaving the option out still settles before
  // the test looks.
  if (opts.settle !== false) p.settle();
  const screen = () => {
    if (started.screen === null) throw new Error(`${id} did not start`);
    return started.screen;
  };
  return {
    p,
    nav,
    dispose: () => scope.dispose(),
    // Getters look the screen up at each read: a board that has not started throws only when s or
    // game is read, not when startBoard returns.
    get s() {
      return screen();
    },
    get game() {
      return screen().game;
    },
    get started() {
      return started.screen !== null;
    },
  } as Started;
}

export const grayed = (g: BoardGame): Shape[] => g.cells.filter((c) => c.ISClick === 1);
export const ofKind = (g: BoardGame, T: Shape['T']): Shape[] => g.cells.filter((c) => c.T === T);
