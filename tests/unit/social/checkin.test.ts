/*
 * Drives the check-in promotion page through a DOM: a fake server answers checkUserPromotionLink,
 * load() opens the page, and the tests read back its text, button and QR code. The social network
 * and the QR drawer are replaced through setSocialNetwork and setQrImage, and what they receive is
 * collected in `shared` and `drawn`. Timers are fake, so a test settles after load() and flushes
 * after a tap before it looks at the result. The shared flag lives in localStorage, which is
 * cleared before each test so that one test's share does not answer the next one's check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { faceBookCheckIn, SHARE_FAIL_DELAY } from '../../../src/social/checkin';
import { setSocialNetwork, type SocialNetwork } from '../../../src/platform/socialnetwork';
import { setQrImage } from '../../../src/platform/qrimage';
import { feedEvent, fakeServer, flush, settle, stopServer, toastTexts, currentIds, tapOn } from './socialkit';
import { toastKinds } from '../exhibition/venuekit';
import { trd } from '../../../src/shell/translate';

/**
 * Ends in the congress id 400, the same id the request sends as congress_id.
 */
const KEY = 'facebook_checkin_400';
const drawn: string[] = [];

/**
 * Overrides are spread last, so a test can replace one call and keep the others. A replaced
 * showDialog no longer records into `shared`, because only the default one pushes there.
 */
function network(overrides: Partial<SocialNetwork> = {}): SocialNetwork & { shared: unknown[] } {
  const shared: unknown[] = [];
  return {
    shared,
    confirmsShares: () => true,
    getLoginStatus: async () => ({ status: 'connected' }),
    login: async () => undefined,
    showDialog: async (options) => {
      shared.push(options);
    },
    ...overrides,
  };
}

/**
 * Without a page the text is undefined and both flags are false, so a false flag alone does not
 * prove that the page is open; the text has to be compared too.
 */
function page() {
  const el = document.getElementById('facebook_checkin');
  return {
    text: el?.querySelector('.checkin_text')?.textContent,
    buttonActive: !!el && !el.querySelector('.checkin_share_button')!.classList.contains('inactive'),
    qrShown: !!el && (el.querySelector('.checkin_qr') as HTMLElement).style.display !== 'none',
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // user_code goes out with the request and user_qr is the text handed to the drawer, so C-7 and
  // QR-7 reappear in the assertions.
  feedEvent({ user_id: 7, anonymous: '0', user_name: 'Ana', user_code: 'C-7', user_qr: 'QR-7' });
  drawn.length = 0;
  setQrImage({ draw: async (_el, text) => void drawn.push(text) });
});

afterEach(() => {
  stopServer();
  // The browser test installs no network and relies on none being left over from the test before
  // it.
  setSocialNetwork(null);
  setQrImage(null);
  vi.useRealTimers();
});

