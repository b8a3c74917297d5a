/*
 * Drives the side menu through its functions and through made-up touch and pointer events sent to
 * the body, with element sizes mocked because jsdom does no layout. A touch start sets
 * swipe_menu.state to opening or closing or leaves it null, moves shift the panel, and the touch
 * end decides from position, time and speed whether the menu is open. swipe_menu is one shared
 * object, so each test begins with init and ends with destroy. Fake timers control the clean-up
 * after the slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearOverlays,
  hideBothMenus,
  hideMenu,
  showMenu,
  swipe_menu,
  toggleMenu,
} from '../../../src/shell/swipemenu';
import { readActionLog } from '../../../src/shell/actionlog';
import { resetScreen } from './eventscreen';

const w = window as any;
const WIDTH = 1000; // window width in jsdom is 1024; the panel is measured as 900
const MENU = 900;

const box = () => document.getElementById('side_menu_container')!;
const isOpen = () => box().classList.contains('show');

/** A touch event with one point, at a given time stamp. */
function touch(type: string, x: number, y: number, time: number): Event {
  // A plain Event has no touch lists and its timeStamp is read-only, so the values are defined as
  // own properties that hide the inherited ones.
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  // A lifted finger is no longer in `touches`; its last place is found only in `changedTouches`.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point });
  Object.defineProperty(event, 'changedTouches', { value: point });
  Object.defineProperty(event, 'timeStamp', { value: time });
  return event;
}

/** A gesture of several points [x, y, time]; returns the touch-start event. */
function gesture(...points: [number, number, number][]): Event {
  // The first point becomes the touch start, the last the touch end and those between become
  // moves, so two points make a gesture without any move. Dispatching is synchronous, so the
  // handlers have run when this returns.
  const [first, ...rest] = points;
  const start = touch('touchstart', ...first);
  document.body.dispatchEvent(start);
  for (const [i, p] of rest.entries()) {
    document.body.dispatchEvent(touch(i === rest.length - 1 ? 'touchend' : 'touchmove', ...p));
  }
  return start;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  w.innerWidth = WIDTH;
  // The body is the app's column (the whole window here); the panel is measured as 900.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return (this === document.body ? { left: 0, width: WIDTH } : { width: MENU }) as DOMRect;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  swipe_menu.init();
});
afterEach(() => {
  // The handlers must come off before the next test calls init, and while the mocks they may use
  // are still in place.
  swipe_menu.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.ActionModal;
  delete w.hideFilter;
  delete w.lightbox;
});

