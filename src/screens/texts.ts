// The words the text screens share, each spelt once, exactly as the game shows them.
export const gameName = 'Pawsnare';
export const rule = "Don't let the Cat escape! Try to trap  cat by clicking the box to gray them.";
export const startText = 'Start';

/** Where a text screen's Start and level links point, as the address names the screen. */
export const hrefOf = (id: string) => `#${id}`;

export const pictures = {
  homeBackdrop: 'abc.png',
  cat: 'CAT_01.png',
} as const;

/** The two looks of a text screen's content area. */
export const looks = {
  home: { color: 'brown' },
  light: { color: '#ffb366', picture: { file: pictures.cat, width: 100 } },
} as const;
