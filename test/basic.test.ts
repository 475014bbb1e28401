/*
 * Tests the two Basic stages at three depths: the engine's rules on a bare stage, the screen that
 * draws the stage and drives its timers, and the whole app moving between levels. Engine tests
 * place objects by hand and call single steps; screen tests advance the fake timers and read the
 * surface's list of drawing operations. Pictures arrive only when the platform is settled, so a
 * screen is entered, settled and then advanced. Seeded random numbers keep each run the same. The
 * last groups cover a change of window size and water rippled in a layer off the page's thread.
 */
import { describe, expect, it } from 'vitest';
import { openScope } from '../src/app/context';
import { startApp } from '../src/app/screens';
import {
  type CatchStage,
  createStage,
  type Faller,
  fall,
  jumpStep,
  layoutOf,
  nudge,
  overlaps,
  press,
  spawn,
  update,
} from '../src/basic/engine';
import { hostedWater } from '../src/basic/hosted';
import type { StageSettings } from '../src/basic/settings';
import { catchStage, rippleStage, stagePictures } from '../src/basic/stages';
import type { Picture, Random, SoundService } from '../src/platform/types';
import { enterStage, RESIZE_SETTLE_MS } from '../src/screens/basic';
import { screenTable } from '../src/screens/table';
import { fakePlatform, fakeWaterLayers, type Op, seededRandom } from './fakes';

/**
 * Expected places are worked out from this size, which is also the size at which the fake
 * platform's screens draw. Both stages derive their buttons and texts from it, so a change here
 * moves nearly every number below.
 */
const W = 360;
const H = 640;
const FIRE = { width: 34, height: 40 };

/**
 * Fires take their size from their picture, so fire gets its own measurements here. The other
 * pictures share one size, which the small 10 x 10 rats and fish do not take over.
 */
const pictures = (settings: StageSettings) =>
  new Map<string, Picture | null>(
    stagePictures(settings).map((n) => [n, n === 'fire.png' ? FIRE : { width: 36, height: 36 }]),
  );

/** A stage whose objects all wait far apart, off the catch box. */
function stage(settings: StageSettings = catchStage, random: Random = seededRandom(3)) {
  const s = createStage(settings, W, H, pictures(settings), random);
  // This is the stage's own list, not a copy, so a test sees effects added by later updates.
  const eaten = s.changes.effects;
  // Five to a row, 70 apart across and 60 down: the 20 objects of the catch stage end at y = 180,
  // far above the catch box, whose top is at 470 while the cat stands at its start.
  s.fallers.forEach((o, i) => {
    o.x = (i % 5) * 70;
    o.y = Math.floor(i / 5) * 60;
    o.falling = false;
  });
  return { s, eaten };
}

/**
 * Looks an object up by its id because spawning shuffles the list, so an index does not stay with
 * one object.
 */
const byId = (s: CatchStage, id: string) => s.fallers.find((o) => o.id === id) as Faller;
const falling = (s: CatchStage) => s.fallers.filter((o) => o.falling).length;
const put = (o: Faller, x: number, y: number, isFalling = true) => {
  o.x = x;
  o.y = y;
  o.falling = isFalling;
};
/** A stage entered through its screen on the fake platform, pictures delivered. */
function enter(settings: StageSettings, seed = 1) {
  const p = fakePlatform({ seed });
  const scope = openScope(p, { go: (id) => gone.push(id), restart: () => gone.push('restart') });
  const gone: string[] = [];
  const screen = enterStage(settings, scope.ctx);
  // Delivers the pictures; the stage is read from the screen after this step. Moves to other
  // screens are merely recorded in the list, so the stage stays in place and can be pressed again.
  p.settle();
  return { p, scope, screen, gone };
}

/** A corner inside the catch box of a cat at rest. */
const inCatchBox = (s: CatchStage) => [s.catX + 10, s.catY] as const;

describe('the falling objects', () => {
  it.each([
    [catchStage, ['rat', 10, 10, 3], ['fire', 10, -50]],
    [rippleStage, ['fish', 5, 5, 3], ['fire', 5, -50]],
  ] as const)(
    'are made in order, waiting: %#',
    (settings, [first, n, pts, speed], [second, m, firePts]) => {
      const s = createStage(settings, W, H, pictures(settings), seededRandom(1));
      expect(s.fallers.map((o) => o.id)).toEqual([
        ...Array.from({ length: n }, (_, i) => `${first}_${i}`),
        ...Array.from({ length: m }, (_, i) => `${second}_${i}`),
      ]);
      const [a, b] = [s.fallers[0] as Faller, s.fallers[n] as Faller];
      expect([a.kind.point, a.speed, a.w, a.h]).toEqual([pts, speed, 10, 10]);
      expect([b.kind.point, b.w, b.h]).toEqual([firePts, FIRE.width, FIRE.height]);
      expect(s.fallers.every((o) => !o.falling)).toBe(true);
      for (const o of s.fallers) {
        expect(o.x).toBeGreaterThanOrEqual(0);
        expect(o.x).toBeLessThan(W - o.w);
        if (o.kind.type === 'fire') {
          expect(o.y).toBeGreaterThanOrEqual(FIRE.height / 2);
          expect(o.y).toBeLessThan(FIRE.height / 2 + 25);
          expect(o.speed).toBeLessThan(10);
        } else {
          expect(o.y).toBeGreaterThanOrEqual(5);
          expect(o.y).toBeLessThan(5 + (settings === catchStage ? 100 : 25));
        }
      }
      // Spread over their band, not bunched at its top.
      const ys = s.fallers.filter((o) => o.kind.type !== 'fire').map((o) => o.y);
      expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(settings === catchStage ? 50 : 12);
    },
  );
});

describe('the spawn step', () => {
  // The limit is used twice, and the rows hold both uses. Nothing starts once the number already
  // falling has reached the limit, as with 3 and 3. Below it, the number started stays under the
  // limit whatever already falls: 2 for a limit of 3 even with 2 falling, 4 for 4.5, and none for
  // 1.
  it.each([
    // spawn limit, objects already falling, how many may start
    [3, 0, 2],
    [3, 2, 2],
    [3, 3, 0],
    [4.5, 0, 4],
    [1, 0, 0],
  ])('with the limit %d and %d falling starts %d', (limit, already, starts) => {
    const { s } = stage();
    s.spawnLimit = limit;
    // The falling ones far below everything that waits.
    for (const o of s.fallers.slice(0, already)) put(o, o.x, 400);
    spawn(s);
    expect(falling(s)).toBe(already + starts);
  });

  it('shuffles the list in place, drawing one random number per object', () => {
    const { s } = stage(catchStage, seededRandom(8));
    const before = s.fallers.map((o) => o.id);
    const r = s.random as ReturnType<typeof seededRandom>;
    const draws = r.draws;
    spawn(s);
    // Making the stage has drawn numbers already, so the difference is what counts: 20 draws for
    // 20 objects. The sorted ids afterwards show that the shuffle neither lost nor doubled an
    // object.
    expect(r.draws - draws).toBe(20);
    expect(s.fallers.map((o) => o.id)).not.toEqual(before);
    expect([...s.fallers.map((o) => o.id)].sort()).toEqual([...before].sort());
  });
});

