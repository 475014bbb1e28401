// A board screen written the obvious way for the press benchmark: the rules of
// rules.js and immediate drawing on one canvas, with no structure around
// them. A press grays, the cat replies, the cells that changed are painted
// again at once, and the end of a game draws its banner.
import { newGame, press, release, SCREENS } from './rules.js';

const looks = {
  level: {
    background: '#ffb366',
    open: ['#ffb366', '#804000'],
    gray: ['#f2f2f2', '#595959'],
    cat: 'CAT_01.png',
    text: 'white',
  },
  master: { background: 'red', open: 'yellow', gray: 'gray', cat: 'Cat-50.png', text: 'black' },
};
/**
 * Side of the cat picture in pixels. 0 stands for the full size of the cell, and an id left out
 * here gets 40 in cell().
 */
const catSize = { level1: 0, level2: 0, level3: 0, master: 40 };

const pictures = {};
for (const name of ['CAT_01.png', 'Cat-50.png', 'Rat.png', 'Fish.png', 'play.png', 'next.png']) {
  const image = new Image();
  image.src = `assets/${name}`;
  pictures[name] = image;
}

const canvas = document.createElement('canvas');
canvas.hidden = true;
canvas.style.touchAction = 'none';
document.body.append(canvas);
const ctx = canvas.getContext('2d');

/**
 * null while no board is shown; the pointer handler tests for it before it touches the game.
 */
let game = null;
let id = '';
let clock = 0;

function block(c, fill) {
  if (typeof fill === 'string') ctx.fillStyle = fill;
  else {
    const g = ctx.createRadialGradient(c.X, c.Y, c.W, c.X + c.W, c.Y + c.H, c.H);
    g.addColorStop(0, fill[0]);
    g.addColorStop(1, fill[1]);
    ctx.fillStyle = g;
  }
  ctx.fillRect(c.X, c.Y, c.W, c.H);
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'black';
  ctx.strokeRect(c.X, c.Y, c.W, c.H);
}

/**
 * Paints one cell from its state alone. The block goes first and covers what was there, so a rat
 * or fish that is gone, or a cat that has left, needs no erasing of its own.
 */
function cell(c) {
  const look = id === 'master' ? looks.master : looks.level;
  block(c, c.ISClick === 1 ? look.gray : look.open);
  if (c.T === 'C') {
    if (id === 'master') {
      ctx.fillStyle = 'white';
      ctx.fillRect(c.X, c.Y, c.W, c.H);
    }
    if (id !== 'level1') ctx.strokeRect(c.X, c.Y, c.W, c.H);
    // The ?? keeps a listed 0, which the || below then turns into the cell's size: level1 gives 0
    // and so c.W by c.H, level4 is not listed and gives 40 by 40.
    const size = catSize[id] ?? 40;
    ctx.drawImage(pictures[look.cat], c.X, c.Y, size || c.W, size || c.H);
  } else if (c.ISClick === 0 && c.T === 'R') ctx.drawImage(pictures['Rat.png'], c.X, c.Y, 30, 40);
  else if (c.ISClick === 0 && c.T === 'F') ctx.drawImage(pictures['Fish.png'], c.X, c.Y, 40, 40);
}

/**
 * Fills the clear rectangle [x, y, width, height] with the background before writing, since the
 * canvas would otherwise keep the old words under the new ones.
 */
function text(words, x, y, clear) {
  const look = id === 'master' ? looks.master : looks.level;
  ctx.fillStyle = look.background;
  ctx.fillRect(clear[0], clear[1], clear[2], clear[3]);
  ctx.font = '12px Georgia';
  ctx.fillStyle = look.text;
  ctx.fillText(words, x, y);
}

function drawClock() {
  const x = 15 + 6 * game.dif;
  // Seconds are not padded: 65 reads as TIME: 1:5.
  text(`TIME: ${Math.floor(game.seconds / 60)}:${game.seconds % 60}`, x, 20, [x, 10, 70, 15]);
}

function strip() {
  for (const p of game.pieces) {
    const pic = p.T === 'R' ? pictures['Rat.png'] : pictures['Fish.png'];
    ctx.drawImage(pic, p.X, p.Y, 30, 30);
  }
}

