/*
 * Drives the running game from screen to screen and checks the address, the browser history and
 * what is visible after each step. A board is a canvas, so its home button is pressed by
 * coordinates worked out from the canvas height, while the index and instructions are pressed as
 * page elements. The tests wait for drawing or pictures before pressing, and compare history
 * length or the count of index entries to tell one reaction from two. The clock tests replace the
 * page's time, so seconds pass only when told to.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  afterFrames,
  board,
  boards,
  canvasSize,
  expectClock,
  homeTap,
  markCount,
  readStored,
  waitForBoardShown,
  waitForCatPicture,
  waitForDrawn,
  waitForHomeIcon,
} from './board';

const withHome = boards.filter((b) => b.home !== null);
/**
 * Adding an entry raises this number, while replacing the current one or going back leaves it
 * alone. Tests compare it before and after a step to count the entries added.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function press(page: Page, how: 'touch' | 'mouse', x: number, y: number) {
  if (how === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/**
 * Must be called before `goto`: an init script runs ahead of the page's own scripts on every load,
 * so the game finds the keys when it starts.
 */
const allOpen = (page: Page) =>
  page.addInitScript(() => {
    for (const n of [1, 2, 3, 4, 5]) localStorage.setItem(`levelComplete${n}`, '1');
  });

test.describe('from the index', () => {
  for (const n of [1, 2, 3, 4, 5, 6]) {
    test(`link lbl${n} opens the instructions, whose Start opens level${n}`, async ({ page }) => {
      await allOpen(page);
      await page.goto('/#index');
      const before = await historyLength(page);
      await page.locator(`#lbl${n}`).tap();
      await expect(page).toHaveURL(new RegExp(`#InstructionL${n}$`));
      await page.locator('#ancstart').tap();
      await waitForDrawn(page, `level${n}`);
      await expect(page).toHaveURL(new RegExp(`#level${n}$`));
      await expect(page.locator('#surface')).toBeVisible();
      await expect(page.locator('#text')).toBeHidden();
      // One entry for the instructions and one for the board; an extra redirect entry on the way
      // would make it three.
      expect(await historyLength(page)).toBe(before + 2);
    });
  }
});

