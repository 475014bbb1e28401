// The ripple tick in AssemblyScript, over pairs of cells in f64x2 vectors and
// four pixels in one v128. The rows are taken two at a time: first the new
// heights of both, then the pixels of each from the heights just written.
// Short loops of one kind of work each keep their values in registers and
// let the processor run many cells ahead where one long fused loop waits on
// its own chain. Every lane runs the very operations of the plain kernel in
// water.ts, in the same order, so both give the same heights and pixels to
// the last bit.
// The damper, shift and light come from the game's WATER settings at every
// call, so the plain kernel and this one are tuned in one place.
// Memory layout (byte addresses chosen by the caller): two height buffers of
// (w + 4) × (h + 4) f64, row by row, and the source and target pictures of
// w × h pixels of four bytes, red first.

/**
 * The loops' constants, written by each tick and loaded at the top of each
 * row's loop. A vector constant written in the loop itself, or a splat of a
 * parameter, is rebuilt by the engine on every turn of the loop (a few
 * instructions each); one loaded from memory before the loop stays in a
 * register.
 */
const K = memory.data(16 * 13, 16);
const DAMPER = 0;
const SHIFT = 16;
const LIGHT = 32;
const MAGIC = 48;
const SIX = 64;
const ALPHA = 80;
const LANES = 96;
const X_MAX = 112;
const Y_MAX = 128;
const WIDTH = 144;
const SOURCE = 160;
const STILL = 176;
const FOUR = 192;

/**
 * One tick: reads the heights at `read`, writes the new ones at `write`
 * and the target picture at `dst` from the source picture at `src`.
 */
export function step(
  read: usize,
  write: usize,
  src: usize,
  dst: usize,
  w: i32,
  h: i32,
  damperBy: f64,
  shiftBy: f64,
  lightBy: f64,
): void {
  v128.store(K, f64x2.splat(damperBy), DAMPER);
  v128.store(K, f64x2.splat(shiftBy), SHIFT);
  v128.store(K, f64x2.splat(lightBy), LIGHT);
  v128.store(K, f64x2.splat(6755399441055744.0), MAGIC);
  v128.store(K, f64x2.splat(6.0), SIX);
  v128.store(K, i32x4.splat(0xff000000), ALPHA);
  v128.store(K, i32x4(0, 1, 2, 3), LANES);
  v128.store(K, i32x4.splat(w - 1), X_MAX);
  v128.store(K, i32x4.splat(h - 1), Y_MAX);
  v128.store(K, i32x4.splat(w), WIDTH);
  v128.store(K, i32x4.splat(<i32>src), SOURCE);
  v128.store(K, f64x2.splat(stillBelow(shiftBy)), STILL);
  v128.store(K, i32x4.splat(4), FOUR);
  const stride = (<usize>(w + 4)) << 3;
  // Cells past the last group of four are done one by one, heights and pixel together.
  const body = w & ~3;
  for (let ty = 0; ty < h; ty += 2) {
    const two = ty + 1 < h;
    const at = <usize>(ty + 2) * stride + 16;
    if (two) twoRows(read + at, write + at, stride, body);
    else oneRow(read + at, write + at, stride, body);
    pixels(write + at, src, dst, w, ty, body);
    tail(read + at, write + at, stride, src, dst, w, h, ty, body, damperBy, shiftBy, lightBy);
    if (two) {
      pixels(write + at + stride, src, dst, w, ty + 1, body);
      tail(
        read + at + stride,
        write + at + stride,
        stride,
        src,
        dst,
        w,
        h,
        ty + 1,
        body,
        damperBy,
        shiftBy,
        lightBy,
      );
    }
  }
}

/**
 * A height whose v · shift is under 1: every height nearer 0, of either
 * sign, has |v · shift| < 1 too, since rounding only ever rises with its
 * argument, so its shift floors to 0 or −1 and is moved to 0. Most of the
 * water is that calm, and a group of four calm cells takes its pixels
 * straight from under itself. The bound is 1 / shift, stepped down one
 * representable number at a time until the product is under 1. A
 * negative shift gives a negative bound, and every group is then shifted
 * lane by lane; one that is not a number shifts nothing, in the plain
 * kernel as here.
 */
function stillBelow(shift: f64): f64 {
  let still = 1.0 / shift;
  while (still * shift >= 1.0) still = reinterpret<f64>(reinterpret<i64>(still) - 1);
  return still;
}

/**
 * The new heights of two rows, from the cell at `c` (and the one below it)
 * on, a pair of cells of each row a turn. The sums across each row's
 * neighbours, left plus right, of the two rows and the rows above and below
 * them, serve both rows: the middle two are added once for both. The
 * grouping of each sum is the plain kernel's.
 */
