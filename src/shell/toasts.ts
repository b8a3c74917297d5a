// Transient feedback: toasts, the loading page with the sponsor banner, the loading overlay,
// warning bars and the placeholder page of areas that are not open yet.
//
// Toasts are drawn here by hand: a container per place, each toast fading in, staying for its
// duration (longer while the pointer rests on it) and fading out. A toast text is markup shown
// as given: callers escape plain text that comes from outside (server messages, push texts).

import { ActionModal } from './dialogs';
import { callGlobal, callGlobalMember, expose, globalFn } from './globals';
import { clickTap, command, runAppCommand, tap, tapHandler } from './commands';
import { cfg } from './config';
import { elementOf, newElement, º, sanitizeHtml } from './markup';
import { state } from './state';
import { trd } from './translate';
import { loadMenu } from './sidemenu';

/** While a dialog is current a toast checks again this often. */
export const TOAST_DIALOG_WAIT = 300;
export const TOAST_DEFAULT_DURATION = 3000;
export const TOAST_CUSTOM_DURATION = 5000;
export const TOAST_FADE_IN = 300;
export const TOAST_FADE_OUT = 1000;
/** A toast the pointer rested on fades this long after the pointer leaves. */
export const TOAST_HOVER_GRACE = 1000;
/** How often a toast that the app placed checks that it still keeps clear of the bottom bars. */
export const TOAST_PLACE_CHECK = 100;
export const SPONSOR_BANNER_DURATION = 3000;
/** The loading page starts fading this long after the sponsor banner went up. */
export const LOADING_FADE_AFTER_BANNER = 200;
/** The faded loading page is removed this long after its fade started. */
export const LOADING_REMOVE_DELAY = 100;
/** The loading overlay becomes visible this long after it was put up. */
export const OVERLAY_VISIBLE_DELAY = 500;
export const WARNING_SLIDE = 150;
export const WARNING_REMOVE_DELAY = 200;

export type ToastKind = 'success' | 'error' | 'warning' | 'info' | 'quest' | 'custom';
export type ToastPosition =
  'toast-bottom-center' | 'offset-100' | 'offset-80' | 'offset-50' | 'offset-top' | string;

export interface CustomToast {
  title?: string;
  message?: string;
  button_title?: string;
  button_javascript?: string;
}

type TapAction = (() => void) | null | undefined;

// ---- toasts ----------------------------------------------------------------------------------

interface LiveToast {
  element: HTMLElement;
  hideTimer: ReturnType<typeof setTimeout> | null;
  removeTimer: ReturnType<typeof setTimeout> | null;
  /** What a tap on the toast does besides closing it. */
  onTap: TapAction;
  /** The command of a custom toast's button. */
  buttonCommand: string | null;
  /** Placed by the app (the caller gave no place): it follows the bottom bars while it shows. */
  placed: boolean;
}

const live = new Set<LiveToast>();
let previous: { text: string; toast: LiveToast } | null = null;
/** The toasts on screen by their number, which their taps name. */
const numbered = new Map<number, LiveToast>();
let toastsShown = 0;

/** A control inside a toast: its click stops there and does not count as a tap on the toast. */
function innerTap(fn: string, number: number): string {
  return tapHandler('event.stopPropagation(); ' + command(fn, number), 'click');
}

function modalShown(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.modal_page.show');
}

/** The place for a toast given none: clear of the bottom bars of the modal page or current page. */
export function choosePosition(): ToastPosition {
  const scope = modalShown() ?? document.querySelector<HTMLElement>('.normal_page.current');
  if (!scope) return 'toast-bottom-center';
  const bars = Array.from(scope.querySelectorAll<HTMLElement>('.bottom_buttons'));
  if (bars.some((bar) => bar.offsetHeight > 100)) return 'offset-100';
  if (scope.querySelector('#my_events, .new_post, .session_bottom_actions')) return 'offset-80';
  if (bars.length > 0) return 'offset-50';
  return 'toast-bottom-center';
}

let placeTimer: ReturnType<typeof setInterval> | null = null;
let placeObserver: MutationObserver | null = null;

