/*
 * Plays board screens through the keyboard and judges the outcome mostly from the DOM beside the
 * canvas: the grid's cell labels, the news region, the focused element and the buttons. A typical
 * move reads the labels, picks an open cell by the cat, walks the focus there with arrows and
 * presses Enter or Space. Labels are read afresh after each move, since a press changes them.
 * Where the canvas itself matters, for the focus ring and for labels against drawn cells, pixels
 * are sampled too. Keys are sent only once the screen has been drawn.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  board,
  canvasSize,
  cellBox,
  geometry,
  isDark,
  near,
  pixelsAt,
  waitForDrawn,
  waitForHomeIcon,
} from './board';
import { cellLooks } from './looks';
import { playOut, waster } from './play';

/**
 * The array counts from 0 and cells from 1, so cell P has its label at index P - 1.
 */
const labels = (page: Page) =>
  page
    .locator('#board-grid [role="gridcell"]')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));

/**
 * Gives 0 when the focus is on nothing that carries a cell number; cells start at 1, so 0 can't be
 * mistaken for one.
 */
const focusedCell = (page: Page) =>
  page.evaluate(() => Number((document.activeElement as HTMLElement | null)?.dataset.cell ?? 0));

/**
 * Cells run row by row, eight to a row: for P = 12, floor(11 / 8) + 1 = 2 and 11 % 8 + 1 = 4, so
 * row 2, column 4.
 */
const rowCol = (P: number) => [Math.floor((P - 1) / 8) + 1, ((P - 1) % 8) + 1] as const;

/** Moves the ring with the arrows from the focused cell to cell P. */
async function arrowTo(page: Page, P: number) {
  // The focus must already be on a cell, as the presses are counted from it. From 12 (row 2,
  // column 4) to 27 (row 4, column 3) that is two ArrowDown and one ArrowLeft; of each opposite
  // pair of loops at most one runs.
  const [fl, fv] = rowCol(await focusedCell(page));
  const [tl, tv] = rowCol(P);
  for (let i = fl; i < tl; i++) await page.keyboard.press('ArrowDown');
  for (let i = fl; i > tl; i--) await page.keyboard.press('ArrowUp');
  for (let i = fv; i < tv; i++) await page.keyboard.press('ArrowRight');
  for (let i = fv; i > tv; i--) await page.keyboard.press('ArrowLeft');
  // An arrow that was lost or went astray fails here, before a wrong cell gets played.
  expect(await focusedCell(page)).toBe(P);
}

/**
 * A label without ': ', such as an empty one, gives undefined, which equals none of the words
 * compared.
 */
const word = (label: string) => label.split(': ')[1];

/** An open cell next to the cat, one on the edge first: where the cat would flee. */
function nextGray(cells: readonly string[]): number | null {
  const cat = cells.findIndex((l) => word(l) === 'cat') + 1;
  const [cl, cv] = rowCol(cat);
  const open = cells
    .map((l, i) => ({ P: i + 1, w: word(l) }))
    .filter(({ P, w }) => {
      const [l, v] = rowCol(P);
      // Row and column are compared apart because close numbers need not be neighbours: 8 ends row
      // 1 and 9 begins row 2, seven columns away.
      return w === 'open' && P !== cat && Math.abs(l - cl) <= 1 && Math.abs(v - cv) <= 1;
    })
    .map(({ P }) => P);
  const edge = open.filter((P) => {
    const [l, v] = rowCol(P);
    return l === 1 || l === 8 || v === 1 || v === 8;
  });
  // Null means that no open cell touches the cat; callers either stop playing or throw.
  return edge[0] ?? open[0] ?? null;
}

