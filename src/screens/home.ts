import type { ScreenContext } from '../app/context';
import type { ScreenId } from '../app/ids';
import type { TextBlock } from '../platform/types';
import { enterTextScreen, type TextScreen } from './frame';
import { goLink, instructionOf, isWon } from './results';
import { gameName, looks, pictures, rule, startText } from './texts';

interface Label {
  readonly id: string;
  readonly text: string;
  /** The level whose win opens the label; null: always open. */
  readonly after: number | null;
  readonly to: ScreenId;
}

// Each label hangs on its own row's completion only, never on the labels
// above it; the sixth level's win is read nowhere here.
const labels: readonly Label[] = [
  { id: 'lbl1', text: 'Level 1', after: null, to: 'InstructionL1' },
  { id: 'lbl2', text: 'Level 2', after: 1, to: 'InstructionL2' },
  { id: 'lbl3', text: 'Level 3', after: 2, to: 'InstructionL3' },
  { id: 'lbl4', text: 'Level 4', after: 3, to: 'InstructionL4' },
  { id: 'lbl5', text: 'Level 5', after: 4, to: 'InstructionL5' },
  { id: 'lbl6', text: 'Final', after: 5, to: 'InstructionL6' },
  { id: 'lbl7', text: 'Basic', after: null, to: 'level7' },
];

/** Where the results are listed; no other screen leads there. */
const summaryLink = { id: 'ancsummary', text: 'Summary' } as const;

/**
 * Start leads past the instructions straight to the first board, or to the
 * instructions after the highest won of the first five levels, whichever
 * levels below it are won or not.
 */
export function startTarget(ctx: ScreenContext): ScreenId {
  let to: ScreenId = 'level1';
  for (const [level, next] of [
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
  ] as const) {
    if (isWon(ctx, level)) to = instructionOf(next);
  }
  return to;
}

function home(ctx: ScreenContext): TextScreen {
  const labelBlocks = labels.map(
    (l): TextBlock => ({
      kind: 'link',
      ...goLink(ctx, l.text, l.to, l.id),
      open: l.after === null || isWon(ctx, l.after),
    }),
  );
  return {
    background: looks.home,
    blocks: [
      {
        kind: 'backdrop',
        picture: pictures.homeBackdrop,
        blocks: [
          { kind: 'title', text: gameName },
          { kind: 'link', align: 'right', ...goLink(ctx, startText, startTarget(ctx), 'ancstart') },
          { kind: 'text', text: rule },
          ...labelBlocks,
          { kind: 'link', ...goLink(ctx, summaryLink.text, 'summary', summaryLink.id) },
        ],
      },
    ],
  };
}

export function startIndex(ctx: ScreenContext) {
  enterTextScreen(ctx, home);
}
