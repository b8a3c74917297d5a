/*
 * Drives the login, profile-choice and registration slides through the DOM and checks what they
 * show, what they send and which slide is current afterwards. A test builds a bench, sets values
 * on the shared cfg and state, opens slides through appAccess, then types and taps as a
 * participant would. A request stays open until the test answers or fails it through bench.server,
 * and flush lets the promise callbacks run before the results are read. Whatever a slide depends
 * on is therefore set after setUp and before the slide is opened.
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

let bench: Bench;
// The arrow function reads bench when the test has ended. A test that skips setUp would hand the
// bench of the test before it to tearDown a second time.
afterEach(() => tearDown(bench));

/**
 * The const assertion turns the names into a union type, so a misspelt flag in a flags call fails
 * the type check instead of leaving the form unchanged.
 */
const FLAGS = [
  'auth_by_code',
  'auth_by_email',
  'auth_by_email_or_code',
  'auth_by_email_and_code',
  'auth_scan_code',
] as const;
/**
 * Writes all five flags, not only the named ones: flags('auth_by_code') sets that one to true and
 * the other four to false. With no argument it turns all of them off, which the "none" rows rely
 * on.
 */
function flags(...on: (typeof FLAGS)[number][]): void {
  for (const flag of FLAGS) cfg[flag] = on.includes(flag);
}
const login = () => slide('.login');
/**
 * The login button tests type into field 2 for one-field forms as well, so both inputs have to
 * exist in the slide, with the unused one hidden rather than left out.
 */
const field = (n: 1 | 2) => login().querySelector<HTMLInputElement>(`.login_field_${n}`)!;
/**
 * A missing element counts as not shown, so a table row can say false whether the element is
 * absent or merely hidden. Only the element's own class is looked at, not that of its parents.
 */
const shown = (el: Element | null) => !!el && !el.classList.contains('hidden');
const tick = () => tapOn(login().querySelector('.app_start_check'));

describe('the login form follows the login flags', () => {
  // After the name, a row holds the flags, the text above the form, whether field 1, field 2 and
  // the QR button show, and then the placeholder and case class of field 1.
  it.each([
    ['none', [], 'insert-login-email', false, false, false, '', ''],
    ['scan only', ['auth_scan_code'], 'auth-scan-code-label', false, false, true, '', ''],
    [
      'code',
      ['auth_by_code'],
      'auth-insert-code-label',
      true,
      false,
      false,
      'auth-insert-code',
      'case_upper',
    ],
    [
      'e-mail',
      ['auth_by_email'],
      'auth-insert-email-label',
      true,
      false,
      false,
      'auth-insert-email',
      'case_lower',
    ],
    [
      'code then e-mail: the later wins',
      ['auth_by_code', 'auth_by_email'],
      'auth-insert-email-label',
      true,
      false,
      false,
      'auth-insert-email',
      'case_lower',
    ],
    [
      'e-mail or code: shown as typed',
      ['auth_by_email', 'auth_by_email_or_code'],
      'auth-insert-email-or-code-label',
      true,
      false,
      false,
      'auth-insert-email-or-code',
      '',
    ],
    [
      'e-mail and code',
      ['auth_by_email_and_code'],
      'auth-insert-email-and-code-label',
      true,
      true,
      false,
      'auth-insert-email',
      'case_lower',
    ],
    [
      'scan with e-mail or code',
      ['auth_scan_code', 'auth_by_email_or_code'],
      'auth-insert-email-or-code-label',
      true,
      false,
      true,
      'auth-insert-email-or-code',
      '',
    ],
  ] as const)('%s', (_, on, text, one, two, qr, placeholder, caseClass) => {
    bench = setUp();
    flags(...on);
    appAccess.getLoginPage(false);
    expect(login().querySelector('.app_start_text')!.textContent).toBe(text);
    // Comparing the three answers as one list makes a failure show the whole layout at once, for
    // example [true, false, true] for scan with e-mail or code.
    expect([shown(field(1)), shown(field(2)), shown(login().querySelector('.app_start_qr_button'))]).toEqual([
      one,
      two,
      qr,
    ]);
    expect(field(1).placeholder).toBe(placeholder);
    // Both classes are tested in each row, so an empty case class means that neither may be
    // present, and a row expecting case_lower also fails if case_upper is set beside it.
    for (const c of ['case_upper', 'case_lower'])
      expect(field(1).classList.contains(c)).toBe(c === caseClass);
    if (two) expect(field(2).classList.contains('case_upper')).toBe(true);
  });
});