/** Bars along the foot of a page or the modal page: a toast the app placed stays above them. */
const BOTTOM_BARS = '.bottom_buttons, #my_events, .new_post, .session_bottom_actions';
/** Controls that a toast the app placed never covers, at the foot or just above a bar. */
const CONTROLS = 'button, input, textarea, select, .bottom_button, .question_button, [role="button"]';
/** Room between a toast and the bar or control it keeps clear of, in pixels. */
export const TOAST_CLEARANCE = 6;
/** A toast that would have to rise above this share of the screen shows at the top instead. */
const TOAST_HIGHEST_SHARE = 0.25;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * How far an element's slide moves it now: the translation of the element and its ancestors
 * (the modal page or a page on its way in), so that boxes are compared where they come to rest.
 */
function slideOffset(element: Element | null): { x: number; y: number } {
  const offset = { x: 0, y: 0 };
  if (typeof DOMMatrixReadOnly === 'undefined') return offset;
  for (let e = element; e; e = e.parentElement) {
    const transform = getComputedStyle(e).transform;
    if (!transform || transform === 'none') continue;
    const matrix = new DOMMatrixReadOnly(transform);
    offset.x += matrix.m41;
    offset.y += matrix.m42;
  }
  return offset;
}

function restingBox(element: Element, offset: { x: number; y: number }): Box | null {
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return {
    left: r.left - offset.x,
    right: r.right - offset.x,
    top: r.top - offset.y,
    bottom: r.bottom - offset.y,
  };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom + TOAST_CLEARANCE && b.top < a.bottom;
}

/** The resting boxes of the bars and controls of the screen that toasts keep clear of. */
function obstacles(scope: HTMLElement): Box[] {
  const offset = slideOffset(scope);
  const boxes: Box[] = [];
  for (const el of Array.from(scope.querySelectorAll<HTMLElement>(BOTTOM_BARS + ', ' + CONTROLS))) {
    if (el.closest('.toast-container')) continue;
    const box = restingBox(el, offset);
    if (!box || box.bottom <= 0 || box.top >= innerHeight) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    boxes.push(box);
  }
  return boxes;
}

/**
 * Lifts a container of toasts that the app placed until its toasts cover no bottom bar and no
 * control of the screen; one that would have to rise too far shows at the top. What the
 * position class gives is the starting place, so the toasts never sit lower than it.
 */
function liftClear(container: HTMLElement): void {
  container.style.bottom = '';
  container.style.top = '';
  const scope = modalShown() ?? document.querySelector<HTMLElement>('.normal_page.current');
  if (!scope || container.getAttribute('data-position') === 'offset-top') return;
  const blocks = obstacles(scope);
  if (blocks.length === 0) return;
  const offset = slideOffset(container);
  for (let round = 0; round < blocks.length + 1; round++) {
    const boxes = Array.from(container.children)
      .map((toast) => restingBox(toast, offset))
      .filter((box): box is Box => box !== null);
    if (boxes.length === 0) return;
    const box: Box = {
      left: Math.min(...boxes.map((b) => b.left)),
      right: Math.max(...boxes.map((b) => b.right)),
      top: Math.min(...boxes.map((b) => b.top)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    };
    const hit = blocks.filter((block) => overlaps(block, box));
    if (hit.length === 0) return;
    const above = Math.min(...hit.map((block) => block.top)) - TOAST_CLEARANCE;
    if (above - (box.bottom - box.top) < innerHeight * TOAST_HIGHEST_SHARE) {
      container.style.top = TOAST_TOP_PLACE + 'px';
      container.style.bottom = 'auto';
      return;
    }
    container.style.bottom = innerHeight - above + 'px';
  }
}

/** The place of "offset-top", where a toast goes that finds no room at the foot. */
const TOAST_TOP_PLACE = 20;

/**
 * Moves the toasts that the app placed to the place that keeps them clear of the bottom bars as
 * they stand now, and lifts them over bars and controls that place would still cover: a modal
 * page or page that opens under a toast (the mandatory questionnaire after the wizard's toast,
 * an instant question after the word cloud's toast) must not have its buttons covered.
 */
function keepToastsClear(): void {
  // The page may be gone under a last queued check (a web view torn down, a test's window closed).
  if (typeof document === 'undefined') {
    stopWatching();
    return;
  }
  // A fading toast is still seen: it keeps clear too, until it is removed.
  const placed = [...live].filter((toast) => toast.placed);
  if (placed.length === 0) {
    stopWatching();
    return;
  }
  const position = choosePosition();
  const containers = new Set<HTMLElement>();
  for (const toast of placed) {
    let container = toast.element.parentElement;
    if (!container) continue;
    if (container.getAttribute('data-position') !== position && container.parentElement) {
      const target = containerIn(container.parentElement, position);
      target.insertBefore(toast.element, target.firstChild);
      if (container.children.length === 0) container.remove();
      container = target;
    }
    containers.add(container);
  }
  for (const container of containers) liftClear(container);
}

function stopWatching(): void {
  if (placeTimer) clearInterval(placeTimer);
  placeTimer = null;
  placeObserver?.disconnect();
  placeObserver = null;
}

/**
 * While a placed toast shows it follows the screen: at once when the markup changes (a modal
 * page opens under it) and every 100 ms for what moves without a change of markup (a slide).
 */
function watchPlacedToasts(): void {
  if (!placeTimer) placeTimer = setInterval(keepToastsClear, TOAST_PLACE_CHECK);
  if (!placeObserver && typeof MutationObserver !== 'undefined') {
    let queued = false;
    placeObserver = new MutationObserver((records) => {
      // The toasts' own moves and fades are no change of the screen under them.
      if (records.every((r) => (r.target as Element).closest?.('.toast-container'))) return;
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        keepToastsClear();
      });
    });
    placeObserver.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  }
}

