import { BOARD_IDS, type ScreenId } from '../app/ids';
import type { ScreenStart, ScreenTable } from '../app/screens';
import { catalogue } from '../board/catalogue';
import { enterBoard } from './board';
import { enterTextScreen } from './frame';
import { startComingSoon, startIndex } from './home';
import { instructionScreens } from './instructions';
import { finish, summary } from './scores';

const boards = Object.fromEntries(
  BOARD_IDS.map((id) => [id, (ctx) => void enterBoard(catalogue[id], ctx)] as const),
) as Record<(typeof BOARD_IDS)[number], ScreenStart>;

export const screenTable: ScreenTable = {
  index: startIndex,
  ...instructionScreens,
  ...boards,
  level7: startComingSoon,
  level8: startComingSoon,
  summary: (ctx) => enterTextScreen(ctx, summary),
  finish: (ctx) => enterTextScreen(ctx, finish),
} satisfies Record<ScreenId, ScreenStart>;
