// The ripple stage's water written the obvious way, as the yardstick for
// level8 on the phone: the plain nested-array ripple ticking every 33 ms on
// the main thread, and every 100 ms its picture put into a canvas of the
// window's own size, which the page scales to the screen.
import { referenceTick, referenceWater } from './ripple.mjs';

const canvas = document.createElement('canvas');
document.body.append(canvas);
const w = innerWidth;
const h = innerHeight;
canvas.width = w;
canvas.height = h;
const g = canvas.getContext('2d');

const picture = new Image();
picture.src = 'assets/image.jpg';
await picture.decode();
g.drawImage(picture, 0, 0, w, h);
const shown = g.getImageData(0, 0, w, h);
const water = referenceWater(w, h, shown.data);

setInterval(() => referenceTick(water, Math.random), 33);
const frame = () => {
  shown.data.set(water.target);
  g.putImageData(shown, 0, 0);
  setTimeout(frame, 100);
};
frame();
performance.mark('drawn:water');
