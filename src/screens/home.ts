import type { ScreenContext } from '../app/context';
import type { ScreenId } from '../app/ids';

export const gameName = 'Pawsnare';
export const rule = "Don't let the Cat escape! Try to trap  cat by clicking the box to gray them.";

const boardLinks: readonly { id: string; text: string; to: ScreenId }[] = [
  { id: 'lbl1', text: 'Level 1', to: 'level1' },
  { id: 'lbl2', text: 'Level 2', to: 'level2' },
  { id: 'lbl3', text: 'Level 3', to: 'level3' },
  { id: 'lbl4', text: 'Level 4', to: 'level4' },
  { id: 'lbl5', text: 'Level 5', to: 'level5' },
  { id: 'lbl6', text: 'Final', to: 'level6' },
];

/** The home screen: for now every level is open and leads straight to its board. */
export function startIndex(ctx: ScreenContext) {
  ctx.page.showText([
    { kind: 'title', text: gameName },
    { kind: 'text', text: rule },
    ...boardLinks.map((l) => ({
      kind: 'link' as const,
      id: l.id,
      text: l.text,
      open: true,
      press: () => ctx.go(l.to),
    })),
  ]);
}

/** A screen whose content is still being made: says so and offers the way home. */
export function startComingSoon(ctx: ScreenContext) {
  ctx.page.showText([
    { kind: 'title', text: gameName },
    { kind: 'text', text: 'This screen is on its way.' },
    { kind: 'link', id: 'home', text: 'Home', open: true, press: () => ctx.go('index') },
  ]);
}
