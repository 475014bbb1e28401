/*
 * Runs screen timers on a fake platform, moving its clock and the page's visibility by hand. Each
 * test gets its own scope and timers from setUp, and callbacks push names into runs, so the order
 * and number of firings can be compared. Where pending() is read, it counts what is still
 * scheduled.
 */
import { describe, expect, it } from 'vitest';
import { openScope } from '../src/app/context';
import { timersWhileShown } from '../src/app/shown';
import { fakePlatform } from './fakes';

function setUp() {
  const p = fakePlatform();
  const scope = openScope(p, { go: () => {}, restart: () => {} });
  const timers = timersWhileShown(scope.ctx);
  const runs: string[] = [];
  return { p, scope, timers, runs };
}

describe('timers held while the page is hidden', () => {
  it('holds a repeat and a pending once, and starts each afresh when shown', () => {
    const { p, timers, runs } = setUp();
    timers.repeat(10, () => runs.push('tick'));
    timers.once(25, () => runs.push('once'));
    p.timers.advance(15);
    p.window.setVisible(false);
    p.timers.advance(1000);
    expect(runs).toEqual(['tick']);
    p.window.setVisible(true);
    // Both delays count anew from the moment of showing: ticks at 10 and 20, then the once at its
    // full 25, not at the 10 it had left.
    p.timers.advance(25);
    expect(runs).toEqual(['tick', 'tick', 'tick', 'once']);
  });

  it('starts nothing twice when told the same state again', () => {
    const { p, timers, runs } = setUp();
    timers.repeat(10, () => runs.push('tick'));
    // Calls the listeners directly so that repeated states reach them; a second start would leave
    // two timers pending.
    for (const shown of [true, false, false, true, true])
      for (const fn of p.window.visibilityListeners) fn(shown);
    expect(p.timers.pending()).toBe(1);
    p.timers.advance(10);
    expect(runs).toEqual(['tick']);
  });

  it.each([
    ['while hidden', true],
    ['while shown', false],
  ])('forgets a timer cancelled %s', (_, hidden) => {
    const { p, timers, runs } = setUp();
    const h = timers.repeat(10, () => runs.push('tick'));
    if (hidden) p.window.setVisible(false);
    // The handle taken before hiding must still cancel the held timer, or showing the page would
    // revive it.
    timers.cancel(h);
    p.window.setVisible(true);
    p.timers.advance(100);
    expect(runs).toEqual([]);
    expect(p.timers.pending()).toBe(0);
  });

  it('waits with a timer asked for while hidden until the page is shown', () => {
    const { p, timers, runs } = setUp();
    p.window.setVisible(false);
    timers.once(10, () => runs.push('once'));
    p.timers.advance(100);
    expect(runs).toEqual([]);
    p.window.setVisible(true);
    p.timers.advance(10);
    expect(runs).toEqual(['once']);
  });

  it('ends with its screen: nothing held comes back when the page is shown', () => {
    const { p, scope, timers, runs } = setUp();
    timers.repeat(10, () => runs.push('tick'));
    p.window.setVisible(false);
    // Disposal has to drop the visibility listener too, or the next show could restart the held
    // repeat.
    scope.dispose();
    p.window.setVisible(true);
    p.timers.advance(100);
    expect(runs).toEqual([]);
    expect(p.timers.pending()).toBe(0);
    expect(p.window.visibilityListeners.size).toBe(0);
  });
});
