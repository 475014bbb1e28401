/*
 * Checks what surrounds the boards: the home, instruction, summary and finish screens, the sound
 * switch and the loading overlay. Most tests seed local storage or leave it empty, open a screen
 * by its fragment, and compare the labels, tables, links and addresses they find. The store must
 * be seeded before the first navigation, because the init script writes it ahead of the game's
 * code. The sound tests count started audio sources inside the page, and the overlay tests control
 * either the page's clock or the arrival of a picture, so that the moment of a tap is known.
 */
import { expect, type Page, test } from '@playwright/test';
import { canvasSize, readStored, waitForDrawn } from './board';

const LABELS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Sets the store before the game's own code runs, on the first load only. */
async function withStore(page: Page, store: Record<string, string>) {
  await page.addInitScript((s) => {
    // The flag lives in session storage, which outlasts reloads in the same tab, so a later load
    // keeps whatever the game has written since.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
}

/**
 * Builds the completion keys alone, without moves or times: won(1, 2) gives levelComplete1 and
 * levelComplete2, both '1'.
 */
const won = (...levels: number[]) =>
  Object.fromEntries(levels.map((n) => [`levelComplete${n}`, '1']));

/**
 * Gives the numbers of the labels that can be followed, in ascending order. A label counts as open
 * unless aria-disabled is exactly 'true', so one without the attribute is open as well. Visibility
 * is waited for, but the attribute is read once.
 */
async function openLabels(page: Page): Promise<number[]> {
  const open: number[] = [];
  for (const n of LABELS) {
    const label = page.locator(`#lbl${n}`);
    await expect(label).toBeVisible();
    if ((await label.getAttribute('aria-disabled')) !== 'true') open.push(n);
  }
  return open;
}

/**
 * Flattens the rows of all result tables on the screen into one list, in document order, with
 * header and data cells alike. It reads once without waiting, so the tables must already be there.
 */
const tableText = (page: Page) =>
  page
    .locator('table.results tr')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent ?? '')),
    );

test.describe('a newcomer', () => {
  test('opens on the home screen with Level 1 and Basic open and the sound on', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#index$/);
    expect(await openLabels(page)).toEqual([1, 7]);
    await expect(page.locator('#lbl1')).toHaveText('Level 1');
    await expect(page.locator('#lbl6')).toHaveText('Final');
    await expect(page.locator('#lbl7')).toHaveText('Basic');
    const sound = page.locator('#soundswitch');
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await expect(sound).toHaveText('ON');
    // Nothing was seeded, so this value was written by the game itself.
    expect(await readStored(page, 'soundon')).toBe('1');
    await expect(page.locator('#loader')).toBeHidden();
  });
});

