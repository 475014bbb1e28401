import { expect, type Page, test } from '@playwright/test';
import {
  board,
  CENTRE_CELLS,
  canvasSize,
  cellBox,
  edgeReach,
  expectBoardDrawn,
  expectClock,
  type Geometry,
  lookColor,
  near,
  pixelsAt,
  readStored,
  waitForBoardShown,
  waitForDrawn,
  waitForHomeIcon,
} from './board';
import {
  boardGeometry,
  catAt,
  expectArea,
  expectAreaSoon,
  fill,
  grayedCells,
  type How,
  type Paint,
  type Played,
  type Point,
  playOut,
  press,
  seedRandom,
  text,
  trapper,
  waster,
} from './play';

// Seed 45 lays a level1 board that the trapper closes in 12 grays and that
// the waster, graying far from the cat, loses in 5. Both runs are asserted
// move by move, so a change in how the cat chooses, or in how often chance
// is drawn, shows here first.
const SEED = 45;
const WIN: Pick<Played, 'grays' | 'path'> = {
  grays: [30, 19, 38, 20, 44, 21, 27, 45, 35, 46, 36, 28],
  path: [28, 37, 28, 37, 28, 36, 37, 28, 37, 28, 37, 37],
};
const LOSS: Pick<Played, 'grays' | 'path'> = {
  grays: [1, 2, 3, 5, 6],
  path: [44, 36, 45, 52, 59],
};

const b = board('level1');
const RESULT_KEYS = [
  'levelComplete1',
  'level1Move1',
  'level1Time1',
  'Hlevel1Move1',
  'Hlevel1Time1',
];

async function stored(page: Page, keys: readonly string[]) {
  const out: Record<string, string | null> = {};
  for (const k of keys) out[k] = await readStored(page, k);
  return out;
}

/** The foot of level1: result text, button and move counter, as they are meant to look. */
async function expectFoot(
  page: Page,
  foot: { result: string | null; button: string; moves: number },
) {
  const { h } = await canvasSize(page);
  const bg = b.background.css;
  // The result text's place, with a margin that must stay background.
  const resultArea = { x: 0, y: h - 63, w: 134, h: 21 };
  const words: Paint = foot.result === null ? [] : [text(b, foot.result, 5, h - 50)];
  await expectArea(page, resultArea, [fill(bg, resultArea), ...words], 'the result text');
  const counterArea = { x: 270, y: h - 66, w: 90, h: 22 };
  const count: Paint = foot.moves === 0 ? [] : [text(b, `move: ${foot.moves}`, 280, h - 50)];
  await expectArea(page, counterArea, [fill(bg, counterArea), ...count], 'the move counter');
  // The button takes the home icon's very place; what the icon left shows through.
  const buttonArea = { x: 135, y: h - 65, w: 40, h: 40 };
  await expectAreaSoon(
    page,
    buttonArea,
    [fill(bg, buttonArea), { kind: 'picture', name: foot.button, ...buttonArea }],
    foot.button,
  );
}

/** Starts level1 with chance seeded and the clock under the test's hand. */
async function openLevel1(page: Page) {
  await seedRandom(page, SEED);
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await page.goto('/#level1');
  await waitForBoardShown(page, 'level1');
  await waitForHomeIcon(page, b);
}

const aSecond = (page: Page) => () => page.clock.runFor(1000);

