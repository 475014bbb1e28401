/*
 * Opens the text screens through startApp on a fake platform and checks what lands on the page:
 * text, tables, links, the loading overlay and the screen each link leads to. A test seeds the
 * store before the app starts, then reads the page's blocks through small helpers that flatten
 * them into plain strings. Nothing moves by itself: settle() lets pending work finish and
 * timers.advance() moves the clock, so a test decides which state it looks at. The last group
 * fills the stored keys with odd values and expects the same screens to come up without a logged
 * error.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_IDS, type ScreenId } from '../src/app/ids';
import { startApp } from '../src/app/screens';
import type { TextBlock } from '../src/platform/types';
import { progressStore, recordWin } from '../src/progress/store';
import { screenTable } from '../src/screens/table';
import { type FakePlatform, fakePlatform, linksOf } from './fakes';
import { FOREIGN_VALUES, STORED_KEYS } from './oracle';

/**
 * Compared letter for letter, the double space before "cat" included, on the home screen and on
 * the instruction screens.
 */
const RULE = "Don't let the Cat escape! Try to trap  cat by clicking the box to gray them.";
/**
 * Filtered from the full id list, so a further id starting with "Instruction" joins the frame and
 * foreign value tests by itself. The boards stay out.
 */
const TEXT_SCREENS = SCREEN_IDS.filter(
  (id) => id === 'index' || id.startsWith('Instruction') || id === 'summary' || id === 'finish',
);

/**
 * Returns without settling, so a caller can still see the screen before it is ready. A test that
 * needs the ready state calls settle() itself.
 */
function open(id: ScreenId, store: Record<string, string> = {}) {
  const p = fakePlatform({ hash: id, store });
  const app = startApp(p, screenTable);
  return { p, app };
}

/** The table as its cells read, a link as "text>target". */
function tableOf(blocks: readonly TextBlock[]): string[][] {
  // Rows of several tables come out as one flat list with no mark between them; only a heading row
  // shows where the next begins.
  const walk = (bs: readonly TextBlock[]): string[][] =>
    bs.flatMap((b) => {
      if (b.kind === 'table')
        return b.rows.map((r) =>
          r.cells.map((c) => (typeof c === 'string' ? c : `${c.text}>${c.href}`)),
        );
      // These two kinds are searched for tables inside them; other kinds count as holding none.
      if (b.kind === 'line' || b.kind === 'backdrop') return walk(b.blocks);
      return [];
    });
  return walk(blocks);
}

/**
 * Reads the top level only and does not go into a backdrop. The home screen test relies on this to
 * tell text lying over the backdrop from text beside it.
 */
const texts = (blocks: readonly TextBlock[]) =>
  blocks.flatMap((b) => (b.kind === 'text' || b.kind === 'title' ? [b.text] : []));

/**
 * Gives one string for each box, with a break as a newline and a link in square brackets, so
 * "Click [here] to play again." shows which word is the link.
 */
const boxWords = (blocks: readonly TextBlock[]) =>
  blocks.flatMap((b) =>
    b.kind === 'box'
      ? [
          b.runs
            .map((r) =>
              r.kind === 'break' ? '\n' : r.kind === 'link' ? `[${r.link.text}]` : r.text,
            )
            .join(''),
        ]
      : [],
  );

/**
 * Settles after the press, so that app.current() and the page can be read straight away.
 */
function press(p: FakePlatform, id: string) {
  p.page.link(id);
  p.settle();
}

