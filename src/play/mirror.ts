import { pictureFiles } from '../app/pictures';
import { accessWords, boardWords } from '../app/words';
import { type BoardGame, cellAt, type Outcome } from '../board/game';
import type { Shape } from '../board/shape';
import type { AccessKey, AccessPicture, AccessTarget } from '../platform/access';
import { activeButton, resultLeads, targetRect } from './press';

// Play without a pointer, and the words a screen reader hears: both read the
// same model the canvas is drawn from.

/** What the canvas shows on a cell, in a word. */
export function cellWord(game: BoardGame, cell: Shape): string {
  if (cell.T === 'C') return accessWords.cat;
  if (cell.ISClick === 1) return accessWords.grayed;
  if (cell.T === 'R' && game.settings.boardPieces.R) return accessWords.rat;
  if (cell.T === 'F' && game.settings.boardPieces.F) return accessWords.fish;
  return accessWords.open;
}

export function cellLabel(game: BoardGame, cell: Shape): string {
  return accessWords.cell(accessWords.place(cell.L, cell.VL), cellWord(game, cell));
}

function pieceLabel(game: BoardGame, slot: number): string {
  const word =
    game.settings.strip.look.picture === pictureFiles.fish ? accessWords.fish : accessWords.rat;
  return accessWords.piece(word, slot);
}

function buttonLabel(game: BoardGame): string | null {
  if (activeButton(game) === null) return null;
  if (game.outcome === 'playing') return accessWords.home;
  return resultLeads(game) === 'next' ? accessWords.next : accessWords.replay;
}

export function accessPicture(game: BoardGame): AccessPicture {
  return {
    cells: game.byPosition.map((c) => cellLabel(game, c)),
    tabCell: game.focusCell,
    pieces: game.stripPieces.map((p) => ({ slot: p.P, label: pieceLabel(game, p.P) })),
    button: buttonLabel(game),
    focus: game.focus,
    entry: resultAnswers(game) ? { kind: 'button' } : { kind: 'cell', P: game.focusCell },
  };
}

const resultAnswers = (game: BoardGame) => game.outcome !== 'playing' && game.resultButtonShown;

/**
 * Once the result button answers, a keyboard on the board moves on to it, so
 * that Enter plays on. Returns whether the focus moved.
 */
export function focusResult(game: BoardGame): boolean {
  if (game.focus === null || game.focus.kind === 'button' || !resultAnswers(game)) return false;
  game.focus = { kind: 'button' };
  return true;
}

const STEP: Record<Exclude<AccessKey, 'press'>, readonly [number, number]> = {
  up: [-1, 0],
  down: [1, 0],
  left: [0, -1],
  right: [0, 1],
};

/** An arrow moves the focus one cell, stopping at the board's edge. */
export function moveFocus(game: BoardGame, key: Exclude<AccessKey, 'press'>) {
  const from = cellAt(game, game.focusCell);
  const [dl, dv] = STEP[key];
  const L = Math.min(8, Math.max(1, from.L + dl));
  const VL = Math.min(8, Math.max(1, from.VL + dv));
  game.focusCell = (L - 1) * 8 + VL;
  game.focus = { kind: 'cell', P: game.focusCell };
}

export function setFocus(game: BoardGame, t: AccessTarget | null) {
  if (t?.kind === 'cell') game.focusCell = t.P;
  game.focus = t;
}

/**
 * A focus on something that is gone (a taken piece, a button that no longer
 * answers) moves to the next piece or back to the board.
 */
export function settleFocus(game: BoardGame) {
  const f = game.focus;
  if (f === null || targetRect(game, f) !== null) return;
  const next = f.kind === 'piece' ? game.stripPieces.find((p) => p.P > f.slot) : undefined;
  game.focus = next ? { kind: 'piece', slot: next.P } : { kind: 'cell', P: game.focusCell };
}

/** Where Enter or Space on a target presses (or releases): its centre. */
export function keyPoint(game: BoardGame, t: AccessTarget): { x: number; y: number } | null {
  const r = targetRect(game, t);
  return r === null ? null : { x: r.x + r.w / 2, y: r.y + r.h / 2 };
}

export interface Before {
  readonly cats: readonly number[];
  readonly outcome: Outcome;
  readonly banked: number;
}

export const before = (game: BoardGame): Before => ({
  cats: [...game.cats],
  outcome: game.outcome,
  banked: game.banked,
});

/** What a press brought about, told in words: the cat's reply, a taken piece, the result. */
export function replyNews(game: BoardGame, was: Before): string | null {
  const said: string[] = [];
  if (game.banked > was.banked) said.push(accessWords.pieceTaken);
  // Two cats may swap places in the list; a moved cat is one on a cell no cat held.
  const moved = game.cats.filter((P) => !was.cats.includes(P));
  for (const P of moved) {
    const c = cellAt(game, P);
    said.push(accessWords.catMoves(accessWords.place(c.L, c.VL)));
  }
  const grayed = game.changes.cells.size > 0;
  if (grayed && moved.length === 0 && game.outcome === was.outcome) said.push(accessWords.catStays);
  if (game.outcome !== was.outcome)
    said.push(game.outcome === 'trapped' ? boardWords.win : boardWords.loss);
  return said.length > 0 ? said.join(' ') : null;
}
