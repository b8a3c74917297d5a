// Pages and history: the page-loader protocol, the two slide steps, the page-change step, the
// transition lock `page_moving`, the back stack `my_history` and the header strip's title.
//
// ---- How a page loader uses this module ------------------------------------------------------
//
//   export const loadSpeakersIndex = pageLoader('loadSpeakersIndex', (fromHistory = false) => {
//     const page = openPage('speakers_index', fromHistory);  // null while page_moving is set
//     if (!page) return;
//     page.show(º('div#top_header', '', '', trd('speakers')) + rows);
//   });
//
// `openPage(pageId, fromHistory, options?)` takes the lock and works out the page's initial
// position; it returns null (and does nothing) while another transition runs. The handle:
//   - `show(content)`: builds the page element (`normal_page` + position, id = page id) around
//     `content` (markup text or nodes), replaces any element with that id in `mainDiv`, and
//     slides it in 1 ms later (from the right, or from the left when `fromHistory`); a page
//     that was current is rebuilt in place and ends with `onPageChanged()` at once.
//   - `append(content)` then `slide()`: the same in two steps, for pages that a server request
//     fills while they already stand in the main area.
//   - `cancel()`: the loader gives up (failed reply, missing data): the lock is released and
//     the element removed when it had been appended.
//   - `wait()`: the loader will show or cancel later (after a server reply). Without `show`,
//     `slide`, `cancel` or `wait` in the loader's own run, the page is given up at the end of
//     that run (a loader that threw): lock released, error in the action log.
//   - `guard(callback)`: wraps a later callback of the loader (a server reply) so that a throw
//     inside it gives the page up the same way instead of leaving the lock taken.
// `options.classes` adds classes of the loader's own (`photofeed`...); `options.position`
// overrides the position of a page that is not current (the dashboard starts at `past` when no
// page is current).
//
// `pageLoader(name, fn)` wraps a loader so that a throw, or a rejected promise it returns,
// releases the lock of the page it opened and goes to the action log (`logError`).
//
// `header.default` is the title markup of the home page and of pages without a `top_header`
// child (the theme sets it to the event's top logo); `header.check(direction, pageId)` changes
// the strip's title.

import { callGlobal, callGlobalMember, callIfLoaded, expose } from './globals';
import { saveActionInHistory, logError } from './actionlog';
import { state } from './state';
import { failureText } from './failures';
import { tap } from './commands';
import { elementOf } from './markup';
import { pageTurned } from './screens';
import { hideLoadingOverlay } from './toasts';

// ---- timeline (milliseconds) -----------------------------------------------------------------

/** From the loader's append to the slide step. */
export const SLIDE_START_DELAY = 1;
/** From the slide call to the swap of the page classes (and of the header button). */
export const CLASS_SWAP_DELAY = 30;
/** From the slide call to the page-change step. */
export const PAGE_CHANGE_DELAY = 360;
/** From the page-change step to the release of `page_moving`. */
export const RELEASE_DELAY = 10;
/** A forward slide that finds the side menu open waits this long for it to close. */
export const MENU_CLOSE_WAIT = 300;
/** From the header title change to the slide of the titles. */
export const HEADER_SLIDE_DELAY = 20;
/** From the slide of the titles to the removal of the old ones. */
export const HEADER_CLEANUP_DELAY = 380;
/** The end of a loader's own run, when a page it opened and left untouched is given up. */
export const LOADER_GUARD_DELAY = 0;

export type PagePosition = 'past' | 'current' | 'future';
export type PageContent = string | Node | null | undefined | false;
type Direction = 'past' | 'future';

const POSITIONS: PagePosition[] = ['past', 'current', 'future'];

// ---- small helpers ---------------------------------------------------------------------------