describe('menu operations', () => {
  it('showMenu opens and logs, hideMenu closes, toggleMenu switches', () => {
    showMenu();
    expect(isOpen()).toBe(true);
    expect(readActionLog()).toEqual(['showMenu()']);
    hideMenu(new Event('click'));
    expect(isOpen()).toBe(false);
    toggleMenu();
    expect(isOpen()).toBe(true);
    toggleMenu();
    expect(isOpen()).toBe(false);
  });

  it('hideBothMenus closes the filter panel and the menu', () => {
    w.hideFilter = vi.fn();
    showMenu();
    hideBothMenus();
    expect(w.hideFilter).toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it('the dimming layer and the panel carry the classes the event styles address', () => {
    expect(box().querySelector(':scope > #side_menu_overlay.overlay')).not.toBeNull();
    expect(box().querySelector(':scope > #side_menu_menu.menu')).not.toBeNull();
  });

  it('clearOverlays closes the picture viewer and removes the QR reader', () => {
    w.lightbox = { close: vi.fn() };
    document.body.insertAdjacentHTML('beforeend', '<div id="lightbox"></div><div id="qr_reader"></div>');
    clearOverlays();
    expect(w.lightbox.close).toHaveBeenCalled();
    expect(document.getElementById('qr_reader')).toBeNull();
  });
});

describe('edge swipe', () => {
  // The pairs sit on both sides of each limit: x 19 starts and 20 does not, y 46 starts and 45
  // does not. So in whole pixels x must be below 20 and y above 45.
  it.each([
    [19, 46, true],
    [20, 46, false],
    [19, 45, false],
  ])('a touch at x %i, y %i starts an opening gesture: %s', (x, y, starts) => {
    const start = touch('touchstart', x, y, 0);
    document.body.dispatchEvent(start);
    expect(swipe_menu.state).toBe(starts ? 'opening' : null);
    // Only a touch that starts a gesture is cancelled; any other keeps its normal effect on the
    // page.
    expect(start.defaultPrevented).toBe(starts);
    expect(box().classList.contains('swiping')).toBe(starts);
  });

  // In the first two rows the finger ends at 41, far short of a third of the width, so time alone
  // decides: 199 ms opens, 200 ms does not. The third takes 800 ms, too slow for a flick, but 340
  // is past a third of 1000, about 333.
  it.each([
    ['a flick ending at x 41 within 199 ms opens', 199, 41, true],
    ['the same flick taking 200 ms does not', 200, 41, false],
    ['a slow drag past a third of the width opens', 800, 340, true],
  ])('%s', (_, took, x, opens) => {
    gesture([5, 100, 1000], [x / 2, 100, 1000 + took / 2], [x, 100, 1000 + took]);
    expect(isOpen()).toBe(opens);
    expect(swipe_menu.state).toBeNull();
    expect(box().classList.contains('swiping')).toBe(false);
  });

  it('opening by swipe writes nothing to the action log', () => {
    gesture([5, 100, 0], [300, 100, 50], [500, 100, 100]);
    expect(isOpen()).toBe(true);
    // showMenu logs its call, so an empty log shows that the swipe opened the menu without leaving
    // that entry.
    expect(readActionLog()).toEqual([]);
  });

  it('the panel follows the finger, and past its width stays fully open at 0.4', () => {
    document.body.dispatchEvent(touch('touchstart', 5, 100, 0));
    document.body.dispatchEvent(touch('touchmove', 450, 100, 10));
    const menu = document.getElementById('side_menu_menu')!;
    const overlay = document.getElementById('side_menu_overlay')!;
    // The shift is the finger's x less the panel width, 450 - 900 = -450. The opacity is the same
    // share of 0.4, so 450/900 gives 0.2. At x 950 the shift would be +50 and is held at 0.
    expect(menu.style.transform).toBe('translateX(-450px)');
    expect(overlay.style.opacity).toBe(String(0.2));
    document.body.dispatchEvent(touch('touchmove', 950, 100, 20));
    expect(menu.style.transform).toBe('translateX(0px)');
    expect(overlay.style.opacity).toBe('0.4');
    // After the move at time 20 this still holds the sample before it, taken at time 10.
    expect(swipe_menu.last_position).toEqual({ time: 10, x: 450 });
    document.body.dispatchEvent(touch('touchend', 950, 100, 30));
    expect(isOpen()).toBe(true);
    // Once the finger is up the inline shift is gone, so the style sheet's `show` rule places the
    // panel.
    expect(menu.style.transform).toBe('');
  });

  it('two samples with the same time stamp do not divide by zero', () => {
    // All three points have time 0, so a plain distance over time would give 195/0, which is
    // Infinity, and then no usable duration for the slide.
    gesture([5, 100, 0], [200, 100, 0], [400, 100, 0]);
    expect(Number.isFinite(swipe_menu.speed)).toBe(true);
    expect(isOpen()).toBe(true);
    const duration = document.getElementById('side_menu_menu')!.style.transitionDuration;
    expect(duration).toMatch(/^\d+(\.\d+)?s$/);
    // The inline duration is removed by a timer; if it stayed, it would also govern later openings
    // and closings.
    vi.advanceTimersByTime(200);
    expect(document.getElementById('side_menu_menu')!.style.transitionDuration).toBe('');
  });

  // The slide takes the shorter of two times: what is left at the finger's speed, or the style's
  // pace for that share. The speed is a running average, halved with each new step. For the flick,
  // 15 px/ms gives (0 + 15) / 2 = 7.5, then (7.5 + 15) / 2 = 11.25 px/ms; its 0.053 s beats the
  // 0.133 s of the style.
  it.each([
    // 150 px per 50 ms: 1000 × ((0 + 3) / 2 + 3) / 2 = 2250 px/s; 600 px left take 0.267 s by
    // finger, the style's pace 0.2 × (1 - 300/900) = 0.133 s.
    ['a slow drag keeps the style pace', 50, 2250, 0.2 * (1 - 300 / MENU)],
    // 150 px per 10 ms: 11250 px/s, 600 px in 0.053 s.
    ['a fast flick finishes with the finger', 10, 11250, 600 / 11250],
  ])('the remaining slide: %s', (_, step, speed, seconds) => {
    gesture([0, 100, 0], [150, 100, step], [300, 100, 2 * step]);
    expect(swipe_menu.speed).toBe(speed);
    expect(parseFloat(document.getElementById('side_menu_menu')!.style.transitionDuration)).toBeCloseTo(
      seconds,
      6,
    );
    expect(document.getElementById('side_menu_menu')!.style.transitionTimingFunction).toBe('linear');
  });

  describe('with the menu open', () => {
    beforeEach(() => showMenu());

    // x 950 lies right of the 900 px panel, so each touch begins on the dimmed area. The first row
    // has no move at all; the second drifts by 2 px and must still count as a tap, not as a
    // closing drag that fell short.
    it.each([
      ['lying still', [[950, 300, 80]]],
      [
        'trembling a pixel or two, as a finger does',
        [
          [951, 301, 30],
          [952, 301, 60],
          [952, 301, 80],
        ],
      ],
    ] as [string, [number, number, number][]][])('a tap on the dimmed area closes it, %s', (_, rest) => {
      gesture([950, 300, 0], ...rest);
      expect(isOpen()).toBe(false);
    });

    // x 400 is inside the 900 px panel, so no gesture starts and the touch is not cancelled, which
    // leaves taps and scrolling in the menu working.
    it('a touch on the panel itself is left to the panel', () => {
      const start = touch('touchstart', 400, 300, 0);
      document.body.dispatchEvent(start);
      expect(swipe_menu.state).toBeNull();
      expect(start.defaultPrevented).toBe(false);
    });

    it('a drag from the dimmed area past three fifths back to the left closes it', () => {
      // The drag ends at 550, left of 600, which is three fifths of the 1000 px column. At 600 ms
      // it is too slow to pass as a flick.
      gesture([950, 300, 0], [700, 300, 300], [550, 300, 600]);
      expect(isOpen()).toBe(false);
    });

    it('a closing drag that falls short leaves it open', () => {
      // 880 is still right of the 600 limit and the drag lasts 600 ms, so neither place nor speed
      // closes the menu.
      gesture([950, 300, 0], [900, 300, 300], [880, 300, 600]);
      expect(isOpen()).toBe(true);
    });
  });

  // Each row holds a function, not a finished action, because it must run inside the test, after
  // the screen has been reset.
  it.each([
    ['a modal page', () => document.getElementById('modal_page')!.classList.add('show')],
    ['the picture viewer', () => document.body.insertAdjacentHTML('beforeend', '<div id="lightbox"></div>')],
    ['a dialog', () => (w.ActionModal = { current: {} })],
  ])('while %s is shown edge touches do nothing', (_, shown) => {
    shown();
    // The same points open the menu when nothing covers it, as the test of destroy during a
    // gesture shows, so only the shown layer can be what stops them.
    gesture([5, 100, 0], [500, 100, 50], [600, 100, 100]);
    expect(isOpen()).toBe(false);
  });

  it('init twice leaves one handler: one gesture is handled once', () => {
    swipe_menu.init();
    gesture([5, 100, 0], [500, 100, 50], [600, 100, 100]);
    // The handler logs one line starting with "swipe speed" for each gesture, so a second set of
    // handlers would give two lines.
    const speedLines = (console.log as any).mock.calls.filter((c: unknown[]) =>
      String(c[0]).startsWith('swipe speed'),
    );
    expect(speedLines).toHaveLength(1);
  });

  it('destroy during a gesture puts the panel back under the style and ends the gesture', () => {
    document.body.dispatchEvent(touch('touchstart', 5, 100, 0));
    document.body.dispatchEvent(touch('touchmove', 300, 100, 10));
    swipe_menu.destroy();
    expect(box().classList.contains('swiping')).toBe(false);
    expect(document.getElementById('side_menu_menu')!.style.transform).toBe('');
    expect(document.getElementById('side_menu_overlay')!.style.opacity).toBe('');
    expect(swipe_menu.state).toBeNull();
    // A new init and a full gesture show that the broken-off one left nothing behind that blocks
    // the next.
    swipe_menu.init();
    gesture([5, 100, 0], [500, 100, 50], [600, 100, 100]);
    expect(isOpen()).toBe(true);
  });

  it('destroy takes the handlers down', () => {
    swipe_menu.destroy();
    gesture([5, 100, 0], [500, 100, 50], [600, 100, 100]);
    expect(isOpen()).toBe(false);
  });
});

describe('a mouse in a desktop browser, where the app is a centred column', () => {
  const LEFT = 256;

  function press(x: number, y: number): Event {
    const event = new Event('pointerdown', { bubbles: true, cancelable: true });
    Object.assign(event, { pointerType: 'mouse', clientX: x, clientY: y });
    // timeStamp has only a getter on Event, so Object.assign would throw on it; it has to be
    // defined as an own property.
    Object.defineProperty(event, 'timeStamp', { value: 0 });
    document.body.dispatchEvent(event);
    return event;
  }

  beforeEach(() => {
    // The outer hook has already called init with the full-width sizes, so the menu is taken down
    // and set up again under the column's sizes.
    swipe_menu.destroy();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (this === document.body ? { left: LEFT, width: 768 } : { width: 691 }) as DOMRect;
    });
    swipe_menu.init();
  });

  // The panel covers 256 to 256 + 691 = 947. So 856 is on it and 976 is beside it, though both
  // exceed 691 and would look alike if the column's left edge were not subtracted. With the menu
  // closed, 5 px from the column edge is within the 20 px strip and 40 px is not.
  it.each([
    ['the right part of an entry of the open menu', true, LEFT + 600, 300, null],
    ['the dimmed area right of the open menu', true, LEFT + 720, 300, 'closing'],
    ['the left edge of a list row (the column edge, not the window edge)', false, LEFT + 5, 300, 'opening'],
    ['a row well inside the column', false, LEFT + 40, 300, null],
  ] as const)('a press on %s: gesture %s, and the press is never cancelled', (_, open, x, y, gestureKind) => {
    if (open) showMenu();
    const event = press(x, y);
    // Taps listen to mousedown, which a cancelled pointer press would swallow.
    expect(event.defaultPrevented).toBe(false);
    expect(swipe_menu.state).toBe(gestureKind);
  });
});

