// Long programme lists in chunks. A day of a large event holds thousands of cards; the views put
// consecutive cards (with their hour separators and group panels) into chunks of about twenty
// cards, each a `view_chunk` whose style sheet rule (`content-visibility: auto`) lets the browser
// skip the style, layout and paint of the chunks away from the screen. Each chunk carries an
// estimate of its height (`contain-intrinsic-height`), so the list's scroll height and a kept
// offset stay about right before a chunk is first drawn; the browser keeps the real height of a
// chunk once drawn. Chunks hold whole elements only, so no selector of a view changes meaning.
// A view puts the chunks around the part of the list that comes on screen into the page with
// their cards; the others go in empty at their estimated height and are filled in short slices
// right after, while the page slides in (`markupAround`, `fillLater`).

import { logError } from '../shell/actionlog';
import { failureText } from '../shell/failures';

/** Cards per chunk: small enough for the screen to draw a few, large enough to be few. */
export const CHUNK_CARDS = 20;
/** Longest run of one slice that fills waiting chunks, in ms (the frames go on in between). */
export const FILL_SLICE_MS = 6;

/** An element's markup, or a builder of it run when its chunk is built. */
export type Markup = string | (() => string);

interface Part {
  pieces: Markup[];
  height: number;
}

function partMarkup(part: Part): string {
  return part.pieces.map((piece) => (typeof piece === 'string' ? piece : piece())).join('');
}

/** A chunk put into the page empty, at its estimated height, and filled in a later slice. */
interface Waiting {
  key: string;
  part: Part;
  /** It lies below the part of the list that was filled at once. */
  below: boolean;
}

let serial = 0;

function chunkMarkup(part: Part): string {
  return (
    '<div class="view_chunk" style="contain-intrinsic-height: auto ' +
    Math.max(1, Math.round(part.height)) +
    'px">' +
    partMarkup(part) +
    '</div>'
  );
}

export class Chunks {
  private readonly parts: Part[] = [];
  private readonly serial = ++serial;
  private readonly waiting: Waiting[] = [];
  private open: Markup[] = [];
  private cards = 0;
  private height = 0;

  constructor(private readonly size = CHUNK_CARDS) {}

  /**
   * Adds one element holding `cards` cards, about `height` px tall; a full chunk is closed.
   * A builder of the markup runs only when its chunk is built. Returns the index of the chunk
   * the element went into.
   */
  add(markup: Markup, cards = 0, height = 0): number {
    const index = this.parts.length;
    this.open.push(markup);
    this.cards += cards;
    this.height += height;
    if (this.cards >= this.size) this.close();
    return index;
  }

  private close(): void {
    if (this.open.length === 0) return;
    this.parts.push({ pieces: this.open, height: this.height });
    this.open = [];
    this.cards = 0;
    this.height = 0;
  }

  /** The estimated top of the chunk `index`, in px below the top of the first chunk. */
  top(index: number): number {
    this.close();
    let top = 0;
    for (let i = 0; i < index && i < this.parts.length; i++) top += this.parts[i].height;
    return top;
  }

  /** The estimated height of every chunk together. */
  totalHeight(): number {
    return this.top(this.parts.length);
  }

  /** The markup of every chunk, the last one closed. */
  markup(): string {
    this.close();
    return this.parts.map(chunkMarkup).join('');
  }

  /**
   * The markup of every chunk, but only those that lie (by the estimates, in px below the top of
   * the first chunk) between `from` and `to`, and the chunk `keep`, hold their cards; the others
   * are empty at their estimated height until `fillLater` fills them. A page builds what comes
   * on screen first this way: parsing thousands of cards is most of a large view's cost.
   */
  markupAround(from: number, to: number, keep = -1): string {
    this.close();
    let out = '';
    let top = 0;
    this.parts.forEach((part, index) => {
      const bottom = top + part.height;
      if (index === keep || (bottom >= from && top <= to)) {
        out += chunkMarkup(part);
      } else {
        const key = this.serial + '.' + index;
        const height = Math.max(1, Math.round(part.height));
        this.waiting.push({ key, part, below: top > to });
        out +=
          '<div class="view_chunk" data-waiting="' +
          key +
          '" style="contain-intrinsic-height: auto ' +
          height +
          'px; height: ' +
          height +
          'px"></div>';
      }
      top = bottom;
    });
    return out;
  }

  /** The chunks left empty by `markupAround`: those below first, nearest first, then those above. */
  waitingChunks(): Waiting[] {
    const below = this.waiting.filter((w) => w.below);
    const above = this.waiting.filter((w) => !w.below).reverse();
    return [...below, ...above];
  }
}

// ---- filling the empty chunks ----------------------------------------------------------------

interface FillJob {
  root: HTMLElement;
  queue: { node: HTMLElement; part: Part }[];
}

const jobs = new Set<FillJob>();

function fillOne(entry: { node: HTMLElement; part: Part }): void {
  entry.node.removeAttribute('data-waiting');
  entry.node.style.removeProperty('height');
  try {
    entry.node.innerHTML = partMarkup(entry.part);
  } catch (error) {
    console.error('building a chunk of a list failed:', error);
    logError('building a chunk of a list threw ' + failureText(error));
  }
}

