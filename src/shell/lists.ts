// Widgets shared by the list pages: the A to Z index bar beside long alphabetical lists, the
// search bar, the side filter panel, the pull-down refresh of scrolling lists (two variants)
// and an animated keyed list that inserts, removes, redraws and moves its items. The lists
// themselves, their searches and what a chosen letter or a refresh does belong to the callers.

import { callGlobal, expose } from './globals';
import { runAppCommand } from './commands';
import { trd } from './translate';

// ---- A to Z index bar ------------------------------------------------------------------------

/** Slots of the bar: "#" and the 26 letters. */
export const AZ_SLOTS = 27;
/** The factor of a moving finger (keeps the bottom edge itself on "Z"). */
export const AZ_MOVE_SLOTS = 26.999;

type Pointer = MouseEvent | TouchEvent;

function isTouch(event: Event): event is TouchEvent {
  return typeof (event as TouchEvent).changedTouches !== 'undefined';
}

/** The pointer's vertical page position: the mouse's, else the first changed touch's. */
function pageY(event: Pointer): number {
  if (isTouch(event)) {
    const touch = event.changedTouches[0] ?? event.touches[0];
    return touch ? touch.pageY : NaN;
  }
  return event.pageY;
}

/** The letter under a vertical page position of the bar: "#" for the top slot, else A to Z. */
export function letterAt(y: number, barTop: number, barHeight: number, slots = AZ_SLOTS): string {
  let slot = Math.floor((slots * (y - barTop)) / barHeight) - 1;
  if (!Number.isFinite(slot)) slot = y > barTop ? 25 : -1;
  slot = Math.min(25, Math.max(-1, slot));
  return slot === -1 ? '#' : String.fromCharCode(65 + slot);
}

/** Appends an index bar to `element`; `callback` gets the letter chosen when the finger lifts. */
export function addAzSlider(element: HTMLElement | null, callback?: (letter: string) => void): void {
  if (!element) return;
  const bar = document.createElement('div');
  bar.className = 'az_slider';
  const bubble = document.createElement('div');
  bubble.className = 'current_letter';
  bar.appendChild(bubble);
  const hash = document.createElement('div');
  hash.className = 'letter';
  hash.textContent = '#';
  bar.appendChild(hash);
  for (let i = 0; i < 26; i++) {
    const slot = document.createElement('div');
    const letter = String.fromCharCode(65 + i);
    slot.className = 'letter';
    slot.setAttribute('letter', letter);
    slot.textContent = letter;
    bar.appendChild(slot);
  }

  let last: string | null = null;
  const show = (event: Pointer, slots: number) => {
    const rect = bar.getBoundingClientRect();
    const top = rect.top + (window.scrollY || 0);
    last = letterAt(pageY(event), top, rect.height, slots);
    bubble.textContent = last;
    bubble.classList.add('show');
  };
  const hide = () => {
    bubble.textContent = '';
    bubble.classList.remove('show');
  };
  const down = (event: Pointer) => show(event, AZ_SLOTS);
  const move = (event: Pointer) => show(event, AZ_MOVE_SLOTS);
  const up = () => {
    const letter = last;
    last = null;
    hide();
    if (callback && letter !== null) callback(letter);
  };
  bar.addEventListener('touchstart', down);
  bar.addEventListener('mousedown', down);
  bar.addEventListener('touchmove', move);
  bar.addEventListener('mousemove', move);
  bar.addEventListener('touchend', up);
  bar.addEventListener('mouseup', up);
  // A mouse that only passed over the bar leaves no bubble in the middle of the screen.
  bar.addEventListener('mouseleave', () => {
    last = null;
    hide();
  });
  element.appendChild(bar);
}

/** Scrolls `list` so that `row` stands at its top: where an A to Z letter jumps to. */
export function scrollRowToTop(list: HTMLElement, row: HTMLElement | null): void {
  if (!row) return;
  list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top;
}

// ---- search bar ------------------------------------------------------------------------------

/** Top offset of the list pages with the search bar closed and open. */
export const LIST_TOP_CLOSED = 51;
export const LIST_TOP_OPEN = 100;

/** The search of each list page, re-run with empty fields to show the whole list again. */
export const SEARCH_FUNCTIONS: Record<string, string> = {
  poi_index: 'search_poi',
  exhibitors_index: 'search_exhibitors',
  posters_index: 'search_posters',
  speakers_index: 'search_speakers',
  session_index: 'search_sessions',
};

function all<T extends Element = HTMLElement>(selector: string): T[] {
  return Array.from(document.querySelectorAll<T>(selector as any)) as T[];
}

