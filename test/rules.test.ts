/*
 * Checks the rules of the cat game on boards prepared cell by cell: a test places cats, pieces and
 * grayed cells, takes one or more steps, then reads the game object and the map behind its store.
 * A press counts the move, grays a cell, spends a banked move or gives a cat its turn, and may end
 * the game. The tests enter that path at different depths, so rules can be seen alone. Requests
 * for sounds, adverts and leaving pile up in `game.changes` across calls. Cells run 1 to 64 in
 * rows of eight, so 19 is row 3, column 3.
 */
import { describe, expect, it } from 'vitest';
import type { BoardId } from '../src/app/ids';
import { type Rect, shapeFromJson } from '../src/board/shape';
import { takeFishStep } from '../src/cat/bonus';
import { endGame } from '../src/cat/outcome';
import { replyingCat } from '../src/cat/reply';
import { catTurn } from '../src/cat/turn';
import { playerMove } from '../src/play/move';
import { canGray, handlePress, handleRelease } from '../src/play/press';
import { addStripPiece } from '../src/play/strip';
import { around, at, board, centre, grayAroundBut } from './rules';

/**
 * Reads the cell number back out of the JSON under a key. The optional chain gives undefined
 * instead of throwing when no shape comes back, so the comparison in the test fails plainly.
 */
const stored = (medium: { map: Map<string, string> }, key: string) =>
  shapeFromJson(medium.map.get(key) ?? null)?.P;

/**
 * Runs a seeded experiment once for each seed from 1 to `runs` and counts how often each cell came
 * out. The seeds are fixed, so the chance-based tests below see the same draws on each run.
 */
const tally = (runs: number, one: (seed: number) => number) => {
  const seen = new Map<number, number>();
  for (let seed = 1; seed <= runs; seed++) {
    const P = one(seed);
    seen.set(P, (seen.get(P) ?? 0) + 1);
  }
  return seen;
};

