export const BOARD_IDS = [
  'level1',
  'level2',
  'level3',
  'level4',
  'level5',
  'level6',
  'master',
] as const;
export type BoardId = (typeof BOARD_IDS)[number];

export const INSTRUCTION_IDS = [
  'InstructionL1',
  'InstructionL2',
  'InstructionL3',
  'InstructionL4',
  'InstructionL5',
  'InstructionL6',
] as const;

export const SCREEN_IDS = [
  'index',
  ...INSTRUCTION_IDS,
  ...BOARD_IDS,
  'level7',
  'level8',
  'summary',
  'finish',
] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

export function isScreenId(s: string): s is ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(s);
}
