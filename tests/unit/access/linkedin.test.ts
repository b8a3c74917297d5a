/*
 * Exercises the LinkedIn import with a fake sign-in window, so that no real browser or network
 * takes part. The setup hands the fake to the platform through setInAppBrowser; the import
 * registers its listeners on it, a test calls load to make a page arrive, and flush lets the
 * promises behind executeScript settle. The outcome is then read from the profile in the shared
 * state, from the recorded calls and toasts, and from the pending server requests. The web preview
 * variant runs through the same window, but a request has to be answered before its picture
 * reaches the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { setInAppBrowser, type InAppWindow } from '../../../src/platform/browser';
import {
  getPictureFromLinkedIn,
  getProfileFromLinkedIn,
  installPreviewLinkedIn,
  linkedinAuthorizationUrl,
} from '../../../src/access/linkedin';
import { LONG_BASE64, answer, calls, named, server, setUp, signIn, tearDown, toasts } from './profilefixture';

/**
 * Moving the fake clock by 0 ms runs what is already due and gives waiting promise callbacks their
 * turn, without letting longer timers expire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A function rather than a constant, so that state.services_home is read when a test asks for it
 * and not when the module loads.
 */
const REDIRECT = () => state.services_home + 'integrations/linkedin.php';

/** A sign-in window whose pages the test loads; each page answers scripts from its globals. */
class FakeWindow implements InAppWindow {
  loads: ((address: string) => void)[] = [];
  exits: (() => void)[] = [];
  scripts: string[] = [];
  closed = false;
  page: Record<string, unknown> = {};
  address = '';
  onLoadStop(listener: (address: string) => void) {
    this.loads.push(listener);
  }
  onExit(listener: () => void) {
    this.exits.push(listener);
  }
  executeScript(code: string) {
    // Recorded before it is answered, so a test can prove that a page was not asked by finding
    // this list empty.
    this.scripts.push(code);
    // Answers come wrapped in an array, so the record is the first element. The "in" test
    // separates a page that defines the global from one that does not, which answers [null]. This
    // case stands first, so a script naming both the record and location.href gets the record.
    if (code.includes('returnable_object'))
      return Promise.resolve(['returnable_object' in this.page ? this.page.returnable_object : null]);
    if (code.includes('location.href')) return Promise.resolve([this.address]);
    return Promise.resolve(null);
  }
  close() {
    this.closed = true;
    // Exit listeners run synchronously and for whoever closes the window, so the import also hears
    // the exit that its own close causes. The tests use this same method to play the user closing
    // it.
    for (const exit of this.exits) exit();
  }
  /** Loads a page with these globals. */
  load(address: string, page: Record<string, unknown> = {}) {
    // Address and globals change before the listeners run, because a listener may call
    // executeScript at once and must then see the new page and not the one before it.
    this.address = address;
    this.page = page;
    for (const listener of this.loads) listener(address);
  }
}

let win: FakeWindow;
let opened: string[];
const IMPORTED = { base64_image: LONG_BASE64, publicProfileUrl: 'https://www.linkedin.com/in/ana' };

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
  // The blank makes the encoding count: the address must carry it in encoded form for the parsed
  // parameter to come back as 'client 42'.
  cfg.linkedin_client_id = 'client 42';
  cfg.linkedin_host = 'https://www.linkedin.com';
  cfg.linkedin_redirect_url = '';
  win = new FakeWindow();
  opened = [];
  // The comma expression records the address and then returns the window. win is looked up when
  // open is called, so the import gets the window made for the current test.
  setInAppBrowser({ open: (address) => (opened.push(address), win) });
  // Recorders stand in for the real global functions. They keep the arguments, which is how the
  // tests tell a quiet save (true) from a plain one.
  expose({
    saveUserProfile: (...args: unknown[]) => void calls.push(['saveUserProfile', ...args]),
    renderMyProfile: (...args: unknown[]) => void calls.push(['renderMyProfile', ...args]),
  });
});
afterEach(() => {
  setInAppBrowser(null);
  tearDown();
});

