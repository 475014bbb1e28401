import type { ScreenContext } from '../app/context';
import { type InstructionId, isLastLevel, type Level, levelOfInstruction } from '../app/levels';
import type { ScreenStart } from '../app/screens';
import { levelWords, rule, startText } from '../app/words';
import type { TextBlock } from '../platform/types';
import { enterTextScreen, looks, type TextScreen } from './frame';
import { goLink } from './links';
import { resultBlock } from './results';

// Every difference between the instruction screens is in the level's words;
// the last level's results end with a Start column, as on the summary screen.
function instructionScreen(level: Level) {
  const words = levelWords[level.board];
  return (ctx: ScreenContext): TextScreen => {
    const startColumn = isLastLevel(level) ? level.instruction : null;
    const results = resultBlock(ctx, level, startColumn);
    const blocks: TextBlock[] = [
      { kind: 'title', text: words.heading },
      { kind: 'text', text: rule },
      ...words.rules.map((text) => ({ kind: 'text' as const, text })),
    ];
    if (results.length > 0) blocks.push({ kind: 'table', rows: results });
    blocks.push({
      kind: 'line',
      blocks: [
        { kind: 'link', ...goLink(ctx, words.homeLink, 'index', 'anchome') },
        { kind: 'link', align: 'right', ...goLink(ctx, startText, level.board, 'ancstart') },
      ],
    });
    return { background: looks.light, blocks };
  };
}

/** The entry of a level's instruction screen, for the screen table. */
export function startInstructions(id: InstructionId): ScreenStart {
  const build = instructionScreen(levelOfInstruction(id));
  return (ctx) => enterTextScreen(ctx, build);
}