function currentPageId(): string | null {
  return document.querySelector('#mainDiv > .normal_page.current')?.id ?? null;
}

function setListTop(px: number): void {
  for (const page of all('.list_page')) page.style.top = px + 'px';
}

/** Opens or closes the search bar of the list pages; `function_call` (app-built) runs last. */
export function toggleSearch(function_call?: string | null): void {
  const bars = all('.search_header');
  const open = bars.some((bar) => bar.classList.contains('show'));
  if (open) {
    for (const bar of bars) bar.classList.remove('show');
    setListTop(LIST_TOP_CLOSED);
    clearSearchList();
  } else {
    for (const bar of bars) bar.classList.add('show');
    setListTop(LIST_TOP_OPEN);
    const fields = all<HTMLInputElement>('.search_header .index_search_text');
    for (const field of fields) field.style.display = '';
    const current = currentPageId();
    const own = fields.find((field) => current !== null && field.closest('.normal_page')?.id === current);
    (own ?? fields[0])?.focus();
  }
  if (typeof function_call === 'string' && function_call !== '') runAppCommand(function_call);
}

/** Empties every search field and re-runs the search of the current list page. */
export function clearSearchList(): void {
  for (const field of all<HTMLInputElement>('.index_search_text')) field.value = '';
  const current = currentPageId();
  const search =
    current !== null && Object.prototype.hasOwnProperty.call(SEARCH_FUNCTIONS, current)
      ? SEARCH_FUNCTIONS[current]
      : null;
  if (search) callGlobal(search);
}

// ---- side filter panel -----------------------------------------------------------------------

/** Ids of the pages that offer side filters; no page of the app offers them at present. */
export const SIDE_FILTER_PAGES: string[] = [];

function filterPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.side_menu_filter_container');
}

export function hideFilter(): void {
  filterPanel()?.classList.remove('show');
}

/** Opens the filter panel, when the current page offers side filters. */
export function showFilter(): void {
  const current = currentPageId();
  if (current === null || !SIDE_FILTER_PAGES.includes(current)) return;
  callGlobal('hideMenu');
  filterPanel()?.classList.add('show');
}

export function toggleFilter(): void {
  if (filterPanel()?.classList.contains('show')) hideFilter();
  else showFilter();
}

// ---- pull-down refresh -----------------------------------------------------------------------

/** Pull distance in pixels when the options give none. */
export const PULL_DEFAULT_OFFSET = 60;
/** Without `has_callback` the spring-back starts this long after a full pull. */
export const PULL_AUTO_DONE_DELAY = 300;
/** A spring-back over the full distance takes this long; shorter pulls take their share. */
export const PULL_SPRING_BACK = 300;
/** After the spring-back, the indicator is cleared this much later. */
export const PULL_CLEANUP_DELAY = 50;
/** The content moves by this part of the finger's travel. */
export const PULL_RATIO = 1 / 3;

export interface PullOptions {
  message_refresh?: boolean | string;
  message_refreshing?: boolean | string;
  offset?: number;
  has_callback?: boolean;
}

export type RefreshCallback = (done: () => void) => void;

interface ResolvedPull {
  refreshText: string | null;
  refreshingText: string | null;
  offset: number;
  hasCallback: boolean;
}

function optionText(value: unknown, key: string): string | null {
  if (value === false) return null;
  if (value === true || value === undefined || value === null) return trd(key);
  return String(value);
}

export function resolvePullOptions(options?: PullOptions | null): ResolvedPull {
  const o = options ?? {};
  const refreshText = optionText(o.message_refresh, 'pull-to-refresh-refresh');
  const refreshingText =
    refreshText === null ? null : optionText(o.message_refreshing, 'pull-to-refresh-refreshing');
  const offset = Number(o.offset) > 0 ? Number(o.offset) : PULL_DEFAULT_OFFSET;
  return { refreshText, refreshingText, offset, hasCallback: o.has_callback === true };
}

/** The indicator: a spinner and, when there is a text, the text element. */
function buildIndicator(
  el: HTMLElement,
  resolved: ResolvedPull,
): { indicator: HTMLElement; spinner: HTMLElement; text: HTMLElement | null } {
  el.querySelector(':scope > .pull_to_refresh')?.remove();
  const indicator = document.createElement('div');
  indicator.className = 'pull_to_refresh';
  const spinner = document.createElement('div');
  spinner.className = 'refresh_icon color_icon_clickable';
  indicator.appendChild(spinner);
  let text: HTMLElement | null = null;
  if (resolved.refreshText !== null) {
    text = document.createElement('div');
    text.className = 'message_refresh';
    text.textContent = resolved.refreshText;
    indicator.appendChild(text);
  }
  el.prepend(indicator);
  return { indicator, spinner, text };
}

