/*
 * Checks how progress and cell records are turned into stored text and read back, including
 * damaged values, two tabs at once and storage that throws. progressStore works on top of a
 * medium; most tests fill a memory medium, call one recording function and then look into the
 * medium's map, so they see the exact text that was stored. sharedStorage stands for several tabs
 * over one store, whose writes can be held back until grant lets them through. safeStorage is
 * tested by itself, with mediums that fail on chosen calls.
 */
import { describe, expect, it } from 'vitest';
import { boardGeometry } from '../src/board/geometry';
import { makeShape, shapeFromJson, shapeToJson } from '../src/board/shape';
import { safeStorage } from '../src/platform/storage';
import type { StoreMedium } from '../src/platform/types';
import {
  asNumber,
  equals,
  isSet,
  keys,
  type ProgressStore,
  progressStore,
  readNumber,
  recordLoss,
  recordWin,
} from '../src/progress/store';
import { memoryMedium, sharedStorage } from './fakes';

describe('reading rules', () => {
  // The whole text must be a plain decimal number, with blanks around it allowed. Neither built-in
  // reading would do: parseFloat takes "12px" as 12, and Number takes "0x10" as 16.
  it.each([
    ['1', 1],
    ['0', 0],
    ['10', 10],
    [' 7 ', 7],
    ['1.0', 1],
    ['-3', -3],
    // Any decimal form another version may have written reads as its number.
    ['12.5', 12.5],
    ['.25', 0.25],
    ['1e3', 1000],
    ['1E+3', 1000],
    ['25e-1', 2.5],
    ['2e10', 2e10],
    ['', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['12px', null],
    ['{"X":1}', null],
    [null, null],
  ])('%j reads as the number %s', (text, n) => expect(asNumber(text)).toBe(n));

  it('tells set, equal to 1 and numeric values apart', () => {
    const store = progressStore(memoryMedium({ a: '1', b: '0', c: 'yes', d: '1.0' }));
    // isSet goes by presence alone, so 'yes' is set although it has no numeric value, and only the
    // absent key is not.
    expect([isSet(store, 'a'), isSet(store, 'c'), isSet(store, 'zz')]).toEqual([true, true, false]);
    expect(['a', 'b', 'c', 'd', 'zz'].map((k) => equals(store, k, 1))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    // A stored zero equals 0, so it must not be mistaken for an absent value.
    expect(equals(store, 'b', 0)).toBe(true);
    // Compared as numbers, never as text: "10" is more than 9.
    store.write('m', '10');
    expect((readNumber(store, 'm') ?? 0) > 9).toBe(true);
  });

  it('spells the keys of a level with its number', () => {
    // The best-game keys are the last-game keys with an H in front. Progress already stored is
    // found by these exact spellings, so changing one would leave it unread.
    expect([
      keys.levelComplete(3),
      keys.lastMoves(3),
      keys.lastTime(3),
      keys.bestMoves(3),
      keys.bestTime(3),
      keys.lossCount(3),
    ]).toEqual([
      'levelComplete3',
      'level3Move1',
      'level3Time1',
      'Hlevel3Move1',
      'Hlevel3Time1',
      'LossgameCount3',
    ]);
  });
});

describe('best game', () => {
  // Plays one win on level 2 and returns everything stored afterwards, so a comparison of the
  // whole object also catches a stray key.
  const best = (initial: Record<string, string>, moves: number, seconds: number) => {
    const medium = memoryMedium(initial);
    recordWin(progressStore(medium), 2, moves, seconds);
    return Object.fromEntries(medium.map);
  };

  it('records a first win as last and best', () => {
    expect(best({}, 12, 75)).toEqual({
      levelComplete2: '1',
      level2Move1: '12',
      level2Time1: '75',
      Hlevel2Move1: '12',
      Hlevel2Time1: '75',
    });
  });

  // A new best needs fewer moves and less time, both strictly. 8 moves in 50 s fails on the equal
  // time, and 12 moves in 30 s fails on the moves although it is faster.
  it.each([
    [8, 40, true],
    [8, 50, false],
    [8, 60, false],
    [12, 30, false],
    [10, 50, false],
  ])('against a best of 10 moves in 50 s, %i moves in %i s replaces it: %s', (m, t, replaced) => {
    const out = best({ Hlevel2Move1: '10', Hlevel2Time1: '50' }, m, t);
    expect([out.Hlevel2Move1, out.Hlevel2Time1]).toEqual(
      replaced ? [String(m), String(t)] : ['10', '50'],
    );
    // The last game is rewritten by every win, a worse one too.
    expect([out.level2Move1, out.level2Time1]).toEqual([String(m), String(t)]);
  });

  it('compares stored bests as numbers', () => {
    // As text, "9" sorts after "10" and "99" after "100", so a comparison of strings would keep
    // the old best.
    const out = best({ Hlevel2Move1: '10', Hlevel2Time1: '100' }, 9, 99);
    expect([out.Hlevel2Move1, out.Hlevel2Time1]).toEqual(['9', '99']);
  });

  // The two values stand or fall together: if either is unusable, the pair is dropped. That is why
  // 20 moves in 200 s replaces even a pair whose other half is 10 moves or 50 s.
  it.each([
    [{ Hlevel2Move1: 'garbage', Hlevel2Time1: '50' }],
    [{ Hlevel2Move1: '10', Hlevel2Time1: '' }],
    [{ Hlevel2Time1: '5' }],
    // Not whole numbers: as stored, such a best could never be beaten.
    [{ Hlevel2Move1: '9.5', Hlevel2Time1: '50' }],
    [{ Hlevel2Move1: '10', Hlevel2Time1: '-1' }],
  ])('treats an unreadable best %j as no best', (initial) => {
    const out = best(initial, 20, 200);
    expect([out.Hlevel2Move1, out.Hlevel2Time1]).toEqual(['20', '200']);
  });
});

describe('loss counter', () => {
  // An absent counter stands for 1. Each loss returns the value it found and stores the next, so
  // three losses return 1, 2 and 3 and leave 4.
  it('holds one more than the losses, hands back the value in hand and touches nothing else', () => {
    const medium = memoryMedium({ levelComplete2: '1' });
    const store = progressStore(medium);
    // The advert cadence counts by the value in hand: k at the k-th loss.
    expect([recordLoss(store, 2), recordLoss(store, 2), recordLoss(store, 2)]).toEqual([1, 2, 3]);
    expect(Object.fromEntries(medium.map)).toEqual({ levelComplete2: '1', LossgameCount2: '4' });
  });

  // The counter is stricter than asNumber: "1e3" reads there as 1000 but is no count here.
  // Whatever is not a whole count of at least 1 starts over, and the loss just recorded then
  // leaves 2.
  it.each([
    ['oops', '2'],
    ['', '2'],
    ['7', '8'],
    // Not a count: written anew as after a first loss.
    ['2.5', '2'],
    ['-3', '2'],
    ['0', '2'],
    ['1e3', '2'],
  ])('goes on from a stored %j to %s', (before, after) => {
    const medium = memoryMedium({ LossgameCount4: before });
    recordLoss(progressStore(medium), 4);
    expect(medium.map.get('LossgameCount4')).toBe(after);
  });
});

describe('two tabs ending a game at the same moment', () => {
  // Neither tab has heard of the other's write when its own game ends.
  const together = (
    initial: Record<string, string>,
    end: (store: ProgressStore, tab: number) => void,
  ) => {
    const storage = sharedStorage(initial);
    const tabs = [storage.tab(true), storage.tab(true)].map((m) => progressStore(m));
    // forEach passes the index as second argument, which end receives as the tab number. Both
    // games end before grant, so each tab decides while the other's write is still held back.
    tabs.forEach(end);
    const held = storage.grant();
    return { stored: Object.fromEntries(storage.shared), held };
  };

  it.each([
    [{}, '3'],
    [{ LossgameCount2: '5' }, '7'],
    [{ LossgameCount2: 'oops' }, '3'],
  ])('count two losses from %j: %s', (initial, after) => {
    const inHand: number[] = [];
    const { stored, held } = together(initial, (store) => {
      inHand.push(recordLoss(store, 2));
    });
    // Both writes were waiting. From a stored 5 they must give 7, so each has to count on from
    // what is stored when its turn comes; writing the value seen at the end of the game would give
    // 6 twice.
    expect(held).toBe(2);
    expect(stored.LossgameCount2).toBe(after);
    // The advert cadence goes by what each tab saw: the same count in both.
    expect(new Set(inHand).size).toBe(1);
  });

  it.each([
    [
      [9, 45],
      [8, 40],
      ['8', '40'],
    ],
    [
      [8, 40],
      [9, 45],
      ['8', '40'],
    ],
    [
      [8, 60],
      [12, 30],
      ['10', '50'],
    ],
  ])('keep the better of two wins, %j and %j, over a best of 10 in 50 s: %j', (a, b, best) => {
    // In the last row neither game beats 10 moves in 50 s on both values. Merging the fewest moves
    // with the shortest time would store 8 and 30, a game that nobody played.
    const games = [a, b];
    const { stored } = together({ Hlevel2Move1: '10', Hlevel2Time1: '50' }, (store, tab) => {
      const [moves = 0, seconds = 0] = games[tab] ?? [];
      recordWin(store, 2, moves, seconds);
    });
    expect([stored.Hlevel2Move1, stored.Hlevel2Time1]).toEqual(best);
    expect(stored.levelComplete2).toBe('1');
  });

  it('write at once where tabs cannot be held apart', () => {
    const storage = sharedStorage();
    const store = progressStore(storage.tab(false));
    expect(recordLoss(store, 3)).toBe(1);
    recordWin(store, 3, 12, 75);
    // Nothing was waiting, so the values below were written during the two calls themselves.
    expect(storage.grant()).toBe(0);
    expect(Object.fromEntries(storage.shared)).toMatchObject({
      LossgameCount3: '2',
      Hlevel3Move1: '12',
      Hlevel3Time1: '75',
    });
  });
});

describe('progress worth keeping', () => {
  it('is told of once per level, at its first win', () => {
    const told: number[] = [];
    let level = 0;
    const medium = {
      ...memoryMedium({ levelComplete2: '1' }),
      // Reads the outer level at the moment of the call, which is why the loop below assigns to
      // that variable and does not declare its own.
      worthKeeping: () => told.push(level),
    };
    const store = progressStore(medium);
    for (level of [1, 1, 2, 3, 3]) recordWin(store, level, 12, 75);
    recordLoss(store, 4);
    // Level 2 was already complete, the repeated wins of 1 and 3 add nothing, and the loss on
    // level 4 does not count.
    expect(told).toEqual([1, 3]);
  });
});

describe('cell record', () => {
  // The fields agree with one another: P = (L − 1) × 8 + VL = 3 × 8 + 4 = 28, and X = 5 + 3 ×
  // 43.75 = 136.25.
  const cell = {
    X: 136.25,
    Y: 232.72727272727272,
    H: 58.18181818181818,
    W: 43.75,
    ISClick: 0 as const,
    L: 4,
    P: 28,
    T: 'C' as const,
    VL: 4,
  };

  it('is written with its nine fields in order and read back unchanged', () => {
    const text = shapeToJson(cell);
    expect(text).toBe(
      '{"X":136.25,"Y":232.72727272727272,"H":58.18181818181818,"W":43.75,"ISClick":0,"L":4,"P":28,"T":"C","VL":4}',
    );
    expect(shapeFromJson(text)).toEqual(cell);
  });

  it('writes every cell of odd-sized boards exactly as JSON would', () => {
    // Sizes that do not divide evenly give long fractions. The last pair reaches row offsets above
    // 1e21, where JavaScript writes numbers with an exponent.
    for (const [w, h] of [
      [360, 640],
      [371, 653],
      [412, 915],
      [1e-7, 3e21],
    ] as const) {
      const g = boardGeometry(w, h, 11, 5);
      for (const a of g.cellAnchors) {
        const c = makeShape(a, g.cellW, g.cellH, 'F');
        const { X, Y, H, W, ISClick, L, P, T, VL } = c;
        // The fields are spelled out in their stored order, so the expected text does not depend
        // on the order in which makeShape sets them.
        expect(shapeToJson(c)).toBe(JSON.stringify({ X, Y, H, W, ISClick, L, P, T, VL }));
        // Every cell reads back, the first and last row and column too.
        expect(shapeFromJson(shapeToJson(c))).toEqual(c);
      }
    }
  });

  // Being valid JSON is not enough. P = 65 fits L = 9 and VL = 1 but lies off the board, P = 5
  // contradicts L = 1 and VL = 1, and 1e999 parses to Infinity.
  it.each([
    '{"X":',
    'null',
    '42',
    '"text"',
    '[]',
    '{}',
    '{"X":1,"Y":1,"H":1,"W":1,"ISClick":0,"L":9,"P":65,"T":"C","VL":1}',
    '{"X":1,"Y":1,"H":1,"W":1,"ISClick":0,"L":1,"P":5,"T":"C","VL":1}',
    '{"X":1,"Y":1,"H":1,"W":1,"ISClick":0,"L":0,"P":0,"T":"C","VL":8}',
    '{"X":1e999,"Y":1,"H":1,"W":1,"ISClick":0,"L":1,"P":1,"T":"C","VL":1}',
    '{"X":"1","Y":1,"H":1,"W":1,"ISClick":0,"L":1,"P":1,"T":"C","VL":1}',
    '{"X":1,"Y":1,"H":1,"W":1,"ISClick":2,"L":1,"P":1,"T":"C","VL":1}',
    '{"X":1,"Y":1,"H":1,"W":1,"ISClick":0,"L":1,"P":1,"T":"<b>","VL":1}',
  ])('reads the damaged record %s as none', (text) => expect(shapeFromJson(text)).toBeNull());
});

describe('storage that fails', () => {
  // Only the listed calls throw; the others reach a working medium that already holds 'kept'.
  const throwing = (failOn: readonly (keyof StoreMedium)[]): StoreMedium => {
    const inner = memoryMedium({ kept: 'old' });
    const fail = () => {
      throw new Error('QuotaExceededError');
    };
    return {
      getItem: (k) => (failOn.includes('getItem') ? fail() : inner.getItem(k)),
      setItem: (k, v) => (failOn.includes('setItem') ? fail() : inner.setItem(k, v)),
      removeItem: (k) => (failOn.includes('removeItem') ? fail() : inner.removeItem(k)),
    };
  };

  it('keeps what it could not write for the session, with one warning', () => {
    const warnings: string[] = [];
    const store = safeStorage(
      () => throwing(['setItem', 'removeItem']),
      (m) => warnings.push(m),
    );
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('kept');
    // The medium still holds 'old' under 'kept', so null here shows that a removal that failed is
    // remembered too.
    expect([store.getItem('a'), store.getItem('b'), store.getItem('kept')]).toEqual([
      '1',
      '2',
      null,
    ]);
    expect(warnings).toHaveLength(1);
  });

  it('reads as empty when storage cannot even be reached', () => {
    const warnings: string[] = [];
    const store = safeStorage(
      () => {
        // Here the function that fetches the storage throws, before there is a medium at all.
        // Values must then live in memory, and the three calls share one warning.
        throw new Error('SecurityError');
      },
      (m) => warnings.push(m),
    );
    expect(store.getItem('x')).toBeNull();
    store.setItem('x', '5');
    expect(store.getItem('x')).toBe('5');
    expect(warnings).toHaveLength(1);
  });

  it('writes through when storage works', () => {
    const inner = memoryMedium();
    const store = safeStorage(
      () => inner,
      () => {},
    );
    store.setItem('soundon', '1');
    // Read from the medium directly, since the store could also answer from its own memory.
    expect(inner.map.get('soundon')).toBe('1');
  });
});
