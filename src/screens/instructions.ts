import type { ScreenContext } from '../app/context';
import type { BoardId, INSTRUCTION_IDS } from '../app/ids';
import type { ScreenStart } from '../app/screens';
import type { TextBlock } from '../platform/types';
import { enterTextScreen, type TextScreen } from './frame';
import { goLink, instructionOf, type Level, resultBlock } from './results';
import { looks, rule, startText } from './texts';

interface Instruction {
  readonly level: Level;
  readonly heading: string;
  /** The level's own rules, after the rule every level shares. */
  readonly paragraphs: readonly string[];
  readonly board: BoardId;
  readonly homeText: string;
  /** The results end with a Start link column, as on the summary screen. */
  readonly startColumn: boolean;
}

const fishRule = "Don't let the Cat eat Fish then Cat will get bonus move.";
const mouseRule = 'Click on the mouse  let  Cat to eat then you will get one bonus move.';

// Every difference between the six instruction screens is in this table.
const instructions: readonly Instruction[] = [
  {
    level: 1,
    heading: 'Level I',
    paragraphs: [],
    board: 'level1',
    homeText: 'Home',
    startColumn: false,
  },
  {
    level: 2,
    heading: 'Level II',
    paragraphs: ['Click on the mouse and let  Cat to eat then you will get one bonus move.'],
    board: 'level2',
    homeText: 'Home',
    startColumn: false,
  },
  {
    level: 3,
    heading: 'level III',
    paragraphs: [
      'Catch the mouse from the block and use it later to trap the Cat.',
      'Click on the mouse at top and let  Cat to eat then you will get one bonus move.',
    ],
    board: 'level3',
    homeText: 'Home',
    startColumn: false,
  },
  {
    level: 4,
    heading: 'Level IV',
    paragraphs: [fishRule],
    board: 'level4',
    homeText: 'Home',
    startColumn: false,
  },
  {
    level: 5,
    heading: 'Level V',
    paragraphs: [fishRule, mouseRule],
    board: 'level5',
    homeText: 'Home',
    startColumn: false,
  },
  {
    level: 6,
    heading: 'Level VI',
    paragraphs: ['There are two cats move one at a time.', mouseRule],
    board: 'level6',
    homeText: 'home',
    startColumn: true,
  },
];

function instructionScreen(row: Instruction) {
  return (ctx: ScreenContext): TextScreen => {
    const results = resultBlock(ctx, row.level, row.startColumn ? instructionOf(row.level) : null);
    const blocks: TextBlock[] = [
      { kind: 'title', text: row.heading },
      { kind: 'text', text: rule },
      ...row.paragraphs.map((text) => ({ kind: 'text' as const, text })),
    ];
    if (results.length > 0) blocks.push({ kind: 'table', rows: results });
    blocks.push({
      kind: 'line',
      blocks: [
        { kind: 'link', ...goLink(ctx, row.homeText, 'index', 'anchome') },
        { kind: 'link', align: 'right', ...goLink(ctx, startText, row.board, 'ancstart') },
      ],
    });
    return { background: looks.light, blocks };
  };
}

/** The six instruction screens by identifier, for the screen table. */
export const instructionScreens = Object.fromEntries(
  instructions.map((row) => {
    const build = instructionScreen(row);
    const start: ScreenStart = (ctx) => enterTextScreen(ctx, build);
    return [instructionOf(row.level), start];
  }),
) as Readonly<Record<(typeof INSTRUCTION_IDS)[number], ScreenStart>>;
