/*
 * Drives the access wizard through its access-code and registration-code slides and checks where
 * each answer leads. A test sets up the event header and the user, loads the wizard, types and
 * taps, then answers the waiting request and flushes before it reads the result. An access code is
 * checked by the server, and its outcome is stored per event id; a registration code is compared
 * in the app without such a request. A slide that has been left stays in the document until
 * SLIDE_REMOVE_DELAY has passed, so the tests look at the current slide first and at the list of
 * slides after moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { appAccess, SLIDE_REMOVE_DELAY } from '../../../src/access/wizard';
import {
  currentName,
  flush,
  modalShown,
  ok,
  refused,
  setUp,
  slide,
  slideNames,
  tapOn,
  tearDown,
  type,
  type Bench,
} from './fixture';

/**
 * Assigned by each test through its opening helper; the tearDown after the test needs it, so a
 * test must set it up first.
 */
let bench: Bench;
afterEach(() => tearDown(bench));

/**
 * The profile is filled in before load, because the wizard picks its first slide from it: signed
 * in, with has_auth_code set and no code stored, it opens at the access code. The markup in the
 * address is there for the escaping test.
 */
function signedInWithCodeMissing(header: Record<string, unknown> = {}): void {
  bench = setUp({ has_auth_code: '1', ...header });
  Object.assign(state.user_data!.profile, { anonymous: '0', user_id: 3001, user_email: 'ana<i>@x.test' });
  appAccess.load();
}
/**
 * Looked up anew on each use, since closing and loading the wizard builds another slide.
 */
const authSlide = () => slide('.auth_code');
const send = (code: string) => {
  type(authSlide().querySelector('.auth_code_field'), code);
  tapOn(authSlide().querySelector('.auth_code_send'));
};

describe('the access-code slide', () => {
  it('shows the e-mail address escaped, a code field shown in upper case, and no close button', () => {
    signedInWithCodeMissing();
    // Without a translation the key itself is shown, so there is no %1 for the address to replace.
    expect(authSlide().querySelector('.auth_code_back')!.innerHTML).toBe('app-access-auth-back-text');
    state.this_congress!.translations = { 'app-access-auth-back-text': 'Not %1?' };
    // The text is put in when the slide is built, so the wizard has to be closed and loaded again
    // for the new translation to show.
    appAccess.close();
    appAccess.load();
    expect(authSlide().querySelector('.auth_code_back')!.innerHTML).toBe('Not ana&lt;i&gt;@x.test?');
    expect(authSlide().querySelector('.auth_code_field')!.classList.contains('case_upper')).toBe(true);
    expect(authSlide().querySelector('.app_start_close')).toBeNull();
  });

  it('sends the code as typed, without the loading overlay; acceptance is stored and the wizard finishes', async () => {
    signedInWithCodeMissing();
    send('summit27');
    // The code goes out in lower case as typed: the upper case is a matter of the field's class
    // and does not change the value. The id is text because it has passed through a form body.
    expect(bench.sent('verifyAuthCode')[0]).toMatchObject({ user_id: '3001', auth_code: 'summit27' });
    // An undefined entry means the overlay function was not called at all.
    expect(bench.calls.showLoadingOverlay).toBeUndefined();
    bench.server.answer('verifyAuthCode', ok({}));
    await flush();
    expect(bench.toasts()).toContainEqual(['success', 'app-access-valid-auth-code']);
    // Acceptance is kept under the event id, 400 here, both in memory and in the saved copy, so it
    // holds for this event alone and survives a restart.
    expect(state.user_data!.auth_codes['400']).toBe(true);
    expect(JSON.parse(localStorage.getItem('user_data')!).auth_codes['400']).toBe(true);
    // With no fields left to fill in, acceptance ends the wizard, and that sends the profile once.
    expect(bench.sent('saveUserProfile')).toHaveLength(1);
  });

  it('with pending fields moves on and removes the access-code slide 400 ms later', async () => {
    signedInWithCodeMissing({ mandatory_fields: 'user_location' });
    send('SUMMIT27');
    bench.server.answer('verifyAuthCode', ok({}));
    await flush();
    // The wizard has already moved on, but the old slide is still in the document until the delay
    // has run.
    expect(currentName()).toBe('user_location');
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['user_location']);
  });

  it('two taps before the answer: the second acceptance moves on no further', async () => {
    // Two fields are needed to notice a double step. The first acceptance takes user_photo and
    // leaves ['user_location']; a second step would show user_location and leave the list empty.
    signedInWithCodeMissing({ mandatory_fields: 'user_photo,user_location' });
    send('SUMMIT27');
    send('SUMMIT27');
    // Each tap has sent its own request, so both are answered before the flush.
    bench.server.answer('verifyAuthCode', ok({}));
    bench.server.answer('verifyAuthCode', ok({}));
    await flush();
    expect(currentName()).toBe('user_photo');
    expect(appAccess.mandatory_fields).toEqual(['user_location']);
  });

  it('a refused code shows the invalid-code toast, not the server message; the slide stays', async () => {
    signedInWithCodeMissing();
    send('nope');
    bench.server.answer('verifyAuthCode', refused('some-server-key'));
    await flush();
    expect(bench.toasts()).toEqual([['error', 'app-access-invalid-auth-code']]);
    // No entry is written on a refusal, so the wizard would ask for the code again.
    expect(state.user_data!.auth_codes['400']).toBeUndefined();
    expect(currentName()).toBe('auth_code');
  });

  it('a network failure only logs', async () => {
    signedInWithCodeMissing();
    // Silences the log and records it, so that the test can check that the code the user typed
    // does not appear in it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    send('SUMMIT27');
    bench.server.fail('verifyAuthCode');
    await flush();
    expect(bench.toasts()).toEqual([]);
    expect(log.mock.calls.flat().join(' ')).not.toContain('SUMMIT27');
    log.mockRestore();
  });

  // Here the server's message key is shown when it refuses, unlike a refused code, where a fixed
  // text takes its place.
  it.each([
    ['sent', ok({}), ['success', 'app-access-check-email']],
    ['refused', refused('app-access-no-email-for-code'), ['error', 'app-access-no-email-for-code']],
  ])('asking for the code: %s', async (_, reply, toast) => {
    signedInWithCodeMissing();
    tapOn(authSlide().querySelector('.auth_code_request'));
    expect(bench.sent('requestAuthCode')[0].user_id).toBe('3001');
    bench.server.answer('requestAuthCode', reply);
    await flush();
    expect(bench.toasts()).toEqual([toast]);
  });

  it('the back text signs out, shows the login slide and removes the access-code slide', () => {
    signedInWithCodeMissing();
    tapOn(authSlide().querySelector('.auth_code_back'));
    expect(state.user_data!.profile.anonymous).toBe('1');
    // Signing out sets the entry to null, so an acceptance stored earlier for this event no longer
    // counts.
    expect(state.user_data!.auth_codes['400']).toBeNull();
    expect(currentName()).toBe('login');
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['login']);
    // Signing out moves within the wizard and does not close it.
    expect(modalShown()).toBe(true);
  });
});

