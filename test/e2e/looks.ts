// Reading the board's cells back from the canvas, for tests that compare it
// with the game's other views.
import type { Page } from '@playwright/test';
import { type BoardCase, canvasSize, cellBox, geometry, lookColor, near, pixelsAt } from './board';

/** Each cell as its clear corner shows it: grayed, open, or something else. */
export async function cellLooks(page: Page, b: BoardCase) {
  const { w, h } = await canvasSize(page);
  const g = geometry(b, w, h);
  const boxes = Array.from({ length: 64 }, (_, i) => cellBox(g, i + 1));
  const spots = boxes.map((c) => [Math.floor(c.x + c.w - 5), Math.floor(c.y + c.h - 5)] as const);
  const px = await pixelsAt(page, spots);
  return boxes.map((c, i) => {
    const [x, y] = spots[i] ?? [0, 0];
    const p = px[i] ?? [];
    if (near(p, lookColor(b.gray, c, x + 0.5, y + 0.5))) return 'gray';
    if (near(p, lookColor(b.open, c, x + 0.5, y + 0.5))) return 'open';
    return 'other';
  });
}
