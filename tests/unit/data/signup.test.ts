/*
 * Follows a user asking for a place at an event, confirming an offer and giving a place back, with
 * the server's answers supplied by each test. congress_signup sends a request, the test answers it
 * through the list server, and flush() lets the handlers run before the screen and the recorded
 * calls are checked. The request state of congress_signup and the dialog queue live outside the
 * tests and are reset before each one. Dialogs open and close on a fake clock, so a dialog can be
 * clicked only after its show delay has been moved past.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { trd } from '../../../src/shell/translate';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import { congress_signup, ENTRANCE_COLOUR } from '../../../src/data/signup';
import { resetScreen } from '../shell/eventscreen';
import { flush, listServer } from './listserver';

const w = window as any;
let server: ReturnType<typeof listServer>;
let calls: Record<string, any[][]>;
/**
 * A name gets its list on the first call, so undefined in `calls` means that the function was not
 * called.
 */
const spy =
  (name: string) =>
  (...args: any[]) =>
    void (calls[name] ??= []).push(args);

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  // The open dialog and the queue are kept on the class, so a dialog left by one test would
  // otherwise carry over into the next.
  ActionModal.current = null;
  ActionModal.queue = [];
  calls = {};
  server = listServer();
  state.user_data = { profile: { anonymous: '0', user_id: 31 } } as any;
  congress_signup.request = {};
  expose({
    showToastrAlert: spy('showToastrAlert'),
    showLoadingOverlay: () => {},
    hideLoadingOverlay: () => {},
    loadCongressData: spy('loadCongressData'),
    refreshClientEvents: spy('refreshClientEvents'),
    closeSockets: () => {},
    checkMandatory: () => true,
    clearToasts: () => {},
  });
  w.appAccess = { load: spy('appAccess.load') };
});

afterEach(() => {
  server.close();
  vi.useRealTimers();
  delete w.appAccess;
});

/**
 * The name carries markup on purpose, so that the offer test can tell escaped text from parsed
 * elements.
 */
const OFFER = {
  id: 420,
  congress_name: 'Research <i>Days</i>',
  congress_location: 'Coimbra',
  due_date: '2027-09-28',
};
/**
 * Falls back to an empty list, so a test can compare with [] when no toast was shown.
 */
const toasts = () => calls.showToastrAlert ?? [];
/**
 * Tests the class and not the element's presence, because modal_page stays in the document when
 * the offer closes.
 */
const modalShown = () => document.getElementById('modal_page')!.classList.contains('show');

describe('asking for a place', () => {
  // The changes are functions because they must run after beforeEach, which would overwrite a user
  // set any earlier.
  it.each([
    ['an anonymous profile', () => (state.user_data = { profile: { anonymous: '1' } } as any)],
    ['no user record', () => (state.user_data = null)],
  ])('%s opens the sign-in wizard and sends nothing', (_, arrange) => {
    arrange();
    congress_signup.check(420);
    // One call with no arguments: no follow-up page is handed to the wizard here.
    expect(calls['appAccess.load']).toEqual([[]]);
    expect(server.waiting).toHaveLength(0);
  });

  it('sends the whole user record and the event', () => {
    congress_signup.check(420);
    const [request] = server.requests('requestCongressSignUp');
    // The numeric ids come back as strings, since the parameters are read from the sent form.
    expect(request.params).toMatchObject({ congress_id: '420', user_data: { profile: { user_id: '31' } } });
    // Without `signup` the request only asks about the place; confirming sends the same request
    // with signup '1'.
    expect(request.params.signup).toBeUndefined();
  });

  it('a user who already holds a place goes straight into the event', async () => {
    congress_signup.check(420);
    server.answer('requestCongressSignUp', {
      success: true,
      object: { id: 420 },
      message: 'congress-signup-done',
    });
    await flush();
    // The event opens in the app's default language, because the answer names only the id.
    expect(calls.loadCongressData).toEqual([[420, cfg.app_default_lang, true]]);
  });

  // An unknown message falls back to the not-found text, so 'anything-else' shows the toast of
  // 'congress-signup-not-found'.
  it.each([
    ['congress-signup-full', 'congress-signup-full'],
    ['congress-signup-expired', 'congress-signup-expired'],
    ['congress-signup-not-found', 'congress-signup-not-found'],
    ['anything-else', 'congress-signup-not-found'],
  ])('the answer %s shows the error toast of %s', async (message, key) => {
    congress_signup.check(420);
    server.answer('requestCongressSignUp', { success: true, object: null, message });
    await flush();
    expect(toasts()).toEqual([['error', trd(key)]]);
  });

  it('a refused request shows "congress-signup-not-found", then the request function toast', async () => {
    congress_signup.check(420);
    server.answer('requestCongressSignUp', { success: false, message: 'server-says-no' });
    await flush();
    // Both toasts appear, in this order: the translated text first, then the server's message as
    // it was sent.
    expect(toasts().map((t) => t[1])).toEqual([trd('congress-signup-not-found'), 'server-says-no']);
  });

  it('an offer shows in the modal page, with the name escaped', async () => {
    congress_signup.check(420);
    server.answer('requestCongressSignUp', {
      success: true,
      object: OFFER,
      message: 'congress-signup-available',
    });
    await flush();
    expect(modalShown()).toBe(true);
    const page = document.getElementById('modal_page')!;
    // innerHTML shows the entities, which proves that the tags went in as text; textContent would
    // hide the difference between `<` and its entity.
    expect(page.querySelector('.congress_signup_title')!.innerHTML).toBe('Research &lt;i&gt;Days&lt;/i&gt;');
    expect(page.querySelector('.congress_signup_location')!.textContent).toBe('Coimbra');
    expect(page.querySelector('#congress_signup_message')!.innerHTML).toBe(trd('congress-signup-available'));
    expect(page.querySelector('#congress_signup_confirm')!.textContent).toBe(trd('congress-signup-confirm'));
  });
});

