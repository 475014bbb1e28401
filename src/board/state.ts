/*
 * Holds the mutable state of one board screen and hands its drawing parts to the painters. A new
 * record has no surface, geometry or frame. All three must be assigned before anything is painted,
 * because the functions in looks.ts reach them through `drawn`, which throws until then.
 */
import type { ScreenContext } from '../app/context';
import type { Picture, PointerInput, Surface, TimerHandle } from '../platform/types';
import type { BoardSettings, Frame, PictureName } from './catalogue';
import type { Geometry } from './geometry';
import type { Rect, Shape } from './shape';

/** Everything one board screen holds; made afresh at every entry. */
export interface LevelScreen {
  readonly settings: BoardSettings;
  readonly ctx: ScreenContext;
  surface: Surface | null;
  input: PointerInput | null;
  /** Preloaded pictures by name; a name missing here failed to load. */
  readonly pictures: Map<PictureName, Picture>;
  geometry: Geometry | null;
  frame: Frame | null;
  shapes: Shape[];
  ratshapes: Shape[];
  time: number;
  noofmovebyYou: number;
  timeout: TimerHandle | null;
  flagResult: boolean;
  flagResultWin: boolean;
  enableHomeButton: boolean;
  PlayButton: Rect | null;
  iOfferCount: number;
  LossgameCount: number;
  CatEatenByJumpingBlock: boolean;
  isBlockCat1: number;
  isBlockCat2: number;
  startEvent: string;
  endEvent: string;
  mouseX: number;
  mouseY: number;
  dragging: boolean;
  /**
   * Null, not 0, stands for no index, so test against null rather than by truthiness.
   */
  dragIndex: number | null;
}

/**
 * Each call builds new arrays and a new map, so two screens share only the settings and context
 * passed in.
 */
export function createLevelScreen(settings: BoardSettings, ctx: ScreenContext): LevelScreen {
  return {
    settings,
    ctx,
    surface: null,
    input: null,
    pictures: new Map(),
    geometry: null,
    frame: null,
    shapes: [],
    ratshapes: [],
    time: 0,
    noofmovebyYou: 0,
    timeout: null,
    flagResult: false,
    flagResultWin: false,
    enableHomeButton: true,
    PlayButton: null,
    iOfferCount: 0,
    LossgameCount: 1,
    CatEatenByJumpingBlock: false,
    isBlockCat1: 0,
    isBlockCat2: 0,
    startEvent: '',
    endEvent: '',
    mouseX: 0,
    mouseY: 0,
    dragging: false,
    dragIndex: null,
  };
}

/** The surface and geometry, which exist from `canvasApp` on. */
export function drawn(s: LevelScreen): { surface: Surface; g: Geometry; f: Frame } {
  // One missing part fails the whole call, even for `drawPicture`, which takes only the surface
  // from it.
  if (s.surface === null || s.geometry === null || s.frame === null) {
    throw new Error('board drawn before start-up');
  }
  return { surface: s.surface, g: s.geometry, f: s.frame };
}
