/*
 * Drives the shell's list helpers (index bar, search bar, filter panel, pull to refresh, animated
 * list) through synthetic DOM events and checks the resulting styles, classes and callbacks. A
 * test builds its own markup, hands it to the helper, dispatches touch or mouse events, then moves
 * a fake clock forward to reach the delayed steps. Timing constants come from the module under
 * test, so changing a delay there moves the expectations that use the constant, while literal
 * times such as 300 ms have to be edited here. Search commands are found as globals on window, so
 * tests install them there and take them away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trd } from '../../../src/shell/translate';
import {
  addAzSlider,
  clearSearchList,
  createAnimatedList,
  hideFilter,
  letterAt,
  LIST_MOVE_DURATION,
  LIST_TOP_CLOSED,
  LIST_TOP_OPEN,
  PULL_AUTO_DONE_DELAY,
  PULL_CLEANUP_DELAY,
  pullToRefresh,
  pullToRefresh2,
  showFilter,
  toggleFilter,
  toggleSearch,
} from '../../../src/shell/lists';
import { resetScreen, standingPage } from './eventscreen';

const w = window as any;

// The fake clock is installed first, so whatever is scheduled from the reset onwards can be
// stepped through by the test.
beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
});

afterEach(() => {
  // Pending callbacks are flushed while the fake clock is still in place. Running just the pending
  // ones, and not those they schedule in turn, means a timer that renews itself cannot loop here.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A touch event as the browser gives it: the touches with their page and window positions. */
function touch(type: string, y: number, target: EventTarget) {
  // Both coordinates get the same number, so the outcome does not depend on which of them a
  // handler reads.
  const point = { pageY: y, clientY: y };
  // A plain Event is enough because the touch lists are assigned by hand on the next line. It is
  // cancelable so that a handler calling preventDefault has an effect.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // On touchend no finger is left, so touches is empty and the last position can be read from
  // changedTouches alone.
  Object.assign(event, { changedTouches: [point], touches: type === 'touchend' ? [] : [point] });
  target.dispatchEvent(event);
}

function mouse(type: string, y: number, target: EventTarget) {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientY: y }));
}

// ---- index bar -------------------------------------------------------------------------------

