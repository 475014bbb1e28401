import type { ScreenContext } from '../app/context';
import { INSTRUCTION_IDS, type ScreenId } from '../app/ids';
import type { TableCell, TableRow, TextLink } from '../platform/types';
import { clockText, equals, keys, readNumber } from '../progress/store';
import { hrefOf, startText } from './texts';

export const LEVELS = [1, 2, 3, 4, 5, 6] as const;
export type Level = (typeof LEVELS)[number];

/** The name of each level in the results, each as the game spells it. */
const levelNames: Readonly<Record<Level, string>> = {
  1: 'LEVEL I',
  2: 'LEVEL II',
  3: 'LEVEL III',
  4: 'LEVEL IV',
  5: 'Level V',
  6: 'Final',
};

const head = { moves: 'Move', time: 'Time', last: 'Last', best: 'Highest' } as const;

export function instructionOf(level: Level): ScreenId {
  return INSTRUCTION_IDS[level - 1] ?? 'index';
}

export function isWon(ctx: ScreenContext, level: number): boolean {
  return equals(ctx.store, keys.levelComplete(level), 1);
}

/** A stored time as minutes and seconds; a value that is no time shows as it is stored. */
function timeText(ctx: ScreenContext, key: string): string {
  const seconds = readNumber(ctx.store, key);
  if (seconds === null || seconds < 0) return ctx.store.read(key) ?? '';
  return clockText(Math.trunc(seconds));
}

export function goLink(ctx: ScreenContext, text: string, to: ScreenId, id?: string): TextLink {
  const link = { text, href: hrefOf(to), open: true, press: () => ctx.go(to) };
  return id === undefined ? link : { ...link, id };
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
  const withStart = (cells: TableCell[], start: TableCell) =>
    startTo === null ? cells : [...cells, start];
  const start = startTo === null ? '' : goLink(ctx, startText, startTo);
  const row = (name: string, moves: string, time: string): TableRow => ({
    header: false,
    cells: withStart([name, ctx.store.read(moves) ?? '', timeText(ctx, time)], start),
  });
  return [
    { header: true, cells: withStart([levelNames[level], head.moves, head.time], '') },
    row(head.last, keys.lastMoves(level), keys.lastTime(level)),
    row(head.best, keys.bestMoves(level), keys.bestTime(level)),
  ];
}
