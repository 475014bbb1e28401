/*
 * Tests the Web Audio sound service against a fake context and fake page events. A test loads
 * effects, lets the promises settle, then presses, shows or idles the page by hand and reads what
 * the context recorded. Sources are recorded when they are made, not when they start, so the tests
 * can tell a source prepared in idle time from one made during a press. Most tests need a press
 * before a sound, since the fake context starts suspended.
 */
import { describe, expect, it } from 'vitest';
import {
  type AudioContextLike,
  type SoundSource,
  type WebAudioDeps,
  webAudioSound,
} from '../src/platform/audio';

// A context that only records: what was fetched, decoded, started and stopped.
function fakeAudio(start: string = 'suspended') {
  const sources: { buffer: unknown; output: unknown; started: number[]; stopped: number }[] = [];
  const gains: { value: number; to: unknown }[] = [];
  const destination = { connect: () => undefined };
  const audio = {
    state: start,
    currentTime: 3,
    destination,
    resumes: 0,
    refuse: false,
    hold: false,
    // The call is counted before its result is chosen: a refusal rejects, a hold never settles,
    // and otherwise the state turns to running at once, before the promise resolves. That
    // immediate change lets a test press and play without waiting in between.
    resume() {
      audio.resumes += 1;
      if (audio.refuse) return Promise.reject(new Error('not allowed'));
      if (audio.hold) return new Promise<void>(() => {});
      audio.state = 'running';
      return Promise.resolve();
    },
    // The decoded buffer carries the byte count, and the fake fetch delivers 8 bytes, so a loaded
    // effect shows up in a source as { decoded: 8 }.
    decodeAudioData: (data: ArrayBuffer) => Promise.resolve({ decoded: data.byteLength }),
    createBufferSource(): SoundSource {
      const rec = {
        buffer: null as unknown,
        output: null as unknown,
        started: [],
        stopped: 0,
      } as (typeof sources)[number];
      sources.push(rec);
      return {
        get buffer() {
          return rec.buffer as object | null;
        },
        set buffer(b) {
          rec.buffer = b;
        },
        connect: (to) => {
          rec.output = to;
        },
        // Keeps the time asked for. The fake clock stands at 3, so a sound started "now" is
        // recorded as [3], while a source that is merely ready has an empty list.
        start: (when = 0) => {
          rec.started.push(when);
        },
        stop: () => {
          rec.stopped += 1;
        },
      };
    },
    createGain() {
      const g = { value: 1, to: null as unknown };
      gains.push(g);
      // The gain object handed out is the record itself, so a volume set by the service shows in
      // the list, and a source's output can be matched to it by identity.
      return {
        gain: g,
        connect: (to: unknown) => {
          g.to = to;
        },
      };
    },
  } satisfies AudioContextLike & Record<string, unknown>;
  return { audio, sources, gains, destination };
}

