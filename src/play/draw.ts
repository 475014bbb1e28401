import { type PictureFile, pictureFiles } from '../app/pictures';
import { boardWords } from '../app/words';
import type { TextPlace } from '../board/catalogue';
import type { BoardGame } from '../board/game';
import type { Kind, Rect, Shape } from '../board/shape';
import type { Paint, Picture, Surface } from '../platform/types';
import { clockText } from '../progress/store';
import { targetRect } from './press';

/**
 * Where a board is painted: the surface and the pictures that have arrived.
 * A picture not there yet is asked for and painted when it comes.
 */
export interface BoardView {
  readonly surface: Surface;
  readonly pictures: ReadonlyMap<PictureFile, Picture>;
  want(name: PictureFile): void;
}

function picture(view: BoardView, name: PictureFile): Picture | null {
  const p = view.pictures.get(name);
  if (p === undefined) view.want(name);
  return p ?? null;
}

function drawPicture(
  view: BoardView,
  name: PictureFile,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const p = picture(view, name);
  if (p !== null) view.surface.drawPicture(p, x, y, w, h);
}

/** The fill of a cell's block in its look now: open or grayed. */
export function blockPaint(view: BoardView, game: BoardGame, cell: Shape): Paint {
  const look = cell.ISClick === 1 ? game.settings.grayLook : game.settings.openLook;
  const { X: x, Y: y, W: w, H: h } = cell;
  return look.kind === 'plain'
    ? look.color
    : view.surface.radialGradient(x, y, w, x + w, y + h, h, [
        [0, look.from],
        [1, look.to],
      ]);
}

/** The block with a fill already made, so a moving drawing makes none per frame. */
export function paintBlockWith(view: BoardView, cell: Shape, fill: Paint) {
  view.surface.fillRect(cell.X, cell.Y, cell.W, cell.H, fill);
  view.surface.strokeRect(cell.X, cell.Y, cell.W, cell.H, 'black', 3);
}

function paintBlock(view: BoardView, game: BoardGame, cell: Shape) {
  paintBlockWith(view, cell, blockPaint(view, game, cell));
}

/** The cat's picture with its top-left at (x, y), sized for the cell it stands on. */
export function paintCatPicture(
  view: BoardView,
  game: BoardGame,
  cell: Shape,
  x: number,
  y: number,
) {
  const cat = game.settings.cat;
  const size = game.catHasTurned ? cat.sizeAfterTurn : cat.size;
  drawPicture(view, cat.picture, x, y, size ?? cell.W, size ?? cell.H);
}

function paintCat(view: BoardView, game: BoardGame, cell: Shape) {
  const { surface } = view;
  const cat = game.settings.cat;
  if (cat.whiteCell) surface.fillRect(cell.X, cell.Y, cell.W, cell.H, 'white');
  if (cat.whiteCell || cat.outline) surface.strokeRect(cell.X, cell.Y, cell.W, cell.H, 'black', 3);
  paintCatPicture(view, game, cell, cell.X, cell.Y);
}

/** A board piece (rat or fish) on its cell. */
export function paintPiece(view: BoardView, game: BoardGame, cell: Shape, kind: Kind) {
  const piece = game.settings.boardPieces[kind];
  if (piece !== undefined) drawPicture(view, piece.picture, cell.X, cell.Y, piece.w, piece.h);
}

/** What lies on a cell: a cat, or an open cell's rat or fish. */
export function paintOnCell(view: BoardView, game: BoardGame, cell: Shape) {
  if (cell.T === 'C') {
    // Also on a grayed cell, where a banked move has kept the cat after a fish.
    paintCat(view, game, cell);
    return;
  }
  if (cell.ISClick === 0) paintPiece(view, game, cell, cell.T);
}

/**
 * What a text clears before it is written: its place's rectangle, grown on
 * every side by as far as its edge reaches past the letters (half the edge's
 * width, and a pixel's half more for the blending at its rim), so that no rim
 * of an earlier text is left beside a new one.
 */
export function textClear(game: BoardGame, place: TextPlace): Rect {
  const edge = game.settings.text.edge;
  const { clear } = place;
  if (edge === null) return clear;
  const grow = edge.width / 2 + 0.5;
  return { x: clear.x - grow, y: clear.y - grow, w: clear.w + 2 * grow, h: clear.h + 2 * grow };
}

function writeText(view: BoardView, game: BoardGame, place: TextPlace, text: string) {
  const s = game.settings;
  const clear = textClear(game, place);
  view.surface.fillRect(clear.x, clear.y, clear.w, clear.h, s.background);
  if (s.text.edge === null)
    view.surface.fillText(text, place.x, place.y, s.text.font, s.text.color);
  else view.surface.fillText(text, place.x, place.y, s.text.font, s.text.color, s.text.edge);
}

export function paintClock(view: BoardView, game: BoardGame) {
  const s = game.settings;
  writeText(view, game, s.places.clock(game.geometry), s.text.clockWord + clockText(game.seconds));
}

function paintLabel(view: BoardView, game: BoardGame) {
  const s = game.settings;
  if (s.label !== null) writeText(view, game, s.places.label(game.geometry), s.label);
}

