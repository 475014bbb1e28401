// Thousands of random games per board screen on the real rules, no surface:
// after every press the model, the cat keys and the stored records must still
// agree with the game's rules. A fault names its family, the game and the
// press, so that it can be replayed from the seeds below. The screens are
// split over a few test files only so that they play on several cores.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BoardId } from '../src/app/ids';
import { type BoardSettings, catalogue } from '../src/board/catalogue';
import { type BoardGame, clearChanges } from '../src/board/game';
import { clearCatKeys, newGame } from '../src/board/lay';
import { type Shape, shapeFromJson } from '../src/board/shape';
import { handlePress, handleRelease } from '../src/play/press';
import { type ProgressStore, progressStore } from '../src/progress/store';
import { memoryMedium, seededRandom } from './fakes';

const GAMES = 10_000;
// A surface on which neighbouring cells share their edges to the last bit, so
// that a press on an edge or a corner lies in every cell around it.
const W = 360;
const H = 640;
// A game that outlives this many presses is stuck in a loop of the rules.
const MAX_PRESSES = 2_000;

type Family =
  | 'cat keys'
  | 'grays'
  | 'banked'
  | 'moves'
  | 'end'
  | 'records'
  | 'own keys'
  | 'cat step'
  | 'buttons';

const FAMILIES: readonly [Family, string][] = [
  ['cat keys', 'each cat key names a cat cell and matches the game'],
  ['grays', 'grayed cells stay grayed, but for a cat leaving its fish cell'],
  ['banked', 'banked moves never fall below 0 and pay one gray each'],
  ['moves', 'moves count exactly the cells a press grayed, all under the press'],
  ['end', 'a game ends exactly once, with at most one advert'],
  ['records', 'the stored records follow every won and lost game'],
  ['own keys', 'the screen writes only its own keys'],
  ['cat step', 'the cat steps to a neighbour and takes an open edge'],
  ['buttons', 'home and result buttons lead where they should'],
];

interface Seen {
  games: number;
  wins: number;
  losses: number;
  /** All open cells grayed with banked moves: the cat never gets a turn to be found trapped. */
  stuck: number;
  adverts: number;
  edgePresses: number;
  releaseTakes: number;
  pressTakes: number;
  /** Won games whose best result was replaced. */
  newBests: number;
}

interface Sim {
  readonly faults: Map<Family, string[]>;
  readonly seen: Seen;
}

const inside = (r: { X: number; Y: number; W: number; H: number }, x: number, y: number) =>
  r.X <= x && x <= r.X + r.W && r.Y <= y && y <= r.Y + r.H;
const insideRect = (r: { x: number; y: number; w: number; h: number }, x: number, y: number) =>
  inside({ X: r.x, Y: r.y, W: r.w, H: r.h }, x, y);
const onBorder = (L: number, VL: number) => L === 1 || L === 8 || VL === 1 || VL === 8;
const near = (a: { L: number; VL: number }, b: { L: number; VL: number }) =>
  Math.abs(a.L - b.L) <= 1 && Math.abs(a.VL - b.VL) <= 1;

/** The keys a level owns beside its cat keys, named as the store spells them. */
const recordKeys = (n: number) => ({
  complete: `levelComplete${n}`,
  lastMoves: `level${n}Move1`,
  lastTime: `level${n}Time1`,
  bestMoves: `Hlevel${n}Move1`,
  bestTime: `Hlevel${n}Time1`,
  losses: `LossgameCount${n}`,
});

/** What the store must hold for a level after the games played so far on it. */
interface Ledger {
  losses: number;
  best: { moves: number; seconds: number } | null;
}

interface Before {
  readonly gray: Uint8Array;
  readonly kind: string[];
  readonly cats: number[];
  readonly moves: number;
  readonly banked: number;
  readonly pieces: number;
  readonly outcome: BoardGame['outcome'];
  readonly records: (string | null)[];
  readonly storeSize: number;
}

type Action =
  | { kind: 'cell'; x: number; y: number }
  | { kind: 'point'; x: number; y: number; edge: boolean }
  | { kind: 'strip'; x: number; y: number; release: { x: number; y: number } | null };

