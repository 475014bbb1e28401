import type { Surface } from '../platform/types';
import type { BlockLook, PictureName } from './catalogue';
import type { Anchor } from './shape';
import { drawn, type LevelScreen } from './state';

function paint(surface: Surface, look: BlockLook, a: Anchor, dif: number, ydif: number) {
  const fill =
    look.kind === 'plain'
      ? look.color
      : surface.radialGradient(a.X, a.Y, dif, a.X + dif, a.Y + ydif, ydif, [
          [0, look.from],
          [1, look.to],
        ]);
  surface.fillRect(a.X, a.Y, dif, ydif, fill);
  surface.strokeRect(a.X, a.Y, dif, ydif, 'black', 3);
}

/** The open-block look on the cell at anchor `a`. */
export function paintOpen(s: LevelScreen, a: Anchor) {
  const { surface, g } = drawn(s);
  paint(surface, s.settings.openLook, a, g.dif, g.ydif);
}

/** The grayed-block look on the cell at anchor `a`. */
export function paintGray(s: LevelScreen, a: Anchor) {
  const { surface, g } = drawn(s);
  paint(surface, s.settings.grayLook, a, g.dif, g.ydif);
}

/**
 * Draws a picture now when the screen preloaded it, otherwise once it arrives;
 * `after` runs only when the picture was drawn, so what depends on a visible
 * picture (a button's rectangle) never exists without it.
 */
export function drawPicture(
  s: LevelScreen,
  name: PictureName,
  x: number,
  y: number,
  w?: number,
  h?: number,
  after?: () => void,
) {
  const draw = (pic: { width: number; height: number }) => {
    drawn(s).surface.drawPicture(pic, x, y, w, h);
    after?.();
  };
  if (s.settings.preload.includes(name)) {
    const pic = s.pictures.get(name);
    if (pic) draw(pic);
    return;
  }
  s.ctx.pictures.load(name, draw);
}

/** The cat over its cell, its top-left corner on the cell's. */
export function drawCat(s: LevelScreen, a: Anchor) {
  const { surface, g } = drawn(s);
  const cat = s.settings.cat;
  if (cat.whiteCell) {
    surface.fillRect(a.X, a.Y, g.dif, g.ydif, 'white');
    surface.strokeRect(a.X, a.Y, g.dif, g.ydif, 'black', 3);
  }
  if (cat.size === null) drawPicture(s, cat.picture, a.X, a.Y, g.dif, g.ydif);
  else drawPicture(s, cat.picture, a.X, a.Y, cat.size, cat.size);
}
