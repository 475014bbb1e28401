// The board's mirror in the page: an offscreen grid of the 64 cells, the
// strip pieces and the one answering button as real focusable elements, and a
// live region. It holds no state of the game: every label comes from `show`.
import type {
  AccessHandlers,
  AccessKey,
  AccessNames,
  AccessPicture,
  AccessTarget,
  BoardAccess,
} from './access';

const ARROWS: Readonly<Record<string, AccessKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

// Out of sight but not out of the accessibility tree.
function offscreen(el: HTMLElement) {
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
}

/**
 * The element's words changed: its one text node takes them, which the page
 * lays out again at less cost than a node put in its place.
 */
function write(el: HTMLElement, text: string) {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE && text !== '')
    (node as Text).data = text;
  else el.textContent = text;
}

function targetOf(el: Element | null): AccessTarget | null {
  const h = el instanceof HTMLElement ? el : null;
  if (h?.dataset.cell) return { kind: 'cell', P: Number(h.dataset.cell) };
  if (h?.dataset.slot) return { kind: 'piece', slot: Number(h.dataset.slot) };
  if (h?.dataset.button !== undefined) return { kind: 'button' };
  return null;
}

function same(a: AccessTarget | null, b: AccessTarget | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'cell') return b.kind === 'cell' && a.P === b.P;
  if (a.kind === 'piece') return b.kind === 'piece' && a.slot === b.slot;
  return b.kind === 'button';
}

type Pieces = AccessPicture['pieces'];

function samePieces(a: Pieces, b: Pieces): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p === undefined || q === undefined || p.slot !== q.slot || p.label !== q.label)
      return false;
  }
  return true;
}

