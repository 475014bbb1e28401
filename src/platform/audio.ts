// The sound service on the Web Audio API. It sees the audio context only
// through the few members below, so the Node tests can hand it a fake.
import type { SoundService } from './types';

export type SoundBuffer = object;

export interface SoundNode {
  connect(to: SoundNode): unknown;
}

export interface SoundSource extends SoundNode {
  buffer: SoundBuffer | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface SoundGain extends SoundNode {
  readonly gain: { value: number };
}

export interface AudioContextLike {
  /** "running", "suspended", "interrupted" (Safari, during a call) or "closed". */
  readonly state: string;
  readonly currentTime: number;
  readonly destination: SoundNode;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<SoundBuffer>;
  createBufferSource(): SoundSource;
  createGain(): SoundGain;
}

export interface WebAudioDeps {
  /** The context, made once; null where the browser has no audio. */
  createContext(): AudioContextLike | null;
  fetchBytes(file: string): Promise<ArrayBuffer>;
  /** Runs `fn` inside every press or key press of the player, anywhere on the page. */
  onPress(fn: () => void): void;
  /** Runs `fn` whenever the page is shown again (back from the background). */
  onShown(fn: () => void): void;
  /** Runs `fn` once, after the page has drawn and nothing more pressing waits. */
  whenIdle(fn: () => void): void;
}

interface Effect {
  readonly buffer: SoundBuffer;
  readonly output: SoundNode;
  readonly voices: number;
  readonly delay: number;
  /** The latest sources started, at most `voices` of them. */
  readonly sounding: SoundSource[];
  /** A source made ready for the next play, so that a press need not make one. */
  ready: SoundSource | null;
  /** Whether a source is to be made ready once the page is idle. */
  preparing: boolean;
}

interface Settings {
  readonly volume: number;
  readonly voices: number;
  readonly delay: number;
}

const SIMPLE: Settings = { volume: 1, voices: 0, delay: 0 };

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The context is made at the first load or the first press, whichever comes
 * first, so that a text screen never asks for audio. It starts suspended
 * until a press (phone browsers allow sound only from a gesture), and is
 * resumed on the next press whenever the browser suspends it (a call, the app
 * sent to the background). Where no context can be made every load fails
 * and every play is silent.
 */
export function webAudioSound(deps: WebAudioDeps): SoundService {
  let made: AudioContextLike | null | undefined;
  const contextNow = (): AudioContextLike | null => {
    if (made === undefined) {
      try {
        made = deps.createContext();
      } catch {
        made = null;
      }
    }
    return made;
  };
  const loads = new Map<string, Promise<Effect>>();
  const loaded = new Map<string, Effect>();
  let resuming = false;

  const wake = () => {
    const audio = contextNow();
    if (audio === null || audio.state === 'running' || audio.state === 'closed') return;
    // Asked again on every press: a browser that keeps a resume waiting until
    // a press it counts as a gesture (a touch's end, not its start) starts on that one.
    resuming = true;
    let resumed: Promise<void>;
    try {
      resumed = audio.resume();
    } catch {
      resumed = Promise.resolve();
    }
    // Refused outside a gesture (the page shown again): the next press tries again.
    resumed.then(
      () => {
        resuming = false;
      },
      () => {
        resuming = false;
      },
    );
  };
  deps.onPress(wake);
  deps.onShown(() => {
    if (made) wake();
  });

  // An effect asked for while the context sleeps and no press is waking it
  // would only sound, late and all at once, when the context resumes; one
  // asked for by the press that wakes it sounds as soon as it is awake.
  const audible = (audio: AudioContextLike) => audio.state === 'running' || resuming;

  const sourceOf = (audio: AudioContextLike, effect: Effect): SoundSource => {
    const source = audio.createBufferSource();
    source.buffer = effect.buffer;
    source.connect(effect.output);
    return source;
  };
  // Making a source costs a press about as much as the rest of its sound:
  // the next one is made after the press has drawn. A source is played once,
  // so every play leaves the effect to make another.
  const prepare = (effect: Effect) => {
    if (effect.preparing || effect.ready !== null) return;
    effect.preparing = true;
    deps.whenIdle(() => {
      effect.preparing = false;
      const audio = made;
      if (!audio || effect.ready !== null) return;
      try {
        effect.ready = sourceOf(audio, effect);
      } catch {
        // Made at the next play instead.
      }
    });
  };

  const decode = async (file: string, settings: Settings): Promise<Effect> => {
    const audio = contextNow();
    if (audio === null) throw new Error('no audio on this device');
    const buffer = await audio.decodeAudioData(await deps.fetchBytes(file));
    let output: SoundNode = audio.destination;
    if (settings.volume !== 1) {
      const gain = audio.createGain();
      gain.gain.value = settings.volume;
      gain.connect(audio.destination);
      output = gain;
    }
    const effect: Effect = {
      buffer,
      output,
      voices: settings.voices,
      delay: settings.delay,
      sounding: [],
      ready: null,
      preparing: false,
    };
    prepare(effect);
    return effect;
  };

  // Every board screen asks for the effects on entry; each file is fetched
  // and decoded once per run, and a failed one is tried again next time.
  const load = (
    id: string,
    file: string,
    settings: Settings,
    ok: (msg: string) => void,
    fail: (msg: string) => void,
  ) => {
    let pending = loads.get(id);
    if (pending === undefined) {
      pending = decode(file, settings);
      loads.set(id, pending);
      pending.then(
        (effect) => loaded.set(id, effect),
        () => loads.delete(id),
      );
    }
    pending.then(
      () => ok(`${id} loaded from ${file}`),
      (e: unknown) => fail(`${id} could not be loaded from ${file}: ${reason(e)}`),
    );
  };

  return {
    whenReady: (fn) => {
      queueMicrotask(fn);
    },
    loadSimple: (id, file, ok, fail) => load(id, file, SIMPLE, ok, fail),
    loadComplex: (id, file, volume, voices, delay, ok, fail) =>
      load(id, file, { volume, voices, delay }, ok, fail),
    play(id) {
      const effect = loaded.get(id);
      const audio = made;
      if (effect === undefined || !audio || !audible(audio)) return;
      // A sound that cannot be played is simply not heard; the game goes on.
      try {
        const source = effect.ready ?? sourceOf(audio, effect);
        effect.ready = null;
        prepare(effect);
        source.start(audio.currentTime + effect.delay);
        if (effect.voices > 0) {
          effect.sounding.push(source);
          // Out of voices: the oldest stops, so a new request starts the sound again.
          while (effect.sounding.length > effect.voices) effect.sounding.shift()?.stop();
        }
      } catch {
        // Nothing to tell the player.
      }
    },
  };
}
