import { BOARD_IDS, type ScreenId } from '../app/ids';
import type { ScreenStart, ScreenTable } from '../app/screens';
import { catchStage, rippleStage } from '../basic/stages';
import { catalogue } from '../board/catalogue';
import { enterStage } from './basic';
import { enterBoard } from './board';
import { startComingSoon, startIndex } from './home';

const boards = Object.fromEntries(
  BOARD_IDS.map((id) => [id, (ctx) => void enterBoard(catalogue[id], ctx)] as const),
) as Record<(typeof BOARD_IDS)[number], ScreenStart>;

export const screenTable: ScreenTable = {
  index: startIndex,
  InstructionL1: startComingSoon,
  InstructionL2: startComingSoon,
  InstructionL3: startComingSoon,
  InstructionL4: startComingSoon,
  InstructionL5: startComingSoon,
  InstructionL6: startComingSoon,
  ...boards,
  level7: (ctx) => enterStage(catchStage, ctx),
  level8: (ctx) => enterStage(rippleStage, ctx),
  summary: startComingSoon,
  finish: startComingSoon,
} satisfies Record<ScreenId, ScreenStart>;
