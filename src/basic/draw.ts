import type { Picture, Pixels, Surface } from '../platform/types';
import { CAT_SIZE, type CatchStage, type PictureSet } from './engine';
import type { Button } from './settings';
import { pictureNames } from './stages';

const FONT = '12px Georgia';
const INK = 'black';
const BUTTON = 40;
const TURN = Math.PI / 180;

export interface StageView {
  readonly surface: Surface;
  readonly pictures: PictureSet;
  /** The ripple image, when the stage is over water. */
  readonly water: Pixels | null;
}

const picture = (view: StageView, name: string): Picture | null => view.pictures.get(name) ?? null;

function drawButton(view: StageView, b: Button, w: number, h: number) {
  const p = picture(view, b.picture);
  const at = b.at(w, h);
  if (p !== null) view.surface.drawPicture(p, at.x, at.y, BUTTON, BUTTON);
}

/** The whole surface from the stage's state; changes nothing in it. */
export function drawStage(view: StageView, s: CatchStage) {
  const { surface } = view;
  const { width: w, height: h, settings } = s;
  const backdrop = settings.backdrop;
  if (backdrop.kind === 'colour') {
    surface.fillRect(0, 0, w, h, backdrop.colour);
    surface.strokeRect(0.5, 0.5, w - 1, h - 1, INK, 1);
  } else if (view.water !== null) {
    // The ripple image covers the whole surface, frame and all.
    surface.drawPixels(view.water, 0, 0);
  }
  drawButton(view, settings.buttons.left, w, h);
  drawButton(view, settings.buttons.jump, w, h);
  drawButton(view, settings.buttons.right, w, h);
  const score = settings.score.at(w, h);
  surface.fillText(`${settings.score.label}${s.score}`, score.x, score.y, FONT, INK);

  const end = s.lost ? settings.loss : s.won ? settings.win : null;
  if (end !== null) {
    for (const line of end.lines) {
      const at = line.at(w, h);
      surface.fillText(line.text, at.x, at.y, FONT, INK);
    }
    const p = picture(view, end.picture);
    const at = settings.buttons.end.at(w, h);
    if (p !== null) surface.drawPicture(p, at.x, at.y, BUTTON, BUTTON);
    return;
  }

  drawCat(view, s);
  for (const o of s.fallers) {
    if (o.falling && o.picture !== null) surface.drawPicture(o.picture, o.x, o.shownY);
  }
  for (const label of s.labels) surface.fillText(String(label.point), label.x, label.y, FONT, INK);
}

// Turned by a degree about a point 10 pixels below the middle of the
// picture's bottom edge: counter-clockwise facing right, mirrored and
// clockwise facing left.
function drawCat(view: StageView, s: CatchStage) {
  const cat = picture(view, pictureNames.cat);
  if (cat === null) return;
  const { surface } = view;
  const px = s.catX + CAT_SIZE / 2;
  const py = s.catY + CAT_SIZE / 2;
  surface.save();
  surface.translate(px, py);
  if (s.facingLeft) {
    surface.rotate(TURN);
    surface.scale(-1, 1);
  } else {
    surface.rotate(-TURN);
  }
  surface.translate(-px, -py);
  surface.drawPicture(cat, s.catX, s.catY - 47.5, CAT_SIZE, CAT_SIZE);
  surface.restore();
}