function mainArea(): HTMLElement {
  const main = document.getElementById('mainDiv');
  if (!main) throw new Error('the main area "mainDiv" is missing');
  return main;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The page that has `current`, other than `exceptId`. */
function currentPage(exceptId?: string): HTMLElement | null {
  const main = document.getElementById('mainDiv');
  if (!main) return null;
  for (const child of Array.from(main.children)) {
    if (child.classList.contains('current') && child.id !== exceptId) return child as HTMLElement;
  }
  return null;
}

function setPosition(element: Element | null, position: PagePosition): void {
  if (!element) return;
  for (const p of POSITIONS) if (p !== position) element.classList.remove(p);
  element.classList.add(position);
}

/** Timers of a running transition not yet run (slides, page change, release). */
let stepsInFlight = 0;

/** Runs one step of a transition; a step that throws is logged and never stops the others. */
function safely(label: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(label + ' failed:', error);
    logError(label + ' threw ' + failureText(error));
  }
}

/** A timer of the transition: when its step throws, the lock is released so nothing sticks. */
function transitionTimer(delay: number, label: string, step: () => void): void {
  stepsInFlight += 1;
  setTimeout(() => {
    stepsInFlight -= 1;
    try {
      step();
    } catch (error) {
      console.error(label + ' failed:', error);
      logError(label + ' threw ' + failureText(error));
      state.page_moving = false;
    }
  }, delay);
}

/** The id of the event's home page: its `homescreen_id` when set, else "dashboard". */
export function homePageId(): string {
  const id = state.this_congress?.congress_information?.homescreen_id;
  return id !== undefined && id !== null && String(id) !== '' ? String(id) : 'dashboard';
}

function isHomeScreenId(pageId: string): boolean {
  const id = state.this_congress?.congress_information?.homescreen_id;
  return id !== undefined && id !== null && String(id) !== '' && String(id) === pageId;
}

/** The header button shows the back arrow on every page but the home page. */
function setHeaderButton(pageId: string): void {
  const nav = byId('nav_header');
  if (!nav) return;
  nav.classList.toggle('page', pageId !== homePageId());
}

function contentNodes(content: PageContent): Node | null {
  if (content === null || content === undefined || content === false) return null;
  if (typeof content === 'string') {
    const template = document.createElement('template');
    template.innerHTML = content;
    return template.content;
  }
  return content;
}

// ---- the page-loader protocol ----------------------------------------------------------------

export interface OpenPageOptions {
  /** Classes of the loader's own, besides `normal_page` and the position. */
  classes?: string[];
  /** The initial position of a page that is not current (default: `past` from history, else `future`). */
  position?: 'past' | 'future';
}

export interface PageHandle {
  readonly id: string;
  readonly fromHistory: boolean;
  /** The page stood current when it was opened: it is rebuilt in place. */
  readonly wasCurrent: boolean;
  readonly position: PagePosition;
  /** The page element; in the main area once appended. */
  readonly element: HTMLElement;
  /** True once the page has slid, been rebuilt in place, or been given up. */
  readonly settled: boolean;
  append(content?: PageContent): HTMLElement;
  slide(): void;
  show(content?: PageContent): HTMLElement;
  cancel(): void;
  wait(): void;
  guard<F extends (...args: any[]) => any>(
    callback: F,
    label?: string,
  ): (...args: Parameters<F>) => ReturnType<F> | undefined;
}

/** Pages opened and not yet slid or given up, newest last. */
const pending: PageRecord[] = [];
let serial = 0;

interface PageRecord {
  serial: number;
  handle: PageHandle;
  appended: boolean;
  settled: boolean;
  waiting: boolean;
  label: string;
}

function forget(record: PageRecord): void {
  const i = pending.indexOf(record);
  if (i >= 0) pending.splice(i, 1);
}

/** Gives a page up after a fault: element removed, lock released, error in the action log. */
function failPage(record: PageRecord, error: unknown, report = true): void {
  if (record.settled) return;
  record.settled = true;
  forget(record);
  if (record.appended && record.handle.element.parentNode) record.handle.element.remove();
  state.page_moving = false;
  if (!report) return;
  const message = `${record.label} threw ${failureText(error)}`;
  console.error('ERROR: ' + message, error);
  logError(message);
  safely('hideLoadingOverlay', () => hideLoadingOverlay());
}