function containerIn(parent: HTMLElement, position: ToastPosition): HTMLElement {
  for (const child of Array.from(parent.children)) {
    if (child.classList.contains('toast-container') && child.getAttribute('data-position') === position)
      return child as HTMLElement;
  }
  const container = document.createElement('div');
  container.className = 'toast-container ' + position;
  container.setAttribute('data-position', position);
  parent.appendChild(container);
  return container;
}

function removeToast(toast: LiveToast): void {
  if (toast.hideTimer) clearTimeout(toast.hideTimer);
  if (toast.removeTimer) clearTimeout(toast.removeTimer);
  live.delete(toast);
  for (const [number, each] of numbered) if (each === toast) numbered.delete(number);
  const container = toast.element.parentElement;
  toast.element.remove();
  if (container && container.classList.contains('toast-container') && container.children.length === 0)
    container.remove();
  if (previous?.toast === toast) previous = null;
}

function fadeOut(toast: LiveToast): void {
  toast.hideTimer = null;
  toast.element.classList.remove('toast-visible');
  toast.element.classList.add('toast-hiding');
  toast.removeTimer = setTimeout(() => removeToast(toast), TOAST_FADE_OUT);
}

/** Removes every toast on screen at once. */
export function clearToasts(): void {
  for (const toast of [...live]) removeToast(toast);
  previous = null;
  stopWatching();
}

/** Shows one toast; while a dialog is current it waits, and then shows at the top. */
export function showToastrAlert(
  kind: ToastKind | string,
  text: string | CustomToast,
  position?: ToastPosition | null,
  duration?: number | null,
  onTap?: TapAction,
  _icon?: unknown,
): void {
  if (ActionModal.current) {
    waitForDialog(kind, text, position, duration, onTap, true);
    return;
  }
  presentToast(kind, text, position, duration, onTap);
}

function waitForDialog(
  kind: string,
  text: string | CustomToast,
  position: ToastPosition | null | undefined,
  duration: number | null | undefined,
  onTap: TapAction,
  first: boolean,
): void {
  setTimeout(() => {
    if (ActionModal.current) {
      waitForDialog(kind, text, position, duration, onTap, false);
    } else {
      presentToast(kind, text, first ? position : 'offset-top', duration, onTap);
    }
  }, TOAST_DIALOG_WAIT);
}

function customContent(
  record: CustomToast,
  number: number,
): { title: string; message: string; button: string; command: string | null } {
  const offered = !!(record.button_title && record.button_javascript);
  const button = offered
    ? `<button class="toast_custom_button" ${innerTap('runToastButton', number)}>${sanitizeHtml(record.button_title)}</button>`
    : '';
  return {
    title: sanitizeHtml(record.title ?? ''),
    message: sanitizeHtml(record.message ?? ''),
    button,
    command: offered ? String(record.button_javascript) : null,
  };
}

