// The levels in the order they are played. The board and instruction screen
// ids, where a win leads, the home screen's unlocks and Start, and every
// per-level table come from this list or are keyed by its board ids, so a new
// level is one line here and then the rows the compiler asks for.
export const LEVELS = [
  { number: 1, board: 'level1', instruction: 'InstructionL1', label: 'lbl1' },
  { number: 2, board: 'level2', instruction: 'InstructionL2', label: 'lbl2' },
  { number: 3, board: 'level3', instruction: 'InstructionL3', label: 'lbl3' },
  { number: 4, board: 'level4', instruction: 'InstructionL4', label: 'lbl4' },
  { number: 5, board: 'level5', instruction: 'InstructionL5', label: 'lbl5' },
  { number: 6, board: 'level6', instruction: 'InstructionL6', label: 'lbl6' },
] as const;

export type Level = (typeof LEVELS)[number];
/** A level by its board screen's id, which every per-level table is keyed by. */
export type LevelId = Level['board'];
export type InstructionId = Level['instruction'];

export function levelOf(id: LevelId): Level {
  const level = LEVELS.find((l) => l.board === id);
  if (level === undefined) throw new RangeError(`no level ${id}`);
  return level;
}

export function levelOfInstruction(id: InstructionId): Level {
  const level = LEVELS.find((l) => l.instruction === id);
  if (level === undefined) throw new RangeError(`no instructions ${id}`);
  return level;
}

/** The level played before this one; null for the first. */
export function previousLevel(level: Level): Level | null {
  return LEVELS[LEVELS.indexOf(level) - 1] ?? null;
}

/** The level that follows this one; null for the last. */
export function nextLevel(level: Level): Level | null {
  return LEVELS[LEVELS.indexOf(level) + 1] ?? null;
}

/** A won level leads to the next level's instructions; the last one home. */
export function afterWin(level: Level): InstructionId | 'index' {
  return nextLevel(level)?.instruction ?? 'index';
}

export const isFirstLevel = (level: Level): boolean => previousLevel(level) === null;
export const isLastLevel = (level: Level): boolean => nextLevel(level) === null;