describe('the text screen frame', () => {
  it.each(TEXT_SCREENS)(
    '%s fits the window, again when ready and on resize, and drops its overlay 500 ms after',
    (id) => {
      // Not settled yet: the next three checks see the screen before it is ready, when the overlay
      // is up and holds taps back.
      const { p } = open(id);
      expect(p.page.text.height).toBe(640);
      expect(p.page.text.loader).toBe(true);
      expect(p.page.text.tapsThrough).toBe(false);
      // Changed without a call to resize(), so the 500 expected below has to come from the second
      // fit when the screen is ready. The resize listener gets its own check at 300.
      p.window.height = 500;
      p.settle();
      expect(p.page.text.height).toBe(500);
      // Ready: the overlay stays for its time but no longer holds a tap back.
      expect(p.page.text.tapsThrough).toBe(true);
      // 499 and then 1 pins the edge: the overlay is still there one millisecond short of its
      // time.
      p.timers.advance(499);
      expect(p.page.text.loader).toBe(true);
      p.timers.advance(1);
      expect(p.page.text.loader).toBe(false);
      p.window.resize(360, 300);
      expect(p.page.text.height).toBe(300);
    },
  );

  it('waits for its pictures, and a missing one holds nothing back', () => {
    const p = fakePlatform({ hash: 'InstructionL1', missing: ['CAT_01.png'] });
    startApp(p, screenTable);
    // Twice the overlay's 500 ms, yet it stays up, because its time counts from when the screen is
    // ready and not from when it was opened.
    p.timers.advance(1000);
    expect(p.page.text.loader).toBe(true);
    expect(p.page.text.tapsThrough).toBe(false);
    p.settle();
    expect(p.page.text.tapsThrough).toBe(true);
    p.timers.advance(500);
    expect(p.page.text.loader).toBe(false);
    expect(p.page.frame?.background).toEqual({
      color: '#ffb366',
      picture: { file: 'CAT_01.png', width: 100 },
    });
  });

  it('ends with the screen: no resize listener, no timer, no press answered', () => {
    const { p, app } = open('index');
    // Kept from the home screen to be pressed after that screen has gone. This label is open with
    // nothing won, so an answered press would leave level1 and show in the check below.
    const label = linksOf(p.page.blocks).find((l) => l.id === 'lbl7');
    p.page.toggleSound();
    expect(p.store.map.get('soundon')).toBe('0');
    app.go('summary');
    p.settle();
    app.go('level1');
    p.settle();
    // Only the board's own listener is left: the text screens took theirs with them.
    expect(p.window.listeners.size).toBe(1);
    const text = p.page.text;
    label?.press();
    p.settle();
    expect(app.current()).toBe('level1');
    // Longer than the 500 ms the summary screen's overlay had left when the board replaced it. The
    // loader flag staying true shows that its timer was dropped with the screen.
    p.timers.advance(600);
    expect(text.loader).toBe(true);
  });
});

describe('the home screen', () => {
  it('shows the name, the rule, Start and the seven labels in order, over its backdrop', () => {
    const { p } = open('index');
    const [backdrop] = p.page.blocks;
    // If the first block is no backdrop the expression is false, which fails the comparison
    // instead of skipping it.
    expect(backdrop?.kind === 'backdrop' && backdrop.picture).toBe('abc.png');
    expect(p.page.frame?.background.color).toBe('brown');
    expect(texts(p.page.blocks)).toEqual([]);
    const inner = backdrop?.kind === 'backdrop' ? backdrop.blocks : [];
    expect(texts(inner)).toEqual(['Pawsnare', RULE]);
    // Nothing is won here, yet the closed labels are listed too. Being closed shows in a link's
    // open flag, not in its absence.
    expect(linksOf(inner).map((l) => [l.id, l.text])).toEqual([
      ['ancstart', 'Start'],
      ['lbl1', 'Level 1'],
      ['lbl2', 'Level 2'],
      ['lbl3', 'Level 3'],
      ['lbl4', 'Level 4'],
      ['lbl5', 'Level 5'],
      ['lbl6', 'Final'],
      ['lbl7', 'Basic'],
      ['ancsummary', 'Summary'],
    ]);
  });

  // Writes a completion for the named levels alone, so gaps are possible: won(2, 4) opens lbl3 and
  // lbl5 but not lbl2, and Start goes by the 4 to InstructionL5.
  const won = (...levels: number[]) =>
    Object.fromEntries(levels.map((n) => [`levelComplete${n}`, '1']));
  // Each label hangs on the completion of the level before it alone; Start
  // on the highest won of the first five.
  it.each([
    ['nothing won', {}, ['lbl1', 'lbl7'], 'level1'],
    ['level 1 won', won(1), ['lbl1', 'lbl2', 'lbl7'], 'InstructionL2'],
    ['level 2 won', won(2), ['lbl1', 'lbl3', 'lbl7'], 'InstructionL3'],
    ['level 3 won', won(3), ['lbl1', 'lbl4', 'lbl7'], 'InstructionL4'],
    ['level 4 won, level 5 not', won(4), ['lbl1', 'lbl5', 'lbl7'], 'InstructionL5'],
    ['level 5 won, level 4 not', won(5), ['lbl1', 'lbl6', 'lbl7'], 'InstructionL6'],
    ['level 6 won alone', won(6), ['lbl1', 'lbl7'], 'level1'],
    [
      'levels 1 to 4 won',
      won(1, 2, 3, 4),
      ['lbl1', 'lbl2', 'lbl3', 'lbl4', 'lbl5', 'lbl7'],
      'InstructionL5',
    ],
    [
      'levels 1 to 5 won',
      won(1, 2, 3, 4, 5),
      ['lbl1', 'lbl2', 'lbl3', 'lbl4', 'lbl5', 'lbl6', 'lbl7'],
      'InstructionL6',
    ],
    [
      'every level won',
      won(1, 2, 3, 4, 5, 6),
      ['lbl1', 'lbl2', 'lbl3', 'lbl4', 'lbl5', 'lbl6', 'lbl7'],
      'InstructionL6',
    ],
    ['levels 2 and 4 won', won(2, 4), ['lbl1', 'lbl3', 'lbl5', 'lbl7'], 'InstructionL5'],
    [
      'a completion holding "0"',
      { levelComplete1: '0', levelComplete2: '1' },
      ['lbl1', 'lbl3', 'lbl7'],
      'InstructionL3',
    ],
  ] as const)(
    '$0: opens $2, Start leads to $3',
    (_, store: Record<string, string>, opened, start) => {
      const { p, app } = open('index', store);
      const labels = linksOf(p.page.blocks).filter((l) => l.id?.startsWith('lbl'));
      expect(labels.filter((l) => l.open).map((l) => l.id)).toEqual(opened);
      press(p, 'ancstart');
      expect(app.current()).toBe(start);
    },
  );

  it.each([
    ['lbl1', 'InstructionL1'],
    ['lbl6', 'InstructionL6'],
    ['lbl7', 'level7'],
    ['ancsummary', 'summary'],
  ])('%s leads to %s', (link, to) => {
    // Level 5 has to be won for lbl6 to be open.
    const store = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`levelComplete${n}`, '1']));
    const { p, app } = open('index', store);
    press(p, link);
    expect(app.current()).toBe(to);
  });
});