describe('the overlap check and the nudge', () => {
  // The waiting rat covers 100 to 110 across and 200 to 210 down, and the falling corner at (105,
  // 205) lies in it. The answer is true and the rat is pushed to 200 + 3 + 10 = 213, so the check
  // changes the object it is asked about.
  it('moves a waiting object by its speed and height when its box holds a falling corner', () => {
    const { s } = stage();
    const o = byId(s, 'rat_0');
    put(byId(s, 'rat_1'), 105, 205);
    put(o, 100, 200, false);
    expect(overlaps(s, o)).toBe(true);
    expect(o.y).toBe(200 + 3 + 10);
  });

  // The opposite case: the fire spans 90 to 124 by 190 to 230 and holds the rat's corner, while
  // its own corner lies outside the rat. The push is then a fixed 20 plus the speed of 3, giving
  // 223, not the rat's height.
  it('moves it by its speed and 20 when a falling box holds its corner', () => {
    const { s } = stage();
    const o = byId(s, 'rat_0');
    put(byId(s, 'fire_0'), 90, 190);
    put(o, 100, 200, false);
    expect(overlaps(s, o)).toBe(true);
    expect(o.y).toBe(200 + 3 + 20);
  });

  // With nothing falling the object keeps even an impossible place. One falling object anywhere is
  // enough to pull it inside, from -40 to 0 and from 700 to 630, and the answer is still false
  // because nothing overlaps.
  it('clamps the waiting object into the surface, but only when something falls', () => {
    const { s } = stage();
    const o = byId(s, 'rat_0');
    put(o, -40, 700, false);
    expect(overlaps(s, o)).toBe(false);
    expect([o.x, o.y]).toEqual([-40, 700]);
    put(byId(s, 'rat_1'), 200, 100);
    expect(overlaps(s, o)).toBe(false);
    expect([o.x, o.y]).toEqual([0, H - 10]);
  });

  // The fire's box is 34 x 40 from (100, 100), so it holds both (110, 110) and (130, 139). Both
  // rats move by 3 + 2, to 115 and 144; a loop that stopped at the first hit would leave the
  // second at 139.
  it('nudges every other falling object without stopping at the first', () => {
    const { s } = stage();
    const o = byId(s, 'fire_0');
    const a = byId(s, 'rat_0');
    const b = byId(s, 'rat_1');
    const far = byId(s, 'rat_2');
    put(o, 100, 100);
    put(a, 110, 110); // corner in o's box: a moves down by its speed plus 2
    put(b, 130, 139); // likewise
    put(far, 300, 300);
    nudge(s, o);
    expect([a.y, b.y, far.y, o.y]).toEqual([115, 144, 300, 100]);
    // The other way round: the object itself moves by its own speed.
    put(a, 120, 130);
    put(b, 300, 500);
    nudge(s, a);
    expect([a.y, o.y]).toEqual([130 + 3, 100]);
  });

  // The shown height is taken before the move, so what is drawn lags the stored height by one
  // step: 60 is drawn while the object already stands at 63.
  it('draws each falling object where it was after its nudge and moves it by its speed', () => {
    const { s } = stage();
    const a = byId(s, 'rat_0');
    put(a, 50, 60);
    fall(s);
    expect([a.shownY, a.y]).toEqual([60, 63]);
  });
});

describe('the catch test', () => {
  // The box runs from the cat's corner 75 to the right, 85 up and 75 down, with its edges
  // included. The object's top left corner alone is tested: a rat 10 wide at -0.01 overlaps the
  // cat and is still not caught.
  it.each([
    ['top left corner', 0, -85, true],
    ['bottom right corner', 75, 75, true],
    ['just right of it', 75.01, 0, false],
    ['just above it', 0, -85.01, false],
    ['just left of it', -0.01, 0, false],
    ['just below it', 0, 75.01, false],
  ])('catches an object at the box %s: %s', (_name, dx, dy, caught) => {
    const { s } = stage();
    const o = byId(s, 'rat_0');
    put(o, s.catX + dx, s.catY + dy);
    update(s);
    expect(s.score).toBe(caught ? 10 : 0);
    expect(s.labels).toHaveLength(caught ? 1 : 0);
  });

  // The second update must find nothing to score, because the first sent the rat to y = -25,
  // outside the box. At 470 the rat is well above the ground line of 545, so it is the catch and
  // not the ground that sends it up.
  it('scores a caught object once: it waits above the screen from then on', () => {
    const { s } = stage();
    const rat = byId(s, 'rat_0');
    // At the top of the box, well above the ground line.
    put(rat, s.catX, s.catY - 85);
    update(s);
    update(s);
    expect([s.score, s.labels.length, rat.falling]).toEqual([10, 1, false]);
  });

  it('labels the catch, asks for "eat" only for points above 0, and sends the object back up', () => {
    const { s, eaten } = stage();
    const rat = byId(s, 'rat_0');
    const [x, y] = inCatchBox(s);
    put(rat, x, y);
    update(s);
    // The label starts at the rat's height and rises in the same update, hence y - 3.
    expect(s.labels).toEqual([{ x, y: y - 3, point: 10, text: '10' }]);
    expect([rat.falling, rat.y, rat.x]).toEqual([false, -25, x]);
    expect(eaten).toEqual(['eat']);
    put(byId(s, 'fire_0'), x, y);
    update(s);
    expect(eaten).toEqual(['eat']);
    // The fire's -50 comes on top of the rat's 10, giving -40. It gets no "eat", so the effect
    // list still holds the one entry.
    expect(s.score).toBe(-40);
  });

  it('counts a waiting object lying still in the box too', () => {
    const { s } = stage();
    const [x, y] = inCatchBox(s);
    put(byId(s, 'rat_3'), x, y, false);
    update(s);
    expect(s.score).toBe(10);
  });

  // The first fire takes the score from 0 to -50, which is a loss. The score is then set to 995 by
  // hand and a rat brings 1005: winning is noted, but the loss is not taken back, so both flags
  // can be true at once.
  it('loses at once when a fire comes first, and the flags stay', () => {
    const { s } = stage();
    const [x, y] = inCatchBox(s);
    put(byId(s, 'fire_0'), x, y);
    update(s);
    expect([s.score, s.lost, s.won]).toEqual([-50, true, false]);
    s.score = 995;
    put(byId(s, 'rat_0'), x, y);
    update(s);
    expect([s.lost, s.won]).toEqual([true, true]);
  });

  // The two stages differ exactly at 1000. The catch stage is won on reaching it, as 990 + 10
  // shows, while the ripple stage has to pass it: 995 + 5 is not enough and 996 + 5 is.
  it.each([
    [catchStage, 990, 10, true],
    [catchStage, 980, 10, false],
    [rippleStage, 995, 5, false],
    [rippleStage, 1000, 5, true],
    // Around each stage's threshold, with the rows above at it: totals 999 and 1001.
    [catchStage, 989, 10, false],
    [catchStage, 991, 10, true],
    [rippleStage, 994, 5, false],
    [rippleStage, 996, 5, true],
  ] as const)('wins or not on reaching a total: %#', (settings, before, point, wins) => {
    const { s } = stage(settings);
    s.score = before;
    const [x, y] = inCatchBox(s);
    const o = s.fallers.find((f) => f.kind.point === point) as Faller;
    put(o, x, y);
    update(s);
    expect(s.score).toBe(before + point);
    expect(s.won).toBe(wins);
  });

  it.each([
    // stage, score before, point caught, lost
    [catchStage, 50, -50, false],
    [catchStage, 40, -50, true],
    [rippleStage, 50, -50, false],
    [rippleStage, 45, -50, true],
  ] as const)('loses only below 0, not at 0: %#', (settings, before, point, loses) => {
    const { s } = stage(settings);
    s.score = before;
    const [x, y] = inCatchBox(s);
    put(s.fallers.find((f) => f.kind.point === point) as Faller, x, y);
    update(s);
    expect([s.score, s.lost, s.won]).toEqual([before + point, loses, false]);
  });

  // A constant random source makes the limit drawn on a catch predictable. The same 0.2 gives 3 in
  // the catch stage and 1 in the ripple stage, so the rule belongs to the stage's settings. Limits
  // need not be whole, as 4.5 shows.
  it.each([
    // stage, random number, new spawn limit
    [catchStage, 0.2, 3],
    [rippleStage, 0.2, 1],
    [rippleStage, 0.1, 3],
    [catchStage, 0.9, 4.5],
  ] as const)('draws a new spawn limit: %#', (settings, r, limit) => {
    const { s } = stage(settings, () => r);
    const [x, y] = inCatchBox(s);
    put(s.fallers[0] as Faller, x, y);
    update(s);
    expect(s.spawnLimit).toBe(limit);
  });

  // From 4 the label goes to 1 and then to -2, where it is still listed. It is the third update
  // that removes it, so a label lasts through the frame that carries it past the top.
  it('lets a point label rise 3 pixels a frame until it has gone above the top', () => {
    const { s } = stage();
    s.labels.push({ x: 10, y: 4, point: 10, text: '10' });
    update(s);
    update(s);
    expect(s.labels).toEqual([{ x: 10, y: -2, point: 10, text: '10' }]);
    update(s);
    expect(s.labels).toEqual([]);
  });

  it('grounds an object below the ground line, which then waits in its column', () => {
    const { s } = stage();
    const o = byId(s, 'rat_0');
    // Moves the catch box away to 0 to 75, so that the object at x = 300 meets the ground and not
    // the cat.
    s.catX = 0;
    put(o, 300, H - 10 - 85);
    update(s);
    expect(o.falling).toBe(true);
    // For a rat 10 high the ground line is at 640 - 10 - 85 = 545. Exactly on it the rat still
    // falls; half a pixel below, it is sent up to -25 and keeps its x. The update itself does not
    // move the rat, so the test does.
    o.y += 0.5;
    update(s);
    expect([o.falling, o.x, o.y]).toEqual([false, 300, -25]);
  });
});

