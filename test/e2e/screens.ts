// Every screen by its address, the phones they are looked at on, and the
// stores they are shown with, for the tests that look at all of them.
import { expect, type Page } from '@playwright/test';
import { waitForDrawn } from './board';

export const TEXT_SCREENS = [
  'index',
  'InstructionL1',
  'InstructionL2',
  'InstructionL3',
  'InstructionL4',
  'InstructionL5',
  'InstructionL6',
  'summary',
  'finish',
] as const;

export const BOARD_SCREENS = [
  'level1',
  'level2',
  'level3',
  'level4',
  'level5',
  'level6',
  'master',
  'level7',
  'level8',
] as const;

export const PHONES = [
  { width: 360, height: 640, ratio: 2 },
  { width: 390, height: 844, ratio: 3 },
  { width: 412, height: 915, ratio: 2.625 },
] as const;

const result = (n: number, moves: string, seconds: string) => ({
  [`levelComplete${n}`]: '1',
  [`level${n}Move1`]: moves,
  [`level${n}Time1`]: seconds,
  [`Hlevel${n}Move1`]: moves,
  [`Hlevel${n}Time1`]: seconds,
});

/**
 * A first visit, and a player far along: five levels won with long numbers,
 * so the result tables are as wide as they get, sound off, the final lost.
 */
export const STORES: readonly { name: string; values: Readonly<Record<string, string>> }[] = [
  { name: 'fresh', values: {} },
  {
    name: 'played',
    values: {
      ...result(1, '12', '65'),
      ...result(2, '108', '3599'),
      ...result(3, '9', '7'),
      ...result(4, '1234', '86399'),
      ...result(5, '31', '600'),
      soundon: '0',
      WinLoss: '0',
      totalpoints: '123456789',
    },
  },
];

export async function withStore(page: Page, values: Readonly<Record<string, string>>) {
  await page.addInitScript((v) => {
    try {
      // Once per tab, so that what the game writes later is not undone.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
    } catch {
      // about:blank has no storage.
    }
  }, values);
}

/** Opens a screen and waits until it shows what it will show. */
export async function openScreen(page: Page, id: string) {
  await page.goto(`/#${id}`);
  if ((TEXT_SCREENS as readonly string[]).includes(id)) {
    await expect(page.locator('#text')).toBeVisible();
    await expect(page.locator('#loader')).toBeHidden();
  } else {
    await waitForDrawn(page, id);
  }
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
