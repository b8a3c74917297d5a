/*
 * Drives the registration block of a session page and the register and unregister actions against
 * a fake server, then reads back the DOM, the agenda in the shared state, the toasts and the
 * action log. A test prepares the agenda or the page, calls the action, settles the pending
 * request by its operation name and awaits flush, so that the reply handler has run before the
 * checks. The environment is opened anew before each test, so a changed agenda or translation has
 * to be set inside the test that needs it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  checkSessionRegistrations,
  registerUserIntoSession,
  registrationMarkup,
  unregisterUserFromSession,
} from '../../../src/programme/registration';
import { state } from '../../../src/shell/state';
import { actionLog, openPersonalEvent, toasts } from './personal';
import { standingPage } from '../shell/eventscreen';
import { flush } from '../data/pollserver';

/**
 * Assigned in beforeEach, so it may be read inside tests and hooks but not while the suites are
 * being described, when it is still undefined.
 */
let env: ReturnType<typeof openPersonalEvent>;

beforeEach(() => {
  env = openPersonalEvent();
});
afterEach(() => env.server.close());

function render(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
}

/**
 * The block starts with the text "before", so a test can tell a block that was left alone from one
 * that was emptied or redrawn. The page id carries the session id, while the block's own id is the
 * same on all session pages.
 */
function sessionPage(id: number): HTMLElement {
  const page = standingPage('session_detail_' + id);
  page.innerHTML = '<div id="session_registration_div">before</div>';
  return page.querySelector('#session_registration_div')!;
}

/**
 * Builds a successful reply in the nested shape the block is filled from. The limit and the count
 * are typed unknown so that unreadable values can be passed as well, and the user counts as not
 * registered unless '1' is given.
 */
const state_ = (max: unknown, count: unknown, registered = '0') => ({
  success: true,
  object: { registrations: { max_registrations: max, registrations: count, user_registered: registered } },
});

describe('the registration block', () => {
  // Columns: name, limit, count, registered flag, expected text lines, expected tap. A limit of -1
  // shows the count alone (12 gives "12 -people-registered-in-session"), a real limit shows both
  // (19 of 20 gives "19/20 ..."). Being registered wins over a full session, so 20 of 20 with '1'
  // still offers to unregister.
  it.each([
    [
      'no limit',
      -1,
      12,
      '0',
      ['register-user-in-session-explain', '12 -people-registered-in-session'],
      'registerUserIntoSession(11)',
    ],
    ['full', 20, 20, '0', ['register-user-in-session-no-more-slots'], null],
    [
      'one place left (counts as texts)',
      '20',
      '19',
      '0',
      ['register-user-in-session-explain', '19/20 register-user-in-session-slots-available'],
      'registerUserIntoSession(11)',
    ],
    [
      'registered in a full session',
      20,
      20,
      '1',
      ['register-already-registered-in-session'],
      'unregisterUserFromSession(11)',
    ],
    // A count that cannot be read is unknown, never "no places left".
    ['places null', null, 3, '0', ['register-user-in-session-explain'], 'registerUserIntoSession(11)'],
    [
      'places missing',
      undefined,
      3,
      '0',
      ['register-user-in-session-explain'],
      'registerUserIntoSession(11)',
    ],
    [
      'places not a number',
      'many',
      3,
      '0',
      ['register-user-in-session-explain'],
      'registerUserIntoSession(11)',
    ],
    [
      'registrations null',
      20,
      null,
      '0',
      ['register-user-in-session-explain'],
      'registerUserIntoSession(11)',
    ],
    [
      'registrations null, no limit',
      -1,
      null,
      '0',
      ['register-user-in-session-explain'],
      'registerUserIntoSession(11)',
    ],
  ])('%s', (_, max, count, registered, lines, action) => {
    const block = render(
      registrationMarkup(11, { max_registrations: max, registrations: count, user_registered: registered }),
    );
    // Both classes are collected in document order and compared as a whole list, so an extra count
    // line fails too. That is how the unreadable rows prove that no number is shown.
    expect(
      Array.from(block.querySelectorAll('.registration_text, .registration_count')).map((e) => e.textContent),
    ).toEqual(lines);
    // Without a button the optional chain gives undefined, which becomes null to match the row of
    // the full session.
    expect(block.querySelector('.registration_button')?.getAttribute('onclick') ?? null).toBe(action);
  });

  it('fills the block of the session\u2019s page from the server\u2019s answer', async () => {
    const block = sessionPage(11);
    checkSessionRegistrations(11);
    const [request] = env.server.requests('getSessionRegistrations');
    // Form values are texts, so the numeric session id 11 arrives as '11'.
    expect(request.form.get('params[session_id]')).toBe('11');
    expect(request.form.get('params[user_id]')).toBe('77');
    env.server.answer('getSessionRegistrations', state_(-1, 3));
    await flush();
    expect(block.querySelector('.registration_count')!.textContent).toBe('3 -people-registered-in-session');
  });

  // Neither reply holds registration data: one is refused, the other succeeds with an empty
  // object. Both must keep the old content instead of drawing a block from missing values.
  it.each([
    ['a refusal', { success: false, message: 'x' }],
    ['an answer without the state', { success: true, object: {} }],
  ])('leaves the block as it was after %s', async (_, reply) => {
    const block = sessionPage(11);
    checkSessionRegistrations(11);
    env.server.answer('getSessionRegistrations', reply);
    await flush();
    expect(block.textContent).toBe('before');
  });

  // Both pages use the same block id, so the reply for session 11 has to be matched to the page of
  // session 11. Looking up the block by its id alone would write the 3 registrations into session
  // 12.
  it('does not fill the page of another session that opened meanwhile', async () => {
    checkSessionRegistrations(11);
    const other = sessionPage(12);
    env.server.answer('getSessionRegistrations', state_(-1, 3));
    await flush();
    expect(other.textContent).toBe('before');
  });
});

