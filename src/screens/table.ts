import { type BoardId, isBoardId, isInstructionId, type ScreenId } from '../app/ids';
import type { InstructionId } from '../app/levels';
import type { ScreenStart, ScreenTable } from '../app/screens';
import { catchStage, rippleStage } from '../basic/stages';
import { catalogue } from '../board/catalogue';
import { enterStage } from './basic';
import { enterBoard } from './board';
import { enterTextScreen } from './frame';
import { startIndex } from './home';
import { startInstructions } from './instructions';
import { finish, summary } from './scores';

// Every screen that is not one of a level's: the board and instruction
// screens all come from the list of levels and its keyed tables.
const others = {
  index: startIndex,
  level7: (ctx) => enterStage(catchStage, ctx),
  level8: (ctx) => enterStage(rippleStage, ctx),
  summary: (ctx) => enterTextScreen(ctx, summary),
  finish: (ctx) => enterTextScreen(ctx, finish),
} satisfies Record<Exclude<ScreenId, BoardId | InstructionId>, ScreenStart>;

export const screenTable: ScreenTable = (id) => {
  if (isBoardId(id)) return (ctx) => void enterBoard(catalogue[id], ctx);
  if (isInstructionId(id)) return startInstructions(id);
  return others[id];
};
