// The ripple written plainly, as the rule reads: nested arrays indexed
// [x][y], one cell at a time, x outer, y inner. The benchmark measures the
// game's kernels against it and the tests check them against it. Only the
// grouping of the twelve-neighbour sum is the game's own choice, so that the
// results can agree to the last bit.

/** The rule's own numbers; a test may tune them to see that the kernels follow. */
export const REFERENCE_TUNING = { damper: 0.99, shift: 0.15, light: 0.8 };

export function referenceWater(width, height, pixels, tuning = REFERENCE_TUNING) {
  const grid = () => Array.from({ length: width + 4 }, () => new Array(height + 4).fill(0));
  return {
    width,
    height,
    waterCache1: grid(),
    waterCache2: grid(),
    source: Array.from(pixels),
    target: Array.from(pixels),
    dropletCounter: 0,
    tuning,
  };
}

export function referenceTick(water, random) {
  water.dropletCounter += 1;
  if (water.dropletCounter === 4) {
    const x = referenceCentre(random(), water.width);
    const y = referenceCentre(random(), water.height);
    referenceDroplet(water, x, y);
    water.dropletCounter = 0;
  }
  for (let x = 2; x <= water.width + 1; x++) {
    for (let y = 2; y <= water.height + 1; y++) manipulatePixel(water, x, y);
  }
  const swap = water.waterCache1;
  water.waterCache1 = water.waterCache2;
  water.waterCache2 = swap;
}

// The tick updates cells 2 to n + 1, so a droplet's cross must lie there:
// its centre on 3 to n, or, on water under 3 cells, on any updated cell with
// the rest of its cross left out.
export function referenceCentre(r, n) {
  return n < 3 ? 2 + Math.floor(r * n) : 3 + Math.floor(r * (n - 2));
}

export function referenceDroplet(water, x, y) {
  const c = water.waterCache1;
  for (const [cx, cy] of [
    [x, y],
    [x + 1, y],
    [x - 1, y],
    [x, y + 1],
    [x, y - 1],
  ]) {
    if (cx >= 2 && cx <= water.width + 1 && cy >= 2 && cy <= water.height + 1) c[cx][cy] = 127;
  }
}

function manipulatePixel(water, x, y) {
  const c = water.waterCache1;
  const along = c[x - 1][y] + c[x + 1][y] + (c[x][y - 1] + c[x][y + 1]);
  const diagonal = c[x - 1][y - 1] + c[x + 1][y - 1] + (c[x - 1][y + 1] + c[x + 1][y + 1]);
  const far = c[x - 2][y] + c[x + 2][y] + (c[x][y - 2] + c[x][y + 2]);
  const { damper, shift, light } = water.tuning;
  const v = ((along + diagonal + far) / 6 - water.waterCache2[x][y]) * damper;
  water.waterCache2[x][y] = v;
  const tx = x - 2;
  const ty = y - 2;
  let d = Math.floor(v * shift);
  if (d < 0) d += 1;
  const sx = Math.min(Math.max(tx + d, 0), water.width - 1);
  const sy = Math.min(Math.max(ty + d, 0), water.height - 1);
  const L = Math.floor(v * light);
  const s = (sy * water.width + sx) * 4;
  const t = (ty * water.width + tx) * 4;
  for (let k = 0; k < 3; k++) {
    water.target[t + k] = Math.min(Math.max(water.source[s + k] + L, 0), 255);
  }
}
