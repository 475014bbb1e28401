// Builds every art and sound asset the game loads from assets/.
//   node scripts/assets.mjs        (wired to `npm run assets`)
// Sprites and buttons come from the hand-drawn SVGs in assets/src; the water photo and
// the sound effects are generated here. Everything is seeded, so re-running reproduces
// the same bytes and a diff in git means the art really changed.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mulberry32 } from './mulberry32.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets');

// Output names are the ones the game code loads, so they keep their historical spelling.
const PICTURES = [
  { src: 'cat.svg', out: 'CAT_01.png', w: 300, h: 300 },
  { src: 'cat-sitting.svg', out: 'Cat-50.png', w: 120, h: 120 },
  // Drawn 36x36 in Basic mode and up to 40x40 on the boards: three times the larger.
  { src: 'rat.svg', out: 'Rat.png', w: 120, h: 120 },
  { src: 'fish.svg', out: 'Fish.png', w: 120, h: 120 },
  // Drawn at their own size of 36x36 and 34x40 in Basic mode, made at three times it.
  { src: 'fish-small.svg', out: 'Fish1.png', w: 108, h: 108 },
  { src: 'fire.svg', out: 'fire.png', w: 102, h: 120 },
  { src: 'Home-icon.svg', out: 'Home-icon.png', w: 120, h: 120 },
  { src: 'play.svg', out: 'play.png', w: 120, h: 120 },
  { src: 'next.svg', out: 'next.png', w: 120, h: 120 },
  { src: 'left.svg', out: 'left.png', w: 120, h: 120 },
  { src: 'jump.svg', out: 'jump.png', w: 120, h: 120 },
  { src: 'right.svg', out: 'right.png', w: 120, h: 120 },
  { src: 'home-backdrop.svg', out: 'abc.png', w: 720, h: 1280 },
  // The page's icon in the browser's tab, 16 px there, made at three times that.
  { src: 'cat.svg', out: 'favicon.png', w: 48, h: 48 },
];

// ---------------------------------------------------------------- pictures

// Rasterising the SVG straight at the target size keeps small sprites crisp; scaling a
// bitmap rendered at the drawing's own size would blur the outlines.
function sizeSvg(text, w, h) {
  return text.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\swidth="[^"]*"/, ` width="${w}"`).replace(/\sheight="[^"]*"/, ` height="${h}"`),
  );
}

async function renderPicture({ src, out, w, h }) {
  const svg = sizeSvg(readFileSync(join(srcDir, src), 'utf8'), w, h);
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').drawImage(image, 0, 0, w, h);
  const png = await canvas.encode('png');
  writeFileSync(join(outDir, out), png);
  return png.length;
}

// ---------------------------------------------------------------- randomness

// Stateless lattice hash so noise can be sampled in any order.
function hash2(x, y, seed) {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function valueNoise(x, y, seed) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const a = hash2(xi, yi, seed);
  const b = hash2(xi + 1, yi, seed);
  const c = hash2(xi, yi + 1, seed);
  const d = hash2(xi + 1, yi + 1, seed);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

function fbm(x, y, seed, octaves) {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * valueNoise(x, y, seed + o * 101);
    norm += amp;
    amp *= 0.5;
    x = x * 2.03 + 17.1;
    y = y * 2.03 + 5.3;
  }
  return sum / norm;
}

// Distance to the nearest Voronoi cell border (F2 - F1). Sunlight focused by a wavy
// surface forms exactly this kind of bright net, so thin borders become the caustics.
function cellEdge(x, y, seed) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  let f1 = 9;
  let f2 = 9;
  for (let j = -1; j <= 1; j++) {
    for (let i = -1; i <= 1; i++) {
      const cx = xi + i + 0.15 + 0.7 * hash2(xi + i, yi + j, seed);
      const cy = yi + j + 0.15 + 0.7 * hash2(xi + i, yi + j, seed + 7);
      const d = Math.hypot(x - cx, y - cy);
      if (d < f1) {
        f2 = f1;
        f1 = d;
      } else if (d < f2) {
        f2 = d;
      }
    }
  }
  return f2 - f1;
}

// ---------------------------------------------------------------- water photo

function mix(a, b, t) {
  return a + (b - a) * t;
}

