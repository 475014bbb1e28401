// The ripple tick in AssemblyScript, four cells at a time: their heights in
// two f64x2 vectors, their pixels in one v128. Each row is done in two
// passes, first its heights, then its pixels from the heights just written:
// two short loops keep their values in registers where one long loop
// spilled them. Every lane runs the very operations of the plain kernel in
// water.ts, in the same order, so both give the same heights and pixels to
// the last bit.
// The damper, shift and light come from the game's WATER settings at every
// call, so the plain kernel and this one are tuned in one place.
// Memory layout (byte addresses chosen by the caller): two height buffers of
// (w + 4) × (h + 4) f64, row by row, and the source and target pictures of
// w × h pixels of four bytes, red first.

/** Lanes 1 of `a` and 0 of `b`: the pair of cells between two neighbouring pairs. */
function between(a: v128, b: v128): v128 {
  return f64x2.shuffle(a, b, 1, 2);
}

/**
 * The new heights of the pair of cells whose own row holds `l2` (two cells
 * left), `l` and `r` (one left and right), `r2` (two right), whose row above
 * holds `ul`, `u`, `ur` and row below `dl`, `d`, `dr`, and whose cells two
 * rows up and down are `uu` and `dd`. `n` is the pair's address in the
 * buffer written, which holds their heights a tick before; the new ones are
 * stored there. The grouping of the sum is the plain kernel's.
 */
function heights(
  l2: v128,
  l: v128,
  r: v128,
  r2: v128,
  ul: v128,
  u: v128,
  ur: v128,
  dl: v128,
  d: v128,
  dr: v128,
  uu: v128,
  dd: v128,
  n: usize,
  damper: v128,
): void {
  const a = f64x2.add(f64x2.add(l, r), f64x2.add(u, d));
  const b = f64x2.add(f64x2.add(ul, ur), f64x2.add(dl, dr));
  const e = f64x2.add(f64x2.add(l2, r2), f64x2.add(uu, dd));
  const s = f64x2.add(f64x2.add(a, b), e);
  const v = f64x2.mul(f64x2.sub(f64x2.div(s, f64x2.splat(6.0)), v128.load(n)), damper);
  v128.store(n, v);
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
  const stride = (<usize>(w + 4)) << 3;
  const damper = f64x2.splat(damperBy);
  const shift = f64x2.splat(shiftBy);
  const light = f64x2.splat(lightBy);
  const magic = f64x2.splat(6755399441055744.0);
  const zero = i32x4.splat(0);
  const xMax = i32x4.splat(w - 1);
  const yMax = i32x4.splat(h - 1);
  const width = i32x4.splat(w);
  const full = i32x4.splat(-1);
  const four = i32x4.splat(4);
  const source = i32x4.splat(<i32>src);
  const alpha = i32x4.splat(0xff000000);
  const lanes = i32x4(0, 1, 2, 3);
  for (let ty = 0; ty < h; ty++) {
    const row = <usize>(ty + 2) * stride + 16;
    let c = read + row;
    let n = write + row;
    const tyv = i32x4.splat(ty);
    let tx = 0;
    // The three middle rows of the neighbourhood are carried along in pairs
    // of cells, as the plain kernel carries its neighbours, so four cells
    // load two new pairs from each of them and the four pairs two rows away,
    // and take the pairs in between by shuffles.
    // m, u and k: the middle row, the row above and the row below;
    // 0: the pair two cells left of the four, 1: their first pair.
    let m0 = v128.load(c - 16);
    let m1 = v128.load(c);
    let u0 = v128.load(c - stride - 16);
    let u1 = v128.load(c - stride);
    let k0 = v128.load(c + stride - 16);
    let k1 = v128.load(c + stride);
    for (; tx + 3 < w; tx += 4) {
      const m2 = v128.load(c + 16);
      const m3 = v128.load(c + 32);
      const u2 = v128.load(c - stride + 16);
      const u3 = v128.load(c - stride + 32);
      const k2 = v128.load(c + stride + 16);
      const k3 = v128.load(c + stride + 32);
      // Cells 1 and 2 of the four are right of the first pair and left of the second.
      const m12 = between(m1, m2);
      const u12 = between(u1, u2);
      const k12 = between(k1, k2);
      heights(
        m0,
        between(m0, m1),
        m12,
        m2,
        between(u0, u1),
        u1,
        u12,
        between(k0, k1),
        k1,
        k12,
        v128.load(c - stride - stride),
        v128.load(c + stride + stride),
        n,
        damper,
      );
      heights(
        m1,
        m12,
        between(m2, m3),
        m3,
        u12,
        u2,
        between(u2, u3),
        k12,
        k2,
        between(k2, k3),
        v128.load(c - stride - stride + 16),
        v128.load(c + stride + stride + 16),
        n + 16,
        damper,
      );
      m0 = m2;
      m1 = m3;
      u0 = u2;
      u1 = u3;
      k0 = k2;
      k1 = k3;
      c += 32;
      n += 32;
    }
    // Then the row's pixels from the heights just written.
    let hn = write + row;
    let t = dst + ((<usize>ty * <usize>w) << 2);
    let txv = lanes;
    for (let px = 0; px + 3 < w; px += 4) {
      const v0 = v128.load(hn);
      const v1 = v128.load(hn + 16);
      let d = floors(v0, v1, shift, magic);
      // A negative shift is moved one step towards zero.
      d = i32x4.sub(d, i32x4.shr_s(d, 31));
      const sx = i32x4.min_s(i32x4.max_s(i32x4.add(txv, d), zero), xMax);
      const sy = i32x4.min_s(i32x4.max_s(i32x4.add(tyv, d), zero), yMax);
      const at = i32x4.add(i32x4.shl(i32x4.add(i32x4.mul(sy, width), sx), 2), source);
      let pix = v128.load32_zero(<usize>i32x4.extract_lane(at, 0));
      pix = v128.load32_lane(<usize>i32x4.extract_lane(at, 1), pix, 1);
      pix = v128.load32_lane(<usize>i32x4.extract_lane(at, 2), pix, 2);
      pix = v128.load32_lane(<usize>i32x4.extract_lane(at, 3), pix, 3);
      // The brightening and the darkening of each pixel as bytes 0 to 3 and 8
      // to 11, each held to 0..255 by the saturating narrowings, which is
      // what clamping every channel comes to.
      const l = i16x8.narrow_i32x4_s(floors(v0, v1, light, magic), zero);
      const bytes = i8x16.narrow_i16x8_u(l, i16x8.sub_sat_s(zero, l));
      // Spread over red, green and blue; alpha is raised to 255 and then
      // taken down to 0, so that the target's own alpha can be put in by an or.
      const lit = i8x16.sub_sat_u(
        i8x16.add_sat_u(
          pix,
          i8x16.shuffle(bytes, full, 0, 0, 0, 16, 1, 1, 1, 16, 2, 2, 2, 16, 3, 3, 3, 16),
        ),
        i8x16.shuffle(bytes, full, 8, 8, 8, 16, 9, 9, 9, 16, 10, 10, 10, 16, 11, 11, 11, 16),
      );
      v128.store(t, v128.or(v128.and(v128.load(t), alpha), lit));
      txv = i32x4.add(txv, four);
      hn += 32;
      t += 16;
    }
    for (; tx < w; tx++) {
      cell(c, n, t, stride, src, tx, ty, w, h, damperBy, shiftBy, lightBy);
      c += 8;
      n += 8;
      t += 4;
    }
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
