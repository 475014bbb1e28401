import type { ColorStop, Gradient, Paint, Picture, Pixels, Surface } from './types';

/** The part of a canvas element that the surface needs. */
export interface CanvasLike {
  width: number;
  height: number;
}

/** A fresh context on a canvas of its own, w × h, off the page. */
export type ScratchCanvas = (w: number, h: number) => CanvasRenderingContext2D;

// Both the page's canvas and the Node test canvas speak this context; the
// game's opaque Picture and Gradient are the context's own objects, handed
// back unchanged, so the casts below only undo the hiding.
export function surfaceFrom2D(
  canvas: CanvasLike,
  ctx: CanvasRenderingContext2D,
  scratch: ScratchCanvas,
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
  return {
    get width() {
      return canvas.width;
    },
    get height() {
      return canvas.height;
    },
    resize(width, height) {
      canvas.width = width;
      canvas.height = height;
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
      const source = picture as unknown as CanvasImageSource;
      if (w === undefined || h === undefined) ctx.drawImage(source, x, y);
      else ctx.drawImage(source, x, y, w, h);
    },
    fillText(text, x, y, font, color) {
      ctx.font = font;
      ctx.fillStyle = color;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(text, x, y);
    },
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    translate: (x, y) => ctx.translate(x, y),
    rotate: (radians) => ctx.rotate(radians),
    scale: (x, y) => ctx.scale(x, y),
    readPixels: (x, y, w, h): Pixels => ctx.getImageData(x, y, w, h),
    writePixels(pixels, x, y) {
      ctx.putImageData(pixels as ImageData, x, y);
    },
    createPixels: (w, h): Pixels => ctx.createImageData(w, h),
    picturePixels(picture, w, h): Pixels {
      const g = scratch(w, h);
      g.drawImage(picture as unknown as CanvasImageSource, 0, 0, w, h);
      return g.getImageData(0, 0, w, h);
    },
    drawPixels(pixels, x, y) {
      const g = frameOf(pixels.width, pixels.height);
      g.putImageData(pixels as ImageData, 0, 0);
      ctx.drawImage(g.canvas, x, y, pixels.width, pixels.height);
    },
  };
}
