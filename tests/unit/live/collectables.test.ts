/*
 * Runs the QR scan command and the collectables page on fake timers, with a fake content server
 * for the replies and stubs for the scanner, the history log and the one app command that the
 * codes carry. A scan goes from the stubbed scanner to a getQRCodeNav call, and its reply decides
 * whether a command runs and whether the code is logged. The page tests count the
 * getQRCodesCollected calls, because opening, refreshing and retrying all show up there. Every
 * test starts from the same successful replies and swaps in its own before it calls qr_nav.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLLECT_RETRIES, COLLECT_RETRY_DELAY, qr_nav } from '../../../src/live/collectables';
import {
  fakeServer,
  flush,
  openQuestionnaires,
  settle,
  stopServer,
  tapOn,
  toastTexts,
  currentIds,
  type FakeServer,
} from './livekit';

const w = window as any;
let server: FakeServer;
/**
 * One list serves both saving and restoring, so a global stubbed in beforeEach has to be named
 * here or its stub stays on window for later tests.
 */
const STUBS = ['scanQrCode', 'saveActionInHistory', 'loadFeedbackIndex'] as const;
let saved: Record<string, unknown>;
let scanned: string | false;

const items = [
  { title: 'Stand <b>A</b>', subtitle: 'Hall 1', javascript: 'loadFeedbackIndex(true)' },
  { title: 'Stand B', subtitle: '', javascript: 'fetch("//evil")' },
];
const lookups = () => server.calls.filter((c) => c.f === 'getQRCodeNav');
const fetches = () => server.calls.filter((c) => c.f === 'getQRCodesCollected');

beforeEach(() => {
  vi.useFakeTimers();
  // The originals are read before the lines below overwrite them; after that only the stubs could
  // be saved.
  saved = Object.fromEntries(STUBS.map((n) => [n, w[n]]));
  scanned = 'QR-TEXT-1';
  // The stub reads scanned when it is called, not when it is made, so a test may still change the
  // text after this set-up. It also calls back at once, with no wait for a camera.
  w.scanQrCode = vi.fn((cb: (t: string | false) => void) => cb(scanned));
  w.saveActionInHistory = vi.fn();
  w.loadFeedbackIndex = vi.fn();
  openQuestionnaires();
  server = fakeServer({
    getQRCodeNav: { success: true, object: { qrcode_id: 31, javascript: 'loadFeedbackIndex(false)' } },
    getQRCodesCollected: { success: true, object: items },
  });
});

afterEach(() => {
  for (const name of STUBS) w[name] = saved[name];
  stopServer();
  vi.useRealTimers();
});

describe('scanning', () => {
  it('outside the page: sends the text as read, runs the command and logs the code', async () => {
    qr_nav.scan();
    await flush();
    expect(lookups()[0].params).toMatchObject({ user_id: '7', congress_id: '400', scan: 'QR-TEXT-1' });
    expect(w.loadFeedbackIndex).toHaveBeenCalledWith(false);
    expect(w.saveActionInHistory).toHaveBeenCalledWith('getQRCodeNav(31)');
  });

  // Each row gives a label, the scanned text and the lookup's reply. An undefined reply leaves the
  // successful default in place, so the cancelled scan is stopped by its false text and not by the
  // server.
  it.each([
    ['a cancelled scan sends nothing', false, undefined],
    ['a refused lookup runs and logs nothing', 'QR', { success: false, message: 'qr-unknown' }],
    [
      'a lookup without a command only logs',
      'QR',
      { success: true, object: { qrcode_id: 5, javascript: '' } },
    ],
    [
      'a command of another form is not run',
      'QR',
      { success: true, object: { qrcode_id: 5, javascript: 'loadFeedbackIndex(false);alert(1)' } },
    ],
  ])('%s', async (label, text, answer) => {
    scanned = text as string | false;
    if (answer) server.answers.getQRCodeNav = answer;
    qr_nav.scan();
    await flush();
    expect(w.loadFeedbackIndex).not.toHaveBeenCalled();
    if (text === false) expect(lookups()).toEqual([]);
    // The expected count is read from the label: "only logs" and "another form" mean one history
    // entry, other labels none. Rewording a row can therefore change what it checks.
    expect(w.saveActionInHistory).toHaveBeenCalledTimes(
      label.includes('only logs') || label.includes('another form') ? 1 : 0,
    );
  });
});

