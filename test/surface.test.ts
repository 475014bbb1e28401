/*
 * Draws through surfaceFrom2D on real canvases and compares the pixels that come out. Callers give
 * logical pixels, while the canvas behind holds ratio times as many in each direction, so most
 * checks set a logical area against the backing pixels it should cover. The first group covers
 * size, scale, pixel access and kept areas. The second draws a turned picture through the surface
 * and through a plain context with the same transform and allows differences only along edges.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { bitmapPicture, surfaceFrom2D } from '../src/platform/canvas2d';

/**
 * The canvas starts at 1 × 1 and gets its size from resize. The scratch function gives the surface
 * further contexts for its own work, and the ratio is passed as a function, not as a fixed number.
 */
function scaled(ratio: number) {
  const canvas = createCanvas(1, 1);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  const scratch = (w: number, h: number) =>
    createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;
  const surface = surfaceFrom2D(canvas, ctx, scratch, () => ratio);
  return { canvas, ctx, surface };
}

/**
 * Takes backing-store coordinates, since getImageData ignores the transform. Rounding down picks
 * the pixel that contains the point when the ratio is not whole.
 */
const device = (ctx: CanvasRenderingContext2D, x: number, y: number) =>
  Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data);

describe.each([1, 2, 2.625, 3])('a surface at pixel ratio %d', (ratio) => {
  it('keeps its size in logical pixels over a backing store ratio times larger', () => {
    const { canvas, surface } = scaled(ratio);
    surface.resize(412, 915);
    expect([surface.width, surface.height]).toEqual([412, 915]);
    // At ratio 2.625 the products are 1081.5 and 2401.875, so the backing store becomes 1082 ×
    // 2402 while the logical size stays whole.
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(412 * ratio),
      Math.round(915 * ratio),
    ]);
  });

  it('draws in logical pixels, scaled once, also after a second resize', () => {
    const { ctx, surface } = scaled(ratio);
    surface.resize(100, 80);
    // The second resize would show a scale applied on top of the first: at ratio 2 the red square
    // would then begin at backing pixel 40 instead of 20.
    surface.resize(60, 50);
    surface.fillRect(0, 0, 60, 50, 'white');
    surface.fillRect(10, 10, 20, 20, 'red');
    // The samples lie half a logical pixel inside or outside the edges at 10 and 30, which keeps
    // them clear of blended edge pixels at fractional ratios.
    expect(device(ctx, 29.5 * ratio, 29.5 * ratio)).toEqual([255, 0, 0, 255]);
    expect(device(ctx, 30.5 * ratio, 20 * ratio)).toEqual([255, 255, 255, 255]);
    expect(device(ctx, 9.5 * ratio, 20 * ratio)).toEqual([255, 255, 255, 255]);
  });

  it('reads and writes pixels in logical pixels, each covering its whole square', () => {
    const { ctx, surface } = scaled(ratio);
    surface.resize(40, 30);
    surface.fillRect(0, 0, 40, 30, 'black');
    surface.fillRect(4, 4, 2, 2, 'red');
    // Reading starts at (3, 3), so the red square from (4, 4) to (5, 5) appears at indexes 1 and 2
    // with a black rim around it.
    const red = surface.readPixels(3, 3, 4, 4);
    expect([red.width, red.height]).toEqual([4, 4]);
    const at = (i: number, j: number) =>
      Array.from(red.data.subarray((j * 4 + i) * 4, (j * 4 + i) * 4 + 4));
    expect([at(0, 0), at(1, 1), at(2, 2), at(3, 3)]).toEqual([
      [0, 0, 0, 255],
      [255, 0, 0, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 255],
    ]);

    // A pattern written and read back is the same bytes.
    const pattern = surface.createPixels(7, 5);
    for (let i = 0; i < pattern.data.length; i += 4) {
      pattern.data[i] = (i * 7) % 256;
      pattern.data[i + 1] = (i * 13) % 256;
      pattern.data[i + 2] = (i * 29) % 256;
      // Full opacity matters: a canvas stores colors multiplied by alpha, so translucent values
      // could come back slightly changed.
      pattern.data[i + 3] = 255;
    }
    surface.writePixels(pattern, 11, 9);
    expect(Array.from(surface.readPixels(11, 9, 7, 5).data)).toEqual(Array.from(pattern.data));
    // Its last pixel shows enlarged over its square, and nothing beyond the pattern changed.
    const last = Array.from(pattern.data.subarray(pattern.data.length - 4));
    // The pattern is 7 × 5 and starts at (11, 9), so its last pixel is (17, 13), sampled at its
    // centre. The next two samples lie just past its lower right and upper left corners.
    expect(device(ctx, 17.5 * ratio, 13.5 * ratio)).toEqual(last);
    expect(device(ctx, 18.5 * ratio, 14.5 * ratio)).toEqual([0, 0, 0, 255]);
    expect(device(ctx, 10.5 * ratio, 8.5 * ratio)).toEqual([0, 0, 0, 255]);
  });

  it('puts a kept area back byte for byte, translucent pixels and fractional edges alike', () => {
    const { canvas, ctx, surface } = scaled(ratio);
    surface.resize(60, 40);
    // Opaque ground, a translucent corner and a shape with blended edges.
    surface.fillRect(0, 0, 60, 40, '#ffb366');
    ctx.clearRect(0, 0, 10 * ratio, 10 * ratio);
    surface.fillRect(2, 2, 6, 6, 'rgba(0, 0, 255, 0.4)');
    // Edges at fractional positions leave blended pixels, which a copy that is redrawn or rescaled
    // would alter.
    surface.strokeRect(12.3, 7.7, 20.5, 13.1, 'black', 3);
    const all = () => Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
    const before = all();
    // The area ends at 40.9 and 26.7 and is widened to whole backing pixels: at ratio 1 it covers
    // columns 0 to 40 and rows 1 to 26.
    const kept = surface.keepArea(0.6, 1.2, 40.3, 25.5);
    surface.fillRect(0, 0, 60, 40, 'rgba(200, 0, 0, 0.7)');
    surface.strokeRect(5, 5, 30, 20, 'white', 5);
    // The copy is taken when kept, not when put back.
    const later = all();
    surface.putBack(kept);
    const now = all();
    const w = canvas.width;
    // The index counts bytes, four to a pixel, so i >> 2 is the pixel number, from which column
    // and row follow.
    const inside = (i: number) => {
      const x = (i >> 2) % w;
      const y = Math.floor((i >> 2) / w);
      return (
        x >= Math.floor(0.6 * ratio) &&
        x < Math.ceil(40.9 * ratio) &&
        y >= Math.floor(1.2 * ratio) &&
        y < Math.ceil(26.7 * ratio)
      );
    };
    // Inside the area each byte must be as it was before, outside as it was painted later. The
    // first mismatch is sought by index, so a failure reports one number instead of two huge
    // arrays.
    const wrong = now.findIndex((v, i) => v !== (inside(i) ? before[i] : later[i]));
    expect(wrong).toBe(-1);
  });
});

