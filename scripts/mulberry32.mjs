// The one seeded generator of the project's tools: the asset renderer, the
// benchmarks and the Node tests all draw from it, so a seed means the same
// numbers everywhere. Small and fast; good enough to replay a game exactly.
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
