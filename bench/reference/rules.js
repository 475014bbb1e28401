// The board game's rules written the obvious way, flat routines over one
// game object with no structure around them, as the yardstick the game's own
// routines are measured against: in Node for whole random games, and under
// play.js in the browser for one press. The same steps in the same order draw
// the same random numbers, so one seed plays the same game on both sides.

const CENTRE = [28, 29, 36, 37];

/**
 * Defaults that the screens spread first, so each states what differs. The letters in pressable
 * are matched against a cell's T: 'BR' lets a press gray plain and rat cells, and no screen lists
 * 'C', so a cat's cell cannot be pressed.
 */
const base = {
  level: 1,
  rows: 11,
  top: 0,
  keys: ['CatPosition1'],
  start: null,
  strip: 0,
  stripKind: 'R',
  release: false,
  pressable: 'B',
  onGray: null,
  fish: false,
  two: false,
  counts: true,
  advert: false,
  home: true,
};

// start: [stride, places, where, most, what]
export const SCREENS = {
  level1: { ...base, start: [1, 6, 'any', 6, 'gray'] },
  level2: { ...base, level: 2, top: 5, start: [1, 4, 'any', 4, 'gray'], strip: 3 },
  level3: {
    ...base,
    level: 3,
    top: 5,
    start: [8, 64, 'any', 5, 'R'],
    pressable: 'BR',
    onGray: 'rat',
    advert: true,
  },
  level4: {
    ...base,
    level: 4,
    top: 5,
    start: [8, 64, 'inner', 5, 'F'],
    stripKind: 'F',
    release: true,
    pressable: 'BF',
    onGray: 'fish',
    fish: true,
    advert: true,
  },
  level5: {
    ...base,
    level: 5,
    top: 5,
    start: [8, 64, 'inner', 5, 'F'],
    strip: 3,
    stripKind: 'F',
    pressable: 'BF',
    onGray: 'fish',
    fish: true,
    advert: true,
  },
  level6: {
    ...base,
    level: 6,
    top: 5,
    keys: ['CatPosition1', 'CatPosition2'],
    start: [1, 64, 'edge', 6, 'gray'],
    strip: 4,
    stripKind: 'F',
    pressable: 'BF',
    two: true,
    advert: true,
  },
  master: {
    ...base,
    level: null,
    rows: 10,
    keys: ['TigerShape'],
    strip: 3,
    release: true,
    counts: false,
    home: false,
  },
};

/**
 * Shuffles in place and returns the same list. It draws one random number per element, even for a
 * list of one, so the length of a list passed here is part of what keeps a seed's game the same.
 */
