/*
 * Checks in a real browser what lies around the board: the head's entries, the icon, robots.txt
 * and the touch-action styles. The first test gathers console errors and failed responses from
 * before the load until its end, so its last two assertions cover the load and the later screen
 * change alike.
 */
import { expect, test } from '@playwright/test';
import { waitForDrawn } from './board';

test.describe('the page around the game', () => {
  test('has an icon, a description, a theme color and lets the reader zoom', async ({ page }) => {
    // Both listeners are attached before goto, because events fired during the load are not
    // replayed to a late listener.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(r.url());
    });
    await page.goto('/#index');
    await expect(page.locator('#lbl1')).toBeVisible();

    const head = await page.evaluate(async () => {
      const meta = (name: string) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      const icon = new Image();
      icon.src = link?.href ?? '';
      // decode() rejects for a missing or unreadable image; the second handler turns that into
      // text, so the icon assertion fails with a readable difference.
      const decoded = await icon.decode().then(
        () => `${icon.naturalWidth}x${icon.naturalHeight}`,
        () => 'no picture',
      );
      return {
        icon: { type: link?.type, sizes: link?.sizes.value, decoded },
        iconUrl: link?.href ?? '',
        viewport: meta('viewport'),
        description: meta('description'),
        theme: meta('theme-color'),
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(head.viewport).not.toMatch(/user-scalable|maximum-scale/);
    expect(head.description?.length ?? 0).toBeGreaterThan(40);
    // The browser's bar in the color the page is painted with.
    const [r, g, b] = (head.background.match(/\d+/g) ?? []).map(Number);
    // Padding keeps two digits per channel: rgb(255, 248, 5) gives #fff805, where 5 alone would
    // give a single digit.
    const hex = `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;
    expect(head.theme).toBe(hex);

    expect(head.icon).toEqual({ type: 'image/png', sizes: '48x48', decoded: '48x48' });
    // This request bypasses the page, so the response listener never sees it and the status is
    // checked here.
    const served = await page.request.get(head.iconUrl);
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
    // A screen change, on which the browser fetches the icon again, errs and misses nothing.
    await page.evaluate(() => {
      location.hash = 'InstructionL1';
    });
    // Waiting for a link lets the new screen appear before the two lists are read.
    await expect(page.locator('#text a').first()).toBeVisible();
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
  });

  test('serves a robots.txt', async ({ request }) => {
    const res = await request.get('/robots.txt');
    expect(res.status()).toBe(200);
    expect(await res.text()).toMatch(/^User-agent: \*$/m);
  });

  test('the board keeps every gesture, the text screens may pinch-zoom', async ({ page }) => {
    await page.goto('/#level1');
    await waitForDrawn(page, 'level1');
    expect(await page.locator('#surface').evaluate((e) => getComputedStyle(e).touchAction)).toBe(
      'none',
    );
    await page.goto('/#index');
    await expect(page.locator('#lbl1')).toBeVisible();
    expect(await page.locator('#text').evaluate((e) => getComputedStyle(e).touchAction)).toContain(
      'pinch-zoom',
    );
  });
});