describe('the cat’s turn', () => {
  it('always takes the one open border cell beside it, and escapes', () => {
    for (let seed = 1; seed <= 40; seed++) {
      // Cell 10 has the border neighbours 1, 2, 3, 9 and 17. Four of them are gray, which leaves
      // 17 as the only way out, while 11, 18 and 19 are inner cells the cat has to pass over for
      // it. Forty seeds show that chance plays no part here.
      const { game, medium } = board('level1', { cats: [10], gray: [1, 2, 3, 9], seed });
      catTurn(game, 10);
      expect(game.cats).toEqual([17]);
      expect(game.outcome).toBe('escaped');
      expect(stored(medium, 'CatPosition1')).toBe(17);
      // The key keeps the cell's record as it was before the cat stepped in.
      expect(JSON.parse(medium.map.get('CatPosition1') ?? '{}')).toMatchObject({ T: 'B' });
      expect(at(game, 10)).toMatchObject({ T: 'B', ISClick: 0 });
    }
  });

  // Each candidate of a kind is taken with equal chance: 5 border cells around
  // cell 10; 8 plain neighbours around 19, none on the border.
  it.each([
    ['level1', 10, [], [1, 2, 3, 9, 17]],
    ['level1', 19, [], around(19)],
    ['level4', 19, [11, 27], [11, 27]],
  ] as const)('on %s the cat on %i picks evenly among %j', (id, from, fish, want) => {
    // Only the level4 row lists fish. They lie beside cell 19, so the wanted set there is the fish
    // alone and a plain neighbour must not turn up.
    const pieces = Object.fromEntries(fish.map((P) => [P, 'F' as const]));
    const seen = tally(4000, (seed) => {
      const { game } = board(id, { cats: [from], pieces, seed });
      catTurn(game, from);
      return game.cats[0] ?? 0;
    });
    // The map keeps its keys in order of first appearance, and a plain sort would compare them as
    // text, so both sides are sorted as numbers. Equality means that no candidate was missed and
    // no other cell was taken.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual([...want].sort((a, b) => a - b));
    // With 4000 runs, 5 candidates should get 800 each, 8 should get 500 and 2 should get 2000.
    // The spread is widest for two candidates, with a standard deviation of about 32, so 150 is
    // well outside ordinary chance.
    for (const n of seen.values()) expect(Math.abs(n - 4000 / want.length)).toBeLessThan(150);
  });

  it.each([
    ['fish over plain blocks', 'level4', 19, { 27: 'F' }, [], 27, true],
    ['fish on level5 too', 'level5', 19, { 20: 'F' }, [], 20, true],
    ['the border over a fish', 'level4', 10, { 19: 'F' }, [2, 3, 9, 17], 1, false],
    ['no lure without fish rules', 'level3', 19, { 27: 'R' }, grayAroundBut(19, [27]), 27, false],
  ] as const)('prefers %s', (_, id, from, pieces, gray, to, ate) => {
    for (let seed = 1; seed <= 30; seed++) {
      // In the border row, cell 1 is the only open border cell beside 10, and it wins over the
      // fish on 19. In the level3 row the rat's cell 27 is simply the one neighbour left open, so
      // the cat enters it but has not eaten a fish.
      const { game } = board(id, { cats: [from], pieces, gray, seed });
      catTurn(game, from);
      expect(game.cats).toEqual([to]);
      expect(game.catAteFish).toBe(ate);
      // Eating replaces the cat sound of a turn. The bonus move that follows a fish has a sound of
      // its own, but `catTurn` alone does not run that move.
      expect(game.changes.effects).toEqual(ate ? ['eat'] : ['catsound']);
    }
  });

  it('is trapped with every neighbour grayed: a win, the cat still on its cell', () => {
    const { game, medium } = board('level1', { cats: [19], gray: around(19) });
    // Set by hand, because no presses or clock ran: 12 moves and 75 seconds must come out
    // unchanged in the stored records.
    game.moves = 12;
    game.seconds = 75;
    catTurn(game, 19);
    expect(game.outcome).toBe('trapped');
    expect(at(game, 19).T).toBe('C');
    expect(stored(medium, 'CatPosition1')).toBe(19);
    expect(Object.fromEntries(medium.map)).toMatchObject({
      levelComplete1: '1',
      level1Move1: '12',
      level1Time1: '75',
      Hlevel1Move1: '12',
      Hlevel1Time1: '75',
    });
  });

  it('does not move from a border cell: the turn is a loss', () => {
    // Cell 8 is the top right corner and nothing around it is grayed, so the loss comes from
    // standing on the border and not from a lack of ways to go.
    const { game } = board('level2', { cats: [8] });
    catTurn(game, 8);
    expect(game.cats).toEqual([8]);
    expect(at(game, 8).T).toBe('C');
    expect(game.outcome).toBe('escaped');
  });

  it('eats a rat on level3 with no more effect, leaving an open block behind', () => {
    const { game } = board('level3', {
      cats: [19],
      pieces: { 27: 'R' },
      gray: grayAroundBut(19, [27]),
    });
    catTurn(game, 19);
    expect(game.cats).toEqual([27]);
    expect(game.catAteFish).toBe(false);
    // Back again: the rat is gone for good.
    at(game, 19).ISClick = 0;
    // Cell 19 was just opened, and graying the rest around 27 makes it the only way back. The
    // second turn therefore has one possible result, and it uncovers what the cat left behind on
    // 27.
    for (const P of grayAroundBut(27, [19])) at(game, P).ISClick = 1;
    catTurn(game, 27);
    expect(game.cats).toEqual([19]);
    expect(at(game, 27)).toMatchObject({ T: 'B', ISClick: 0 });
  });

  it('never enters a grayed piece', () => {
    const { game } = board('level4', {
      cats: [19],
      pieces: { 27: 'F' },
      gray: [...grayAroundBut(19, [20]), 27],
    });
    // The fish on 27 would normally draw the cat, but it is grayed. Cell 20 is the only open
    // neighbour, so it has to be the one taken.
    catTurn(game, 19);
    expect(game.cats).toEqual([20]);
  });
});