export function shuffle(list, random) {
  let i = list.length;
  while (i !== 0) {
    const j = Math.floor(random() * i);
    i -= 1;
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

const edge = (c) => c.L === 1 || c.L === 8 || c.VL === 1 || c.VL === 8;
const oneIn = (c) => c.L === 2 || c.L === 7 || c.VL === 2 || c.VL === 7;
/**
 * Both borders count as inside, so a point on a shared side lies in two cells.
 */
const inside = (r, x, y) => r.X <= x && x <= r.X + r.W && r.Y <= y && y <= r.Y + r.H;
const json = (c) =>
  JSON.stringify({
    X: c.X,
    Y: c.Y,
    H: c.H,
    W: c.W,
    ISClick: c.ISClick,
    L: c.L,
    P: c.P,
    T: c.T,
    VL: c.VL,
  });

/** A fresh game on a w × h surface; `store` reads and writes texts by key. */
export function newGame(id, w, h, random, store) {
  const s = SCREENS[id];
  const dif = (w - 10) / 8;
  const ydif = h / s.rows;
  const g = {
    s,
    dif,
    ydif,
    random,
    store,
    cells: [],
    at: [null],
    pieces: [],
    cats: [],
    seconds: 0,
    moves: 0,
    banked: 0,
    outcome: 'playing',
    ate: false,
    handed: [0, 0],
    holding: false,
    held: -1,
    adverts: 0,
    // What the page repaints after a press; Node leaves it alone.
    dirty: [],
  };
  for (const key of s.keys) store.removeItem(key);
  for (let L = 1; L <= 8; L++) {
    for (let VL = 1; VL <= 8; VL++) {
      // Row 4, column 5 gives 3 * 8 + 5 = 29.
      const P = (L - 1) * 8 + VL;
      const c = {
        X: 5 + (VL - 1) * dif,
        Y: L * ydif,
        H: ydif,
        W: dif,
        ISClick: 0,
        L,
        P,
        T: 'B',
        VL,
      };
      // The same object goes into both lists: cells is shuffled below and scanned in that order,
      // while at stays indexed by P.
      g.cells.push(c);
      g.at.push(c);
    }
  }
  for (let slot = 1; slot <= s.strip; slot++) addPiece(g, slot);
  // A copy is shuffled, so CENTRE keeps its order for the next game. Two cats take the first two
  // entries and cannot share a cell.
  const centre = shuffle([...CENTRE], random);
  s.keys.forEach((key, i) => {
    const c = g.at[centre[i]];
    c.T = 'C';
    g.cats.push(c.P);
    store.setItem(key, json(c));
  });
  if (s.start !== null) {
    const [stride, places, where, most, what] = s.start;
    shuffle(g.cells, random);
    const chosen = [];
    // Looks at every stride-th cell of the shuffled list. [8, 64] tries indexes 0, 8 up to 56 and
    // keeps at most five; [1, 6] tries the first six, so level1 starts with five grays if the cat
    // is among them.
    for (let j = 0; j < 64 && j < places; j += stride) {
      const c = g.cells[j];
      if (c.P === g.cats[0]) continue;
      if (where === 'edge' && !edge(c)) continue;
      if (where === 'inner' && edge(c)) continue;
      if (chosen.length === most) break;
      chosen.push(c);
    }
    for (const c of chosen) {
      if (what === 'gray') c.ISClick = 1;
      else c.T = what;
    }
  }
  return g;
}

/**
 * Slots run from 1 to 8, one above each column; a request past 8 is dropped.
 */
function addPiece(g, slot) {
  if (slot > 8) return;
  const top = g.s.top;
  g.pieces.push({
    X: 5 + (slot - 1) * g.dif,
    Y: top,
    H: g.ydif - top,
    W: g.dif,
    ISClick: 0,
    L: 1,
    P: slot,
    T: g.s.stripKind,
    VL: slot,
  });
}

/**
 * Removes the piece and banks one cat reply, which gray() spends later. The slot is noted as a
 * negative number to tell it from a cell, and the splice shifts the index of the pieces after it.
 */
function takePiece(g, k) {
  const piece = g.pieces[k];
  if (piece === undefined) return;
  g.pieces.splice(k, 1);
  g.banked += 1;
  g.dirty.push(-piece.P);
}

/** A press at surface point (x, y) while the game runs. */
export function press(g, x, y) {
  g.holding = false;
  if (g.outcome !== 'playing') return;
  let last = -1;
  for (let k = 0; k < g.pieces.length; k++) {
    const p = g.pieces[k];
    if (p.T !== g.s.stripKind || !inside(p, x, y)) continue;
    g.holding = true;
    // With release set the piece stays in the strip, and only its index is kept for release().
    if (g.s.release) g.held = k;
    else if (k > last) {
      takePiece(g, k);
      last = k;
      g.held = k;
    }
  }
  if (g.holding) return;
  for (const c of g.cells) {
    if (g.outcome !== 'playing') break;
    if (c.ISClick !== 0 || !g.s.pressable.includes(c.T) || !inside(c, x, y)) continue;
    // Counted before gray(), because that call may end the game and store the moves.
    if (g.s.counts) g.moves += 1;
    gray(g, c.P);
  }
  // Nothing left to press: the cat gets the turn that finds it trapped.
  if (
    g.outcome === 'playing' &&
    !g.cells.some((c) => c.ISClick === 0 && g.s.pressable.includes(c.T))
  )
    catMove(g, whoReplies(g));
}

/** The release after a press on a piece: taken only over the cat. */
export function release(g, x, y) {
  for (const c of g.cells) {
    if (!g.holding) return;
    if (c.T !== 'C' || !inside(c, x, y)) continue;
    g.holding = false;
    takePiece(g, g.held);
  }
}

/**
 * Grays a cell and gives the cat its reply, unless a banked piece pays for it.
 */
function gray(g, P) {
  const c = g.at[P];
  c.ISClick = 1;
  g.dirty.push(P);
  if (g.s.onGray === 'rat' && c.T === 'R') addPiece(g, g.pieces.length + 1);
  else if (g.s.onGray === 'fish' && c.T === 'F') c.T = 'B';
  // Chosen before the bank is looked at, so with two cats a number may be drawn even when the
  // reply is then skipped.
  const cat = whoReplies(g);
  if (g.banked > 0) {
    g.banked -= 1;
    return;
  }
  catMove(g, cat);
  // Eating a fish earns a second move: the cat's new cell is grayed as if pressed, and the nested
  // call moves the cat on and opens that cell again. Each round uses up a fish, so the calls come
  // to an end.
  if (g.ate) {
    g.ate = false;
    gray(g, g.cats[0]);
  }
}

/**
 * A lone cat draws no number. Of two, one standing in row or column 2 or 7 goes first, the first
 * cat before the second; otherwise a shuffle decides.
 */
function whoReplies(g) {
  if (g.cats.length < 2) return g.cats[0];
  const a = g.at[g.cats[0]];
  const b = g.at[g.cats[1]];
  if (oneIn(a)) return a.P;
  if (oneIn(b)) return b.P;
  return shuffle([a.P, b.P], g.random)[0];
}

/**
 * Up to eight neighbours that are not gray, in the order of g.cells. A cell holding the other cat
 * counts as open, and catMove sorts that case out.
 */
function openAround(g, from) {
  const open = [];
  for (const c of g.cells) {
    if (
      c.ISClick === 0 &&
      c !== from &&
      Math.abs(c.L - from.L) <= 1 &&
      Math.abs(c.VL - from.VL) <= 1
    )
      open.push(c);
  }
  return open;
}

/**
 * One turn for the cat at P. It prefers an open edge cell, then a fish where the screen has them,
 * then any open neighbour; with none it is trapped.
 */
function catMove(g, P) {
  const s = g.s;
  const from = g.at[P];
  const index = Math.max(0, g.cats.indexOf(P));
  let result = null;
  if (edge(from)) result = 'escaped';
  else {
    const open = openAround(g, from);
    // Two cats whose only way out is each other are trapped together.
    const shut =
      s.two &&
      open.length > 0 &&
      open.every((c) => c.T === 'C') &&
      g.cats.every((Q) => g.at[Q] === from || openAround(g, g.at[Q]).every((c) => c.T === 'C'));
    // Cleared before the choice is known, so the branches where the cat stays must set T back to
    // 'C'.
    from.ISClick = 0;
    from.T = 'B';
    g.dirty.push(from.P);
    let to = null;
    const out = open.filter((c) => edge(c) && (!s.two || c.T === 'B'));
    const fish = s.fish ? open.filter((c) => c.T === 'F') : [];
    if (shut) to = null;
    else if (out.length > 0) to = shuffle(out, g.random)[0];
    else if (fish.length > 0) to = shuffle(fish, g.random)[0];
    else if (open.length > 0) to = shuffle(open, g.random)[0];
    if (to === null) {
      from.T = 'C';
      result = 'trapped';
      // A trapped cat hands the turn to the other one. A handed slot is 0 until its cat has been
      // handed a turn or found itself trapped, which stops the two from calling each other without
      // end.
      if (s.two) {
        const other = 1 - index;
        g.handed[index] = g.cats[index];
        if (g.handed[other] === 0) {
          g.handed[other] = 1;
          catMove(g, g.cats[other]);
          if (g.outcome !== 'playing') return;
        }
      }
    } else if (s.two && to.T !== 'B') {
      from.T = 'C';
    } else {
      if (!s.two) {
        g.cats[index] = to.P;
        g.store.setItem(s.keys[index], json(to));
      }
      if (s.fish && to.T === 'F') g.ate = true;
      to.T = 'C';
      g.dirty.push(to.P);
      if (edge(to)) result = 'escaped';
    }
  }
  if (result !== null) endGame(g, result);
  // Reads both cats back from the board. They come in the shuffled order of cells, so they may
  // trade places in g.cats, and an index into it holds for one turn only.
  if (s.two) {
    let i = 0;
    for (const c of g.cells) {
      if (c.T !== 'C' || i >= 2) continue;
      g.cats[i] = c.P;
      g.store.setItem(s.keys[i], json(c));
      i += 1;
    }
  }
}

/**
 * Only plain digits count; a missing text, '', '-1' or '1.5' gives null.
 */
const whole = (t) => (t !== null && /^\d+$/.test(t) ? Number(t) : null);

function endGame(g, result) {
  // The first result stands, so a nested turn that ended the game is not overruled.
  if (g.outcome !== 'playing') return;
  const n = g.s.level;
  const st = g.store;
  if (result === 'trapped' && n !== null && g.s.advert) g.adverts += 1;
  g.outcome = result;
  // The master screen has no level number and stores no results.
  if (n === null) return;
  if (result === 'escaped') {
    const key = `LossgameCount${n}`;
    // The stored number is that of the next loss: with nothing stored this is loss 1 and 2 is
    // written. The fifth loss reads 5 and adds an advert where the screen has them.
    const inHand = Math.max(whole(st.getItem(key)) ?? 1, 1);
    if (g.s.advert && inHand % 5 === 0) g.adverts += 1;
    st.setItem(key, String(inHand + 1));
    return;
  }
  st.setItem(`levelComplete${n}`, '1');
  st.setItem(`level${n}Move1`, String(g.moves));
  st.setItem(`level${n}Time1`, String(g.seconds));
  const bm = whole(st.getItem(`Hlevel${n}Move1`));
  const bt = whole(st.getItem(`Hlevel${n}Time1`));
  // The best moves and time are replaced as a pair, and only when both improve: against 10 moves
  // in 30 seconds, 8 moves in 40 changes neither.
  if (bm === null || bt === null || (g.moves < bm && g.seconds < bt)) {
    st.setItem(`Hlevel${n}Move1`, String(g.moves));
    st.setItem(`Hlevel${n}Time1`, String(g.seconds));
  }
}