test.describe('the home screen', () => {
  // Each case holds a name, the store, the labels expected open and where Start leads. Winning
  // level n opens label n + 1, whether or not the levels before it were won: with level 3 alone,
  // labels 1, 4 and 7 are open. Start takes the highest open label from 1 to 6, here
  // InstructionL4, but goes straight to the board when that is label 1. A completion of '0' counts
  // as not won, so label 2 stays closed in the last case.
  const cases: [string, Record<string, string>, number[], string][] = [
    ['nothing won', {}, [1, 7], 'level1'],
    ['level 1 won', won(1), [1, 2, 7], 'InstructionL2'],
    ['levels 1 to 5 won', won(1, 2, 3, 4, 5), [1, 2, 3, 4, 5, 6, 7], 'InstructionL6'],
    ['every level won', won(1, 2, 3, 4, 5, 6), [1, 2, 3, 4, 5, 6, 7], 'InstructionL6'],
    ['level 3 won, level 2 not', won(3), [1, 4, 7], 'InstructionL4'],
    [
      'a completion holding "0"',
      { levelComplete1: '0', levelComplete2: '1' },
      [1, 3, 7],
      'InstructionL3',
    ],
  ];
  for (const [name, store, open, start] of cases) {
    test(`${name}: labels ${open.join(', ')} open, Start leads to ${start}`, async ({ page }) => {
      await withStore(page, store);
      await page.goto('/#index');
      expect(await openLabels(page)).toEqual(open);
      await page.locator('#ancstart').tap();
      await expect(page).toHaveURL(new RegExp(`#${start}$`));
    });
  }

  test('a closed label ignores a tap, a click and Enter', async ({ page }) => {
    await page.goto('/#index');
    const closed = page.locator('#lbl3');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(closed).toHaveAttribute('aria-disabled', 'true');
    // Forced: a disabled link is one that Playwright would otherwise wait on.
    await closed.tap({ force: true });
    await closed.click({ force: true });
    await closed.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#index$/);
    // The address alone would not betray a second entry to the same screen. A single 'enter:index'
    // entry shows that none of the three attempts started the home screen again.
    expect(await page.evaluate(() => performance.getEntriesByName('enter:index').length)).toBe(1);
  });

  test('is played from the keyboard, with a visible focus', async ({ page }) => {
    await page.goto('/#index');
    await expect(page.locator('#loader')).toBeHidden();
    const lbl1 = page.locator('#lbl1');
    // Tabs until the label has focus, however many links come before it. The limit of ten keeps a
    // label that cannot be reached from looping forever; the assertion after the loop then fails.
    for (let i = 0; i < 10 && !(await lbl1.evaluate((e) => e === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(lbl1).toBeFocused();
    expect(await lbl1.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    // The label leads to the instructions even for a newcomer, whereas Start goes directly to
    // level1 in that state.
    await expect(page).toHaveURL(/#InstructionL1$/);
  });

  test('Basic leads to level7, and Summary to the summary', async ({ page }) => {
    await page.goto('/#index');
    await page.locator('#lbl7').tap();
    await expect(page).toHaveURL(/#level7$/);
    await page.goto('/#index');
    await page.locator('#ancsummary').tap();
    await expect(page).toHaveURL(/#summary$/);
  });

  test('fits the window, also after it changes size', async ({ page }) => {
    await page.goto('/#index');
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#text')).toHaveCSS('height', '640px');
    await page.setViewportSize({ width: 640, height: 360 });
    // No reload happens in between, so the screen has to follow the resize by itself.
    await expect(page.locator('#text')).toHaveCSS('height', '360px');
  });
});

test.describe('the instruction screens', () => {
  test('show no results before a win, then the last and the best won game', async ({ page }) => {
    await page.goto('/#InstructionL1');
    await expect(page.locator('h1')).toHaveText('Level I');
    await expect(page.locator('table')).toHaveCount(0);

    // One win, 12 moves in 65 s.
    await page.evaluate(() => {
      // Written from inside the page, past the game's code. The reload that follows makes the
      // screen build its table from these values. Times are stored in seconds and shown as minutes
      // and seconds without padding: 65 is 1 × 60 + 5 and reads '1:5'.
      for (const [k, v] of Object.entries({
        levelComplete1: '1',
        level1Move1: '12',
        level1Time1: '65',
        Hlevel1Move1: '12',
        Hlevel1Time1: '65',
      }))
        localStorage.setItem(k, v);
    });
    await page.reload();
    expect(await tableText(page)).toEqual([
      ['LEVEL I', 'Move', 'Time'],
      ['Last', '12', '1:5'],
      ['Highest', '12', '1:5'],
    ]);

    // A second, worse win: 20 moves in 130 s.
    await page.evaluate(() => {
      // Just the keys of the last game change. The Hlevel1 keys keep 12 and 65, so the Highest row
      // must stay as it was while Last becomes 20 and '2:10'.
      localStorage.setItem('level1Move1', '20');
      localStorage.setItem('level1Time1', '130');
    });
    await page.reload();
    expect(await tableText(page)).toEqual([
      ['LEVEL I', 'Move', 'Time'],
      ['Last', '20', '2:10'],
      ['Highest', '12', '1:5'],
    ]);
    await expect(page.locator('#soundswitch')).toBeVisible();
    await page.locator('#ancstart').tap();
    await waitForDrawn(page, 'level1');
  });

  test('keep the double spaces of their rules and show headings in capitals', async ({ page }) => {
    await page.goto('/#InstructionL3');
    const heading = page.locator('h1');
    await expect(heading).toHaveText('level III');
    await expect(heading).toHaveCSS('text-transform', 'uppercase');
    const rule = page.locator('p.plain').last();
    // Read as raw text because toHaveText collapses runs of spaces and would accept a single space
    // before 'Cat'.
    expect(await rule.textContent()).toBe(
      'Click on the mouse at top and let  Cat to eat then you will get one bonus move.',
    );
    // Without pre-wrap the browser would draw the double space as one, although the text still
    // holds both.
    await expect(rule).toHaveCSS('white-space', 'pre-wrap');
    await expect(rule).toHaveCSS('text-transform', 'none');
  });
});

test.describe('the summary screen', () => {
  test('lists level 2 above level 1, each with its Start links', async ({ page }) => {
    // Gives the last and the best game the same numbers, so both rows of a level's table must read
    // alike.
    const result = (n: number, m: string, t: string) => ({
      [`levelComplete${n}`]: '1',
      [`level${n}Move1`]: m,
      [`level${n}Time1`]: t,
      [`Hlevel${n}Move1`]: m,
      [`Hlevel${n}Time1`]: t,
    });
    await withStore(page, { ...result(1, '12', '65'), ...result(2, '8', '59') });
    await page.goto('/#summary');
    expect(await tableText(page)).toEqual([
      ['LEVEL II', 'Move', 'Time', ''],
      ['Last', '8', '0:59', 'Start'],
      ['Highest', '8', '0:59', 'Start'],
      ['LEVEL I', 'Move', 'Time', ''],
      ['Last', '12', '1:5', 'Start'],
      ['Highest', '12', '1:5', 'Start'],
    ]);
    const starts = page.locator('table.results a');
    // Two links for each level, in table order. Level 2 goes through its instructions, while level
    // 1 leads straight to its board.
    expect(await starts.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      '#InstructionL2',
      '#InstructionL2',
      '#level1',
      '#level1',
    ]);
    // Index 3 is the last of the four links, in the Highest row of level 1.
    await starts.nth(3).tap();
    await waitForDrawn(page, 'level1');
  });

  test('with nothing won shows its title and leads to the score', async ({ page }) => {
    await page.goto('/#summary');
    await expect(page.locator('table')).toHaveCount(0);
    await page.locator('#ancfinish').tap();
    await expect(page).toHaveURL(/#finish$/);
  });
});

test.describe('the finish screen', () => {
  // Each case holds a name, the store, the score line and the message. With an empty store the
  // score reads 0 and the winner's message appears, so a loss has to be stored explicitly as '0'.
  const cases: [string, Record<string, string>, string, string][] = [
    [
      'a lost game',
      { WinLoss: '0', totalpoints: '40' },
      'Your total score: 40',
      'Sorry you loss the game',
    ],
    ['no outcome and no score', {}, 'Your total score: 0', 'Congratulation you are winner'],
  ];
  for (const [name, store, score, message] of cases) {
    test(`after ${name} shows "${score}" and "${message}"`, async ({ page }) => {
      await withStore(page, store);
      await page.goto('/#finish');
      const boxes = page.locator('#text p.box');
      await expect(boxes.first()).toHaveText(score);
      await expect(boxes.nth(1)).toContainText(message);
      await expect(boxes.nth(1)).toContainText('Click here to play again.');
      await page.getByRole('link', { name: 'here' }).tap();
      await waitForDrawn(page, 'master');
    });
  }

  test('shows a stored score as the characters it holds, never as markup', async ({ page }) => {
    const problems: string[] = [];
    // Had the markup been parsed, its broken image would raise an alert. Dismissing it keeps the
    // page from hanging, so the test can fail on the list instead.
    page.on('dialog', (d) => {
      problems.push(d.message());
      void d.dismiss();
    });
    const markup = '<img src=x onerror="alert(1)">';
    await withStore(page, { totalpoints: markup });
    await page.goto('/#finish');
    await expect(page.locator('#text p.box').first()).toHaveText(`Your total score: ${markup}`);
    await expect(page.locator('#text img')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe('the sound switch', () => {
  // Every effect that sounds starts one buffer source; count them.
  async function countPlays(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { plays: number };
      w.plays = 0;
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args) {
        w.plays += 1;
        return start.apply(this, args);
      };
    });
  }

  async function pressBoard(page: Page) {
    // Listening starts before the navigation, as the message could otherwise pass unheard. It is
    // awaited before the taps, so that silence cannot come from a sound that has not loaded yet.
    const loaded = page.waitForEvent('console', (m) => m.text().includes('movesound loaded'));
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await loaded;
    const { w, h } = await canvasSize(page);
    // Three places on the canvas's middle line: at 360 × 640 they are x 180 with y 192, 256 and
    // 320. One sounding tap is enough for the test with the sound on, while with it off none may
    // sound.
    for (const y of [0.3, 0.4, 0.5]) await page.touchscreen.tap(w / 2, h * y);
    // Each tap's sound is requested within the tap itself.
    return page.evaluate(() => (window as unknown as { plays: number }).plays);
  }

  test('on: the board sounds', async ({ page }) => {
    await countPlays(page);
    await page.goto('/#index');
    expect(await pressBoard(page)).toBeGreaterThan(0);
  });

  test('turned off on the home screen, silences every effect on a board', async ({ page }) => {
    await countPlays(page);
    await page.goto('/#index');
    const sound = page.locator('#soundswitch');
    await sound.tap();
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await expect(sound).toHaveText('OFF');
    expect(await readStored(page, 'soundon')).toBe('0');
    expect(await pressBoard(page)).toBe(0);

    // And on again, for every screen from then on.
    await page.goto('/#InstructionL1');
    // The locator is resolved anew on each use, so it now finds the switch of the instruction
    // screen, which must show the choice made on the home screen.
    await expect(sound).toHaveText('OFF');
    await sound.tap();
    expect(await readStored(page, 'soundon')).toBe('1');
  });
});

/**
 * A real tap at the middle of what `selector` finds, wherever the overlay is:
 * a locator's own tap would wait until nothing lies over its element.
 */
async function tapThrough(page: Page, selector: string) {
  // The box is measured in window coordinates, which are also what the touchscreen takes. It is
  // null for an element that is not visible.
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on show`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the loading overlay', () => {
  test('lets a tap through to a ready screen 100 ms after it arrives', async ({ page }) => {
    await page.clock.install();
    // Each screen's picture once, so that both are ready as soon as they are shown.
    await page.goto('/#InstructionL1');
    await expect(page.locator('#loader')).toBeHidden();
    await page.locator('a', { hasText: 'Home' }).tap();
    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('#loader')).toBeHidden();
    // From here the overlay's time passes only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#lbl1').tap();
    // Each round names what shows that the screen has arrived, the link to tap and the address it
    // must lead to. The tap above starts the first round, and the Home tap in that round brings up
    // the screen for the second.
    for (const [arrived, link, next] of [
      ['h1:text-is("Level I")', 'a:text-is("Home")', /#index$/],
      ['#lbl1', '#lbl1', /#InstructionL1$/],
    ] as const) {
      await expect(page.locator(arrived)).toBeVisible();
      await page.clock.runFor(100);
      // The overlay must still be on show at this moment; otherwise the tap would prove nothing
      // about passing through it.
      await expect(page.locator('#loader')).toBeVisible();
      await tapThrough(page, link);
      await expect(page).toHaveURL(next);
    }
  });

  test.describe('while a picture is still on its way', () => {
    // The worker would fetch the picture past the test's hold on it.
    test.use({ serviceWorkers: 'block' });

    test('a tap does nothing, and the screen answers once it is ready', async ({ page }) => {
      // The promise's executor runs at once, so `release` already holds the real resolver when the
      // route is set up. Until it is called, the request for the picture stays pending.
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      await page.route('**/abc.png', async (route) => {
        await held;
        await route.continue();
      });
      // The page's load waits on the picture too.
      await page.goto('/#index', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#lbl1')).toBeVisible();
      await expect(page.locator('#loader')).toBeVisible();
      await page.evaluate(() => {
        const seen: string[] = [];
        Object.assign(window, { seen });
        // Listening in the capture phase on the window records a click before any handler further
        // down can stop it.
        addEventListener('click', (e) => seen.push((e.target as Element).id), true);
      });
      await tapThrough(page, '#lbl1');
      // The tap has landed, and on the overlay.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
        .toEqual(['loader']);
      release();
      await expect(page.locator('#loader')).toBeHidden();
      await expect(page).toHaveURL(/#index$/);
      // The early tap must be dropped, not saved up: once the overlay is gone the home screen is
      // still there and has been entered just once.
      expect(await page.evaluate(() => performance.getEntriesByName('enter:index').length)).toBe(1);
      await page.locator('#lbl1').tap();
      await expect(page).toHaveURL(/#InstructionL1$/);
    });
  });
});
