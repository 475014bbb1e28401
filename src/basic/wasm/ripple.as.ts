// The ripple tick in AssemblyScript, two cells at a time in f64x2 lanes.
// Every lane runs the very operations of the plain kernel in water.ts, in
// the same order, so both give the same heights and pixels to the last bit.
// Memory layout (byte addresses chosen by the caller): two height buffers of
// (w + 4) × (h + 4) f64, row by row, and the source and target pictures of
// w × h pixels of four bytes.

/**
 * One tick: reads the heights at `read`, writes the new ones at `write`
 * and the target picture at `dst` from the source picture at `src`.
 */
export function step(read: usize, write: usize, src: usize, dst: usize, w: i32, h: i32): void {
  const stride = (<usize>(w + 4)) << 3;
  const stride2 = stride << 1;
  const six = f64x2.splat(6.0);
  const damp = f64x2.splat(0.99);
  const shift = f64x2.splat(0.15);
  const light = f64x2.splat(0.8);
  const zero = i32x4.splat(0);
  const xMax = i32x4.splat(w - 1);
  const yMax = i32x4.splat(h - 1);
  const width = i32x4.splat(w);
  const lightMin = i32x4.splat(-256);
  const lightMax = i32x4.splat(256);
  const alpha = i32x4.splat(0xff000000);
  const pair = i32x4(0, 1, 0, 0);
  for (let ty = 0; ty < h; ty++) {
    const row = <usize>(ty + 2) * stride + 16;
    let c = read + row;
    let n = write + row;
    let t = dst + ((<usize>ty * <usize>w) << 2);
    const tyv = i32x4.splat(ty);
    let tx = 0;
    for (; tx + 1 < w; tx += 2) {
      const up = c - stride;
      const down = c + stride;
      const a = f64x2.add(
        f64x2.add(v128.load(c - 8), v128.load(c + 8)),
        f64x2.add(v128.load(up), v128.load(down)),
      );
      const b = f64x2.add(
        f64x2.add(v128.load(up - 8), v128.load(up + 8)),
        f64x2.add(v128.load(down - 8), v128.load(down + 8)),
      );
      const e = f64x2.add(
        f64x2.add(v128.load(c - 16), v128.load(c + 16)),
        f64x2.add(v128.load(c - stride2), v128.load(c + stride2)),
      );
      const s = f64x2.add(f64x2.add(a, b), e);
      const v = f64x2.mul(f64x2.sub(f64x2.div(s, six), v128.load(n)), damp);
      v128.store(n, v);
      let d = i32x4.trunc_sat_f64x2_s_zero(f64x2.floor(f64x2.mul(v, shift)));
      d = i32x4.sub(d, i32x4.shr_s(d, 31));
      const sx = i32x4.min_s(
        i32x4.max_s(i32x4.add(i32x4.add(i32x4.splat(tx), pair), d), zero),
        xMax,
      );
      const sy = i32x4.min_s(i32x4.max_s(i32x4.add(tyv, d), zero), yMax);
      const at = i32x4.add(i32x4.mul(sy, width), sx);
      const p0 = load<u32>(src + ((<usize>i32x4.extract_lane(at, 0)) << 2));
      const p1 = load<u32>(src + ((<usize>i32x4.extract_lane(at, 1)) << 2));
      const pix = i32x4.replace_lane(i32x4.splat(p0), 1, p1);
      let l = i32x4.trunc_sat_f64x2_s_zero(f64x2.floor(f64x2.mul(v, light)));
      // Beyond ±256 every channel saturates anyway, and the lanes fit i16.
      l = i32x4.min_s(i32x4.max_s(l, lightMin), lightMax);
      const l16 = i16x8.narrow_i32x4_s(l, l);
      const spread = i8x16.shuffle(l16, zero, 0, 1, 0, 1, 0, 1, 16, 17, 2, 3, 2, 3, 2, 3, 16, 17);
      const sum = i16x8.add(i16x8.extend_low_i8x16_u(pix), spread);
      const lit = i8x16.narrow_i16x8_u(sum, sum);
      // The target keeps its own alpha.
      const out = v128.bitselect(v128.load64_zero(t), lit, alpha);
      v128.store64_lane(t, out, 0);
      c += 16;
      n += 16;
      t += 8;
    }
    if (tx < w) cell(c, n, t, stride, src, tx, ty, w, h);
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
): void {
  const up = c - stride;
  const down = c + stride;
  const stride2 = stride << 1;
  const a = load<f64>(c - 8) + load<f64>(c + 8) + (load<f64>(up) + load<f64>(down));
  const b = load<f64>(up - 8) + load<f64>(up + 8) + (load<f64>(down - 8) + load<f64>(down + 8));
  const e =
    load<f64>(c - 16) + load<f64>(c + 16) + (load<f64>(c - stride2) + load<f64>(c + stride2));
  const v = ((a + b + e) / 6.0 - load<f64>(n)) * 0.99;
  store<f64>(n, v);
  let d = <i32>Math.floor(v * 0.15);
  d -= d >> 31;
  const sx = min(max(tx + d, 0), w - 1);
  const sy = min(max(ty + d, 0), h - 1);
  const p = load<u32>(src + ((<usize>(sy * w + sx)) << 2));
  const l = <i32>Math.floor(v * 0.8);
  const r = channel(<i32>(p & 0xff) + l);
  const g = channel(<i32>((p >> 8) & 0xff) + l);
  const bl = channel(<i32>((p >> 16) & 0xff) + l);
  store<u32>(t, (load<u32>(t) & 0xff000000) | ((<u32>bl) << 16) | ((<u32>g) << 8) | <u32>r);
}

function channel(x: i32): i32 {
  return min(max(x, 0), 255);
}