for (const how of ['touch', 'mouse'] as const satisfies readonly How[]) {
  test.describe(`level1 played to the end by ${how}`, () => {
    if (how === 'mouse') test.use({ hasTouch: false, isMobile: false });

    test('a loss shows the replay button, counts the loss, and replays afresh', async ({
      page,
    }) => {
      await openLevel1(page);
      const played = await playOut(page, b, how, waster, aSecond(page));
      expect(played.end).toBe('escaped');
      expect({ grays: played.grays, path: played.path }).toEqual(LOSS);
      const { h } = await canvasSize(page);

      await expectFoot(page, { result: 'You loss the game.', button: 'play.png', moves: 5 });
      expect(await readStored(page, 'LossgameCount1')).toBe('2');
      expect(await stored(page, RESULT_KEYS)).toEqual(
        Object.fromEntries(RESULT_KEYS.map((k) => [k, null])),
      );
      // The clock stood still from the escape on.
      await page.clock.runFor(5000);
      await expectClock(page, b, 6);

      // Beside the button nothing answers, not even the board.
      const before = await readStored(page, 'CatPosition1');
      await press(page, how, 130, h - 40);
      await press(page, how, 140, 200);
      expect(await readStored(page, 'CatPosition1')).toBe(before);
      await expectClock(page, b, 6);

      // The far corner of the button's rectangle, well outside its picture.
      await press(page, how, 214, h - 16);
      await expect(page).toHaveURL(/#level1$/);
      await expect.poll(() => readStored(page, 'CatPosition1')).not.toBe(before);
      await expectClock(page, b, 1);
      await expectBoardDrawn(page, b);
      await expectFoot(page, { result: null, button: 'Home-icon.png', moves: 0 });
      await page.clock.runFor(1000);
      await expectClock(page, b, 2);

      // A second game on the new board, lost too, counts once more.
      const again = await playOut(page, b, how, waster);
      expect(again.end).toBe('escaped');
      expect(await readStored(page, 'LossgameCount1')).toBe('3');
      expect(await readStored(page, 'levelComplete1')).toBeNull();
    });

    test('a win records the game and its best, and leads on to the next instructions', async ({
      page,
    }) => {
      await openLevel1(page);
      const played = await playOut(page, b, how, trapper, aSecond(page));
      expect(played.end).toBe('trapped');
      expect({ grays: played.grays, path: played.path }).toEqual(WIN);
      const { h } = await canvasSize(page);

      await expectFoot(page, { result: 'You win the game.', button: 'next.png', moves: 12 });
      // One second before each of the 12 presses, after the first second shown.
      expect(await stored(page, [...RESULT_KEYS, 'LossgameCount1'])).toEqual({
        levelComplete1: '1',
        level1Move1: '12',
        level1Time1: '13',
        Hlevel1Move1: '12',
        Hlevel1Time1: '13',
        LossgameCount1: null,
      });
      await page.clock.runFor(3000);
      await expectClock(page, b, 13);

      // Where the home button was, it now answers as the next button.
      await press(page, how, 130, h - 40);
      await expect(page).toHaveURL(/#level1$/);
      await press(page, how, 150, h - 40);
      await expect(page).toHaveURL(/#InstructionL2$/);
      await expect(page.locator('#surface')).toBeHidden();
    });
  });
}

// Where the result text's cleared band overlaps the foot of row 8, the band
// shows the text on background and the row stays drawn right beside it.
const bands = [
  { id: 'level1', viewport: { width: 640, height: 300 }, top: (g: Geometry) => g.h - 60 },
  { id: 'level2', viewport: { width: 412, height: 915 }, top: (g: Geometry) => 8 * g.ydif + 60 },
  { id: 'master', viewport: { width: 360, height: 640 }, top: (g: Geometry) => 8 * g.ydif + 60 },
] as const;

test.describe('the result text over the foot of row 8', () => {
  for (const band of bands) {
    test.describe(`${band.id} at ${band.viewport.width}x${band.viewport.height}`, () => {
      test.use({ viewport: band.viewport });

      test('clears its band and nothing above or below it', async ({ page }) => {
        const c = board(band.id);
        await seedRandom(page, 11);
        await page.goto(`/#${c.id}`);
        await waitForDrawn(page, c.id);
        const g = await boardGeometry(page, c);
        const top = band.top(g);
        expect(top, 'the band begins inside row 8').toBeLessThan(9 * g.ydif);
        const played = await playOut(page, c, 'touch', waster);
        expect(played.end).toBe('escaped');

        // Grown by the reach of the text's edge, where it has one; the result
        // button's picture, drawn after it at x = 135, covers its right rim.
        const e = edgeReach(c.clock.edge);
        const clear = { x: 5 - e, y: top - e, w: 130 + e, h: 15 + 2 * e };
        await expectArea(
          page,
          clear,
          [fill(c.background.css, clear), text(c, 'You loss the game.', 5, top + 10)],
          'the result band',
        );

        const cat = (await catAt(page, c.catKeys[0] ?? ''))?.P;
        const grayed = await grayedCells(page, c, g);
        const rowEnd = 9 * g.ydif;
        const probes: Point[] = [];
        for (const x of [20, 60, 100, 125])
          for (const y of [Math.floor(top - e) - 2, Math.ceil(top + 15 + e) + 1])
            probes.push([x, y]);
        const px = await pixelsAt(page, probes);
        const wrong = probes.filter(([x, y], i) => {
          const got = px[i] ?? [];
          if (y >= rowEnd - 2) return !near(got, c.background.rgb);
          const P = 57 + Math.floor((x - 5) / g.dif);
          if (P === cat) return false;
          const look = grayed.has(P) ? c.gray : c.open;
          return !near(got, lookColor(look, cellBox(g, P), x + 0.5, y + 0.5));
        });
        expect(wrong, 'pixels beside the band unlike the row or the background').toEqual([]);
      });
    });
  }
});

// The replay button's rectangle starts above its picture on some boards; a
// press just inside its top edge replays, one just above it does nothing.
const replayButtons = [
  { id: 'level1', picture: (g: Geometry) => g.h - 65, top: (g: Geometry) => g.h - 65 },
  {
    id: 'level3',
    picture: (g: Geometry) => 8 * g.ydif + 60,
    top: (g: Geometry) => 8 * g.ydif + 55,
    // The home icon's own place, left empty once the button shows higher up.
    home: (g: Geometry) => ({ x: 135, y: g.h - 65, w: 40, h: 40 }),
  },
  {
    id: 'master',
    picture: (g: Geometry) => 8 * g.ydif + 55,
    top: (g: Geometry) => 8 * g.ydif + 50,
  },
] as const;

test.describe('the replay button after a loss', () => {
  for (const r of replayButtons) {
    test(`${r.id}: answers from the top edge of its rectangle`, async ({ page }) => {
      const c = board(r.id);
      const key = c.catKeys[0] ?? '';
      await seedRandom(page, 11);
      await page.goto(`/#${c.id}`);
      await waitForDrawn(page, c.id);
      const g = await boardGeometry(page, c);
      expect((await playOut(page, c, 'touch', waster)).end).toBe('escaped');
      const pic = { x: 135, y: r.picture(g), w: 40, h: 40 };
      // Master draws it over the foot of row 8: only the part below the board is known.
      const below = Math.max(pic.y, 9 * g.ydif + 2);
      const seen = { ...pic, y: below, h: pic.y + pic.h - below };
      await expectAreaSoon(
        page,
        seen,
        [fill(c.background.css, pic), { kind: 'picture', name: 'play.png', ...pic }],
        'play.png',
      );
      if ('home' in r) {
        const home = r.home(g);
        await expectArea(page, home, [fill(c.background.css, home)], 'the home icon place');
      }
      const escaped = await readStored(page, key);
      const top = r.top(g);
      await press(page, 'touch', 200, top - 2);
      expect(await readStored(page, key)).toBe(escaped);
      await press(page, 'touch', 200, top + 1);
      await waitForDrawn(page, c.id, 2);
      await expect(page).toHaveURL(new RegExp(`#${c.id}$`));
      expect(CENTRE_CELLS).toContain((await catAt(page, key))?.P);
    });
  }
});

test('a faster win with as many moves keeps the best result', async ({ context }) => {
  // The same seed lays the same board again, so the trapper wins it in the
  // same 12 grays; only the seconds differ.
  const results: Record<string, string | null>[] = [];
  for (const secondsPerMove of [3, 1]) {
    const page = await context.newPage();
    await openLevel1(page);
    const played = await playOut(page, b, 'touch', trapper, () =>
      page.clock.runFor(secondsPerMove * 1000),
    );
    expect(played.grays).toEqual(WIN.grays);
    results.push(await stored(page, RESULT_KEYS));
    await page.close();
  }
  expect(results).toEqual([
    {
      levelComplete1: '1',
      level1Move1: '12',
      level1Time1: '37',
      Hlevel1Move1: '12',
      Hlevel1Time1: '37',
    },
    {
      levelComplete1: '1',
      level1Move1: '12',
      level1Time1: '13',
      Hlevel1Move1: '12',
      Hlevel1Time1: '37',
    },
  ]);
});