describe('the fish bonus move', () => {
  it('follows at once: the fish cell grayed, then reopened as the cat steps on', () => {
    for (let seed = 1; seed <= 30; seed++) {
      // No border cell lies beside 19 or 27: the bonus move can only step inwards.
      const { game } = board('level4', { cats: [19], pieces: { 27: 'F' }, gray: [60], seed });
      // Cell 60 is in the bottom row, away from the cat and gray already, so playing it passes the
      // turn without changing the cat's surroundings.
      playerMove(game, 60);
      expect(game.cats[0]).not.toBe(27);
      expect(at(game, 27)).toMatchObject({ T: 'B', ISClick: 0 });
      // The first sound belongs to the step onto 27, the second to the bonus step off it. One call
      // to `playerMove` covers both.
      expect(game.changes.effects).toEqual(['eat', 'catsound']);
      // `playerMove` leaves the move count alone. The count goes up when a press is handled, as
      // the press tests show.
      expect(game.moves).toBe(0);
    }
  });

  it('chains over two fish in a row', () => {
    // The gray cells force the path from 19 to 27. From there 35 is open as the next fish and 19
    // as the way back, so the cat has to prefer the fish to the plain cell it came from.
    const gray = [...grayAroundBut(19, [27]), ...grayAroundBut(27, [19, 35]), 60];
    const { game } = board('level4', { cats: [19], pieces: { 27: 'F', 35: 'F' }, gray });
    playerMove(game, 60);
    expect(game.changes.effects).toEqual(['eat', 'eat', 'catsound']);
    expect(at(game, 35)).toMatchObject({ T: 'B', ISClick: 0 });
  });

  it('can escape in the bonus move, and then the game ends once', () => {
    // The fish at 10 lies beside the border: after eating it the cat steps out.
    const gray = [...grayAroundBut(19, [10]), 60];
    const { game, medium } = board('level4', { cats: [19], pieces: { 10: 'F' }, gray });
    playerMove(game, 60);
    expect(game.outcome).toBe('escaped');
    // A first loss writes 2. If the cat's turn and its bonus move each ended the game, the count
    // would be higher.
    expect(medium.map.get('LossgameCount4')).toBe('2');
  });

  it('is absorbed by a banked move on level5: the cat stays on its grayed cell', () => {
    const { game } = board('level5', {
      cats: [19],
      pieces: { 27: 'F' },
      gray: grayAroundBut(19, [27]),
    });
    catTurn(game, 19);
    // The banked move is added after the fish is eaten and before the bonus move is played. Taking
    // the step by hand with `takeFishStep` is what makes room for it here.
    game.banked = 1;
    const cell = takeFishStep(game);
    expect(cell).toBe(27);
    playerMove(game, cell ?? 0);
    expect(game.banked).toBe(0);
    expect(game.cats).toEqual([27]);
    // The banked move pays for graying 27, so the cat gets no turn and stands on a gray cell. The
    // step was used up when it was taken, and asking again gives null.
    expect(at(game, 27)).toMatchObject({ T: 'C', ISClick: 1 });
    expect(takeFishStep(game)).toBeNull();
  });
});

describe('the player’s move', () => {
  it('spends banked moves 2, 1, 0 before the cat answers again', () => {
    const { game } = board('level2', { cats: [28], banked: 2 });
    const seen: number[] = [];
    for (const P of [57, 58, 59]) {
      const before = game.cats[0];
      playerMove(game, P);
      seen.push(game.banked);
      // The first two plays are paid for from the bank, 2 to 1 and 1 to 0, and must leave the cat
      // where it is. The third finds the bank empty, so the cat answers.
      if (seen.length < 3) expect(game.cats[0]).toBe(before);
    }
    expect(seen).toEqual([1, 0, 0]);
    expect(game.cats[0]).not.toBe(28);
  });

  it('does not end the game on a paid gray that leaves the cat no way out', () => {
    const gray = grayAroundBut(19, [27]);
    const { game } = board('level1', { cats: [19], gray, banked: 1 });
    // Graying 27 closes the last way out, but the banked move pays for it and the cat has no turn.
    // Being trapped is found only on a cat's turn, which the next, unpaid move brings.
    playerMove(game, 27);
    expect(game.outcome).toBe('playing');
    playerMove(game, 60);
    expect(game.outcome).toBe('trapped');
  });

  it('gives the cat its turn once banked moves have paid for every open cell', () => {
    // Everything grayed but cell 27 beside the cat; the banked move pays for it.
    const all = Array.from({ length: 64 }, (_, i) => i + 1).filter((P) => P !== 19 && P !== 27);
    const { game, medium } = board('level2', { cats: [19], gray: all, banked: 1 });
    const { x, y } = centre(game, 27);
    // After this press no open cell is left on the board, so no later press could gray one and
    // pass the turn. The cat must get its turn now although the move was paid for, or the game
    // could never end.
    handlePress(game, x, y);
    expect(game.banked).toBe(0);
    expect(game.outcome).toBe('trapped');
    expect(medium.map.get('levelComplete2')).toBe('1');
  });

  it('moves a grayed board rat into the next strip slot on level3 and still passes the turn', () => {
    const { game } = board('level3', { cats: [28], pieces: { 57: 'R', 58: 'R' } });
    playerMove(game, 57);
    playerMove(game, 58);
    // The two rats fill slots 1 and 2 in the order they were grayed, whatever their places on the
    // board.
    expect(game.stripPieces.map((p) => [p.P, p.T])).toEqual([
      [1, 'R'],
      [2, 'R'],
    ]);
    // Unlike a fish, the rat stays on its gray cell as a piece. The strip gets one of its own.
    expect(at(game, 57)).toMatchObject({ T: 'R', ISClick: 1 });
    expect(game.changes.effects.filter((e) => e === 'catsound')).toHaveLength(2);
  });

  it.each(['level4', 'level5'] as const)('takes away a board fish it grays on %s', (id) => {
    const { game } = board(id, { cats: [19], pieces: { 27: 'F' } });
    playerMove(game, 27);
    expect(at(game, 27)).toMatchObject({ T: 'B', ISClick: 1 });
    expect(game.cats[0]).not.toBe(27);
  });
});

