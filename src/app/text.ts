import type { ScreenId } from './ids';

// Screens of text only: leaving one, even by a reload, loses no game, since
// each starts from the progress store alone.
const TEXT_SCREENS: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'index',
  'InstructionL1',
  'InstructionL2',
  'InstructionL3',
  'InstructionL4',
  'InstructionL5',
  'InstructionL6',
  'summary',
  'finish',
]);

export const isTextScreen = (id: ScreenId): boolean => TEXT_SCREENS.has(id);
