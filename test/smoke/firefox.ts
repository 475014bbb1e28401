// Firefox driven by puppeteer over WebDriver BiDi, as a phone: touch, a
// small window, a pixel ratio of 2. Console messages and page errors come
// over BiDi; the collector also runs in every document, before the page.
import { readFileSync } from 'node:fs';
import puppeteer, { type Page } from 'puppeteer-core';
import { find } from '../../scripts/engines.mjs';
import { drainCollector, type Session } from './session';

const COLLECTOR = readFileSync('test/smoke/collect.js', 'utf8');

export async function openFirefox(): Promise<Session> {
  const executablePath = find('firefox');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
  });
  const channel: string[] = [];
  let page: Page;
  try {
    page = await browser.newPage();
    await page
      .setViewport({
        width: 360,
        height: 640,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      })
      .catch(toleratedByOlderFirefox);
    page.on('console', (m) => {
      if (m.type() === 'error') channel.push(`console.error: ${m.text()}`);
    });
    page.on('pageerror', (e) => channel.push(`page error: ${String(e)}`));
    await page.evaluateOnNewDocument(COLLECTOR);
  } catch (e) {
    await browser.close();
    throw e;
  }
  return {
    engine: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
    async load(url) {
      // A fragment alone would only move within the page shown.
      await page.goto('about:blank');
      await page.goto(url);
    },
    run: <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) =>
      page.evaluate(fn as (a: unknown) => unknown, arg) as Promise<T>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    async takeProblems() {
      const inPage = (await page.evaluate(drainCollector))?.problems ?? [];
      return [...channel.splice(0), ...inPage];
    },
    close: () => browser.close(),
  };
}

// puppeteer sends the size, the ratio, the touch points and the screen's
// orientation side by side; an ESR before 141 knows no orientation override
// and refuses only that one, while the other three still take effect.
function toleratedByOlderFirefox(error: unknown) {
  const message = error instanceof Error ? error.message : String(error);
  if (!message.includes('unknown command emulation.setScreenOrientationOverride')) throw error;
}
