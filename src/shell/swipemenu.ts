// The side menu panel: opening and closing by the header button and the back action, by a tap
// on the dimmed area beside it, and by an edge swipe that follows the finger. Also the two small
// closers of the page change and the filter pages (`hideBothMenus`, `clearOverlays`).

import { callGlobalMember, expose } from './globals';
import { saveActionInHistory } from './actionlog';
import { hideFilter } from './lists';
import { TAP_SLOP } from './taps';

/** Opening gesture: a touch closer to the left edge than this ... */
export const EDGE_WIDTH = 20;
/** ... and below the header bar. */
export const HEADER_HEIGHT = 45;
/** A flick: a gesture shorter than this counts whatever its length ... */
export const FLICK_TIME = 200;
/** ... when it travels more than this from its edge. */
export const FLICK_MARGIN = 40;
/** The dimming layer of the open menu. */
export const OVERLAY_OPACITY = 0.4;
/** The style's own slide of the panel, in seconds. */
export const PANEL_SLIDE_SECONDS = 0.2;
/** After a gesture the panel's own slide duration and rate come back this much later. */
export const SLIDE_STYLE_RESET_DELAY = 200;

function container(): HTMLElement | null {
  return (
    document.getElementById('side_menu_container') ??
    document.querySelector<HTMLElement>('.side_menu_container')
  );
}

function menuShown(): boolean {
  return !!container()?.classList.contains('show');
}

/** Opens the side menu. */
export function showMenu(): void {
  container()?.classList.add('show');
  saveActionInHistory('showMenu()');
}

/** Closes the side menu; extra arguments (a tap event) are ignored. */
export function hideMenu(..._ignored: unknown[]): void {
  container()?.classList.remove('show');
}

export function toggleMenu(): void {
  if (menuShown()) hideMenu();
  else showMenu();
}

/** Closes the filter panel and the side menu. */
export function hideBothMenus(): void {
  hideFilter();
  hideMenu();
}

/** Closes the picture viewer and the web QR reader when either is open. */
export function clearOverlays(): void {
  if (document.getElementById('lightbox')) callGlobalMember('lightbox', 'close');
  // Removing the reader ends its scan: the frame loop sees it gone and stops the camera.
  document.getElementById('qr_reader')?.remove();
}

// ---- edge swipe ------------------------------------------------------------------------------

export interface SwipePosition {
  time: number;
  x: number;
  y?: number;
}

interface Point {
  x: number;
  y: number;
  time: number;
}

type GestureKind = 'touch' | 'pointer';

/**
 * The app's column: the body, which is narrower than the window and centred in a desktop
 * browser. The side menu lies inside it, so gestures are measured from its left edge.
 */
function frame(): { left: number; width: number } {
  const box = document.body?.getBoundingClientRect();
  return box && box.width > 0 ? { left: box.left, width: box.width } : { left: 0, width: window.innerWidth };
}

/** The gesture's point in the column: the first touch (or the lifted one at the end), or the pointer. */
function pointOf(event: TouchEvent | PointerEvent, end: boolean): Point | null {
  const left = frame().left;
  if ('touches' in event) {
    const list = end ? event.changedTouches : event.touches;
    const touch = list && list.length > 0 ? list[0] : (event.changedTouches?.[0] ?? null);
    if (!touch) return null;
    return { x: touch.clientX - left, y: touch.clientY, time: event.timeStamp };
  }
  return { x: event.clientX - left, y: event.clientY, time: event.timeStamp };
}

/** |dx| ÷ dt, or null when the two samples share a time stamp (or run backwards). */
function sampleSpeed(x: number, time: number, last: SwipePosition): number | null {
  const dt = time - last.time;
  if (!(dt > 0)) return null;
  return Math.abs(x - last.x) / dt;
}

/** The running average with one more sample; a sample without a time span leaves it as it is. */
function averaged(speed: number, sample: number | null): number {
  return sample === null ? speed : (speed + sample) / 2;
}

function stopEvent(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}

