/*
 * Plays the game in a real browser under conditions an ordinary run does not meet: storage that
 * throws, markup in stored values, a hidden page and a second finger on the board. Init scripts,
 * the random seed and the fake clock are set up before the first navigation, since they must be in
 * place when the game's code starts. With storage broken the cat cannot be read back from it, so
 * breakStorage notes the attempted writes in the page and triedCat hands them to playOut. Page
 * errors and dialogs gather in an array which the storage tests expect to stay empty.
 */
import { expect, type Page, test } from '@playwright/test';
import { SCREEN_IDS } from '../../src/app/ids';
import { STORED_KEYS } from '../oracle';
import {
  board,
  canvasSize,
  expectClock,
  waitForBoardShown,
  waitForDrawn,
  waitForHomeIcon,
} from './board';
import {
  boardGeometry,
  type Cell,
  centre,
  grayedCells,
  playOut,
  seedRandom,
  trapper,
} from './play';

const b = board('level1');

/**
 * Storage whose every method throws, as in private browsing on some phones;
 * what the game tries to write is noted aside so that the test can follow the cat.
 */
async function breakStorage(page: Page) {
  // An init script runs again in each new document, ahead of the page's scripts, so the
  // replacement survives a full load while the noted writes start empty again.
  await page.addInitScript(() => {
    const tried = new Map<string, string>();
    const fail = () => {
      throw new DOMException('storage is disabled', 'SecurityError');
    };
    const broken = {
      getItem: fail,
      removeItem: fail,
      clear: fail,
      key: fail,
      // A getter, so that merely reading the length throws, just as the method calls do.
      get length() {
        return fail();
      },
      setItem(k: string, v: string) {
        // Noted before the throw; the other way round nothing would be recorded.
        tried.set(k, String(v));
        fail();
      },
    };
    // The property is redefined because a plain assignment would not replace the browser's own
    // accessor. Reading `localStorage` itself still succeeds; the failure comes when a member of
    // it is used.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => broken });
    (window as unknown as { tried: Map<string, string> }).tried = tried;
  });
}

/**
 * Stands in for a read of the stored cat and gives the latest value the game tried to write under
 * the key, or null if it has tried none.
 */
const triedCat = async (page: Page, key: string): Promise<Cell | null> => {
  const text = await page.evaluate(
    (k) => (window as unknown as { tried: Map<string, string> }).tried.get(k) ?? null,
    key,
  );
  return text === null ? null : (JSON.parse(text) as Cell);
};

/**
 * Returns a live array that the listeners go on filling, so call it before the first navigation
 * and check it at the end. Dialogs must be dismissed here: once a listener exists Playwright
 * leaves them to it, and an open dialog blocks the page.
 */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return problems;
}

test.describe('storage that throws on every call', () => {
  test('every screen opens', async ({ page }) => {
    const problems = watchProblems(page);
    await breakStorage(page);
    for (const id of SCREEN_IDS) {
      // Going from one fragment to another keeps the document. The blank page in between forces a
      // full load, so each screen starts afresh on broken storage.
      await page.goto('about:blank');
      await page.goto(`/#${id}`);
      if (id.startsWith('level') || id === 'master') await waitForDrawn(page, id);
      else await expect(page.locator('#text a').first()).toBeVisible();
    }
    expect(problems).toEqual([]);
  });

  test('level1 plays to its end, and its result button answers', async ({ page }) => {
    const problems = watchProblems(page);
    await breakStorage(page);
    await seedRandom(page, 45);
    await page.goto('/#index');
    await expect(page.locator('#lbl1')).toBeVisible();
    // Only the fragment changes, so the document and its noted writes live on from the home
    // screen.
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await waitForHomeIcon(page, b);
    const played = await playOut(page, b, 'touch', trapper, undefined, triedCat);
    expect(played.end).toBe('trapped');
    expect(played.grays.length).toBeGreaterThan(3);
    // The next button takes the home button's place and leads on.
    const { h } = await canvasSize(page);
    await expect
      .poll(async () => {
        // The tap is repeated with each poll until the address changes, so one that comes before
        // the button is ready does no harm.
        await page.touchscreen.tap(155, h - 45);
        return page.evaluate(() => location.hash);
      })
      .toBe('#InstructionL2');
    expect(problems).toEqual([]);
  });
});

