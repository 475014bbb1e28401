import type { ScreenContext } from '../app/context';
import { loadPictures, pictureFiles } from '../app/pictures';
import { soundSwitchWords } from '../app/words';
import type { TextBlock, TextFrame } from '../platform/types';
import { setSoundOn, soundSwitchOnEntry } from '../play/sound';

/** What one text screen shows, made from the store at its entry. */
export interface TextScreen {
  readonly background: TextFrame['background'];
  readonly blocks: readonly TextBlock[];
}

/** The two looks of a text screen's content area. */
export const looks = {
  home: { color: 'brown' },
  light: { color: '#ffb366', picture: { file: pictureFiles.cat, width: 100 } },
} as const;

/** The loading overlay stays this long once the content is ready. */
export const LOADER_MS = 500;

function picturesOf(screen: TextScreen): string[] {
  const names = screen.blocks.flatMap((b) => (b.kind === 'backdrop' ? [b.picture] : []));
  const own = screen.background.picture?.file;
  return own === undefined ? names : [own, ...names];
}

/**
 * Entry of every text screen: the sound setting first, then the screen's own
 * content, shown with the content area fitted to the window (and again on
 * every resize). Once its pictures are there, or known to be missing, the
 * area is fitted again and the overlay goes after a short pause; in that
 * pause it no longer stands between a tap and the content.
 */
export function enterTextScreen(ctx: ScreenContext, build: (ctx: ScreenContext) => TextScreen) {
  const on = soundSwitchOnEntry(ctx.store);
  const screen = build(ctx);
  const view = ctx.page.showText(screen.blocks, {
    background: screen.background,
    sound: { on, change: (now) => setSoundOn(ctx.store, now), words: soundSwitchWords },
  });
  const fitContent = () => view.setHeight(ctx.window.innerHeight());
  fitContent();
  ctx.window.onResize(fitContent);
  loadPictures(
    ctx,
    picturesOf(screen),
    () => {},
    () => {
      fitContent();
      view.contentReady();
      ctx.timers.once(LOADER_MS, () => view.hideLoader());
    },
  );
}