function service(opts: { context?: () => AudioContextLike | null; missing?: string[] } = {}) {
  const fetched: string[] = [];
  const presses: (() => void)[] = [];
  const shown: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const fake = fakeAudio();
  const deps: WebAudioDeps = {
    createContext: opts.context ?? (() => fake.audio),
    fetchBytes: (file) => {
      fetched.push(file);
      return opts.missing?.includes(file)
        ? Promise.reject(new Error('HTTP 404'))
        : Promise.resolve(new ArrayBuffer(8));
    },
    onPress: (fn) => presses.push(fn),
    onShown: (fn) => shown.push(fn),
    whenIdle: (fn) => idle.push(fn),
  };
  const sound = webAudioSound(deps);
  const log: string[] = [];
  // Leaving the volume out picks the simple load; giving one picks the complex load, with one
  // voice unless told otherwise. Both outcomes land in the same log, told apart by "ok" and
  // "fail".
  const load = (id: string, file: string, volume?: number, voices?: number) => {
    const ok = (m: string) => log.push(`ok ${m}`);
    const fail = (m: string) => log.push(`fail ${m}`);
    if (volume === undefined) sound.loadSimple(id, file, ok, fail);
    else sound.loadComplex(id, file, volume, voices ?? 1, 0, ok, fail);
  };
  return {
    ...fake,
    sound,
    fetched,
    log,
    load,
    press: () => {
      for (const fn of presses) fn();
    },
    show: () => {
      for (const fn of shown) fn();
    },
    /** The page falls idle: what waited for it runs. */
    idle: () => {
      // Takes callbacks off the front until none is left, so one that queues another while running
      // has that one run too.
      for (let fn = idle.shift(); fn; fn = idle.shift()) fn();
    },
    idleWaiting: () => idle.length,
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the whole chain of fetch, decode and
 * resume has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the Web Audio sound service', () => {
  // The second load arrives while the first is still under way and the third after it is done.
  // Both must share the one fetch, yet each caller still gets its own "ok".
  it('fetches and decodes each effect once, however many screens ask for it', async () => {
    const s = service();
    s.load('eat', 'assets/eat.mp3');
    s.load('eat', 'assets/eat.mp3');
    await settle();
    s.load('eat', 'assets/eat.mp3');
    await settle();
    expect(s.fetched).toEqual(['assets/eat.mp3']);
    expect(s.log).toEqual(Array(3).fill('ok eat loaded from assets/eat.mp3'));
  });

  it('reports a file that fails, stays silent for it, and tries it again on the next load', async () => {
    const s = service({ missing: ['assets/eat.mp3'] });
    s.press();
    s.load('eat', 'assets/eat.mp3');
    await settle();
    expect(s.log).toEqual(['fail eat could not be loaded from assets/eat.mp3: HTTP 404']);
    s.sound.play('eat');
    expect(s.sources).toHaveLength(0);
    s.load('eat', 'assets/eat.mp3');
    await settle();
    expect(s.fetched).toHaveLength(2);
  });

  // The load has begun but nothing has settled, so "eat" has no buffer yet, and "movesound" was
  // never asked for. Neither request may be saved up or make a source.
  it('plays nothing before the effect is loaded', async () => {
    const s = service();
    s.press();
    await settle();
    s.load('eat', 'assets/eat.mp3');
    s.sound.play('eat');
    s.sound.play('movesound');
    expect(s.sources).toHaveLength(0);
  });

  it('starts the one-voice effect again on a new request, while simple effects overlap', async () => {
    const s = service();
    s.press();
    s.load('catsound', 'assets/catsound.mp3', 0.2, 1);
    s.load('eat', 'assets/eat.mp3');
    await settle();
    s.sound.play('catsound');
    s.sound.play('catsound');
    s.sound.play('catsound');
    // The page never falls idle here, so each of the three plays makes its own source. Each new
    // one stops the one before it, which gives 1, 1 and 0 stops.
    const cat = s.sources.slice(0, 3);
    expect(cat.map((c) => c.stopped)).toEqual([1, 1, 0]);
    expect(cat.every((c) => c.started.length === 1)).toBe(true);
    // Through its own volume, at 0.2.
    expect(s.gains).toEqual([{ value: 0.2, to: s.destination }]);
    expect(cat.map((c) => (c.output as { gain?: unknown }).gain)).toEqual(
      Array(3).fill(s.gains[0]),
    );

    s.sound.play('eat');
    s.sound.play('eat');
    const eat = s.sources.slice(3);
    expect(eat.map((e) => [e.stopped, e.output === s.destination])).toEqual([
      [0, true],
      [0, true],
    ]);
  });

  it('plays on a source made ready while the page was idle, and makes the next one only then', async () => {
    const s = service();
    s.press();
    s.load('catsound', 'assets/catsound.mp3', 0.2, 1);
    s.load('eat', 'assets/eat.mp3');
    await settle();
    // Loaded: one source each is made once the page is idle, none before.
    expect(s.sources).toHaveLength(0);
    s.idle();
    // Tells the two routes apart: 'out' for a source wired straight to the destination, true for
    // one that goes through the effect's own gain.
    const into = (x: (typeof s.sources)[number]) =>
      x.output === s.destination ? 'out' : (x.output as { gain?: unknown }).gain === s.gains[0];
    expect(s.sources.map((x) => [x.buffer, into(x), x.started])).toEqual([
      [{ decoded: 8 }, true, []],
      [{ decoded: 8 }, 'out', []],
    ]);
    s.sound.play('catsound');
    s.sound.play('eat');
    // The press started the ready ones and made none of its own.
    expect(s.sources.map((x) => x.started)).toEqual([[3], [3]]);
    s.idle();
    expect(s.sources.map((x) => x.started)).toEqual([[3], [3], [], []]);
    // Played again before the page fell idle: made on the spot, each still
    // its own source, and one more made ready after.
    s.sound.play('eat');
    s.sound.play('eat');
    s.sound.play('eat');
    // Of the three plays of "eat", the first takes the ready source at index 3 and the other two
    // are made at once as 4 and 5. Index 2 stays ready for "catsound". Three plays still leave a
    // single idle request waiting, so the next idle moment adds one source, the seventh.
    expect(s.sources.map((x) => x.started)).toEqual([[3], [3], [], [3], [3], [3]]);
    expect(s.idleWaiting()).toBe(1);
    s.idle();
    expect(s.sources).toHaveLength(7);
    expect(s.sources[6]?.output).toBe(s.destination);
    expect(s.sources[6]?.started).toEqual([]);
    // The one voice still stops the sound before it for a ready source.
    s.sound.play('catsound');
    expect(s.sources[0]?.stopped).toBe(1);
    expect(s.sources[2]?.started).toEqual([3]);
  });

  it('waits for a press to unlock audio, and resumes on the next press after the browser suspends it', async () => {
    const s = service();
    s.load('eat', 'assets/eat.mp3');
    await settle();
    s.sound.play('eat');
    expect(s.sources).toHaveLength(0);

    // The press that unlocks also plays its own effect.
    s.press();
    s.sound.play('eat');
    expect(s.audio.resumes).toBe(1);
    expect(s.sources).toHaveLength(1);
    await settle();

    // A call comes in, or the app goes to the background.
    s.audio.state = 'interrupted';
    s.sound.play('eat');
    expect(s.sources).toHaveLength(1);
    s.press();
    await settle();
    expect(s.audio.resumes).toBe(2);
    expect(s.audio.state).toBe('running');
    s.sound.play('eat');
    expect(s.sources).toHaveLength(2);
    // The context is already running, so this press must not ask for another resume; the count
    // stays at 2.
    s.press();
    expect(s.audio.resumes).toBe(2);
  });

  it('tries again on the next press when resuming is refused', async () => {
    const s = service();
    s.load('eat', 'assets/eat.mp3');
    await settle();
    s.audio.refuse = true;
    s.show();
    // Vitest reports an unhandled rejection as an error, so the service also has to catch the
    // refusal for this test to pass.
    s.press();
    await settle();
    expect(s.audio.state).toBe('suspended');
    s.sound.play('eat');
    expect(s.sources).toHaveLength(0);
    s.audio.refuse = false;
    s.press();
    await settle();
    s.sound.play('eat');
    expect(s.sources).toHaveLength(1);
  });

  // The first resume never settles. A service that waited for it before asking again would stay
  // silent for good, so the second press must make a second request.
  it('asks again on the next press while a resume is kept waiting for a real gesture', async () => {
    const s = service();
    s.audio.hold = true;
    s.press();
    await settle();
    s.audio.hold = false;
    s.press();
    await settle();
    expect(s.audio.resumes).toBe(2);
    expect(s.audio.state).toBe('running');
  });

  it.each([
    ['makes no context', () => null],
    [
      'throws making one',
      () => {
        throw new Error('no output device');
      },
    ],
  ])('is silent, without an error, where the browser %s', async (_, context) => {
    const s = service({ context });
    expect(() => {
      s.press();
      s.show();
      s.load('eat', 'assets/eat.mp3');
      s.load('catsound', 'assets/catsound.mp3', 0.2, 1);
      s.sound.play('eat');
    }).not.toThrow();
    await settle();
    s.sound.play('eat');
    expect(s.fetched).toEqual([]);
    // The two loads must be answered with a failure although nothing was fetched. The length is
    // checked as well, because every() is true for an empty log.
    expect(s.log.every((m) => m.startsWith('fail '))).toBe(true);
    expect(s.log).toHaveLength(2);
  });
});
