/*
 * Plays boards through keys, focus changes and pointer presses sent to a fake page, and checks the
 * model, the focus, the drawn ring, the words announced and the screen gone to. Some tests call
 * the mirror's functions directly on a game from `board`; others start a whole screen with
 * `startBoard` and work through `page.access`. What follows a press later on needs `p.settle()` or
 * `p.timers.flushSoon()` before it is read. Boards laid by hand are changed in place before the
 * first press.
 */
import { describe, expect, it } from 'vitest';
import type { BoardId } from '../src/app/ids';
import { accessWords, boardWords } from '../src/app/words';
import type { BoardGame } from '../src/board/game';
import { inRect } from '../src/board/shape';
import {
  accessPicture,
  cellLabel,
  focusResult,
  moveFocus,
  setFocus,
  settleFocus,
} from '../src/play/mirror';
import { startBoard } from './boards';
import { at, board, grayAroundBut } from './rules';

const cellOf = (P: number) => ({ kind: 'cell', P }) as const;

/** The model as the tests compare two games by it. */
const state = (g: BoardGame) => ({
  cells: g.byPosition.map((c) => `${c.ISClick}${c.T}`).join(''),
  cats: [...g.cats],
  moves: g.moves,
  banked: g.banked,
  pieces: g.stripPieces.map((p) => p.P),
  outcome: g.outcome,
  store: g.settings.catKeys.map((k) => g.store.read(k)),
});

describe('the focus ring over the cells', () => {
  // Rows are eight cells long, so up and down change the number by 8 (28 to 20 or 36) and left and
  // right by 1. At an edge the focus stays put: right from 8 does not wrap round to 9.
  it.each([
    [1, 'up', 1],
    [1, 'left', 1],
    [8, 'right', 8],
    [64, 'down', 64],
    [57, 'down', 57],
    [28, 'right', 29],
    [28, 'left', 27],
    [28, 'up', 20],
    [28, 'down', 36],
  ] as const)('from cell %i, %s goes to cell %i', (from, key, to) => {
    const { game } = board('level1', { cats: [28] });
    // `moveFocus` counts from `focusCell`, the cell remembered for the ring, and must leave both
    // it and `focus` on the new cell.
    game.focusCell = from;
    moveFocus(game, key);
    expect([game.focusCell, game.focus]).toEqual([to, cellOf(to)]);
  });

  it('starts on the cat and is drawn inside the focused cell only while the board has the focus', () => {
    const t = startBoard('level1');
    const { game, p } = t;
    const access = p.page.access;
    expect(access.picture?.tabCell).toBe(game.cats[0]);
    const ops = p.page.surface.ops;
    access.sendFocus(cellOf(game.cats[0] ?? 0));
    // Emptied in place, since `ops` is the surface's own list; what is looked at below then comes
    // from the arrow key alone.
    ops.length = 0;
    access.sendKey(cellOf(game.cats[0] ?? 0), 'right');
    const cell = at(game, game.focusCell);
    // The last whole drawing of the board holds one ring, inside the focused cell.
    const whole = ops.reduce(
      (last, o, i) => (o.op === 'fillRect' && o.w === 360 && o.h === 640 ? i : last),
      -1,
    );
    // Block and cat edges are 3 wide; the ring is white 5 wide under black 2 wide.
    const rings = ops.slice(whole).filter((o) => o.op === 'strokeRect' && o.width !== 3);
    // The strokes run 5 in from each side of the cell, so the width and height each lose 10.
    const inside = {
      op: 'strokeRect',
      x: cell.X + 5,
      y: cell.Y + 5,
      w: cell.W - 10,
      h: cell.H - 10,
    };
    expect(rings).toEqual([
      { ...inside, color: 'white', width: 5 },
      { ...inside, color: 'black', width: 2 },
    ]);
    expect(access.picture?.tabCell).toBe(cell.P);
    ops.length = 0;
    access.sendFocus(null);
    expect(ops.some((o) => o.op === 'strokeRect' && o.color === 'white')).toBe(false);
    // The ring goes by painting the whole board over again: the first thing drawn after the focus
    // leaves is a fill of the full 360 by 640.
    expect(ops[0]).toMatchObject({ op: 'fillRect', x: 0, y: 0, w: 360, h: 640 });
  });
});

