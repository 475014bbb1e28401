import type { ScreenContext } from '../app/context';
import type { TableRow } from '../platform/types';
import { equals, keys } from '../progress/store';
import type { TextScreen } from './frame';
import { goLink, instructionOf, LEVELS, type Level, resultBlock } from './results';
import { gameName, looks } from './texts';

/** The one way to the finish screen, at the foot of the summary. */
const finishLink = { id: 'ancfinish', text: 'Total score' } as const;

// The first level's results lead to its board, as the home screen's Start does.
const summaryStart = (level: Level) => (level === 1 ? 'level1' : instructionOf(level));

/** Every won level, the last one first, each with its Start links. */
export function summary(ctx: ScreenContext): TextScreen {
  const rows: TableRow[] = [...LEVELS]
    .reverse()
    .flatMap((level) => resultBlock(ctx, level, summaryStart(level)));
  return {
    background: looks.light,
    blocks: [
      { kind: 'title', text: gameName, link: goLink(ctx, gameName, 'index', 'anchome') },
      ...(rows.length > 0 ? [{ kind: 'table' as const, rows }] : []),
      { kind: 'link', ...goLink(ctx, finishLink.text, 'finish', finishLink.id) },
    ],
  };
}

const finishText = {
  score: 'Your total score: ',
  // Nothing in the game keeps a score yet; an empty line would look broken.
  noScore: '0',
  lost: ' Sorry you loss the game ',
  won: 'Congratulation you are winner ',
  click: 'Click ',
  here: 'here',
  again: ' to play again.',
} as const;

/** The score and a message by the stored outcome, with the way to the practice board. */
export function finish(ctx: ScreenContext): TextScreen {
  const score = ctx.store.read(keys.totalpoints) ?? finishText.noScore;
  const lost = equals(ctx.store, keys.winLoss, 0);
  return {
    background: looks.light,
    blocks: [
      { kind: 'box', runs: [{ kind: 'words', text: finishText.score + score }] },
      {
        kind: 'box',
        runs: [
          { kind: 'words', text: lost ? finishText.lost : finishText.won },
          { kind: 'break' },
          { kind: 'words', text: finishText.click },
          { kind: 'link', link: goLink(ctx, finishText.here, 'master', 'anchere') },
          { kind: 'words', text: finishText.again },
        ],
      },
    ],
  };
}