/**
 * Fills the empty chunks of `chunks` under `root` in slices of a few ms, one after another;
 * the filling stops when `root` leaves the page (a rebuilt or closed view).
 */
export function fillLater(root: HTMLElement, ...chunks: Chunks[]): void {
  const waiting = chunks.flatMap((c) => c.waitingChunks());
  if (waiting.length === 0) return;
  const nodes = new Map<string, HTMLElement>();
  for (const node of Array.from(root.querySelectorAll<HTMLElement>('.view_chunk[data-waiting]')))
    nodes.set(node.dataset.waiting!, node);
  const queue: FillJob['queue'] = [];
  for (const w of waiting) {
    const node = nodes.get(w.key);
    if (node) queue.push({ node, part: w.part });
  }
  const job: FillJob = { root, queue };
  jobs.add(job);
  const slice = () => {
    if (!jobs.has(job)) return;
    if (!root.isConnected) {
      jobs.delete(job);
      return;
    }
    const end = performance.now() + FILL_SLICE_MS;
    let next = 0;
    while (next < queue.length && (next === 0 || performance.now() < end)) fillOne(queue[next++]);
    queue.splice(0, next);
    if (queue.length > 0) setTimeout(slice, 0);
    else jobs.delete(job);
  };
  setTimeout(slice, 0);
}

/** Fills every chunk still empty at once (before something walks all the cards of a view). */
export function fillAllChunks(): void {
  for (const job of Array.from(jobs)) {
    jobs.delete(job);
    if (job.root.isConnected) for (const entry of job.queue) fillOne(entry);
  }
}

/** The px of list around the screen that a view fills at once: two screens above and below. */
export function fillMargin(): number {
  return 2 * (window.innerHeight || 800);
}

// ---- coming back to a kept offset ----------------------------------------------------------
//
// A kept offset was measured over chunks that had been drawn, at their real heights; a rebuilt
// page starts from the estimates, so the same offset may show other cards. Each scroll of a
// list also notes the card at its top edge and how far below the edge it stood; a list set back
// to that same offset is then moved by the difference, so the same card stands in the same place.

const CARD = '.grid_session_card, .session_info_element';

interface Anchor {
  /** The card's id, or its session id (grid cards). */
  key: string;
  /** Its top edge below the list's top edge, in px. */
  offset: number;
  /** The list's offset when it was noted. */
  scrollTop: number;
}

const anchors = new Map<string, Anchor>();
/** The top card is noted this long after the last scroll, once the chunks newly on screen are drawn. */
export const NOTE_TOP_CARD_DELAY = 120;

function cardKey(card: HTMLElement): string {
  return card.id || (card.dataset.session ? 'session:' + card.dataset.session : '');
}

function findCard(list: HTMLElement, key: string): HTMLElement | null {
  if (key.startsWith('session:')) {
    const id = key.slice('session:'.length);
    return (
      Array.from(list.querySelectorAll<HTMLElement>('.grid_session_card')).find(
        (c) => c.dataset.session === id,
      ) ?? null
    );
  }
  return list.querySelector<HTMLElement>('[id="' + key.replace(/["\\]/g, '\\$&') + '"]');
}

/** Notes the card at the top edge of the list (of the page `pageId`) as it stands now. */
export function noteTopCard(list: HTMLElement, pageId: string): void {
  if (typeof document.elementsFromPoint !== 'function' || !list.isConnected) return;
  const box = list.getBoundingClientRect();
  if (box.height <= 0) return;
  // Toasts or the filter button may lie over the list: look through them.
  for (const dy of [2, 30, 60, 100]) {
    const under = document.elementsFromPoint(box.left + Math.min(40, box.width / 2), box.top + dy);
    const card = under.find((node) => list.contains(node))?.closest<HTMLElement>(CARD);
    if (!card || !list.contains(card)) continue;
    const key = cardKey(card);
    if (!key) continue;
    anchors.set(pageId, {
      key,
      offset: card.getBoundingClientRect().top - box.top,
      scrollTop: list.scrollTop,
    });
    return;
  }
}

/**
 * Keeps the noted top card of a list in step with its scrolling: a while after the last scroll
 * (a chunk scrolled onto the screen is drawn a frame or two later), and at once when a finger or
 * the mouse comes down on the list, which may be the tap that leaves the page.
 */
export function trackTopCard(list: HTMLElement, pageId: string): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const note = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    noteTopCard(list, pageId);
  };
  list.addEventListener(
    'scroll',
    () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(note, NOTE_TOP_CARD_DELAY);
    },
    { passive: true },
  );
  list.addEventListener('pointerdown', note, { passive: true });
}

/** Sets the list to a kept offset, then puts the card noted there back in its place. */
export function restoreOffset(list: HTMLElement, pageId: string, offset: number): void {
  list.scrollTop = offset;
  const anchor = anchors.get(pageId);
  if (!anchor || offset <= 0 || Math.abs(anchor.scrollTop - offset) > 1) return;
  let card = findCard(list, anchor.key);
  if (!card && list.querySelector('.view_chunk[data-waiting]')) {
    fillAllChunks();
    card = findCard(list, anchor.key);
  }
  if (!card) return;
  const delta = card.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
  if (Math.abs(delta) >= 1) list.scrollTop += delta;
}