function paintCounter(view: BoardView, game: BoardGame) {
  if (game.moves > 0)
    writeText(
      view,
      game,
      game.settings.places.counter(game.geometry),
      boardWords.moves(game.moves),
    );
}

function paintHome(view: BoardView, game: BoardGame) {
  const home = game.settings.home;
  if (home === null || game.outcome !== 'playing') return;
  const place = game.settings.places.homeButton(game.geometry);
  drawPicture(view, pictureFiles.home, place.x, place.y, home.icon, home.icon);
}

/** The result button's picture for the game's outcome. */
export function resultPicture(game: BoardGame): PictureFile {
  const pics = game.settings.resultPicture;
  return game.outcome === 'trapped' ? pics.win : pics.loss;
}

function paintResultButton(view: BoardView, game: BoardGame) {
  const place = game.settings.places.resultButton(game.geometry);
  drawPicture(view, resultPicture(game), place.x, place.y, 40, 40);
}

function paintResult(view: BoardView, game: BoardGame) {
  const s = game.settings;
  const g = game.geometry;
  if (s.home !== null) {
    const home = s.places.homeButton(g);
    view.surface.fillRect(home.x, home.y, 40, 40, s.background);
  }
  const text = game.outcome === 'trapped' ? boardWords.win : boardWords.loss;
  writeText(view, game, s.places.result(g), text);
  paintResultButton(view, game);
}

/** A strip slot cleared and painted with what lies in it now. */
function slotRect(game: BoardGame, slot: number): Rect | null {
  const g = game.geometry;
  const a = g.slotAnchors[slot - 1];
  return a === undefined ? null : { x: a.X, y: a.Y, w: g.cellW, h: g.cellH - g.stripTop - 2 };
}

const overlaps = (a: Rect, b: Rect) =>
  a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;

function paintPieces(view: BoardView, game: BoardGame, slot: number | null) {
  const look = game.settings.strip.look;
  for (const piece of game.stripPieces) {
    if (slot === null || piece.P === slot)
      drawPicture(view, look.picture, piece.X, piece.Y, look.w, look.h);
  }
}

function paintSlots(view: BoardView, game: BoardGame, slots: ReadonlySet<number>) {
  const s = game.settings;
  let texts = false;
  const label = textClear(game, s.places.label(game.geometry));
  const clock = textClear(game, s.places.clock(game.geometry));
  for (const slot of slots) {
    const r = slotRect(game, slot);
    if (r === null) continue;
    view.surface.fillRect(r.x, r.y, r.w, r.h, s.background);
    paintPieces(view, game, slot);
    // A wide slot reaches into the label or the clock: they are written again.
    if (overlaps(r, label) || overlaps(r, clock)) texts = true;
  }
  if (texts) {
    paintClock(view, game);
    paintLabel(view, game);
  }
}

/**
 * The keyboard's focus as a ring inside its target: black on white, so that
 * it shows on every board's colors. Moving it draws the board anew.
 */
function paintFocus(view: BoardView, game: BoardGame) {
  const r = game.focus && targetRect(game, game.focus);
  if (r) paintRing(view, r.x, r.y, r.w, r.h);
}

/** The focus ring inside the rectangle (x, y, w, h). */
export function paintRing(view: BoardView, x: number, y: number, w: number, h: number) {
  const inset = 5;
  view.surface.strokeRect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, 'white', 5);
  view.surface.strokeRect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, 'black', 2);
}

/** The whole screen from the model: at start-up, and whenever it must be drawn anew. */
export function paintBoard(view: BoardView, game: BoardGame) {
  const g = game.geometry;
  view.surface.fillRect(0, 0, g.w, g.h, game.settings.background);
  for (const cell of game.byPosition) paintBlock(view, game, cell);
  paintPieces(view, game, null);
  for (const cell of game.byPosition) paintOnCell(view, game, cell);
  paintHome(view, game);
  paintClock(view, game);
  paintLabel(view, game);
  paintCounter(view, game);
  if (game.outcome !== 'playing') paintResult(view, game);
  paintFocus(view, game);
}

/** Only what the last step of the rules changed. */
export function paintChanges(view: BoardView, game: BoardGame) {
  const c = game.changes;
  for (const P of c.cells) paintBlock(view, game, game.byPosition[P - 1] as Shape);
  for (const P of c.cells) paintOnCell(view, game, game.byPosition[P - 1] as Shape);
  if (c.slots.size > 0) paintSlots(view, game, c.slots);
  if (c.counter) paintCounter(view, game);
  if (c.result) paintResult(view, game);
  // What was painted again may have covered the ring.
  paintFocus(view, game);
}

/** A picture has arrived: what shows it is painted now. */
export function paintPicture(view: BoardView, game: BoardGame, name: PictureFile) {
  if (name === pictureFiles.home) paintHome(view, game);
  if (game.outcome !== 'playing' && name === resultPicture(game)) paintResultButton(view, game);
  if (name === game.settings.strip.look.picture) paintPieces(view, game, null);
  for (const cell of game.byPosition) {
    const piece = cell.ISClick === 0 ? game.settings.boardPieces[cell.T] : undefined;
    const onCell = cell.T === 'C' ? game.settings.cat.picture : piece?.picture;
    if (onCell === name) paintOnCell(view, game, cell);
  }
  paintFocus(view, game);
}
