/*
 * Runs the app on a fake platform and checks that the screen on show, the address, the history
 * entries and the timers agree after every kind of move. A test boots its own app through `boot`,
 * acts by a link, a press, the history or the app's own calls, and lets `p.settle()` run before it
 * reads the outcome. The second block starts the boards over a store filled with foreign values
 * and checks that they still draw and log no error.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_IDS, SCREEN_IDS } from '../src/app/ids';
import { startApp } from '../src/app/screens';
import { screenTable } from '../src/screens/table';
import { fakePlatform } from './fakes';
import { FOREIGN_VALUES, STORED_KEYS } from './oracle';

const boot = (opts: Parameters<typeof fakePlatform>[0] = {}) => {
  const p = fakePlatform(opts);
  const app = startApp(p, screenTable);
  p.settle();
  return { p, app };
};

/**
 * Texts come in the order they were drawn, so `at(-1)` is the clock as last written.
 */
const clockTexts = (p: ReturnType<typeof fakePlatform>) =>
  p.page.surface.texts().filter((t) => t.startsWith('TIME'));

describe('navigation', () => {
  it.each([
    ['', 'index'],
    ['level3', 'level3'],
    ['master', 'master'],
    ['nowhere', 'index'],
    ['<script>', 'index'],
  ])('a page opened at #%s starts on %s', (hash, id) => {
    const { p, app } = boot({ hash });
    expect(app.current()).toBe(id);
    expect(p.location.current()).toBe(id);
    // One entry holds for the unknown names too: the address is corrected to `index` in place, so
    // Back cannot lead to the wrong name again.
    expect(p.location.entries).toHaveLength(1);
    expect(p.page.shown).toBe(id === 'index' ? 'text' : 'surface');
  });

  it('goes from the home screen to a board and back through history', () => {
    const { p, app } = boot();
    p.page.link('lbl1');
    p.settle();
    expect(app.current()).toBe('InstructionL1');
    p.page.link('ancstart');
    p.settle();
    expect(app.current()).toBe('level1');
    expect(p.location.entries).toEqual(['index', 'InstructionL1', 'level1']);
    // A board's clock starts at 0:1, so two seconds bring it to 0:3.
    p.timers.advance(2000);
    expect(clockTexts(p).at(-1)).toBe('TIME: 0:3');

    // The home button, once its icon is shown.
    p.page.press(150, 600);
    p.settle();
    expect(app.current()).toBe('index');
    expect(p.location.entries).toEqual(['index', 'InstructionL1', 'level1', 'index']);
    // A clock still running after the board was left would draw during the ten seconds below and
    // leave a timer pending.
    const drawnBefore = p.page.surface.ops.length;
    p.timers.advance(10_000);
    expect(p.page.surface.ops.length).toBe(drawnBefore);
    expect(p.timers.pending()).toBe(0);

    // Back returns to the board, started afresh.
    const keyBefore = p.store.map.get('CatPosition1');
    p.location.back();
    p.settle();
    expect(app.current()).toBe('level1');
    expect(clockTexts(p).at(-1)).toBe('TIME: 0:1');
    // Exactly one timer: a second one would be left over from the first visit.
    expect(p.timers.pending()).toBe(1);
    // The new start stores a new cat record, which tells it from a board merely shown again.
    expect(p.store.map.get('CatPosition1')).not.toBe(keyBefore);
  });

  it.each([
    ['level99', 'level3'],
    ['level99', 'index'],
    ['', 'level3'],
  ])(
    'an unknown screen #%s typed in while %s is shown shows the home screen and names it, in place',
    (typed, from) => {
      const { p, app } = boot({ hash: from });
      p.location.type(typed);
      p.settle();
      expect(app.current()).toBe('index');
      expect(p.location.current()).toBe('index');
      // Typing adds one entry, and the correction rewrites that same entry: `level3` then
      // `level99` ends as `level3`, `index`, not as three entries.
      expect(p.location.entries).toEqual([from, 'index']);
    },
  );

  it('restarts without a history entry and leaves no listener behind', () => {
    const { p, app } = boot({ hash: 'level2' });
    app.restart();
    p.settle();
    app.restart();
    p.settle();
    // Going to the screen on show starts it afresh, with no second entry for Back.
    app.go('level2');
    p.settle();
    expect(p.location.entries).toEqual(['level2']);
    // The board has been started four times by now, so one handler and one timer mean that each
    // start cleared away the one before.
    expect(p.page.handlers.press.size).toBe(1);
    expect(p.timers.pending()).toBe(1);
  });

  it('stays on the screen on show when Back leads to an address of the same screen', () => {
    const { p, app } = boot({ hash: 'index' });
    const shown = p.page.blocks;
    // An address typed by hand that names no screen, then Back.
    p.location.push('nowhere');
    p.location.back();
    p.settle();
    expect(app.current()).toBe('index');
    // `toBe` compares identity, so equal blocks drawn anew would fail here.
    expect(p.page.blocks).toBe(shown);
  });

  it('ignores a press handled by a screen already left', () => {
    const { p, app } = boot({ hash: 'level1' });
    // Taken out before the screen changes, because leaving removes it from the set; calling it
    // later plays a press that arrives too late.
    const [handler] = [...p.page.handlers.press];
    app.go('level2');
    p.settle();
    // The same point as the home button in the history test: if the old handler still obeyed, the
    // app would end on `index`.
    handler?.({ clientX: 150, clientY: 600, consume: () => {} });
    p.settle();
    expect(app.current()).toBe('level2');
  });

  it('gives every identifier a screen that starts without error', () => {
    for (const id of SCREEN_IDS) {
      const { p, app } = boot({ hash: id });
      expect(app.current()).toBe(id);
      expect(p.logged.filter((l) => l.level === 'error')).toEqual([]);
    }
  });
});

describe('foreign values in the store', () => {
  it.each(FOREIGN_VALUES)(
    'leave every board start-up unharmed when every key holds %j',
    (value) => {
      // One value under all keys at once, so a start-up cannot lean on a sound neighbour.
      const store = Object.fromEntries(STORED_KEYS.map((k) => [k, value]));
      for (const id of BOARD_IDS) {
        const { p, app } = boot({ hash: id, store });
        expect(app.current()).toBe(id);
        expect(p.logged.filter((l) => l.level === 'error')).toEqual([]);
        expect(p.page.surface.texts()[0]).toMatch(/^(TIME|time): 0:1$/);
        expect(
          p.page.surface.ops.filter((o) => o.op === 'strokeRect').length,
        ).toBeGreaterThanOrEqual(64);
      }
    },
  );
});
