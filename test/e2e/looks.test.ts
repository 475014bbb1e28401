import { test } from '@playwright/test';
import { BOARD_SCREENS, openScreen, PHONES, STORES, TEXT_SCREENS, withStore } from './screens';

// Pictures of every screen on every phone, kept with the run's results for a
// person to look at.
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
        });
      }
    }
  });
}
