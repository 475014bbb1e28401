// Pictures drawn turned. A canvas draws a picture under a rotation many
// times slower than straight (in Firefox about 3 ms for the Basic mode's cat
// at ratio 2.625, against a tenth of that straight), and the cat is drawn
// turned in every frame. So each picture is turned once, at the backing
// store's resolution, onto a canvas of its own, and that copy is then put
// into place straight, pixel for pixel.

/**
 * A fresh context on a canvas of its own, w × h, off the page: one whose
 * pixels are read back by script, or with `copies`, one that only holds a
 * copy of the surface for drawing back, which never leaves the graphics
 * memory the surface lives in.
 */
export type ScratchCanvas = (w: number, h: number, copies?: boolean) => CanvasRenderingContext2D;

/**
 * A 2-D transform as the context holds it, (a, b, c, d, e, f): a point
 * (x, y) goes to (a·x + c·y + e, b·x + d·y + f) on the backing store.
 */
export type Transform = Float64Array;

interface Turned {
  readonly bitmap: CanvasImageSource;
  readonly w: number;
  readonly h: number;
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly copy: CanvasImageSource;
  /** Where the picture's corner lies on its copy, in backing pixels. */
  readonly ox: number;
  readonly oy: number;
}

export interface TurnedPictures {
  /**
   * Draws `bitmap` over (x, y, w, h) as the transform `m` places it, which
   * must be the context's own; the context's transform is as before after.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    bitmap: CanvasImageSource,
    x: number,
    y: number,
    w: number,
    h: number,
    m: Transform,
  ): void;
  /** How many turned copies have been made so far. */
  readonly made: number;
}

/** Keeps the last `room` turned copies (the cat's two facings, with room to spare). */
export function turnedPictures(scratch: ScratchCanvas, room = 4): TurnedPictures {
  const kept: (Turned | undefined)[] = new Array(room);
  let next = 0;
  let made = 0;
  const find = (bitmap: CanvasImageSource, w: number, h: number, m: Transform) => {
    for (let i = 0; i < room; i++) {
      const t = kept[i];
      if (
        t !== undefined &&
        t.bitmap === bitmap &&
        t.w === w &&
        t.h === h &&
        t.a === m[0] &&
        t.b === m[1] &&
        t.c === m[2] &&
        t.d === m[3]
      )
        return t;
    }
    return null;
  };
  const make = (bitmap: CanvasImageSource, w: number, h: number, m: Transform): Turned => {
    const a = m[0] ?? 1;
    const b = m[1] ?? 0;
    const c = m[2] ?? 0;
    const d = m[3] ?? 1;
    // The turned rectangle's bounds, from its four corners.
    const xs = [0, a * w, c * h, a * w + c * h];
    const ys = [0, b * w, d * h, b * w + d * h];
    const x0 = Math.floor(Math.min(...xs));
    const y0 = Math.floor(Math.min(...ys));
    const g = scratch(
      Math.max(1, Math.ceil(Math.max(...xs)) - x0),
      Math.max(1, Math.ceil(Math.max(...ys)) - y0),
    );
    g.setTransform(a, b, c, d, -x0, -y0);
    g.drawImage(bitmap, 0, 0, w, h);
    const t: Turned = { bitmap, w, h, a, b, c, d, copy: g.canvas, ox: -x0, oy: -y0 };
    kept[next] = t;
    next = (next + 1) % room;
    made += 1;
    return t;
  };
  return {
    draw(ctx, bitmap, x, y, w, h, m) {
      const t = find(bitmap, w, h, m) ?? make(bitmap, w, h, m);
      const a = m[0] ?? 1;
      const b = m[1] ?? 0;
      const c = m[2] ?? 0;
      const d = m[3] ?? 1;
      const e = m[4] ?? 0;
      const f = m[5] ?? 0;
      // On whole backing pixels, so the copy goes in unblurred: at most half
      // a backing pixel from where the turn itself would put it.
      const px = Math.round(a * x + c * y + e - t.ox);
      const py = Math.round(b * x + d * y + f - t.oy);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(t.copy, px, py);
      ctx.setTransform(a, b, c, d, e, f);
    },
    get made() {
      return made;
    },
  };
}
