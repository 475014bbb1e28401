import { describe, expect, it } from 'vitest';
import { BOARD_IDS, type BoardId } from '../src/app/ids';
import { catalogue } from '../src/board/catalogue';
import { CENTRE_CELLS, isBorder, isInterior } from '../src/board/geometry';
import { shapeFromJson } from '../src/board/shape';
import { HitPlay } from '../src/play/input';
import { grayed, ofKind, startBoard } from './boards';

// Seed 1259 is one of the rare boards whose eight fish places all fall on the border.
const SEEDS = [...Array.from({ length: 300 }, (_, i) => i + 1), 1259];

interface Expect {
  gray: readonly number[];
  rats: readonly number[];
  fish: readonly number[];
  strip: number;
  stripKind: 'R' | 'F';
  cats: number;
}

const expected: Record<BoardId, Expect> = {
  level1: { gray: [5, 6], rats: [0], fish: [0], strip: 0, stripKind: 'R', cats: 1 },
  level2: { gray: [3, 4], rats: [0], fish: [0], strip: 3, stripKind: 'R', cats: 1 },
  level3: { gray: [0], rats: [5], fish: [0], strip: 0, stripKind: 'R', cats: 1 },
  level4: { gray: [0], rats: [0], fish: [0, 1, 2, 3, 4, 5], strip: 0, stripKind: 'F', cats: 1 },
  level5: { gray: [0], rats: [0], fish: [0, 1, 2, 3, 4, 5], strip: 3, stripKind: 'F', cats: 1 },
  level6: { gray: [6], rats: [0], fish: [0], strip: 4, stripKind: 'F', cats: 2 },
  master: { gray: [0], rats: [0], fish: [0], strip: 3, stripKind: 'R', cats: 1 },
};

