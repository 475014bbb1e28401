import type { ScreenContext } from '../app/context';
import type { Effect } from '../board/game';
import { equals, isSet, keys, type ProgressStore } from '../progress/store';

const ON = '1';
const OFF = '0';

export const effects = {
  eat: { id: 'eat', file: 'assets/eat.mp3' },
  movesound: { id: 'movesound', file: 'assets/movesound.mp3' },
  catsound: { id: 'catsound', file: 'assets/catsound.mp3', volume: 0.2, voices: 1, delay: 0 },
} as const;

/** Loads the three effects once the sound service is ready; a failure only silences one. */
export function loadEffects(ctx: ScreenContext) {
  const sound = ctx.sound;
  if (sound === null) return;
  sound.whenReady(() => {
    for (const e of [effects.eat, effects.movesound]) {
      sound.loadSimple(
        e.id,
        e.file,
        (msg) => ctx.log.info(msg),
        (msg) => ctx.log.error(`Error: ${msg}`),
      );
    }
    const c = effects.catsound;
    sound.loadComplex(
      c.id,
      c.file,
      c.volume,
      c.voices,
      c.delay,
      () => {},
      (msg) => ctx.log.error(`error: ${msg}`),
    );
  });
}

// The setting is read at every play, never cached, so a switch flipped on
// one screen holds everywhere from then on.
function play(ctx: ScreenContext, id: string) {
  if (ctx.sound !== null && equals(ctx.store, keys.soundon, 1)) ctx.sound.play(id);
}

export const playEat = (ctx: ScreenContext) => play(ctx, effects.eat.id);
export const playMoveSound = (ctx: ScreenContext) => play(ctx, effects.movesound.id);
export const playCatSound = (ctx: ScreenContext) => play(ctx, effects.catsound.id);

const byEffect: Readonly<Record<Effect, (ctx: ScreenContext) => void>> = {
  eat: playEat,
  movesound: playMoveSound,
  catsound: playCatSound,
};

/** What a rule reported it should sound like, on the board and in the Basic mode alike. */
export const playEffect = (ctx: ScreenContext, effect: Effect) => byEffect[effect](ctx);

/**
 * The switch's position on a text screen's entry. A first run finds no
 * setting and starts with sound on, written down so that the board screens,
 * which have no switch, play too.
 */
export function soundSwitchOnEntry(store: ProgressStore): boolean {
  if (!isSet(store, keys.soundon)) store.write(keys.soundon, ON);
  return equals(store, keys.soundon, 1);
}

/** The switch moved: only the setting changes; a sound already playing runs to its end. */
export function setSoundOn(store: ProgressStore, on: boolean) {
  store.write(keys.soundon, on ? ON : OFF);
}
