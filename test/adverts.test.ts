/*
 * Checks full-screen adverts from both ends: the service that turns a placement name into a break
 * request, and the board screens that decide when to ask for one. The first half runs the service
 * on a bare page object, with a list in place of the script loader and a log kept as text lines.
 * The second half plays boards on the fake platform with a service that just notes names, so a
 * board must reach its outcome before the names are compared.
 */
import { describe, expect, it } from 'vitest';
import { type AdPage, type AdPlacement, placementAdverts } from '../src/platform/adverts';
import { grayed, startBoard } from './boards';
import { fakePlatform } from './fakes';
import { around } from './rules';

const logOf = () => {
  const lines: string[] = [];
  const log = {
    info: (m: string) => lines.push(`info ${m}`),
    warn: (m: string) => lines.push(`warn ${m}`),
    error: (m: string) => lines.push(`error ${m}`),
    mark: () => {},
  };
  return { lines, log };
};

describe('the advert service', () => {
  // The last row begins like a proper id, so checking the beginning alone would not pass: the
  // whole string has to fit. The id ends up in the script's URL, which is why the loader must not
  // have been called either.
  it.each([[undefined], [''], ['pub-123'], ['ca-pub-1"><script>']])(
    'is absent, with no script loaded, for the client id %j',
    (id) => {
      const scripts: string[] = [];
      const { log } = logOf();
      expect(placementAdverts({}, id, (s) => scripts.push(s), log)).toBeNull();
      expect(scripts).toEqual([]);
    },
  );

  it('loads the script once and asks for a "next" break that holds nothing up', () => {
    const scripts: string[] = [];
    const { lines, log } = logOf();
    const page: AdPage = {};
    const ads = placementAdverts(page, 'ca-pub-123', (s) => scripts.push(s), log);
    expect(scripts).toEqual([
      'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-123',
    ]);
    ads?.showFullScreen('level3-win');
    // Until the script runs, the break waits in the script's own queue.
    const queued = page.adsbygoogle?.[0] as AdPlacement;
    expect(queued).toMatchObject({ type: 'next', name: 'level3-win' });
    queued.adBreakDone({ breakStatus: 'viewed' });
    expect(lines).toEqual(['info advert level3-win: {"breakStatus":"viewed"}']);
  });

  it('uses the placement API once the page has it, and survives it throwing', () => {
    const seen: AdPlacement[] = [];
    const { lines, log } = logOf();
    const page: AdPage = { adBreak: (p) => seen.push(p) };
    const ads = placementAdverts(page, 'ca-pub-9', () => {}, log);
    ads?.showFullScreen('level5-loss');
    expect(seen.map((p) => [p.type, p.name])).toEqual([['next', 'level5-loss']]);
    // Swapped after the service was made, so this passes only if the service looks up adBreak on
    // the page at each request instead of keeping the first one.
    page.adBreak = () => {
      throw new Error('blocked');
    };
    expect(() => ads?.showFullScreen('level5-loss')).not.toThrow();
    expect(lines.at(-1)).toContain('blocked');
  });
});

describe('adverts asked for by a board screen', () => {
  const counting = () => {
    const names: string[] = [];
    return { names, service: { showFullScreen: (n: string) => void names.push(n) } };
  };

  it.each([
    ['level1', []],
    ['level3', ['level3-win']],
    ['level6', ['level6-win']],
    ['master', []],
  ] as const)('a win on %s asks for %j', (id, want) => {
    // One cat is cornered by hand and trapped by a press; two cats, which
    // start side by side, are played by a greedy trapper until one board is won.
    for (let seed = 1; seed <= 200; seed++) {
      const ads = counting();
      const { game, p } = startBoard(id, {
        platform: fakePlatform({ adverts: ads.service, seed }),
      });
      if (game.cats.length === 1) {
        // One neighbour is held back as the last way out and the others are grayed directly,
        // without presses, so the cat gets no turn. Positions count from 1 and the list from 0,
        // hence P - 1.
        const [last, ...rest] = around(game.cats[0] ?? 0);
        for (const P of rest) {
          const c = game.byPosition[P - 1];
          if (c) c.ISClick = 1;
        }
        const c = game.byPosition[(last ?? 0) - 1];
        if (c) c.ISClick = 0;
      }
      for (let i = 0; i < 64 && game.outcome === 'playing'; i++) {
        const cat = game.cats[0] ?? 0;
        const next = around(cat)
          .map((P) => game.byPosition[P - 1])
          .find((c) => c !== undefined && c.ISClick === 0 && c.T !== 'C');
        if (next === undefined) break;
        p.page.press(next.X + next.W / 2, next.Y + next.H / 2);
      }
      // A seed that ends in an escape or runs out of neighbours proves nothing, so the next one
      // starts with a fresh board and an empty name list. The throw after the loop keeps 200
      // fruitless seeds from passing unnoticed.
      if (game.outcome !== 'trapped') continue;
      expect(grayed(game).length).toBeGreaterThan(0);
      expect(ads.names).toEqual(want);
      return;
    }
    throw new Error('no board won');
  });

  it('asks at the fifth loss of level4 and not at the fourth', () => {
    // The loss count is stored before the board starts and one game is then lost: with 4 stored no
    // advert is asked for, with 5 one is.
    for (const [stored, want] of [
      ['4', []],
      ['5', ['level4-loss']],
    ] as const) {
      const ads = counting();
      const p = fakePlatform({ adverts: ads.service, store: { LossgameCount4: stored } });
      const { game } = startBoard('level4', { platform: p });
      // Gray far cells until the cat walks out.
      for (const c of [...game.cells]) {
        if (game.outcome !== 'playing') break;
        if (c.ISClick === 0 && c.T === 'B' && c.L === 8) p.page.press(c.X + c.W / 2, c.Y + c.H / 2);
      }
      for (const c of [...game.cells]) {
        if (game.outcome !== 'playing') break;
        if (c.ISClick === 0 && c.T !== 'C') p.page.press(c.X + c.W / 2, c.Y + c.H / 2);
      }
      expect(game.outcome).toBe('escaped');
      expect(ads.names).toEqual(want);
    }
  });
});
