/*
 * Follows an event code from the start screen or a dialog to the server and on to the opening of
 * the event. A test makes the call, answers or fails the waiting request through listServer, and
 * awaits flush so that the handlers run. Dialogs and the late hiding of the loading page also need
 * the fake clock to be advanced. Success shows as a call of loadCongressData, failure as an error
 * toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { trd } from '../../../src/shell/translate';
import { ActionModal, DIALOG_CLOSE_DELAY, DIALOG_SHOW_DELAY } from '../../../src/shell/dialogs';
import {
  CODE_BUTTON_LABEL,
  CODE_LOADING_PAGE_DELAY,
  CODE_PLACEHOLDER,
  getEventWithCode,
  hasEventCode,
  hmConfirm,
  hmConfirmOpenGuide,
  loadSingleCodeHome,
} from '../../../src/data/eventcodes';
import { flush, listServer } from './listserver';

let server: ReturnType<typeof listServer>;
/**
 * Holds the argument lists of each replaced global by name. A name appears with its first call, so
 * undefined means it was not called, and comparing the whole list fixes both the number of calls
 * and their arguments.
 */
let calls: Record<string, any[][]>;
const spy =
  (name: string) =>
  (...args: any[]) =>
    void (calls[name] ??= []).push(args);

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  // The open dialog and the queue are static and outlive the emptied page body. Some tests leave
  // their dialog open, which could otherwise hold up the dialog of the next test.
  ActionModal.current = null;
  ActionModal.queue = [];
  calls = {};
  server = listServer();
  state.this_congress = null;
  // Starts with a signed-in user who has an agenda and a skipped field, so that the reset done by
  // opening another event can be seen.
  state.user_data = {
    profile: { anonymous: '0', user_id: 7, agenda: { sessions: [31] } },
    skipped_fields: ['user_phone'],
    event_profiles: {},
  } as any;
  expose({
    showLoadingPage: spy('showLoadingPage'),
    hideLoadingPage: spy('hideLoadingPage'),
    showToastrAlert: spy('showToastrAlert'),
    loadCongressData: spy('loadCongressData'),
  });
});

afterEach(() => {
  server.close();
  vi.useRealTimers();
});

/** Shows the dialog on screen and taps one of its buttons. */
function tapDialog(button: 'ok' | 'cancel', typed?: string): void {
  // The dialog is in the page only after this delay. Where a test has already waited for it, the
  // second wait does no harm.
  vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
  const dialog = document.getElementById('action_modal')!;
  // With nothing to type the input is left alone, because the plain confirmation has none and the
  // lookup would give null.
  if (typed !== undefined) (dialog.querySelector('.action_modal_input') as HTMLTextAreaElement).value = typed;
  (dialog.querySelector('#action_modal_' + button) as HTMLElement).click();
  vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
}

describe('the start screen of a single_code app', () => {
  it('is built hidden in the page body, with its fixed texts, in place of an earlier one', () => {
    loadSingleCodeHome();
    // The second call is the point: the earlier screen must be replaced, or two elements would
    // share one id and the lookups by id would find the old one.
    loadSingleCodeHome();
    const screens = document.querySelectorAll('#homeSingleCodeDiv');
    expect(screens).toHaveLength(1);
    const screen = screens[0] as HTMLElement;
    expect(screen.parentElement).toBe(document.body);
    expect(screen.classList.contains('hidden')).toBe(true);
    expect(screen.classList.contains('color_bg_division_1')).toBe(true);
    expect((document.getElementById('event_code_input') as HTMLInputElement).placeholder).toBe(
      CODE_PLACEHOLDER,
    );
    expect(screen.querySelector('.single_code_button')!.textContent).toBe(CODE_BUTTON_LABEL);
    expect(screen.querySelector('img')!.getAttribute('src')).toBe('config/login_logo.png');
  });

  it('its button sends the code exactly as typed, as one query value', () => {
    loadSingleCodeHome();
    // The spaces show that nothing is trimmed, and the ampersand and equals sign that the value is
    // encoded: put into the address raw, it would break off at the ampersand and add a second
    // parameter.
    (document.getElementById('event_code_input') as HTMLInputElement).value = ' Ab & c=d ';
    (document.querySelector('.single_code_button') as HTMLElement).click();
    const [request] = server.requests('check_event_code.php');
    expect(request.request.method).toBe('GET');
    expect(request.url.searchParams.get('event_code')).toBe(' Ab & c=d ');
    expect([...request.url.searchParams.keys()]).toEqual(['event_code']);
    expect(calls.showLoadingPage).toHaveLength(1);
  });
});