/** A custom toast's button runs its command; the toast stays. */
function runToastButton(number: number): void {
  const command = numbered.get(number)?.buttonCommand;
  // The button's command is built by the app (a tip's `loadSessionDetail(...)`): it runs
  // whatever the origin of the event record the tip was chosen from.
  if (command) runAppCommand(command);
}

/** A tap on a toast: its action, if it has one, and then the toast fades. */
function tapToast(number: number): void {
  const toast = numbered.get(number);
  if (!toast) return;
  if (typeof toast.onTap === 'function') toast.onTap();
  closeToast(number);
}

/** The close button of a toast, or the end of a tap on it: the toast fades. */
function closeToast(number: number): void {
  const toast = numbered.get(number);
  if (!toast || !live.has(toast)) return;
  if (toast.hideTimer) clearTimeout(toast.hideTimer);
  if (!toast.removeTimer) fadeOut(toast);
}

function presentToast(
  kind: string,
  text: string | CustomToast,
  given: ToastPosition | null | undefined,
  duration: number | null | undefined,
  onTap: TapAction,
): void {
  const position = given || choosePosition();
  console.log('toast position: ' + position);
  let stay = duration || TOAST_DEFAULT_DURATION;

  const custom = kind === 'custom' && text !== null && typeof text === 'object';
  const record: CustomToast = custom ? (text as CustomToast) : {};
  const message = custom ? String(record.message ?? '') : String(text ?? '');
  if (previous && previous.text === message && live.has(previous.toast)) return;

  let parent: HTMLElement = document.body;
  const arriving = document.querySelector<HTMLElement>('.normal_page.future');
  if (arriving && !modalShown() && kind !== 'error') parent = arriving;

  const number = ++toastsShown;
  let look: string;
  let extraClass = '';
  let closeButton = false;
  let title = '';
  let body = message;
  let button = '';
  let buttonCommand: string | null = null;
  switch (kind) {
    case 'quest':
      parent = document.body;
      look = 'success';
      extraClass = 'quest_toastr font_color_dark';
      break;
    case 'custom': {
      look = 'info';
      extraClass = 'color_bg_division_1 font_size_small';
      stay = TOAST_CUSTOM_DURATION;
      closeButton = true;
      const content = customContent(custom ? record : { message }, number);
      title = content.title;
      body = content.message;
      button = content.button;
      buttonCommand = content.command;
      break;
    }
    case 'success':
    case 'error':
    case 'warning':
    case 'info':
      look = kind;
      break;
    default:
      look = 'info';
  }
  let inner = '';
  if (closeButton)
    inner += `<button type="button" class="toast-close-button" aria-label="close" ${innerTap('closeToast', number)}>×</button>`;
  if (title) inner += '<div class="toast-title">' + title + '</div>';
  inner += '<div class="toast-message">' + body + (button ? '<br>' + button : '') + '</div>';
  // The toast's text is caller markup: it goes in as the element's content, whatever its form.
  const element = elementOf(
    `<div class="toast toast-${look}${extraClass ? ' ' + extraClass : ''}" ${clickTap('tapToast', number)}></div>`,
  );
  element.innerHTML = inner;

  const toast: LiveToast = {
    element,
    hideTimer: null,
    removeTimer: null,
    onTap,
    buttonCommand,
    placed: !given,
  };
  live.add(toast);
  numbered.set(number, toast);
  previous = { text: message, toast };

  const container = containerIn(parent, position);
  container.insertBefore(element, container.firstChild); // the newest on top
  void element.offsetWidth; // start the fade-in from the hidden state
  element.classList.add('toast-visible');
  if (toast.placed) {
    liftClear(container);
    watchPlacedToasts();
  }

  toast.hideTimer = setTimeout(() => fadeOut(toast), stay);
  element.addEventListener('mouseenter', () => {
    if (toast.hideTimer) clearTimeout(toast.hideTimer);
    if (toast.removeTimer) clearTimeout(toast.removeTimer);
    toast.hideTimer = toast.removeTimer = null;
    element.classList.remove('toast-hiding');
    element.classList.add('toast-visible');
  });
  element.addEventListener('mouseleave', () => {
    if (toast.hideTimer) clearTimeout(toast.hideTimer);
    toast.hideTimer = setTimeout(() => fadeOut(toast), TOAST_HOVER_GRACE);
  });
}

