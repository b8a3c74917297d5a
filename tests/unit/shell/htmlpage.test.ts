/*
 * Drives html_page.show, clear and recordFor on a small document and checks which page ends up
 * current, which pages exist and what record is left in html_page.showed. A typical test calls
 * show, lets the fake clock run past the slide with settle, and then reads the page ids, the
 * state.page_moving lock and the record. The set-up signs in user 7, empties the records and
 * localStorage and puts a counting closeSockets on window, so a test states only what differs. The
 * final page can be judged only after the clock has moved, because the slide and the release of
 * the lock run on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html_page } from '../../../src/shell/htmlpage';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import { state } from '../../../src/shell/state';
import { currentIds, pageIds, resetScreen, standingPage } from './eventscreen';

const w = window as any;
/**
 * Passes the slide and the release together, with 20 ms to spare. The fake clock runs due timers
 * inside this call, so a test can check the result on the next line without awaiting.
 */
const settle = () => vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
/**
 * Replaces the whole user record, so a second call with another id acts as a change of user.
 */
const signedIn = (user_id: number | string = 7) => {
  state.user_data = { profile: { user_id, anonymous: '0' } } as any;
};

beforeEach(() => {
  // The fake clock has to be in place before any page is shown, or the slide would wait on real
  // timers that settle cannot move.
  vi.useFakeTimers();
  resetScreen();
  localStorage.clear();
  // html_page is one module object shared by the tests here, so a record left by an earlier test
  // would still be found without this.
  html_page.clear();
  signedIn();
  w.closeSockets = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  state.user_data = null;
  delete w.appAccess;
  delete w.closeSockets;
});

describe('html_page.show forward', () => {
  it('builds the page, runs function_name before the slide and records a copy', () => {
    standingPage('dashboard');
    const seen: string[] = [];
    // Reads the class while function_name runs. Once the slide is over the page is current, and
    // the order could no longer be seen.
    const fn = vi.fn(() => seen.push(document.getElementById('files')!.className));
    html_page.show(false, false, 'files', '<div id="top_header">Files</div><p class="list">one</p>', fn);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['normal_page future']);
    settle();
    expect(currentIds()).toEqual(['files']);
    const entry = html_page.showed.files;
    expect(entry.requires_auth).toBe(false);
    expect(entry.function_name).toBe(fn);
    const holder = document.createElement('div');
    // The record holds two top-level nodes without a wrapper. Appending them directly would move
    // them out of the record, so a deep copy is serialised instead.
    holder.appendChild(entry.html.cloneNode(true));
    expect(holder.innerHTML).toBe('<div id="top_header">Files</div><p class="list">one</p>');
  });

  it('copies ready nodes, keeping their inline handlers, and leaves the given nodes alone', () => {
    const given = document.createElement('div');
    // The handler counts on window, so the value 1 after a single click shows both that the inline
    // handler survived the copy and that it ran once.
    given.innerHTML = '<button onclick="window.__tapped = (window.__tapped || 0) + 1">t</button>';
    html_page.show(false, false, 'nodes', given);
    settle();
    expect(given.isConnected).toBe(false);
    (document.querySelector('#nodes button') as HTMLElement).click();
    expect(w.__tapped).toBe(1);
    delete w.__tapped;
  });

  it('with a server function: slides only after it answers true, and records what it filled in', () => {
    standingPage('dashboard');
    // Keeps the callback that show hands to the server function, so the test itself decides when
    // the answer comes.
    let answer: (ok: boolean) => void = () => {};
    const server = vi.fn((done: (ok: boolean) => void) => {
      document.querySelector('#vouchers .list')!.textContent = 'filled';
      answer = done;
    });
    html_page.show(false, true, 'vouchers', '<div class="list">empty</div>', undefined, server);
    // The full time of a slide passes with the answer still open. The dashboard must stay current
    // and the lock must stay held, so that no other page can start moving meanwhile.
    settle();
    expect(currentIds()).toEqual(['dashboard']);
    expect(state.page_moving).toBe(true);
    answer(true);
    settle();
    expect(currentIds()).toEqual(['vouchers']);
    expect(state.page_moving).toBe(false);
    const holder = document.createElement('div');
    // The record must say "filled" and not "empty": the copy is taken after the server function
    // has worked on the page, not from the markup passed in.
    holder.appendChild(html_page.showed.vouchers.html.cloneNode(true));
    expect(holder.textContent).toBe('filled');
  });

  it('a server function that answers false leaves no trace', () => {
    standingPage('dashboard');
    // The answer comes before show returns, so the lock and the page list are checked at once. The
    // later settle shows that no timer left behind brings the page in after all.
    html_page.show(false, false, 'vouchers', '<p>x</p>', undefined, (done: (ok: boolean) => void) =>
      done(false),
    );
    expect(state.page_moving).toBe(false);
    expect(pageIds()).toEqual(['dashboard']);
    expect(html_page.showed.vouchers).toBeUndefined();
    settle();
    expect(currentIds()).toEqual(['dashboard']);
  });

  it('a server function that throws releases the lock and is logged', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    html_page.show(false, false, 'broken', '<p>x</p>', undefined, () => {
      throw new Error('offline');
    });
    expect(state.page_moving).toBe(false);
    expect(document.getElementById('broken')).toBeNull();
    // localStorage was emptied in the set-up, so the whole saved history can be compared with this
    // one line.
    expect(JSON.parse(localStorage.getItem('saved_history')!)).toEqual([
      'ERROR: server function of page "broken" threw offline',
    ]);
  });

  it('a second forward showing of the same id replaces its record', () => {
    html_page.show(false, false, 'files', '<p>first</p>');
    settle();
    // Another page has to be current in between, because showing the page that is already current
    // rebuilds it in place and would not test a second forward showing.
    html_page.show(false, false, 'settings', '<p>between</p>');
    settle();
    html_page.show(false, false, 'files', '<p>second</p>');
    settle();
    expect(html_page.showed.files.html.textContent).toBe('second');
  });
});

