// Starting a board screen against the fake platform, for the tests.
import { openScope } from '../src/app/context';
import type { BoardId } from '../src/app/ids';
import { catalogue } from '../src/board/catalogue';
import type { Shape } from '../src/board/shape';
import type { LevelScreen } from '../src/board/state';
import { enterBoard } from '../src/screens/board';
import { type FakePlatform, fakePlatform } from './fakes';

export interface Started {
  p: FakePlatform;
  s: LevelScreen;
  nav: { go: string[]; restart: number };
  dispose(): void;
}

export function startBoard(
  id: BoardId,
  opts: Parameters<typeof fakePlatform>[0] & { platform?: FakePlatform; settle?: boolean } = {},
): Started {
  const p = opts.platform ?? fakePlatform(opts);
  const nav = { go: [] as string[], restart: 0 };
  const scope = openScope(p, {
    go: (to) => nav.go.push(to),
    restart: () => {
      nav.restart += 1;
    },
  });
  const s = enterBoard(catalogue[id], scope.ctx);
  if (opts.settle !== false) p.settle();
  return { p, s, nav, dispose: () => scope.dispose() };
}

export const grayed = (s: LevelScreen): Shape[] => s.shapes.filter((c) => c.ISClick === 1);
export const ofKind = (s: LevelScreen, T: Shape['T']): Shape[] => s.shapes.filter((c) => c.T === T);
