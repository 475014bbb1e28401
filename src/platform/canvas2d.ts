import { type ScratchCanvas, type Transform, turnedPictures } from './turned';
import type { ColorStop, Gradient, KeptArea, Paint, Picture, Pixels, Surface } from './types';

/** The surface's pictures: a bitmap and the size it is drawn at when none is given. */
export interface BitmapPicture extends Picture {
  readonly bitmap: CanvasImageSource;
}

export function bitmapPicture(bitmap: CanvasImageSource, width: number, height: number): Picture {
  const picture: BitmapPicture = { bitmap, width, height };
  return picture;
}

interface Kept {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The part of a canvas element that the surface needs. */
export interface CanvasLike {
  width: number;
  height: number;
}

/**
 * How many backing-store pixels stand for one surface pixel, read at every
 * resize since it changes with the browser's zoom and the screen the window is on.
 */
export type PixelRatio = () => number;

// Both the page's canvas and the Node test canvas speak this context; the
// game's opaque Gradient is the context's own object and a Picture one made
// by `bitmapPicture`, handed back unchanged, so the casts below only undo the
// hiding.
//
// At a ratio above 1 the backing store is the surface size times the ratio and
// the context is scaled once per resize, so every caller keeps drawing and
// hit-testing in surface (logical) pixels and the picture stays sharp.
export function surfaceFrom2D(
  canvas: CanvasLike,
  ctx: CanvasRenderingContext2D,
  scratch: ScratchCanvas,
  ratio: PixelRatio = () => 1,
): Surface {
  // Pixels reach the surface through a canvas of their own, drawn like a
  // picture, so they follow the surface's transform and density.
  let frame: CanvasRenderingContext2D | null = null;
  const frameOf = (w: number, h: number) => {
    if (frame === null || frame.canvas.width !== w || frame.canvas.height !== h) {
      frame = scratch(w, h);
    }
    return frame;
  };
  const fill = (paint: Paint): string | CanvasGradient =>
    typeof paint === 'string' ? paint : (paint as unknown as CanvasGradient);
  // The one kept area, a canvas-to-canvas copy: pixels read back and written
  // again make the page wait for everything drawn so far and convert every
  // pixel both ways, and on a GPU canvas, done often, move it off the GPU.
  let kept: CanvasRenderingContext2D | null = null;
  const keptOf = (w: number, h: number) => {
    if (kept === null || kept.canvas.width < w || kept.canvas.height < h) {
      const k = scratch(
        Math.max(w, kept?.canvas.width ?? 0),
        Math.max(h, kept?.canvas.height ?? 0),
        true,
      );
      k.imageSmoothingEnabled = false;
      kept = k;
    }
    return kept;
  };
  let size: { w: number; h: number; r: number } | null = null;
  const r = () => size?.r ?? 1;
  // The context's transform kept here too, with its saved ones, so that a
  // picture drawn turned is known without asking the context (which would
  // make a matrix each time).
  const m: Transform = new Float64Array([1, 0, 0, 1, 0, 0]);
  const SAVES = 16;
  const saved = new Float64Array(6 * SAVES);
  let depth = 0;
  const turned = turnedPictures(scratch);
  return {
    get width() {
      return size?.w ?? canvas.width;
    },
    get height() {
      return size?.h ?? canvas.height;
    },
    resize(width, height) {
      const k = ratio();
      const scale = Number.isFinite(k) && k > 0 ? k : 1;
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      // Resizing resets the context, the transform with it.
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      m.set([scale, 0, 0, scale, 0, 0]);
      depth = 0;
      size = { w: width, h: height, r: scale };
    },
    fillRect(x, y, w, h, paint) {
      ctx.fillStyle = fill(paint);
      ctx.fillRect(x, y, w, h);
    },
    strokeRect(x, y, w, h, color, lineWidth) {
      ctx.strokeStyle = color;
      ctx.lineWidth = lineWidth;
      ctx.strokeRect(x, y, w, h);
    },
    radialGradient(x0, y0, r0, x1, y1, r1, stops: readonly ColorStop[]) {
      const g = ctx.createRadialGradient(x0, y0, r0, x1, y1, r1);
      for (const [offset, color] of stops) g.addColorStop(offset, color);
      return g as unknown as Gradient;
    },
    drawPicture(picture: Picture, x, y, w?, h?) {
      const { bitmap } = picture as BitmapPicture;
      const pw = w ?? picture.width;
      const ph = h ?? picture.height;
      if (m[1] === 0 && m[2] === 0) ctx.drawImage(bitmap, x, y, pw, ph);
      else turned.draw(ctx, bitmap, x, y, pw, ph, m);
    },
    fillText(text, x, y, font, color, edge) {
      ctx.font = font;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      if (edge !== undefined) {
        // Round joins: a mitre would spike past the letters' sharp corners.
        // Kept to this text: the cells' outlines keep their square corners.
        ctx.save();
        ctx.lineJoin = 'round';
        ctx.lineWidth = edge.width;
        ctx.strokeStyle = edge.color;
        ctx.strokeText(text, x, y);
        ctx.restore();
      }
      ctx.fillStyle = color;
      ctx.fillText(text, x, y);
    },
    save() {
      ctx.save();
      if (depth < SAVES) saved.set(m, 6 * depth);
      depth += 1;
    },
    restore() {
      ctx.restore();
      if (depth === 0) return;
      depth -= 1;
      if (depth < SAVES) m.set(saved.subarray(6 * depth, 6 * depth + 6));
      // Deeper than kept: the context's own word, read back.
      else m.set(matrixOf(ctx.getTransform()));
    },
    translate(x, y) {
      ctx.translate(x, y);
      m[4] = (m[0] as number) * x + (m[2] as number) * y + (m[4] as number);
      m[5] = (m[1] as number) * x + (m[3] as number) * y + (m[5] as number);
    },
    rotate(radians) {
      ctx.rotate(radians);
      const cos = Math.cos(radians);
      const sin = Math.sin(radians);
      const a = m[0] as number;
      const b = m[1] as number;
      const c = m[2] as number;
      const d = m[3] as number;
      m[0] = a * cos + c * sin;
      m[1] = b * cos + d * sin;
      m[2] = c * cos - a * sin;
      m[3] = d * cos - b * sin;
    },
    scale(x, y) {
      ctx.scale(x, y);
      m[0] = (m[0] as number) * x;
      m[1] = (m[1] as number) * x;
      m[2] = (m[2] as number) * y;
      m[3] = (m[3] as number) * y;
    },
    // Pixels address surface pixels, whatever the ratio: a read takes the
    // backing-store pixel under each surface pixel's centre, a write covers
    // each surface pixel's whole square. A picture made of pixels thus keeps
    // the surface's resolution and is shown enlarged; writes replace, never blend.
    readPixels(x, y, w, h): Pixels {
      const k = r();
      if (k === 1) return ctx.getImageData(x, y, w, h);
      return sampleDown(ctx, x, y, w, h, k);
    },
    writePixels(pixels, x, y) {
      const k = r();
      if (k === 1) ctx.putImageData(pixels as ImageData, x, y);
      else writeUp(ctx, pixels, x, y, k);
    },
    createPixels: (w, h): Pixels => ctx.createImageData(w, h),
    picturePixels(picture, w, h): Pixels {
      const g = scratch(w, h);
      g.drawImage((picture as BitmapPicture).bitmap, 0, 0, w, h);
      return g.getImageData(0, 0, w, h);
    },
    drawPixels(pixels, x, y) {
      const g = frameOf(pixels.width, pixels.height);
      g.putImageData(pixels as ImageData, 0, 0);
      ctx.drawImage(g.canvas, x, y, pixels.width, pixels.height);
    },
    clear: (x, y, w, h) => ctx.clearRect(x, y, w, h),
    // Backing-store pixels, whole ones covering the rectangle, untouched by the transform.
    keepArea(x, y, w, h): KeptArea {
      const k = r();
      const x0 = Math.max(0, Math.floor(x * k));
      const y0 = Math.max(0, Math.floor(y * k));
      const x1 = Math.min(canvas.width, Math.ceil((x + w) * k));
      const y1 = Math.min(canvas.height, Math.ceil((y + h) * k));
      const area: Kept = { x: x0, y: y0, w: Math.max(1, x1 - x0), h: Math.max(1, y1 - y0) };
      const into = keptOf(area.w, area.h);
      // Drawn over cleared pixels, a copy is the pixels themselves, even
      // translucent ones; a 'copy' compositing would cost a layer of its own.
      into.clearRect(0, 0, area.w, area.h);
      into.drawImage(ctx.canvas, x0, y0, area.w, area.h, 0, 0, area.w, area.h);
      return area as unknown as KeptArea;
    },
    putBack(area) {
      const { x, y, w, h } = area as unknown as Kept;
      if (kept === null) return;
      // Replaced, not blended, pixel for pixel: whole pixels cleared, then
      // the copy drawn over them with no transform and no smoothing.
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(kept.canvas, 0, 0, w, h, x, y, w, h);
      ctx.restore();
    },
  };
}

const matrixOf = (t: DOMMatrix) => [t.a, t.b, t.c, t.d, t.e, t.f];

function sampleDown(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  k: number,
): Pixels {
  const out = ctx.createImageData(w, h);
  if (w <= 0 || h <= 0) return out;
  const x0 = Math.floor((x + 0.5) * k);
  const y0 = Math.floor((y + 0.5) * k);
  const dw = Math.floor((x + w - 0.5) * k) - x0 + 1;
  const dh = Math.floor((y + h - 0.5) * k) - y0 + 1;
  const src = ctx.getImageData(x0, y0, dw, dh).data;
  for (let j = 0; j < h; j++) {
    const sy = Math.floor((y + j + 0.5) * k) - y0;
    for (let i = 0; i < w; i++) {
      const sx = Math.floor((x + i + 0.5) * k) - x0;
      const from = (sy * dw + sx) * 4;
      const to = (j * w + i) * 4;
      for (let c = 0; c < 4; c++) out.data[to + c] = src[from + c] ?? 0;
    }
  }
  return out;
}

function writeUp(ctx: CanvasRenderingContext2D, pixels: Pixels, x: number, y: number, k: number) {
  const { width: w, height: h, data } = pixels;
  const x0 = Math.round(x * k);
  const y0 = Math.round(y * k);
  const dw = Math.round((x + w) * k) - x0;
  const dh = Math.round((y + h) * k) - y0;
  if (dw <= 0 || dh <= 0) return;
  const big = ctx.createImageData(dw, dh);
  for (let dy = 0; dy < dh; dy++) {
    const j = Math.min(h - 1, Math.max(0, Math.floor((y0 + dy + 0.5) / k - y)));
    for (let dx = 0; dx < dw; dx++) {
      const i = Math.min(w - 1, Math.max(0, Math.floor((x0 + dx + 0.5) / k - x)));
      const from = (j * w + i) * 4;
      const to = (dy * dw + dx) * 4;
      for (let c = 0; c < 4; c++) big.data[to + c] = data[from + c] ?? 0;
    }
  }
  ctx.putImageData(big, x0, y0);
}
