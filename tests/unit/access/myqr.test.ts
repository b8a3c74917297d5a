/*
 * Tests the page with the participant's QR code, the RSVP page and the confirmation of presence.
 * Pages are opened through the real page mechanism under fake timers, so a test waits with settle
 * until the transition is over before it looks at the document or navigates on. Drawing is
 * replaced by a recorder, and updateProfile by a list of callbacks that the test answers itself.
 * The dashboard set up beforehand is the page that the tested ones open from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { html_page } from '../../../src/shell/htmlpage';
import { goBack } from '../../../src/shell/back';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import { setQrImage } from '../../../src/platform/qrimage';
import { confirmPresence, createQRCodePage, loadUserRSVP, openMyQRCode } from '../../../src/access/myqr';
import { calls, named, setUp, signIn, tearDown, toasts } from './profilefixture';
import { standingPage } from '../shell/eventscreen';

/**
 * Covers the page change, the release of the transition lock after it, and 20 ms to spare. A page
 * opened sooner would meet the lock and be ignored.
 */
const settle = () => vi.advanceTimersByTimeAsync(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
/**
 * One entry per drawing: class of the box, text, width, and whether the box was inside the QR page
 * at that moment.
 */
const drawn: [string, string, number, boolean][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
  // Both the page store and this list outlive a test. The list is emptied in place because the
  // recorder below keeps writing to the same array.
  html_page.clear();
  drawn.length = 0;
  setQrImage({
    draw: async (element, text, width) => {
      // closest is asked at the time of drawing, so a box that is filled first and attached to the
      // page afterwards would be recorded as false.
      drawn.push([element.className, text, width, !!element.closest('#qrcode_page')]);
      element.innerHTML = '<canvas></canvas>';
    },
  });
  standingPage('dashboard');
});
afterEach(() => {
  setQrImage(null);
  tearDown();
});

describe('the QR code page', () => {
  it('shows the code as the header title and draws it 256 px wide into the box inside the page', async () => {
    signIn({ user_code: 'AB<12>' });
    openMyQRCode();
    await settle();
    const page = document.getElementById('qrcode_page')!;
    expect(page.classList.contains('current')).toBe(true);
    expect(page.querySelector('#top_header')!.textContent).toBe('AB<12>');
    // The matching text alone would not show that the code was inserted as text; having no child
    // elements does, since '<12>' was not parsed as markup.
    expect(page.querySelector('#top_header')!.children).toHaveLength(0);
    const box = page.querySelector<HTMLElement>('.qrcode_box')!;
    expect(box.style.width).toBe('256px');
    expect(box.style.margin).toBe('100px auto');
    expect(drawn).toEqual([['qrcode_box', 'AB<12>', 256, true]]);
  });

  it('draws the code again when opened while current, and again when back navigation rebuilds it', async () => {
    createQRCodePage('XYZ');
    await settle();
    createQRCodePage('XYZ');
    await settle();
    // Opening the page while it is current replaces it: two calls leave one element but two
    // drawings.
    expect(document.querySelectorAll('#qrcode_page')).toHaveLength(1);
    expect(drawn.map((d) => d[1])).toEqual(['XYZ', 'XYZ']);

    // Leave the page forward, then come back to it.
    html_page.show(false, false, 'files', '<div>files</div>');
    await settle();
    // Going back depends on this entry: the page left behind is found in the history by its id.
    expect(state.my_history).toContain('qrcode_page');
    goBack();
    await settle();
    expect(document.getElementById('qrcode_page')!.classList.contains('current')).toBe(true);
    // Back navigation builds the page anew with an empty box, so a third drawing is needed; the
    // old canvas does not come back with it.
    expect(drawn.map((d) => d[1])).toEqual(['XYZ', 'XYZ', 'XYZ']);
  });

  it('needs no login, and draws nothing for a profile without a code', async () => {
    // The page opens for an anonymous participant, unlike the RSVP page, and shows a text in place
    // of the image when there is no code.
    signIn({ anonymous: '1' });
    openMyQRCode();
    await settle();
    expect(named('appAccess.load')).toHaveLength(0);
    expect(document.querySelector('#qrcode_page .qrcode_empty')!.textContent).toBe('user-code-undefined');
    expect(drawn).toEqual([]);
  });
});