describe('getEventWithCode', () => {
  it('opens the event the code names in the server language, with a fresh fetch', async () => {
    getEventWithCode('BREVARO');
    server.answer('check_event_code.php', { success: true, object: { id: 400 } });
    await flush();
    expect(calls.loadCongressData).toEqual([[400, '', true]]);
    expect(calls.showToastrAlert).toBeUndefined();
  });

  // A message that is a known key is translated; any other is escaped, so markup in a reply is
  // shown as text. A success without an event id opens nothing and is treated as a connection
  // error.
  it.each([
    [
      'a known message key',
      { success: false, message: 'prompt-code-required-title' },
      trd('prompt-code-required-title'),
    ],
    ['an unknown message, escaped', { success: false, message: '<b>bad</b>' }, '&lt;b&gt;bad&lt;/b&gt;'],
    ['a success without an event id', { success: true, object: {} }, trd('connection-error')],
  ])('a refused code shows %s and the loading page goes later', async (_, reply, text) => {
    getEventWithCode('');
    expect(server.requests('check_event_code.php')[0].url.searchParams.get('event_code')).toBe('');
    server.answer('check_event_code.php', reply);
    await flush();
    expect(calls.showToastrAlert).toEqual([['error', text]]);
    expect(calls.loadCongressData).toBeUndefined();
    // The toast comes at once while the loading page still stands; it goes only after
    // CODE_LOADING_PAGE_DELAY.
    expect(calls.hideLoadingPage).toBeUndefined();
    vi.advanceTimersByTime(CODE_LOADING_PAGE_DELAY);
    expect(calls.hideLoadingPage).toHaveLength(1);
  });

  it('without a connection shows "no-connection"', async () => {
    getEventWithCode('X');
    server.fail('check_event_code.php');
    await flush();
    expect(calls.showToastrAlert).toEqual([['error', trd('no-connection')]]);
    vi.advanceTimersByTime(CODE_LOADING_PAGE_DELAY);
    expect(calls.hideLoadingPage).toHaveLength(1);
  });
});

describe('hmConfirmOpenGuide', () => {
  // The text 'null' is treated like a missing code, so such an event must not ask for one.
  it.each([[undefined], [null], [''], ['null']])(
    'an event whose code is %j asks the plain confirmation',
    (code) => {
      hmConfirmOpenGuide(410, code);
      vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
      const dialog = document.getElementById('action_modal')!;
      expect(dialog.querySelector('.action_modal_title')!.innerHTML).toBe(trd('confirm-openguide-title'));
      expect(dialog.querySelector('.action_modal_input')).toBeNull();
    },
  );

  it('OK opens the event from an empty profile and no skipped fields', () => {
    hmConfirmOpenGuide(410, null);
    tapDialog('ok');
    expect(calls.loadCongressData).toEqual([[410, cfg.app_default_lang, true]]);
    // User 7, session 31 and the skipped phone field from the setup are all gone: the event opens
    // with a new anonymous profile.
    expect(state.user_data!.profile.anonymous).toBe('1');
    expect(state.user_data!.profile.agenda.sessions).toEqual([]);
    expect(state.user_data!.skipped_fields).toEqual([]);
  });

  it('cancel does nothing', () => {
    hmConfirmOpenGuide(410, null);
    tapDialog('cancel');
    expect(calls.loadCongressData).toBeUndefined();
    expect(state.user_data!.profile.user_id).toBe(7);
  });

  it('an event with a code asks for it, and opens only when the server names this event', async () => {
    hmConfirmOpenGuide(420, 'RD-2027');
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    expect(document.querySelector('#action_modal .action_modal_title')!.innerHTML).toBe(
      trd('prompt-code-required-title'),
    );
    // The letter case differs from the event's own code on purpose. The text is sent as typed and
    // the decision rests on the id in the reply, not on a comparison of codes in the app.
    tapDialog('ok', 'rd-2027');
    expect(server.requests('check_event_code.php')[0].url.searchParams.get('event_code')).toBe('rd-2027');
    // The id comes back as the text '420' and still has to match the number 420. The event is then
    // opened with the number given at the start.
    server.answer('check_event_code.php', { success: true, object: { id: '420' } });
    await flush();
    expect(calls.loadCongressData).toEqual([[420, cfg.app_default_lang, true]]);
  });

  // In the first row the code is valid, but for event 400. That event must not be opened in place
  // of 420, and the user sees the same message as for a refused code.
  it.each([
    ['names another event', { success: true, object: { id: 400 } }],
    ['is refused', { success: false, message: 'event-code-not-recognized' }],
  ])('a code that %s shows "event-code-not-recognized" and opens nothing', async (_, reply) => {
    hmConfirmOpenGuide(420, 'RD-2027');
    tapDialog('ok', 'BREVARO');
    server.answer('check_event_code.php', reply);
    await flush();
    expect(calls.showToastrAlert).toEqual([['error', trd('event-code-not-recognized')]]);
    expect(calls.loadCongressData).toBeUndefined();
  });

  it('a code prompt without a connection shows "no-connection"', async () => {
    hmConfirmOpenGuide(420, 'RD-2027');
    tapDialog('ok', 'x');
    server.fail('check_event_code.php');
    await flush();
    expect(calls.showToastrAlert).toEqual([['error', trd('no-connection')]]);
  });

  // Zero is falsy and still counts as a code, so a plain truth test would be wrong here.
  it.each([
    ['', false],
    ['null', false],
    [0, true],
    ['A', true],
  ])('the code %j counts as present: %s', (code, present) => {
    expect(hasEventCode(code)).toBe(present);
  });
});

describe('hmConfirm', () => {
  beforeEach(() => {
    state.this_congress = { congress_information: { congress_id: 400, congress_lang: 'pt' } };
  });

  it('offers only its OK button, which reloads the open event in its language', () => {
    hmConfirm('A new version is out');
    vi.advanceTimersByTime(DIALOG_SHOW_DELAY);
    const dialog = document.getElementById('action_modal')!;
    expect(dialog.querySelector('#action_modal_cancel')).toBeNull();
    expect(dialog.querySelector('.action_modal_subtitle')!.textContent).toBe('A new version is out');
    dialog.click(); // a tap outside
    // Waiting out the close delay is needed: a dialog that had begun to close at the tap would
    // still be in the page before that.
    vi.advanceTimersByTime(DIALOG_CLOSE_DELAY);
    expect(document.getElementById('action_modal')).not.toBeNull();
    tapDialog('ok');
    expect(calls.loadCongressData).toEqual([[400, 'pt', true]]);
  });
});
