import { drawPicture } from '../board/looks';
import { drawn, type LevelScreen } from '../board/state';

/** Creates the strip piece of slot `slot` (1 to 8) and shows its picture there. */
export function DrawRat(s: LevelScreen, slot: number) {
  const { g } = drawn(s);
  const a = g.RatXY[slot - 1];
  if (a === undefined) return;
  const strip = s.settings.strip;
  drawPicture(s, strip.picture, a.X, a.Y, strip.w, strip.h);
  // The piece's rectangle, not its smaller picture, is what a press must hit.
  s.ratshapes.push({
    X: a.X,
    Y: a.Y,
    H: g.ydif - s.settings.stripTop,
    W: g.dif,
    ISClick: 0,
    L: 1,
    P: slot,
    T: strip.kind,
    VL: slot,
  });
}