function blocked(): boolean {
  if (document.querySelector('.modal_page.show')) return true;
  if (document.getElementById('lightbox')) return true;
  const modal = (window as any).ActionModal;
  return !!(modal && modal.current);
}

const LISTEN = { capture: true, passive: false } as const;

let removeStart: (() => void) | null = null;
let removeGesture: (() => void) | null = null;
/** Where the gesture in progress began. */
let gestureFrom: { x: number; y: number } | null = null;

function endGestureHandlers(): void {
  removeGesture?.();
  removeGesture = null;
}

/** The slide of the panel's remaining way, in seconds: the style's pace, or faster with the finger. */
function remainingSlide(styleSeconds: number, distance: number, speed: number): number {
  const byFinger = speed > 0 ? distance / speed : Infinity;
  const seconds = Math.min(styleSeconds, byFinger);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export const swipe_menu = {
  state: null as null | 'opening' | 'closing',
  /** px/ms during the gesture, px/s at its end. */
  speed: 0,
  last_position: null as SwipePosition | null,
  container: null as HTMLElement | null,
  menu: null as HTMLElement | null,
  overlay: null as HTMLElement | null,
  menu_width: 0,
  touch_start: null as number | null,

  /** Takes the swipe handlers down; a no-op until `init` has run. */
  destroy(): void {
    removeStart?.();
    removeStart = null;
    // A gesture in progress would leave the panel where the finger was, with nothing animating.
    if (swipe_menu.state !== null) finishGesture();
    endGestureHandlers();
    swipe_menu.state = null;
    swipe_menu.touch_start = null;
  },

  /** Sets the swipe up: the three elements, the panel's width and one document-wide start handler. */
  init(): void {
    swipe_menu.destroy();
    swipe_menu.container = container();
    swipe_menu.menu = document.getElementById('side_menu_menu');
    swipe_menu.overlay = document.getElementById('side_menu_overlay');
    measureMenu();

    const onTouchStart = (event: TouchEvent) => start(event, 'touch');
    // Mouse and pen drive the same gesture; a finger is left to the touch events.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      start(event, 'pointer');
    };
    document.addEventListener('touchstart', onTouchStart, LISTEN);
    document.addEventListener('pointerdown', onPointerDown, LISTEN);
    removeStart = () => {
      document.removeEventListener('touchstart', onTouchStart, LISTEN);
      document.removeEventListener('pointerdown', onPointerDown, LISTEN);
    };
  },
};

/** The panel's width as it stands now (a turn of the phone changes it), or 90% of the column. */
function measureMenu(): void {
  const measured = swipe_menu.menu?.getBoundingClientRect().width ?? 0;
  swipe_menu.menu_width = measured > 0 ? measured : frame().width * 0.9;
}

function start(event: TouchEvent | PointerEvent, kind: GestureKind): void {
  if (swipe_menu.state !== null) return;
  if (blocked()) return;
  const p = pointOf(event, false);
  if (!p) return;
  const open = menuShown();
  measureMenu();
  let gesture: 'opening' | 'closing' | null = null;
  if (p.x < EDGE_WIDTH && p.y > HEADER_HEIGHT && !open) gesture = 'opening';
  else if (open && p.x > swipe_menu.menu_width) gesture = 'closing';
  if (!gesture) return;

  const onMove = (e: TouchEvent | PointerEvent) => move(e);
  const onEnd = (e: TouchEvent | PointerEvent) => end(e);
  const names =
    kind === 'touch'
      ? ['touchmove', 'touchend', 'touchcancel']
      : ['pointermove', 'pointerup', 'pointercancel'];
  document.addEventListener(names[0], onMove as EventListener, LISTEN);
  document.addEventListener(names[1], onEnd as EventListener, LISTEN);
  document.addEventListener(names[2], onEnd as EventListener, LISTEN);
  removeGesture = () => {
    document.removeEventListener(names[0], onMove as EventListener, LISTEN);
    document.removeEventListener(names[1], onEnd as EventListener, LISTEN);
    document.removeEventListener(names[2], onEnd as EventListener, LISTEN);
  };

  swipe_menu.touch_start = p.time;
  swipe_menu.speed = 0;
  swipe_menu.last_position = { time: p.time, x: p.x, y: p.y };
  gestureFrom = { x: p.x, y: p.y };
  // A mouse button's press is also the tap of whatever lies under it (taps listen to mousedown),
  // which cancelling the pointer event would swallow; a touch start is cancelled as before.
  if (kind === 'touch') stopEvent(event);
  swipe_menu.state = gesture;
  swipe_menu.container?.classList.add('swiping');
}

