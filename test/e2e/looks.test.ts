import { expect, type Page, test } from '@playwright/test';
import { board, boards } from './board';
import { BOARD_SCREENS, openScreen, PHONES, STORES, TEXT_SCREENS, withStore } from './screens';

interface Fault {
  what: string;
  why: string;
}

/**
 * What a person would see as broken on a text screen: an element reaching
 * past the window's sides, a page wider than the window, text cut off inside
 * its box, or two neighbours drawn over each other.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { what: string; why: string }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className ? `.${String(el.className).replace(/ /g, '.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const root = document.getElementById('text');
    if (root === null) return [{ what: '#text', why: 'missing' }];
    const width = document.documentElement.clientWidth;
    if (root.scrollWidth > root.clientWidth) {
      faults.push({
        what: '#text',
        why: `scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`,
      });
    }
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -0.5 || r.right > width + 0.5) {
        faults.push({ what: name(el), why: `spans ${r.left}..${r.right} of 0..${width}` });
      }
      if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        const style = getComputedStyle(el);
        if (style.overflowX !== 'visible' || el.tagName === 'TD' || el.tagName === 'TH') {
          faults.push({ what: name(el), why: `its text is wider than its box` });
        }
      }
    }
    // Neighbours in one column or line, never on top of each other.
    for (const parent of [root, ...root.querySelectorAll('.line, .backdrop')]) {
      const kids = [...parent.children].map((el) => ({ el, r: el.getBoundingClientRect() }));
      kids.forEach((a, i) => {
        for (const b of kids.slice(i + 1)) {
          const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (x > 0.5 && y > 0.5) faults.push({ what: name(a.el), why: `overlaps ${name(b.el)}` });
        }
      });
    }
    return faults;
  });
}

/**
 * White words need dark around their letters to be read: on the light orange
 * ground and the bright parts of the home picture, alone they are faint. Of a
 * paragraph's pixels, counts those near white (the letters) and those dark
 * enough to stand at 4.5:1 against white (their edges).
 */
async function letterEdges(page: Page) {
  const found: { text: string; white: number; dark: number }[] = [];
  for (const p of await page.locator('#text p.plain').all()) {
    const png = await p.screenshot();
    const counts = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d');
      if (g === null) throw new Error('no 2-D context');
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      const lin = (v: number) => {
        const x = v / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      let white = 0;
      let dark = 0;
      for (let i = 0; i < d.length; i += 4) {
        const L =
          0.2126 * lin(d[i] ?? 0) + 0.7152 * lin(d[i + 1] ?? 0) + 0.0722 * lin(d[i + 2] ?? 0);
        if (L > 0.9) white++;
        if (1.05 / (L + 0.05) >= 4.5) dark++;
      }
      return { white, dark };
    }, png.toString('base64'));
    found.push({ text: ((await p.textContent()) ?? '').slice(0, 30), ...counts });
  }
  return found;
}

/**
 * The board's white texts need the same dark round their letters. Of the
 * clock's cleared area on the canvas, counts the pixels near white (its
 * letters) and those dark enough to stand at 4.5:1 against white (their edge).
 */
async function clockEdges(page: Page, id: string) {
  const width = page.viewportSize()?.width ?? 0;
  const { clear } = board(id).clock.place((width - 10) / 8);
  return page.evaluate((clear) => {
    const canvas = document.getElementById('surface') as HTMLCanvasElement;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2-D context');
    const k = canvas.width / innerWidth;
    const d = g.getImageData(
      Math.ceil(clear.x * k),
      Math.ceil(clear.y * k),
      Math.floor(clear.w * k),
      Math.floor(clear.h * k),
    ).data;
    const lin = (v: number) => {
      const x = v / 255;
      return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    };
    let white = 0;
    let dark = 0;
    for (let i = 0; i < d.length; i += 4) {
      const L = 0.2126 * lin(d[i] ?? 0) + 0.7152 * lin(d[i + 1] ?? 0) + 0.0722 * lin(d[i + 2] ?? 0);
      if (L > 0.9) white++;
      if (1.05 / (L + 0.05) >= 4.5) dark++;
    }
    return { white, dark };
  }, clear);
}

// Pictures of every screen on every phone, kept with the run's results for a
// person to look at, and the faults a person would see checked on each.
for (const phone of PHONES) {
  test.describe(`${phone.width}x${phone.height} at ratio ${phone.ratio}`, () => {
    test.use({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.ratio,
    });
    for (const store of STORES) {
      for (const id of [...TEXT_SCREENS, ...BOARD_SCREENS]) {
        test(`${id}, ${store.name}`, async ({ page }, testInfo) => {
          await withStore(page, store.values);
          await openScreen(page, id);
          const path = testInfo.outputPath(
            `${id}-${store.name}-${phone.width}x${phone.height}.png`,
          );
          await page.screenshot({ path, animations: 'disabled' });
          await testInfo.attach(id, { path, contentType: 'image/png' });
          if (boards.some((b) => b.id === id && b.clock.edge !== null)) {
            const c = await clockEdges(page, id);
            expect(c.white, 'white letters of the clock').toBeGreaterThan(0);
            expect(c.dark, `edges of the clock (${c.white} white pixels)`).toBeGreaterThanOrEqual(
              c.white / 2,
            );
          }
          if ((TEXT_SCREENS as readonly string[]).includes(id)) {
            expect(await layoutFaults(page)).toEqual([]);
            for (const p of await letterEdges(page)) {
              expect(
                p.dark,
                `edges of "${p.text}" (${p.white} white pixels)`,
              ).toBeGreaterThanOrEqual(p.white / 2);
            }
          }
        });
      }
    }
  });
}

// A turned phone: the content area takes the new window's height and the
// screen stays whole on its side and upright again.
for (const phone of PHONES) {
  test.describe(`${phone.width}x${phone.height} turned`, () => {
    test.use({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.ratio,
    });
    for (const id of TEXT_SCREENS) {
      test(`${id} stays whole on its side and back`, async ({ page }, testInfo) => {
        const played = STORES.find((s) => s.name === 'played');
        await withStore(page, played?.values ?? {});
        await openScreen(page, id);
        const fills = () =>
          page.evaluate(() => {
            const box = document.getElementById('text')?.getBoundingClientRect();
            return [box?.width, box?.height, innerWidth, innerHeight];
          });
        for (const [w, h] of [
          [phone.height, phone.width],
          [phone.width, phone.height],
        ] as const) {
          await page.setViewportSize({ width: w, height: h });
          await expect.poll(fills).toEqual([w, h, w, h]);
          const path = testInfo.outputPath(`${id}-turned-${w}x${h}.png`);
          await page.screenshot({ path, animations: 'disabled' });
          await testInfo.attach(`${id} ${w}x${h}`, { path, contentType: 'image/png' });
          expect(await layoutFaults(page)).toEqual([]);
        }
      });
    }
  });
}