describe('two cats', () => {
  it.each([
    ['cat 2 a step from the edge', [28, 31], 31],
    ['cat 1 on row 2 before cat 2 on row 7', [12, 52], 12],
    ['cat 1 in column 7', [23, 50], 23],
    ['cat 1 on row 7 before cat 2 in column 2', [52, 34], 52],
    ['cat 1 in column 2 before cat 2 in column 7', [26, 31], 26],
    ['cat 2 on row 2', [28, 13], 13],
    ['cat 2 in column 2', [28, 34], 34],
  ] as const)('the reply comes from %s', (_, cats, want) => {
    // Whatever the chance that picks between two inner cats.
    for (let seed = 1; seed <= 10; seed++) {
      // Where both cats are a step from the edge, the first in the list replies, whichever edge it
      // is. For example, 23 is row 3, column 7 and 50 is row 7, column 2, and 23 answers. If only
      // one cat is that close, it replies from either place in the list.
      const { game } = board('level6', { cats, seed });
      expect(replyingCat(game)).toBe(want);
    }
  });

  it('lets either inner cat reply by chance', () => {
    const seen = tally(
      2000,
      (seed) => replyingCat(board('level6', { cats: [28, 37], seed }).game) ?? 0,
    );
    // An even choice gives 1000 of 2000, with a standard deviation of about 22, so 100 is a wide
    // margin. The sum on the next line shows that no other cell was ever returned.
    expect(Math.abs((seen.get(28) ?? 0) - 1000)).toBeLessThan(100);
    expect((seen.get(28) ?? 0) + (seen.get(37) ?? 0)).toBe(2000);
  });

  it('takes the one open border cell beside a cat, as one cat does, and escapes', () => {
    for (let seed = 1; seed <= 20; seed++) {
      // Of the five border neighbours of 10, only 2 is left open. The cat on 44 has to stay where
      // it is.
      const { game } = board('level6', { cats: [10, 44], gray: [1, 3, 9, 17], seed });
      catTurn(game, 10);
      expect([game.outcome, game.cats]).toEqual(['escaped', [2, 44]]);
    }
  });

  it('keeps a cat put when its only way is the other cat, and the game goes on', () => {
    // Cell 20 is the only neighbour of 19 not grayed, and a cat occupies it. That cat still has
    // open cells around it, so the turn ends with neither a move nor a win.
    const { game, medium } = board('level6', { cats: [19, 20], gray: grayAroundBut(19, [20]) });
    catTurn(game, 19);
    expect(game.outcome).toBe('playing');
    expect(game.cats).toEqual([19, 20]);
    expect([stored(medium, 'CatPosition1'), stored(medium, 'CatPosition2')]).toEqual([19, 20]);
  });

  it('traps two cats shut in side by side, which would otherwise stay put for ever', () => {
    // Each cat now has only the other's cell beside it. Unlike the case above, neither can ever
    // make room, so the turn has to end in a win.
    const gray = [...grayAroundBut(19, [20]), ...grayAroundBut(20, [19])];
    const { game, medium } = board('level6', { cats: [19, 20], gray });
    playerMove(game, 60);
    expect(game.outcome).toBe('trapped');
    // The order of the cats is not part of this rule, so they are sorted before the comparison.
    expect(game.cats.sort((a, b) => a - b)).toEqual([19, 20]);
    expect(game.changes.advert).toBe(true);
    expect(medium.map.get('levelComplete6')).toBe('1');
  });

  it('rewrites the keys by the board list, so cat 1 is the first in list order', () => {
    // Puts cell 37 at the head of the board list, with the other cells following in number order.
    // List order and cell order then disagree, which shows which of them decides the numbering of
    // the cats.
    const order = [37, ...Array.from({ length: 64 }, (_, i) => i + 1).filter((P) => P !== 37)];
    const { game, medium } = board('level6', {
      cats: [28, 37],
      order,
      gray: grayAroundBut(28, [29]),
    });
    catTurn(game, 28);
    // Cat 28 began as the first cat and moved to 29. Because 37 comes earlier in the list it is
    // now cat 1, and the stored keys swap with it.
    expect(game.cats).toEqual([37, 29]);
    expect([stored(medium, 'CatPosition1'), stored(medium, 'CatPosition2')]).toEqual([37, 29]);
  });

  it.each([
    ['first', [19, 44]],
    ['second', [44, 19]],
  ] as const)(
    'hands a trapped turn of the %s cat to the other once, then the player wins',
    (_, cats) => {
      const gray = around(19).filter((P) => P !== 27);
      const { game, medium } = board('level6', { cats: [...cats], gray: [...gray, 27] });
      // The cat on 19 is shut in, so its turn passes to the one on 44, which still has open cells
      // and moves. The player wins after that one step, without the turn going back and forth.
      catTurn(game, 19);
      expect(game.outcome).toBe('trapped');
      expect(game.cats).toContain(19);
      expect(game.cats).not.toContain(44);
      expect(game.changes.advert).toBe(true);
      expect(medium.map.get('levelComplete6')).toBe('1');
    },
  );

  it.each([
    ['escapes', [...around(19), ...grayAroundBut(12, [4])], 12, 'escaped'],
    ['is trapped too', [...around(19), ...around(44)], 44, 'trapped'],
  ] as const)(
    'when the other cat %s in the hand-over, that is the one outcome',
    (_, gray, other, outcome) => {
      // In the first row the other cat stands on 12 with only border cell 4 open, so it escapes.
      // In the second row both cats are fully shut in.
      const { game, medium } = board('level6', { cats: [19, other], gray });
      catTurn(game, 19);
      expect(game.outcome).toBe(outcome);
      // A win and a loss write different keys, so checking for both shows that the hand-over did
      // not end the game twice with two results.
      expect(medium.map.has('levelComplete6')).toBe(outcome === 'trapped');
      expect(medium.map.has('LossgameCount6')).toBe(outcome === 'escaped');
      // One win brings one advert; a first loss none.
      expect(game.changes.advert).toBe(outcome === 'trapped');
      // The other cat's turn is the one heard.
      expect(game.changes.effects).toEqual(['catsound']);
    },
  );
});