describe('html_page.show on the back path', () => {
  it('slides in from the left and keeps the old record unchanged', () => {
    html_page.show(false, false, 'files', '<p>recorded</p>');
    settle();
    const recorded = html_page.showed.files;
    standingPage('other', 'current');
    // Takes the page out of the document so that the back path has to build it again, while its
    // record in html_page.showed remains.
    document.getElementById('files')!.remove();
    html_page.show(true, false, 'files', '<p>rebuilt</p>');
    expect(document.getElementById('files')!.className).toBe('normal_page past');
    settle();
    expect(currentIds()).toEqual(['files']);
    // toBe compares identity, so even a new record with equal content would fail here.
    expect(html_page.showed.files).toBe(recorded);
  });

  it('with a server function refusing, the page is removed and the current page stays', () => {
    standingPage('other');
    html_page.show(true, false, 'files', '<p>x</p>', undefined, (done: (ok: boolean) => void) => done(false));
    settle();
    expect(currentIds()).toEqual(['other']);
    expect(state.page_moving).toBe(false);
  });
});

describe('html_page.show of the current page', () => {
  // Both rows must end alike. For the page that is already current, a false answer does not undo
  // the rebuild, since there is no earlier page to stay on.
  it.each([
    ['without a server function', undefined],
    ['with a server function answering false', (done: (ok: boolean) => void) => done(false)],
  ])('rebuilds in place and runs the page-change step once, %s', (_, server) => {
    standingPage('files', 'current');
    html_page.show(false, false, 'files', '<p>new</p>', undefined, server);
    expect(document.getElementById('files')!.className).toBe('normal_page current');
    expect(document.querySelector('#files p')!.textContent).toBe('new');
    expect(w.closeSockets).toHaveBeenCalledTimes(1);
    // Nothing slides here, so the release delay alone must free the lock. The settle that follows
    // shows that the page-change step is not run a second time later.
    vi.advanceTimersByTime(RELEASE_DELAY);
    expect(state.page_moving).toBe(false);
    settle();
    expect(w.closeSockets).toHaveBeenCalledTimes(1);
  });
});

describe('login-only pages', () => {
  it('an anonymous user gets the access wizard, and after login the page exactly as asked', () => {
    state.user_data = { profile: { user_id: 5, anonymous: '1' } } as any;
    let afterLogin: () => void = () => {};
    // Keeps the callback given to the wizard. Calling it later plays the part of a finished login.
    w.appAccess = { load: vi.fn((cb: () => void) => (afterLogin = cb)) };
    const fn = vi.fn();
    html_page.show(false, true, 'vouchers', '<p>mine</p>', fn);
    // The lock must be free while the wizard is open, or the page asked for could not be shown
    // after the login.
    expect(state.page_moving).toBe(false);
    expect(document.getElementById('vouchers')).toBeNull();
    expect(w.appAccess.load).toHaveBeenCalledTimes(1);

    // The profile has to change before the callback runs, because the page is asked for again then
    // and the user is judged anew.
    state.user_data!.profile.anonymous = '0';
    afterLogin();
    settle();
    expect(currentIds()).toEqual(['vouchers']);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(html_page.showed.vouchers.requires_auth).toBe(true);
  });

  it('no user record at all counts as not signed in', () => {
    state.user_data = null;
    w.appAccess = { load: vi.fn() };
    html_page.show(false, true, 'vouchers', '<p>x</p>');
    expect(w.appAccess.load).toHaveBeenCalled();
    expect(document.getElementById('vouchers')).toBeNull();
  });
});

describe('records belong to their event and user', () => {
  it('clear drops every record', () => {
    html_page.show(false, false, 'files', '<p>x</p>');
    settle();
    html_page.clear();
    expect(html_page.recordFor('files')).toBeUndefined();
  });

  it.each([
    ['another event', () => (state.this_congress = { congress_information: { congress_id: 401 } })],
    ['another user', () => signedIn(8)],
    ['after logout', () => (state.user_data = { profile: { user_id: '', anonymous: '1' } } as any)],
  ])('a record made before switching to %s is not used', (_, change) => {
    html_page.show(false, false, 'files', '<p>x</p>');
    settle();
    // Proves that a record existed before the switch. Without this line the last check would also
    // pass if show had recorded nothing.
    expect(html_page.recordFor('files')).toBeDefined();
    change();
    expect(html_page.recordFor('files')).toBeUndefined();
  });
});
