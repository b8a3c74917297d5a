/*
 * Drives the sign-in wizard through its one exported object, appAccess, and checks which slide it
 * opens on, which mandatory fields it still asks for, and how it ends after a login, a close or a
 * sign-out. Each test builds a bench with setUp, arranges the shared state and cfg, calls
 * appAccess and reads back slides, toasts and sent requests. Delayed steps happen only when a test
 * advances the fake clock, and the effects of a server reply only after flush. Because state, cfg
 * and appAccess are shared by the whole file, the order within a test is setUp first, then the
 * arranging, then the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { MODAL_EMPTY_DELAY, closeModal } from '../../../src/shell/dialogs';
import { appAccess, LOGOUT_REFRESH_DELAY, SLIDE_REMOVE_DELAY } from '../../../src/access/wizard';
import {
  currentName,
  flush,
  modal,
  modalShown,
  ok,
  refused,
  setUp,
  slide,
  slideNames,
  tapOn,
  tearDown,
  type Bench,
} from './fixture';

/**
 * Assigned inside each test, not in a beforeEach, because the header values given to setUp differ
 * from test to test. A test that skipped the assignment would hand the bench of the test before it
 * to tearDown a second time.
 */
let bench: Bench;
afterEach(() => tearDown(bench));

/**
 * Merges into the profile that is already there, so fields not named here survive. The extra
 * values come last and can override the defaults or add fields such as user_code. Only the state
 * changes: no wizard method runs, so the test itself decides when checkFields, load or didLogin
 * sees the new user.
 */
const signIn = (extra: Record<string, unknown> = {}): void => {
  Object.assign(state.user_data!.profile, {
    anonymous: '0',
    user_id: 3001,
    user_email: 'ana@x.test',
    ...extra,
  });
};
/**
 * Declares custom field 7 and no other. That is why customfield_7 can be asked for in the tests
 * below while customfield_99 is dropped.
 */
const FIELDS_EVENT = {
  user_fields_information: { 7: { field_id: 7, label: 'Role', type: 'write', options: [] } },
};

describe('opening the wizard', () => {
  // The third column is a function because signIn writes into state.user_data and so has to wait
  // until setUp has run. The last column is the complete list of slides expected after load.
  it.each<[string, Record<string, unknown>, () => void, string[]]>([
    ['anonymous: the login slide', {}, () => {}, ['login']],
    [
      'anonymous with free registration: the registration slide',
      {},
      () => void (cfg.free_registration = true),
      ['register'],
    ],
    [
      'anonymous, free registration and a registration code: the code first',
      { registration_code: 'Join' },
      () => void (cfg.free_registration = true),
      ['registration_code'],
    ],
    [
      'signed in, access code missing: the access-code slide',
      { has_auth_code: '1' },
      () => signIn(),
      ['auth_code'],
    ],
    [
      'signed in, a photo pending: its slide',
      { mandatory_fields: 'user_photo,user_location' },
      () => signIn(),
      ['user_photo'],
    ],
  ])('%s', (_, header, arrange, slides) => {
    bench = setUp(header);
    arrange();
    appAccess.load();
    expect(modalShown()).toBe(true);
    expect(modal().firstElementChild!.classList.contains('app_start_modal')).toBe(true);
    // Comparing the whole list shows that later steps are not built in advance: with user_photo
    // and user_location both pending, only the user_photo slide exists at this point.
    expect(slideNames()).toEqual(slides);
    expect(currentName()).toBe(slides[0]);
  });

  it('signed in with nothing missing shows nothing and empties the hidden modal page', () => {
    bench = setUp();
    signIn();
    // Planted so that the last expectation proves something: on a page that began empty, a load
    // that did nothing at all would pass too.
    modal().innerHTML = '<div class="left_over"></div>';
    appAccess.load();
    expect(modalShown()).toBe(false);
    expect(modal().innerHTML).toBe('');
  });

  it('a second load while shown neither rebuilds nor replaces the waiting function', () => {
    bench = setUp();
    const first = vi.fn();
    appAccess.load(first);
    // The second function is a different mock, so the identity check below tells whether it took
    // the place of the first one. Its caller is not queued either: one waiting function is held at
    // a time.
    appAccess.load(vi.fn());
    expect(slideNames()).toEqual(['login']);
    expect(appAccess.loginCallback).toBe(first);
  });

  it('creates missing auth_codes and skipped_fields', () => {
    bench = setUp();
    // Swaps in a user record that lacks both members. load has to add them, since other steps push
    // into skipped_fields and look up auth_codes by event id.
    state.user_data = { profile: { anonymous: '1' } } as any;
    appAccess.load();
    expect(state.user_data!.auth_codes).toEqual({});
    expect(state.user_data!.skipped_fields).toEqual([]);
  });

  it('a wizard opened within the clean-up time of a close is a new one and survives the clean-up', () => {
    bench = setUp();
    appAccess.load();
    appAccess.close();
    // At this moment the first wizard is hidden but its page has not yet been emptied; that
    // follows MODAL_EMPTY_DELAY after the close. The new load must therefore build its own slide,
    // and the emptying still due must leave that slide alone, which the checks after the clock has
    // moved confirm.
    appAccess.load();
    expect(slideNames()).toEqual(['login']);
    vi.advanceTimersByTime(MODAL_EMPTY_DELAY);
    expect(modalShown()).toBe(true);
    expect(slideNames()).toEqual(['login']);
  });
});