/** How often a held action looks whether the page change is over. */
export const SETTLED_POLL = 100;
/** A held action runs after this long even when the app has not settled by then. */
export const SETTLED_LIMIT = 40000;

/**
 * Runs `action` once no page transition runs and no loading overlay is up. For the confirmation
 * of what a page did before it sent the user back: the page change removes the toasts on screen
 * when it starts, and the page behind may load its content first.
 */
export function whenSettled(action: () => void): void {
  let waited = 0;
  const timer = setInterval(() => {
    waited += SETTLED_POLL;
    const busy = state.page_moving || !!document.querySelector('.loading_overlay');
    if (busy && waited < SETTLED_LIMIT) return;
    clearInterval(timer);
    action();
  }, SETTLED_POLL);
}

/** The toast component's own name for "remove every toast". */
export const toastr = { clear: clearToasts, remove: clearToasts };

// ---- loading page and sponsor banner ---------------------------------------------------------

/** Reloads the event after a failed load: the loaded one, else the build's event. */
export function retryLoading(): void {
  // The event loader knows which event the failed load asked for; it takes the retry over.
  const loader = globalFn('retryCongressLoad');
  if (loader) return void loader();
  const info = state.this_congress?.congress_information;
  if (info) callGlobal('loadCongressData', info.congress_id, info.congress_lang, true);
  else callGlobal('loadCongressData', cfg.app_event_id, cfg.app_default_lang, true);
}

/** Puts the loading page up, unless one is there. The arguments are accepted and ignored. */
export function showLoadingPage(_message?: unknown, _progress?: unknown): void {
  if (document.querySelector('.loading_page')) return;
  const page = document.createElement('div');
  page.className = 'loading_page';
  page.innerHTML =
    '<div class="show_loading_text">' +
    trd('loading-app') +
    '</div>' +
    `<div class="retry_button" style="display: none;" ${clickTap('retryLoading')}>` +
    trd('try-again') +
    '</div>' +
    // After a failed reload: back to the event still in memory (the event loader shows it).
    `<div class="retry_back_button" style="display: none;" ${clickTap('backToStoredEvent')}>` +
    trd('retry-back') +
    '</div>';
  document.body.appendChild(page);
  document.body.classList.add('loading');
}

/** Shows the loading page's retry button (after a failed load). */
export function showRetryButton(): void {
  document
    .querySelectorAll<HTMLElement>('.loading_page .retry_button')
    .forEach((b) => (b.style.display = 'block'));
}

function hasFullyLoaded(): boolean {
  return !!state.this_congress && state.hasDownloadedImages && state.hasLoadedCongressInformation;
}

function removeLoadingPageNow(): void {
  document.body.classList.remove('loading');
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.loading_page'));
  pages.forEach((p) => p.classList.add('hide'));
  setTimeout(() => pages.forEach((p) => p.remove()), LOADING_REMOVE_DELAY);
}

/** Takes the loading page away; after an event has fully loaded, over its sponsor banner. */
export function hideLoadingPage(): void {
  if (hasFullyLoaded()) {
    showSponsorshipBanner();
    setTimeout(removeLoadingPageNow, LOADING_FADE_AFTER_BANNER);
  } else {
    removeLoadingPageNow();
  }
}

