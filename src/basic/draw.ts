import { pictureFiles } from '../app/pictures';
import { canvasFont as FONT } from '../app/words';
import type { Picture, Pixels, Surface } from '../platform/types';
import { CAT_SIZE, type CatchStage, type Faller, type PictureSet, type PointLabel } from './engine';
import type { Point } from './settings';

const INK = 'black';
const BUTTON = 40;
const TURN = Math.PI / 180;

export interface StageView {
  readonly surface: Surface;
  readonly pictures: PictureSet;
  /** The ripple image, when the stage is over water. */
  readonly water: Pixels | null;
  /** The score line last drawn, made anew only when the score has changed. */
  readonly scoreLine: { score: number; text: string };
}

export function stageView(surface: Surface, pictures: PictureSet, water: Pixels | null): StageView {
  return { surface, pictures, water, scoreLine: { score: Number.NaN, text: '' } };
}

const picture = (view: StageView, name: string): Picture | null => view.pictures.get(name) ?? null;

function drawButton(view: StageView, name: string, at: Point) {
  const p = picture(view, name);
  if (p !== null) view.surface.drawPicture(p, at.x, at.y, BUTTON, BUTTON);
}

/** The whole surface from the stage's state; changes nothing in it. */
export function drawStage(view: StageView, s: CatchStage) {
  const { surface } = view;
  const { width: w, height: h, settings } = s;
  if (settings.backdrop.kind === 'water' && view.water !== null) {
    // The ripple image covers the whole surface, frame and all.
    surface.drawPixels(view.water, 0, 0);
  } else {
    // Also over a stage whose water is missing, or its frames would smear.
    surface.fillRect(0, 0, w, h, settings.backdrop.color);
    surface.strokeRect(0.5, 0.5, w - 1, h - 1, INK, 1);
  }
  const b = settings.buttons;
  const layout = s.layout;
  drawButton(view, b.left.picture, layout.buttons.left);
  drawButton(view, b.jump.picture, layout.buttons.jump);
  drawButton(view, b.right.picture, layout.buttons.right);
  const line = view.scoreLine;
  if (line.score !== s.score) {
    line.score = s.score;
    line.text = `${settings.score.label}${s.score}`;
  }
  surface.fillText(line.text, layout.score.x, layout.score.y, FONT, INK);

  const end = s.lost ? settings.loss : s.won ? settings.win : null;
  if (end !== null) {
    const lines = s.lost ? layout.loss : layout.win;
    for (let i = 0; i < lines.length; i++) {
      const l = lines[i] as (typeof lines)[number];
      surface.fillText(l.text, l.x, l.y, FONT, INK);
    }
    drawButton(view, end.picture, layout.buttons.end);
    return;
  }

  drawCat(view, s);
  const fallers = s.fallers;
  for (let i = 0; i < fallers.length; i++) {
    const o = fallers[i] as Faller;
    if (o.falling && o.picture !== null) surface.drawPicture(o.picture, o.x, o.shownY);
  }
  const labels = s.labels;
  for (let i = 0; i < labels.length; i++) {
    const label = labels[i] as PointLabel;
    surface.fillText(label.text, label.x, label.y, FONT, INK);
  }
}

// Turned by a degree about a point 10 pixels below the middle of the
// picture's bottom edge: counter-clockwise facing right, mirrored and
// clockwise facing left.
function drawCat(view: StageView, s: CatchStage) {
  const cat = picture(view, pictureFiles.cat);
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
