import type { StoreMedium } from '../platform/types';

// Every key the game keeps, spelt once. Stored files of earlier versions use
// exactly these names, so they never change.
export const keys = {
  soundon: 'soundon',
  levelComplete: (n: number) => `levelComplete${n}`,
  lastMoves: (n: number) => `level${n}Move1`,
  lastTime: (n: number) => `level${n}Time1`,
  bestMoves: (n: number) => `Hlevel${n}Move1`,
  bestTime: (n: number) => `Hlevel${n}Time1`,
  lossCount: (n: number) => `LossgameCount${n}`,
  catPosition1: 'CatPosition1',
  catPosition2: 'CatPosition2',
  tigerShape: 'TigerShape',
  winLoss: 'WinLoss',
  totalpoints: 'totalpoints',
} as const;

export interface ProgressStore {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
  /** Reads a record and writes it back with no other tab doing so meanwhile; maybe a moment later. */
  alone(fn: () => void): void;
  /** Tells the platform that progress worth keeping now exists. */
  worthKeeping(): void;
}

export function progressStore(medium: StoreMedium): ProgressStore {
  return {
    read: (key) => medium.getItem(key),
    write: (key, text) => medium.setItem(key, text),
    remove: (key) => medium.removeItem(key),
    alone: (fn) => (medium.alone ? medium.alone(fn) : fn()),
    worthKeeping: () => medium.worthKeeping?.(),
  };
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A stored text read as a number; null when it does not read as one, so that
 * a foreign or damaged value counts as absent wherever numbers are compared.
 */
export function asNumber(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Reading rule 1. */
export function isSet(store: ProgressStore, key: string): boolean {
  return store.read(key) !== null;
}

/** Reading rule 2. */
export function equals(store: ProgressStore, key: string, n: number): boolean {
  return asNumber(store.read(key)) === n;
}

/** Reading rule 3: the stored number, compared as a number by the caller. */
export function readNumber(store: ProgressStore, key: string): number | null {
  return asNumber(store.read(key));
}

/** Whole numbers are stored as plain decimal text. */
export function wholeText(n: number): string {
  return String(Math.max(0, Math.trunc(n)));
}

/** Seconds as minutes and seconds, "1:5" for 65. */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${seconds % 60}`;
}

const WHOLE_TEXT = /^\d+$/;

/**
 * A stored count or time: a whole number, or null. A counter or best result
 * that another version or a damaged write left as a fraction, a sign or plain
 * text counts as absent and is written anew by the next result.
 */
export function readWhole(store: ProgressStore, key: string): number | null {
  const text = store.read(key);
  if (text === null || !WHOLE_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A won game of a level: completion and last result always, the best result
 * only when the game beats it in moves and in seconds, so both best values
 * always come from the same game.
 *
 * Two tabs may end a game at the same moment. The completion and the last
 * result are written as they stand, at once, since nothing is read for them;
 * the best result is read and written back alone, or the worse of two games
 * won together could overwrite the better.
 */
export function recordWin(store: ProgressStore, level: number, moves: number, seconds: number) {
  const first = !equals(store, keys.levelComplete(level), 1);
  store.write(keys.levelComplete(level), '1');
  store.write(keys.lastMoves(level), wholeText(moves));
  store.write(keys.lastTime(level), wholeText(seconds));
  store.alone(() => {
    const bestMoves = readWhole(store, keys.bestMoves(level));
    const bestTime = readWhole(store, keys.bestTime(level));
    if (bestMoves === null || bestTime === null || (moves < bestMoves && seconds < bestTime)) {
      store.write(keys.bestMoves(level), wholeText(moves));
      store.write(keys.bestTime(level), wholeText(seconds));
    }
  });
  if (first) store.worthKeeping();
}

/** The loss counter in hand: what is stored, or 1 where nothing countable is. */
function lossesInHand(store: ProgressStore, key: string): number {
  const stored = readWhole(store, key);
  return stored === null || stored < 1 ? 1 : stored;
}

/**
 * A lost game of a level. The counter starts at 1 and is stored one ahead;
 * returns the value in hand, k at the k-th loss, which the advert cadence
 * counts by. A counter that is not a count (below 1 included) starts afresh.
 *
 * The counter itself is read and written back alone, so that two tabs that
 * lose at the same moment count two losses; the cadence, which must answer
 * now, goes by the value this tab reads before its turn.
 */
export function recordLoss(store: ProgressStore, level: number): number {
  const key = keys.lossCount(level);
  const inHand = lossesInHand(store, key);
  store.alone(() => store.write(key, wholeText(lossesInHand(store, key) + 1)));
  return inHand;
}
