import type { ScreenContext } from '../app/context';
import { isFirstLevel, LEVELS, type Level } from '../app/levels';
import { finishWords, gameName, summaryWords } from '../app/words';
import type { TableRow } from '../platform/types';
import { equals, keys } from '../progress/store';
import { looks, type TextScreen } from './frame';
import { goLink } from './links';
import { resultBlock } from './results';

/** The one way to the finish screen, at the foot of the summary. */
const finishLinkId = 'ancfinish';

// The first level's results lead to its board, as the home screen's Start does.
const summaryStart = (level: Level) => (isFirstLevel(level) ? level.board : level.instruction);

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
      { kind: 'link', ...goLink(ctx, summaryWords.finish, 'finish', finishLinkId) },
    ],
  };
}

/** The score and a message by the stored outcome, with the way to the practice board. */
export function finish(ctx: ScreenContext): TextScreen {
  const score = ctx.store.read(keys.totalpoints) ?? finishWords.noScore;
  const lost = equals(ctx.store, keys.winLoss, 0);
  return {
    background: looks.light,
    blocks: [
      { kind: 'box', runs: [{ kind: 'words', text: finishWords.score + score }] },
      {
        kind: 'box',
        runs: [
          { kind: 'words', text: lost ? finishWords.lost : finishWords.won },
          { kind: 'break' },
          { kind: 'words', text: finishWords.click },
          { kind: 'link', link: goLink(ctx, finishWords.here, 'master', 'anchere') },
          { kind: 'words', text: finishWords.again },
        ],
      },
    ],
  };
}