test.describe('playing without a pointer', () => {
  test('a whole level1 game with the keyboard alone', async ({ page }) => {
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await page.keyboard.press('Tab');
    // The board's tab stop is the cat's cell.
    expect(word((await labels(page))[(await focusedCell(page)) - 1] ?? '')).toBe('cat');

    const news = page.locator('#board-news');
    const ended = /You (win|loss) the game\./;
    // One pass per cell at most. A game that hasn't ended by then leaves the loop and fails on the
    // result text below.
    for (let move = 0; move < 64; move++) {
      if (ended.test((await news.textContent()) ?? '')) break;
      const P = nextGray(await labels(page));
      if (P === null) break;
      await arrowTo(page, P);
      // Even moves use Enter and odd ones Space, so both keys are tried once the game lasts two
      // moves.
      await page.keyboard.press(move % 2 === 0 ? 'Enter' : 'Space');
      expect(word((await labels(page))[P - 1] ?? '')).toBe('grayed');
    }
    const result = (await news.textContent()) ?? '';
    expect(result).toMatch(ended);
    const won = result.includes('You win the game.');

    // The focus moves on to the result button by itself, and Enter presses it.
    const button = page.locator('#board-button:not([hidden])');
    await expect(button).toHaveText(won ? 'Next level' : 'Play again');
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    // A win leads to another address, but a replay stays on level1, so there the second drawing is
    // what shows the restart.
    if (won) await expect(page).toHaveURL(/#InstructionL2$/);
    else await waitForDrawn(page, 'level1', 2);
  });

  test('on entering the board, the arrows and Enter play at once, with no Tab first', async ({
    page,
  }) => {
    const b = board('level1');
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    await waitForHomeIcon(page, b);
    expect(await focusedCell(page)).toBe(0);
    const cat = (await labels(page)).findIndex((l) => word(l) === 'cat') + 1;
    const [, cv] = rowCol(cat);
    // In column 8 the step goes left so that it stays in the row: a cat on 16 gives 15, a cat on
    // 12 gives 13.
    const key = cv < 8 ? 'ArrowRight' : 'ArrowLeft';
    const P = cat + (cv < 8 ? 1 : -1);
    // Along the cell's middle row, across the ring's white and black strokes.
    const { w, h } = await canvasSize(page);
    const g = geometry(b, w, h);
    const box = cellBox(g, P);
    const y = Math.floor(box.y + box.h / 2);
    const across = Array.from({ length: 8 }, (_, i): [number, number] => [
      Math.floor(box.x) + 1 + i,
      y,
    ]);
    // Both strokes must be found in the same read. The check before the key press shows that the
    // bare cell doesn't pass for a ring.
    const ring = async () => {
      const px = await pixelsAt(page, across);
      return px.some((c) => near(c, [255, 255, 255], 30)) && px.some(isDark);
    };
    expect(await ring()).toBe(false);
    await page.keyboard.press(key);
    expect(await focusedCell(page)).toBe(P);
    // The ring shows from the first key.
    expect(await ring()).toBe(true);
    // The neighbour was chosen by column alone and may not be open, so the move's results are
    // checked only if it was.
    const open = word((await labels(page))[P - 1] ?? '') === 'open';
    await page.keyboard.press('Enter');
    if (open) {
      expect(word((await labels(page))[P - 1] ?? '')).toBe('grayed');
      await expect(page.locator('#board-news')).toHaveText(/cat/);
    }
    // Tab still moves on from the board, to the home button.
    await page.keyboard.press('Tab');
    await expect(page.locator('#board-button:not([hidden])')).toBeFocused();
  });

  test('on entering level2, an arrow puts the focus on the board and Tab goes on to the pieces', async ({
    page,
  }) => {
    await page.goto('/#level2');
    await waitForDrawn(page, 'level2');
    await page.keyboard.press('ArrowUp');
    // The cat's row varies, so the test asks only that some cell has the focus.
    expect(await focusedCell(page)).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await expect(page.locator('#board-pieces button').first()).toBeFocused();
  });

  test('a level1 game played by taps: the next Enter presses the result button', async ({
    page,
  }) => {
    const b = board('level1');
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    const played = await playOut(page, b, 'touch', waster);
    expect(played.end).toBe('escaped');
    await expect(page.locator('#board-button:not([hidden])')).toHaveText('Play again');
    expect(await focusedCell(page)).toBe(0);
    await page.keyboard.press('Enter');
    await waitForDrawn(page, 'level1', 2);
  });

  test('the home button by Tab and Enter, and the mirror goes with the board', async ({ page }) => {
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    const home = page.locator('#board-button:not([hidden])');
    await expect(home).toHaveText('Home');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(home).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('#board-access')).toBeHidden();
    // Leaving the board must also clear all 64 labels, not just hide them.
    expect(await labels(page)).toEqual(Array(64).fill(''));
  });

  test('Tab reaches the strip pieces and Enter takes one', async ({ page }) => {
    await page.goto('/#level2');
    await waitForDrawn(page, 'level2');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const pieces = page.locator('#board-pieces button');
    await expect(pieces.first()).toBeFocused();
    await expect(pieces).toHaveText(['rat, slot 1', 'rat, slot 2', 'rat, slot 3']);
    await page.keyboard.press('Enter');
    // The remaining pieces keep their slot numbers rather than being counted anew.
    await expect(pieces).toHaveText(['rat, slot 2', 'rat, slot 3']);
    await expect(page.locator('#board-news')).toHaveText('Piece taken: one free move.');
    await expect(pieces.first()).toBeFocused();
  });

  test('the live region empties itself only for the same words again', async ({ page }) => {
    await page.goto('/#level2');
    await waitForDrawn(page, 'level2');
    // Every write the region sees, in order: what it holds after each.
    await page.evaluate(() => {
      const news = document.getElementById('board-news') as HTMLElement;
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Replacing the text adds a node and records the new words; emptying the region only removes
      // one and records ''.
      new MutationObserver((records) => {
        for (const r of records)
          seen.push(r.addedNodes.length > 0 ? (r.addedNodes[0]?.textContent ?? '') : '');
      }).observe(news, { childList: true, characterData: true, subtree: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const taken = 'Piece taken: one free move.';
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('#board-news')).toHaveText(taken);
    await expect.poll(seen).toEqual([taken]);
    await page.keyboard.press('Enter');
    await expect(page.locator('#board-pieces button')).toHaveCount(1);
    // Taking a second piece gives the same sentence, so an empty write has to come between the
    // two.
    await expect.poll(seen).toEqual([taken, '', taken]);
    // A free move: the cat stays, other words, written at once.
    await page.keyboard.press('Shift+Tab');
    const P = nextGray(await labels(page));
    if (P === null) throw new Error('no open cell by the cat');
    await arrowTo(page, P);
    await page.keyboard.press('Enter');
    await expect(page.locator('#board-news')).not.toHaveText(taken);
    const after = await seen();
    expect(after.slice(0, 3)).toEqual([taken, '', taken]);
    // Exactly one more entry is allowed: different words replace the old ones without an empty
    // write first.
    expect(after.slice(3)).toEqual([await page.locator('#board-news').textContent()]);
  });

  for (const id of ['level1', 'level3', 'master']) {
    test(`${id}: the grid's labels after a move match the canvas`, async ({ page }) => {
      const b = board(id);
      await page.goto(`/#${id}`);
      await waitForDrawn(page, id);
      await page.keyboard.press('Tab');
      const P = nextGray(await labels(page));
      if (P === null) throw new Error('no open cell by the cat');
      await arrowTo(page, P);
      await page.keyboard.press('Enter');
      await expect(page.locator('#board-news')).toHaveText(/cat/);
      // The ring leaves the canvas when the focus leaves the board.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const looks = await cellLooks(page, b);
      const words = (await labels(page)).map(word);
      // Only open and grayed cells are held against the canvas; other words are passed over. Each
      // mismatch names its cell, so a failure shows where the two differ.
      const mismatched = words.flatMap((w, i) => {
        const look = looks[i];
        if (w === 'grayed' && look !== 'gray') return [`${i + 1}: ${w} drawn ${look}`];
        if (w === 'open' && look !== 'open') return [`${i + 1}: ${w} drawn ${look}`];
        return [];
      });
      expect(mismatched).toEqual([]);
      expect(words.filter((w) => w === 'cat')).toHaveLength(1);
      expect(words[P - 1]).toBe('grayed');
    });
  }
});
