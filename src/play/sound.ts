import type { ScreenContext } from '../app/context';
import { equals, keys } from '../progress/store';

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

export const PlayEat = (ctx: ScreenContext) => play(ctx, effects.eat.id);
export const PlayMoveSound = (ctx: ScreenContext) => play(ctx, effects.movesound.id);
export const PlayCatSound = (ctx: ScreenContext) => play(ctx, effects.catsound.id);