describe('pending fields', () => {
  // The entries meet different fates for the user of the first test: user_photo is answered,
  // user_location and customfield_7 are open, and customfield_99 and user_age have no slide to ask
  // with.
  const header = { mandatory_fields: 'user_photo,user_location,customfield_7,customfield_99,user_age' };

  it('answered entries join skipped_fields; fields without a slide are not asked', () => {
    bench = setUp(header, FIELDS_EVENT);
    // An empty custom answer is no answer, so field 7 stays pending, whereas the non-empty
    // user_pic settles user_photo and moves it to skipped_fields.
    signIn({ user_pic: 'abc', user_fields: { 7: '' } });
    appAccess.checkFields();
    expect(state.user_data!.skipped_fields).toEqual(['user_photo']);
    expect(appAccess.mandatory_fields).toEqual(['user_location', 'customfield_7']);
  });

  // Each row settles one field that would otherwise be pending. The sources differ: the location
  // is read from the user record itself, custom answers from user_fields in the profile, and a
  // skip entry settles a field that has no answer at all.
  it.each([
    [
      'a place on the user record',
      () => (state.user_data!.location = { lat: 1, lng: 2, place: 'P' }),
      'user_location',
    ],
    [
      'a non-empty custom answer',
      () => (state.user_data!.profile.user_fields = { 7: 'Nurse' }),
      'customfield_7',
    ],
    ['a skip entry', () => state.user_data!.skipped_fields.push('customfield_7'), 'customfield_7'],
  ])('%s counts as done', (_, arrange, entry) => {
    bench = setUp(header, FIELDS_EVENT);
    signIn();
    arrange();
    appAccess.checkFields();
    expect(appAccess.mandatory_fields).not.toContain(entry);
  });

  it('a field passed with its button is not asked again; a sign-out asks again', () => {
    bench = setUp({ mandatory_fields: 'customfield_7' }, FIELDS_EVENT);
    signIn();
    appAccess.load();
    // Nothing is typed before the tap, so it is the entry in skipped_fields, not an answer, that
    // keeps the field from being asked again.
    tapOn(slide('#cf_7').querySelector('.app_start_next'));
    expect(state.user_data!.skipped_fields).toEqual(['customfield_7']);
    appAccess.checkFields();
    expect(appAccess.mandatory_fields).toEqual([]);
    // Signing out empties skipped_fields and makes the profile anonymous. The test then signs in
    // again, and the same field is pending once more.
    appAccess.doLogout();
    signIn();
    appAccess.checkFields();
    expect(appAccess.mandatory_fields).toEqual(['customfield_7']);
  });
});

