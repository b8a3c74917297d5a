// Long programme lists in chunks. A day of a large event holds thousands of cards; the views put
// consecutive cards (with their hour separators and group panels) into chunks of about twenty
// cards, each a `view_chunk` whose style sheet rule (`content-visibility: auto`) lets the browser
// skip the style, layout and paint of the chunks away from the screen. Each chunk carries an
// estimate of its height (`contain-intrinsic-height`), so the list's scroll height and a kept
// offset stay about right before a chunk is first drawn; the browser keeps the real height of a
// chunk once drawn. Chunks hold whole elements only, so no selector of a view changes meaning.

/** Cards per chunk: small enough for the screen to draw a few, large enough to be few. */
export const CHUNK_CARDS = 20;

export class Chunks {
  private done = '';
  private open = '';
  private cards = 0;
  private height = 0;

  constructor(private readonly size = CHUNK_CARDS) {}

  /** Adds one element holding `cards` cards, about `height` px tall; a full chunk is closed. */
  add(markup: string, cards = 0, height = 0): void {
    this.open += markup;
    this.cards += cards;
    this.height += height;
    if (this.cards >= this.size) this.close();
  }

  private close(): void {
    if (this.open === '') return;
    this.done +=
      '<div class="view_chunk" style="contain-intrinsic-height: auto ' + Math.max(1, Math.round(this.height)) + 'px">' + this.open + '</div>';
    this.open = '';
    this.cards = 0;
    this.height = 0;
  }

  /** The markup of every chunk, the last one closed. */
  markup(): string {
    this.close();
    return this.done;
  }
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
    return Array.from(list.querySelectorAll<HTMLElement>('.grid_session_card')).find((c) => c.dataset.session === id) ?? null;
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
    anchors.set(pageId, { key, offset: card.getBoundingClientRect().top - box.top, scrollTop: list.scrollTop });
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
  const card = findCard(list, anchor.key);
  if (!card) return;
  const delta = card.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
  if (Math.abs(delta) >= 1) list.scrollTop += delta;
}