describe('the collectables page', () => {
  it('opens with the rows (fetching twice); a scan on the page refreshes it and runs no command', async () => {
    qr_nav.collect();
    await settle();
    await settle();
    expect(currentIds()).toEqual(['qrcode_collectables']);
    expect(fetches().length).toBe(2);
    const rows = Array.from(document.querySelectorAll('#qrcode_collectables .collectable_element'));
    expect(rows.length).toBe(2);
    expect(rows[0].querySelector('.list_element_title')!.innerHTML).toBe('Stand &lt;b&gt;A&lt;/b&gt;');
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('img/defaults/img_qr.png');
    tapOn(rows[0]);
    expect(w.loadFeedbackIndex).toHaveBeenCalledWith(true);
    tapOn(rows[1]);
    // Still one call, the one from the first row: the second row's command is not of the accepted
    // form and tapping it adds nothing.
    expect(w.loadFeedbackIndex).toHaveBeenCalledTimes(1);

    tapOn(document.querySelector('#qrcode_collectables .collectables_scan'));
    await flush();
    expect(lookups().length).toBe(1);
    // Two fetches came from opening the page, and the third is the refresh after the scan.
    expect(fetches().length).toBe(3);
    // The lookup did answer with loadFeedbackIndex(false), yet the count stays at the one row tap,
    // which shows that a scan on the page skips the command.
    expect(w.loadFeedbackIndex).toHaveBeenCalledTimes(1);
    expect(w.saveActionInHistory).toHaveBeenCalledWith('getQRCodeNav(31)');
  });

  it('an empty collection says so above the scan button', async () => {
    server.answers.getQRCodesCollected = { success: true, object: [] };
    qr_nav.collect();
    await settle();
    expect(document.querySelector('#qrcode_collectables')!.textContent).toContain('qrcodes-none-yet');
    expect(document.querySelector('#qrcode_collectables .collectables_scan')!.textContent).toBe(
      'qrcode-add-collectable',
    );
  });

  it('an anonymous user gets the login wizard, and the page after it', async () => {
    w.user_data.profile.anonymous = '1';
    const savedAccess = w.appAccess;
    let after: (() => void) | undefined;
    // The stub keeps the callback and does not run it, so the test can look at the state before
    // login and then finish the login itself.
    w.appAccess = { load: vi.fn((cb: () => void) => (after = cb)) };
    try {
      expect(qr_nav.collect()).toBe(false);
      expect(fetches()).toEqual([]);
      // The profile must stop being anonymous before the callback runs, as collect turned the
      // anonymous user away a few lines above.
      w.user_data.profile.anonymous = '0';
      after!();
      await settle();
      expect(currentIds()).toEqual(['qrcode_collectables']);
    } finally {
      // appAccess is not in STUBS, so it is put back here, even when an expectation fails.
      w.appAccess = savedAccess;
    }
  });

  it('a failing server is asked again a few times, then left alone', async () => {
    server.answers.getQRCodesCollected = { success: false, message: 'busy' };
    qr_nav.collect();
    await flush();
    expect(toastTexts()).toContain('busy');
    // The loop runs two rounds more than there are retries, so an extra request would be seen.
    // With 3 retries it would make 5 rounds and still expect 4 fetches, the first one plus 3. The
    // flush lets each reply arrive before the next delay is spent.
    for (let i = 0; i < COLLECT_RETRIES + 2; i++) {
      vi.advanceTimersByTime(COLLECT_RETRY_DELAY);
      await flush();
    }
    expect(fetches().length).toBe(COLLECT_RETRIES + 1);
    expect(currentIds()).toEqual([]);
  });
});