describe('the ripple stage drift', () => {
  it('moves fish 5 pixels sideways by a random sign; fires draw but stay', () => {
    const values = [-0.75, 0.5];
    let i = 0;
    // The formula turns the wanted values from the range -1 to 1 into random numbers from 0 to 1:
    // -0.75 becomes 0.125 and 0.5 becomes 0.75. The two take turns, so the fish get both signs.
    const { s } = stage(rippleStage, () => (values[i++ % 2] as number) / 2 + 0.5);
    for (const o of s.fallers) put(o, 100, 100, false);
    // Starts the count again, since making the stage has drawn from the same source. The 10 draws
    // expected below are one for each object, fires included, which keeps later draws in step even
    // though fires do not move.
    i = 0;
    const fish = s.fallers.filter((o) => o.kind.type === 'fish');
    const fires = s.fallers.filter((o) => o.kind.type === 'fire');
    s.catX = 250;
    update(s);
    expect(i).toBe(10);
    expect(new Set(fires.map((o) => o.x))).toEqual(new Set([100]));
    // Both ways, as the sign falls.
    expect(new Set(fish.map((o) => o.x))).toEqual(new Set([95, 105]));
  });
});

describe('the cat', () => {
  // The jump lifts the cat by 50 and moves it 10 on, from 555 to 505. It is seen there in 12
  // frames, then comes down by 60 to 565 and moves 5 more, which makes x0 + 15 in all.
  it('lands 10 pixels lower than it started, 5 pixels on, 12 frames after a jump', () => {
    const { s } = stage();
    const x0 = s.catX;
    expect(s.catY).toBe(H - 85);
    press(s, W / 4 + 60, H - 20);
    expect([s.catX, s.catY, s.jumping]).toEqual([x0 + 10, H - 135, true]);
    const raised: number[] = [];
    // Each round is one frame in the order under test: update first, then the jump's own step. The
    // height is read between the two, so the landing shows in the round after the step that makes
    // it.
    for (let frame = 0; frame < 14; frame++) {
      update(s);
      raised.push(s.catY);
      jumpStep(s);
    }
    expect(raised.filter((y) => y === H - 135)).toHaveLength(12);
    expect(s.catY).toBe(H - 75);
    expect(s.catX).toBe(x0 + 15);
    // Landed once: it stays there until the next press.
    for (let frame = 0; frame < 30; frame++) {
      update(s);
      jumpStep(s);
    }
    expect([s.catX, s.catY, s.jumping]).toEqual([x0 + 15, H - 75, false]);
  });

  // The cat starts at its rightmost place, 285, and the jump carries it past that. Landing has to
  // bring it back to 285. The constant 0.9 pushes the fish one way in each update, so without a
  // limit it would have gone about 100 pixels out.
  it('lands inside the right edge after a jump there, and a fish drifts no further out', () => {
    const { s } = stage(rippleStage, () => 0.9);
    s.catX = W - 75;
    press(s, W / 4 + 60, H - 20);
    const fish = byId(s, 'fish_0');
    put(fish, W - 10, 100, false);
    for (let frame = 0; frame < 20; frame++) {
      update(s);
      jumpStep(s);
    }
    update(s);
    expect(s.catX).toBe(W - 75);
    expect(fish.x).toBeLessThanOrEqual(W - 10 + 5);
  });

  it('stays where it started while no button is pressed', () => {
    const { s } = stage();
    const at = [s.catX, s.catY];
    for (let frame = 0; frame < 30; frame++) {
      update(s);
      jumpStep(s);
    }
    expect([s.catX, s.catY]).toEqual(at);
  });

  // Rows sit on and just beside the button edges, which count as inside. In the catch stage W / 4
  // + 40 belongs to both left and jump, and both answer: the cat turns left and moves 10, then
  // jumps 10 further that way, so -20 in all. The ripple stage's left button reaches from W / 4 -
  // 5 to W / 4 + 35, so a press on W / 4 - 5 works there and not in the catch stage.
  it.each([
    // stage, press point, cat moves by, cat rises by, faces left
    [catchStage, [W / 4, H - 40], -10, 0, true],
    [catchStage, [W / 4 - 5, H - 20], 0, 0, false],
    [catchStage, [W / 4 + 40, H], -20, 50, true],
    [catchStage, [W / 4 + 125, H - 40], 10, 0, false],
    [catchStage, [W / 4 + 125.5, H - 40], 0, 0, false],
    [catchStage, [W / 4 + 82, H - 20], 0, 0, false],
    [catchStage, [W / 4 + 20, H - 40.5], 0, 0, false],
    [rippleStage, [W / 4 - 5, H - 20], -10, 0, true],
    [rippleStage, [W / 4 + 37, H - 20], 0, 0, false],
    [rippleStage, [W / 4 + 40, H - 40], 10, 50, false],
    [rippleStage, [W / 4 + 35, H - 20], -10, 0, true],
  ] as const)('answers a press at a button edge: %#', (settings, [x, y], dx, rise, left) => {
    const { s } = stage(settings);
    const x0 = s.catX;
    const y0 = s.catY;
    // Null means that the press asked for no change of screen; it may still have moved the cat.
    expect(press(s, x, y)).toBeNull();
    expect([s.catX - x0, y0 - s.catY, s.facingLeft]).toEqual([dx, rise, left]);
  });

  it.each([
    [false, [['rotate', -1]]],
    [
      true,
      [
        ['rotate', 1],
        ['scale', -1],
      ],
    ],
  ] as const)(
    'is drawn turned a degree about a point below its feet, facing left: %s',
    (left, turn) => {
      const { p, screen } = enter(catchStage);
      const s = screen.stage as CatchStage;
      s.facingLeft = left;
      const ops = p.page.surface.ops;
      // Empties the list in place, because the surface goes on writing to this same array. The 34
      // ms that follow cover one frame of 33.3 ms, so what is found was drawn in that frame alone.
      ops.length = 0;
      p.timers.advance(34);
      const at = ops.findIndex((o) => o.op === 'picture' && o.name === 'CAT_01.png');
      const cx = s.catX + 37.5;
      const cy = s.catY + 37.5;
      const steps = turn.map(
        ([op, v]): Op =>
          op === 'rotate' ? { op, radians: (v * Math.PI) / 180 } : { op: 'scale', x: v, y: 1 },
      );
      // Three operations come before the picture besides the turn's one or two, so the slice
      // starts at the save and ends at the restore. The pair matters: without the restore, the
      // turn would also tilt whatever is drawn after the cat.
      expect(ops.slice(at - 3 - steps.length, at + 2)).toEqual([
        { op: 'save' },
        { op: 'translate', x: cx, y: cy },
        ...steps,
        { op: 'translate', x: -cx, y: -cy },
        { op: 'picture', name: 'CAT_01.png', x: s.catX, y: s.catY - 47.5, w: 75, h: 75 },
        { op: 'restore' },
      ]);
    },
  );
});