export function boardAccess(root: HTMLElement): BoardAccess {
  const section = document.createElement('section');
  section.id = 'board-access';
  section.hidden = true;
  offscreen(section);

  const grid = document.createElement('div');
  grid.id = 'board-grid';
  grid.setAttribute('role', 'grid');
  const cells: HTMLElement[] = [];
  for (let L = 1; L <= 8; L++) {
    const row = document.createElement('div');
    row.setAttribute('role', 'row');
    for (let VL = 1; VL <= 8; VL++) {
      const cell = document.createElement('div');
      cell.setAttribute('role', 'gridcell');
      cell.dataset.cell = String((L - 1) * 8 + VL);
      cell.tabIndex = -1;
      cells.push(cell);
      row.append(cell);
    }
    grid.append(row);
  }
  const pieces = document.createElement('div');
  pieces.id = 'board-pieces';
  pieces.setAttribute('role', 'group');
  const button = document.createElement('button');
  button.id = 'board-button';
  button.type = 'button';
  button.dataset.button = '';
  const news = document.createElement('div');
  news.id = 'board-news';
  news.setAttribute('role', 'status');
  section.append(grid, pieces, button, news);
  root.append(section);

  let handlers: AccessHandlers | null = null;
  // What the elements show, kept here: after a press only the few that
  // changed are written, and none is read back from the page to find them.
  const labels: string[] = cells.map(() => '');
  let tabbed = 0;
  let slots: Pieces = [];
  let buttonText = '';
  // While `show` moves the focus itself, the moves are not news to the game.
  let showing = false;

  const keyOf = (e: KeyboardEvent): AccessKey | null =>
    ARROWS[e.key] ?? (e.key === 'Enter' || e.key === ' ' ? 'press' : null);
  section.addEventListener('keydown', (e) => {
    const t = targetOf(e.target as Element);
    if (handlers === null || t?.kind !== 'cell') return;
    const key = keyOf(e);
    if (key === null) return;
    e.preventDefault();
    handlers.key(t, key);
  });
  // A button's own Enter and Space arrive here as a click, and so does a
  // screen reader's activation of a cell.
  section.addEventListener('click', (e) => {
    const t = targetOf(e.target as Element);
    if (handlers === null || t === null) return;
    e.preventDefault();
    handlers.key(t, 'press');
  });
  section.addEventListener('focusin', (e) => {
    if (!showing) handlers?.focus(targetOf(e.target as Element));
  });
  section.addEventListener('focusout', (e) => {
    const to = e.relatedTarget;
    if (!showing && !(to instanceof Node && section.contains(to))) handlers?.focus(null);
  });

  const elementOf = (t: AccessTarget): HTMLElement | null => {
    if (t.kind === 'cell') return cells[t.P - 1] ?? null;
    if (t.kind === 'button') return button.hidden ? null : button;
    return pieces.querySelector<HTMLElement>(`[data-slot="${t.slot}"]`);
  };

  // A player at a keyboard plays at once: while the focus is on nothing (the
  // board just entered, or played by pointer), an arrow brings the focus to the
  // board and moves it, and Enter or Space presses what `entry` names.
  let last: AccessPicture | null = null;
  const onLooseKey = (e: KeyboardEvent) => {
    const active = document.activeElement;
    if (handlers === null || last === null || e.defaultPrevented) return;
    if (active !== null && active !== document.body && active !== document.documentElement) return;
    const key = keyOf(e);
    if (key === null || e.altKey || e.ctrlKey || e.metaKey) return;
    const t: AccessTarget = key === 'press' ? last.entry : { kind: 'cell', P: last.tabCell };
    const el = elementOf(t);
    if (el === null) return;
    e.preventDefault();
    el.focus();
    handlers?.key(t, key);
  };

  return {
    open(names: AccessNames, h) {
      handlers = h;
      section.setAttribute('aria-label', names.board);
      grid.setAttribute('aria-label', names.board);
      pieces.setAttribute('aria-label', names.pieces);
      news.setAttribute('aria-label', names.news);
      section.hidden = false;
      document.addEventListener('keydown', onLooseKey);
      return () => {
        document.removeEventListener('keydown', onLooseKey);
        handlers = null;
        last = null;
        section.hidden = true;
        for (const c of cells) c.textContent = '';
        labels.fill('');
        pieces.replaceChildren();
        slots = [];
        news.textContent = '';
      };
    },
    show(picture: AccessPicture) {
      last = picture;
      const inside = section.contains(document.activeElement);
      showing = true;
      for (let i = 0; i < cells.length; i++) {
        const label = picture.cells[i] ?? '';
        if (labels[i] === label) continue;
        labels[i] = label;
        write(cells[i] as HTMLElement, label);
      }
      if (tabbed !== picture.tabCell) {
        const from = cells[tabbed - 1];
        const to = cells[picture.tabCell - 1];
        if (from !== undefined) from.tabIndex = -1;
        if (to !== undefined) to.tabIndex = 0;
        tabbed = picture.tabCell;
      }
      if (!samePieces(picture.pieces, slots)) {
        slots = picture.pieces;
        pieces.replaceChildren(
          ...picture.pieces.map((p) => {
            const b = document.createElement('button');
            b.type = 'button';
            b.dataset.slot = String(p.slot);
            b.textContent = p.label;
            return b;
          }),
        );
      }
      // Written only when they change: every press shows the mirror again.
      if (button.hidden !== (picture.button === null)) button.hidden = picture.button === null;
      if (buttonText !== (picture.button ?? '')) {
        buttonText = picture.button ?? '';
        button.textContent = buttonText;
      }
      // The focus follows the model, and never falls out of the board when
      // what held it is gone.
      const want = picture.focus ? elementOf(picture.focus) : null;
      if (inside && want !== null && document.activeElement !== want) want.focus();
      else if (inside && !section.contains(document.activeElement))
        cells[picture.tabCell - 1]?.focus();
      showing = false;
      const held = inside ? targetOf(document.activeElement) : null;
      if (inside && !same(held, picture.focus)) handlers?.focus(held);
    },
    announce(text) {
      // The same words twice are still news: the region is emptied first.
      // Other words are a change already, told with one write.
      if (news.textContent === text) news.textContent = '';
      news.textContent = text;
    },
  };
}
