// The ripple written plainly over flat typed arrays: the same rule as
// ripple.mjs, one cell at a time, each of its twelve neighbours loaded anew,
// each color clamped on its own, but with the heights in one Float64Array
// row by row and the pictures as bytes. It is what a careful hand writes
// without tricks, so the kernels' lead over it is the lead that counts.
import { REFERENCE_TUNING, referenceCentre } from './ripple.mjs';

export function flatWater(width, height, pixels, tuning = REFERENCE_TUNING) {
  const cells = (width + 4) * (height + 4);
  return {
    width,
    height,
    read: new Float64Array(cells),
    write: new Float64Array(cells),
    source: Uint8ClampedArray.from(pixels),
    target: Uint8ClampedArray.from(pixels),
    dropletCounter: 0,
    tuning,
  };
}

export function flatTick(water, random) {
  const { width: w, height: h } = water;
  const stride = w + 4;
  water.dropletCounter += 1;
  if (water.dropletCounter === 4) {
    const x = referenceCentre(random(), w);
    const y = referenceCentre(random(), h);
    for (const [cx, cy] of [
      [x, y],
      [x + 1, y],
      [x - 1, y],
      [x, y + 1],
      [x, y - 1],
    ]) {
      if (cx >= 2 && cx <= w + 1 && cy >= 2 && cy <= h + 1) water.read[cy * stride + cx] = 127;
    }
    water.dropletCounter = 0;
  }
  const { read: c, write: n, source, target } = water;
  const { damper, shift, light } = water.tuning;
  for (let y = 2; y <= h + 1; y++) {
    for (let x = 2; x <= w + 1; x++) {
      const i = y * stride + x;
      const along = c[i - 1] + c[i + 1] + (c[i - stride] + c[i + stride]);
      const diagonal =
        c[i - stride - 1] + c[i - stride + 1] + (c[i + stride - 1] + c[i + stride + 1]);
      const far = c[i - 2] + c[i + 2] + (c[i - 2 * stride] + c[i + 2 * stride]);
      const v = ((along + diagonal + far) / 6 - n[i]) * damper;
      n[i] = v;
      const tx = x - 2;
      const ty = y - 2;
      let d = Math.floor(v * shift);
      if (d < 0) d += 1;
      const sx = Math.min(Math.max(tx + d, 0), w - 1);
      const sy = Math.min(Math.max(ty + d, 0), h - 1);
      const l = Math.floor(v * light);
      const s = (sy * w + sx) * 4;
      const t = (ty * w + tx) * 4;
      // The clamped array clamps each color to 0..255 as it is stored.
      target[t] = source[s] + l;
      target[t + 1] = source[s + 1] + l;
      target[t + 2] = source[s + 2] + l;
    }
  }
  water.read = n;
  water.write = c;
}
