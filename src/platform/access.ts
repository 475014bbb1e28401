// The board's mirror for keyboards and screen readers: a port like those in
// types.ts, kept apart so that the board's part of the page grows on its own.

/** What on a board screen can hold the keyboard's focus. */
export type AccessTarget =
  | { readonly kind: 'cell'; readonly P: number }
  | { readonly kind: 'piece'; readonly slot: number }
  | { readonly kind: 'button' };

export type AccessKey = 'up' | 'down' | 'left' | 'right' | 'press';

/** The mirror's whole content, worked out from the board's model. */
export interface AccessPicture {
  /** The 64 cells' labels, in position order (entry P − 1 is cell P). */
  readonly cells: readonly string[];
  /** The cell that takes the focus when the board is tabbed into. */
  readonly tabCell: number;
  readonly pieces: readonly { readonly slot: number; readonly label: string }[];
  /** The label of the one button that answers now; null when none does. */
  readonly button: string | null;
  /** Where the focus belongs while it is inside the mirror. */
  readonly focus: AccessTarget | null;
  /**
   * What a key presses while the focus is on nothing at all (a board just
   * entered, or played by pointer): the arrows always start from `tabCell`.
   */
  readonly entry: AccessTarget;
}

export interface AccessHandlers {
  /** The focus came to a target of the mirror, or left the mirror (null). */
  focus(target: AccessTarget | null): void;
  key(target: AccessTarget, key: AccessKey): void;
}

/** The names of the mirror's parts, read out as the focus enters them. */
export interface AccessNames {
  readonly board: string;
  readonly pieces: string;
  readonly news: string;
}

export interface BoardAccess {
  /** Shows the mirror and answers through `handlers`; the returned function empties and hides it. */
  open(names: AccessNames, handlers: AccessHandlers): () => void;
  show(picture: AccessPicture): void;
  /** Read out once by a screen reader, without moving the focus. */
  announce(text: string): void;
}
