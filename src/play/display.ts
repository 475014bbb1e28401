/*
 * Writes a level's clock, label, move count and result onto its surface, keeping the running
 * values on the level screen. Each text goes through one helper that clears its place first. The
 * clock renews itself by a timer whose handle is shared with stopClock.
 */
import type { TextPlace } from '../board/catalogue';
import { drawPicture } from '../board/looks';
import { drawn, type LevelScreen } from '../board/state';
import { clockText } from '../progress/store';

export const resultTexts = {
  loss: 'You loss the game.',
  win: 'You win the game.',
} as const;

/** Result kinds: 1 offers play again, 2 offers the next screen. */
export type ResultType = 1 | 2;

function write(s: LevelScreen, place: TextPlace, text: string) {
  const { surface } = drawn(s);
  const { clear } = place;
  surface.fillRect(clear.X, clear.Y, clear.W, clear.H, s.settings.background);
  surface.fillText(text, place.x, place.y, s.settings.text.font, s.settings.text.color);
}

/** One tick of the game clock; it renews itself until the game ends. */
export function Settime(s: LevelScreen) {
  const { f } = drawn(s);
  s.time += 1;
  write(s, s.settings.places.clock(f), s.settings.text.clockWord + clockText(s.time));
  // Only the latest handle is kept: with a second chain running, stopClock could end just one of
  // the two.
  s.timeout = s.ctx.timers.once(1000, () => Settime(s));
}

/** Stops the clock; its last value stays on screen and is the game's time. */
export function stopClock(s: LevelScreen) {
  if (s.timeout !== null) s.ctx.timers.cancel(s.timeout);
  s.timeout = null;
}

export function LevelCount(s: LevelScreen) {
  const { f } = drawn(s);
  if (s.settings.label !== null) write(s, s.settings.places.label(f), s.settings.label);
}

export function NoOfMove(s: LevelScreen) {
  const { f } = drawn(s);
  // Raised before it is written: a stored 4 shows as "move: 5".
  s.noofmovebyYou += 1;
  write(s, s.settings.places.counter(f), `move: ${s.noofmovebyYou}`);
}

/**
 * The picture follows type alone, so the caller must pair it with the text: 1 for a loss, 2 for a
 * win.
 */
export function Message(s: LevelScreen, text: string, type: ResultType) {
  const { surface, f } = drawn(s);
  const home = s.settings.places.homeButton(f);
  if (s.settings.home !== null) surface.fillRect(home.x, home.y, 40, 40, s.settings.background);
  write(s, s.settings.places.result(f), text);
  const pics = s.settings.resultPicture;
  const button = s.settings.places.resultButton(f);
  drawPicture(s, type === 1 ? pics.loss : pics.win, button.x, button.y, 40, 40, () => {
    s.PlayButton = button.rect;
  });
}