describe('the instruction screens', () => {
  it.each([
    ['InstructionL1', 'Level I', [], 'Home', 'level1'],
    [
      'InstructionL2',
      'Level II',
      ['Click on the mouse and let  Cat to eat then you will get one bonus move.'],
      'Home',
      'level2',
    ],
    [
      'InstructionL3',
      'level III',
      [
        'Catch the mouse from the block and use it later to trap the Cat.',
        'Click on the mouse at top and let  Cat to eat then you will get one bonus move.',
      ],
      'Home',
      'level3',
    ],
    [
      'InstructionL4',
      'Level IV',
      ["Don't let the Cat eat Fish then Cat will get bonus move."],
      'Home',
      'level4',
    ],
    [
      'InstructionL5',
      'Level V',
      [
        "Don't let the Cat eat Fish then Cat will get bonus move.",
        'Click on the mouse  let  Cat to eat then you will get one bonus move.',
      ],
      'Home',
      'level5',
    ],
    [
      'InstructionL6',
      'Level VI',
      [
        'There are two cats move one at a time.',
        'Click on the mouse  let  Cat to eat then you will get one bonus move.',
      ],
      'home',
      'level6',
    ],
  ] as const)(
    '%s: "%s", its rules, no results before a win, %s and Start',
    (id, heading, rules, home, board) => {
      const { p, app } = open(id);
      // The heading comes first, then the common rule, then the level's own rules. Level 1 has
      // none of its own.
      expect(texts(p.page.blocks)).toEqual([heading, RULE, ...rules]);
      expect(tableOf(p.page.blocks)).toEqual([]);
      const links = linksOf(p.page.blocks).map((l) => [l.id, l.text]);
      expect(links).toEqual([
        ['anchome', home],
        ['ancstart', 'Start'],
      ]);
      // Start leads to the board whether or not the home screen has it open.
      press(p, 'ancstart');
      expect(app.current()).toBe(board);
      // The first press left this screen, so it is opened again to try the other link.
      app.go(id);
      p.settle();
      press(p, 'anchome');
      expect(app.current()).toBe('index');
    },
  );

  it('shows the last and the best won game, times in minutes and seconds', () => {
    const p = fakePlatform({ hash: 'index' });
    // Wraps the same store the app reads, so a win recorded here shows up on the screen.
    const store = progressStore(p.store);
    // 12 moves in 65 seconds: one minute and five seconds, shown as "1:5" with no leading zero. A
    // first win fills both rows.
    recordWin(store, 1, 12, 65);
    const app = startApp(p, screenTable);
    app.go('InstructionL1');
    p.settle();
    expect(tableOf(p.page.blocks)).toEqual([
      ['LEVEL I', 'Move', 'Time'],
      ['Last', '12', '1:5'],
      ['Highest', '12', '1:5'],
    ]);
    // Worse in both moves and time, so only the Last row changes. The case does not tell which of
    // the two decides what is best.
    recordWin(store, 1, 20, 130);
    app.restart();
    p.settle();
    expect(tableOf(p.page.blocks)).toEqual([
      ['LEVEL I', 'Move', 'Time'],
      ['Last', '20', '2:10'],
      ['Highest', '12', '1:5'],
    ]);
  });

  it('gives the last level its Start column, back to its own instructions', () => {
    // The keys with a leading H feed the Highest row, the others the Last row. 600 seconds read
    // "10:0" and 59 read "0:59".
    const { p } = open('InstructionL6', {
      levelComplete6: '1',
      level6Move1: '30',
      level6Time1: '600',
      Hlevel6Move1: '25',
      Hlevel6Time1: '59',
    });
    expect(tableOf(p.page.blocks)).toEqual([
      ['Final', 'Move', 'Time', ''],
      ['Last', '30', '10:0', 'Start>#InstructionL6'],
      ['Highest', '25', '0:59', 'Start>#InstructionL6'],
    ]);
  });

  it('shows a stored value that is no time as it is, and a missing one as nothing', () => {
    // The completion brings up the table, the odd time is passed through as plain text, and the
    // two absent H keys leave empty cells.
    const { p } = open('InstructionL2', {
      levelComplete2: '1',
      level2Move1: '7',
      level2Time1: '<b>x</b>',
    });
    expect(tableOf(p.page.blocks).slice(1)).toEqual([
      ['Last', '7', '<b>x</b>'],
      ['Highest', '', ''],
    ]);
  });
});

