/*
 * Plays board screens on a fake platform whose timers the tests advance, and reads the recorded
 * drawing operations to check the clock, level label, move counter and result. Operations are kept
 * in drawing order, so a text's clearing rectangle is looked for right before the text. To finish
 * a game, a case calls endGame on the model and then applyChanges, which brings the screen up to
 * date; settling after that lets the result picture arrive, and its button with it.
 */
import { describe, expect, it } from 'vitest';
import type { BoardId } from '../src/app/ids';
import { boardWords } from '../src/app/words';
import type { BoardGame } from '../src/board/game';
import { endGame } from '../src/cat/outcome';
import { activeButton } from '../src/play/press';
import { clockText } from '../src/progress/store';
import { applyChanges } from '../src/screens/board';
import { startBoard } from './boards';
import type { Op } from './fakes';

/** Presses the middle of some open block that no cat can reach in one step from the edge of the press. */
function pressOpenCell(s: BoardGame, p: ReturnType<typeof startBoard>['p']) {
  // A pressed cell no longer has ISClick 0, so a second call finds another cell and counts as
  // another move.
  const cell = s.cells.find((c) => c.ISClick === 0 && c.T === 'B' && c.L === 1);
  if (!cell) throw new Error('no open cell');
  p.page.press(cell.X + cell.W / 2, cell.Y + cell.H / 2);
}

const texts = (ops: Op[]) => ops.filter((o) => o.op === 'text');

// White letters get a black edge 3 pixels wide, of which 1.5 show past them;
// each text clears its place grown by that and half a pixel of blending.
const EDGE = { color: 'black', width: 3 };
/**
 * 1.5 + 0.5 = 2 pixels on each side, so a place of 70 × 15 is cleared as 74 × 19.
 */
const G = 2;
const lastText = (ops: Op[]) => texts(ops).at(-1);

describe('game clock', () => {
  it.each([
    [0, 'TIME: 0:1'],
    [58_000, 'TIME: 0:59'],
    [59_000, 'TIME: 1:0'],
    [64_000, 'TIME: 1:5'],
    [599_000, 'TIME: 10:0'],
    [3_600_000, 'TIME: 60:1'],
  ])('reads %i ms after the start as %s', (ms, want) => {
    // The first tick already shows 1, so the clock reads the elapsed seconds plus one: 64,000 ms
    // gives 65, written 1:5 because seconds get no leading zero.
    const { p } = startBoard('level3');
    p.timers.advance(ms);
    const clocks = texts(p.page.surface.ops).filter((o) => o.text.startsWith('TIME'));
    expect(clocks.at(-1)?.text).toBe(want);
  });

  it.each([
    [0, '0:0'],
    [65, '1:5'],
    [600, '10:0'],
  ])('writes %i seconds as %s', (sec, want) => expect(clockText(sec)).toBe(want));

  it.each([
    ['level1', 'TIME: ', 277.5, 10, 70, 20, 'white'],
    ['level2', 'TIME: ', 277.5, 15, 70, 25, 'white'],
    ['level6', 'TIME: ', 277.5, 15, 65, 25, 'white'],
    ['master', 'time: ', 267.5, 10, 60, 20, 'black'],
  ] as const)('on %s writes "%s" over its own cleared area', (id, word, x, y, w, base, color) => {
    const { p } = startBoard(id);
    const ops = p.page.surface.ops;
    const i = ops.findIndex((o) => o.op === 'text' && o.text === `${word}0:1`);
    const edged = color === 'white';
    // Compared whole, not with toMatchObject, so that an edge on master's black text would fail
    // the case.
    expect(ops[i]).toEqual({
      op: 'text',
      text: `${word}0:1`,
      x,
      y: base,
      font: '12px Georgia',
      color,
      ...(edged ? { edge: EDGE } : {}),
    });
    const g = edged ? G : 0;
    // For level1 this is 74 × 19 from (275.5, 8); on master nothing is added, and the clear is
    // exactly 60 × 15.
    expect(ops[i - 1]).toMatchObject({
      op: 'fillRect',
      x: x - g,
      y: y - g,
      w: w + 2 * g,
      h: 15 + 2 * g,
    });
  });

  it('stops for good when the game ends, keeping its last value', () => {
    const started = startBoard('level1');
    const { game: s, p } = started;
    p.timers.advance(3000);
    endGame(s, 'escaped');
    applyChanges(started.s);
    // Counted after applyChanges, since showing the result draws too; from here on nothing more
    // may be drawn.
    const before = p.page.surface.ops.length;
    p.timers.advance(10_000);
    // One tick at the start and three in the 3,000 ms make 4; the ten seconds after the end add
    // none.
    expect(s.seconds).toBe(4);
    expect(p.page.surface.ops.length).toBe(before);
    // An empty timer queue proves that the ticking itself has stopped, not just its drawing.
    expect(p.timers.pending()).toBe(0);
  });

  it('stops with its screen', () => {
    const { p, dispose } = startBoard('level5');
    p.timers.advance(2000);
    dispose();
    // Taken after dispose, so the comparison covers just the minute in which a running clock would
    // have drawn.
    const before = p.page.surface.ops.length;
    p.timers.advance(60_000);
    expect(p.page.surface.ops.length).toBe(before);
  });
});

