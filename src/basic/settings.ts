import type { ScreenId } from '../app/ids';
import type { Rect } from '../board/shape';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where something lies on a surface of w × h. */
export type At<T> = (w: number, h: number) => T;

export interface Button {
  readonly picture: string;
  readonly at: At<Point>;
  readonly area: At<Rect>;
}

export interface TextLine {
  readonly text: string;
  readonly at: At<Point>;
}

export interface EndScreen {
  readonly lines: readonly TextLine[];
  /** The end button's picture for this end. */
  readonly picture: string;
}

/** One kind of falling object, made `count` times. */
export interface FallerKind {
  readonly type: string;
  readonly count: number;
  readonly point: number;
  readonly picture: string;
  /** The size the rules use; null: the picture's own. */
  readonly size: { readonly w: number; readonly h: number } | null;
  /** Start corner: x anywhere the object fits across, y from `top` down over `spread`. */
  readonly start: { readonly top: (h: number) => number; readonly spread: number };
  /** Pixels per frame: fixed, or a random real in [0, below) drawn at creation. */
  readonly speed: { readonly fixed: number } | { readonly randomBelow: number };
  /** Pixels moved sideways per frame while it drifts; 0: it never drifts. */
  readonly drift: number;
}

/** Everything in which one Basic stage differs from another. */
export interface StageSettings {
  readonly id: ScreenId;
  readonly kinds: readonly FallerKind[];
  readonly framePeriod: number;
  /** The won flag is set when the score is above this. */
  readonly winAbove: number;
  /** A new spawn limit below this (or at it, when `floorIncluded`) becomes 3. */
  readonly limitFloor: number;
  readonly limitFloorIncluded: boolean;
  /** Whether every object left in play draws a sideways number in each update. */
  readonly drifting: boolean;
  readonly backdrop:
    | { readonly kind: 'color'; readonly color: string }
    | {
        readonly kind: 'water';
        readonly picture: string;
        /** What fills the surface, inside its frame, while there is no water to show. */
        readonly color: string;
      };
  readonly buttons: {
    readonly left: Button;
    readonly jump: Button;
    readonly right: Button;
    /** The end button: its place and press area; its picture comes with the end. */
    readonly end: { readonly at: At<Point>; readonly area: At<Rect> };
  };
  readonly score: { readonly label: string; readonly at: At<Point> };
  readonly loss: EndScreen;
  readonly win: EndScreen;
  /** What the end button does after a win. */
  readonly afterWin:
    | { readonly kind: 'go'; readonly to: ScreenId }
    | { readonly kind: 'message'; readonly text: string };
}
