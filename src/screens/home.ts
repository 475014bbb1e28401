import type { ScreenContext } from '../app/context';
import type { ScreenId } from '../app/ids';
import { LEVELS, type Level, nextLevel, previousLevel } from '../app/levels';
import { pictureFiles } from '../app/pictures';
import { gameName, homeWords, levelWords, rule, startText } from '../app/words';
import type { TextBlock } from '../platform/types';
import { enterTextScreen, looks, type TextScreen } from './frame';
import { goLink } from './links';
import { isWon } from './results';

/** Where the results are listed; no other screen leads there. */
const summaryLinkId = 'ancsummary';
// Typed so that a level given the Basic label's id fails to compile: two
// labels with one id would answer as one.
const basicLabelId: Exclude<'lbl7', Level['label']> = 'lbl7';
const basicLabel = { id: basicLabelId, to: 'level7' } as const;

/**
 * Start leads past the instructions straight to the first board, or to the
 * instructions after the highest won level that has one after it, whichever
 * levels below it are won or not.
 */
export function startTarget(ctx: ScreenContext): ScreenId {
  let to: ScreenId = LEVELS[0].board;
  for (const level of LEVELS) {
    const next = nextLevel(level);
    if (next !== null && isWon(ctx, level)) to = next.instruction;
  }
  return to;
}

// Each label hangs on the win of the level before it only, never on the
// labels above it; the last level's win is read nowhere here.
function labelOpen(ctx: ScreenContext, level: Level): boolean {
  const before = previousLevel(level);
  return before === null || isWon(ctx, before);
}

function home(ctx: ScreenContext): TextScreen {
  const labelBlocks = LEVELS.map(
    (l): TextBlock => ({
      kind: 'link',
      ...goLink(ctx, levelWords[l.board].label, l.instruction, l.label),
      open: labelOpen(ctx, l),
    }),
  );
  return {
    background: looks.home,
    blocks: [
      {
        kind: 'backdrop',
        picture: pictureFiles.homeBackdrop,
        blocks: [
          { kind: 'title', text: gameName },
          { kind: 'link', align: 'right', ...goLink(ctx, startText, startTarget(ctx), 'ancstart') },
          { kind: 'text', text: rule },
          ...labelBlocks,
          { kind: 'link', ...goLink(ctx, homeWords.basic, basicLabel.to, basicLabel.id) },
          { kind: 'link', ...goLink(ctx, homeWords.summary, 'summary', summaryLinkId) },
        ],
      },
    ],
  };
}

export function startIndex(ctx: ScreenContext) {
  enterTextScreen(ctx, home);
}