describe('the login button', () => {
  // The last column lists only the parameters that must be sent. A key left out of it is expected
  // to be absent from the request.
  it.each([
    ['none: no login value', [], {}],
    ['code', ['auth_by_code'], { profile_code: 'ab12' }],
    [
      'e-mail and code together',
      ['auth_by_email', 'auth_by_code'],
      { profile_code: 'ab12', profile_email: 'ab12' },
    ],
    ['e-mail or code', ['auth_by_email_or_code'], { profile_email_or_code: 'ab12' }],
    [
      'e-mail and code',
      ['auth_by_email_and_code'],
      { profile_email_and_code: 'ab12', profile_validation: 'xy9' },
    ],
  ] as const)('%s: sends the values as typed', (_, on, values) => {
    bench = setUp();
    flags(...on);
    // Even with no flag set, load has to open the login slide: the first row types and logs in
    // there and expects a request that carries none of the five login values.
    appAccess.load();
    // The code field carries case_upper, yet lower-case ab12 has to arrive unchanged, so the class
    // may affect only the look. The text typed into field 2 must not be sent unless that field is
    // in use.
    type(field(1), 'ab12');
    type(field(2), 'xy9');
    tick();
    tapOn(login().querySelector('.app_start_login_button'));
    const params = bench.sent('getUserProfile')[0];
    // Reading all five keys catches extra parameters too. In the "code" row profile_code must be
    // ab12, while the other four look up undefined in values and must be undefined in the request.
    for (const key of [
      'profile_code',
      'profile_email',
      'profile_email_or_code',
      'profile_email_and_code',
      'profile_validation',
    ]) {
      expect(params[key]).toBe((values as Record<string, string>)[key]);
    }
    expect(params.event_id).toBe('400');
    expect(params.user_pic_file).toBe('true');
    expect(params.user_data.device.device_id).toBe('77');
  });

  it('sends nothing until the terms box is ticked', () => {
    bench = setUp();
    appAccess.load();
    tapOn(login().querySelector('.app_start_login_button'));
    expect(bench.sent('getUserProfile')).toHaveLength(0);
    // The whole list is compared, so the refused tap has to give exactly one toast.
    expect(bench.toasts()).toEqual([['error', 'app-access-eula-popup']]);
  });

  it('a tick on the login slide also lets the registration slide send, and both boxes show it', () => {
    bench = setUp();
    cfg.free_registration = true;
    appAccess.getLoginPage(false);
    appAccess.getRegisterPage(false);
    // The tick comes after both slides are built, so the registration slide's box has to be
    // updated in place and not just drawn correctly when it is created.
    tick();
    expect(slide('.register').querySelector('.app_start_check')!.classList.contains('checked')).toBe(true);
    // The name has two words and the address is well formed because registration stops on either
    // fault before it sends, which would hide whether the shared tick worked.
    type(slide('.register').querySelector('.register_name'), 'Ana Ribeiro');
    type(slide('.register').querySelector('.register_email'), 'ana@x.test');
    tapOn(slide('.register').querySelector('.register_send'));
    expect(bench.sent('createUserProfile')).toHaveLength(1);
  });
});

describe('the QR button', () => {
  it.each([
    ['scan alone: as the code', ['auth_scan_code'], { profile_code: 'QR-7' }],
    ['scan with code: as the code', ['auth_scan_code', 'auth_by_code'], { profile_code: 'QR-7' }],
    [
      'scan with e-mail or code',
      ['auth_scan_code', 'auth_by_email_or_code'],
      { profile_email_or_code: 'QR-7' },
    ],
  ] as const)('%s', (_, on, values) => {
    bench = setUp();
    flags(...on);
    appAccess.load();
    tick();
    tapOn(login().querySelector('.app_start_qr_button'));
    // The bench records the arguments of scanQrCode, and the first one is the callback. Calling it
    // here plays the part of the scanner returning a text.
    const [[reply]] = bench.calls.scanQrCode as [[(text: string | false) => void]];
    reply('QR-7');
    // The scanned text is put into field 1 even in the scan-only row, where that field is hidden,
    // and the login goes out without a tap on the login button.
    expect(field(1).value).toBe('QR-7');
    const params = bench.sent('getUserProfile')[0];
    expect(params.profile_code).toBe((values as any).profile_code);
    expect(params.profile_email_or_code).toBe((values as any).profile_email_or_code);
  });

  it('a cancelled scan sends nothing', () => {
    bench = setUp();
    flags('auth_scan_code');
    appAccess.load();
    // The terms box is ticked so that a missing request can only come from the cancelled scan, not
    // from the terms check.
    tick();
    tapOn(login().querySelector('.app_start_qr_button'));
    (bench.calls.scanQrCode[0][0] as (t: false) => void)(false);
    expect(bench.sent('getUserProfile')).toHaveLength(0);
  });
});

