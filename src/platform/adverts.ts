import type { AdvertService, Log } from './types';

/** What the advert placement script puts on the page, and what the game gives it. */
export interface AdPage {
  adBreak?: (placement: AdPlacement) => void;
  adsbygoogle?: unknown[];
}

export interface AdPlacement {
  readonly type: 'next';
  readonly name: string;
  readonly adBreakDone: (info: unknown) => void;
}

// A publisher id and nothing else: the setting becomes part of a script
// address, so anything that is not one is refused rather than passed on.
const CLIENT_ID = /^ca-pub-\d{1,20}$/;

export const isPublisherId = (clientId: string | undefined): clientId is string =>
  clientId !== undefined && CLIENT_ID.test(clientId);

/** Where the placement script comes from; the page's security policy names it. */
export const AD_SCRIPT_ORIGIN = 'https://pagead2.googlesyndication.com';

const SCRIPT = `${AD_SCRIPT_ORIGIN}/pagead/js/adsbygoogle.js`;

/**
 * Full-screen adverts through the web's ad placement API, only when a client
 * id was given at build time: without one no script is loaded and there is
 * no advert service at all. A request never holds the game: the call returns
 * at once and what became of the break is only logged.
 */
export function placementAdverts(
  page: AdPage,
  clientId: string | undefined,
  addScript: (src: string) => void,
  log: Log,
): AdvertService | null {
  if (clientId === undefined || clientId === '') return null;
  if (!isPublisherId(clientId)) {
    log.warn('advert client id is not a publisher id; adverts are off');
    return null;
  }
  const queue = page.adsbygoogle ?? [];
  page.adsbygoogle = queue;
  // The placement API's own bootstrap: breaks asked for before the script has
  // arrived wait in its queue.
  page.adBreak ??= (placement) => {
    queue.push(placement);
  };
  addScript(`${SCRIPT}?client=${encodeURIComponent(clientId)}`);
  return {
    showFullScreen(name) {
      const adBreak = page.adBreak;
      if (typeof adBreak !== 'function') return;
      try {
        adBreak({
          type: 'next',
          name,
          adBreakDone: (info) => log.info(`advert ${name}: ${JSON.stringify(info)}`),
        });
      } catch (e) {
        log.warn(`advert ${name} failed: ${String(e)}`);
      }
    },
  };
}
