// The ripple tick in AssemblyScript, four cells at a time: their heights in
// two f64x2 vectors, their pixels in one v128. Every lane runs the very
// operations of the plain kernel in water.ts, in the same order, so both
// give the same heights and pixels to the last bit.
// The damper, shift and light come from the game's WATER settings at every
// call, so the plain kernel and this one are tuned in one place.
// Memory layout (byte addresses chosen by the caller): two height buffers of
// (w + 4) × (h + 4) f64, row by row, and the source and target pictures of
// w × h pixels of four bytes, red first.

/** The new heights of two neighbouring cells at `c` (read) and `n` (write), stored. */
function heights(c: usize, n: usize, stride: usize, damper: v128): v128 {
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
    f64x2.add(v128.load(up - stride), v128.load(down + stride)),
  );
  const s = f64x2.add(f64x2.add(a, b), e);
  const v = f64x2.mul(f64x2.sub(f64x2.div(s, f64x2.splat(6.0)), v128.load(n)), damper);
  v128.store(n, v);
  return v;
}

/** floor(v · k) of four heights as i32 lanes. */
function floors(v0: v128, v1: v128, k: v128): v128 {
  const a = i32x4.trunc_sat_f64x2_s_zero(f64x2.floor(f64x2.mul(v0, k)));
  const b = i32x4.trunc_sat_f64x2_s_zero(f64x2.floor(f64x2.mul(v1, k)));
  return i32x4.shuffle(a, b, 0, 1, 4, 5);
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
  const zero = i32x4.splat(0);
  const xMax = i32x4.splat(w - 1);
  const yMax = i32x4.splat(h - 1);
  const width = i32x4.splat(w);
  const channelMax = i32x4.splat(255);
  const alpha = i32x4.splat(0xff000000);
  const lanes = i32x4(0, 1, 2, 3);
  // Bytes of the brightening and of the darkening spread over red, green
  // and blue of each pixel; an index past 15 gives 0, so alpha is left alone.
  const up = i8x16(0, 0, 0, -1, 1, 1, 1, -1, 2, 2, 2, -1, 3, 3, 3, -1);
  const down = i8x16(4, 4, 4, -1, 5, 5, 5, -1, 6, 6, 6, -1, 7, 7, 7, -1);
  for (let ty = 0; ty < h; ty++) {
    const row = <usize>(ty + 2) * stride + 16;
    let c = read + row;
    let n = write + row;
    let t = dst + ((<usize>ty * <usize>w) << 2);
    const tyv = i32x4.splat(ty);
    let tx = 0;
    for (; tx + 3 < w; tx += 4) {
      const v0 = heights(c, n, stride, damper);
      const v1 = heights(c + 16, n + 16, stride, damper);
      let d = floors(v0, v1, shift);
      // A negative shift is moved one step towards zero.
      d = i32x4.sub(d, i32x4.shr_s(d, 31));
      const sx = i32x4.min_s(
        i32x4.max_s(i32x4.add(i32x4.add(i32x4.splat(tx), lanes), d), zero),
        xMax,
      );
      const sy = i32x4.min_s(i32x4.max_s(i32x4.add(tyv, d), zero), yMax);
      const at = i32x4.shl(i32x4.add(i32x4.mul(sy, width), sx), 2);
      let pix = i32x4.splat(load<u32>(src + <usize>i32x4.extract_lane(at, 0)));
      pix = i32x4.replace_lane(pix, 1, load<u32>(src + <usize>i32x4.extract_lane(at, 1)));
      pix = i32x4.replace_lane(pix, 2, load<u32>(src + <usize>i32x4.extract_lane(at, 2)));
      pix = i32x4.replace_lane(pix, 3, load<u32>(src + <usize>i32x4.extract_lane(at, 3)));
      const l = floors(v0, v1, light);
      // Beyond ±255 every channel saturates anyway, and the amounts fit a byte.
      const brighten = i32x4.min_s(i32x4.max_s(l, zero), channelMax);
      const darken = i32x4.min_s(i32x4.max_s(i32x4.neg(l), zero), channelMax);
      const amounts = i16x8.narrow_i32x4_u(brighten, darken);
      const bytes = i8x16.narrow_i16x8_u(amounts, amounts);
      const lit = i8x16.sub_sat_u(
        i8x16.add_sat_u(pix, i8x16.swizzle(bytes, up)),
        i8x16.swizzle(bytes, down),
      );
      // The target keeps its own alpha.
      v128.store(t, v128.bitselect(v128.load(t), lit, alpha));
      c += 32;
      n += 32;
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