describe('the login request', () => {
  it('a profile reply replaces the profile, stores it and reaches the continuation', async () => {
    bench = setUp({ mandatory_fields: 'user_photo' });
    const done = vi.fn();
    // Calling doLogin directly needs neither a slide nor the terms tick, since the request and its
    // reply are what is tested here.
    appAccess.doLogin(done, { profile_email: 'ana@x.test' });
    expect(bench.calls.showLoadingOverlay).toHaveLength(1);
    const profile = { user_id: 3001, anonymous: '0', user_name: 'Ana Ribeiro' };
    bench.server.answer('getUserProfile', ok(profile));
    await flush();
    // A partial match is used because the profile holds more than the reply. The rating checked
    // next is not among the reply's fields but must still be there.
    expect(state.user_data!.profile).toMatchObject(profile);
    expect(state.user_data!.profile.rating).toBeDefined();
    // The event gives the mandatory fields as one text, and the wizard holds them as a list.
    expect(appAccess.mandatory_fields).toEqual(['user_photo']);
    expect(JSON.parse(localStorage.getItem('user_data')!).event_profiles['400'].user_id).toBe(3001);
    expect(bench.calls['quests.refreshQuests']).toHaveLength(1);
    // The record has no entry for a function that was not called, hence undefined rather than an
    // empty list.
    expect(bench.calls.activateNotifications).toBeUndefined();
    expect(done).toHaveBeenCalledWith(true, expect.objectContaining({ success: true }));
  });

  it('on a phone the device is bound and the documents are checked', async () => {
    bench = setUp();
    state.isMobile = true;
    // The continuation is optional, so a login without one has to get through its reply without
    // failing.
    appAccess.doLogin(undefined, {});
    bench.server.answer('getUserProfile', ok({ user_id: 3001, anonymous: '0' }));
    await flush();
    expect(bench.calls.activateNotifications[0][0]).toBe(3001);
    // One call without arguments is recorded as a list holding one empty list.
    expect(bench.calls['files.check']).toEqual([[]]);
  });

  // The answers are functions taking the bench because the table is built before any test runs,
  // when no bench exists yet.
  it.each([
    [
      'a refusal shows the server message',
      (b: Bench) => b.server.answer('getUserProfile', refused('app-access-user-not-found')),
      'app-access-user-not-found',
    ],
    [
      'an unknown message is shown as text',
      (b: Bench) => b.server.answer('getUserProfile', refused('<b>no</b>')),
      '&lt;b&gt;no&lt;/b&gt;',
    ],
    ['a network failure shows server-error', (b: Bench) => b.server.fail('getUserProfile'), 'server-error'],
    [
      'a success without a profile is no login',
      (b: Bench) => b.server.answer('getUserProfile', ok(null)),
      'server-error',
    ],
  ])('%s; the profile stays and the login slide shows again', async (_, answer, toast) => {
    bench = setUp();
    appAccess.load();
    tick();
    tapOn(login().querySelector('.app_start_login_button'));
    answer(bench);
    await flush();
    expect(state.user_data!.profile.anonymous).toBe('1');
    expect(bench.toasts()).toContainEqual(['error', toast]);
    expect(currentName()).toBe('login');
    expect(modalShown()).toBe(true);
  });
});