describe('the dashboard hook', () => {
  it.each([
    ['anonymous', {}, () => {}],
    ['access code missing', { has_auth_code: '1' }, () => signIn()],
    ['networking off', { has_networking: '0' }, () => signIn()],
  ])('opens nothing: %s', (_, header, arrange) => {
    // user_photo is pending in each row, so the silence comes from the row's own condition and not
    // from a lack of fields to ask for.
    bench = setUp({ mandatory_fields: 'user_photo', ...header });
    arrange();
    appAccess.mandatoryFields();
    expect(modalShown()).toBe(false);
  });

  it.each([
    ['networking on', { has_networking: '1' }],
    ['no networking flag: only "0" switches the prompting off', { has_networking: undefined }],
  ])(
    'opens the first missing field of a signed-in participant, without a waiting function: %s',
    (_, header) => {
      bench = setUp({ mandatory_fields: 'user_photo', ...header });
      signIn();
      // A leftover function is planted on purpose. mandatoryFields has to reset it to null, or
      // finishing a wizard opened from the dashboard would run what an earlier caller was waiting
      // for.
      appAccess.loginCallback = vi.fn();
      appAccess.mandatoryFields();
      expect(slideNames()).toEqual(['user_photo']);
      expect(appAccess.loginCallback).toBeNull();
    },
  );
});

describe('after a login', () => {
  it('a failure shows the login slide', () => {
    bench = setUp();
    // The state already holds a signed-in user, so it is the false passed to didLogin, not an
    // anonymous profile, that brings the login slide.
    signIn();
    appAccess.didLogin(false, refused('nope'));
    expect(currentName()).toBe('login');
  });

  // The first row shows how codes are compared: ' ana3001 ' matches 'ANA3001', so surrounding
  // spaces and letter case do not count. In the last row the right code arrives as profile_email,
  // which is not looked at for this purpose.
  it.each([
    [
      'the typed code is the own code: accepted, the wizard finishes',
      { profile_email_or_code: ' ana3001 ' },
      'ANA3001',
      true,
    ],
    ['an e-mail address: the access-code slide', { profile_email_or_code: 'ana@x.test' }, 'ANA3001', false],
    ['no email-or-code value: the access-code slide', { profile_email: 'ANA3001' }, 'ANA3001', false],
  ])('an event with an access code, %s', (_, values, ownCode, accepted) => {
    bench = setUp({ has_auth_code: '1' });
    appAccess.load();
    // load ran while the user was anonymous, so the login slide stands first. signIn then puts
    // into the state what a real login would have left there before didLogin is called.
    signIn({ user_code: ownCode });
    appAccess.didLogin(true, ok({ user_code: ownCode }), values);
    // auth_codes is keyed by event id, and 400 is the event of the bench. Comparing with true
    // turns a missing entry into false, so one line serves the accepted and the refused rows.
    expect(state.user_data!.auth_codes['400'] === true).toBe(accepted);
    if (accepted) expect(bench.sent('saveUserProfile')).toHaveLength(1);
    else expect(slideNames()).toEqual(['login', 'auth_code']);
    if (!accepted) expect(currentName()).toBe('auth_code');
  });

  it('moves to the first field and removes the login and registration slides 400 ms later', () => {
    bench = setUp({ mandatory_fields: 'user_photo' });
    cfg.free_registration = true;
    appAccess.load();
    // Free registration makes load open on the register slide. This call puts a login slide after
    // it, so that there are two sign-in slides to remove.
    appAccess.getLoginPage(true);
    signIn();
    appAccess.checkFields();
    appAccess.didLogin(true, ok({}));
    // The field slide is appended and made current first, while the old ones stay until
    // SLIDE_REMOVE_DELAY has passed. Their removal turns the third slide of three into the only
    // one, so the position has to be corrected with it; the last check of the current name guards
    // that.
    expect(slideNames()).toEqual(['register', 'login', 'user_photo']);
    expect(currentName()).toBe('user_photo');
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['user_photo']);
    expect(currentName()).toBe('user_photo');
  });

  it('without pending fields finishes at once', () => {
    bench = setUp();
    appAccess.load();
    signIn();
    appAccess.didLogin(true, ok({}));
    expect(bench.sent('saveUserProfile')).toHaveLength(1);
  });
});