describe('the A to Z index bar', () => {
  // The default spy is created anew on every call, so call counts do not carry over from one test
  // to the next.
  function slider(callback = vi.fn()) {
    const holder = document.createElement('div');
    document.body.appendChild(holder);
    addAzSlider(holder, callback);
    const bar = holder.querySelector<HTMLElement>('.az_slider')!;
    // A bar 270 px high whose top is at 100 px: each of the 27 slots is 10 px.
    bar.getBoundingClientRect = () =>
      ({ top: 100, height: 270, bottom: 370, left: 0, right: 14, width: 14, x: 0, y: 100 }) as DOMRect;
    return { bar, bubble: bar.querySelector<HTMLElement>('.current_letter')!, callback };
  }

  it('holds the bubble, then "#" and the letters A to Z, each letter carrying its attribute', () => {
    const { bar } = slider();
    const children = Array.from(bar.children);
    expect(children[0].className).toBe('current_letter');
    const letters = children.slice(1);
    expect(letters).toHaveLength(27);
    expect(letters.map((l) => l.textContent).join('')).toBe('#ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // The "#" entry has no letter attribute, which is why the attribute check below skips it and
    // joins 26 values while the text check joins 27.
    expect(letters[0].hasAttribute('letter')).toBe(false);
    expect(
      letters
        .slice(1)
        .map((l) => l.getAttribute('letter'))
        .join(''),
    ).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  // The slot follows from the distance to the top divided by the slot height, 270 / 27 = 10 px.
  // For 235 that is (235 - 100) / 10 = 13.5, which falls in slot 13; with "#" as slot 0 this is M.
  // Positions outside the bar are clamped: 20 gives the first slot and 900 the last.
  it.each([
    ['the top 1/27 of the bar', 105, '#'],
    ['the second slot', 115, 'A'],
    ['the bottom 1/27 of the bar', 365, 'Z'],
    ['above the bar', 20, '#'],
    ['below the bar', 900, 'Z'],
    ['the middle', 235, 'M'],
  ])('a finger on %s chooses %s', (_, y, letter) => {
    expect(letterAt(y, 100, 270)).toBe(letter);
  });

  it('the bubble follows the finger and lifting it calls back once with the last letter', () => {
    const { bar, bubble, callback } = slider();
    touch('touchstart', 105, bar);
    expect(bubble.textContent).toBe('#');
    expect(bubble.classList.contains('show')).toBe(true);
    touch('touchmove', 180, bar);
    // The finger stops just inside the bottom edge at 370 px, so this still belongs to the last
    // slot without relying on the clamping.
    touch('touchmove', 369.99, bar);
    expect(bubble.textContent).toBe('Z');
    expect(callback).not.toHaveBeenCalled();
    touch('touchend', 369.99, bar);
    // Comparing the whole call list checks the count and the argument together: one call, made on
    // lifting, with the letter last shown and not those passed on the way.
    expect(callback.mock.calls).toEqual([['Z']]);
    expect(bubble.textContent).toBe('');
    expect(bubble.classList.contains('show')).toBe(false);
  });

  it('works with the mouse, and a mouse that only passes over the bar leaves no bubble', () => {
    const { bar, bubble, callback } = slider();
    // No button is pressed, yet the bubble appears. 150 px lies exactly on the border between D
    // (140 to 150) and E (150 to 160), and the expected result is the earlier slot.
    mouse('mousemove', 150, bar);
    expect(bubble.textContent).toBe('D');
    // This event is sent without bubbling, as a real mouseleave behaves, so it has to be handled
    // on the bar itself.
    bar.dispatchEvent(new MouseEvent('mouseleave'));
    expect(bubble.classList.contains('show')).toBe(false);
    mouse('mousedown', 125, bar);
    mouse('mouseup', 125, bar);
    // The single entry also shows that hovering and leaving did not call back; pressing and
    // releasing at 125 px, halfway through slot 2, did.
    expect(callback.mock.calls).toEqual([['B']]);
  });
});

// ---- search bar ------------------------------------------------------------------------------

describe('the search bar', () => {
  // Builds a page with the elements the search bar code looks for. The field starts with an inline
  // display:none, so opening has to clear that style before the field can be seen.
  function listPage(id: string) {
    const page = standingPage(id);
    page.innerHTML =
      '<div class="search_header"><input class="index_search_text" id="search_' +
      id +
      '" style="display:none">' +
      '<span class="close" onclick="toggleSearch()"></span></div><div class="list_page"></div>';
    return page;
  }

  it('opens: the bar shows, the lists move down to 100 px and the field takes the focus', () => {
    listPage('speakers_index');
    toggleSearch();
    expect(document.querySelector('.search_header')!.classList.contains('show')).toBe(true);
    expect((document.querySelector('.list_page') as HTMLElement).style.top).toBe(LIST_TOP_OPEN + 'px');
    const field = document.querySelector<HTMLInputElement>('.index_search_text')!;
    // An empty value means the inline style was removed, leaving the display mode to the style
    // sheet.
    expect(field.style.display).toBe('');
    expect(document.activeElement).toBe(field);
  });

  // The pairs are spelled out because the command name does not follow mechanically from the page
  // id: session_index leads to search_sessions, while poi_index leads to search_poi.
  it.each([
    ['speakers_index', 'search_speakers'],
    ['session_index', 'search_sessions'],
    ['poi_index', 'search_poi'],
    ['exhibitors_index', 'search_exhibitors'],
    ['posters_index', 'search_posters'],
  ])('closing on %s empties the fields and re-runs %s', (pageId, search) => {
    listPage(pageId);
    // The stub returns the field's text at the moment it is called, which turns the order of the
    // two closing steps into something the test can check.
    w[search] = vi.fn(() => (document.querySelector('.index_search_text') as HTMLInputElement).value);
    // The stub is a property assigned to window, which restoreAllMocks does not delete, so finally
    // removes it even when an expectation fails.
    try {
      toggleSearch();
      document.querySelector<HTMLInputElement>('.index_search_text')!.value = 'ana';
      toggleSearch();
      expect(document.querySelector('.search_header')!.classList.contains('show')).toBe(false);
      expect((document.querySelector('.list_page') as HTMLElement).style.top).toBe(LIST_TOP_CLOSED + 'px');
      // The stub was in place before the first toggle, so a count of one also shows that opening
      // does not run the search.
      expect(w[search]).toHaveBeenCalledTimes(1);
      // An empty result means the field was emptied before the search ran. With the steps swapped,
      // the search would have seen "ana" and the list would stay filtered.
      expect(w[search].mock.results[0].value).toBe('');
    } finally {
      delete w[search];
    }
  });

  it('on another page the fields are emptied and nothing else runs', () => {
    listPage('files');
    // The command exists here although the page is not a speakers page, so running the wrong
    // search would be noticed and not pass silently.
    w.search_speakers = vi.fn();
    try {
      document.querySelector<HTMLInputElement>('.index_search_text')!.value = 'x';
      clearSearchList();
      expect(document.querySelector<HTMLInputElement>('.index_search_text')!.value).toBe('');
      expect(w.search_speakers).not.toHaveBeenCalled();
    } finally {
      delete w.search_speakers;
    }
  });

  it('runs the given command last, after the toggle', () => {
    listPage('files');
    // The command is script text, evaluated by toggleSearch. It stores whether the bar had its
    // show class at that moment, so true means the toggle was already done.
    toggleSearch("window.searchProbe = document.querySelector('.search_header').classList.contains('show')");
    expect(w.searchProbe).toBe(true);
    delete w.searchProbe;
  });
});

// ---- filter panel ----------------------------------------------------------------------------

describe('the filter panel', () => {
  // Looked up on every call and not stored once, so a test does not hold on to a panel from an
  // earlier screen.
  const panel = () => document.querySelector('.side_menu_filter_container')!;

  // On these pages neither call opens the panel. toggleFilter is tried with the panel closed,
  // which is the case where it would otherwise open it.
  it.each(['dashboard', 'session_index', 'speakers_index'])('stays closed on %s', (id) => {
    standingPage(id);
    showFilter();
    expect(panel().classList.contains('show')).toBe(false);
    toggleFilter();
    expect(panel().classList.contains('show')).toBe(false);
  });

  it('hideFilter and toggleFilter close an open panel', () => {
    panel().classList.add('show');
    toggleFilter();
    expect(panel().classList.contains('show')).toBe(false);
    panel().classList.add('show');
    hideFilter();
    expect(panel().classList.contains('show')).toBe(false);
  });
});

// ---- pull-down refresh -----------------------------------------------------------------------

describe('pull to refresh', () => {
  function list() {
    const el = document.createElement('div');
    el.innerHTML = '<div class="content">rows</div>';
    document.body.appendChild(el);
    return el;
  }
  const content = (el: HTMLElement) => el.querySelector<HTMLElement>('.content')!;
  const spinner = (el: HTMLElement) => el.querySelector<HTMLElement>('.refresh_icon')!;
  // May be null, unlike the two lookups above, because no message element is created when
  // message_refresh is false.
  const message = (el: HTMLElement) => el.querySelector<HTMLElement>('.message_refresh');

  // Plays one complete touch from position 0, with the travel divided evenly over the moves. With
  // one step, pull(el, 180) is a single move straight to 180.
  function pull(el: HTMLElement, travel: number, steps = 1) {
    touch('touchstart', 0, el);
    for (let i = 1; i <= steps; i++) touch('touchmove', (travel * i) / steps, el);
    touch('touchend', travel, el);
  }

  it('prepends the indicator 60 px high with the default text', () => {
    const el = list();
    pullToRefresh(el, vi.fn());
    const indicator = el.firstElementChild as HTMLElement;
    expect(indicator.className).toBe('pull_to_refresh');
    expect(indicator.style.height).toBe('60px');
    expect(spinner(el).className).toBe('refresh_icon color_icon_clickable');
    expect(message(el)!.textContent).toBe(trd('pull-to-refresh-refresh'));
  });

  // The offset is 60 px and the content follows at a third, so 90 px of travel gives 30 px, half
  // the offset, and the spinner stands at half a turn. At 180 px the offset is reached; 400 / 3
  // would be 133 px but is held at 60.
  it('the content moves by a third of the travel: 180 px make a full pull that refreshes once', () => {
    const el = list();
    const callback = vi.fn();
    pullToRefresh(el, callback, { message_refreshing: 'Loading rows' });
    touch('touchstart', 0, el);
    touch('touchmove', 90, el);
    expect(content(el).style.transform).toBe('translateY(30px)');
    expect(spinner(el).style.transform).toBe('rotate(180.0deg)');
    touch('touchmove', 180, el);
    expect(content(el).style.transform).toBe('translateY(60px)');
    touch('touchmove', 400, el);
    expect(content(el).style.transform).toBe('translateY(60px)');
    touch('touchend', 400, el);

    expect(callback).toHaveBeenCalledTimes(1);
    expect(typeof callback.mock.calls[0][0]).toBe('function');
    expect(spinner(el).classList.contains('animate')).toBe(true);
    expect(message(el)!.textContent).toBe('Loading rows');

    // Without has_callback the spring-back starts 300 ms later and takes 300 ms.
    vi.advanceTimersByTime(PULL_AUTO_DONE_DELAY);
    expect(content(el).style.transition).toBe('transform 300ms linear');
    // The first 300 ms cover the transition itself; the cleanup delay follows before the inline
    // styles, the spinner class and the refreshing text are reset.
    vi.advanceTimersByTime(300 + PULL_CLEANUP_DELAY);
    expect(spinner(el).classList.contains('animate')).toBe(false);
    expect(content(el).style.transform).toBe('');
    expect(content(el).style.transition).toBe('');
    expect(message(el)!.textContent).toBe(trd('pull-to-refresh-refresh'));
  });

  it('with has_callback the spinner turns until the caller calls done, and a second done does nothing', () => {
    const el = list();
    let done: () => void = () => {};
    pullToRefresh(el, (d) => (done = d), { has_callback: true });
    pull(el, 180);
    // Far longer than the automatic delay, so a spinner still turning shows that has_callback
    // switched the automatic ending off.
    vi.advanceTimersByTime(10000);
    expect(spinner(el).classList.contains('animate')).toBe(true);
    done();
    vi.advanceTimersByTime(300 + PULL_CLEANUP_DELAY);
    expect(spinner(el).classList.contains('animate')).toBe(false);
    done();
    // A second spring-back would set the transition again, so an empty value shows that the
    // repeated call was ignored.
    expect(content(el).style.transition).toBe('');
  });

  it('a pull short of the distance springs back at once without calling back', () => {
    const el = list();
    const callback = vi.fn();
    pullToRefresh(el, callback);
    pull(el, 90);
    expect(callback).not.toHaveBeenCalled();
    // The return time matches the distance: 30 px take 150 ms here and 60 px take 300 ms in the
    // full pull, both 5 ms per pixel. It starts on release, without waiting for the automatic
    // delay.
    expect(content(el).style.transition).toBe('transform 150ms linear');
    vi.advanceTimersByTime(150 + PULL_CLEANUP_DELAY);
    expect(content(el).style.transform).toBe('');
  });

  it('pulling a list scrolled down does nothing until it reaches its top in the same touch', () => {
    const el = list();
    const callback = vi.fn();
    pullToRefresh(el, callback);
    // Replaces scrollTop with a writable property of the element, so the test sets the scroll
    // position directly without needing any real layout.
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 50 });
    touch('touchstart', 0, el);
    touch('touchmove', 120, el);
    expect(content(el).style.transform).toBe('');
    el.scrollTop = 0;
    touch('touchmove', 150, el); // reaches the top: the pull starts here
    expect(content(el).style.transform).toBe('');
    // Travel is counted from 150, where the list reached its top: (240 - 150) / 3 = 30 px. Counted
    // from the start of the touch it would be 80, held at 60, and the release would refresh.
    touch('touchmove', 240, el);
    expect(content(el).style.transform).toBe('translateY(30px)');
    touch('touchend', 240, el);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a refresh that throws still springs back', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = list();
    // With has_callback set nothing ends the refresh automatically, and this callback throws
    // before it could call done. The spring-back therefore has to come from the handling of the
    // error, or the list would stay pulled down.
    pullToRefresh(
      el,
      () => {
        throw new Error('no network');
      },
      { has_callback: true },
    );
    pull(el, 180);
    vi.advanceTimersByTime(300 + PULL_CLEANUP_DELAY);
    expect(content(el).style.transform).toBe('');
  });

  it('with message_refresh false no text shows at any time', () => {
    const el = list();
    pullToRefresh(el, vi.fn(), { message_refresh: false, message_refreshing: 'x' });
    expect(message(el)).toBeNull();
    pull(el, 180);
    expect(message(el)).toBeNull();
  });

  it('a second call replaces the handlers and the indicator', () => {
    const el = list();
    const first = vi.fn();
    const second = vi.fn();
    pullToRefresh(el, first);
    // The smaller offset makes the 90 px pull below complete, since 90 / 3 = 30. At the default of
    // 60 the same pull would be too short to call back.
    pullToRefresh(el, second, { offset: 30 });
    expect(el.querySelectorAll('.pull_to_refresh')).toHaveLength(1);
    pull(el, 90);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('works with the mouse', () => {
    const el = list();
    const callback = vi.fn();
    pullToRefresh(el, callback);
    // Starting at 10 and ending at 190 gives the full 180 px, so the travel must be a difference
    // and not the raw position.
    mouse('mousedown', 10, el);
    mouse('mousemove', 190, el);
    mouse('mouseup', 190, el);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the second variant grows the indicator by the whole travel and shrinks it again', () => {
    const el = list();
    const callback = vi.fn();
    pullToRefresh2(el, callback, { message_refreshing: 'Loading' });
    const indicator = el.querySelector<HTMLElement>('.pull_to_refresh')!;
    touch('touchstart', 0, el);
    // Here the travel counts in full: 30 px make the indicator 30 px high, half of 60, hence half
    // a turn of the spinner. The content gets no transform, because the growing indicator pushes
    // it down.
    touch('touchmove', 30, el);
    expect(indicator.style.height).toBe('30px');
    expect(spinner(el).style.transform).toBe('rotate(180.0deg)');
    expect(content(el).style.transform).toBe('');
    touch('touchmove', 100, el);
    expect(indicator.style.height).toBe('60px');
    touch('touchend', 100, el);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(message(el)!.textContent).toBe('Loading');
    vi.advanceTimersByTime(PULL_AUTO_DONE_DELAY);
    // The target height is readable as soon as the spring-back starts; the transition set beside
    // it makes the browser animate towards it.
    expect(indicator.style.height).toBe('0px');
    expect(indicator.style.transition).toBe('height 300ms linear');
    vi.advanceTimersByTime(300 + PULL_CLEANUP_DELAY);
    expect(indicator.style.transition).toBe('');
    expect(message(el)!.textContent).toBe(trd('pull-to-refresh-refresh'));
  });

  it('the second variant springs back without calling back on a short pull', () => {
    const el = list();
    const callback = vi.fn();
    pullToRefresh2(el, callback);
    pull(el, 45);
    expect(callback).not.toHaveBeenCalled();
    expect(el.querySelector<HTMLElement>('.pull_to_refresh')!.style.height).toBe('0px');
  });
});

// ---- animated list ---------------------------------------------------------------------------

describe('the animated keyed list', () => {
  interface Q {
    id: number;
    text: string;
  }
  // Escaping "<" keeps a row's text from being parsed as markup inside the returned string.
  const render = (q: Q) =>
    '<div class="item" data-id="' + q.id + '">' + q.text.replace(/</g, '&lt;') + '</div>';
  const texts = (c: HTMLElement) => Array.from(c.children).map((e) => e.textContent);

  it('inserts new keys, removes gone ones, redraws changed ones and keeps the others', () => {
    const container = document.createElement('div');
    const list = createAnimatedList<Q>(container, { key: (q) => q.id, render });
    list.update([
      { id: 1, text: 'a' },
      { id: 2, text: 'b' },
      { id: 3, text: 'c' },
    ]);
    expect(texts(container)).toEqual(['a', 'b', 'c']);
    // Elements are stored under the key as text, so the numeric id 1 is looked up as '1'.
    const kept = list.elements.get('1');
    const changed = list.elements.get('2');

    // One update covers every case: 4 is new, 2 has another text, 3 is gone, and 1 is unchanged
    // but moves from first to last place.
    list.update([
      { id: 4, text: 'd' },
      { id: 2, text: 'B' },
      { id: 1, text: 'a' },
    ]);
    expect(texts(container)).toEqual(['d', 'B', 'a']);
    // An unchanged row keeps the very same element even though it moved, while the changed row 2
    // gets a new one. Code holding a reference to a row's element has to expect that replacement.
    expect(list.elements.get('1')).toBe(kept);
    expect(list.elements.get('2')).not.toBe(changed);
    expect(list.elements.has('3')).toBe(false);

    list.destroy();
    expect(container.children).toHaveLength(0);
    // After destroy the list ignores further updates, so a late reply cannot fill the container
    // again.
    list.update([{ id: 9, text: 'z' }]);
    expect(container.children).toHaveLength(0);
  });

  it('moves each item that changed place with an animation', () => {
    // Gives each element a top of 50 px times its index among its siblings, standing in for
    // layout. Swapping the two rows then moves "a" from 0 to 50. A regular function is needed
    // because the mock reads the element from this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const index = this.parentElement ? Array.from(this.parentElement.children).indexOf(this) : 0;
      return { top: index * 50 } as DOMRect;
    });
    const container = document.createElement('div');
    const list = createAnimatedList<Q>(container, { key: (q) => q.id, render });
    list.update([
      { id: 1, text: 'a' },
      { id: 2, text: 'b' },
    ]);
    list.update([
      { id: 2, text: 'b' },
      { id: 1, text: 'a' },
    ]);
    const a = list.elements.get('1')!;
    expect(a.style.transition).toBe('transform ' + LIST_MOVE_DURATION + 'ms ease-out');
    vi.advanceTimersByTime(LIST_MOVE_DURATION);
    expect(a.style.transition).toBe('');
  });
});