/**
 * Starts the whole app at an address, with real moves between screens, whereas enter opens one
 * stage and just records where it wants to go.
 */
const boot = (hash: string, opts: Parameters<typeof fakePlatform>[0] = {}) => {
  const p = fakePlatform({ hash, ...opts });
  const app = startApp(p, screenTable);
  p.settle();
  return { p, app };
};

const texts = (ops: readonly Op[]) =>
  ops.flatMap((o) => (o.op === 'text' ? [[o.text, o.x, o.y] as const] : []));
const pictureOps = (ops: readonly Op[], name: string) =>
  ops.flatMap((o) => (o.op === 'picture' && o.name === name ? [o] : []));

describe('a Basic screen', () => {
  const endCentre = (settings: StageSettings): [number, number] => {
    const a = settings.buttons.end.area(W, H);
    return [a.x + a.w / 2, a.y + a.h / 2];
  };

  it.each([catchStage, rippleStage])(
    'ignores its end button while the game runs: $id',
    (settings) => {
      const { p, screen, gone } = enter(settings);
      const s = screen.stage as CatchStage;
      // A shallow copy, which is enough for the plain values such as score, place and flags. The
      // two lists are left out on both sides because the copy would share them with the stage and
      // could not show a change.
      const before = { ...s, fallers: undefined, labels: undefined };
      expect(p.page.press(...endCentre(settings))).toBe(true);
      p.settle();
      expect(gone).toEqual([]);
      expect(p.page.messages).toEqual([]);
      expect({ ...s, fallers: undefined, labels: undefined }).toEqual(before);
    },
  );

  // The button is pressed twice. The ripple stage's win has no level to go to and answers each
  // press with a message, so two are expected. For the others the first move is what counts; the
  // recorder does not leave the screen, so a second one may follow.
  it.each([
    [catchStage, 'lost', ['restart'], []],
    [catchStage, 'won', ['level8'], []],
    [rippleStage, 'lost', ['restart'], []],
    [rippleStage, 'won', [], ['next level', 'next level']],
  ] as const)('after the end, its end button: %#', (settings, end, goes, messages) => {
    const { p, screen, gone } = enter(settings);
    const s = screen.stage as CatchStage;
    if (end === 'lost') s.lost = true;
    else s.won = true;
    p.page.press(...endCentre(settings));
    p.page.press(...endCentre(settings));
    p.settle();
    expect(gone.slice(0, 1)).toEqual(goes);
    expect(p.page.messages).toEqual(messages);
  });

  // The points lie half a pixel outside the area, which spans H / 2 + 25 to 65 in the catch stage
  // and ends before H / 2 + 40.5 in the ripple stage. The button's picture is 40 high in both, so
  // the pressable area is not simply the picture's box.
  it.each([
    // stage, points just outside the end button's area: right of it, above, below
    [
      catchStage,
      [W / 4 + 40.5, H / 2 + 45],
      [W / 4 + 20, H / 2 + 24.5],
      [W / 4 + 20, H / 2 + 65.5],
    ],
    [
      rippleStage,
      [W / 4 + 40.5, H / 2 + 25],
      [W / 4 + 20, H / 2 + 9.5],
      [W / 4 + 20, H / 2 + 40.5],
    ],
  ] as const)(
    'after the end, a press beside its end button does nothing: %#',
    (settings, ...points) => {
      const { p, screen, gone } = enter(settings);
      (screen.stage as CatchStage).lost = true;
      for (const [x, y] of points) p.page.press(x, y);
      p.settle();
      expect(gone).toEqual([]);
      expect(p.page.messages).toEqual([]);
    },
  );

  it.each([
    [
      catchStage,
      'lost',
      [
        ['You lost the game, Play it again.', H / 6, H / 2],
        ['score 1000 for next level.', H / 6, H / 2 + 15],
      ],
      ['play.png', W / 4, H / 2 + 25],
    ],
    [
      catchStage,
      'won',
      [['You win  this level, Play next level.', W / 6, H / 2 + 15]],
      ['next.png', W / 4, H / 2 + 25],
    ],
    [
      rippleStage,
      'lost',
      [['You lost the game, Play it again.', W / 4, H / 2]],
      ['play.png', W / 4, H / 2 + 10],
    ],
    [
      rippleStage,
      'won',
      [['You win  this level, Play next level.', W / 4, H / 2]],
      ['next.png', W / 4, H / 2 + 10],
    ],
  ] as const)(
    'shows its end, then only the buttons and the score: %#',
    (settings, end, lines, [pic, x, y]) => {
      const { p, screen } = enter(settings);
      const s = screen.stage as CatchStage;
      // Lets the stage run for a second first, so that objects are already falling when the end is
      // set. A picture left over from the running game would then show in the set of drawn names.
      p.timers.advance(1000);
      s.score = 42;
      if (end === 'lost') s.lost = true;
      else s.won = true;
      const ops = p.page.surface.ops;
      ops.length = 0;
      p.timers.advance(settings.framePeriod);
      const label = settings === catchStage ? 'Score: 42' : 'Total points: 42';
      expect(texts(ops).map(([t]) => t)).toEqual([label, ...lines.map(([t]) => t)]);
      expect(texts(ops)[0]).toEqual([label, settings === catchStage ? W - 100 : W - 120, H - 20]);
      expect(texts(ops).slice(1)).toEqual(lines);
      expect(pictureOps(ops, pic)).toEqual([{ op: 'picture', name: pic, x, y, w: 40, h: 40 }]);
      const drawn = new Set(ops.flatMap((o) => (o.op === 'picture' ? [o.name] : [])));
      expect([...drawn].sort()).toEqual(['jump.png', 'left.png', pic, 'right.png'].sort());
      // The frames go on, nothing falls any more, and the buttons still move the cat.
      const heights = () => Object.fromEntries(s.fallers.map((o) => [o.id, o.y]));
      const ys = heights();
      p.timers.advance(settings.framePeriod * 10);
      expect(heights()).toEqual(ys);
      const x0 = s.catX;
      p.page.press(W / 4 + 105, H - 20);
      p.timers.advance(settings.framePeriod);
      expect(s.catX).toBe(Math.min(x0 + 10, W - 75));
    },
  );

  it('plays "eat" once for each rat the rules report caught, with sound on', () => {
    const plays: string[] = [];
    const sound: SoundService = {
      whenReady: (fn) => fn(),
      loadSimple: (_id, _file, ok) => ok(''),
      loadComplex: (_id, _file, _v, _n, _d, ok) => ok(''),
      play: (id) => plays.push(id),
    };
    const p = { ...fakePlatform({ store: { soundon: '1' } }), sound };
    const scope = openScope(p, { go: () => {}, restart: () => {} });
    const screen = enterStage(catchStage, scope.ctx);
    p.settle();
    const s = screen.stage as CatchStage;
    const [x, y] = inCatchBox(s);
    put(byId(s, 'rat_0'), x, y);
    // Still inside the 75-wide box, so both rats are caught in one frame. Two equal effects must
    // give two plays, not be merged into one, and the list is emptied once they are played.
    put(byId(s, 'rat_1'), x + 20, y);
    p.timers.advance(34);
    expect(s.score).toBe(20);
    expect(plays).toEqual(['eat', 'eat']);
    // Told once: the next frames catch nothing and play nothing.
    p.timers.advance(100);
    expect(plays).toEqual(['eat', 'eat']);
    expect(s.changes.effects).toEqual([]);
  });

  it('draws each point label as its value where it has risen to, and the new score', () => {
    const { p, screen } = enter(catchStage);
    const s = screen.stage as CatchStage;
    s.score = 100;
    const fire = s.fallers.find((o) => o.kind.type === 'fire') as Faller;
    const [x, y] = inCatchBox(s);
    put(fire, x, y);
    const ops = p.page.surface.ops;
    ops.length = 0;
    p.timers.advance(34);
    expect(texts(ops)).toEqual([
      ['Score: 50', W - 100, H - 20],
      ['-50', x, y - 3],
    ]);
  });

  it('draws level7 on orange inside a black frame, with its buttons and score', () => {
    const { p } = boot('level7');
    const ops = p.page.surface.ops;
    // The frame's line is one pixel wide and a canvas centres a line on its path, so starting at
    // 0.5 fills whole pixels along the edge.
    expect(ops.slice(1, 3)).toEqual([
      { op: 'fillRect', x: 0, y: 0, w: W, h: H, paint: '#ffb366' },
      { op: 'strokeRect', x: 0.5, y: 0.5, w: W - 1, h: H - 1, color: 'black', width: 1 },
    ]);
    expect(ops.slice(3, 6)).toEqual([
      { op: 'picture', name: 'left.png', x: W / 4 - 5, y: H - 40, w: 40, h: 40 },
      { op: 'picture', name: 'jump.png', x: W / 4 + 40, y: H - 40, w: 40, h: 40 },
      { op: 'picture', name: 'right.png', x: W / 4 + 85, y: H - 40, w: 40, h: 40 },
    ]);
    expect(ops[6]).toEqual({
      op: 'text',
      text: 'Score: 0',
      x: W - 100,
      y: H - 20,
      font: '12px Georgia',
      color: 'black',
    });
  });

  it('runs level7 at 30 frames and level8 at 10 frames a second, the water ticking every 33 ms', () => {
    const frames = (id: string, ms: number) => {
      const { p } = boot(id);
      const ops = p.page.surface.ops;
      ops.length = 0;
      p.timers.advance(ms);
      return pictureOps(ops, 'jump.png').length;
    };
    // A frame lasts 33.3 ms, so thirty fit in one second; the extra millisecond keeps the last one
    // inside the time despite rounding.
    expect(frames('level7', 1001)).toBe(30);
    expect(frames('level8', 1000)).toBe(10);
    const { p, screen } = enter(rippleStage);
    expect(screen.water?.dropletCounter).toBe(0);
    p.timers.advance(32);
    expect(screen.water?.dropletCounter).toBe(0);
    p.timers.advance(1);
    expect(screen.water?.dropletCounter).toBe(1);
    // This brings the time to 132 ms, the fourth tick. The counter goes back to 0 there and a
    // droplet falls, which is why the water now holds values other than 0.
    p.timers.advance(99);
    expect(screen.water?.dropletCounter).toBe(0);
    expect(screen.water?.read.some((v) => v !== 0)).toBe(true);
  });

  it.each([
    ['level7', 300],
    ['level8', 100],
  ])('keeps %s to its beat over 10 s when every timer fires 4 ms late', (id, beats) => {
    const { p } = boot(id);
    const ops = p.page.surface.ops;
    ops.length = 0;
    // Beats have to be planned from the start time and not from the last firing. Re-arming after
    // each frame would make a beat last 37.3 or 104 ms, and 10,010 ms hold just 268 or 96 of
    // those.
    p.timers.late = 4;
    // Long enough for the last beat's lateness.
    p.timers.advance(10_010);
    // A frame re-armed after the one before it would fall behind: 268 and 96.
    expect(pictureOps(ops, 'jump.png')).toHaveLength(beats);
  });

  it('puts the ripple image over the whole of level8 in every frame', () => {
    const { p } = boot('level8');
    const ops = p.page.surface.ops;
    expect(ops.filter((o) => o.op === 'pixels')).toEqual([
      { op: 'pixels', x: 0, y: 0, w: W, h: H },
    ]);
    expect(ops.some((o) => o.op === 'fillRect')).toBe(false);
    p.timers.advance(1000);
    // One image was drawn on entry and ten more came with the ten frames of this second.
    expect(ops.filter((o) => o.op === 'pixels')).toHaveLength(11);
  });

  it('fills level8 inside its frame in every frame when its water picture is missing', () => {
    const { p } = boot('level8', { missing: ['image.jpg'] });
    const ops = p.page.surface.ops;
    ops.length = 0;
    p.timers.advance(300);
    const at = (match: (o: Op) => boolean) => ops.flatMap((o, i) => (match(o) ? [i] : []));
    const fills = at((o) => o.op === 'fillRect' && o.w === W && o.h === H);
    const scores = at((o) => o.op === 'text' && o.text.startsWith('Total points: '));
    expect(fills).toHaveLength(3);
    expect(scores).toHaveLength(3);
    expect(ops.some((o) => o.op === 'pixels')).toBe(false);
    fills.forEach((f, k) => {
      expect(ops[f]).toEqual({ op: 'fillRect', x: 0, y: 0, w: W, h: H, paint: '#ffb366' });
      expect(ops[f + 1]).toEqual({
        op: 'strokeRect',
        ...{ x: 0.5, y: 0.5, w: W - 1, h: H - 1, color: 'black', width: 1 },
      });
      // Each frame's score is written over its own fill, never over the last one.
      expect(f).toBeLessThan(scores[k] as number);
      expect(scores[k - 1] ?? -1).toBeLessThan(f);
    });
  });

  it('shows on a real surface exactly the ripple image where nothing is drawn over it', () => {
    const p = fakePlatform({ real: true, seed: 4 });
    const scope = openScope(p, { go: () => {}, restart: () => {} });
    const screen = enterStage(rippleStage, scope.ctx);
    p.settle();
    p.timers.advance(1000);
    const water = screen.water;
    if (water === null) throw new Error('no water');
    // Between the highest an object can have fallen in a second and the cat.
    const top = 160;
    // Compares a band of whole rows. The kernel keeps 4 bytes for a pixel, so row y begins at byte
    // y * W * 4, and the band read from the surface has the same layout.
    const band = p.page.surface.readPixels(0, top, W, H - 140 - top);
    const target = water.kernel.target.subarray(top * W * 4, (H - 140) * W * 4);
    expect(Array.from(band.data)).toEqual(Array.from(target));
    expect(Array.from(target)).not.toEqual(
      Array.from(water.kernel.source.subarray(0, target.length)),
    );
  });

  it.each(['level7', 'level8'])(
    '%s ends its frame timer and its tick when left or restarted',
    (id) => {
      const { p, app } = boot(id);
      const running = p.timers.pending();
      // The frame timer runs in both levels and the water's tick in level8 alone. After a restart
      // the number must be the same: one more would mean that the old stage's timer still runs
      // beside the new one.
      expect(running).toBe(id === 'level8' ? 2 : 1);
      app.restart();
      p.settle();
      expect(p.timers.pending()).toBe(running);
      app.go('index');
      p.settle();
      // The home screen's own overlay timer runs out; nothing of the stage is left.
      p.timers.advance(600);
      expect(p.timers.pending()).toBe(0);
      const drawn = p.page.surface.ops.length;
      p.timers.advance(5000);
      expect(p.page.surface.ops.length).toBe(drawn);
    },
  );

  it('takes the arrow keys and the space bar for the buttons', () => {
    const { p, screen } = enter(catchStage);
    const s = screen.stage as CatchStage;
    const x0 = s.catX;
    const y0 = s.catY;
    expect(p.page.key('left')).toBe(true);
    expect([s.catX, s.facingLeft]).toEqual([x0 - 10, true]);
    expect(p.page.key('right')).toBe(true);
    expect([s.catX, s.facingLeft]).toEqual([x0, false]);
    expect(p.page.key('space')).toBe(true);
    expect(p.page.key('up')).toBe(true);
    // The two jumps add up: each lifts the cat by 50 and moves it 10 the way it faces, which is
    // right after the last arrow key. The down key has no button and is not taken.
    expect([s.catX, s.catY, s.jumping]).toEqual([x0 + 20, y0 - 100, true]);
    expect(p.page.key('down')).toBe(false);
  });

  it('maps a press through the shown size of the surface to surface pixels', () => {
    const p = fakePlatform();
    // Bound to its page because it is called on its own once the replacement below has taken its
    // name.
    const show = p.page.showSurface.bind(p.page);
    p.page.showSurface = () => {
      const view = show();
      if (view === null) return null;
      const bounds = () => ({ left: 10, top: 20, width: W / 2, height: H / 2 });
      return { ...view, input: { ...view.input, bounds } };
    };
    const scope = openScope(p, { go: () => {}, restart: () => {} });
    const screen = enterStage(catchStage, scope.ctx);
    p.settle();
    const s = screen.stage as CatchStage;
    const x0 = s.catX;
    // The right button's centre, as the page sees it on a surface shown at half size.
    p.page.press(10 + (W / 4 + 105) / 2, 20 + (H - 20) / 2);
    expect(s.catX).toBe(x0 + 10);
  });
});