describe('finishing and closing', () => {
  it.each([
    ['a saved profile', ok({}), 'success', 'success-profile-data-saved'],
    ['a refused save', refused('x'), 'error', 'error-could-not-save-profile'],
  ])('%s closes the wizard and then runs the waiting function', async (_, reply, kind, key) => {
    bench = setUp();
    // The expectation sits inside the waiting function so that it is evaluated at the moment of
    // the call: the modal must already be hidden by then.
    const waiting = vi.fn(() => expect(modalShown()).toBe(false));
    appAccess.load(waiting);
    appAccess.eula_agree = true;
    appAccess.done();
    // Both members are reset as soon as done is called, before the server has answered. The
    // function still runs after the reply, so done has to keep hold of it on its own.
    expect(appAccess.loginCallback).toBeNull();
    expect(appAccess.eula_agree).toBe(false);
    const params = bench.sent('saveUserProfile')[0];
    expect(params.event_info).toEqual({ id: '400', lang: 'en' });
    expect(params.user_pic_file).toBe('true');
    bench.server.answer('saveUserProfile', reply);
    await flush();
    expect(bench.toasts()).toContainEqual([kind, key]);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the saved confirmation',
      (b: Bench) => b.server.answer('saveUserProfile', ok({})),
      ['success', 'success-profile-data-saved'],
    ],
    [
      'a refusal',
      (b: Bench) => b.server.answer('saveUserProfile', refused('x')),
      ['error', 'error-could-not-save-profile'],
    ],
    [
      'a network failure',
      (b: Bench) => b.server.fail('saveUserProfile'),
      ['error', 'error-could-not-save-profile'],
    ],
  ])(
    'the toast of %s is shown after the close, which clears the toasts on screen',
    async (_, reply, shown) => {
      bench = setUp();
      const onScreen: unknown[][] = [];
      // These two replacements model the screen: one adds a toast, the other wipes them all. A
      // toast shown before the close would be wiped by it, so finding exactly one entry at the end
      // proves the order.
      expose({
        showToastrAlert: (...args: unknown[]) => void onScreen.push(args),
        clearToasts: () => void onScreen.splice(0),
      });
      appAccess.load();
      appAccess.done();
      reply(bench);
      await flush();
      expect(modalShown()).toBe(false);
      expect(onScreen).toEqual([shown]);
    },
  );

  it('a network failure still closes and runs the waiting function', async () => {
    bench = setUp();
    const waiting = vi.fn();
    appAccess.load(waiting);
    appAccess.done();
    bench.server.fail('saveUserProfile');
    await flush();
    expect(modalShown()).toBe(false);
    expect(waiting).toHaveBeenCalled();
    // The overlay has to go on the failure path as well; otherwise it would stay over the screen
    // after the wizard has closed.
    expect(bench.calls.hideLoadingOverlay).toHaveLength(1);
  });

  it('close drops the waiting function and saves nothing', () => {
    bench = setUp();
    const waiting = vi.fn();
    appAccess.load(waiting);
    appAccess.close();
    expect(modalShown()).toBe(false);
    expect(bench.sent('saveUserProfile')).toHaveLength(0);
    // Another close and all remaining timers give a late call every chance to happen. The function
    // was dropped by the first close and must not come back.
    closeModal();
    vi.runAllTimers();
    expect(waiting).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  // The open event is 400, so a home id of 400 means signing out at home and 500 means signing out
  // elsewhere. The last column is what event_profiles may still hold besides the entry for 400.
  it.each([
    ['at the home event of a multi_home app every profile is forgotten', 'multi_home', 400, {}],
    ['elsewhere only the open event goes', 'multi_home', 500, { 500: { anonymous: '0' } }],
    ['in a single app only the open event goes', 'single', 400, { 500: { anonymous: '0' } }],
  ])('%s', (_, appType, home, kept) => {
    bench = setUp();
    cfg.app_type = appType;
    cfg.multi_home_event_id = home;
    signIn();
    Object.assign(state.user_data!, {
      event_profiles: { 500: { anonymous: '0' } },
      skipped_fields: ['user_photo'],
      auth_codes: { 400: true, 500: true },
    });
    const after = vi.fn();
    appAccess.doLogout(after);
    const user = state.user_data!;
    expect(user.profile.anonymous).toBe('1');
    expect(user.profile.user_id).toBeUndefined();
    expect(user.skipped_fields).toEqual([]);
    // The code of the open event becomes null and its key stays, while the code for 500 survives
    // in each row, even where the profile for 500 is forgotten.
    expect(user.auth_codes).toEqual({ 400: null, 500: true });
    const { 400: filed, ...others } = user.event_profiles;
    // event_profiles had no entry for 400 before. The sign-out files the new anonymous profile
    // there as the same object, not a copy, so a later change to one shows in the other.
    expect(filed).toBe(user.profile);
    expect(others).toEqual(kept);
    expect(bench.calls.updateProfile).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('user_data')!).profile.anonymous).toBe('1');
    expect(slideNames()).toEqual(['login']);
    expect(after).toHaveBeenCalled();
    // The waiting function has already run here, but the menu and the dashboard follow only after
    // LOGOUT_REFRESH_DELAY.
    expect(bench.calls.loadDashboard).toBeUndefined();
    vi.advanceTimersByTime(LOGOUT_REFRESH_DELAY);
    expect(bench.calls.hideMenu).toHaveLength(1);
    expect(bench.calls.loadDashboard).toHaveLength(1);
  });
});

