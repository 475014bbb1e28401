/*
 * Starts each board on a fake platform over 301 seeds and compares the game, the drawing
 * operations, the timers and the stored keys with a table of expected values. startBoard gives
 * back the game together with the platform it runs on; by default the board has already drawn by
 * then, while settle: false stops at entry so that a test can deliver pictures and run timers step
 * by step. Since the levels are shuffled, counts are judged over the whole seed range, and the
 * closing group works out from the shuffled list itself which cells start-up must have taken.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_IDS, type BoardId } from '../src/app/ids';
import { catalogue } from '../src/board/catalogue';
import { CENTRE_CELLS, isBorder, isInterior } from '../src/board/geometry';
import { shapeFromJson } from '../src/board/shape';
import { activeButton, hitsButton } from '../src/play/press';
import { grayed, ofKind, startBoard } from './boards';
import type { Op } from './fakes';

// Seed 1259 is one of the rare boards whose eight fish places all fall on the border.
const SEEDS = [...Array.from({ length: 300 }, (_, i) => i + 1), 1259];

/**
 * The arrays list the counts that may come up. For gray and fish the set seen over the seeds must
 * equal the list, so a count that no seed produces fails as well.
 */
interface Expect {
  gray: readonly number[];
  rats: readonly number[];
  fish: readonly number[];
  strip: number;
  /**
   * Has no effect while strip is 0, because the expected list of pieces is then empty.
   */
  stripKind: 'R' | 'F';
  cats: number;
  /** The pictures start-up waits for before it draws anything. */
  preload: readonly string[];
}

const [cat, rat, fish] = ['CAT_01.png', 'Rat.png', 'Fish.png'];

/**
 * The counts follow from the picking rules at the end of the file. Level1 takes list places 0 to 5
 * and passes over the cat, so it grays 5 cells if the cat lies there and 6 if not. Level3 has
 * eight places to choose from and stops at 5, so one cat cannot lower its count. Level4 and level5
 * also need an interior cell, hence anything from 0 to 5.
 */
const expected: Record<BoardId, Expect> = {
  level1: { gray: [5, 6], rats: [0], fish: [0], strip: 0, stripKind: 'R', cats: 1, preload: [cat] },
  level2: {
    gray: [3, 4],
    rats: [0],
    fish: [0],
    strip: 3,
    stripKind: 'R',
    cats: 1,
    preload: [cat, rat],
  },
  level3: {
    gray: [0],
    rats: [5],
    fish: [0],
    strip: 0,
    stripKind: 'R',
    cats: 1,
    preload: [cat, rat],
  },
  level4: {
    gray: [0],
    rats: [0],
    fish: [0, 1, 2, 3, 4, 5],
    strip: 0,
    stripKind: 'F',
    cats: 1,
    preload: [cat],
  },
  level5: {
    gray: [0],
    rats: [0],
    fish: [0, 1, 2, 3, 4, 5],
    strip: 3,
    stripKind: 'F',
    cats: 1,
    preload: [cat, rat, fish],
  },
  level6: {
    gray: [6],
    rats: [0],
    fish: [0],
    strip: 4,
    stripKind: 'F',
    cats: 2,
    preload: [cat, rat],
  },
  master: { gray: [0], rats: [0], fish: [0], strip: 3, stripKind: 'R', cats: 1, preload: [] },
};