/**
 * Steps 1 to 3 of the protocol: null while a transition runs; otherwise takes `page_moving`
 * and returns the handle through which the loader builds and shows its page.
 */
export function openPage(
  pageId: string,
  fromHistory = false,
  options: OpenPageOptions = {},
): PageHandle | null {
  if (state.page_moving) return null;
  state.page_moving = true;

  const existing = byId(pageId);
  const wasCurrent = !!existing && existing.classList.contains('current');
  const position: PagePosition = wasCurrent
    ? 'current'
    : (options.position ?? (fromHistory ? 'past' : 'future'));

  const element = document.createElement('div');
  element.id = pageId;
  element.className = ['normal_page', ...(options.classes ?? []), position].join(' ');

  const record: PageRecord = {
    serial: ++serial,
    handle: undefined as unknown as PageHandle,
    appended: false,
    settled: false,
    waiting: false,
    label: `page "${pageId}"`,
  };

  const handle: PageHandle = {
    id: pageId,
    fromHistory,
    wasCurrent,
    position,
    element,
    get settled() {
      return record.settled;
    },
    append(content?: PageContent): HTMLElement {
      if (record.settled) return element;
      const nodes = contentNodes(content);
      element.replaceChildren();
      if (nodes) element.appendChild(nodes);
      const main = mainArea();
      const old = byId(pageId);
      if (old && old !== element) old.remove();
      main.appendChild(element);
      record.appended = true;
      return element;
    },
    slide(): void {
      if (record.settled) return;
      if (!record.appended) handle.append();
      record.settled = true;
      forget(record);
      if (wasCurrent) {
        onPageChanged();
      } else if (fromHistory) {
        transitionTimer(SLIDE_START_DELAY, 'bringFromHistory', () => bringFromHistory(pageId));
      } else {
        transitionTimer(SLIDE_START_DELAY, 'bringForward', () => bringForward(pageId));
      }
    },
    show(content?: PageContent): HTMLElement {
      if (record.settled) return element;
      handle.append(content);
      handle.slide();
      return element;
    },
    cancel(): void {
      if (record.settled) return;
      record.settled = true;
      forget(record);
      if (record.appended && element.parentNode) element.remove();
      state.page_moving = false;
    },
    wait(): void {
      record.waiting = true;
    },
    guard(callback, label) {
      return (...args) => {
        try {
          return callback(...args);
        } catch (error) {
          if (label) record.label = label;
          failPage(record, error);
          return undefined;
        }
      };
    },
  };
  record.handle = handle;
  pending.push(record);

  // A loader that stops (throws) between here and its show/cancel/wait would leave the lock taken.
  setTimeout(() => {
    if (!record.settled && !record.waiting)
      failPage(record, new Error('its loader stopped before showing it'));
  }, LOADER_GUARD_DELAY);

  return handle;
}

/**
 * Wraps a page loader: a throw, or a promise it returns that rejects, gives up the page it
 * opened (lock released, element removed) and is written to the action log.
 */
export function pageLoader<A extends unknown[], R>(
  name: string,
  loader: (...args: A) => R,
): (...args: A) => R | undefined {
  return (...args: A) => {
    const before = serial;
    const openedSince = () => pending.filter((r) => r.serial > before);
    const failOpened = (error: unknown) => {
      const opened = openedSince();
      if (opened.length === 0) {
        // The loader threw before opening a page, or after it had slid: nothing is held by it.
        console.error(`${name} failed:`, error);
        logError(`${name} threw ${failureText(error)}`);
        return;
      }
      for (const record of opened) {
        record.label = name;
        failPage(record, error);
      }
    };
    try {
      const result = loader(...args);
      if (result && typeof (result as any).then === 'function') {
        const opened = openedSince();
        // The caller gets a promise that settles without the error: it is reported here.
        return (result as unknown as Promise<unknown>).then(undefined, (error) => {
          const still = opened.filter((r) => !r.settled);
          if (still.length === 0) {
            console.error(`${name} failed:`, error);
            logError(`${name} threw ${failureText(error)}`);
          }
          for (const record of still) {
            record.label = name;
            failPage(record, error);
          }
          return undefined;
        }) as R;
      }
      return result;
    } catch (error) {
      failOpened(error);
      return undefined;
    }
  };
}

