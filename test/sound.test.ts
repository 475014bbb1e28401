/*
 * Checks the sound operations, the loading of the effects and the stored setting that gates
 * playing. Most tests put a recording service, or null, into a fake platform, open a scope on it
 * and compare the recorded ids, loads or log lines afterwards. One test runs the real Web Audio
 * service over stub nodes instead, and the last two start the whole app to see what its screens
 * write to the store.
 */
import { describe, expect, it } from 'vitest';
import { openScope } from '../src/app/context';
import { startApp } from '../src/app/screens';
import { webAudioSound } from '../src/platform/audio';
import type { SoundService } from '../src/platform/types';
import {
  loadEffects,
  playCatSound,
  playEat,
  playMoveSound,
  setSoundOn,
  soundSwitchOnEntry,
} from '../src/play/sound';
import { screenTable } from '../src/screens/table';
import { fakePlatform } from './fakes';

/** A sound service that loads at once (or fails the files named) and counts plays. */
function countingSound(failing: readonly string[] = []) {
  const plays: string[] = [];
  const loads: { id: string; file: string; settings: number[] }[] = [];
  const sound: SoundService = {
    // Runs the callback before returning; as ok and fail are also called in place, tests can look
    // at the results without awaiting anything.
    whenReady: (fn) => fn(),
    loadSimple: (id, file, ok, fail) => {
      loads.push({ id, file, settings: [] });
      // The list is matched by id, such as 'movesound', while the message carries the file.
      if (failing.includes(id)) fail(`${file} is missing`);
      else ok(`${id} ready`);
    },
    loadComplex: (id, file, volume, voices, delay, ok, fail) => {
      loads.push({ id, file, settings: [volume, voices, delay] });
      if (failing.includes(id)) fail(`${file} is missing`);
      else ok(`${id} ready`);
    },
    // Records the id even if it was never loaded, so the tests of the setting can skip
    // loadEffects.
    play: (id) => plays.push(id),
  };
  return { sound, plays, loads };
}

function screen(store: Record<string, string>, sound: SoundService | null) {
  // The sound comes after the spread so that it replaces the fake platform's own; the store and
  // the log stay shared with that fake.
  const p = { ...fakePlatform({ store }), sound };
  const nav = { go: () => {}, restart: () => {} };
  return { p, ctx: openScope(p, nav).ctx };
}

const playAll = (ctx: Parameters<typeof playEat>[0]) => {
  playEat(ctx);
  playMoveSound(ctx);
  playCatSound(ctx);
};

describe('the play operations', () => {
  // Only the exact string '1' lets the effects play: a missing setting is silent here, as are '0'
  // and 'on'.
  it.each([
    [{}, []],
    [{ soundon: '0' }, []],
    [{ soundon: 'on' }, []],
    [{ soundon: '1' }, ['eat', 'movesound', 'catsound']],
  ])('with the store %j play %j', (store, expected) => {
    const { sound, plays } = countingSound();
    const { ctx } = screen(store, sound);
    playAll(ctx);
    expect(plays).toEqual(expected);
  });

  // Of the three calls the middle one falls while the setting is off, which leaves two plays.
  it('read the setting at every call, so a switch flipped meanwhile holds at once', () => {
    const { sound, plays } = countingSound();
    const { ctx } = screen({ soundon: '1' }, sound);
    playEat(ctx);
    setSoundOn(ctx.store, false);
    playEat(ctx);
    setSoundOn(ctx.store, true);
    playEat(ctx);
    expect(plays).toEqual(['eat', 'eat']);
  });

  it('do nothing, without an error, where there is no sound service', () => {
    const { ctx } = screen({ soundon: '1' }, null);
    expect(() => {
      loadEffects(ctx);
      playAll(ctx);
    }).not.toThrow();
  });

  it('do nothing before the effects are loaded', () => {
    let started = 0;
    const node = { connect: () => undefined };
    const sound = webAudioSound({
      createContext: () => ({
        state: 'running',
        currentTime: 0,
        destination: node,
        resume: () => Promise.resolve(),
        decodeAudioData: () => Promise.resolve({}),
        createBufferSource: () => ({
          ...node,
          buffer: null,
          start: () => {
            started += 1;
          },
          stop: () => {},
        }),
        createGain: () => ({ ...node, gain: { value: 1 } }),
      }),
      // The files are still on their way.
      fetchBytes: () => new Promise(() => {}),
      onPress: () => {},
      onShown: () => {},
      // Runs at once, so that the pending fetch alone holds the loading back.
      whenIdle: (fn) => fn(),
    });
    const { ctx } = screen({ soundon: '1' }, sound);
    loadEffects(ctx);
    expect(() => playAll(ctx)).not.toThrow();
    // The bytes never arrive, so no effect has a buffer, and no source may be started for one.
    expect(started).toBe(0);
  });
});

describe('loading the effects', () => {
  it('asks for the three files, the cat with its own volume and one voice', () => {
    const { sound, loads } = countingSound();
    const { ctx } = screen({}, sound);
    loadEffects(ctx);
    // The settings are volume, voices and delay in that order; the simple loads have none.
    expect(loads).toEqual([
      { id: 'eat', file: 'assets/eat.mp3', settings: [] },
      { id: 'movesound', file: 'assets/movesound.mp3', settings: [] },
      { id: 'catsound', file: 'assets/catsound.mp3', settings: [0.2, 1, 0] },
    ]);
  });

  it('logs what loaded and what failed, each failure in its own words', () => {
    const { sound } = countingSound(['movesound', 'catsound']);
    const { p, ctx } = screen({}, sound);
    loadEffects(ctx);
    // The prefixes differ in case, 'Error:' for the simple load and 'error:' for the complex one,
    // and the comparison is exact.
    expect(p.logged.map((l) => [l.level, l.msg])).toEqual([
      ['info', 'eat ready'],
      ['error', 'Error: assets/movesound.mp3 is missing'],
      ['error', 'error: assets/catsound.mp3 is missing'],
    ]);
  });
});

describe('the sound setting', () => {
  // A missing setting becomes '1' on entry, but an unknown value such as 'yes' shows as off and is
  // not overwritten.
  it.each([
    [undefined, true, '1'],
    ['1', true, '1'],
    ['0', false, '0'],
    ['yes', false, 'yes'],
  ])('stored as %j: the switch shows on=%s and the store keeps %j', (stored, on, kept) => {
    const { ctx, p } = screen(stored === undefined ? {} : { soundon: stored }, null);
    expect(soundSwitchOnEntry(ctx.store)).toBe(on);
    expect(p.store.map.get('soundon')).toBe(kept);
  });

  it('is written by every text screen of a first run, so the boards play', () => {
    for (const id of ['index', 'InstructionL3', 'summary', 'finish'] as const) {
      // A new platform for each screen, or the '1' written by the first would hide a later screen
      // that writes nothing.
      const p = fakePlatform({ hash: id });
      startApp(p, screenTable);
      expect(p.store.map.get('soundon'), id).toBe('1');
      expect(p.page.text.switchOn, id).toBe(true);
    }
  });

  it('follows the switch: off writes "0", on again "1", and nothing is played', () => {
    const { sound, plays } = countingSound();
    const p = { ...fakePlatform({ hash: 'index' }), sound };
    startApp(p, screenTable);
    // Starting with an empty store has already written '1', so the first toggle switches off.
    p.page.toggleSound();
    expect(p.store.map.get('soundon')).toBe('0');
    p.page.toggleSound();
    expect(p.store.map.get('soundon')).toBe('1');
    expect(plays).toEqual([]);
  });
});