function snapshot(game: BoardGame, recordList: readonly string[], medium: Map<string, string>) {
  const gray = new Uint8Array(65);
  const kind: string[] = new Array(65);
  for (const c of game.byPosition) {
    gray[c.P] = c.ISClick;
    kind[c.P] = c.T;
  }
  return {
    gray,
    kind,
    cats: [...game.cats],
    moves: game.moves,
    banked: game.banked,
    pieces: game.stripPieces.length,
    outcome: game.outcome,
    records: recordList.map((k) => game.store.read(k)),
    storeSize: medium.size,
  } satisfies Before;
}

const pick = <T>(list: readonly T[], r: () => number): T | undefined =>
  list[Math.floor(r() * list.length)];

/** Mostly the centre of an open cell, else a strip piece or an awkward point. */
function chooseAction(game: BoardGame, r: () => number): Action | null {
  const s = game.settings;
  const open = game.cells.filter((c) => c.ISClick === 0 && s.pressable.includes(c.T));
  if (open.length === 0) return null;
  const u = r();
  if (u < 0.72) {
    // Often in a cat's way out, as a player closing in would, so that many games are won.
    const c = (r() < 0.6 ? blocker(game, open, r) : undefined) ?? pick(open, r) ?? open[0];
    if (c !== undefined) return { kind: 'cell', x: c.X + c.W / 2, y: c.Y + c.H / 2 };
  }
  const piece = pick(game.stripPieces, r);
  if (u < 0.8 && piece !== undefined) {
    const x = piece.X + piece.W / 2;
    const y = piece.Y + piece.H / 2;
    if (s.strip.takeOn === 'press') return { kind: 'strip', x, y, release: null };
    const cat = game.byPosition[(game.cats[0] ?? 1) - 1];
    const over = cat !== undefined && r() < 0.7;
    const release = over ? { x: cat.X + cat.W / 2, y: cat.Y + cat.H / 2 } : randomPoint(r);
    return { kind: 'strip', x, y, release };
  }
  const c = pick(game.byPosition, r);
  if (c === undefined) return null;
  const v = r();
  // The common edge with the cell to the left or above; the corner shared by four.
  if (v < 0.3 && c.VL > 1) return { kind: 'point', x: c.X, y: c.Y + c.H / 2, edge: true };
  if (v < 0.6 && c.L > 1) return { kind: 'point', x: c.X + c.W / 2, y: c.Y, edge: true };
  if (v < 0.75 && c.L > 1 && c.VL > 1) return { kind: 'point', x: c.X, y: c.Y, edge: true };
  if (v < 0.8) {
    const home = s.places.homeButton(game.geometry).rect;
    return { kind: 'point', x: home.x + home.w / 2, y: home.y + home.h / 2, edge: false };
  }
  if (v < 0.88) return { kind: 'point', x: r() * 5, y: r() * H, edge: false };
  return { kind: 'point', ...randomPoint(r), edge: false };
}

/** Steps from each open cell to the edge through open cells; -1 where there is no way. */
function stepsToEdge(game: BoardGame): Int8Array {
  const steps = new Int8Array(65).fill(-1);
  const queue: number[] = [];
  for (const c of game.byPosition)
    if (c.ISClick === 0 && onBorder(c.L, c.VL)) {
      steps[c.P] = 0;
      queue.push(c.P);
    }
  for (let q = 0; q < queue.length; q++) {
    const P = queue[q] ?? 0;
    const at = game.byPosition[P - 1];
    if (at === undefined) continue;
    for (let dl = -1; dl <= 1; dl++)
      for (let dv = -1; dv <= 1; dv++) {
        const L = at.L + dl;
        const VL = at.VL + dv;
        if (L < 1 || L > 8 || VL < 1 || VL > 8) continue;
        const next = (L - 1) * 8 + VL;
        if (steps[next] !== -1 || game.byPosition[next - 1]?.ISClick !== 0) continue;
        steps[next] = (steps[P] ?? 0) + 1;
        queue.push(next);
      }
  }
  return steps;
}

/** The open cell next to a cat that lies nearest the edge. */
function blocker(game: BoardGame, open: Shape[], r: () => number): Shape | undefined {
  const steps = stepsToEdge(game);
  let best: Shape[] = [];
  let bestSteps = 99;
  for (const c of open) {
    const s = steps[c.P] ?? -1;
    if (s < 0 || s > bestSteps) continue;
    if (!game.cats.some((P) => near(c, game.byPosition[P - 1] ?? c) && P !== c.P)) continue;
    if (s < bestSteps) best = [];
    bestSteps = s;
    best.push(c);
  }
  return pick(best, r);
}

