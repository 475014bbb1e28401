import type { LevelId } from './levels';

// Every text the player sees or hears, each spelt once, exactly as the game
// shows it (double spaces and odd capitals included).

export const gameName = 'Pawsnare';
export const rule = "Don't let the Cat escape! Try to trap  cat by clicking the box to gray them.";
export const startText = 'Start';

/** The one font every canvas writes in. */
export const canvasFont = '12px Georgia';

/** What tells one level from another, in words. */
export interface LevelWords {
  /** The home screen's label. */
  readonly label: string;
  /** Above the board. */
  readonly boardLabel: string;
  /** The instruction screen's heading, its own rules after the shared one, and its Home link. */
  readonly heading: string;
  readonly rules: readonly string[];
  readonly homeLink: string;
  /** The level's name at the head of its results. */
  readonly resultName: string;
}

const fishRule = "Don't let the Cat eat Fish then Cat will get bonus move.";
const mouseRule = 'Click on the mouse  let  Cat to eat then you will get one bonus move.';

export const levelWords = {
  level1: {
    label: 'Level 1',
    boardLabel: 'LEVEL:I',
    heading: 'Level I',
    rules: [],
    homeLink: 'Home',
    resultName: 'LEVEL I',
  },
  level2: {
    label: 'Level 2',
    boardLabel: 'LEVEL:II',
    heading: 'Level II',
    rules: ['Click on the mouse and let  Cat to eat then you will get one bonus move.'],
    homeLink: 'Home',
    resultName: 'LEVEL II',
  },
  level3: {
    label: 'Level 3',
    boardLabel: 'LEVEL:III',
    heading: 'level III',
    rules: [
      'Catch the mouse from the block and use it later to trap the Cat.',
      'Click on the mouse at top and let  Cat to eat then you will get one bonus move.',
    ],
    homeLink: 'Home',
    resultName: 'LEVEL III',
  },
  level4: {
    label: 'Level 4',
    boardLabel: 'LEVEL:IV',
    heading: 'Level IV',
    rules: [fishRule],
    homeLink: 'Home',
    resultName: 'LEVEL IV',
  },
  level5: {
    label: 'Level 5',
    boardLabel: 'LEVEL:V',
    heading: 'Level V',
    rules: [fishRule, mouseRule],
    homeLink: 'Home',
    resultName: 'Level V',
  },
  level6: {
    label: 'Final',
    boardLabel: 'LEVEL:VI',
    heading: 'Level VI',
    rules: ['There are two cats move one at a time.', mouseRule],
    homeLink: 'home',
    resultName: 'Final',
  },
} as const satisfies Record<LevelId, LevelWords>;

export const homeWords = {
  basic: 'Basic',
  summary: 'Summary',
} as const;

export const resultHeads = { moves: 'Move', time: 'Time', last: 'Last', best: 'Highest' } as const;

export const summaryWords = { finish: 'Total score' } as const;

/** The text screens' sound switch: its name for screen readers and its two states. */
export const soundSwitchWords = { name: 'Sound', on: 'ON', off: 'OFF' } as const;

export const finishWords = {
  score: 'Your total score: ',
  // Nothing in the game keeps a score yet; an empty line would look broken.
  noScore: '0',
  lost: ' Sorry you loss the game ',
  won: 'Congratulation you are winner ',
  click: 'Click ',
  here: 'here',
  again: ' to play again.',
} as const;

/** Around a board: the clock's word, the move counter, the result banner. */
export const boardWords = {
  clock: 'TIME: ',
  masterClock: 'time: ',
  moves: (n: number) => `move: ${n}`,
  loss: 'You loss the game.',
  win: 'You win the game.',
} as const;

/** What a screen reader hears of a board, and names its parts by. */
export const accessWords = {
  board: 'Board',
  pieces: 'Pieces to take',
  news: 'What happens',
  open: 'open',
  grayed: 'grayed',
  cat: 'cat',
  rat: 'rat',
  fish: 'fish',
  home: 'Home',
  next: 'Next level',
  replay: 'Play again',
  catStays: 'The cat stays where it is.',
  pieceTaken: 'Piece taken: one free move.',
  place: (L: number, VL: number) => `row ${L}, column ${VL}`,
  cell: (place: string, word: string) => `${place}: ${word}`,
  piece: (word: string, slot: number) => `${word}, slot ${slot}`,
  catMoves: (place: string) => `The cat moves to ${place}.`,
} as const;

/** The Basic stages' score lines, end messages and the word after the last win. */
export const basicWords = {
  score: 'Score: ',
  totalPoints: 'Total points: ',
  lost: 'You lost the game, Play it again.',
  lostHint: 'score 1000 for next level.',
  won: 'You win  this level, Play next level.',
  nextLevel: 'next level',
} as const;
