import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// Pictures are made three times the largest size the game draws them at, so they stay
// sharp on a phone's dense screen: the cat at 100 px on the text screens, the sitting cat,
// the board fish and the buttons at 40 px, the rat at 40 px on the boards, the small fish and
// the fire at their own size in Basic mode (36 and 34 x 40, which the game, not the bitmap,
// gives them). A wrong size or an opaque sprite background shows up as blurry or boxed art.
const pictures: [file: string, width: number, height: number, transparent: boolean][] = [
  ['CAT_01.png', 300, 300, true],
  ['Cat-50.png', 120, 120, true],
  ['Rat.png', 120, 120, true],
  ['Fish.png', 120, 120, true],
  ['Fish1.png', 108, 108, true],
  ['fire.png', 102, 120, true],
  ['Home-icon.png', 120, 120, true],
  ['play.png', 120, 120, true],
  ['next.png', 120, 120, true],
  ['left.png', 120, 120, true],
  ['jump.png', 120, 120, true],
  ['right.png', 120, 120, true],
  ['abc.png', 720, 1280, false],
  ['image.jpg', 720, 1280, false],
  ['favicon.png', 48, 48, true],
];

const sounds = ['eat.mp3', 'movesound.mp3', 'catsound.mp3'];

describe('generated assets', () => {
  it.each(pictures)('%s is %ix%i', async (file, width, height, transparent) => {
    const bytes = readFileSync(join(dir, file));
    const isPng = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    expect(file.endsWith('.jpg') ? isJpeg : isPng).toBe(true);

    const image = await loadImage(bytes);
    expect([image.width, image.height]).toEqual([width, height]);

    const ctx = createCanvas(width, height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const corner = ctx.getImageData(0, 0, 1, 1).data[3];
    const centre = ctx.getImageData(width >> 1, height >> 1, 1, 1).data[3];
    expect(centre).toBe(255);
    expect(corner).toBe(transparent ? 0 : 255);
  });

  it.each(sounds)('%s is an MP3 stream', (file) => {
    const bytes = readFileSync(join(dir, file));
    // lamejs writes no ID3 tag, so the file starts on an MPEG-1 Layer III frame header.
    expect(bytes[0]).toBe(0xff);
    expect((bytes[1] ?? 0) & 0xfe).toBe(0xfa);
    expect(bytes.length).toBeGreaterThan(1000);
  });
});
