import type { ScreenContext } from '../app/context';
import type { ScreenId } from '../app/ids';
import type { Level } from '../app/levels';
import { levelWords, resultHeads, startText } from '../app/words';
import type { TableCell, TableRow } from '../platform/types';
import { clockText, equals, keys, readNumber } from '../progress/store';
import { goLink } from './links';

export function isWon(ctx: ScreenContext, level: Level): boolean {
  return equals(ctx.store, keys.levelComplete(level.number), 1);
}

/** A stored time as minutes and seconds; a value that is no time shows as it is stored. */
function timeText(ctx: ScreenContext, key: string): string {
  const seconds = readNumber(ctx.store, key);
  if (seconds === null || seconds < 0) return ctx.store.read(key) ?? '';
  return clockText(Math.trunc(seconds));
}

/**
 * The block of a won level: its name, the last and the best won game.
 * With `startTo`, a fourth column holds a Start link on both result rows.
 * Nothing for a level not won.
 */
export function resultBlock(
  ctx: ScreenContext,
  level: Level,
  startTo: ScreenId | null,
): TableRow[] {
  if (!isWon(ctx, level)) return [];
  const n = level.number;
  const withStart = (cells: TableCell[], start: TableCell) =>
    startTo === null ? cells : [...cells, start];
  const start = startTo === null ? '' : goLink(ctx, startText, startTo);
  const row = (name: string, moves: string, time: string): TableRow => ({
    header: false,
    cells: withStart([name, ctx.store.read(moves) ?? '', timeText(ctx, time)], start),
  });
  const name = levelWords[level.board].resultName;
  return [
    { header: true, cells: withStart([name, resultHeads.moves, resultHeads.time], '') },
    row(resultHeads.last, keys.lastMoves(n), keys.lastTime(n)),
    row(resultHeads.best, keys.bestMoves(n), keys.bestTime(n)),
  ];
}
