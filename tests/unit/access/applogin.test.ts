/*
 * Drives the organiser login, the logout and the entry into a chosen event against the shared
 * bench. Each test starts from a fresh bench whose shell functions are replaced by recorders, so
 * results are read from bench.calls, from state and from localStorage. Requests stay pending in
 * the bench's server until a test answers or fails them, and flush must run before the effects of
 * a reply are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { doLogin, doLogout, loadCongressForUser, loadLoginPage } from '../../../src/access/applogin';
import { flush, ok, refused, setUp, slideNames, tapOn, tearDown, type Bench } from './fixture';

let bench: Bench;
// The recorders create their list on the first call, so a function that was not called leaves its
// entry undefined rather than an empty array. The negative checks below rely on that.
beforeEach(() => {
  bench = setUp();
  expose({
    clearOverlays: (...a: unknown[]) => void (bench.calls.clearOverlays ??= []).push(a),
    loadCongressList: (...a: unknown[]) => void (bench.calls.loadCongressList ??= []).push(a),
    loadCongressData: (...a: unknown[]) => void (bench.calls.loadCongressData ??= []).push(a),
    // Records the call and then really builds the login page, so logout runs on into loadLoginPage
    // instead of stopping at a spy.
    showLoginDiv: () => {
      (bench.calls.showLoginDiv ??= []).push([]);
      loadLoginPage();
    },
  });
});
afterEach(() => tearDown(bench));

const page = () => document.getElementById('loginpage')!;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('the login page', () => {
  it('is built once into the login screen with the built-in texts; the PIN field hides what is typed', () => {
    loadLoginPage();
    loadLoginPage();
    expect(document.querySelectorAll('#loginpage')).toHaveLength(1);
    expect(page().parentElement!.id).toBe('loginDiv');
    expect(page().classList.contains('normal_page')).toBe(true);
    expect(page().querySelector<HTMLImageElement>('img')!.getAttribute('src')).toBe('config/login_icon.png');
    expect(input('login_user_email').placeholder).toBe('Utilizador');
    expect(input('login_user_pincode').placeholder).toBe('Código de acesso');
    expect(input('login_user_pincode').type).toBe('password');
    expect(page().textContent).toContain('Entrar');
    // The second load adds no second page but still clears the overlays, hence two calls for one
    // page.
    expect(bench.calls.clearOverlays).toHaveLength(2);
    tapOn(page().querySelector('.login_forgot'));
    expect(bench.calls.openLink).toEqual([[cfg.app_config.request_email_url]]);
  });

  it('sends both inputs as typed, empty ones included, without the loading overlay', () => {
    loadLoginPage();
    input('login_user_email').value = ' Organiser@Brevaro.test ';
    tapOn(page().querySelector('.login_button'));
    // Spaces and capitals reach the server untouched, and the blank PIN travels as an empty string
    // instead of being left out.
    expect(bench.sent('getUserAccess')[0]).toMatchObject({ email: ' Organiser@Brevaro.test ', pin: '' });
    expect(bench.calls.showLoadingOverlay).toBeUndefined();
  });
});

describe('the login reply', () => {
  it('an access record is stored and the event list of the access follows', async () => {
    doLogin();
    bench.server.answer('getUserAccess', ok({ access_id: 71, access_name: 'Org' }));
    await flush();
    expect(state.user_data!.access_data).toEqual({ access_id: 71, access_name: 'Org' });
    expect(JSON.parse(localStorage.getItem('user_data')!).access_data.access_id).toBe(71);
    expect(bench.calls.loadCongressList).toHaveLength(1);
  });

  // In all three cases no access is stored and no event list is loaded. Only the toast differs,
  // and the first case expects none.
  it.each([
    [
      'a success without access_id does nothing',
      (b: Bench) => b.server.answer('getUserAccess', ok({ name: 'x' })),
      [],
    ],
    [
      'a refusal shows its message',
      (b: Bench) => b.server.answer('getUserAccess', refused('user-access-not-recognized')),
      [['error', 'Acesso inválido']],
    ],
    [
      'a transport failure shows the connection error',
      (b: Bench) => b.server.fail('getUserAccess'),
      [['error', 'Erro de ligação. Tente novamente.']],
    ],
  ])('%s', async (_, answer, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    doLogin();
    answer(bench);
    await flush();
    expect(bench.toasts()).toEqual(toasts);
    expect(state.user_data!.access_data).toBeUndefined();
    expect(bench.calls.loadCongressList).toBeUndefined();
  });

  it('the access record never reaches the console in clear', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    doLogin();
    // The refusal carries an access record all the same, with an id that is easy to find in the
    // serialised arguments of console.log.
    bench.server.answer('getUserAccess', {
      success: false,
      message: 'x',
      access_data: { access_id: 'secret-71' },
    });
    await flush();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-71');
  });
});

describe('logout', () => {
  it('shows the login screen, forgets the access and every social check-in, from the last key to the first', () => {
    state.user_data!.access_data = { access_id: 71 };
    for (const key of ['facebook_checkin_400', 'keep_me', 'user_checked_in_410', 'facebook_checkin_420'])
      localStorage.setItem(key, '1');
    const removed: string[] = [];
    // The spy sits on the prototype, where localStorage finds its methods. Deleting the property
    // still removes the entry, without calling the mocked removeItem again.
    const remove = vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (
      this: Storage,
      key: string,
    ) {
      removed.push(key);
      delete (this as any)[key];
    });
    doLogout();
    remove.mockRestore();
    expect(bench.calls.showLoginDiv).toHaveLength(1);
    // The access becomes null rather than undefined, because JSON would drop an undefined key from
    // the stored record.
    expect(state.user_data!.access_data).toBeNull();
    expect(JSON.parse(localStorage.getItem('user_data')!).access_data).toBeNull();
    // Each removal shifts the later entries down by one index. Walking from the end touches only
    // entries already visited, so no key is skipped, and keep_me between them survives.
    expect(removed).toEqual(['facebook_checkin_420', 'user_checked_in_410', 'facebook_checkin_400']);
    expect(localStorage.getItem('keep_me')).toBe('1');
  });
});

describe('loadCongressForUser', () => {
  it('an anonymous participant is asked to sign in', () => {
    loadCongressForUser(410);
    expect(bench.toasts()).toEqual([['error', 'restricted-area-authenticate-first']]);
    expect(slideNames()).toEqual(['login']);
  });

  it.each([
    ['an event of the participant (loose comparison)', ['400', 410], true],
    ['another event', [400], false],
  ])('%s', (_, events, opens) => {
    // The profile must stop being anonymous first, otherwise the sign-in request of the previous
    // test would come before the event check.
    Object.assign(state.user_data!.profile, { anonymous: '0', user_events: events });
    loadCongressForUser('410');
    // The id '410' matches the number 410 in the list and is handed on as the string it came in.
    expect(bench.calls.loadCongressData).toEqual(opens ? [['410', 'en', true]] : undefined);
    if (!opens) expect(bench.toasts()).toEqual([['error', 'user-does-not-have-access-to-event']]);
  });
});