describe('level label', () => {
  it.each([
    // From level4 on the cleared area starts 10 pixels right of the text and is narrower.
    ['level1', 'LEVEL:I', 213.75, 10, 20, 213.75, 60],
    ['level3', 'LEVEL:III', 213.75, 15, 25, 213.75, 60],
    ['level4', 'LEVEL:IV', 213.75, 15, 25, 223.75, 50],
    ['level5', 'LEVEL:V', 213.75, 15, 25, 223.75, 50],
    ['level6', 'LEVEL:VI', 213.75, 15, 25, 223.75, 50],
  ] as const)('%s shows %s', (id, label, x, clearY, base, clearX, clearW) => {
    const { p } = startBoard(id);
    const ops = p.page.surface.ops;
    const i = ops.findIndex((o) => o.op === 'text' && o.text === label);
    expect(ops[i]).toMatchObject({ x, y: base, edge: EDGE });
    // On level4 the clear runs from (221.75, 13) and measures 54 × 19, although the text itself
    // starts at 213.75.
    expect(ops[i - 1]).toMatchObject({
      op: 'fillRect',
      x: clearX - G,
      y: clearY - G,
      w: clearW + 2 * G,
      h: 15 + 2 * G,
    });
    // The label is drawn right after the first tick, once.
    expect(texts(ops).map((o) => o.text)).toEqual([expect.stringMatching(/^TIME/), label]);
  });

  it('is absent on master', () => {
    const { p } = startBoard('master');
    // The full list is compared, so any other text on master's opening screen would fail as well.
    expect(texts(p.page.surface.ops).map((o) => o.text)).toEqual(['time: 0:1']);
  });
});

describe('move counter', () => {
  it.each([
    ['level1', 575, 590],
    ['level3', 525.45, 540.45],
  ] as const)('on %s counts from move: 1 at its place', (id, clearY, base) => {
    const { game: s, p } = startBoard(id);
    // Nothing is written for zero moves; the counter first appears with a press.
    expect(texts(p.page.surface.ops).some((o) => o.text.startsWith('move'))).toBe(false);
    pressOpenCell(s, p);
    pressOpenCell(s, p);
    expect(s.moves).toBe(2);
    const ops = p.page.surface.ops;
    expect(lastText(ops)).toMatchObject({ text: 'move: 2', x: 280, edge: EDGE });
    // 525.45 and 540.45 match 8 × 640 / 11 + 60 and + 75 only to two decimals, hence the tolerance
    // of 0.05.
    expect(lastText(ops)?.y).toBeCloseTo(base, 1);
    // The clear stands second from the end, so the counter's text has to be the last thing a move
    // draws.
    expect(ops.at(-2)).toMatchObject({ op: 'fillRect', x: 280 - G, w: 200 + 2 * G, h: 20 + 2 * G });
    expect((ops.at(-2) as { y: number }).y).toBeCloseTo(clearY - G, 1);
  });
});