describe('the end of a game', () => {
  const levels: BoardId[] = ['level1', 'level2', 'level3', 'level4', 'level5', 'level6'];

  it.each(levels)(
    'on %s counts losses from 2 on, with an advert at every fifth from level3',
    (id) => {
      const n = Number(id.slice(5));
      const store = {} as Record<string, string>;
      const adverts: boolean[] = [];
      for (let k = 1; k <= 10; k++) {
        // A finished game cannot end again, so each loss needs a new board. The store carries the
        // count from one to the next, and the values written are copied back into it by hand.
        const { game, medium } = board(id, { cats: [28], store });
        endGame(game, 'escaped');
        adverts.push(game.changes.advert);
        Object.assign(store, Object.fromEntries(medium.map));
        if (k === 1) expect(store[`LossgameCount${n}`]).toBe('2');
      }
      // The stored count runs one ahead of the losses: the first writes 2 and the tenth writes 11.
      expect(store[`LossgameCount${n}`]).toBe('11');
      // Turns the flags into loss numbers counted from 1. An advert at index 4 becomes 5, and the
      // zeros of the other losses are filtered out.
      const at5and10 = adverts.map((a, i) => (a ? i + 1 : 0)).filter(Boolean);
      expect(at5and10).toEqual(n >= 3 ? [5, 10] : []);
      expect(store[`levelComplete${n}`]).toBeUndefined();
    },
  );

  it.each(levels)('on %s asks for an advert at every win from level3 on', (id) => {
    const { game, medium } = board(id, {
      cats: [28],
      store: { [`LossgameCount${id.slice(5)}`]: '3' },
    });
    endGame(game, 'trapped');
    expect(game.changes.advert).toBe(Number(id.slice(5)) >= 3);
    // A win leaves the loss count as it was, neither raised nor reset.
    expect(medium.map.get(`LossgameCount${id.slice(5)}`)).toBe('3');
  });

  it('keeps losses of different levels apart', () => {
    const store: Record<string, string> = { LossgameCount3: '4' };
    const { game } = board('level4', { cats: [28], store });
    endGame(game, 'escaped');
    expect(game.changes.advert).toBe(false);
  });

  it('records nothing on master, whatever the outcome', () => {
    for (const outcome of ['escaped', 'trapped'] as const) {
      const { game, medium } = board('master', { cats: [28] });
      // The map is changed in place, so it has to be copied before the end to have something to
      // compare with.
      const before = new Map(medium.map);
      endGame(game, outcome);
      expect(medium.map).toEqual(before);
      expect(game.changes.advert).toBe(false);
    }
  });

  it('ends once: a second end changes nothing', () => {
    const { game, medium } = board('level3', { cats: [28] });
    endGame(game, 'escaped');
    endGame(game, 'trapped');
    expect(game.outcome).toBe('escaped');
    expect(medium.map.has('levelComplete3')).toBe(false);
  });
});