describe.each([1, 2.625])('a picture drawn turned at pixel ratio %d', (ratio) => {
  // Red on its left half, blue on its right: a wrong turn or mirror shows.
  const pictureCanvas = createCanvas(30, 20);
  const pg = pictureCanvas.getContext('2d');
  pg.fillStyle = 'red';
  pg.fillRect(0, 0, 15, 20);
  pg.fillStyle = 'blue';
  pg.fillRect(15, 0, 15, 20);
  const picture = bitmapPicture(pictureCanvas as unknown as CanvasImageSource, 30, 20);

  function setUp() {
    const canvas = createCanvas(1, 1);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    // Counts the extra canvases the surface asks for, from which a later test can tell how often a
    // picture was really turned.
    let scratches = 0;
    const scratch = (w: number, h: number) => {
      scratches += 1;
      return createCanvas(w, h).getContext('2d') as unknown as CanvasRenderingContext2D;
    };
    const surface = surfaceFrom2D(canvas, ctx, scratch, () => ratio);
    surface.resize(120, 80);
    // The same drawing straight on the context, turned by the context itself.
    const ref = createCanvas(canvas.width, canvas.height).getContext('2d');
    ref.setTransform(ratio, 0, 0, ratio, 0, 0);
    return { ctx, surface, ref, scratches: () => scratches };
  }

  // As the Basic cat is drawn: about a point below it, a degree, mirrored or not.
  const turn = (
    s: { save(): void; translate(x: number, y: number): void; rotate(r: number): void },
    mirrored: boolean,
    draw: () => void,
    scale: (x: number, y: number) => void,
    restore: () => void,
  ) => {
    s.save();
    // Moving the origin to this point and back again keeps it fixed while everything around it
    // turns or is mirrored.
    s.translate(47.3, 41.7);
    s.rotate(mirrored ? Math.PI / 180 : -Math.PI / 180);
    if (mirrored) scale(-1, 1);
    s.translate(-47.3, -41.7);
    draw();
    restore();
  };

  /** Pixels more than a blend apart, and how many pixels the picture covers. */
  function compare(
    a: CanvasRenderingContext2D,
    b: { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } },
  ) {
    const w = a.canvas.width;
    const h = a.canvas.height;
    const x = a.getImageData(0, 0, w, h).data;
    const y = b.getImageData(0, 0, w, h).data;
    let apart = 0;
    let covered = 0;
    for (let i = 0; i < x.length; i += 4) {
      // Coverage is taken from the reference, so it also shows that the comparison was not made
      // between two blank canvases.
      if ((y[i + 3] ?? 0) > 0) covered += 1;
      let most = 0;
      for (let c = 0; c < 4; c++)
        most = Math.max(most, Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)));
      // The largest difference among the four channels counts. Up to half the range passes, which
      // leaves room for different blending at an edge but not for red in place of blue.
      if (most > 128) apart += 1;
    }
    return { apart, covered };
  }

  it.each([false, true])(
    'lies where the turn puts it, but for half a backing pixel at its edges (mirrored: %s)',
    (mirrored) => {
      const { ctx, surface, ref } = setUp();
      turn(
        surface,
        mirrored,
        () => surface.drawPicture(picture, 32, 30, 30, 20),
        (x, y) => surface.scale(x, y),
        () => surface.restore(),
      );
      turn(
        ref,
        mirrored,
        () => ref.drawImage(pictureCanvas, 32, 30, 30, 20),
        (x, y) => ref.scale(x, y),
        () => ref.restore(),
      );
      const { apart, covered } = compare(ctx, ref);
      expect(covered).toBeGreaterThan(30 * 20 * ratio * ratio * 0.9);
      // Only a rim along the outline and the colors' seam, never a wrong color inside.
      expect(apart).toBeLessThan(3 * (2 * 30 + 3 * 20) * ratio);
    },
  );

  it('turns each picture once for each turn, and draws straight again after the restore', () => {
    const { ctx, surface, ref, scratches } = setUp();
    // Four draws with only two different turns. The x position varies within each turn, so a
    // turned copy must be reusable wherever the picture lies.
    for (const [x, mirrored] of [
      [10, false],
      [40, false],
      [70, true],
      [20, true],
    ] as const) {
      turn(
        surface,
        mirrored,
        () => surface.drawPicture(picture, x, 30, 30, 20),
        (sx, sy) => surface.scale(sx, sy),
        () => surface.restore(),
      );
    }
    expect(scratches()).toBe(2);
    // The transform is back to the plain scale: a straight picture lands exactly.
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    // Without a size the picture takes its own 30 × 20. The reference is still blank in this test,
    // so both sides hold this one picture and must agree.
    surface.drawPicture(picture, 50, 10);
    ref.drawImage(pictureCanvas, 50, 10, 30, 20);
    expect(compare(ctx, ref).apart).toBe(0);
    // A straight picture needs no turned copy, so the count stays where it was.
    expect(scratches()).toBe(2);
  });
});