// ---- history ---------------------------------------------------------------------------------

export function makeHistory(pageid: string): void {
  state.my_history.push(pageid);
}

export function clearHistory(): void {
  state.my_history = ['dashboard'];
}

function historyTop(): string | undefined {
  return state.my_history[state.my_history.length - 1];
}

// ---- slides ----------------------------------------------------------------------------------

function sideMenuShown(): boolean {
  return !!document.querySelector('.side_menu_container.show');
}

/** Slides the appended page `page_id` in from the right. False when it waits for the side menu. */
export function bringForward(page_id: string): false | void {
  state.page_moving = true;
  if (sideMenuShown()) {
    callGlobal('hideMenu');
    transitionTimer(MENU_CLOSE_WAIT, 'bringForward', () => bringForward(page_id));
    return false;
  }
  pageTurned();
  const old = currentPage(page_id);
  const oldId = old ? old.id : undefined;
  if (old) {
    if (state.my_history.length === 0 || historyTop() !== old.id) makeHistory(old.id);
  }
  safely('header.check', () => header.check('future', page_id));
  transitionTimer(CLASS_SWAP_DELAY, 'bringForward', () => {
    setHeaderButton(page_id);
    if (old) setPosition(old, 'past');
    setPosition(byId(page_id), 'current');
  });
  transitionTimer(PAGE_CHANGE_DELAY, 'bringForward', () => {
    safely('saveActionInHistory', () => saveActionInHistory(page_id));
    onPageChanged(oldId);
  });
}

/** Slides the appended page `page_id` in from the left (back navigation). */
export function bringFromHistory(page_id: string): void {
  const old = currentPage(page_id);
  const oldId = old ? old.id : undefined;
  state.page_moving = true;
  pageTurned();
  safely('removing the toasts', removeAllToasts);
  safely('header.check', () => header.check('past', page_id));
  transitionTimer(CLASS_SWAP_DELAY, 'bringFromHistory', () => {
    setHeaderButton(page_id);
    if (old) setPosition(old, 'future');
    setPosition(byId(page_id), 'current');
  });
  transitionTimer(PAGE_CHANGE_DELAY, 'bringFromHistory', () => onPageChanged(oldId));
}

/** Removes every toast at once, through the toast module's global. */
function removeAllToasts(): void {
  const w = window as any;
  if (typeof w.clearToasts === 'function') w.clearToasts();
  else if (w.toastr && typeof w.toastr.remove === 'function') w.toastr.remove();
}

// ---- page change -----------------------------------------------------------------------------

/** Destroys the slide carousels inside an element before it is removed. */
function destroyCarousels(element: HTMLElement): void {
  for (const el of Array.from(element.querySelectorAll('*'))) {
    const swiper = (el as any).swiper;
    if (swiper && typeof swiper.destroy === 'function') swiper.destroy(true, true);
  }
}

function tabHook(newId: string): void {
  const tabs = (window as any).tabs;
  if (!tabs || !tabs.active) return;
  if (tabs.clicked_tab) {
    tabs.clicked_tab.id = newId;
    tabs.clicked_tab = null;
    clearHistory();
  }
  callGlobalMember('tabs', 'checkSelect', newId);
}

function stopPageTimer(): void {
  const timer = (window as any).registration_interval;
  if (timer) {
    clearInterval(timer);
    (window as any).registration_interval = null;
  }
}

