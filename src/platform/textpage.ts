// The text screens in the DOM. Everything is built from elements and text
// nodes: nothing read from the store or the address ever becomes markup.
import type { TableCell, TextBlock, TextFrame, TextLink, TextRun, TextView } from './types';

export interface TextPageParts {
  /** The content area, emptied and refilled by every text screen. */
  readonly content: HTMLElement;
  /** The layer over the whole window that covers a screen while it loads. */
  readonly loader: HTMLElement;
  /** Where the game's pictures are served from, as the pictures port loads them. */
  readonly pictureBase: string;
}

/** The overlay with its ring, made once and shown again by every text screen. */
export function makeLoader(): HTMLElement {
  const loader = document.createElement('div');
  loader.id = 'loader';
  loader.hidden = true;
  loader.setAttribute('aria-hidden', 'true');
  const ring = document.createElement('div');
  ring.className = 'ring';
  loader.append(ring);
  return loader;
}

const pictureUrl = (base: string, file: string) => `url("${base}${encodeURIComponent(file)}")`;

/**
 * Shows one text screen. Every press goes through one gate, closed when the
 * screen is left, so a late tap on a page being replaced does nothing.
 */
export function showTextPage(
  parts: TextPageParts,
  blocks: readonly TextBlock[],
  frame: TextFrame | undefined,
): TextView {
  let open = true;
  const gate = (fn: () => void) => () => {
    if (open) fn();
  };
  const { content, loader, pictureBase } = parts;
  const style = content.style;
  style.height = '';
  style.backgroundColor = frame?.background.color ?? '';
  const picture = frame?.background.picture;
  style.backgroundImage = picture ? pictureUrl(pictureBase, picture.file) : '';
  style.backgroundSize = picture ? `${picture.width}px auto` : '';
  const children: HTMLElement[] = [];
  if (frame?.sound) children.push(soundSwitch(frame.sound, gate));
  const build = (b: TextBlock) => blockElement(b, gate, pictureBase);
  children.push(...blocks.map(build));
  content.replaceChildren(...children);
  content.scrollTop = 0;
  loader.hidden = frame === undefined;
  loader.classList.remove('ready');
  return {
    setHeight: (px) => {
      if (open) style.height = `${px}px`;
    },
    contentReady: () => {
      if (open) loader.classList.add('ready');
    },
    hideLoader: () => {
      if (open) loader.hidden = true;
    },
    close: () => {
      open = false;
    },
  };
}

type Gate = (fn: () => void) => () => void;

function blockElement(b: TextBlock, gate: Gate, base: string): HTMLElement {
  switch (b.kind) {
    case 'title': {
      const h = document.createElement('h1');
      h.className = 'box title';
      if (b.link) h.append(linkElement(b.link, gate, 'inline'));
      else h.textContent = b.text;
      return h;
    }
    case 'text': {
      const p = document.createElement('p');
      p.className = 'plain';
      p.textContent = b.text;
      return p;
    }
    case 'link': {
      const a = linkElement(b, gate, 'box');
      if (b.align === 'right') a.classList.add('right');
      return a;
    }
    case 'box': {
      const p = document.createElement('p');
      p.className = 'box';
      p.append(...b.runs.map((r) => runNode(r, gate)));
      return p;
    }
    case 'line': {
      const div = document.createElement('div');
      div.className = 'line';
      div.append(...b.blocks.map((x) => blockElement(x, gate, base)));
      return div;
    }
    case 'table': {
      const table = document.createElement('table');
      table.className = 'results';
      const body = document.createElement('tbody');
      for (const row of b.rows) {
        const tr = document.createElement('tr');
        if (row.header) tr.className = 'header';
        tr.append(...row.cells.map((c) => cellElement(c, row.header, gate)));
        body.append(tr);
      }
      table.append(body);
      return table;
    }
    case 'backdrop': {
      const div = document.createElement('div');
      div.className = 'backdrop';
      // Drawn by the stylesheet beneath the blocks, so that it can end softly;
      // whole, since the stylesheet would read a relative address as its own.
      div.style.setProperty(
        '--picture',
        pictureUrl(new URL(base, document.baseURI).href, b.picture),
      );
      div.append(...b.blocks.map((x) => blockElement(x, gate, base)));
      return div;
    }
  }
}

function runNode(r: TextRun, gate: Gate): Node {
  if (r.kind === 'words') return document.createTextNode(r.text);
  if (r.kind === 'break') return document.createElement('br');
  return linkElement(r.link, gate, 'inline');
}

function cellElement(c: TableCell, header: boolean, gate: Gate): HTMLElement {
  const td = document.createElement(header ? 'th' : 'td');
  if (header) td.scope = 'col';
  if (typeof c === 'string') td.textContent = c;
  else td.append(linkElement(c, gate, 'inline'));
  return td;
}

/**
 * A real link: focusable, followed with Enter, with the address it names.
 * A closed one keeps its place in the tab order so that it can be read out,
 * but has no address and ignores presses and Enter.
 */
function linkElement(l: TextLink, gate: Gate, look: 'box' | 'inline'): HTMLAnchorElement {
  const a = document.createElement('a');
  if (l.id !== undefined) a.id = l.id;
  a.className = look === 'box' ? 'box link' : 'link';
  a.textContent = l.text;
  if (l.open) {
    a.href = l.href ?? '#';
  } else {
    a.classList.add('closed');
    a.tabIndex = 0;
    a.setAttribute('role', 'link');
    a.setAttribute('aria-disabled', 'true');
  }
  const press = gate(l.press);
  a.addEventListener('click', (e) => {
    // A link opened in a new tab or window is the browser's business.
    if (l.open && (e.ctrlKey || e.metaKey || e.shiftKey)) return;
    e.preventDefault();
    if (l.open) press();
  });
  return a;
}

/** A slider switch: ON at its left on green, OFF at its right on red; one press target. */
function soundSwitch(sound: NonNullable<TextFrame['sound']>, gate: Gate): HTMLElement {
  let on = sound.on;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'soundswitch';
  button.className = 'switch';
  button.setAttribute('role', 'switch');
  button.setAttribute('aria-label', sound.words.name);
  const label = document.createElement('span');
  label.className = 'state';
  const knob = document.createElement('span');
  knob.className = 'knob';
  button.append(label, knob);
  const show = () => {
    button.setAttribute('aria-checked', String(on));
    button.classList.toggle('on', on);
    label.textContent = on ? sound.words.on : sound.words.off;
  };
  show();
  button.addEventListener(
    'click',
    gate(() => {
      on = !on;
      show();
      sound.change(on);
    }),
  );
  return button;
}
