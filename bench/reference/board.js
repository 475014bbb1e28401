// The board start-up written the obvious way, with no structure around it,
// as the yardstick the game's own start-up is measured against: same canvas,
// same 64 gradient blocks with outlines, one cat picture and the clock text,
// between the same two marks.
const level = {
  background: '#ffb366',
  rows: 11,
  open: ['#ffb366', '#804000'],
  cat: 'CAT_01.png',
  clock: ['TIME: 0:1', 'white', 15],
};
/**
 * Keys are the ids that follow the # in the page address; the six levels share one object, so a
 * change to level shows on each of them.
 */
const boards = {
  level1: level,
  level2: level,
  level3: level,
  level4: level,
  level5: level,
  level6: level,
  master: {
    background: 'red',
    rows: 10,
    open: 'yellow',
    cat: 'Cat-50.png',
    clock: ['time: 0:1', 'black', 5],
  },
};

const pictures = {};
for (const name of ['CAT_01.png', 'Cat-50.png']) {
  const image = new Image();
  image.src = `assets/${name}`;
  pictures[name] = image;
}

const canvas = document.createElement('canvas');
canvas.hidden = true;
document.body.append(canvas);

function show(id) {
  performance.mark(`enter:${id}`);
  const b = boards[id];
  // An id with no board, the empty hash included, hides the canvas and leaves no drawn mark.
  if (b === undefined) {
    canvas.hidden = true;
    return;
  }
  canvas.hidden = false;
  const w = innerWidth;
  const h = innerHeight;
  // Setting the size also clears the canvas and resets its drawing state, so colors, line width
  // and font are set again below.
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = b.background;
  ctx.fillRect(0, 0, w, h);
  const dif = (w - 10) / 8;
  const ydif = h / b.rows;
  ctx.strokeStyle = 'black';
  ctx.lineWidth = 3;
  for (let L = 1; L <= 8; L++) {
    for (let VL = 1; VL <= 8; VL++) {
      const x = 5 + (VL - 1) * dif;
      // Row 1 starts one ydif down. With h = 660 and 11 rows, ydif is 60: the blocks span 60 to
      // 540, leaving one row above and two below.
      const y = L * ydif;
      if (typeof b.open === 'string') {
        ctx.fillStyle = b.open;
      } else {
        const g = ctx.createRadialGradient(x, y, dif, x + dif, y + ydif, ydif);
        g.addColorStop(0, b.open[0]);
        g.addColorStop(1, b.open[1]);
        ctx.fillStyle = g;
      }
      ctx.fillRect(x, y, dif, ydif);
      ctx.strokeRect(x, y, dif, ydif);
    }
  }
  // Picks one of the four middle blocks and turns its number into row and column: 29 gives L =
  // floor(28 / 8) + 1 = 4 and VL = 28 % 8 + 1 = 5.
  const P = [28, 29, 36, 37][Math.floor(Math.random() * 4)];
  const L = Math.floor((P - 1) / 8) + 1;
  const VL = ((P - 1) % 8) + 1;
  ctx.drawImage(pictures[b.cat], 5 + (VL - 1) * dif, L * ydif, dif, ydif);
  const [text, color, left] = b.clock;
  ctx.font = '12px Georgia';
  ctx.fillStyle = color;
  ctx.fillText(text, left + 6 * dif, 20);
  performance.mark(`drawn:${id}`);
}

addEventListener('hashchange', () => show(location.hash.slice(1)));
show(location.hash.slice(1));