describe('result', () => {
  // About 465.45, which puts level3's text at 535.45, its picture at 525.45 and its button
  // rectangle at 520.45.
  const B = (8 * 640) / 11;
  const cases: [BoardId, 1 | 2, string, number, number, number][] = [
    ['level1', 1, 'play.png', 590, 575, 575],
    ['level2', 2, 'next.png', B + 70, 575, 575],
    ['level3', 2, 'next.png', B + 70, B + 60, B + 55],
    ['level6', 1, 'play.png', B + 70, B + 60, B + 55],
  ];

  it.each(cases)(
    'on %s type %i shows %s with its text and button',
    (id, type, pic, textY, picY, rectY) => {
      const started = startBoard(id);
      const { game: s, p } = started;
      const text = type === 1 ? boardWords.loss : boardWords.win;
      endGame(s, type === 1 ? 'escaped' : 'trapped');
      applyChanges(started.s);
      const ops = p.page.surface.ops;
      // The home icon's 40 × 40 place is painted over in the background's orange as soon as the
      // game ends, before the result picture is there.
      expect(ops).toContainEqual({
        op: 'fillRect',
        x: 135,
        y: 575,
        w: 40,
        h: 40,
        paint: '#ffb366',
      });
      expect(texts(ops).at(-1)).toMatchObject({ text, x: 5, edge: EDGE });
      expect(texts(ops).at(-1)?.y).toBeCloseTo(textY, 6);
      // Its own area is cleared first: 130 × 15, from 10 above the baseline
      // (level1: 10), grown by the edge's reach.
      const clear = ops[ops.findIndex((o) => o.op === 'text' && o.text === text) - 1];
      expect(clear).toMatchObject({ op: 'fillRect', x: 5 - G, w: 130 + 2 * G, h: 15 + 2 * G });
      expect((clear as { y: number }).y).toBeCloseTo(textY - 10 - G, 6);
      // Until the picture is shown the home button's rectangle still answers.
      expect(activeButton(s)).toEqual({ x: 135, y: 575, w: 80, h: 80 });
      // Settling brings the picture in, and only then does the active rectangle change: on level3
      // its top goes from 575 to about 520.45. It stays 80 × 80, larger than the 40 × 40 picture.
      p.settle();
      const drawn = ops.at(-1);
      expect(drawn).toMatchObject({ op: 'picture', name: pic, x: 135, w: 40, h: 40 });
      expect((drawn as { y: number }).y).toBeCloseTo(picY, 6);
      expect(activeButton(s)?.y).toBeCloseTo(rectY, 6);
      expect(activeButton(s)).toMatchObject({ x: 135, w: 80, h: 80 });
    },
  );

  // Where each board's result button leads once its picture shows: a won
  // level to the next level's instructions (the last one home), master and
  // every loss to the same screen afresh.
  const leads: [BoardId, 'trapped' | 'escaped', string][] = [
    ['level1', 'trapped', 'InstructionL2'],
    ['level2', 'trapped', 'InstructionL3'],
    ['level3', 'trapped', 'InstructionL4'],
    ['level4', 'trapped', 'InstructionL5'],
    ['level5', 'trapped', 'InstructionL6'],
    ['level6', 'trapped', 'index'],
    ['master', 'trapped', 'afresh'],
    ['level1', 'escaped', 'afresh'],
    ['level2', 'escaped', 'afresh'],
    ['level3', 'escaped', 'afresh'],
    ['level4', 'escaped', 'afresh'],
    ['level5', 'escaped', 'afresh'],
    ['level6', 'escaped', 'afresh'],
    ['master', 'escaped', 'afresh'],
  ];

  it.each(leads)('on %s, once %s, the result button leads to %s', (id, outcome, to) => {
    const started = startBoard(id);
    const { game: s, p, nav } = started;
    endGame(s, outcome);
    applyChanges(started.s);
    // The press below has to wait for this, because the result's rectangle answers only once its
    // picture is shown.
    p.settle();
    const button = activeButton(s);
    if (button === null) throw new Error('no result button');
    p.page.press(button.x + button.w / 2, button.y + button.h / 2);
    p.settle();
    // Comparing the whole record also catches a button that acts twice, or one that both leaves
    // and restarts.
    expect(nav).toEqual(to === 'afresh' ? { go: [], restart: 1 } : { go: [to], restart: 0 });
  });

  it('on master shows the play picture for a win as for a loss, and clears no home icon', () => {
    const started = startBoard('master');
    const { game: s, p } = started;
    endGame(s, 'trapped');
    applyChanges(started.s);
    p.settle();
    const ops = p.page.surface.ops;
    // 8 × 64 = 512, so master's picture lies at 567, its rectangle at 562 and the text's baseline
    // at 582.
    expect(ops.at(-1)).toMatchObject({ op: 'picture', name: 'play.png', x: 135, y: 8 * 64 + 55 });
    expect(activeButton(s)).toEqual({ x: 135, y: 8 * 64 + 50, w: 80, h: 80 });
    // A fill 40 wide at x 135 would be the home icon's clear, which the levels draw and master
    // must not.
    expect(ops.some((o) => o.op === 'fillRect' && o.x === 135 && o.w === 40)).toBe(false);
    expect(texts(ops).at(-1)).toMatchObject({ color: 'black', y: 8 * 64 + 70 });
    // Black on red needs no edge, and its clear stays the place's own.
    expect(texts(ops).every((o) => !('edge' in o))).toBe(true);
    expect(ops).toContainEqual({
      op: 'fillRect',
      x: 5,
      y: 8 * 64 + 60,
      w: 130,
      h: 15,
      paint: 'red',
    });
  });
});