function isOffline(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Shows the event's sponsor banner for 3000 ms, when it has one. */
export function showSponsorshipBanner(): void {
  const congress = state.this_congress;
  const id = congress?.congress_information?.congress_id;
  if (id === undefined || id === null) return;
  const entry = congress?.media_information?.['app-sponsorship-banner']?.[String(id)];
  if (!entry) return;
  const address = isOffline(entry.offline)
    ? String(state.fsRoot ?? '') + '/' + String(entry.name ?? '')
    : String(entry.imgURL_original ?? '');
  const banner = document.createElement('div');
  banner.className = 'sponsorship_page absolute_page';
  const picture = document.createElement('img');
  picture.className = 'sponsorship_picture';
  picture.alt = '';
  picture.src = address;
  banner.appendChild(picture);
  const loading = document.querySelector('.loading_page');
  if (loading) document.body.insertBefore(banner, loading);
  else document.body.appendChild(banner);
  setTimeout(() => banner.remove(), SPONSOR_BANNER_DURATION);
}

// ---- loading overlay -------------------------------------------------------------------------

/** Puts the loading overlay up, unless one is there; it takes taps at once, shows after 500 ms. */
export function showLoadingOverlay(hidden?: boolean): void {
  if (document.querySelector('.loading_overlay')) return;
  const overlay = document.createElement('div');
  overlay.className = 'loading_overlay' + (hidden ? ' hidden' : '');
  overlay.innerHTML =
    '<div class="loading_overlay_veil"></div>' +
    '<div class="loading_overlay_content">' +
    '<div class="loading_spinner"><span class="color_bg_division_1"></span><span class="color_bg_division_1"></span><span class="color_bg_division_1"></span></div>' +
    '<div class="loading_overlay_text">' +
    trd('loading-overlay-text') +
    '</div>' +
    '</div>';
  document.body.appendChild(overlay);
  if (!hidden) setTimeout(() => overlay.classList.add('visible'), OVERLAY_VISIBLE_DELAY);
}

export function hideLoadingOverlay(): void {
  document.querySelectorAll('.loading_overlay').forEach((o) => o.remove());
}

// ---- warning bars ----------------------------------------------------------------------------

let warningsShown = 0;

export interface WarningOptions {
  animate?: boolean;
  dismissable?: boolean;
}

type Target = HTMLElement | string | null | undefined;

function warningTarget(target: Target): HTMLElement | null {
  if (target instanceof HTMLElement) return target;
  if (typeof target === 'string' && target !== '') {
    return document.getElementById(target) ?? document.querySelector<HTMLElement>(target);
  }
  return modalShown() ?? document.querySelector<HTMLElement>('.normal_page.current');
}

/** Adds a warning bar above the target (the shown modal page, else the current page). */
export function showWarning(html: string, target?: Target, options?: WarningOptions | null): void {
  const opts = options ?? {};
  const el = warningTarget(target);
  if (!el) return;
  const number = ++warningsShown;
  const bar = newElement(
    'div',
    'warning' + (opts.dismissable ? ' dismissable' : ''),
    `<span class="close" ${clickTap('closeWarning', number)}>×</span>` + (html ?? ''),
  );
  bar.dataset.warning = String(number);
  el.appendChild(bar);
  el.style.transition = opts.animate ? `top ${WARNING_SLIDE}ms` : '';
  el.style.top = bar.offsetHeight + 'px';
}

/** The close mark of a warning bar: the page it stands above moves back up. */
function closeWarning(number: number): void {
  const bar = document.querySelector<HTMLElement>(`.warning[data-warning="${number}"]`);
  if (bar?.parentElement) hideWarning(bar.parentElement, { animate: true });
}

/** Moves the target back up and removes its warning bars. */
export function hideWarning(target?: Target, options?: WarningOptions | null): void {
  const el = warningTarget(target);
  if (!el) return;
  const bars = () => Array.from(el.children).filter((c) => c.classList.contains('warning'));
  if (options?.animate) {
    el.style.transition = `top ${WARNING_SLIDE}ms`;
    el.style.top = '0px';
    setTimeout(() => {
      bars().forEach((b) => b.remove());
      el.style.transition = '';
      el.style.top = '';
    }, WARNING_REMOVE_DELAY);
  } else {
    el.style.transition = '';
    el.style.top = '';
    bars().forEach((b) => b.remove());
  }
}

// ---- placeholder page ------------------------------------------------------------------------

/** Opens the placeholder page for an area that is not open yet, then refreshes the side menu. */
export function availableSoon(title: string): void {
  const button = º(
    'div.bottom_button',
    '',
    tap('goBack'),
    '<span class="hm-icon hm-icon-back"></span> ' + trd('go-back'),
  ) as string;
  const html =
    (º('div#top_header', '', '', title ?? '') as string) +
    (º('div.content_available_soon', '', '', '<b>' + trd('content-available-soon') + '</b>') as string) +
    (º('div.bottom_buttons', '', '', button) as string);
  callGlobalMember('html_page', 'show', false, false, 'content_available_soon', html);
  loadMenu();
}

expose({
  showToastrAlert,
  clearToasts,
  toastr,
  showLoadingPage,
  hideLoadingPage,
  showSponsorshipBanner,
  showLoadingOverlay,
  hideLoadingOverlay,
  showWarning,
  hideWarning,
  tapToast,
  closeToast,
  runToastButton,
  retryLoading,
  closeWarning,
  availableSoon,
});