describe('the profile choice', () => {
  // The first name contains markup so that the list can be checked for escaping.
  const CANDIDATES = [
    { user_id: 3002, user_name: 'Rui <b>Costa</b>' },
    { user_id: 3003, user_name: 'Rita Costa' },
  ];

  it('lists the candidates, escaped; a row signs in with its id only and keeps the first values', async () => {
    // Together with the typed rita3003, this setting prepares the access-code check at the end of
    // the test.
    bench = setUp({ has_auth_code: '1' });
    flags('auth_by_email_or_code');
    appAccess.load();
    type(field(1), 'rita3003');
    tick();
    tapOn(login().querySelector('.app_start_login_button'));
    bench.server.answer('getUserProfile', ok(CANDIDATES, 'select-a-profile'));
    await flush();
    expect(slideNames()).toEqual(['login', 'select_login']);
    expect(currentName()).toBe('select_login');
    const rows = slide('.select_login').querySelectorAll('.app_start_profile_row');
    // innerHTML is compared because textContent would read the same for correctly escaped text and
    // hide the difference between the two forms.
    expect(rows[0].querySelector('.app_start_profile_title')!.innerHTML).toBe('Rui &lt;b&gt;Costa&lt;/b&gt;');
    // A list of candidates is not a login yet, so the anonymous profile has to stay until a row is
    // chosen and answered.
    expect(state.user_data!.profile.anonymous).toBe('1');

    tapOn(rows[1]);
    const second = bench.sent('getUserProfile')[1];
    expect(second.profile_user_id).toBe('3003');
    expect(second.profile_email_or_code).toBeUndefined();
    // The user code is RITA3003 while the text typed at first was rita3003, so the match expected
    // below must not depend on case.
    bench.server.answer('getUserProfile', ok({ user_id: 3003, anonymous: '0', user_code: 'RITA3003' }));
    await flush();
    // The first login's typed code reached the access-code comparison.
    expect(state.user_data!.auth_codes['400']).toBe(true);
  });

  it('a second choice adds a second slide; each moves one forward', () => {
    bench = setUp();
    appAccess.load();
    appAccess.getSelectLoginPage(true, CANDIDATES);
    appAccess.getSelectLoginPage(true, CANDIDATES);
    expect(slideNames()).toEqual(['login', 'select_login', 'select_login']);
    // Two slides match the selector, so the second is picked by index. Looking up the first match
    // would check the older choice.
    expect(document.querySelectorAll('.select_login')[1].classList.contains('current_slide')).toBe(true);
  });

  it.each([
    [
      'the way back to the login slide',
      async () => tapOn(slide('.select_login').querySelector('.app_start_back_login')),
    ],
    [
      'a refused choice',
      async () => {
        // Unlike the back link, this way out passes through a request: the refusal itself has to
        // bring the login slide back.
        tapOn(slide('.select_login').querySelector('.app_start_profile_row'));
        bench.server.answer('getUserProfile', refused('app-access-user-not-found'));
        await flush();
      },
    ],
  ])('after %s, another login builds its slides from its own answer', async (_, leaveChoice) => {
    bench = setUp({ mandatory_fields: 'user_photo' });
    cfg.requires_full_profile = true;
    appAccess.load();
    type(field(1), 'costa.family@x.test');
    tick();
    tapOn(login().querySelector('.app_start_login_button'));
    bench.server.answer('getUserProfile', ok(CANDIDATES, 'select-a-profile'));
    await flush();
    await leaveChoice();
    // The login slide is current again here, but the choice slide may still stand behind it, and
    // the second login must not step onto it.
    expect(currentName()).toBe('login');

    type(field(1), 'ana@x.test');
    // The terms box is not ticked again, because the agreement given before the first login still
    // holds.
    tapOn(login().querySelector('.app_start_login_button'));
    bench.server.answer('getUserProfile', ok({ user_id: 3001, anonymous: '0', user_name: 'Ana Ribeiro' }));
    await flush();
    // The participant sees the new login's first field, not the earlier choice of profiles.
    expect(currentName()).toBe('user_photo');
    expect(slideNames()).not.toContain('select_login');
    expect(state.user_data!.profile.user_id).toBe(3001);
    // The slide that was left stays in the DOM until this delay has passed, so the complete list
    // is compared only after the faked clock has moved on.
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['user_photo']);
  });

  it('after the way back, the registration link shows the registration slide, not the earlier choice', async () => {
    bench = setUp();
    cfg.free_registration = true;
    appAccess.getLoginPage(false);
    tick();
    tapOn(login().querySelector('.app_start_login_button'));
    bench.server.answer('getUserProfile', ok(CANDIDATES, 'select-a-profile'));
    await flush();
    tapOn(slide('.select_login').querySelector('.app_start_back_login'));
    tapOn(login().querySelector('.app_start_to_register'));
    // The old choice slide still stands between the two, so moving just one slide on from login
    // would show the wrong one.
    expect(slideNames()).toEqual(['login', 'select_login', 'register']);
    expect(currentName()).toBe('register');
  });

  it('the way back puts a missing login slide first', () => {
    bench = setUp();
    // Neither load nor getLoginPage ran, so no login slide exists. The way back has to create it
    // and put it before the choice slide.
    appAccess.getSelectLoginPage(true, CANDIDATES);
    tapOn(slide('.select_login').querySelector('.app_start_back_login'));
    expect(slideNames()).toEqual(['login', 'select_login']);
    expect(currentName()).toBe('login');
  });
});