/** Ends a transition; `old_id` is the page that was current before it, or absent. */
export function onPageChanged(old_id?: string): void {
  try {
    if (old_id) {
      const old = byId(old_id);
      if (old) {
        if (old_id === 'session_index_grid') safely('destroying the carousels', () => destroyCarousels(old));
        old.remove();
      }
    }
    const newId = currentPage()?.id ?? '';
    // A page rebuilt in place may have a new title (a speaker type, an accepted meeting).
    if (!old_id && newId) safely('header.check', () => header.check('future', newId));
    safely('the tab bar', () => tabHook(newId));
    safely('stopping the page timer', stopPageTimer);
    if (state.my_history.length > 0 && historyTop() === newId) state.my_history.pop();
    if (newId === 'dashboard' || isHomeScreenId(newId)) state.my_history = [];
    safely('clearOverlays', () => callGlobal('clearOverlays'));
    safely('hideMenu', () => callGlobal('hideMenu'));
    safely('replaceLinks', () => callGlobal('replaceLinks'));
    safely('closeSockets', () => callIfLoaded('closeSockets'));
  } finally {
    stepsInFlight += 1;
    setTimeout(() => {
      stepsInFlight -= 1;
      state.page_moving = false;
    }, RELEASE_DELAY);
  }
}

// ---- header strip ----------------------------------------------------------------------------

/** Markup as the document writes it back, so that equal titles compare equal. */
function normalized(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup ?? '';
  return template.innerHTML;
}

function other(direction: Direction): Direction {
  return direction === 'future' ? 'past' : 'future';
}

export const header = {
  /** The title markup of the home page and of pages without a title. */
  default: '',

  /** Changes the header title to that of `page_id`; `direction` "future" forward, "past" back. */
  check(direction: Direction, page_id: string): void {
    const strip = byId('header');
    if (!strip) return;
    const page = byId(page_id);
    // Pages of a transition both hold a `top_header`: look inside this page only.
    const title = page?.querySelector('[id="top_header"]');
    const newTitle = title && !isHomeScreenId(page_id) ? title.innerHTML : normalized(header.default);

    // The title on its way in (or standing) is the one to compare with: titles marked `current`
    // are on their way out and go shortly, even when a quick back brings their page again.
    const titles = Array.from(strip.querySelectorAll('.header_content'));
    const shown = titles.filter((el) => !el.classList.contains('current')).pop() ?? titles.pop();
    if (shown && shown.innerHTML === newTitle) return;

    for (const el of Array.from(strip.querySelectorAll('.header_content'))) el.classList.add('current');
    const incoming = elementOf(
      `<div class="header_content ${direction} color_icon_top_menu" ${tap('clickedTopLogo')}></div>`,
    );
    incoming.innerHTML = newTitle;
    strip.appendChild(incoming);

    setTimeout(() => {
      for (const el of Array.from(strip.querySelectorAll('.header_content.current'))) {
        el.classList.remove(direction);
        el.classList.add(other(direction));
      }
      incoming.classList.remove(direction);
      setTimeout(() => {
        for (const el of Array.from(strip.querySelectorAll('.header_content.current'))) el.remove();
      }, HEADER_CLEANUP_DELAY);
    }, HEADER_SLIDE_DELAY);
  },
};

/** The tap on the header's logo: the home page, rebuilt as from history. */
export function clickedTopLogo(): void {
  callGlobal('loadDashboard', true);
}

/**
 * After a fault that no loader caught (a throw in a reply's callback, an unhandled rejection):
 * every page opened and not yet shown is given up, waiting ones too, and the lock is released
 * unless a transition is still stepping (it releases the lock itself when it ends).
 */
export function releasePages(error: unknown): void {
  for (const record of pending.slice()) failPage(record, error, false);
  if (stepsInFlight === 0) state.page_moving = false;
}

expose({
  bringForward,
  bringFromHistory,
  onPageChanged,
  makeHistory,
  clearHistory,
  header,
  clickedTopLogo,
});