describe('the RSVP page', () => {
  it.each([
    ['unconfirmed ("0") gets the confirm button', '0', true],
    ['confirmed ("1") gets the label', '1', false],
    ['no value counts as confirmed', undefined, false],
  ])('%s', async (_, rsvp, button) => {
    // For the row without a value the key is left out of the profile, rather than set to
    // undefined.
    signIn(rsvp === undefined ? {} : { user_rsvp: rsvp });
    loadUserRSVP(false);
    await settle();
    const page = document.getElementById('rsvp')!;
    expect(page.classList.contains('current')).toBe(true);
    expect(page.querySelector('.section_title')!.textContent).toBe('rsvp-title');
    expect(page.querySelector('#top_header')).toBeNull();
    expect(!!page.querySelector('.rsvp_confirm_btn')).toBe(button);
    expect(!!page.querySelector('.rsvp_label')).toBe(!button);
    // The button finds its handler by name, so the function has to be reachable as a global under
    // exactly this name.
    if (button)
      expect(page.querySelector('.rsvp_confirm_btn')!.getAttribute('onclick')).toBe('confirmPresence()');
  });

  it('opens the access wizard for an anonymous participant and leaves the lock clear; ignored during a transition', () => {
    signIn({ anonymous: '1' });
    loadUserRSVP(false);
    expect(named('appAccess.load')).toHaveLength(1);
    // The refusal must leave the lock clear. If it stayed set, later attempts to open a page would
    // be ignored, as the second half of this test shows.
    expect(state.page_moving).toBe(false);
    signIn({ user_rsvp: '0' });
    state.page_moving = true;
    loadUserRSVP(false);
    expect(document.getElementById('rsvp')).toBeNull();
  });

  it('back navigation rebuilds it', async () => {
    // Placed on window so that the rebuild on going back can reach the page's loader as a global.
    (window as any).loadUserRSVP = loadUserRSVP;
    loadUserRSVP(false);
    await settle();
    html_page.show(false, false, 'files', '<div>files</div>');
    await settle();
    goBack();
    await settle();
    expect(document.getElementById('rsvp')!.classList.contains('current')).toBe(true);
  });
});

describe('confirmPresence', () => {
  // Holds the callbacks passed to updateProfile. Nothing is sent; a test chooses the moment and
  // the result by calling an entry.
  const updates: ((reply: unknown) => void)[] = [];
  // Runs after the outer setup, so this updateProfile is the one in force during these tests.
  beforeEach(() => {
    updates.length = 0;
    expose({ updateProfile: (cb: (reply: unknown) => void) => void updates.push(cb) });
  });

  it('confirms, stores the record at once, opens the home page, sends the record and then reports it', () => {
    signIn({ user_rsvp: '0' });
    confirmPresence();
    // Everything up to the empty toast list is checked before the callback is run, which proves
    // that storing the answer and opening the home page do not wait for the server.
    expect(state.user_data!.profile.user_rsvp).toBe('1');
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.user_rsvp).toBe('1');
    expect(named('loadDashboard')).toHaveLength(1);
    expect(updates).toHaveLength(1);
    expect(toasts()).toEqual([]);
    updates[0]({ success: true });
    expect(toasts()).toEqual([['success', 'rsvp-confirmed']]);
  });

  it('a failed send is reported, and the confirmation stays stored for the next update', () => {
    signIn({ user_rsvp: '0' });
    confirmPresence();
    // false in place of a reply object stands for a send that failed.
    updates[0](false);
    expect(toasts()).toEqual([['error', 'error-could-not-save-profile']]);
    // The confirmation is not rolled back. It remains '1' in storage, so a later update still
    // carries it.
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.user_rsvp).toBe('1');
    expect(calls.filter((c) => c[0] === 'toast' && c[1] === 'success')).toHaveLength(0);
  });
});
