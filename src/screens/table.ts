import { BOARD_IDS, type ScreenId } from '../app/ids';
import type { ScreenStart, ScreenTable } from '../app/screens';
import { catalogue } from '../board/catalogue';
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
  level7: startComingSoon,
  level8: startComingSoon,
  summary: startComingSoon,
  finish: startComingSoon,
} satisfies Record<ScreenId, ScreenStart>;