function twoRows(c: usize, n: usize, stride: usize, body: i32): void {
  const damper = v128.load(K, DAMPER);
  const six = v128.load(K, SIX);
  // Each row's pointer stands two cells left of the pair, so that all its
  // loads, from two left to two right, are at offsets 0 to 32.
  let r2 = c - 16 - stride - stride;
  let r1 = r2 + stride;
  let r0 = r1 + stride;
  let p1 = r0 + stride;
  let p2 = p1 + stride;
  let p3 = p2 + stride;
  let n1 = n + stride;
  for (let tx = 0; tx < body; tx += 2) {
    // Left plus right, in the row above, the two rows and the row below.
    const hm1 = f64x2.add(v128.load(r1, 8), v128.load(r1, 24));
    const h0 = f64x2.add(v128.load(r0, 8), v128.load(r0, 24));
    const hp1 = f64x2.add(v128.load(p1, 8), v128.load(p1, 24));
    const hp2 = f64x2.add(v128.load(p2, 8), v128.load(p2, 24));
    const am1 = v128.load(r1, 16);
    const ap1 = v128.load(p1, 16);
    const ap2 = v128.load(p2, 16);
    const a = f64x2.add(h0, f64x2.add(am1, ap1));
    const b = f64x2.add(hm1, hp1);
    const e = f64x2.add(
      f64x2.add(v128.load(r0), v128.load(r0, 32)),
      f64x2.add(v128.load(r2, 16), ap2),
    );
    v128.store(n, newHeight(f64x2.add(f64x2.add(a, b), e), n, six, damper));
    const a1 = f64x2.add(hp1, f64x2.add(v128.load(r0, 16), ap2));
    const b1 = f64x2.add(h0, hp2);
    const e1 = f64x2.add(
      f64x2.add(v128.load(p1), v128.load(p1, 32)),
      f64x2.add(am1, v128.load(p3, 16)),
    );
    v128.store(n1, newHeight(f64x2.add(f64x2.add(a1, b1), e1), n1, six, damper));
    r2 += 16;
    r1 += 16;
    r0 += 16;
    p1 += 16;
    p2 += 16;
    p3 += 16;
    n += 16;
    n1 += 16;
  }
}

/** The new heights of a last row left over from the pairs of rows. */
function oneRow(c: usize, n: usize, stride: usize, body: i32): void {
  const damper = v128.load(K, DAMPER);
  const six = v128.load(K, SIX);
  let r2 = c - 16 - stride - stride;
  let r1 = r2 + stride;
  let r0 = r1 + stride;
  let p1 = r0 + stride;
  let p2 = p1 + stride;
  for (let tx = 0; tx < body; tx += 2) {
    const a = f64x2.add(
      f64x2.add(v128.load(r0, 8), v128.load(r0, 24)),
      f64x2.add(v128.load(r1, 16), v128.load(p1, 16)),
    );
    const b = f64x2.add(
      f64x2.add(v128.load(r1, 8), v128.load(r1, 24)),
      f64x2.add(v128.load(p1, 8), v128.load(p1, 24)),
    );
    const e = f64x2.add(
      f64x2.add(v128.load(r0), v128.load(r0, 32)),
      f64x2.add(v128.load(r2, 16), v128.load(p2, 16)),
    );
    v128.store(n, newHeight(f64x2.add(f64x2.add(a, b), e), n, six, damper));
    r2 += 16;
    r1 += 16;
    r0 += 16;
    p1 += 16;
    p2 += 16;
    n += 16;
  }
}

/** (S / 6 − the height a tick before, at `n`) · damper. */
function newHeight(s: v128, n: usize, six: v128, damper: v128): v128 {
  return f64x2.mul(f64x2.sub(f64x2.div(s, six), v128.load(n)), damper);
}

/**
 * floor(v · k) of four heights as i32 lanes. A whole number x below 2^51
 * plus 1.5 · 2^52 keeps x in the low 32 bits of its pattern, two's
 * complement, which is the plain kernel's `| 0` and cheaper than a
 * saturating conversion.
 */
function floors(v0: v128, v1: v128, k: v128, magic: v128): v128 {
  const a = f64x2.add(f64x2.floor(f64x2.mul(v0, k)), magic);
  const b = f64x2.add(f64x2.floor(f64x2.mul(v1, k)), magic);
  return i32x4.shuffle(a, b, 0, 2, 4, 6);
}