describe('registering and unregistering', () => {
  // Session 12 in the agenda is the case of an equal start. The conflict is found in the local
  // agenda before anything is sent, which is why no request is pending and no answer is needed.
  it('refuses a session that starts with one of the agenda, without a request', () => {
    state.user_data!.profile.agenda.sessions = [12];
    registerUserIntoSession(11);
    expect(toasts(env.spies.toast)).toEqual([['error', 'conflicting-sessions-found']]);
    expect(env.server.pending).toHaveLength(0);
  });

  it('registers despite a session that only overlaps, then puts the session into the agenda quietly', async () => {
    state.user_data!.profile.agenda.sessions = [13];
    registerUserIntoSession(11);
    expect(env.spies.overlayOn).toHaveBeenCalled();
    env.server.answer('registerUserIntoSession', { success: true });
    await flush();
    expect(env.spies.overlayOff).toHaveBeenCalled();
    // The new id is appended behind the existing one, as a number.
    expect(state.user_data!.profile.agenda.sessions).toEqual([13, 11]);
    expect(actionLog()).toEqual(['add_to_my_agenda(11)']);
    // The list must match exactly: adding to the agenda is logged but brings no toast of its own
    // beside the one for the registration.
    expect(toasts(env.spies.toast)).toEqual([['success', 'user-registered']]);
    // A successful registration asks for the state again, so that the block can show the new
    // count.
    expect(env.server.requests('getSessionRegistrations')).toHaveLength(1);
  });

  // The agenda holds the id as the text '11' while the action gets the number 11. Membership must
  // ignore that difference, or the session would be entered twice or toggled out again.
  it('leaves an agenda that holds the session already unchanged', async () => {
    state.user_data!.profile.agenda.sessions = ['11'];
    registerUserIntoSession(11);
    env.server.answer('registerUserIntoSession', { success: true });
    await flush();
    expect(state.user_data!.profile.agenda.sessions).toEqual(['11']);
    expect(actionLog()).toEqual([]);
  });

  // A message that is a key of the event's translations is replaced by its text. Another message
  // is kept but escaped before it reaches the toast, so "<b>" arrives there as "&lt;b&gt;".
  it.each([
    ['a translation key shows its text', 'register-user-in-session-no-more-slots', 'No places left.'],
    [
      'any other message shows as the server words it, as text',
      'Full <b>now</b>',
      'Full &lt;b&gt;now&lt;/b&gt;',
    ],
  ])('a refusal: %s, and the block is checked again', async (_, message, shown) => {
    state.this_congress!.translations = { 'register-user-in-session-no-more-slots': 'No places left.' };
    registerUserIntoSession(11);
    env.server.answer('registerUserIntoSession', { success: false, message });
    await flush();
    expect(toasts(env.spies.toast)).toEqual([['error', shown]]);
    expect(state.user_data!.profile.agenda.sessions).toEqual([]);
    expect(env.server.requests('getSessionRegistrations')).toHaveLength(1);
  });

  // A transport failure differs from a refusal: the overlay must still go away, or the screen
  // would stay covered, but there is neither a toast nor a new check of the block.
  it('after a failed request hides the overlay and shows nothing', async () => {
    registerUserIntoSession(11);
    env.server.fail('registerUserIntoSession');
    await flush();
    expect(env.spies.overlayOff).toHaveBeenCalled();
    expect(env.spies.toast).not.toHaveBeenCalled();
    expect(env.server.requests('getSessionRegistrations')).toHaveLength(0);
  });

  it('unregistering takes the session out of the agenda quietly', async () => {
    state.user_data!.profile.agenda.sessions = [11];
    unregisterUserFromSession(11);
    const [request] = env.server.requests('unregisterUserFromSession');
    // The request carries a rand parameter in its address; its value is not checked.
    expect(request.url.search).toContain('rand=');
    env.server.answer('unregisterUserFromSession', { success: true });
    await flush();
    expect(state.user_data!.profile.agenda.sessions).toEqual([]);
    // Both entries are expected in this order, so taking out a session that is in the agenda also
    // passes through add_to_my_agenda. The single toast below shows that neither step adds one.
    expect(actionLog()).toEqual(['add_to_my_agenda(11)', 'remove_from_my_agenda(11)']);
    expect(toasts(env.spies.toast)).toEqual([['success', 'user-unregistered']]);
  });
});