describe('a whole catch stage', () => {
  // A player who watches the surface: each frame it finds the cat and the
  // falling pictures where they were drawn and presses the side buttons until
  // the cat stands under the lowest rat, keeping clear of fires near the ground.
  function play(p: ReturnType<typeof fakePlatform>, frames: number): boolean {
    const ops = p.page.surface.ops;
    const leftAt: [number, number] = [W / 4 + 20, H - 20];
    const rightAt: [number, number] = [W / 4 + 105, H - 20];
    for (let frame = 0; frame < frames; frame++) {
      ops.length = 0;
      p.timers.advance(1000 / 30);
      // Both ending lines begin with "You" and no text of the running game does, so this is how
      // the player notices the end from the surface alone.
      if (texts(ops).some(([t]) => t.startsWith('You'))) return true;
      const cat = pictureOps(ops, 'CAT_01.png')[0];
      if (cat === undefined) continue;
      // Rats at or below the ground line are about to vanish and not worth chasing. Fires count
      // once they are past H - 230 = 410, before they reach the top of the box at 470, which
      // leaves time to step aside.
      const rats = pictureOps(ops, 'Rat.png').filter((o) => o.y < H - 95);
      const fires = pictureOps(ops, 'fire.png').filter((o) => o.y > H - 230);
      // A fire endangers the cat when its corner falls within the box's 75 pixels; the 8 on each
      // side are a margin.
      const safe = (x: number) => fires.every((f) => f.x < x - 8 || f.x > x + 83);
      const target = rats.sort((a, b) => b.y - a.y)[0];
      const want = target === undefined ? cat.x : target.x - 32;
      let best = cat.x;
      let bestCost = Number.POSITIVE_INFINITY;
      // Tries the places a press can reach, as one press moves the cat 10. Among the harmless ones
      // inside the surface it takes the nearest to the wanted place, which puts the lowest rat
      // near the box's middle. If none qualifies, the cat stays where it is.
      for (let k = -30; k <= 30; k++) {
        const x = cat.x + 10 * k;
        if (x < 0 || x > W - 75 || !safe(x)) continue;
        const cost = Math.abs(x - want);
        if (cost < bestCost) {
          best = x;
          bestCost = cost;
        }
      }
      const steps = Math.round((best - cat.x) / 10);
      for (let i = 0; i < Math.abs(steps); i++) p.page.press(...(steps < 0 ? leftAt : rightAt));
    }
    return false;
  }

  it('is won by steering the cat under the rats with its buttons, and leads to level8', () => {
    const { p, app } = boot('level7', { seed: 2 });
    expect(play(p, 60_000)).toBe(true);
    const ops = p.page.surface.ops;
    expect(texts(ops).map(([t]) => t)).toContain('You win  this level, Play next level.');
    const score = Number(texts(ops)[0]?.[0].slice('Score: '.length));
    expect(score).toBeGreaterThanOrEqual(1000);
    // Rats give 10 and fires take 50, so a correct total is a multiple of 10.
    expect(score % 10).toBe(0);
    p.page.press(W / 4 + 20, H / 2 + 45);
    p.settle();
    expect(app.current()).toBe('level8');
    expect(p.location.current()).toBe('level8');
    expect(texts(p.page.surface.ops).map(([t]) => t)).toContain('Total points: 0');
  });
});