test.describe('stored text', () => {
  const MARKUP = '<img src=x id=injected onerror="window.injected=1"><b id=bold>7</b>';
  // Completed levels show their stored results; every other key holds markup.
  const store = Object.fromEntries(
    STORED_KEYS.map((k) => [k, k.startsWith('levelComplete') ? '1' : MARKUP]),
  );
  const textScreens = SCREEN_IDS.filter((id) => !id.startsWith('level') && id !== 'master');
  for (const id of textScreens) {
    test(`reaches ${id} as text`, async ({ page }) => {
      await page.addInitScript((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, store);
      await page.goto(`/#${id}`);
      await expect(page.locator('#text')).toBeVisible();
      await expect(page.locator('#text a, #text button').first()).toBeVisible();
      // Parsed as markup, the stored value would leave elements with these ids, and its failing
      // image would set `window.injected`.
      expect(await page.locator('#injected, #bold').count()).toBe(0);
      expect(await page.evaluate(() => 'injected' in window)).toBe(false);
      // Seeing the markup as readable text proves that the stored value really reached the screen,
      // so the two checks above did not pass merely because nothing was shown.
      if (id !== 'index' && id !== 'finish')
        await expect(page.locator('#text')).toContainText(MARKUP);
    });
  }
});

/** Hides or shows the page as a switched tab does. */
async function setHidden(page: Page, hidden: boolean) {
  // Own properties on the document shadow the browser's getters. They are configurable so that a
  // later call can define them again, and the event goes out last so that its listeners read the
  // new state.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('a hidden page', () => {
  for (const id of ['level7', 'level8']) {
    test(`${id} draws no frame while hidden and goes on when shown`, async ({ page }) => {
      await page.addInitScript(() => {
        const counted = window as unknown as { draws: number };
        counted.draws = 0;
        // Wrapped before the game runs, so its draws are counted while the pictures still reach
        // the canvas.
        const draw = CanvasRenderingContext2D.prototype.drawImage;
        CanvasRenderingContext2D.prototype.drawImage = function (
          this: CanvasRenderingContext2D,
          ...args: Parameters<typeof draw>
        ) {
          counted.draws += 1;
          return draw.apply(this, args);
        } as typeof draw;
      });
      // The page's timers move only when told, so a stretch of time is known to have passed.
      await page.clock.install();
      await page.goto(`/#${id}`);
      const draws = () => page.evaluate(() => (window as unknown as { draws: number }).draws);
      // The stage draws its first frame as soon as its pictures are in.
      await expect.poll(draws).toBeGreaterThan(0);
      const first = await draws();
      await page.clock.runFor(1000);
      await setHidden(page, true);
      const hiddenAt = await draws();
      // More than four further draws show that the animation was running; without this, the
      // standstill checked next would prove nothing.
      expect(hiddenAt).toBeGreaterThan(first + 4);
      // Every frame and ripple due in these two seconds has had its turn.
      await page.clock.runFor(2000);
      expect(await draws()).toBe(hiddenAt);
      await setHidden(page, false);
      await page.clock.runFor(1000);
      expect(await draws()).toBeGreaterThan(hiddenAt + 4);
    });
  }

  test('the board clock goes on while the page is hidden', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
    // Pausing before the load keeps real waiting time off the board clock; the three seconds run
    // below pass wholly while the page reports itself hidden.
    await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
    await page.goto('/#level1');
    await waitForBoardShown(page, 'level1');
    await waitForHomeIcon(page, b);
    await setHidden(page, true);
    await page.clock.runFor(3000);
    await setHidden(page, false);
    await expectClock(page, b, 4);
  });
});

test.describe('a second finger', () => {
  test('pressing while the first finger is down grays nothing more', async ({ page }) => {
    await seedRandom(page, 45);
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await waitForHomeIcon(page, b);
    const g = await boardGeometry(page, b);
    const before = await grayedCells(page, b, g);
    // Two cells far from the cat's middle start, both open at the start of seed 45.
    const open = [1, 2, 3, 4, 5, 6, 7, 8].filter((P) => !before.has(P));
    const [first, second] = open;
    if (first === undefined || second === undefined) throw new Error('no two open cells');
    const [x1, y1] = centre(g, first);
    const [x2, y2] = centre(g, second);
    // Playwright's touchscreen offers just single taps, so overlapping fingers are sent through
    // the DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    const one = { x: x1, y: y1, id: 1 };
    const two = { x: x2, y: y2, id: 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one] });
    // The first point is listed again under its own id, which keeps that finger down while the
    // second one lands.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one, two] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [one] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const after = await grayedCells(page, b, g);
    // Compares cells rather than counts: exactly the first finger's cell may be new, so graying
    // the second one instead would fail too.
    const added = [...after].filter((P) => !before.has(P));
    expect(added).toEqual([first]);
  });
});