/** The vertical position of a pointer: the mouse's on the page, the first touch's in the window. */
function pullY(event: Pointer): number {
  if (isTouch(event)) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? touch.clientY : 0;
  }
  return event.pageY;
}

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

interface PullHandlers {
  start(event: Pointer): void;
  move(event: Pointer): void;
  end(event: Pointer): void;
}

/** Sets the handlers of `el`, replacing earlier ones of the same kinds. */
function setHandlers(el: HTMLElement, handlers: PullHandlers): void {
  const e = el as any;
  e.ontouchstart = handlers.start;
  e.onmousedown = handlers.start;
  e.ontouchmove = handlers.move;
  e.onmousemove = handlers.move;
  e.ontouchend = handlers.end;
  e.onmouseup = handlers.end;
  e.onmouseleave = handlers.end;
}

/** Calls the caller's refresh with a `done` that acts once; a refresh that throws still ends. */
function startRefresh(callback: RefreshCallback, finish: () => void, hasCallback: boolean): void {
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    finish();
  };
  try {
    callback(done);
  } catch (error) {
    console.error('pull to refresh: the refresh threw', error);
    done();
    return;
  }
  if (!hasCallback) setTimeout(done, PULL_AUTO_DONE_DELAY);
}

/** Gives the scrolling element `el` a pull-down refresh: the content moves down under the finger. */
export function pullToRefresh(
  el: HTMLElement | null,
  callback: RefreshCallback,
  options?: PullOptions | null,
): void {
  if (!el) return;
  const resolved = resolvePullOptions(options);
  const { offset } = resolved;
  const { indicator, spinner, text } = buildIndicator(el, resolved);
  indicator.style.height = offset + 'px';
  // It stands just above the content, and comes into view as the content moves down.
  indicator.style.marginTop = -offset + 'px';
  let touching = false;
  let pulling = false;
  let start = 0;
  let tY = 0;

  const children = () => Array.from(el.children) as HTMLElement[];
  const shift = (px: number) => {
    for (const child of children()) child.style.transform = px ? 'translateY(' + px + 'px)' : '';
  };

  const springBack = () => {
    const duration = (PULL_SPRING_BACK * tY) / offset;
    for (const child of children()) {
      child.style.transition = 'transform ' + duration + 'ms linear';
      child.style.transform = 'translateY(0px)';
    }
    setTimeout(() => {
      spinner.classList.remove('animate');
      for (const child of children()) {
        child.style.transition = '';
        child.style.transform = '';
      }
      tY = 0;
      if (text && resolved.refreshText !== null) text.textContent = resolved.refreshText;
    }, duration + PULL_CLEANUP_DELAY);
  };

  setHandlers(el, {
    start(event) {
      start = pullY(event);
      pulling = atTop(el);
      touching = true;
    },
    move(event) {
      if (!touching) return;
      const y = pullY(event);
      if (pulling) {
        tY = clamp(tY + (y - start) * PULL_RATIO, 0, offset);
        shift(tY);
        spinner.style.transform = 'rotate(' + ((360 * tY) / offset).toFixed(1) + 'deg)';
      }
      if (atTop(el)) {
        pulling = true;
        start = y;
      }
    },
    end() {
      if (!touching) return;
      touching = false;
      if (!pulling) return;
      pulling = false;
      if (tY === offset) {
        spinner.classList.add('animate');
        if (text && resolved.refreshingText !== null) text.textContent = resolved.refreshingText;
        startRefresh(callback, springBack, resolved.hasCallback);
      } else {
        springBack();
      }
    },
  });
}

