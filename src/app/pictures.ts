import type { Picture } from '../platform/types';
import type { ScreenContext } from './context';

/** Every picture the game draws, by the file it is loaded from. */
export const pictureFiles = {
  cat: 'CAT_01.png',
  smallCat: 'Cat-50.png',
  rat: 'Rat.png',
  fish: 'Fish.png',
  /** The ripple stage's falling fish. */
  stageFish: 'Fish1.png',
  fire: 'fire.png',
  home: 'Home-icon.png',
  play: 'play.png',
  next: 'next.png',
  left: 'left.png',
  jump: 'jump.png',
  right: 'right.png',
  homeBackdrop: 'abc.png',
  water: 'image.jpg',
} as const;
export type PictureFile = (typeof pictureFiles)[keyof typeof pictureFiles];

/**
 * The size of the pictures drawn at their own size in places (the Basic
 * mode's falling rat, fish and fire, whose catch boxes the rules also take
 * from it), in surface pixels. Their bitmaps are made three times the largest
 * size the game draws them at, to stay sharp on dense screens; every other
 * picture is always drawn at a size the game gives, and keeps its bitmap's.
 */
export const pictureSizes: Readonly<Partial<Record<PictureFile, { w: number; h: number }>>> = {
  [pictureFiles.rat]: { w: 36, h: 36 },
  [pictureFiles.stageFish]: { w: 36, h: 36 },
  [pictureFiles.fire]: { w: 34, h: 40 },
};

/**
 * Asks for every picture of `names` and calls `done` once each has come or
 * failed (soon, when there are none): a screen that waits for its pictures
 * is never held back by one that is missing. `settled` hears of each, with
 * null for a failure.
 */
export function loadPictures<N extends string>(
  ctx: ScreenContext,
  names: readonly N[],
  settled: (name: N, picture: Picture | null) => void,
  done: () => void,
) {
  let waiting = names.length;
  if (waiting === 0) ctx.timers.soon(done);
  const settle = (name: N, picture: Picture | null) => {
    settled(name, picture);
    waiting -= 1;
    if (waiting === 0) done();
  };
  for (const name of names) {
    ctx.pictures.load(
      name,
      (picture) => settle(name, picture),
      () => settle(name, null),
    );
  }
}