describe('the sign-in address', () => {
  it('asks for a code for the app, with the redirect target encoded, state v3 and the basic profile', () => {
    const url = new URL(linkedinAuthorizationUrl());
    expect(url.origin + url.pathname).toBe('https://www.linkedin.com/oauth/v2/authorization');
    // searchParams decodes the values, so this compares meaning and also fails on an additional
    // parameter. It can't tell how the address was written.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'client 42',
      redirect_uri: REDIRECT(),
      state: 'v3',
      scope: 'r_basicprofile',
    });
    // Checks the raw text, since a URL parser would also accept a redirect target whose slashes
    // and colon were left unencoded.
    expect(linkedinAuthorizationUrl()).toContain('redirect_uri=' + encodeURIComponent(REDIRECT()));
  });

  it('does not open without a client id', () => {
    cfg.linkedin_client_id = '';
    getProfileFromLinkedIn();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual([['error', 'error-could-not-perform-action']]);
  });
});

describe('getProfileFromLinkedIn', () => {
  it('waits through the network pages, then takes the redirect page record, saves quietly and rebuilds the own page', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="btn_link_with_linkedin"></div>');
    getProfileFromLinkedIn();
    expect(opened).toEqual([linkedinAuthorizationUrl()]);
    // A page on the network's own host: the import must wait here without running a script in it.
    win.load('https://www.linkedin.com/uas/login');
    win.load(REDIRECT() + '?code=x'); // a sign-in not finished: the page defines nothing
    await flush();
    expect(win.closed).toBe(false);
    win.load(REDIRECT() + '?code=y', { returnable_object: IMPORTED });
    await flush();
    expect(win.closed).toBe(true);
    expect(state.user_data!.profile.user_pic).toBe(LONG_BASE64);
    expect(state.user_data!.profile.user_linkedin_url).toBe('https://www.linkedin.com/in/ana');
    // The single argument true is the quiet flag. The user started an import and not a save, so no
    // toast or page change should come from saving.
    expect(named('saveUserProfile')).toEqual([['saveUserProfile', true]]);
    expect(named('renderMyProfile')).toEqual([['renderMyProfile']]);
    expect((document.querySelector('.btn_link_with_linkedin') as HTMLElement).style.display).toBe('none');
    // Pages of other hosts are never asked.
    expect(win.scripts).toHaveLength(2);
  });

  it('takes no record from a page of another host', async () => {
    getProfileFromLinkedIn();
    // The file name matches that of the redirect page and a valid record is waiting, so the host
    // is what must rule this page out.
    win.load('https://evil.example/linkedin.php', { returnable_object: IMPORTED });
    await flush();
    expect(win.scripts).toEqual([]);
    expect(win.closed).toBe(false);
    expect(state.user_data!.profile.user_pic).toBeUndefined();
  });

  it('keeps a picture that is not base64 data and an address that is no web address out of the profile', async () => {
    // A stored picture gives the test something that could be overwritten. The record comes from
    // the right page, so it is the values themselves that must be turned down.
    signIn({ user_pic: 'mine.jpg' });
    getProfileFromLinkedIn();
    win.load(REDIRECT(), {
      returnable_object: { base64_image: '"><script>', publicProfileUrl: 'javascript:alert(1)' },
    });
    await flush();
    expect(state.user_data!.profile.user_pic).toBe('mine.jpg');
    expect(state.user_data!.profile.user_linkedin_url).toBeUndefined();
  });

  it('ends without effect when the user closes the window first', async () => {
    getProfileFromLinkedIn();
    win.close();
    // The fake still delivers pages after closing. A valid record arriving late must be ignored,
    // which requires the exit listener to have ended the import.
    win.load(REDIRECT(), { returnable_object: IMPORTED });
    await flush();
    expect(named('saveUserProfile')).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('getPictureFromLinkedIn', () => {
  const slide =
    '<div id="user_photo" class="app_start_slide"><div class="center_items"><img class="user_photo" src=""></div>' +
    '<div id="user_photo_linkedin"></div></div>';

  it('puts the picture into the editor box (and its picture field) only, even beside the photo slide; nothing is saved', async () => {
    // Both possible targets are in the document at once, so the test settles which one wins: the
    // editor box takes the picture and the slide's preview keeps its empty src.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="user_profile_pic_div"><img src="old.jpg"></div><input id="user_pic_src" value="old.jpg">' +
        slide,
    );
    getPictureFromLinkedIn();
    win.load(REDIRECT(), { returnable_object: IMPORTED });
    await flush();
    expect(document.querySelector<HTMLImageElement>('#user_profile_pic_div img')!.src).toBe(
      'data:image/jpeg;base64,' + LONG_BASE64,
    );
    // The field holds the bare base64 text, while the image beside it needs the data: header in
    // front. Saving the editor later reads the field.
    expect((document.getElementById('user_pic_src') as HTMLInputElement).value).toBe(LONG_BASE64);
    expect(document.querySelector<HTMLImageElement>('img.user_photo')!.getAttribute('src')).toBe('');
    expect(named('saveUserProfile')).toEqual([]);
    expect(server.pending).toHaveLength(0);
  });

  it('fills the photo slide: preview, photo state, and the import button hidden', async () => {
    document.body.insertAdjacentHTML('beforeend', slide);
    getPictureFromLinkedIn();
    win.load(REDIRECT(), { returnable_object: IMPORTED });
    await flush();
    expect(document.querySelector<HTMLImageElement>('img.user_photo')!.src).toBe(
      'data:image/jpeg;base64,' + LONG_BASE64,
    );
    expect(document.querySelector('.center_items')!.classList.contains('has_photo')).toBe(true);
    expect(document.getElementById('user_photo_linkedin')!.style.display).toBe('none');
    // On the slide the profile address from the record goes into the profile as well, not just the
    // picture.
    expect(state.user_data!.profile.user_linkedin_url).toBe('https://www.linkedin.com/in/ana');
  });
});

describe('the web preview variant', () => {
  // Shared first half of the preview tests: it signs in, checks that the request goes out on
  // reaching the redirect page and not before, and leaves that request pending at index 0 for the
  // caller to answer.
  async function signInThrough(): Promise<void> {
    installPreviewLinkedIn();
    // Called through window because installing the variant replaces the global function; the
    // imported binding would still run the ordinary import.
    (window as any).getProfileFromLinkedIn();
    win.load('https://www.linkedin.com/uas/login');
    await flush();
    expect(server.pending).toHaveLength(0);
    win.load(REDIRECT() + '?code=1');
    await flush();
    expect(win.closed).toBe(true);
    expect(named('overlay')).toHaveLength(1);
    expect(server.pending).toHaveLength(1);
    const url = new URL(server.pending[0].request.url);
    expect(url.pathname).toBe(new URL(state.services_home).pathname + 'integrations/linkedins/');
    expect(url.searchParams.get('user_id')).toBe('7');
    expect(server.pending[0].request.method).toBe('GET');
  }
  // Puts the ordinary import back as the global, since the installed variant would otherwise stay
  // in place for later tests.
  afterEach(() => expose({ getProfileFromLinkedIn }));

  it('replaces the import; the server hands out the picture, which is saved quietly, and the address is left alone', async () => {
    await signInThrough();
    answer(0, { success: true, base64_image: LONG_BASE64 });
    await flush();
    expect(named('hideOverlay')).toHaveLength(1);
    expect(state.user_data!.profile.user_pic).toBe(LONG_BASE64);
    // The reply carries a picture and no address, so the profile address has to stay unset.
    expect(state.user_data!.profile.user_linkedin_url).toBeUndefined();
    expect(named('saveUserProfile')).toEqual([['saveUserProfile', true]]);
    expect(named('renderMyProfile')).toEqual([['renderMyProfile']]);
  });

  // The rows hold functions because the table is built before a test has run; server.pending has
  // an entry to answer or reject only once signInThrough has finished.
  it.each([
    [
      'a refusal shows its message translated',
      (i: number) => answer(i, { success: false, message: 'linkedin-user-unknown' }),
      'linkedin-user-unknown',
    ],
    [
      'a transport failure',
      (i: number) => server.pending[i].reject(new Error('offline')),
      'error-could-not-perform-action',
    ],
    ['a reply that is not JSON', (i: number) => answer(i, '<html>'), 'error-could-not-perform-action'],
  ])('%s', async (_, reply, message) => {
    await signInThrough();
    reply(0);
    await flush();
    // The overlay shown for the request has to go on failure too, or the page would stay covered.
    expect(named('hideOverlay')).toHaveLength(1);
    expect(toasts()).toEqual([['error', message]]);
    expect(named('saveUserProfile')).toEqual([]);
  });
});