const randomPoint = (r: () => number) => ({ x: r() * W, y: r() * H });

function simulate(id: BoardId, games: number): Sim {
  const settings: BoardSettings = catalogue[id];
  const medium = memoryMedium();
  const store: ProgressStore = progressStore(medium);
  const level = settings.level;
  const rk = level === null ? null : recordKeys(level);
  const recordList = rk === null ? [] : Object.values(rk);
  const ownKeys = new Set([...settings.catKeys, ...recordList]);
  const ledger: Ledger = { losses: 0, best: null };
  const faults = new Map<Family, string[]>();
  const seen: Seen = {
    games: 0,
    wins: 0,
    losses: 0,
    stuck: 0,
    adverts: 0,
    edgePresses: 0,
    releaseTakes: 0,
    pressTakes: 0,
    newBests: 0,
  };

  for (let n = 0; n < games; n++) {
    let where = '';
    const fault = (family: Family, what: string) => {
      const list = faults.get(family) ?? [];
      if (list.length < 5) list.push(`${id} game ${n} ${where}: ${what}`);
      faults.set(family, list);
    };
    clearCatKeys(store, settings);
    const game = newGame(settings, W, H, seededRandom(1 + n), store);
    const drive = seededRandom(0x5eed + n);
    // Times of their own, not tied to the number of presses, so that new bests come up.
    game.seconds = 1 + Math.floor(drive() * 90);
    game.homeButtonShown = settings.home !== null;
    let adverts = 0;
    let ends = 0;
    seen.games += 1;

    for (let i = 0; i < MAX_PRESSES + 3; i++) {
      const after = game.outcome !== 'playing';
      if (!after && i === MAX_PRESSES) {
        fault('end', `still playing after ${MAX_PRESSES} presses`);
        break;
      }
      const action = after ? afterEnd(game, drive, i) : chooseAction(game, drive);
      if (action === null) {
        if (after) break;
        seen.stuck += 1;
        // Banked moves paying for the last open cells, or two cats shut in
        // side by side, must still end the game.
        fault('end', 'nothing left to press, game still on');
        break;
      }
      where = `press ${i} at (${action.x}, ${action.y})`;
      if (drive() < 0.5) game.seconds += 1 + Math.floor(drive() * 3);
      const before = snapshot(game, recordList, medium.map);
      // Open cells of a pressable kind under the point, in board-list order.
      const under = game.cells.filter(
        (c) => c.ISClick === 0 && settings.pressable.includes(c.T) && inside(c, action.x, action.y),
      );
      const onPiece = game.stripPieces.some(
        (p) => p.T === settings.strip.kind && inside(p, action.x, action.y),
      );
      const homeRect = settings.places.homeButton(game.geometry).rect;
      const onHome =
        settings.home !== null && game.homeButtonShown && insideRect(homeRect, action.x, action.y);

      handlePress(game, action.x, action.y);
      const leave = game.changes.leave;
      let releasedOverCat = false;
      if (action.kind === 'strip' && action.release !== null) {
        if (!game.holding || !game.changes.awaitRelease)
          fault('banked', 'a press on a piece holds nothing for the release');
        const { x, y } = action.release;
        releasedOverCat = game.cells.some((c) => c.T === 'C' && inside(c, x, y));
        handleRelease(game, x, y);
      }
      const advert = game.changes.advert;
      const result = game.changes.result;
      clearChanges(game.changes);
      if (action.kind === 'point' && action.edge) seen.edgePresses += 1;

      // --- cat keys
      const catCells = game.cells.filter((c) => c.T === 'C');
      if (catCells.length !== settings.catKeys.length)
        fault('cat keys', `${catCells.length} cells of kind C for ${settings.catKeys.length} cats`);
      settings.catKeys.forEach((key, k) => {
        const rec = shapeFromJson(store.read(key));
        const cell = rec === null ? undefined : game.byPosition[rec.P - 1];
        if (rec === null || cell === undefined) fault('cat keys', `${key} holds no cell`);
        else if (cell.T !== 'C') fault('cat keys', `${key} names cell ${rec.P} of kind ${cell.T}`);
        else if (rec.P !== game.cats[k]) fault('cat keys', `${key} = ${rec.P}, cats ${game.cats}`);
        else if (rec.X !== cell.X || rec.Y !== cell.Y || rec.L !== cell.L || rec.VL !== cell.VL)
          fault('cat keys', `${key} does not match its cell's place`);
      });
      if (new Set(game.cats).size !== game.cats.length) fault('cat keys', `cats ${game.cats}`);

      // --- grays
      let pressGrays = 0;
      // Nothing on the board answers a press on a piece or after the end.
      const boardPress = before.outcome === 'playing' && !onPiece;
      let firstUnderGrayed = under.length === 0 || !boardPress;
      for (const c of game.byPosition) {
        const was = before.gray[c.P];
        if (was === 1 && c.ISClick === 0) {
          // Only a cat that a banked move kept on its grayed fish cell leaves it open again.
          if (!(settings.fishLure && before.kind[c.P] === 'C'))
            fault('grays', `cell ${c.P} (${before.kind[c.P]}) reopened`);
        } else if (was === 0 && c.ISClick === 1) {
          if (c.T === 'C') {
            if (!settings.fishLure || before.banked === 0)
              fault('grays', `cat kept on grayed cell ${c.P} without a banked move`);
          } else {
            pressGrays += 1;
            if (!inside(c, action.x, action.y))
              fault('moves', `cell ${c.P} grayed away from the press`);
          }
        }
        if (c === under[0] && c.ISClick === 1) firstUnderGrayed = true;
      }
      if (!firstUnderGrayed) fault('moves', `the first open cell under the press stays open`);
      if (onPiece && pressGrays > 0) fault('moves', 'a press on a strip piece grayed a cell');
      if (under.length === 0 && pressGrays > 0) fault('moves', 'a gray with no open cell under it');

      // --- moves
      const expectMoves = settings.countsMoves ? before.moves + pressGrays : 0;
      if (game.moves !== expectMoves)
        fault('moves', `moves ${before.moves} → ${game.moves}, ${pressGrays} grayed`);

      // --- banked
      if (game.banked < 0) fault('banked', `banked ${game.banked}`);
      const taken = before.pieces - game.stripPieces.length;
      if (onPiece || action.kind === 'strip') {
        if (game.banked - before.banked !== Math.max(0, taken))
          fault('banked', `took ${taken} pieces, banked ${before.banked} → ${game.banked}`);
        if (taken > 0 && settings.strip.takeOn === 'press') seen.pressTakes += taken;
        if (taken > 0 && settings.strip.takeOn === 'release') seen.releaseTakes += taken;
        if (settings.strip.takeOn === 'release' && action.kind === 'strip') {
          const want = before.outcome === 'playing' && releasedOverCat ? 1 : 0;
          if (taken !== want)
            fault('banked', `release over the cat: ${releasedOverCat}, took ${taken}`);
        }
      } else if (game.banked > before.banked) {
        fault('banked', `banked grew from ${before.banked} to ${game.banked} without a piece`);
      } else if (
        before.outcome === 'playing' &&
        under.length > 0 &&
        before.banked >= under.length
      ) {
        // Banked moves pay for every gray: the cats stay and the game goes on.
        if (game.banked !== before.banked - under.length || pressGrays !== under.length)
          fault('banked', `${under.length} paid grays: banked ${before.banked} → ${game.banked}`);
        // Once nothing is left to press, the cat gets the turn that finds it trapped.
        const nothingLeft = !game.cells.some(
          (c) => c.ISClick === 0 && settings.pressable.includes(c.T),
        );
        if (
          !nothingLeft &&
          (game.outcome !== 'playing' || String(game.cats) !== String(before.cats))
        )
          fault('banked', 'the cat moved on a paid gray');
      }
      if (settings.onGray.R === 'toStrip' && !onPiece) {
        let rats = 0;
        // A grayed rat keeps its kind; one the cat ate first is a plain block.
        for (const c of game.byPosition)
          if (before.gray[c.P] === 0 && c.ISClick === 1 && c.T === 'R') rats += 1;
        if (game.stripPieces.length - before.pieces !== rats)
          fault(
            'banked',
            `${rats} board rats grayed, strip ${before.pieces} → ${game.stripPieces.length}`,
          );
      }

      // --- end
      if (before.outcome !== 'playing') {
        if (game.outcome !== before.outcome)
          fault('end', `${before.outcome} became ${game.outcome}`);
        if (pressGrays > 0 || game.moves !== before.moves || game.banked !== before.banked)
          fault('end', 'a press after the end changed the game');
        if (medium.map.size !== before.storeSize || result)
          fault('end', 'a press after the end stored');
      } else if (game.outcome !== 'playing') {
        ends += 1;
        if (!result) fault('end', 'the game ended without its result');
      } else if (result) fault('end', 'a result while the game goes on');
      if (ends > 1) fault('end', `ended ${ends} times`);
      if (advert) adverts += 1;
      if (adverts > 1) fault('end', `${adverts} adverts in one game`);
      const catOnBorder = game.cats.some((P) => {
        const c = game.byPosition[P - 1];
        return c !== undefined && onBorder(c.L, c.VL);
      });
      if (game.outcome === 'playing' && catOnBorder)
        fault('end', 'a cat on the edge, still playing');
      if (game.outcome === 'escaped' && !catOnBorder)
        fault('end', 'escaped with no cat on the edge');
      if (game.outcome === 'trapped') {
        const cats = game.cats.flatMap((P) => game.byPosition[P - 1] ?? []);
        const open = (at: Shape) =>
          game.cells.filter((c) => c !== at && c.ISClick === 0 && near(c, at));
        // A cat with no open cell around it, or two cats whose only way out is each other.
        const trapped =
          cats.some((at) => open(at).length === 0) ||
          cats.every((at) => open(at).every((c) => c.T === 'C'));
        if (!trapped) fault('end', 'trapped with every cat free to move');
      }

      // --- records and keys
      for (const key of medium.map.keys()) if (!ownKeys.has(key)) fault('own keys', `wrote ${key}`);
      const justEnded = before.outcome === 'playing' && game.outcome !== 'playing';
      if (rk !== null && level !== null) {
        const now = recordList.map((k) => store.read(k));
        if (!justEnded) {
          if (String(now) !== String(before.records)) fault('records', 'records changed mid-game');
          if (advert) fault('records', 'an advert mid-game');
        } else if (game.outcome === 'trapped') {
          seen.wins += 1;
          const { moves, seconds } = game;
          const best = ledger.best;
          if (best === null || (moves < best.moves && seconds < best.seconds)) {
            if (best !== null) seen.newBests += 1;
            ledger.best = { moves, seconds };
          }
          const want = {
            complete: '1',
            lastMoves: String(moves),
            lastTime: String(seconds),
            bestMoves: String(ledger.best?.moves),
            bestTime: String(ledger.best?.seconds),
            losses: ledger.losses === 0 ? null : String(ledger.losses + 1),
          };
          for (const [k, v] of Object.entries(want)) {
            const got = store.read(rk[k as keyof typeof rk]);
            if (got !== v)
              fault('records', `after a win in ${moves} / ${seconds} s: ${k} ${got}, not ${v}`);
          }
          if (advert !== level >= 3) fault('records', `advert ${advert} after a win`);
        } else {
          seen.losses += 1;
          ledger.losses += 1;
          const got = store.read(rk.losses);
          if (got !== String(ledger.losses + 1))
            fault('records', `loss ${ledger.losses}: counter ${got}`);
          // Every key but the counter is as it was.
          const rest = now.filter((_, k) => recordList[k] !== rk.losses);
          const was = before.records.filter((_, k) => recordList[k] !== rk.losses);
          if (String(rest) !== String(was)) fault('records', 'a loss changed a win record');
          const wantAdvert = level >= 3 && ledger.losses % 5 === 0;
          if (advert !== wantAdvert) fault('records', `advert ${advert} at loss ${ledger.losses}`);
        }
      } else if (justEnded) {
        if (game.outcome === 'trapped') seen.wins += 1;
        else seen.losses += 1;
        if (advert) fault('own keys', 'an advert on a screen that records nothing');
      }
      if (advert) seen.adverts += 1;

      // --- cat step: one unpaid gray, so the board the cat sees is the one before plus that gray
      const oneGray =
        before.outcome === 'playing' &&
        before.banked === 0 &&
        pressGrays === 1 &&
        under.length === 1 &&
        !onPiece;
      const grayedP = under[0]?.P;
      const openEdgeBy = (from: Shape) =>
        game.byPosition.some(
          (c) =>
            c.P !== grayedP &&
            c !== from &&
            before.gray[c.P] === 0 &&
            before.kind[c.P] !== 'C' &&
            near(c, from) &&
            onBorder(c.L, c.VL),
        );
      // Of two cats, a trapped one hands its turn to the other, which takes
      // an open edge cell next to it: a trap ends no game while one lies there.
      if (oneGray && game.outcome === 'trapped') {
        const free = before.cats.find((P) => {
          const c = game.byPosition[P - 1];
          return c !== undefined && openEdgeBy(c);
        });
        if (free !== undefined) fault('cat step', `trapped while the cat at ${free} could escape`);
      }
      if (oneGray && settings.catKeys.length === 1) {
        const fromP = before.cats[0] ?? 0;
        const from = game.byPosition[fromP - 1];
        const to = game.byPosition[(game.cats[0] ?? 0) - 1];
        if (from !== undefined && to !== undefined) {
          if (openEdgeBy(from) && (game.outcome !== 'escaped' || !onBorder(to.L, to.VL)))
            fault('cat step', `cat at ${fromP} passed an open edge cell for ${to.P}`);
          if (!settings.fishLure && !near(from, to))
            fault('cat step', `cat jumped ${fromP} → ${to.P}`);
        }
      }

      // --- buttons
      if (before.outcome === 'playing') {
        if (onHome && leave !== 'home') fault('buttons', `home button gave ${leave}`);
        if (!onHome && leave !== null) fault('buttons', `left for ${leave} from the board`);
      } else {
        // Until the result picture shows, the button's rectangle is still the home button's.
        const rect = game.resultButtonShown
          ? settings.places.resultButton(game.geometry).rect
          : game.homeButtonShown
            ? homeRect
            : null;
        const want =
          rect !== null && insideRect(rect, action.x, action.y)
            ? game.outcome === 'trapped' && settings.nextAfterWin !== null
              ? 'next'
              : 'replay'
            : null;
        if (leave !== want) fault('buttons', `after ${game.outcome}: ${leave}, not ${want}`);
      }
    }
  }
  return { faults, seen };
}