describe('Enter and Space are presses on the centre', () => {
  it.each(['level1', 'level3', 'level6', 'master'] as const)(
    '%s plays the same game by keys as by presses on cell centres',
    (id: BoardId) => {
      // Both games get the same seed, so that any difference between them comes from the way they
      // are played and not from chance.
      const byPointer = startBoard(id, { seed: 11 });
      const byKeys = startBoard(id, { seed: 11 });
      for (let turn = 0; turn < 10 && byPointer.game.outcome === 'playing'; turn++) {
        const g = byPointer.game;
        // Cells with a piece on them count as open here too; only grayed cells and the cat's are
        // passed over.
        const open = g.cells.find((c) => c.ISClick === 0 && c.T !== 'C');
        if (open === undefined) break;
        byPointer.p.page.press(open.X + open.W / 2, open.Y + open.H / 2);
        byKeys.p.page.access.sendKey(cellOf(open.P), 'press');
        // Compared after each turn, so a difference fails on the turn that made it. The next open
        // cell is looked up in the pointer's game alone, which holds only while the two agree.
        expect(state(byKeys.game)).toEqual(state(byPointer.game));
      }
      // The last three texts of the pointer's game must be among those of the other; order and
      // further texts do not count.
      expect(byKeys.p.page.surface.texts()).toEqual(
        expect.arrayContaining(byPointer.p.page.surface.texts().slice(-3)),
      );
    },
  );

  it('takes a strip piece on a screen that takes it on press', () => {
    const { game, p } = startBoard('level2');
    expect(p.page.access.picture?.pieces.map((x) => x.label)).toEqual([
      'rat, slot 1',
      'rat, slot 2',
      'rat, slot 3',
    ]);
    // Slot 2 of 1, 2, 3 is taken: one move is banked, 1 and 3 keep their slot numbers, and the
    // focus goes to 3.
    p.page.access.sendKey({ kind: 'piece', slot: 2 }, 'press');
    expect([game.banked, game.stripPieces.map((x) => x.P)]).toEqual([1, [1, 3]]);
    // The focus moves on from the piece that is gone.
    expect(game.focus).toEqual({ kind: 'piece', slot: 3 });
    expect(p.page.access.news).toEqual([accessWords.pieceTaken]);
  });

  it('on a take-on-release screen, takes the piece with Enter on the cat and not elsewhere', () => {
    const { game, p } = startBoard('master');
    const access = p.page.access;
    const cat = game.cats[0] ?? 0;
    const other = game.cells.find((c) => c.ISClick === 0 && c.T === 'B') ?? at(game, 1);
    // On this screen the first Enter only picks the piece up; the next one, on a cell, lets it go
    // there.
    access.sendKey({ kind: 'piece', slot: 1 }, 'press');
    access.sendKey(cellOf(other.P), 'press');
    // A release away from the cat: nothing taken, nothing grayed.
    expect([game.banked, other.ISClick, game.stripPieces.length]).toEqual([0, 0, 3]);
    access.sendKey({ kind: 'piece', slot: 1 }, 'press');
    // Let go on the cat, the piece is used up and banks a move, and the cat stays where it is.
    access.sendKey(cellOf(cat), 'press');
    expect([game.banked, game.stripPieces.map((x) => x.P), at(game, cat).T]).toEqual([
      1,
      [2, 3],
      'C',
    ]);
    // With no piece held, Enter on a cell grays it.
    access.sendKey(cellOf(other.P), 'press');
    expect(other.ISClick).toBe(1);
  });

  it('reaches the home button and the result button', () => {
    const { game, p, nav } = startBoard('level1');
    expect(p.page.access.picture?.button).toBe(accessWords.home);
    p.page.access.sendKey({ kind: 'button' }, 'press');
    p.timers.flushSoon();
    expect(nav.go).toEqual(['index']);
    expect(game.outcome).toBe('playing');
  });
});

