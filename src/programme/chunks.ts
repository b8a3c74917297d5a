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