/** After the end: one press somewhere, then the result button once its picture shows. */
function afterEnd(game: BoardGame, r: () => number, i: number): Action | null {
  if (game.resultButtonShown) return null;
  if (i % 2 === 0 || r() < 0.5) {
    const p = randomPoint(r);
    return { kind: 'point', ...p, edge: false };
  }
  game.resultButtonShown = true;
  const b = game.settings.places.resultButton(game.geometry).rect;
  return { kind: 'point', x: b.x + b.w / 2, y: b.y + b.h / 2, edge: false };
}

/** The simulation of each screen as a group of tests, one per family of checks. */
export function playScreens(ids: readonly BoardId[]) {
  describe.each(ids)(`%s: ${GAMES} random games on one store`, (id) => {
    let sim: Sim;
    beforeAll(() => {
      sim = simulate(id, GAMES);
    }, 120_000);

    it.each(FAMILIES)('%s: %s', (family) => {
      expect(sim.faults.get(family) ?? []).toEqual([]);
    });

    it('reaches the paths that matter', () => {
      const s = sim.seen;
      const settings = catalogue[id];
      expect(s.games).toBe(GAMES);
      expect(s.wins).toBeGreaterThan(0);
      expect(s.losses).toBeGreaterThan(0);
      expect(s.edgePresses).toBeGreaterThan(0);
      const strip = settings.strip;
      if (strip.takeOn === 'press' && strip.slots > 0) expect(s.pressTakes).toBeGreaterThan(0);
      if (strip.takeOn === 'release' && strip.slots > 0) expect(s.releaseTakes).toBeGreaterThan(0);
      if (settings.onGray.R === 'toStrip') expect(s.pressTakes).toBeGreaterThan(0);
      if (settings.level !== null) expect(s.newBests).toBeGreaterThan(0);
      if ((settings.level ?? 0) >= 3) expect(s.adverts).toBeGreaterThan(0);
    });
  });
}