describe('confirming the offer', () => {
  // Opens the offer directly, without the asking request, so the first request in the server's
  // list is the confirmation.
  beforeEach(() => congress_signup.modal(OFFER));

  it('takes the place; the button then enters the event without asking the server again', async () => {
    (document.getElementById('congress_signup_confirm') as HTMLElement).click();
    const [request] = server.requests('requestCongressSignUp');
    expect(request.params).toMatchObject({ congress_id: '420', signup: '1' });
    // Here `object` is the bare id 420, where the asking request got a record. The same message
    // key now marks a place taken, not an offer.
    server.answer('requestCongressSignUp', {
      success: true,
      object: 420,
      message: 'congress-signup-available',
    });
    await flush();
    // Looked up again by id after the answer, so the check holds whether the button was changed or
    // replaced.
    const button = document.getElementById('congress_signup_confirm') as HTMLElement;
    expect(button.textContent).toBe(trd('congress-signup-enter'));
    // The DOM reports the colour as rgb: hex 40 is 64, so #404040 reads as rgb(64, 64, 64).
    expect(button.style.backgroundColor).toBe('rgb(64, 64, 64)');
    expect(ENTRANCE_COLOUR).toBe('#404040');
    expect(document.getElementById('congress_signup_message')!.innerHTML).toBe(
      trd('congress-signup-available'),
    );
    expect(calls.refreshClientEvents).toEqual([[]]);
    button.click();
    // Still the one confirmation request: the second click goes to loadCongressData instead.
    expect(server.requests('requestCongressSignUp')).toHaveLength(1);
    expect(calls.loadCongressData).toEqual([[420, cfg.app_default_lang, true]]);
    expect(modalShown()).toBe(false);
  });

  it('a refused confirmation changes nothing on screen', async () => {
    (document.getElementById('congress_signup_confirm') as HTMLElement).click();
    server.answer('requestCongressSignUp', { success: false, message: 'congress-signup-full' });
    await flush();
    expect(document.getElementById('congress_signup_confirm')!.textContent).toBe(
      trd('congress-signup-confirm'),
    );
    // The client event list is refreshed only after a place was really taken.
    expect(calls.refreshClientEvents).toBeUndefined();
  });

  it('an anonymous user is sent to sign in, the offer closed', () => {
    state.user_data!.profile.anonymous = '1';
    // confirm() looks at the profile itself and does not rely on check() having done so, since the
    // user can change while the offer is open.
    congress_signup.confirm(420);
    expect(modalShown()).toBe(false);
    expect(calls['appAccess.load']).toHaveLength(1);
    expect(server.waiting).toHaveLength(0);
  });
});

describe('giving a place back', () => {
  // The button exists only after the show delay, and the dialog is gone only after the close
  // delay. Skipping the second wait would leave it in the document for the next check.
  function answerDialog(button: 'ok' | 'cancel'): void {
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    (document.querySelector('#action_modal #action_modal_' + button) as HTMLElement).click();
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
  }

  it('asks under the default title when no name is given, then sends the deletion', async () => {
    congress_signup.maybeCancel(420);
    // The dialog is opened here to read its title; answerDialog() moves the clock by the same
    // delay again, which the open dialog tolerates.
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    expect(document.querySelector('#action_modal .action_modal_title')!.innerHTML).toBe(
      trd('congress-signup-cancel-title'),
    );
    answerDialog('ok');
    const [request] = server.requests('deleteCongressSignUp');
    expect(request.params).toMatchObject({ congress_id: '420', f: 'deleteCongressSignUp' });
    server.answer('deleteCongressSignUp', { success: true, message: 'congress-signup-cancelled' });
    await flush();
    expect(toasts()).toEqual([['success', trd('congress-signup-cancelled')]]);
    expect(calls.refreshClientEvents).toEqual([[]]);
  });

  it('titles the question with an escaped event name when one is given', () => {
    congress_signup.maybeCancel(420, 'A & <b>B</b>');
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    // textContent returns the name exactly as given, so its tags became text and not elements.
    expect(document.querySelector('#action_modal .action_modal_title')!.textContent).toBe('A & <b>B</b>');
  });

  it('cancel in the dialog sends nothing; no id does nothing at all', () => {
    congress_signup.maybeCancel(420);
    answerDialog('cancel');
    congress_signup.maybeCancel(null);
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    // The first dialog has already closed, so a dialog found here could only come from the call
    // with null.
    expect(document.getElementById('action_modal')).toBeNull();
    expect(server.waiting).toHaveLength(0);
  });

  it('a failed deletion changes nothing more', async () => {
    congress_signup.maybeCancel(420);
    answerDialog('ok');
    // The request fails in transport, with no answer at all; neither a toast nor a refresh
    // follows.
    server.fail('deleteCongressSignUp');
    await flush();
    expect(toasts()).toEqual([]);
    expect(calls.refreshClientEvents).toBeUndefined();
  });
});