describe('a Basic screen when the window changes size', () => {
  it.each([
    ['a turn of the phone', [[640, 360]], 1],
    [
      'a burst that settles on a new size',
      [
        [500, 600],
        [640, 400],
        [640, 360],
      ],
      1,
    ],
    [
      'a burst that comes back to the stage size',
      [
        [640, 360],
        [W, H],
      ],
      0,
    ],
    ['a resize event with no change', [[W, H]], 0],
  ] as const)('lays the stage out again once after %s', (_, sizes, relays) => {
    const { p, gone } = enter(catchStage);
    const resized = () => p.page.surface.ops.filter((o) => o.op === 'resize').length;
    const before = resized();
    for (const [w, h] of sizes) {
      p.resizeWindow(w, h);
      // Half the settling time passes between two sizes. In the burst of three, a wait that was
      // not restarted by each size would run out before the burst ends, and the count checked
      // below would already have gone up.
      p.timers.advance(RESIZE_SETTLE_MS / 2);
    }
    expect(resized()).toBe(before);
    // The last size has now stood for longer than the settling time. The stage compares it with
    // the size it has, so a burst that ends where it began lays out nothing.
    p.timers.advance(RESIZE_SETTLE_MS);
    p.settle();
    expect(resized()).toBe(before + relays);
    expect(gone).toEqual([]);
  });

  it.each([catchStage, rippleStage])(
    'keeps a running stage whole on the new size and plays on there: $id',
    (settings) => {
      const { p, screen, gone } = enter(settings);
      p.timers.advance(2000);
      const s = screen.stage as CatchStage;
      s.score = 420;
      s.catX = W / 2;
      const timers = p.timers.pending();
      // Hidden, so that no frame moves anything while the size settles.
      p.window.setVisible(false);
      const fallingBefore = s.fallers
        .filter((o) => o.falling)
        .map((o) => [o.id, o.x, o.y, o.shownY]);
      expect(fallingBefore.length).toBeGreaterThan(0);
      s.labels.push({ x: 90, y: 320, point: 10, text: '10' });
      const labels = s.labels.length;
      const aboveBottom = H - s.catY;
      p.resizeWindow(640, 360);
      p.timers.advance(RESIZE_SETTLE_MS);
      p.settle();
      expect(gone).toEqual([]);
      // It must be the same stage object, not a new one filled with the old score: the screen and
      // the test both keep hold of it.
      expect(screen.stage).toBe(s);
      expect([s.width, s.height, s.score, s.lost, s.won]).toEqual([640, 360, 420, false, false]);
      expect(s.layout).toEqual(layoutOf(settings, 640, 360));
      // Each object where it was as a share of the surface, the cat as far across.
      expect(s.catX + 37.5).toBeCloseTo(((W / 2 + 37.5) * 640) / W, 9);
      const moved = new Map(s.fallers.map((o) => [o.id, o]));
      for (const [id, x, y, shownY] of fallingBefore) {
        const o = moved.get(id as string) as Faller;
        expect(o.x).toBeCloseTo(((x as number) * 640) / W, 9);
        expect(o.y).toBeCloseTo(((y as number) * 360) / H, 9);
        // The drawn height has to be scaled along with the stored one, or the next picture of the
        // object would appear at its place on the old surface.
        expect(o.shownY).toBeCloseTo(((shownY as number) * 360) / H, 9);
      }
      expect(s.labels).toHaveLength(labels);
      expect(s.labels.at(-1)).toEqual({ x: 160, y: 180, point: 10, text: '10' });
      // The cat on its ground, as high above the bottom as before.
      expect(360 - s.catY).toBe(aboveBottom);
      expect(p.page.surface.texts()).toContain(
        `${settings === catchStage ? 'Score: ' : 'Total points: '}420`,
      );
      // The same timers run, the water anew at the new size, and the new buttons answer.
      p.window.setVisible(true);
      // An equal count shows that laying out again neither dropped a timer nor left an old one
      // running beside its replacement.
      expect(p.timers.pending()).toBe(timers);
      if (settings === rippleStage) expect(screen.water?.width).toBe(640);
      const x0 = s.catX;
      const right = s.layout.areas.right;
      p.page.press(right.x + right.w / 2, right.y + right.h / 2);
      expect(s.catX).toBe(x0 + 10);
      p.timers.advance(1000);
      expect(s.score).toBeGreaterThanOrEqual(0);
    },
  );

  it.each([
    [catchStage, 'won', 1000, ['level8'], []],
    [catchStage, 'lost', -50, ['restart'], []],
    [rippleStage, 'won', 1005, [], ['next level']],
    [rippleStage, 'lost', -30, ['restart'], []],
  ] as const)(
    'keeps an ended stage ended, its end button at its new place: %#',
    (settings, end, score, goes, messages) => {
      const { p, screen, gone } = enter(settings);
      const s = screen.stage as CatchStage;
      s.score = score;
      if (end === 'won') s.won = true;
      else s.lost = true;
      p.timers.advance(500);
      p.resizeWindow(640, 360);
      p.timers.advance(RESIZE_SETTLE_MS);
      p.settle();
      expect(gone).toEqual([]);
      expect([s.score, s.won, s.lost]).toEqual([score, end === 'won', end === 'lost']);
      const ops = p.page.surface.ops;
      ops.length = 0;
      p.timers.advance(settings.framePeriod);
      const shown = layoutOf(settings, 640, 360);
      const lines = end === 'won' ? shown.win : shown.loss;
      // The first text is the score, which the running game shows as well; the rest are the
      // ending's lines at the places worked out for the new size.
      expect(texts(ops).slice(1)).toEqual(lines.map((l) => [l.text, l.x, l.y]));
      const a = shown.areas.end;
      p.page.press(a.x + a.w / 2, a.y + a.h / 2);
      p.settle();
      expect(gone.slice(0, 1)).toEqual(goes);
      expect(p.page.messages).toEqual(messages);
    },
  );

  it.each([
    ['level7', catchStage],
    ['level8', rippleStage],
  ] as const)('%s is laid out anew on the new size', (hash, settings) => {
    const { p, app } = boot(hash);
    p.resizeWindow(640, 360);
    p.timers.advance(RESIZE_SETTLE_MS);
    p.settle();
    expect(app.current()).toBe(hash);
    // The list holds the operations of both layouts, so the last resize and the last button
    // picture are the ones that belong to the new size.
    const sized = p.page.surface.ops.filter((o) => o.op === 'resize');
    expect(sized.at(-1)).toEqual({ op: 'resize', w: 640, h: 360 });
    const at = layoutOf(settings, 640, 360).buttons.left;
    expect(pictureOps(p.page.surface.ops, 'left.png').at(-1)).toMatchObject(at);
  });

  it('stops listening once the screen is left', () => {
    const { p, scope, gone } = enter(rippleStage);
    expect(p.resizeListeners.size).toBe(1);
    scope.dispose();
    expect(p.resizeListeners.size).toBe(0);
    // A wait that is still pending after the screen is left could act on a stage that is gone, so
    // the window is resized after the screen has been disposed of and the full settling time is
    // allowed to pass.
    p.resizeWindow(640, 360);
    p.timers.advance(RESIZE_SETTLE_MS);
    p.settle();
    expect(gone).toEqual([]);
  });
});