describe('the summary screen', () => {
  it('lists the won levels from the last down, with their Start links', () => {
    const won = (n: number, m: string, t: string) => ({
      [`levelComplete${n}`]: '1',
      [`level${n}Move1`]: m,
      [`level${n}Time1`]: t,
      [`Hlevel${n}Move1`]: m,
      [`Hlevel${n}Time1`]: t,
    });
    // Level 4 is stored as "0" and must not be listed, since only "1" counts as won. Level 1
    // differs from the others in its Start link, which goes straight to the board.
    const { p } = open('summary', {
      ...won(1, '9', '0'),
      ...won(2, '14', '61'),
      ...won(5, '3', '3'),
      levelComplete4: '0',
    });
    expect(tableOf(p.page.blocks)).toEqual([
      ['Level V', 'Move', 'Time', ''],
      ['Last', '3', '0:3', 'Start>#InstructionL5'],
      ['Highest', '3', '0:3', 'Start>#InstructionL5'],
      ['LEVEL II', 'Move', 'Time', ''],
      ['Last', '14', '1:1', 'Start>#InstructionL2'],
      ['Highest', '14', '1:1', 'Start>#InstructionL2'],
      ['LEVEL I', 'Move', 'Time', ''],
      ['Last', '9', '0:0', 'Start>#level1'],
      ['Highest', '9', '0:0', 'Start>#level1'],
    ]);
  });

  it('with nothing won shows only its title, home, and the way to the score', () => {
    const { p, app } = open('summary');
    // Two blocks but two links as well: the title is itself the way home.
    expect(p.page.blocks.map((b) => b.kind)).toEqual(['title', 'link']);
    expect(linksOf(p.page.blocks).map((l) => [l.text, l.href])).toEqual([
      ['Pawsnare', '#index'],
      ['Total score', '#finish'],
    ]);
    press(p, 'ancfinish');
    expect(app.current()).toBe('finish');
  });
});

describe('the finish screen', () => {
  it.each([
    [
      { WinLoss: '0', totalpoints: '40' },
      ['Your total score: 40', ' Sorry you loss the game \nClick [here] to play again.'],
    ],
    [{}, ['Your total score: 0', 'Congratulation you are winner \nClick [here] to play again.']],
    [
      { WinLoss: '1', totalpoints: '' },
      ['Your total score: ', 'Congratulation you are winner \nClick [here] to play again.'],
    ],
    [
      { WinLoss: 'lost', totalpoints: '<img src=x onerror=alert(1)>' },
      [
        'Your total score: <img src=x onerror=alert(1)>',
        'Congratulation you are winner \nClick [here] to play again.',
      ],
    ],
  ])('with %j says %j', (store, expected) => {
    const { p, app } = open('finish', store);
    // Only a WinLoss of "0" reads as a loss; a missing or unknown value gives the winner's words.
    // Missing points show as 0, while an empty string stays empty.
    expect(boxWords(p.page.blocks)).toEqual(expected);
    press(p, 'anchere');
    expect(app.current()).toBe('master');
  });
});

describe('foreign values in the store', () => {
  it.each(FOREIGN_VALUES)('leave every text screen unharmed when every key holds %j', (value) => {
    const store = Object.fromEntries(STORED_KEYS.map((k) => [k, value]));
    for (const id of TEXT_SCREENS) {
      // A new platform and store for each screen, so nothing one screen writes reaches the next.
      const { p, app } = open(id, store);
      p.settle();
      p.timers.advance(500);
      expect(app.current()).toBe(id);
      expect(p.logged.filter((l) => l.level === 'error')).toEqual([]);
      // The id is the failure message, as one test case loops over many screens.
      expect(p.page.text.loader, id).toBe(false);
      // Present, so kept as it is, and not a "1": the switch shows off.
      expect(p.store.map.get('soundon')).toBe(value);
      expect(p.page.text.switchOn).toBe(false);
    }
  });
});
