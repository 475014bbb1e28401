import type { ScreenContext } from '../app/context';
import type { ScreenId } from '../app/ids';
import type { TextLink } from '../platform/types';

/** Where a text screen's links point, as the address names the screen. */
export const hrefOf = (id: ScreenId) => `#${id}`;

/** A link that leaves for screen `to` when pressed. */
export function goLink(ctx: ScreenContext, text: string, to: ScreenId, id?: string): TextLink {
  const link = { text, href: hrefOf(to), open: true, press: () => ctx.go(to) };
  return id === undefined ? link : { ...link, id };
}