describe("level8's water in a layer off the page's thread", () => {
  // Gives the index of the first unequal byte, or -1 when the images agree. A missing image or
  // another length gives 0, which counts as a difference, so neither can pass for a match.
  const firstDifference = (a: Uint8ClampedArray | null, b: Uint8ClampedArray) => {
    if (a === null || a.length !== b.length) return 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
    return -1;
  };
  const enterWith = (opts: Parameters<typeof fakePlatform>[0]) => {
    // The fixed seed lets two screens entered this way be compared with each other. Options given
    // by a test come last and win.
    const p = fakePlatform({ real: true, seed: 4, ...opts });
    const scope = openScope(p, { go: () => {}, restart: () => {} });
    const screen = enterStage(rippleStage, scope.ctx);
    p.settle();
    return { p, scope, screen };
  };

  it('ripples the very water of the page, frame by frame, the stage drawing from the same chances', () => {
    const here = enterWith({});
    const layers = fakeWaterLayers({ host: hostedWater });
    const away = enterWith({ water: layers });
    const layer = layers.started[0];
    if (layer === undefined || here.screen.water === null) throw new Error('no water');
    // The screen holds no water of its own while a layer does the work, so the test reads the
    // picture from the layer.
    expect(away.screen.water).toBeNull();
    expect([layer.width, layer.height]).toEqual([W, H]);
    const fish = (s: CatchStage | null) => s?.fallers.map((o) => [o.id, o.x, o.y]);
    for (let frame = 0; frame < 12; frame++) {
      here.p.timers.advance(100);
      away.p.timers.advance(100);
      // The first byte that differs, -1 when none: a whole-image deep compare is far too slow.
      expect(firstDifference(layer.shown, here.screen.water.kernel.target)).toBe(-1);
      // Droplets and objects draw from one random source. If the layered water used more or fewer
      // numbers than the page's, the objects would drift apart within these frames.
      expect(fish(away.screen.stage)).toEqual(fish(here.screen.stage));
    }
    // And it has rippled: the picture is no longer as it came.
    expect(firstDifference(layer.shown, here.screen.water.kernel.source)).not.toBe(-1);
    // Droplets fell, every fourth tick, from the stage's one random source.
    const drops = layer.ticks.filter(([x]) => x >= 0);
    expect(drops.length).toBe(Math.floor(layer.ticks.length / 4));
    // One picture was shown on entry and one with each of the 12 frames.
    expect(layer.shows).toBe(13);
    expect(away.p.logged).toContainEqual({
      level: 'info',
      msg: `ripple kernel: ${here.screen.water.kernel.name}`,
    });
  });

  it('leaves the surface clear over the layer, with the stage drawn on it', () => {
    const { p } = enterWith({ real: false, water: fakeWaterLayers() });
    const ops = p.page.surface.ops;
    ops.length = 0;
    p.timers.advance(100);
    // The surface lies over the layer, so it has to be cleared to transparent. A filled
    // background, as in the catch stage, would hide the water.
    expect(ops[0]).toEqual({ op: 'clear', x: 0, y: 0, w: W, h: H });
    expect(ops.some((o) => o.op === 'pixels' || o.op === 'fillRect')).toBe(false);
    expect(pictureOps(ops, 'CAT_01.png')).toHaveLength(1);
  });

  // Refusing a layer is not an error: the stage makes its own water and draws it on entry and in
  // each of the ten frames, eleven times in all.
  it('ripples on the page where the platform cannot start a layer', () => {
    const layers = fakeWaterLayers({ refuse: true });
    const { p, screen } = enterWith({ real: false, water: layers });
    expect(screen.water).not.toBeNull();
    p.timers.advance(1000);
    expect(p.page.surface.ops.filter((o) => o.op === 'pixels')).toHaveLength(11);
  });

  it('ripples on the page from the moment its layer fails, the failed layer ended', () => {
    const layers = fakeWaterLayers();
    const { p, screen } = enterWith({ real: false, water: layers });
    p.timers.advance(500);
    const layer = layers.started[0];
    if (layer === undefined) throw new Error('no layer');
    const ticks = layer.ticks.length;
    const ops = p.page.surface.ops;
    layer.fail();
    // All this must have happened by the time the failure call returns. The next frame already
    // finds water on the page, so no frame goes by without a background.
    expect([layer.ended, layers.live()]).toEqual([true, 0]);
    expect(screen.water).not.toBeNull();
    ops.length = 0;
    p.timers.advance(1000);
    expect(ops.filter((o) => o.op === 'pixels')).toHaveLength(10);
    expect(ops.some((o) => o.op === 'clear')).toBe(false);
    // The tick now drives the page's own water, so the failed layer must hear nothing more.
    expect(layer.ticks.length).toBe(ticks);
    // A failure heard late, from a layer already given up, changes nothing.
    const water = screen.water;
    layer.fail();
    expect(screen.water).toBe(water);
    // A turned phone keeps the water on the page: a worker that would not run is not asked again.
    p.resizeWindow(640, 360);
    p.timers.advance(RESIZE_SETTLE_MS);
    p.settle();
    expect(layers.started).toHaveLength(1);
    expect(screen.water).not.toBeNull();
    // The new size needs new water, so the water from before the turn must not be kept.
    expect(screen.water).not.toBe(water);
  });

  it('ends its layer when left, and a new one starts at the new size after a turn', () => {
    const layers = fakeWaterLayers();
    const { p, scope } = enterWith({ real: false, water: layers });
    p.resizeWindow(640, 360);
    p.timers.advance(RESIZE_SETTLE_MS);
    p.settle();
    const [first, second] = layers.started;
    // The size of a layer's water is fixed when it starts, so a turn replaces the layer. The old
    // one has to be ended as well, or two would be live.
    expect(first?.ended).toBe(true);
    expect([second?.width, second?.height]).toEqual([640, 360]);
    expect(layers.live()).toBe(1);
    const ticks = second?.ticks.length ?? 0;
    scope.dispose();
    expect(layers.live()).toBe(0);
    // Nothing more reaches the ended layer: its tick and its frames have stopped.
    p.timers.advance(1000);
    expect(second?.ticks.length).toBe(ticks);
    expect(p.timers.pending()).toBe(0);
  });
});