describe('the registration-code slide', () => {
  const codeSlide = () => slide('.registration_code');
  // Free registration is switched on before load, so that an accepted code has the registration
  // slide to lead to.
  function open(): void {
    bench = setUp({ registration_code: 'JoinUs' });
    cfg.free_registration = true;
    appAccess.load();
  }
  const enter = (code: string) => {
    type(codeSlide().querySelector('.registration_code_field'), code);
    tapOn(codeSlide().querySelector('.registration_code_send'));
  };

  // The event's code is 'JoinUs'. 'JOINUS' differs in case alone and passes, while 'join' shows
  // that the beginning of the code is not enough.
  it.each([
    ['another case is accepted', 'JOINUS', true],
    ['an empty field is refused', '', false],
    ['another code is refused', 'join', false],
  ])('%s', (_, typed, accepted) => {
    open();
    enter(typed);
    expect(appAccess.registration_code_inserted).toBe(accepted);
    if (!accepted) {
      expect(bench.toasts()).toEqual([['error', 'app-access-wrong-registration-code']]);
      expect(slideNames()).toEqual(['registration_code']);
      return;
    }
    // The comparison happens in the app, so no verifyAuthCode request goes out.
    expect(bench.sent('verifyAuthCode')).toHaveLength(0);
    expect(currentName()).toBe('register');
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['register']);
  });

  it('once accepted, the registration slide of any event skips it for the run', () => {
    open();
    enter('joinus');
    appAccess.close();
    // The new code was never typed, yet the slide is skipped: the wizard remembers that some code
    // was accepted, not which one, and closing it does not clear that.
    state.this_congress!.congress_information.registration_code = 'Other';
    appAccess.load();
    expect(slideNames()).toEqual(['register']);
  });

  // A user who already has an account can get past this slide without knowing the code.
  it('leads to the login slide', () => {
    open();
    tapOn(codeSlide().querySelector('.app_start_to_login'));
    expect(currentName()).toBe('login');
  });
});