function move(event: TouchEvent | PointerEvent): void {
  stopEvent(event);
  const p = pointOf(event, false);
  const last = swipe_menu.last_position;
  if (!p || !last) return;
  swipe_menu.speed = averaged(swipe_menu.speed, sampleSpeed(p.x, p.time, last));
  const width = swipe_menu.menu_width;
  const { menu, overlay } = swipe_menu;
  if (p.x >= width) {
    if (overlay) overlay.style.opacity = String(OVERLAY_OPACITY);
    if (menu) menu.style.transform = 'translateX(0px)';
    return;
  }
  if (overlay) overlay.style.opacity = String((OVERLAY_OPACITY * p.x) / width);
  if (menu) menu.style.transform = `translateX(${p.x - width}px)`;
  swipe_menu.last_position = { time: p.time, x: p.x };
}

function setPanelSlide(seconds: number): void {
  const menu = swipe_menu.menu;
  if (!menu) return;
  menu.style.transitionDuration = `${seconds}s`;
  menu.style.transitionTimingFunction = 'linear';
}

function end(event: TouchEvent | PointerEvent): void {
  stopEvent(event);
  const p = pointOf(event, true);
  const last = swipe_menu.last_position;
  const width = swipe_menu.menu_width;
  const gesture = swipe_menu.state;
  if (p && last && gesture) {
    const took = p.time - (swipe_menu.touch_start ?? p.time);
    swipe_menu.speed = 1000 * averaged(swipe_menu.speed, sampleSpeed(p.x, p.time, last));
    console.log('swipe speed ' + swipe_menu.speed.toFixed(1) + ' px/s');
    const x = p.x;
    const winWidth = frame().width;
    const box = container();
    if (gesture === 'opening') {
      if (x > winWidth / 3 || (took < FLICK_TIME && x > FLICK_MARGIN)) {
        box?.classList.add('show');
        setPanelSlide(remainingSlide(PANEL_SLIDE_SECONDS * (1 - x / width), width - x, swipe_menu.speed));
      }
    } else {
      // A finger never lies quite still: a touch that stayed within the slop of its start is a tap.
      const from = gestureFrom;
      const tapped =
        (last.y !== undefined && x === last.x && p.y === last.y) ||
        (from !== null && Math.hypot(x - from.x, p.y - from.y) <= TAP_SLOP);
      if (tapped) {
        hideMenu();
      } else if (x < (winWidth * 3) / 5 || (took < FLICK_TIME && x < width - FLICK_MARGIN)) {
        hideMenu();
        setPanelSlide(remainingSlide((PANEL_SLIDE_SECONDS * x) / width, x, swipe_menu.speed));
      }
    }
  }
  finishGesture();
}

function finishGesture(): void {
  const { menu, overlay } = swipe_menu;
  swipe_menu.container?.classList.remove('swiping');
  if (menu) menu.style.transform = '';
  if (overlay) overlay.style.opacity = '';
  setTimeout(() => {
    if (!menu) return;
    menu.style.transitionDuration = '';
    menu.style.transitionTimingFunction = '';
  }, SLIDE_STYLE_RESET_DELAY);
  swipe_menu.touch_start = null;
  swipe_menu.state = null;
  gestureFrom = null;
  endGestureHandlers();
}

expose({ showMenu, hideMenu, toggleMenu, hideBothMenus, clearOverlays, swipe_menu });
