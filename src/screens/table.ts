import { BOARD_IDS, type ScreenId } from '../app/ids';
import type { ScreenStart, ScreenTable } from '../app/screens';
import { catchStage, rippleStage } from '../basic/stages';
import { catalogue } from '../board/catalogue';
import { enterStage } from './basic';
import { enterBoard } from './board';
import { enterTextScreen } from './frame';
import { startIndex } from './home';
import { instructionScreens } from './instructions';
import { finish, summary } from './scores';

const boards = Object.fromEntries(
  BOARD_IDS.map((id) => [id, (ctx) => void enterBoard(catalogue[id], ctx)] as const),
) as Record<(typeof BOARD_IDS)[number], ScreenStart>;

export const screenTable: ScreenTable = {
  index: startIndex,
  ...instructionScreens,
  ...boards,
  level7: (ctx) => enterStage(catchStage, ctx),
  level8: (ctx) => enterStage(rippleStage, ctx),
  summary: (ctx) => enterTextScreen(ctx, summary),
  finish: (ctx) => enterTextScreen(ctx, finish),
} satisfies Record<ScreenId, ScreenStart>;