describe.each(BOARD_IDS)('start-up of %s', (id) => {
  const want = expected[id];
  const runs = SEEDS.map((seed) => startBoard(id, { seed }));

  it('holds all 64 cells once each, with the cats on centre cells', () => {
    for (const { s } of runs) {
      expect(s.shapes.map((c) => c.P).sort((a, b) => a - b)).toEqual(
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
    const grayCounts = new Set<number>();
    const fishCounts = new Set<number>();
    for (const { s } of runs) {
      const g = grayed(s);
      grayCounts.add(g.length);
      fishCounts.add(ofKind(s, 'F').length);
      expect(want.rats).toContain(ofKind(s, 'R').length);
      for (const c of g) expect(c.T).toBe('B');
      for (const c of ofKind(s, 'R')) expect(c.ISClick).toBe(0);
      for (const c of ofKind(s, 'F')) expect(isInterior(c)).toBe(true);
      if (id === 'level6') for (const c of g) expect(isBorder(c)).toBe(true);
    }
    // Every count the level allows does occur, a fishless board included.
    expect([...grayCounts].sort()).toEqual(want.gray);
    expect([...fishCounts].sort()).toEqual(want.fish);
  });

  it('creates the strip pieces in their slots', () => {
    const { s } = runs[0] ?? startBoard(id);
    const g = s.geometry;
    expect(s.ratshapes.map((r) => [r.P, r.VL, r.L, r.T, r.ISClick])).toEqual(
      Array.from({ length: want.strip }, (_, i) => [i + 1, i + 1, 1, want.stripKind, 0]),
    );
    for (const r of s.ratshapes) {
      expect(r.X).toBe(g?.RatXY[r.P - 1]?.X);
      expect(r.Y).toBe(catalogue[id].stripTop);
      expect(r.H).toBe((g?.ydif ?? 0) - catalogue[id].stripTop);
      expect(r.W).toBe(g?.dif);
    }
  });

  it('stores each cat’s cell in its stored form under its key', () => {
    for (const { s, p } of runs.slice(0, 20)) {
      const cats = ofKind(s, 'C');
      catalogue[id].catKeys.forEach((key) => {
        const text = p.store.map.get(key) ?? '';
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
        expect(cats).toContainEqual(stored);
      });
      if (cats.length === 2) {
        expect(p.store.map.get('CatPosition1')).not.toBe(p.store.map.get('CatPosition2'));
      }
    }
  });

  it('starts the clock at one second and keeps nothing of a run before', () => {
    const { s, p } = startBoard(id, { store: { CatPosition1: 'x', TigerShape: 'y' } });
    expect(s.time).toBe(1);
    expect(s.noofmovebyYou).toBe(0);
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
    const { s, p } = startBoard('master');
    expect(s.shapes.map((c) => c.P)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    expect(s.geometry?.ydif).toBe(64);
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
    expect(p.page.surface.texts()).toEqual(['time: 0:1']);
  });

  it.each([
    ['level1', 'CAT_01.png', 'cell'],
    ['level4', 'CAT_01.png', 40],
    ['level6', 'CAT_01.png', 40],
  ] as const)('draws the cat of %s as %s at %s', (id, name, size) => {
    const { s, p } = startBoard(id);
    const g = s.geometry;
    const w = size === 'cell' ? g?.dif : size;
    const h = size === 'cell' ? g?.ydif : size;
    for (const cat of ofKind(s, 'C')) {
      expect(p.page.surface.ops).toContainEqual({ op: 'picture', name, x: cat.X, y: cat.Y, w, h });
    }
  });

  it('draws the fish of level4 only once its picture arrives', () => {
    const seed =
      SEEDS.find((sd) => ofKind(startBoard('level4', { seed: sd }).s, 'F').length > 0) ?? 1;
    const { s, p } = startBoard('level4', { seed, settle: false });
    const fishDrawn = () =>
      p.page.surface.ops.filter((o) => o.op === 'picture' && o.name === 'Fish.png').length;
    p.pictures.deliver();
    const fish = ofKind(s, 'F');
    expect(fish.length).toBeGreaterThan(0);
    expect(fishDrawn()).toBe(0);
    p.settle();
    expect(fishDrawn()).toBe(fish.length);
    // The preloaded cat, by contrast, was drawn within start-up.
    expect(p.pictures.requested.filter((n) => n === 'CAT_01.png')).toHaveLength(1);
  });

  it('paints grayed cells in the grayed look and open ones in the open look', () => {
    const { s, p } = startBoard('level1');
    const grads = p.page.surface.ops.filter((o) => o.op === 'gradient');
    expect(grads).toHaveLength(64 + grayed(s).length);
    const first = grads[0];
    expect(first?.op === 'gradient' && first.args).toEqual([
      5,
      640 / 11,
      43.75,
      48.75,
      1280 / 11,
      640 / 11,
    ]);
    expect(first?.op === 'gradient' && first.stops).toEqual([
      [0, '#ffb366'],
      [1, '#804000'],
    ]);
    const last = grads.at(-1);
    expect(last?.op === 'gradient' && last.stops).toEqual([
      [0, '#f2f2f2'],
      [1, '#595959'],
    ]);
  });

  it('gives two entries two independent boards', () => {
    const p = startBoard('level1', { seed: 5 }).p;
    const a = startBoard('level1', { platform: p });
    const firstKey = p.store.map.get('CatPosition1');
    const b = startBoard('level1', { platform: p });
    expect(b.s.shapes).not.toBe(a.s.shapes);
    expect(b.s.shapes.map((c) => c.P)).not.toEqual(a.s.shapes.map((c) => c.P));
    expect(p.store.map.get('CatPosition1')).toBe(JSON.stringify(ofKind(b.s, 'C')[0]));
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
    const { s } = startBoard('level1');
    expect(HitPlay(s, x, 640 - 65)).toBe(hit);
  });

  it('answers only once its icon is drawn, then leaves for the home screen', () => {
    const { s, p, nav } = startBoard('level2', { missing: ['Home-icon.png'] });
    expect(s.PlayButton).toBeNull();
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
    const { s, p } = startBoard('level6');
    expect(p.page.surface.ops).toContainEqual({
      op: 'picture',
      name: 'Home-icon.png',
      x: 135,
      y: 575,
      w: 30,
      h: 30,
    });
    expect(s.PlayButton).toEqual({ X: 135, Y: 575, W: 80, H: 80 });
  });
});

describe('start-up without help from the platform', () => {
  it('only clears the cat keys when there is no drawing surface', () => {
    const { s, p } = startBoard('level6', {
      noSurface: true,
      store: { CatPosition1: 'old', CatPosition2: 'old', levelComplete1: '1' },
    });
    expect(p.store.map.has('CatPosition1')).toBe(false);
    expect(p.store.map.has('CatPosition2')).toBe(false);
    expect(p.store.map.get('levelComplete1')).toBe('1');
    expect(s.shapes).toEqual([]);
    expect(p.timers.pending()).toBe(0);
    expect(p.page.handlers.press.size).toBe(0);
  });

  it('still starts when a preloaded picture never loads, leaving it undrawn', () => {
    const { s, p } = startBoard('level5', { missing: ['Rat.png'] });
    expect(s.ratshapes).toHaveLength(3);
    expect(p.page.surface.ops.some((o) => o.op === 'picture' && o.name === 'Rat.png')).toBe(false);
    expect(ofKind(s, 'C')).toHaveLength(1);
    expect(p.logged.some((l) => l.level === 'warn' && l.msg.includes('Rat.png'))).toBe(true);
  });
});
