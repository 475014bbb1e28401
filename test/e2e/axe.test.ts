/*
 * Opens every text and board screen with each set of stored values and lets axe analyze it,
 * failing on findings of serious or critical impact alone.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { BOARD_SCREENS, openScreen, STORES, TEXT_SCREENS, withStore } from './screens';

// The page's policy admits only its own scripts; axe is injected from outside.
test.use({ bypassCSP: true });

for (const store of STORES) {
  for (const id of [...TEXT_SCREENS, ...BOARD_SCREENS]) {
    test(`${id}, ${store.name}: no serious or critical accessibility fault`, async ({ page }) => {
      // The store is prepared before the screen opens, so that the page starts with those values.
      await withStore(page, store.values);
      await openScreen(page, id);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Cut down to rule, impact and selectors, so that a failed comparison with the empty list
      // shows what is wrong and where.
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          where: v.nodes.map((n) => n.target.join(' ')),
        }));
      expect(grave).toEqual([]);
    });
  }
}
