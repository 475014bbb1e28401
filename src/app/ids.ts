import { type InstructionId, LEVELS, type LevelId } from './levels';

export type BoardId = LevelId | 'master';
export const BOARD_IDS: readonly BoardId[] = [...LEVELS.map((l) => l.board), 'master'];

export type StageId = 'level7' | 'level8';

/**
 * Screens of text only: leaving one, even by a reload, loses no game, since
 * each starts from the progress store alone.
 */
export type TextScreenId = 'index' | InstructionId | 'summary' | 'finish';

export type ScreenId = TextScreenId | BoardId | StageId;

export const SCREEN_IDS: readonly ScreenId[] = [
  'index',
  ...LEVELS.map((l) => l.instruction),
  ...BOARD_IDS,
  'level7',
  'level8',
  'summary',
  'finish',
];

export function isScreenId(s: string): s is ScreenId {
  return SCREEN_IDS.some((id) => id === s);
}

export function isBoardId(id: ScreenId): id is BoardId {
  return BOARD_IDS.some((b) => b === id);
}

export function isInstructionId(id: ScreenId): id is InstructionId {
  return LEVELS.some((l) => l.instruction === id);
}

export function isTextScreen(id: ScreenId): id is TextScreenId {
  return id === 'index' || id === 'summary' || id === 'finish' || isInstructionId(id);
}