describe('a key means what it is on', () => {
  // The pointer is told apart by where it lands, but a key names its target. The cell must take
  // this press although its middle also lies in the home button's rectangle.
  it('grays a row-8 cell whose middle the home button reaches over on a short surface', () => {
    const { game, p, nav } = startBoard('level1', { w: 320, h: 240 });
    const home = game.settings.places.homeButton(game.geometry).rect;
    const cell = game.byPosition.find((c) => {
      const [x, y] = [c.X + c.W / 2, c.Y + c.H / 2];
      return c.L === 8 && c.ISClick === 0 && c.T === 'B' && inRect(home, x, y);
    });
    // Without such a cell the test would show nothing, so it fails here instead.
    if (cell === undefined) throw new Error('no open cell under the home button');
    p.page.access.sendKey(cellOf(cell.P), 'press');
    // Run before `nav.go` is read, so that a change of screen put off to a timer would be seen as
    // well.
    p.timers.flushSoon();
    expect([cell.ISClick, game.moves, nav.go]).toEqual([1, 1, []]);
  });
});

describe('the focus after a change', () => {
  it('stays on a piece still there, and moves on from one taken', () => {
    const { game } = board('level2', { cats: [28] });
    setFocus(game, { kind: 'piece', slot: 1 });
    settleFocus(game);
    expect(game.focus).toEqual({ kind: 'piece', slot: 1 });
    // Takes the piece straight out of the model, so `settleFocus` alone has to notice that slot 1
    // is gone.
    game.stripPieces.splice(0, 1);
    settleFocus(game);
    expect(game.focus).toEqual({ kind: 'piece', slot: 2 });
  });

  it.each([
    // focus, game over, result button shown, moves on to the button
    [cellOf(28), true, true, true],
    [cellOf(28), true, false, false],
    [cellOf(28), false, true, false],
    [null, true, true, false],
    [{ kind: 'button' }, true, true, false],
  ] as const)(
    'moves on to the result button only once it answers: %#',
    (focus, over, shown, moves) => {
      const { game } = board('level1', { cats: [28] });
      game.focus = focus;
      if (over) game.outcome = 'trapped';
      game.resultButtonShown = shown;
      // The result tells whether the focus moved. That takes a finished game, a button that is
      // shown and a focus on the board; no focus stays no focus, and one already on the button has
      // nowhere to go.
      expect(focusResult(game)).toBe(moves);
      expect(game.focus).toEqual(moves ? { kind: 'button' } : focus);
      // The entry point does not depend on the present focus: in the row with `null` nothing
      // moves, yet the entry is the button.
      expect(accessPicture(game).entry.kind).toBe(over && shown ? 'button' : 'cell');
    },
  );
});

describe('after a result', () => {
  /** Level1 laid by hand: the cat on 28 with only 19 open, so that graying 19 traps it. */
  function nearlyWon() {
    const t = startBoard('level1');
    const { game } = t;
    for (const c of game.cells) {
      c.ISClick = 0;
      c.T = 'B';
    }
    at(game, 28).T = 'C';
    // Replaces the one cat inside the existing array, to agree with the 'C' just put on cell 28.
    game.cats.splice(0, 1, 28);
    for (const P of grayAroundBut(28, [19])) at(game, P).ISClick = 1;
    game.focusCell = 28;
    return t;
  }

  it.each([
    ['a keyboard on the board', true],
    ['a pointer', false],
  ] as const)('played by %s, the result button takes the next Enter', (_, byKeys) => {
    const { game, p, nav } = nearlyWon();
    const access = p.page.access;
    if (byKeys) access.sendKey(cellOf(19), 'press');
    else p.page.press(at(game, 19).X + 2, at(game, 19).Y + 2);
    // Cell 19 was the last open neighbour of 28, so graying it ends the game at once, before any
    // picture has loaded.
    expect(game.outcome).toBe('trapped');
    // The result picture is asked for now; until it shows, the button does not answer.
    expect(access.picture?.entry.kind).toBe('cell');
    p.settle();
    expect(access.picture?.entry).toEqual({ kind: 'button' });
    // The ring follows a keyboard to the button; a pointer player gets none.
    expect(game.focus).toEqual(byKeys ? { kind: 'button' } : null);
    expect(access.picture?.focus).toEqual(game.focus);
    access.sendKey({ kind: 'button' }, 'press');
    p.timers.flushSoon();
    expect(nav.go).toEqual(['InstructionL2']);
  });
});