describe('after the phone is turned', () => {
  /** The column and the panel as they stand after a turn from 390 px to 844 px wide. */
  function turned(): void {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (this === document.body ? { left: 0, width: 844 } : { width: 760 }) as DOMRect;
    });
  }

  beforeEach(() => {
    swipe_menu.destroy();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (this === document.body ? { left: 0, width: 390 } : { width: 351 }) as DOMRect;
    });
    swipe_menu.init();
    // The sizes change after init and no resize event is sent, so the menu has to find the new
    // width by itself.
    turned();
    showMenu();
  });

  // 500 is beyond the old panel width of 351 but inside the new 760, so a width kept from init
  // would treat it as the dimmed area. 800 lies between 760 and the column's 844.
  it.each([
    ['the right part of the wider panel is left to its entries', 500, null],
    ['the dimmed area beside the wider panel closes it', 800, 'closing'],
  ] as const)('%s', (_, x, gestureKind) => {
    const start = touch('touchstart', x, 300, 0);
    document.body.dispatchEvent(start);
    expect(swipe_menu.state).toBe(gestureKind);
    expect(start.defaultPrevented).toBe(gestureKind !== null);
    expect(swipe_menu.menu_width).toBe(760);
  });

  it('a tap on the right part of the panel leaves the menu open', () => {
    // With the old width this tap would count as one on the dimmed area and close the menu.
    gesture([500, 300, 0], [500, 300, 50]);
    expect(isOpen()).toBe(true);
  });
});