describe('a press', () => {
  it('grays both cells on a shared edge, and all four at a shared corner, each answered', () => {
    const { game } = board('level1', { cats: [28] });
    // The right edge of 58 is also the left edge of 59, and a point on it belongs to both. The cat
    // on 28 is three steps from the border, so its two answers cannot end the game between the two
    // cells.
    const a = at(game, 58);
    handlePress(game, a.X + a.W, a.Y + a.H / 2);
    expect([at(game, 58).ISClick, at(game, 59).ISClick]).toEqual([1, 1]);
    expect(game.moves).toBe(2);
    // The press has one move sound however many cells it grays, while each grayed cell brings the
    // cat's answer.
    expect(game.changes.effects).toEqual(['movesound', 'catsound', 'catsound']);

    const b = board('level1', { cats: [28] }).game;
    const c = at(b, 41);
    handlePress(b, c.X + c.W, c.Y + c.H);
    expect([41, 42, 49, 50].map((P) => at(b, P).ISClick)).toEqual([1, 1, 1, 1]);
    expect(b.moves).toBe(4);
  });

  it('on master grays with no move counted: its board shows no move counter', () => {
    const { game } = board('master', { cats: [28] });
    handlePress(game, centre(game, 60).x, centre(game, 60).y);
    expect([at(game, 60).ISClick, game.moves, game.changes.counter]).toEqual([1, 0, false]);
  });

  it('grays the last open cell and traps the cat as any other cell would', () => {
    const all = Array.from({ length: 64 }, (_, i) => i + 1);
    // Plays the same press on 19 with a chosen set of open cells and returns the outcome, cats,
    // sounds and stored records together. An extra sound or a different record in one of the two
    // cases makes the comparison fail.
    const end = (open: number[]) => {
      const { game, medium } = board('level1', {
        cats: [28],
        gray: all.filter((P) => P !== 28 && !open.includes(P)),
      });
      handlePress(game, centre(game, 19).x, centre(game, 19).y);
      return [game.outcome, game.cats, game.changes.effects, [...medium.map]];
    };
    // With 1 open far away, or with nothing open after the press: one cat turn, one end.
    expect(end([19])).toEqual(end([19, 1]));
  });

  it('that ends the game grays nothing more', () => {
    // Graying 58 lets the cat out by its one border cell; 59 on the same edge stays open.
    const { game, medium } = board('level1', { cats: [10], gray: [1, 2, 3, 9] });
    const a = at(game, 58);
    // The first of the two cells, 58, is grayed and counted, and the cat steps from 10 to 17. The
    // game is over at that point, so the second cell is neither grayed nor counted.
    handlePress(game, a.X + a.W, a.Y + a.H / 2);
    expect(game.outcome).toBe('escaped');
    expect(game.moves).toBe(1);
    expect(medium.map.get('LossgameCount1')).toBe('2');
  });

  it.each([
    ['a grayed cell', (g: ReturnType<typeof board>['game']) => centre(g, 60)],
    ['the cat', (g: ReturnType<typeof board>['game']) => centre(g, 28)],
    ['the margin', () => ({ x: 2, y: 300 })],
    ['below the board', () => ({ x: 100, y: 630 })],
  ])('on %s asks for the move sound and nothing else', (_, where) => {
    const { game } = board('level1', { cats: [28], gray: [60] });
    const { x, y } = where(game);
    handlePress(game, x, y);
    expect(game.changes.effects).toEqual(['movesound']);
    expect(game.moves).toBe(0);
    expect(game.cats).toEqual([28]);
  });

  it('on the home button leaves once the press is done, after the move sound', () => {
    const { game } = board('level1', { cats: [28] });
    handlePress(game, 150, 600);
    // The button is not shown yet, so a press on its place must not leave. It still asks for the
    // move sound, which is why two are expected after the second press.
    expect(game.changes.leave).toBeNull();
    game.homeButtonShown = true;
    handlePress(game, 150, 600);
    expect(game.changes).toMatchObject({ leave: 'home', effects: ['movesound', 'movesound'] });
  });

  // A turned phone lays the board on a short surface, where the buttons'
  // rectangles reach into row 8; upright and tall, the result button of the
  // lower levels reaches into it too.
  const shortSizes = [
    [568, 320],
    [480, 320],
    [640, 340],
    [320, 240],
  ] as const;
  const levelIds = ['level1', 'level2', 'level3', 'level4', 'level5', 'level6'] as const;
  const cases = (ids: readonly BoardId[], sizes: readonly (readonly [number, number])[]) =>
    ids.flatMap((id) => sizes.map(([w, h]) => [id, w, h] as const));

  /** Points where a cell and a rectangle meet, one per cell: the middle of their overlap. */
  function sharedPoints(game: ReturnType<typeof board>['game'], r: Rect) {
    // Takes the overlap of each cell with the rectangle. If a cell spans 80 to 120 across and the
    // rectangle 100 to 200, they share 100 to 120 and the point lies at 110. Touching edges count
    // too, in line with presses on a shared edge.
    return game.byPosition.flatMap((c) => {
      const x0 = Math.max(c.X, r.x);
      const x1 = Math.min(c.X + c.W, r.x + r.w);
      const y0 = Math.max(c.Y, r.y);
      const y1 = Math.min(c.Y + c.H, r.y + r.h);
      return x0 <= x1 && y0 <= y1 ? [{ P: c.P, x: (x0 + x1) / 2, y: (y0 + y1) / 2 }] : [];
    });
  }

  // Packs the gray state and piece of each cell into one string, so that a single comparison shows
  // whether anything on the board changed.
  const cellsOf = (g: ReturnType<typeof board>['game']) =>
    g.byPosition.map((c) => `${c.ISClick}${c.T}`).join('');

  it('at 568 × 320 on the home button over cell 59 only goes home', () => {
    const { game } = board('level1', { cats: [28], size: [568, 320] });
    game.homeButtonShown = true;
    // Shows first that cell 59 could be grayed at this very point. Without that, the cell staying
    // open would not prove that the button came first.
    expect(canGray(game, at(game, 59), 150, 261)).toBe(true);
    handlePress(game, 150, 261);
    expect(game.changes).toMatchObject({ leave: 'home', effects: ['movesound'] });
    expect([at(game, 59).ISClick, game.moves, game.cats]).toEqual([0, 0, [28]]);
  });

  it.each(cases(levelIds, shortSizes))(
    'on %s at %i × %i, where the home button reaches over cells, acts on the button alone',
    (id, w, h) => {
      const cats = id === 'level6' ? [28, 29] : [28];
      // This board serves only to work out the points. Each press gets a new one, so an earlier
      // press cannot affect it.
      const probe = board(id, { cats, size: [w, h] }).game;
      const points = sharedPoints(probe, probe.settings.places.homeButton(probe.geometry).rect);
      // Without a shared point the loop would check nothing and the test would still pass.
      expect(points.length).toBeGreaterThan(0);
      for (const { P, x, y } of points) {
        const { game } = board(id, { cats, size: [w, h] });
        game.homeButtonShown = true;
        const before = cellsOf(game);
        handlePress(game, x, y);
        // The cell number stands on both sides so that a failure names the cell concerned.
        expect([P, game.changes.leave, game.changes.effects]).toEqual([P, 'home', ['movesound']]);
        expect([cellsOf(game), game.moves, game.cats, game.banked]).toEqual([before, 0, cats, 0]);
      }
    },
  );

  it.each([...levelIds, 'master'] as const)(
    'on %s, after the end, a press on the result button over a cell only leads on, at any size',
    (id) => {
      const cats = id === 'level6' ? [28, 29] : [28];
      let shared = 0;
      for (const [w, h] of [[568, 320], [360, 640], [412, 915], ...shortSizes] as const) {
        const { game } = board(id, { cats, size: [w, h] });
        endGame(game, 'escaped');
        game.resultButtonShown = true;
        const before = cellsOf(game);
        const points = sharedPoints(game, game.settings.places.resultButton(game.geometry).rect);
        for (const { x, y } of points) {
          // The same game takes all the presses at one size, so the last answer is cleared to make
          // each press give its own.
          game.changes.leave = null;
          handlePress(game, x, y);
          expect(game.changes.leave).toBe('replay');
          expect([cellsOf(game), game.moves]).toEqual([before, 0]);
        }
        shared += points.length;
      }
      // Some sizes may have no overlap, so only the total over all of them must be above zero.
      expect(shared).toBeGreaterThan(0);
    },
  );

  it.each([
    ['level1', 'escaped', 'replay'],
    ['level1', 'trapped', 'next'],
    ['level6', 'trapped', 'next'],
    ['master', 'trapped', 'replay'],
    ['master', 'escaped', 'replay'],
  ] as const)(
    'after the end on %s (%s) answers only its result button: %s',
    (id, outcome, leave) => {
      const { game } = board(id, { cats: [28] });
      game.homeButtonShown = id !== 'master';
      endGame(game, outcome);
      // Clears the sounds left from the end of the game, so that the press on cell 60 can be seen
      // to add none. During play even a press that grays nothing asks for the move sound.
      game.changes.effects.length = 0;
      handlePress(game, centre(game, 60).x, centre(game, 60).y);
      expect(game.changes.leave).toBeNull();
      expect(at(game, 60).ISClick).toBe(0);
      expect(game.changes.effects).toEqual([]);
      game.resultButtonShown = true;
      const rect = game.settings.places.resultButton(game.geometry).rect;
      handlePress(game, rect.x + 1, rect.y + 1);
      expect(game.changes.leave).toBe(leave);
    },
  );
});