describe('checks', () => {
  // 'Al Bo' and 'Al Bob' mark the limit: one more letter turns the refusal into an acceptance. For
  // phone there is no verdict, hence undefined instead of true or false.
  it.each([
    ['user_name', 'Ana', false],
    ['user_name', 'Al Bo', false],
    ['user_name', 'Al Bob', true],
    ['user_name', '  Ana   Ribeiro ', true],
    ['email', 'ana@brevaro.test', true],
    ['email', 'ana@brevaro', false],
    ['phone', '123', undefined],
  ])('validate %s "%s"', (kind, value, expected) => {
    bench = setUp();
    expect(appAccess.validate(kind, value)).toBe(expected);
    // Only a real false may bring a toast. Comparing with false, not with any falsy value, keeps
    // the undefined row silent.
    const warned = bench.toasts().length > 0;
    expect(warned).toBe(expected === false);
  });

  it('checkEula refuses with a toast until the box is ticked', () => {
    bench = setUp();
    expect(appAccess.checkEula()).toBe(false);
    expect(bench.toasts()).toEqual([['error', 'app-access-eula-popup']]);
    appAccess.eula_agree = true;
    expect(appAccess.checkEula()).toBe(true);
  });
});

describe('carousel operations', () => {
  const markup = (name: string) => `<div class="app_start_slide ${name}"></div>`;

  it('insertNext moves forward; removeBack moves back and then removes the last slide', () => {
    bench = setUp();
    appAccess.load();
    appAccess.insertNext(markup('extra'));
    // What counts is that login is no longer the current slide, although it is still in the
    // carousel.
    expect(currentName()).toBe('');
    appAccess.removeBack();
    expect(currentName()).toBe('login');
    // The move back is immediate, but the slide that was left stays until SLIDE_REMOVE_DELAY has
    // passed, so there are still two.
    expect(slideNames()).toHaveLength(2);
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['login']);
  });

  it('insertPage with a position adds nothing', () => {
    bench = setUp();
    appAccess.load();
    appAccess.insertPage(markup('extra'), 0);
    // The same call without a position does add its slide, which gives login plus one. A total of
    // three would mean that position 0 had been taken for no position.
    appAccess.insertPage(markup('extra'));
    expect(slideNames()).toHaveLength(2);
  });

  it('a slide removal scheduled by a wizard that was closed touches nothing of the next one', () => {
    bench = setUp({ mandatory_fields: 'user_photo' });
    appAccess.load();
    signIn();
    appAccess.checkFields();
    // Schedules the removal of the login slide. The wizard is then closed and doLogout opens a new
    // one, which again starts on a login slide; a removal that went by name or position would take
    // that one away.
    appAccess.didLogin(true, ok({}));
    appAccess.close();
    appAccess.doLogout();
    expect(slideNames()).toEqual(['login']);
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['login']);
  });
});