async function renderWater(w, h) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(w, h);
  const px = img.data;
  const grain = mulberry32(0x5eed);
  const deep = [10, 72, 96];
  const shallow = [34, 150, 158];
  const light = [205, 255, 246];
  const cell = 92; // pixels per caustic cell

  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Domain warp bends the cell net into the wobbly shapes real caustics have.
      const wx = fbm(x / 160, y / 160, 11, 3) - 0.5;
      const wy = fbm(x / 160 + 40, y / 160 + 40, 23, 3) - 0.5;
      const ux = x / cell + wx * 1.6;
      const uy = y / cell + wy * 1.6;
      const e1 = cellEdge(ux, uy, 3);
      const e2 = cellEdge(ux * 1.07 + 0.4, uy * 1.07 - 0.3, 5);
      const net = Math.exp(-e1 * 9) * 0.65 + Math.exp(-e2 * 11) * 0.45;
      const fine = Math.exp(-cellEdge(ux * 2.3 + 3.1, uy * 2.3 + 1.7, 9) * 12) * 0.18;
      // Broad patches of deeper and shallower water plus a slight brightening towards the top.
      const depth = fbm(x / 420, y / 420, 31, 4) * 0.85 + (1 - y / h) * 0.25;
      const shimmer = fbm(x / 24, y / 24, 41, 2) - 0.5;
      let c = Math.min(1, (net + fine) * (0.7 + 0.6 * depth) + shimmer * 0.08);
      c = Math.max(0, c) ** 1.6;
      const g = (grain() - 0.5) * 6;
      const i = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) {
        const base = mix(deep[k], shallow[k], Math.min(1, Math.max(0, depth)));
        px[i + k] = Math.max(0, Math.min(255, mix(base, light[k], c * 0.75) + g));
      }
      px[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  const jpg = await canvas.encode('jpeg', 85);
  writeFileSync(join(outDir, 'image.jpg'), jpg);
  return jpg.length;
}

// ---------------------------------------------------------------- sound

const RATE = 44100;
const KBPS = 96;
const PEAK = 10 ** (-3 / 20);

// RBJ biquad; a fresh one per voice so filters never share state between sounds.
function biquad(type, freq, q) {
  const w0 = (2 * Math.PI * freq) / RATE;
  const alpha = Math.sin(w0) / (2 * q);
  const cos = Math.cos(w0);
  let b0;
  let b1;
  let b2;
  if (type === 'lowpass') {
    b0 = (1 - cos) / 2;
    b1 = 1 - cos;
    b2 = b0;
  } else if (type === 'highpass') {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = b0;
  } else {
    b0 = alpha;
    b1 = 0;
    b2 = -alpha;
  }
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

function finish(samples) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = PEAK / peak;
  // Short fades so playback never starts or stops on a non-zero sample (audible click).
  const fadeIn = Math.round(RATE * 0.002);
  const fadeOut = Math.round(RATE * 0.008);
  const n = samples.length;
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    let f = 1;
    if (i < fadeIn) f = i / fadeIn;
    if (i >= n - fadeOut) f = Math.min(f, (n - 1 - i) / fadeOut);
    out[i] = Math.round(samples[i] * gain * f * 32767);
  }
  return out;
}

function encodeMp3(pcm, file) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  const mp3 = Buffer.concat(parts);
  writeFileSync(join(outDir, file), mp3);
  return mp3.length;
}

// Two quick chomps: a band-passed noise crunch with crackle, over a small jaw thump.
function eatSound() {
  const rnd = mulberry32(0xea7);
  const out = new Float64Array(Math.round(RATE * 0.22));
  const chomp = (start, gain, centre) => {
    const band = biquad('bandpass', centre, 0.9);
    const air = biquad('highpass', 3500, 0.7);
    const len = Math.round(RATE * 0.1);
    const s0 = Math.round(RATE * start);
    let phase = 0;
    for (let i = 0; i < len && s0 + i < out.length; i++) {
      const t = i / RATE;
      const env = (1 - Math.exp(-t / 0.0015)) * Math.exp(-t / 0.022);
      const noise = rnd() * 2 - 1;
      const crackle = rnd() < 0.06 ? (rnd() * 2 - 1) * 1.5 : 0;
      phase += (2 * Math.PI * (170 - 500 * t)) / RATE;
      const thump = Math.sin(phase) * Math.exp(-t / 0.02);
      out[s0 + i] += gain * (band(noise) * 2.2 * env + air(crackle) * env * 0.5 + thump * 0.55);
    }
  };
  chomp(0, 1, 2300);
  chomp(0.105, 0.8, 1800);
  return out;
}

// A soft wooden tap: a short falling tone plus a muffled click.
function moveSound() {
  const rnd = mulberry32(0x7a9);
  const out = new Float64Array(Math.round(RATE * 0.08));
  const click = biquad('lowpass', 1400, 0.7);
  const soften = biquad('lowpass', 2600, 0.7);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * (210 + 230 * Math.exp(-t / 0.01))) / RATE;
    const tone = Math.sin(phase) * (1 - Math.exp(-t / 0.0008)) * Math.exp(-t / 0.014);
    const noise = click(rnd() * 2 - 1) * Math.exp(-t / 0.004);
    out[i] = soften(tone * 0.8 + noise * 0.9);
  }
  return out;
}