/** What the last press changed, painted at once. */
function repaint() {
  const look = id === 'master' ? looks.master : looks.level;
  // A positive entry is a cell number; a negative one is an emptied strip slot, so -3 clears slot
  // 3, whose left side is 5 + 2 * dif.
  for (const P of game.dirty) {
    if (P < 0) {
      ctx.fillStyle = look.background;
      // The cleared area ends 2 pixels above the first row of cells, whose 3 pixel outline reaches
      // 1.5 pixels up.
      ctx.fillRect(5 + (-P - 1) * game.dif, game.s.top, game.dif, game.ydif - game.s.top - 2);
    } else cell(game.at[P]);
  }
  if (game.dirty.some((P) => P < 0)) strip();
  // Emptied in place, as the rules push into this same array; entries left here would be painted
  // again after the next press.
  game.dirty.length = 0;
  const h = canvas.height;
  if (game.s.counts && game.moves > 0) {
    const x = 105 + 4 * game.dif;
    text(`move: ${game.moves}`, x, h - 50, [x, h - 65, 200, 20]);
  }
  if (game.outcome !== 'playing') {
    // tick() sets its own next timeout, so without this the clock would run on after the game has
    // ended.
    clearTimeout(clock);
    const won = game.outcome === 'trapped';
    text(won ? 'You win the game.' : 'You loss the game.', 5, h - 50, [5, h - 60, 130, 15]);
    const pic = won && id !== 'master' ? 'next.png' : 'play.png';
    ctx.drawImage(pictures[pic], 135, h - 65, 40, 40);
  }
}

function tick() {
  game.seconds += 1;
  drawClock();
  clock = setTimeout(tick, 1000);
}

function show(next) {
  performance.mark(`enter:${next}`);
  // Must come before game is replaced or set to null, because a pending tick of the last board
  // would count on the new game or fail on null.
  clearTimeout(clock);
  id = next;
  if (SCREENS[id] === undefined) {
    canvas.hidden = true;
    game = null;
    return;
  }
  canvas.hidden = false;
  canvas.width = innerWidth;
  canvas.height = innerHeight;
  game = newGame(id, canvas.width, canvas.height, Math.random, localStorage);
  // newGame starts at 0; the page starts at 1, so the first clock reads 0:1.
  game.seconds = 1;
  const look = id === 'master' ? looks.master : looks.level;
  ctx.fillStyle = look.background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // Cell numbers start at 1 and at[0] is null, hence the test.
  for (const c of game.at) if (c !== null) cell(c);
  strip();
  drawClock();
  clock = setTimeout(tick, 1000);
  game.dirty.length = 0;
  performance.mark(`drawn:${id}`);
}

/**
 * Turns the pointer's page position into canvas pixels. On a canvas 800 wide shown 400 wide, 100
 * from its left side becomes 200.
 */
function point(e) {
  const r = canvas.getBoundingClientRect();
  return [
    ((e.clientX - r.left) * canvas.width) / r.width,
    ((e.clientY - r.top) * canvas.height) / r.height,
  ];
}

canvas.addEventListener(
  'pointerdown',
  (e) => {
    if (!e.isPrimary || game === null) return;
    e.preventDefault();
    const [x, y] = point(e);
    // Once the game is over a press no longer reaches the rules; one near the banner's picture
    // starts a fresh game with the same id.
    if (game.outcome !== 'playing') {
      const h = canvas.height;
      if (x >= 135 && x <= 215 && y >= h - 65 && y <= h + 15) show(id);
      return;
    }
    press(game, x, y);
    repaint();
    // On screens with release set, the press has only picked the piece up, and where the pointer
    // comes up decides whether it is taken. The listener removes itself after one call, so each
    // hold adds its own.
    if (game.holding && game.s.release) {
      addEventListener(
        'pointerup',
        (u) => {
          const [ux, uy] = point(u);
          release(game, ux, uy);
          repaint();
        },
        { once: true },
      );
    }
  },
  { passive: false },
);

addEventListener('hashchange', () => show(location.hash.slice(1)));
show(location.hash.slice(1));
