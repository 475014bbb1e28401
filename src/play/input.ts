import { inRect, type Shape } from '../board/shape';
import type { LevelScreen } from '../board/state';
import type { PointerPress } from '../platform/types';
import { PlayMoveSound } from './sound';

/** Maps a press to surface pixels; kept real, never cut to whole pixels. */
export function pressPosition(s: LevelScreen, press: PointerPress): { x: number; y: number } {
  const input = s.input;
  const surface = s.surface;
  if (input === null || surface === null) return { x: press.clientX, y: press.clientY };
  const b = input.bounds();
  const sx = b.width > 0 ? surface.width / b.width : 1;
  const sy = b.height > 0 ? surface.height / b.height : 1;
  return { x: (press.clientX - b.left) * sx, y: (press.clientY - b.top) * sy };
}

export function hitTest(s: LevelScreen, cell: Shape, x: number, y: number): boolean {
  return inRect(cell, x, y) && s.settings.pressable.includes(cell.T) && cell.ISClick === 0;
}

export function hitCat(cell: Shape, x: number, y: number): boolean {
  return inRect(cell, x, y) && cell.T === 'C';
}

export function HitMouse(s: LevelScreen, piece: Shape, x: number, y: number): boolean {
  return inRect(piece, x, y) && piece.T === s.settings.strip.kind;
}

export function HitPlay(s: LevelScreen, x: number, y: number): boolean {
  return s.PlayButton !== null && inRect(s.PlayButton, x, y);
}

export const HitNextLevel = HitPlay;

/** The one press handler of a board screen, for its whole life. */
export function mouseDownListener(s: LevelScreen, press: PointerPress) {
  const { x, y } = pressPosition(s, press);
  s.mouseX = x;
  s.mouseY = y;
  s.dragging = false;
  // The home button leaves only after this press is done, so the rest of the
  // press still runs on this screen.
  if (s.settings.home !== null && s.enableHomeButton && HitPlay(s, x, y)) s.ctx.go('index');
  if (s.flagResult) {
    if (HitPlay(s, x, y)) s.ctx.restart();
  } else if (s.flagResultWin) {
    const next = s.settings.nextAfterWin;
    if (HitNextLevel(s, x, y)) {
      if (next === null) s.ctx.restart();
      else s.ctx.go(next);
    }
  } else {
    // Strip pieces and the player's move on the board join here.
    PlayMoveSound(s.ctx);
  }
  press.consume();
}