/** The pixels of row `ty`, but its last w mod 4, from its new heights at `hn`. */
function pixels(hn: usize, src: usize, dst: usize, w: i32, ty: i32, body: i32): void {
  const shift = v128.load(K, SHIFT);
  const light = v128.load(K, LIGHT);
  const magic = v128.load(K, MAGIC);
  const alpha = v128.load(K, ALPHA);
  const xMax = v128.load(K, X_MAX);
  const yMax = v128.load(K, Y_MAX);
  const width = v128.load(K, WIDTH);
  const source = v128.load(K, SOURCE);
  const still = v128.load(K, STILL);
  const four = v128.load(K, FOUR);
  const tyv = i32x4.splat(ty);
  let txv = v128.load(K, LANES);
  const off = (<usize>ty * <usize>w) << 2;
  let t = dst + off;
  let s = src + off;
  for (let tx = 0; tx < body; tx += 4) {
    const v0 = v128.load(hn);
    const v1 = v128.load(hn, 16);
    let pix: v128;
    const moved = v128.or(f64x2.ge(f64x2.abs(v0), still), f64x2.ge(f64x2.abs(v1), still));
    if (!v128.any_true(moved)) {
      pix = v128.load(s);
    } else {
      let d = floors(v0, v1, shift, magic);
      // A negative shift is moved one step towards zero.
      d = i32x4.sub(d, i32x4.shr_s(d, 31));
      const zero = i32x4.splat(0);
      const sx = i32x4.min_s(i32x4.max_s(i32x4.add(txv, d), zero), xMax);
      const sy = i32x4.min_s(i32x4.max_s(i32x4.add(tyv, d), zero), yMax);
      const at = i32x4.add(i32x4.shl(i32x4.add(i32x4.mul(sy, width), sx), 2), source);
      pix = v128.load32_zero(<usize>i32x4.extract_lane(at, 0));
      pix = v128.load32_lane(<usize>i32x4.extract_lane(at, 1), pix, 1);
      pix = v128.load32_lane(<usize>i32x4.extract_lane(at, 2), pix, 2);
      pix = v128.load32_lane(<usize>i32x4.extract_lane(at, 3), pix, 3);
    }
    // The brightness change, held to 16 bits (far past what a byte can
    // take), spread over the four channels of its pixel, and added to the
    // channels widened to 16 bits; narrowing back with saturation holds each
    // channel to 0..255, which is what clamping every channel comes to. The
    // target keeps its own alpha.
    const l = floors(v0, v1, light, magic);
    const l16 = i16x8.narrow_i32x4_s(l, l);
    const l2 = i16x8.shuffle(l16, l16, 0, 0, 1, 1, 2, 2, 3, 3);
    const lo = i32x4.shuffle(l2, l2, 0, 0, 1, 1);
    const hi = i32x4.shuffle(l2, l2, 2, 2, 3, 3);
    const plo = i16x8.add_sat_s(i16x8.extend_low_i8x16_u(pix), lo);
    const phi = i16x8.add_sat_s(i16x8.extend_high_i8x16_u(pix), hi);
    const lit = i8x16.narrow_i16x8_u(plo, phi);
    v128.store(t, v128.or(v128.and(v128.load(t), alpha), v128.andnot(lit, alpha)));
    txv = i32x4.add(txv, four);
    hn += 32;
    t += 16;
    s += 16;
  }
}

/** The last w mod 4 cells of row `ty`, heights and pixels, one by one. */
function tail(
  c: usize,
  n: usize,
  stride: usize,
  src: usize,
  dst: usize,
  w: i32,
  h: i32,
  ty: i32,
  body: i32,
  damper: f64,
  shift: f64,
  light: f64,
): void {
  const skip = (<usize>body) << 3;
  c += skip;
  n += skip;
  let t = dst + ((<usize>ty * <usize>w + <usize>body) << 2);
  for (let tx = body; tx < w; tx++) {
    cell(c, n, t, stride, src, tx, ty, w, h, damper, shift, light);
    c += 8;
    n += 8;
    t += 4;
  }
}

function cell(
  c: usize,
  n: usize,
  t: usize,
  stride: usize,
  src: usize,
  tx: i32,
  ty: i32,
  w: i32,
  h: i32,
  damper: f64,
  shift: f64,
  light: f64,
): void {
  const up = c - stride;
  const down = c + stride;
  const a = load<f64>(c - 8) + load<f64>(c + 8) + (load<f64>(up) + load<f64>(down));
  const b = load<f64>(up - 8) + load<f64>(up + 8) + (load<f64>(down - 8) + load<f64>(down + 8));
  const e =
    load<f64>(c - 16) + load<f64>(c + 16) + (load<f64>(up - stride) + load<f64>(down + stride));
  const v = ((a + b + e) / 6.0 - load<f64>(n)) * damper;
  store<f64>(n, v);
  let d = <i32>Math.floor(v * shift);
  d -= d >> 31;
  const sx = min(max(tx + d, 0), w - 1);
  const sy = min(max(ty + d, 0), h - 1);
  const p = load<u32>(src + ((<usize>(sy * w + sx)) << 2));
  const l = <i32>Math.floor(v * light);
  const r = channel(<i32>(p & 0xff) + l);
  const g = channel(<i32>((p >> 8) & 0xff) + l);
  const bl = channel(<i32>((p >> 16) & 0xff) + l);
  store<u32>(t, (load<u32>(t) & 0xff000000) | ((<u32>bl) << 16) | ((<u32>g) << 8) | <u32>r);
}

function channel(x: i32): i32 {
  return min(max(x, 0), 255);
}