describe('registration', () => {
  const register = () => slide('.register');
  function fill(name: string, email: string): void {
    type(register().querySelector('.register_name'), name);
    type(register().querySelector('.register_email'), email);
    // Setting the agreement directly stands in for a tick, so that only the name and the address
    // can stop the sending.
    appAccess.eula_agree = true;
    tapOn(register().querySelector('.register_send'));
  }

  it.each([
    ['a one-word name stops before the e-mail is looked at', 'Ana', 'bad', 'app-access-invalid-user-name'],
    ['a bad e-mail address', 'Ana Ribeiro', 'ana@', 'app-access-invalid-email'],
  ])('%s', (_, name, email, warning) => {
    bench = setUp();
    cfg.free_registration = true;
    appAccess.load();
    fill(name, email);
    expect(bench.toasts()).toEqual([['warning', warning]]);
    expect(bench.sent('createUserProfile')).toHaveLength(0);
  });

  it('sends only name and e-mail as typed; the new profile is taken and the wizard finishes', async () => {
    bench = setUp();
    cfg.free_registration = true;
    appAccess.load();
    // The trailing blank and the capitals have to survive into the request. The exact comparison
    // below also rules out any further profile field.
    fill('Ana Ribeiro ', 'Ana@X.test');
    const params = bench.sent('createUserProfile')[0];
    expect(params.user_data).toEqual({ profile: { user_name: 'Ana Ribeiro ', user_email: 'Ana@X.test' } });
    expect(params.event_id).toBe('400');
    bench.server.answer('createUserProfile', ok({ user_id: 3100, anonymous: '0' }));
    await flush();
    expect(state.user_data!.profile.user_id).toBe(3100);
    // This event has no mandatory fields, so the wizard finishes as soon as the new profile is
    // taken, and finishing saves it once.
    expect(bench.sent('saveUserProfile')).toHaveLength(1);
  });

  it('moves on to the fields and then removes the registration slide', async () => {
    bench = setUp({ mandatory_fields: 'user_location' });
    cfg.free_registration = true;
    appAccess.load();
    fill('Ana Ribeiro', 'ana@x.test');
    bench.server.answer('createUserProfile', ok({ user_id: 3100, anonymous: '0' }));
    await flush();
    expect(currentName()).toBe('user_location');
    // The field slide becomes current first, and the registration slide goes only after the delay.
    vi.advanceTimersByTime(SLIDE_REMOVE_DELAY);
    expect(slideNames()).toEqual(['user_location']);
  });

  it.each([
    [
      'a refusal shows its message',
      (b: Bench) => b.server.answer('createUserProfile', refused('app-access-email-already-registered')),
      'app-access-email-already-registered',
    ],
    ['a network failure', (b: Bench) => b.server.fail('createUserProfile'), 'error-profile-not-created'],
  ])('%s and the slide stays', async (_, answer, toast) => {
    bench = setUp();
    cfg.free_registration = true;
    appAccess.load();
    fill('Ana Ribeiro', 'ana@x.test');
    answer(bench);
    await flush();
    expect(bench.toasts()).toEqual([['error', toast]]);
    expect(currentName()).toBe('register');
    expect(state.user_data!.profile.anonymous).toBe('1');
  });
});

describe('frame buttons', () => {
  it.each([
    ['single', 400, false],
    ['multi', 400, true],
    ['multi_home at the home event', 400, false],
    ['multi_home elsewhere', 500, true],
    ['mother elsewhere', 500, true],
  ])('the back icon in a %s app: %s', (label, home, offered) => {
    bench = setUp();
    // The first word of the row name is the app type, so "multi_home elsewhere" gives multi_home.
    // The current event is 400, which makes a home of 400 the home event and 500 another one.
    cfg.app_type = label.split(' ')[0];
    cfg.multi_home_event_id = home;
    appAccess.load();
    const back = login().querySelector('.app_start_back');
    expect(!!back).toBe(offered);
    if (back) {
      tapOn(back);
      // The back icon asks for confirmation through confirmCloseGuide.
      expect(bench.calls.confirmCloseGuide).toHaveLength(1);
    }
  });

  it('no close button when the event requires a full profile', () => {
    bench = setUp();
    cfg.requires_full_profile = true;
    appAccess.load();
    expect(login().querySelector('.app_start_close')).toBeNull();
  });

  it('the terms link opens the terms page with the link parameters', () => {
    bench = setUp();
    appAccess.load();
    tapOn(login().querySelector('.app_start_eula_link'));
    expect(bench.calls.openLink).toEqual([[`https://${cfg.content_server_host}/eula.php`, true]]);
  });
});