/** The second variant: the indicator itself grows under the finger instead of the content moving. */
export function pullToRefresh2(
  el: HTMLElement | null,
  callback: RefreshCallback,
  options?: PullOptions | null,
): void {
  if (!el) return;
  const resolved = resolvePullOptions(options);
  const { offset } = resolved;
  const { indicator, spinner, text } = buildIndicator(el, resolved);
  indicator.style.height = '0px';
  let touching = false;
  let pulling = false;
  let start = 0;
  let height = 0;

  const shrink = () => {
    const duration = (PULL_SPRING_BACK * height) / offset;
    indicator.style.transition = 'height ' + duration + 'ms linear';
    spinner.style.transition = 'transform ' + duration + 'ms linear';
    indicator.style.height = '0px';
    spinner.style.transform = 'rotate(0deg)';
    height = 0;
    setTimeout(() => {
      indicator.style.transition = '';
      spinner.style.transition = '';
      if (text && resolved.refreshText !== null) text.textContent = resolved.refreshText;
    }, duration + PULL_CLEANUP_DELAY);
  };

  setHandlers(el, {
    start(event) {
      start = pullY(event);
      pulling = atTop(el);
      touching = true;
    },
    move(event) {
      if (!touching) return;
      const y = pullY(event);
      if (pulling) {
        height = clamp(height + (y - start), 0, offset);
        indicator.style.height = height + 'px';
        spinner.style.transform = 'rotate(' + (((offset - height) / offset) * 360).toFixed(1) + 'deg)';
      }
      start = y;
      if (atTop(el)) pulling = true;
    },
    end() {
      if (!touching) return;
      touching = false;
      pulling = false;
      if (height === offset) {
        if (text && resolved.refreshingText !== null) text.textContent = resolved.refreshingText;
        startRefresh(callback, shrink, resolved.hasCallback);
      } else {
        shrink();
      }
    },
  });
}

// ---- animated keyed list ---------------------------------------------------------------------

/** How long an item takes to glide to its new place. */
export const LIST_MOVE_DURATION = 300;

export interface AnimatedListOptions<T> {
  /** The item's key (a question id...). */
  key(item: T): string | number;
  /** The markup of one item: one element. */
  render(item: T): string;
}

export interface AnimatedList<T> {
  /** Shows `items` in this order: new keys inserted, gone ones removed, changed ones redrawn. */
  update(items: T[]): void;
  /** Stops the animations and empties the container. */
  destroy(): void;
  /** The elements by key, as last drawn. */
  readonly elements: Map<string, HTMLElement>;
}

function elementOf(markup: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = markup.trim();
  const first = template.content.firstElementChild as HTMLElement | null;
  if (first) return document.importNode(first, true) as HTMLElement;
  const wrapper = document.createElement('div');
  wrapper.innerHTML = markup;
  return wrapper;
}

function fingerprint(item: unknown): string {
  try {
    return JSON.stringify(item) ?? '';
  } catch {
    return String(Math.random());
  }
}

/**
 * A list drawn in `container` from keyed items. Giving it a new list inserts the items of new
 * keys, removes those of keys that are gone, redraws items whose fields changed, and moves
 * every item to its new place with an animation.
 */
export function createAnimatedList<T>(
  container: HTMLElement,
  options: AnimatedListOptions<T>,
): AnimatedList<T> {
  const elements = new Map<string, HTMLElement>();
  const drawn = new Map<string, string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let destroyed = false;

  function update(items: T[]): void {
    if (destroyed) return;
    const before = new Map<string, number>();
    for (const [key, el] of elements) before.set(key, el.getBoundingClientRect().top);

    const wanted = new Map<string, T>();
    for (const item of items) {
      const key = String(options.key(item));
      if (!wanted.has(key)) wanted.set(key, item);
    }
    for (const [key, el] of elements) {
      if (wanted.has(key)) continue;
      el.remove();
      elements.delete(key);
      drawn.delete(key);
    }
    let previous: Element | null = null;
    for (const [key, item] of wanted) {
      const print = fingerprint(item);
      let el = elements.get(key);
      if (!el || drawn.get(key) !== print) {
        const fresh = elementOf(options.render(item));
        if (el) el.replaceWith(fresh);
        el = fresh;
        elements.set(key, el);
        drawn.set(key, print);
      }
      const next: Element | null = previous ? previous.nextElementSibling : container.firstElementChild;
      if (next !== el) container.insertBefore(el, next);
      previous = el;
    }

    // Each item that stood elsewhere starts from its old place and glides to the new one.
    for (const [key, el] of elements) {
      const top = before.get(key);
      if (top === undefined) continue;
      const delta = top - el.getBoundingClientRect().top;
      if (!delta) continue;
      el.style.transition = 'none';
      el.style.transform = 'translateY(' + delta + 'px)';
      void el.offsetHeight;
      el.style.transition = 'transform ' + LIST_MOVE_DURATION + 'ms ease-out';
      el.style.transform = '';
      const timer = setTimeout(() => {
        timers.delete(timer);
        el.style.transition = '';
      }, LIST_MOVE_DURATION);
      timers.add(timer);
    }
  }

  function destroy(): void {
    destroyed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const el of elements.values()) el.remove();
    elements.clear();
    drawn.clear();
  }

  return { update, destroy, elements };
}

expose({
  addAzSlider,
  toggleSearch,
  clearSearchList,
  showFilter,
  hideFilter,
  toggleFilter,
  pullToRefresh,
  pullToRefresh2,
  createAnimatedList,
});