test.describe('the home button', () => {
  for (const b of withHome) {
    for (const how of ['touch', 'mouse'] as const) {
      test(`${b.id}: one ${how} press goes home once`, async ({ page }) => {
        await page.goto(`/#${b.id}`);
        await waitForDrawn(page, b.id);
        await waitForHomeIcon(page, b);
        const before = await historyLength(page);
        const { h } = await canvasSize(page);
        await press(page, how, ...homeTap(h));
        await expect(page).toHaveURL(/#index$/);
        await expect(page.locator('#lbl1')).toBeVisible();
        await expect(page.locator('#surface')).toBeHidden();
        // Anything a second reaction to the same press would do has happened by now.
        await afterFrames(page);
        // The page was opened on the board itself, so the press accounts for the only entry into
        // the index. A second reaction would show as 2 here or as another history entry below.
        expect(await markCount(page, 'enter:index')).toBe(1);
        expect(await historyLength(page)).toBe(before + 1);
        await expect(page).toHaveURL(/#index$/);
      });
    }
  }

  for (const how of ['touch', 'mouse'] as const) {
    test(`after a ${how} press home, a press at once on a link is acted on`, async ({ page }) => {
      // The home picture once, so that the home screen is ready as soon as it shows.
      await page.goto('/#index');
      await expect(page.locator('#loader')).toBeHidden();
      const b = board('level1');
      // Only the hash differs from the address already open, so the document is not loaded again
      // and what the index visit fetched is still there.
      await page.goto(`/#${b.id}`);
      await waitForDrawn(page, b.id);
      await waitForHomeIcon(page, b);
      const { h } = await canvasSize(page);
      await press(page, how, ...homeTap(h));
      await expect(page).toHaveURL(/#index$/);
      const box = await page.locator('#lbl1').boundingBox();
      if (box === null) throw new Error('no Level 1');
      // A raw press at the link's centre, because a locator's tap would first wait for the link to
      // be ready to receive it and so hide a press that came too early.
      await press(page, how, box.x + box.width / 2, box.y + box.height / 2);
      await expect(page).toHaveURL(/#InstructionL1$/);
    });
  }

  test('master has none: a press there stays on the board', async ({ page }) => {
    await page.goto('/#master');
    await waitForDrawn(page, 'master');
    // The board's pictures have come, as the home icon would have on any other board.
    const b = board('master');
    await waitForCatPicture(page, b, b.catKeys[0] ?? '');
    await afterFrames(page);
    const { h } = await canvasSize(page);
    await press(page, 'touch', ...homeTap(h));
    // Nothing happening cannot be waited for, and the address check would pass at once, so a wrong
    // reaction is given time to show first.
    await afterFrames(page);
    await expect(page).toHaveURL(/#master$/);
    expect(await markCount(page, 'enter:index')).toBe(0);
  });

  test.describe('on a short screen, where a link of the index lies under it', () => {
    test.use({ viewport: { width: 360, height: 440 } });
    for (const how of ['touch', 'mouse'] as const) {
      test(`the ${how} press does not go on to the link`, async ({ page }) => {
        await allOpen(page);
        const b = board('level1');
        await page.goto(`/#${b.id}`);
        await waitForDrawn(page, b.id);
        await waitForHomeIcon(page, b);
        const { h } = await canvasSize(page);
        const [x, y] = homeTap(h);
        await press(page, how, x, y);
        await expect(page).toHaveURL(/#index$/);
        // The loading overlay covers the labels at first; look once it is gone.
        await expect(page.locator('#loader')).toBeHidden();
        const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id ?? '', [
          x,
          y,
        ] as const);
        // Proves the premise: if no link lay under the pressed point, the checks after this would
        // pass without testing anything.
        expect(under).toMatch(/^lbl\d$/);
        await afterFrames(page);
        await expect(page).toHaveURL(/#index$/);
        expect(await markCount(page, 'enter:index')).toBe(1);
      });
    }
  });
});

test.describe('leaving a board and coming back', () => {
  for (const b of [board('level1'), board('level6')]) {
    test(`${b.id}: the clock stops on leaving; back starts the board afresh`, async ({ page }) => {
      // Installed before the page loads, so that the game's timers are made on the replaced clock.
      await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
      await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
      await page.goto(`/#${b.id}`);
      await waitForBoardShown(page, b.id);
      await page.clock.runFor(1000);
      await expectClock(page, b, 2);

      await waitForHomeIcon(page, b);
      const { h } = await canvasSize(page);
      await page.touchscreen.tap(...homeTap(h));
      await expect(page).toHaveURL(/#index$/);
      await expect(page.locator('#surface')).toBeHidden();
      // Had the count gone on from 2, these five seconds would have brought it to 7.
      await page.clock.runFor(5000);
      // The hidden canvas keeps what the board last drew.
      await expectClock(page, b, 2);

      const key = b.catKeys[0] ?? '';
      // With the stored position gone, a value found after going back can only have been written
      // by the new start.
      await page.evaluate((k) => localStorage.removeItem(k), key);
      await page.goBack();
      await waitForBoardShown(page, b.id);
      expect(await readStored(page, key), 'cat placed again').not.toBeNull();
      await expectClock(page, b, 1);
      await page.clock.runFor(1000);
      // A timer left from the first visit and counting along would show 3 here already.
      await expectClock(page, b, 2);
      await page.clock.runFor(1000);
      await expectClock(page, b, 3);
    });
  }
});

test.describe('an address that names no screen', () => {
  test('typed while a board runs, shows the home screen and names it, in place', async ({
    page,
  }) => {
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    const before = await historyLength(page);
    await page.evaluate(() => {
      location.hash = 'level99';
    });
    await expect(page.locator('#lbl1')).toBeVisible();
    await expect(page).toHaveURL(/#index$/);
    // The typed address is the one new entry; naming the home screen added none.
    expect(await historyLength(page)).toBe(before + 1);
    // Had the home screen been added as its own entry, back would land on the unknown address
    // instead of the board.
    await page.goBack();
    await waitForDrawn(page, 'level1');
    await expect(page).toHaveURL(/#level1$/);
  });
});