describe.each(BOARD_IDS)('start-up of %s', (id) => {
  const want = expected[id];
  // Built once per board while the tests are being collected, and shared by several of them. Those
  // tests may only read these games; one that presses, resizes or settles must start its own
  // board.
  const runs = SEEDS.map((seed) => startBoard(id, { seed }));

  it('holds all 64 cells once each, with the cats on centre cells', () => {
    for (const { game: s } of runs) {
      // Sorting a mapped copy leaves the game's own list in its order. Equality with 1 to 64 rules
      // out a missing and a doubled position in one go.
      expect(s.cells.map((c) => c.P).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 64 }, (_, i) => i + 1),
      );
      const cats = ofKind(s, 'C');
      expect(cats).toHaveLength(want.cats);
      for (const c of cats) {
        expect(CENTRE_CELLS).toContain(c.P);
        expect(c.ISClick).toBe(0);
      }
    }
  });

  it('grays and lays the level’s first cells, never on a cat', () => {
    // Counts are gathered over all seeds first and compared after the loop, since a single board
    // shows just one of the allowed values.
    const grayCounts = new Set<number>();
    const fishCounts = new Set<number>();
    for (const { game: s } of runs) {
      const g = grayed(s);
      grayCounts.add(g.length);
      fishCounts.add(ofKind(s, 'F').length);
      expect(want.rats).toContain(ofKind(s, 'R').length);
      // A grayed cell keeps kind 'B', which is what proves that no cat, rat or fish was grayed.
      for (const c of g) expect(c.T).toBe('B');
      for (const c of ofKind(s, 'R')) expect(c.ISClick).toBe(0);
      for (const c of ofKind(s, 'F')) expect(isInterior(c)).toBe(true);
      if (id === 'level6') for (const c of g) expect(isBorder(c)).toBe(true);
    }
    // Every count the level allows does occur, a fishless board included.
    expect([...grayCounts].sort()).toEqual(want.gray);
    // The default sort compares numbers as text, which gives the right order here because the
    // counts have one digit.
    expect([...fishCounts].sort()).toEqual(want.fish);
  });

  it('asks for its preloaded pictures at entry and draws nothing before they are in', () => {
    const { p } = startBoard(id, { settle: false });
    const drawn = () => p.page.surface.ops.length;
    // Compared as sets, so neither the order of the requests nor a repeated one matters.
    expect(new Set(p.pictures.requested)).toEqual(new Set(want.preload));
    // Master preloads nothing and may draw at once, so it skips this check. For the others the
    // soon-timers run while no picture has been delivered, and the surface must still be blank.
    if (want.preload.length > 0) {
      p.timers.flushSoon();
      expect(drawn()).toBe(0);
    }
    p.settle();
    expect(drawn()).toBeGreaterThan(0);
  });

  it('creates the strip pieces in their slots', () => {
    // The strip does not depend on the seed here, so one board is enough; the fallback only
    // satisfies the type of an indexed read.
    const { game: s } = runs[0] ?? startBoard(id);
    expect(s.stripPieces.map((r) => [r.P, r.VL, r.L, r.T, r.ISClick])).toEqual(
      Array.from({ length: want.strip }, (_, i) => [i + 1, i + 1, 1, want.stripKind, 0]),
    );
    // On 360 × 640 the slots are 43.75 wide; the strip starts at 5 below a
    // 640/11 cell, at 0 on master's 64-pixel one.
    const [top, height] = id === 'master' ? [0, 64] : [5, 640 / 11 - 5];
    for (const r of s.stripPieces) {
      // The third piece, for example, starts at 5 + 2 × 43.75 = 92.5. These values are exact in
      // binary, so toBe works, while the height comes from 640/11 and needs a tolerance.
      expect(r.X).toBe(5 + (r.P - 1) * 43.75);
      expect(r.Y).toBe(top);
      expect(r.H).toBeCloseTo(height, 12);
      expect(r.W).toBe(43.75);
    }
  });

  it('stores each cat’s cell in its stored form under its key', () => {
    for (const { game: s, p } of runs.slice(0, 20)) {
      const cats = ofKind(s, 'C');
      catalogue[id].catKeys.forEach((key) => {
        const text = p.store.map.get(key) ?? '';
        // Object.keys gives the fields in the order they stand in the text, so this pins the
        // written order as well as the names.
        expect(Object.keys(JSON.parse(text))).toEqual([
          'X',
          'Y',
          'H',
          'W',
          'ISClick',
          'L',
          'P',
          'T',
          'VL',
        ]);
        const stored = shapeFromJson(text);
        // Any cat of the board will do, as the test does not fix which key belongs to which cat.
        expect(cats).toContainEqual(stored);
      });
      if (cats.length === 2) {
        // Without this, both keys could hold the same cat and still pass the check above.
        expect(p.store.map.get('CatPosition1')).not.toBe(p.store.map.get('CatPosition2'));
      }
    }
  });

  it('starts the clock at one second and keeps nothing of a run before', () => {
    // Neither value can be read as a cell, so a readable record found later must have been written
    // by this start.
    const { game: s, p } = startBoard(id, { store: { CatPosition1: 'x', TigerShape: 'y' } });
    expect(s.seconds).toBe(1);
    expect(s.moves).toBe(0);
    // Exactly one timer may remain once start-up has settled; a second one would mean that
    // something besides the clock is still waiting.
    expect(p.timers.pending()).toBe(1);
    for (const key of ['CatPosition1', 'CatPosition2', 'TigerShape']) {
      const owned = catalogue[id].catKeys.includes(key);
      if (owned) expect(shapeFromJson(p.store.map.get(key) ?? null)).not.toBeNull();
    }
    // A key of another screen is not this screen's to clear.
    if (id !== 'master') expect(p.store.map.get('TigerShape')).toBe('y');
  });
});