describe('check-in promotion', () => {
  it('without website or promotion link: the no-link text and an inert button', async () => {
    const server = fakeServer({ checkUserPromotionLink: { success: true, message: 'nothing' } });
    faceBookCheckIn.load();
    await settle();
    expect(server.calls[0].params).toMatchObject({
      f: 'checkUserPromotionLink',
      user_code: 'C-7',
      congress_id: '400',
    });
    expect(currentIds()).toContain('facebook_checkin');
    expect(page()).toEqual({ text: 'facebook-checkin-no-link', buttonActive: false, qrShown: false });
    // Installed although the page is already drawn: with a network able to share, an empty
    // `shared` shows that the inert button itself stops the tap.
    const net = network();
    setSocialNetwork(net);
    tapOn(document.querySelector('.checkin_share_button'));
    await flush();
    expect(net.shared).toEqual([]);
  });

  it('"already shared" on a new device shows the QR code at once; reopening asks the server nothing', async () => {
    const server = fakeServer({
      checkUserPromotionLink: { success: true, message: 'promotion-link-already-shared' },
    });
    faceBookCheckIn.load();
    await settle();
    expect(page()).toMatchObject({ text: 'facebook-checkin-link-share', qrShown: true });
    expect(drawn).toEqual(['QR-7']);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ user_shared_link: true });
    // The stored user_shared_link settles this second pass, so the count stays at the one call
    // made by load().
    await faceBookCheckIn.update(() => undefined);
    expect(server.calls.length).toBe(1);
  });

  it('a promotion link is shared, the share recorded and the page switches to the QR code', async () => {
    state.this_congress!.congress_information.website = 'https://summit.test';
    // The answers are used in order: the first supplies the link when the page loads, the second
    // accepts the record of the share.
    const server = fakeServer({
      checkUserPromotionLink: [
        { success: true, message: 'promotion-link-found', object: 'https://promo.test/ana' },
        { success: true },
      ],
    });
    const net = network({
      // Not connected, so login has to run before the share dialog.
      getLoginStatus: async () => ({ status: 'unknown' }),
      login: vi.fn(async () => undefined),
    });
    setSocialNetwork(net);
    faceBookCheckIn.load();
    await settle();
    expect(page()).toMatchObject({ text: 'facebook-checkin-link-no-share', buttonActive: true });
    tapOn(document.querySelector('.checkin_share_button'));
    await flush();
    await flush();
    expect(net.login).toHaveBeenCalledWith(['email']);
    // Both a website and a promotion link exist here, and the promotion link is the one shared.
    expect(net.shared).toEqual([{ method: 'share', href: 'https://promo.test/ana' }]);
    expect(server.calls[1].params).toMatchObject({ f: 'checkUserPromotionLink', user_shared_link: 'true' });
    expect(page()).toMatchObject({ text: 'facebook-checkin-link-share', qrShown: true });
  });

  it('a cancelled share keeps the state and shows the failure later', async () => {
    state.this_congress!.congress_information.website = 'https://summit.test';
    fakeServer({ checkUserPromotionLink: { success: true, message: 'x' } });
    setSocialNetwork(network({ showDialog: async () => Promise.reject(new Error('cancel')) }));
    faceBookCheckIn.load();
    await settle();
    tapOn(document.querySelector('.checkin_share_button'));
    await flush();
    expect(toastTexts()).not.toContain('facebook-checkin-share-fail');
    // The failure toast waits for SHARE_FAIL_DELAY: it is absent right after the rejection and
    // present once the clock has moved that far.
    vi.advanceTimersByTime(SHARE_FAIL_DELAY);
    expect(toastTexts()).toContain('facebook-checkin-share-fail');
    expect(faceBookCheckIn.getItem('user_shared_link')).toBeUndefined();
  });

  it('in a browser, which cannot confirm a share, nothing counts as shared and the user hears that the app is needed', async () => {
    state.this_congress!.congress_information.website = 'https://summit.test';
    const server = fakeServer({ checkUserPromotionLink: { success: true, message: 'x' } });
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    faceBookCheckIn.load();
    await settle();
    tapOn(document.querySelector('.checkin_share_button'));
    await flush();
    vi.advanceTimersByTime(SHARE_FAIL_DELAY);
    // An exact match after the delay has passed: the app hint is the only toast, with no share
    // failure following it.
    expect(toastTexts()).toEqual([trd('facebook-checkin-needs-app')]);
    expect(toastKinds()).toEqual(['warning']);
    expect(open).not.toHaveBeenCalled();
    expect(server.calls).toHaveLength(1);
    expect(faceBookCheckIn.getItem('user_shared_link')).toBeUndefined();
    expect(page()).toMatchObject({ text: 'facebook-checkin-link-no-share', qrShown: false });
    open.mockRestore();
  });

  it.each([
    ['refused', { success: false, message: 'promo-refused' }, 'promo-refused'],
    ['failed', 'network', 'server-error'],
  ])('a %s check shows no page', async (_n, reply, toast) => {
    fakeServer({ checkUserPromotionLink: reply as any });
    faceBookCheckIn.load();
    await settle();
    expect(document.getElementById('facebook_checkin')).toBeNull();
    expect(toastTexts()).toContain(toast);
    // No page slides in after a bad check, so the load itself has to release page_moving.
    expect(state.page_moving).toBe(false);
  });
});