function smooth(a, b, x) {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

// "Mi-a-ow": additive harmonics whose levels follow moving formant peaks, so the vowel
// opens from "i" to "a" and rounds to "ow" while the pitch rises then falls.
function meowSound() {
  const rnd = mulberry32(0x3e0);
  const dur = 0.62;
  const out = new Float64Array(Math.round(RATE * dur));
  const breath = biquad('bandpass', 3200, 1.2);
  const harmonics = 24;
  const phases = new Float64Array(harmonics + 1);
  // [time, F1, F2, F3]
  const track = [
    [0.0, 320, 2300, 3000],
    [0.08, 340, 2200, 3000],
    [0.24, 900, 1550, 2800],
    [0.36, 880, 1450, 2800],
    [0.58, 440, 820, 2600],
    [dur, 420, 780, 2600],
  ];
  const formantsAt = (t) => {
    let k = 0;
    while (k < track.length - 2 && t > track[k + 1][0]) k++;
    const [t0, ...a] = track[k];
    const [t1, ...b] = track[k + 1];
    const u = smooth(t0, t1, t);
    return a.map((v, i) => mix(v, b[i], u));
  };
  const widths = [130, 200, 300];
  const levels = [1, 0.7, 0.35];
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const u = t / dur;
    const rise = Math.sin(Math.PI * Math.min(1, u / 0.85) ** 0.8);
    const vibrato = 1 + 0.012 * Math.sin(2 * Math.PI * 6 * t) * smooth(0.1, 0.25, t);
    const f0 = (470 + 360 * rise - 90 * smooth(0.7, 1, u)) * vibrato;
    const formants = formantsAt(t);
    let s = 0;
    for (let k = 1; k <= harmonics; k++) {
      const f = k * f0;
      phases[k] += (2 * Math.PI * f) / RATE;
      if (f > 9000) continue;
      let g = 0.03;
      for (let m = 0; m < 3; m++) {
        const d = (f - formants[m]) / widths[m];
        g += levels[m] / (1 + d * d);
      }
      s += (Math.sin(phases[k]) * g) / k ** 0.5;
    }
    // Mouth opens during the first syllable and the voice trails off at the end.
    const env =
      smooth(0, 0.06, t) * (1 - smooth(0.4, dur, t)) ** 1.3 * (0.75 + 0.25 * smooth(0.05, 0.22, t));
    out[i] = s * env + breath(rnd() * 2 - 1) * 0.15 * env;
  }
  return out;
}

// ---------------------------------------------------------------- app icons

// The installed app's icons: the front-facing cat on the board's orange. The
// maskable one fills its square, and the cat stays inside the central circle
// (40 % of the side in radius) that every launcher mask keeps.
const ICONS = [
  { out: 'icon-192.png', size: 192, maskable: false },
  { out: 'icon-512.png', size: 512, maskable: false },
  { out: 'icon-maskable-512.png', size: 512, maskable: true },
];

async function renderIcon({ out, size, maskable }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffb366';
  if (maskable) {
    ctx.fillRect(0, 0, size, size);
  } else {
    const r = size * 0.18;
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, r);
    ctx.fill();
  }
  const cat = Math.round(size * (maskable ? 0.56 : 0.8));
  const at = Math.round((size - cat) / 2);
  const svg = sizeSvg(readFileSync(join(srcDir, 'cat.svg'), 'utf8'), cat, cat);
  ctx.drawImage(await loadImage(Buffer.from(svg)), at, at, cat, cat);
  const png = await canvas.encode('png');
  writeFileSync(join(outDir, out), png);
  return png.length;
}

// ---------------------------------------------------------------- main

mkdirSync(outDir, { recursive: true });
const report = [];
for (const pic of PICTURES) {
  report.push([pic.out, `${pic.w}x${pic.h}`, await renderPicture(pic)]);
}
for (const icon of ICONS) {
  report.push([icon.out, `${icon.size}x${icon.size}`, await renderIcon(icon)]);
}
report.push(['image.jpg', '720x1280', await renderWater(720, 1280)]);
report.push(['eat.mp3', 'mp3', encodeMp3(finish(eatSound()), 'eat.mp3')]);
report.push(['movesound.mp3', 'mp3', encodeMp3(finish(moveSound()), 'movesound.mp3')]);
report.push(['catsound.mp3', 'mp3', encodeMp3(finish(meowSound()), 'catsound.mp3')]);
for (const [name, size, bytes] of report) {
  console.log(`${name.padEnd(16)} ${size.padEnd(10)} ${bytes} bytes`);
}