describe('start-up details', () => {
  it('keeps the taller board of master in position order with a white cat cell', () => {
    const { game: s, p } = startBoard('master');
    // Compared without sorting, unlike the check for all boards: master's list itself must run
    // from 1 to 64, so its cells are not shuffled.
    expect(s.cells.map((c) => c.P)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    expect(s.geometry.cellH).toBe(64);
    const cat = ofKind(s, 'C')[0];
    const ops = p.page.surface.ops;
    expect(ops).toContainEqual({
      op: 'fillRect',
      x: cat?.X,
      y: cat?.Y,
      w: 43.75,
      h: 64,
      paint: 'white',
    });
    expect(ops).toContainEqual({
      op: 'picture',
      name: 'Cat-50.png',
      x: cat?.X,
      y: cat?.Y,
      w: 40,
      h: 40,
    });
    expect(p.pictures.requested).not.toContain('Home-icon.png');
    // The full list of texts is compared, so the time is the only text master writes at start-up.
    expect(p.page.surface.texts()).toEqual(['time: 0:1']);
  });

  it.each([
    ['level1', 'CAT_01.png', 'cell'],
    ['level4', 'CAT_01.png', 40],
    ['level6', 'CAT_01.png', 40],
  ] as const)('draws the cat of %s as %s at %s', (id, name, size) => {
    const { game: s, p } = startBoard(id);
    const g = s.geometry;
    // 'cell' takes width and height from the geometry, which differ, while a number gives a square
    // picture.
    const w = size === 'cell' ? g.cellW : size;
    const h = size === 'cell' ? g.cellH : size;
    for (const cat of ofKind(s, 'C')) {
      expect(p.page.surface.ops).toContainEqual({ op: 'picture', name, x: cat.X, y: cat.Y, w, h });
    }
  });

  // Level4's cat starts 40 × 40 but fills its cell once it has had a turn.
  // After a turn the cat's cell is outlined again over the block's own
  // outline everywhere but on level1, and master's is filled white first.
  it.each([
    ['level1', 'CAT_01.png', 'cell', 'cell', 1, false],
    ['level2', 'CAT_01.png', 'cell', 'cell', 2, false],
    ['level3', 'CAT_01.png', 'cell', 'cell', 2, false],
    ['level4', 'CAT_01.png', 40, 'cell', 2, false],
    ['level5', 'CAT_01.png', 40, 40, 2, false],
    ['level6', 'CAT_01.png', 40, 40, 2, false],
    ['master', 'Cat-50.png', 40, 40, 2, true],
  ] as const)(
    'draws the cat of %s as %s at %s, then at %s after its turn, its cell outlined %i times, white: %s',
    (id, name, start, after, outlines, white) => {
      const { game, p } = startBoard(id);
      const g = game.geometry;
      const sizes = (ops: readonly Op[]) =>
        ops.flatMap((o) => (o.op === 'picture' && o.name === name ? [[o.w, o.h]] : []));
      const sized = (size: 'cell' | number) =>
        size === 'cell' ? [g.cellW, g.cellH] : [size, size];
      // A Set compares arrays by identity, so each size becomes text such as "40,40" before
      // duplicates can fall together.
      expect(new Set(sizes(p.page.surface.ops).map(String))).toEqual(
        new Set([String(sized(start))]),
      );
      // An open cell is neither grayed nor taken by an animal, so pressing it is a valid move that
      // gives the cat its turn.
      const open = game.cells.find((c) => c.ISClick === 0 && c.T === 'B');
      if (open === undefined) throw new Error('no open cell');
      const ops = p.page.surface.ops;
      // Emptied in place, because ops is the surface's own array. What it holds from here on was
      // drawn after the press.
      ops.length = 0;
      p.page.press(open.X + open.W / 2, open.Y + open.H / 2);
      p.settle();
      expect(game.catHasTurned).toBe(true);
      const moved = sizes(ops);
      expect(moved.length).toBeGreaterThan(0);
      expect(new Set(moved.map(String))).toEqual(new Set([String(sized(after))]));
      for (const cat of ofKind(game, 'C')) {
        const drawn = ops.flatMap((o) => (o.op === 'picture' && o.name === name ? [o] : []));
        // Only a cat drawn at its present cell since the press is judged; one that was left alone
        // has no new outline to count.
        if (!drawn.some((o) => o.x === cat.X && o.y === cat.Y)) continue;
        // Outline and fill start at the same corner as the cat's picture, so the corner is enough
        // to find them among all the operations.
        const at = ops.filter(
          (o) => (o.op === 'strokeRect' || o.op === 'fillRect') && o.x === cat.X && o.y === cat.Y,
        );
        const strokes = at.filter(
          (o) => o.op === 'strokeRect' && o.color === 'black' && o.width === 3,
        );
        expect(strokes).toHaveLength(outlines);
        expect(at.some((o) => o.op === 'fillRect' && o.paint === 'white')).toBe(white);
      }
      // Drawn whole again, on a turned phone, every cat keeps the look of after its turn.
      ops.length = 0;
      p.resizeWindow(640, 360);
      p.settle();
      const wide = game.geometry;
      const whole = sizes(ops).map(String);
      // One picture per cat shows that the board was drawn afresh, with no cat left out and none
      // drawn twice.
      expect(whole).toHaveLength(game.cats.length);
      // A cat that fills its cell must follow the new geometry, while a fixed 40 × 40 stays as it
      // was.
      expect(new Set(whole)).toEqual(
        new Set([String(after === 'cell' ? [wide.cellW, wide.cellH] : [after, after])]),
      );
    },
  );

  it('draws the fish of level4 only once its picture arrives', () => {
    // A level4 board may have no fish, which would make the test empty, so it looks for a seed
    // with at least one. Should the fallback seed have none, the length check below fails.
    const seed =
      SEEDS.find((sd) => ofKind(startBoard('level4', { seed: sd }).game, 'F').length > 0) ?? 1;
    const started = startBoard('level4', { seed, settle: false });
    const p = started.p;
    const fishDrawn = () =>
      p.page.surface.ops.filter((o) => o.op === 'picture' && o.name === 'Fish.png').length;
    // Delivers what was asked for at entry, which on level4 is the cat alone. The board can then
    // draw, but the fish still lack their picture until settle brings it.
    p.pictures.deliver();
    p.timers.flushSoon();
    const fish = ofKind(started.game, 'F');
    expect(fish.length).toBeGreaterThan(0);
    expect(fishDrawn()).toBe(0);
    p.settle();
    expect(fishDrawn()).toBe(fish.length);
    // The preloaded cat, by contrast, was drawn within start-up.
    expect(p.pictures.requested.filter((n) => n === 'CAT_01.png')).toHaveLength(1);
  });

  it('paints grayed cells in the grayed look and open ones in the open look', () => {
    const { game: s, p } = startBoard('level1');
    const grads = p.page.surface.ops.filter((o) => o.op === 'gradient');
    expect(grads).toHaveLength(64);
    const first = grads[0];
    // All six numbers come from the first cell: its corner (5, 640/11), its width 43.75, the
    // opposite corner 5 + 43.75 = 48.75 and 2 × 640/11 = 1280/11, and its height 640/11. If the
    // operation is no gradient, the expression is false and the comparison fails.
    expect(first?.op === 'gradient' && first.args).toEqual([
      5,
      640 / 11,
      43.75,
      48.75,
      1280 / 11,
      640 / 11,
    ]);
    const open = grads.filter((o) => o.op === 'gradient' && o.stops[0]?.[1] === '#ffb366');
    // The first color stop tells the two looks apart. The cat's cell counts among the open ones,
    // so only the grayed cells are taken off the 64.
    expect(open).toHaveLength(64 - grayed(s).length);
    expect(open[0]?.op === 'gradient' && open[0].stops).toEqual([
      [0, '#ffb366'],
      [1, '#804000'],
    ]);
    // Each cell is painted once, in its look of the moment: the grayed ones at their own corners.
    const grayCorners = grads
      .filter((o) => o.op === 'gradient' && o.stops[0]?.[1] === '#f2f2f2')
      .map((o) => (o.op === 'gradient' ? o.args.slice(0, 2) : []));
    // Both lists hold pairs sorted as text. That is not numeric order, but it is the same order on
    // both sides, which is all the comparison needs.
    expect(grayCorners.sort()).toEqual(
      grayed(s)
        .map((c) => [c.X, c.Y])
        .sort(),
    );
    const grayStops = grads.find((o) => o.op === 'gradient' && o.stops[0]?.[1] === '#f2f2f2');
    expect(grayStops?.op === 'gradient' && grayStops.stops).toEqual([
      [0, '#f2f2f2'],
      [1, '#595959'],
    ]);
  });

  it('gives two entries two independent boards', () => {
    // The platform is made first and then handed to both entries, so they share its store and the
    // second starts amid what the first left behind.
    const p = startBoard('level1', { seed: 5 }).p;
    const a = startBoard('level1', { platform: p });
    const firstKey = p.store.map.get('CatPosition1');
    const b = startBoard('level1', { platform: p });
    expect(b.game.cells).not.toBe(a.game.cells);
    expect(b.game.cells.map((c) => c.P)).not.toEqual(a.game.cells.map((c) => c.P));
    // The second entry must have replaced the first one's record under the same key.
    expect(p.store.map.get('CatPosition1')).toBe(JSON.stringify(ofKind(b.game, 'C')[0]));
    expect(firstKey).toBeDefined();
  });
});

describe('home button', () => {
  it.each([
    [135, true],
    [215, true],
    [134, false],
    [216, false],
  ])('a press at x = %i, y = h − 65 hits: %s', (x, hit) => {
    const { game: s } = startBoard('level1');
    // The button spans 135 to 215 with both edges included, so 134 and 216 are the nearest misses.
    // The y used here, 575, is its top edge.
    expect(hitsButton(s, x, 640 - 65)).toBe(hit);
  });

  it('answers only once its icon is drawn, then leaves for the home screen', () => {
    const { game: s, p, nav } = startBoard('level2', { missing: ['Home-icon.png'] });
    expect(activeButton(s)).toBeNull();
    // The same point as in the second half, where it does lead home, so only the missing icon can
    // explain that nothing happens.
    p.page.press(150, 600);
    p.settle();
    expect(nav.go).toEqual([]);

    const ok = startBoard('level2');
    expect(ok.p.page.surface.ops).toContainEqual({
      op: 'picture',
      name: 'Home-icon.png',
      x: 135,
      y: 575,
      w: 40,
      h: 40,
    });
    expect(ok.p.page.press(150, 600)).toBe(true);
    ok.p.settle();
    expect(ok.nav.go).toEqual(['index']);
  });

  it('is smaller on level6 but answers over the same rectangle', () => {
    const { game: s, p } = startBoard('level6');
    expect(p.page.surface.ops).toContainEqual({
      op: 'picture',
      name: 'Home-icon.png',
      x: 135,
      y: 575,
      w: 30,
      h: 30,
    });
    // The area that answers stays 80 × 80 whatever the size of the icon, so a press at x = 200
    // counts although the picture ends at 165.
    expect(activeButton(s)).toEqual({ x: 135, y: 575, w: 80, h: 80 });
  });
});

describe('start-up without help from the platform', () => {
  it('only clears the cat keys when there is no drawing surface', () => {
    // Kept whole and not destructured, because reading game throws when no board was started.
    const started = startBoard('level6', {
      noSurface: true,
      store: { CatPosition1: 'old', CatPosition2: 'old', levelComplete1: '1' },
    });
    const p = started.p;
    expect(() => started.game).toThrow();
    expect(p.store.map.has('CatPosition1')).toBe(false);
    expect(p.store.map.has('CatPosition2')).toBe(false);
    expect(p.store.map.get('levelComplete1')).toBe('1');
    // A start that gives up must leave nothing running: no timer and no press handler.
    expect(p.timers.pending()).toBe(0);
    expect(p.page.handlers.press.size).toBe(0);
  });

  it('still starts when a preloaded picture never loads, leaving it undrawn', () => {
    const { game: s, p } = startBoard('level5', { missing: ['Rat.png'] });
    // A picture that fails ends the wait just as one that arrives does. The pieces exist in the
    // game; only their picture is left out, and a warning names it.
    expect(s.stripPieces).toHaveLength(3);
    expect(p.page.surface.ops.some((o) => o.op === 'picture' && o.name === 'Rat.png')).toBe(false);
    expect(ofKind(s, 'C')).toHaveLength(1);
    expect(p.logged.some((l) => l.level === 'warn' && l.msg.includes('Rat.png'))).toBe(true);
  });
});

describe('the places start-up picks from the shuffled board', () => {
  const isRat = (c: { T: string }) => c.T === 'R';
  const isFish = (c: { T: string }) => c.T === 'F';
  const isGray = (c: { ISClick: number }) => c.ISClick === 1;
  // What each level takes, stated by list index j of the shuffled board.
  const cases = [
    ['level1', isGray, (j: number) => j <= 5, () => true, 6],
    ['level2', isGray, (j: number) => j <= 3, () => true, 4],
    ['level3', isRat, (j: number) => j % 8 === 0, () => true, 5],
    ['level4', isFish, (j: number) => j % 8 === 0, isInterior, 5],
    ['level5', isFish, (j: number) => j % 8 === 0, isInterior, 5],
    ['level6', isGray, () => true, isBorder, 6],
  ] as const;

  // Each row gives the test for a taken cell, the list places allowed, a condition on the cell and
  // the greatest number taken. On level1 with the cat at index 2, places 0, 1, 3, 4 and 5 qualify,
  // so five cells are expected.
  it.each(cases)(
    '%s takes the first qualifying places, passing over the cat',
    (id, mark, place, where, most) => {
      for (const seed of SEEDS.slice(0, 100)) {
        const { game } = startBoard(id, { seed });
        // One cat is enough to exclude, even on level6 with its two: cats stand on centre cells,
        // and that level takes border cells only.
        const catP = game.cats[0];
        const want: number[] = [];
        game.cells.forEach((c, j) => {
          if (place(j) && c.P !== catP && where(c) && want.length < most) want.push(c.P);
        });
        const got = game.cells.filter((c) => mark(c)).map((c) => c.P);
        // Both lists follow the order of game.cells, so this compares which cells were taken and
        // not just how many.
        expect(got).toEqual(want);
      }
    },
  );
});