describe('the mirror tells what the canvas shows', () => {
  it('labels every cell by row, column and what lies on it', () => {
    const { game } = board('level3', { cats: [28], gray: [1, 10], pieces: { 10: 'R', 20: 'R' } });
    const labels = accessPicture(game).cells;
    expect(labels).toHaveLength(64);
    // Labels count from 0 and cells from 1, so `labels[19]` is cell 20: 19 is two full rows of 8
    // and 3 over, which gives row 3, column 4.
    expect([labels[0], labels[9], labels[19], labels[27], labels[63]]).toEqual([
      'row 1, column 1: grayed',
      // A grayed cell shows no rat.
      'row 2, column 2: grayed',
      'row 3, column 4: rat',
      'row 4, column 4: cat',
      'row 8, column 8: open',
    ]);
    expect(cellLabel(game, at(game, 37))).toBe('row 5, column 5: open');
    // No button is named before its picture shows and it answers.
    expect(accessPicture(game).button).toBeNull();
    const fish = board('level4', { cats: [28], pieces: { 20: 'F' } }).game;
    expect(cellLabel(fish, at(fish, 20))).toBe('row 3, column 4: fish');
  });

  it('says nothing after a press that changes nothing', () => {
    const { game, p } = startBoard('level1');
    p.page.access.sendKey(cellOf(game.cats[0] ?? 0), 'press');
    expect(p.page.access.news).toEqual([]);
  });

  it('says the cat stays when a banked move pays for a gray', () => {
    const { game, p } = startBoard('level2');
    const access = p.page.access;
    access.sendKey({ kind: 'piece', slot: 1 }, 'press');
    const open = game.cells.find((c) => c.ISClick === 0 && c.T === 'B') ?? at(game, 1);
    // A copy, because a cat's move may change the game's own array, which would then be compared
    // with itself.
    const cats = [...game.cats];
    access.sendKey(cellOf(open.P), 'press');
    expect(game.cats).toEqual(cats);
    expect(access.news).toEqual([accessWords.pieceTaken, accessWords.catStays]);
  });

  it('announces the cat reply and the result', () => {
    const t = startBoard('level1', { seed: 4 });
    const { game, p } = t;
    const access = p.page.access;
    const open = game.cells.find((c) => c.ISClick === 0 && c.T === 'B') ?? at(game, 1);
    access.sendKey(cellOf(open.P), 'press');
    // Looked up after the press, so this is the cell the cat has moved to; `L` is its row and `VL`
    // its column.
    const cat = at(game, game.cats[0] ?? 0);
    expect(access.news.at(-1)).toBe(`The cat moves to row ${cat.L}, column ${cat.VL}.`);
    expect(access.picture?.cells[cat.P - 1]).toBe(`row ${cat.L}, column ${cat.VL}: cat`);
    expect(access.picture?.cells[open.P - 1]).toMatch(/: grayed$/);
  });

  // Pressing 19 closes the last way out for the cat on 28. The cat on 10 still has cell 1 open,
  // which is on the top row, so it moves there and escapes; its move and the loss are told in one
  // text.
  it.each([
    ['trapped', 28, [19], boardWords.win, 'Next level'],
    ['escaped', 10, [1, 19], `The cat moves to row 1, column 1. ${boardWords.loss}`, 'Play again'],
  ] as const)('a %s cat is told with the result text', (_, cat, open, text, button) => {
    const { game, p } = startBoard('level1');
    // Hand-laid: the cat on its cell, every neighbour grayed but those listed.
    for (const c of game.cells) {
      c.ISClick = 0;
      c.T = 'B';
    }
    at(game, cat).T = 'C';
    game.cats.splice(0, 1, cat);
    for (const P of grayAroundBut(cat, open)) at(game, P).ISClick = 1;
    p.page.access.sendKey(cellOf(19), 'press');
    expect(p.page.access.news.at(-1)).toBe(text);
    p.settle();
    expect(p.page.access.picture?.button).toBe(button);
  });

  it('goes quiet and lets go of the keys when the screen is left', () => {
    const t = startBoard('level1');
    const access = t.p.page.access;
    t.dispose();
    // With the handlers gone, a key that comes late finds nothing to call, and the game stays as
    // it was.
    expect(access.handlers).toBeNull();
    const before = state(t.game);
    access.handlers?.key(cellOf(1), 'press');
    expect(state(t.game)).toEqual(before);
  });
});