describe('strip pieces', () => {
  const slotCentre = (game: ReturnType<typeof board>['game'], slot: number) => {
    const g = game.geometry;
    // The strip starts 5 from the left, and each slot is one cell wide. With cells 40 wide, slot 2
    // has its middle at 5 + 1.5 × 40 = 65. Vertically the point is halfway between `stripTop` and
    // `cellH`.
    return { x: 5 + (slot - 0.5) * g.cellW, y: g.stripTop + (g.cellH - g.stripTop) / 2 };
  };

  it('are taken on press, banking a move with the eat sound and no move sound', () => {
    const { game } = board('level2', { cats: [28] });
    const { x, y } = slotCentre(game, 2);
    handlePress(game, x, y);
    expect(game.banked).toBe(1);
    // The remaining pieces keep their slot numbers and do not close up the gap.
    expect(game.stripPieces.map((p) => p.P)).toEqual([1, 3]);
    expect(game.changes.effects).toEqual(['eat']);
    // Taken already: no release is waited for, which over the cat would take a second.
    expect(game.changes.awaitRelease).toBe(false);
    // A press on the emptied slot reaches the board step.
    handlePress(game, x, y);
    expect(game.banked).toBe(1);
    expect(game.changes.effects).toEqual(['eat', 'movesound']);
  });

  it('on a shared edge: the first is taken on press, the second held on release screens', () => {
    const press = board('level2', { cats: [28] }).game;
    // This x is the right edge of slot 1 and the left edge of slot 2. Only one piece may be taken
    // there, so the bank gains 1 and not 2.
    handlePress(press, 5 + press.geometry.cellW, 20);
    expect(press.stripPieces.map((p) => p.P)).toEqual([2, 3]);
    expect(press.banked).toBe(1);

    const release = board('master', { cats: [28] }).game;
    handlePress(release, 5 + release.geometry.cellW, 20);
    expect(release.heldPiece).toBe(1);
    expect(release.stripPieces).toHaveLength(3);
  });

  it('take the older of two in one slot first, then the newer, on level3', () => {
    const { game } = board('level3', { cats: [28] });
    addStripPiece(game, 1);
    addStripPiece(game, 2);
    handlePress(game, slotCentre(game, 1).x, slotCentre(game, 1).y);
    // One piece is left, in slot 2, so length plus one gives slot 2 again and two pieces share it.
    // Each press there must take just one, for three banked moves in all.
    addStripPiece(game, game.stripPieces.length + 1);
    expect(game.stripPieces.map((p) => p.P)).toEqual([2, 2]);
    const { x, y } = slotCentre(game, 2);
    handlePress(game, x, y);
    expect(game.stripPieces).toHaveLength(1);
    handlePress(game, x, y);
    expect(game.stripPieces).toHaveLength(0);
    expect(game.banked).toBe(3);
  });

  it('are taken on master only when released over the cat, and once', () => {
    const { game } = board('master', { cats: [28] });
    const piece = slotCentre(game, 1);
    handlePress(game, piece.x, piece.y);
    expect(game.changes).toMatchObject({ awaitRelease: true, effects: [] });
    // Released over cell 30, where there is no cat: the piece stays in the strip and nothing is
    // banked. It has to be pressed again before another release can take it.
    handleRelease(game, centre(game, 30).x, centre(game, 30).y);
    expect(game.stripPieces).toHaveLength(3);
    expect(game.banked).toBe(0);

    handlePress(game, piece.x, piece.y);
    handleRelease(game, centre(game, 28).x, centre(game, 28).y);
    // The first release used up the held piece, so this one has nothing to take. Otherwise the
    // bank would reach 2 or a second eat sound would be heard.
    handleRelease(game, centre(game, 28).x, centre(game, 28).y);
    expect(game.stripPieces.map((p) => p.P)).toEqual([2, 3]);
    expect(game.banked).toBe(1);
    expect(game.changes.effects).toEqual(['eat']);
  });
});
