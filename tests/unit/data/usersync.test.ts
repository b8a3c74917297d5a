import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { readActionLog } from '../../../src/shell/actionlog';
import { setHttpClient, HttpError, type HttpRequest, type HttpResponse } from '../../../src/platform/http';
import { setDevice, browserDevice } from '../../../src/platform/device';
import { initUserData } from '../../../src/data/user';
import { resetProfileSync, updateDevice, updateProfile, validateUser } from '../../../src/data/usersync';

// ---- a content server whose requests wait until the test answers them -----------------------

interface Pending {
  request: HttpRequest;
  resolve: (reply: HttpResponse) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[] = [];
const params = (i: number) => new URLSearchParams(pending[i].request.body);
const answer = (i: number, body: unknown) =>
  pending[i].resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let calls: unknown[][] = [];

beforeAll(() => installBaseAddresses());
beforeEach(() => {
  pending = [];
  calls = [];
  setHttpClient((request) => new Promise((resolve, reject) => pending.push({ request, resolve, reject })));
  localStorage.clear();
  resetProfileSync();
  state.isMobile = false;
  state.isIOS = false;
  state.this_congress = { congress_information: { congress_id: 400, congress_lang: 'pt' } };
  initUserData();
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  expose({
    showToastrAlert: rec('toast'),
    openLink: rec('openLink'),
    activateNotifications: rec('activateNotifications'),
    appAccess: { doLogout: rec('doLogout') },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setHttpClient(null);
  setDevice(null);
  vi.restoreAllMocks();
});

describe('requests of the three functions', () => {
  it.each([
    ['updateProfile', () => updateProfile(), true],
    ['updateDevice', () => updateDevice(), false],
    ['validateUser', () => validateUser(), true],
  ])(
    '%s posts the whole record, with the event where it needs one, under a 30000 ms time-out',
    (name, call, withEvent) => {
      state.user_data!.profile.user_id = 8;
      call();
      expect(pending).toHaveLength(1);
      const p = params(0);
      expect(p.get('params[f]')).toBe(name);
      expect(pending[0].request.url).toContain('f=' + name);
      expect(pending[0].request.timeout).toBe(30000);
      expect(p.get('params[user_data][profile][user_id]')).toBe('8');
      expect(p.get('params[event_info][id]')).toBe(withEvent ? '400' : null);
      expect(p.get('params[event_info][lang]')).toBe(withEvent ? 'pt' : null);
    },
  );
});

describe('updateProfile', () => {
  it('first contact: the new ids become the profile user_id and the device_id, the profile is filed, the action logged, then the callback', async () => {
    const cb = vi.fn(() => expect(readActionLog()).toContain('updateProfile(77)'));
    updateProfile(cb);
    expect(state.user_data!.profile.lang).toBe('pt');
    const reply = { success: true, object: { new_profile_id: 77, new_device_id: 5 } };
    answer(0, reply);
    await flush();
    expect(state.user_data!.profile.user_id).toBe(77);
    expect(state.user_data!.device.device_id).toBe(5);
    const stored = JSON.parse(localStorage.getItem('user_data')!);
    expect(stored.event_profiles['400'].user_id).toBe(77);
    expect(cb).toHaveBeenCalledWith(reply);
  });

  it('success without an object stores nothing, still logs the action, calls back with the reply', async () => {
    state.user_data!.profile.user_id = 3;
    const cb = vi.fn();
    updateProfile(cb);
    answer(0, { success: true });
    await flush();
    expect(localStorage.getItem('user_data')).toBeNull();
    expect(readActionLog()).toEqual(['updateProfile(3)']);
    expect(cb).toHaveBeenCalledWith({ success: true });
  });

  it.each([
    ['a refusal', (i: number) => answer(i, { success: false, message: 'no' })],
    ['a reply that is not JSON', (i: number) => answer(i, '<html>oops')],
    ['a time-out', (i: number) => pending[i].reject(new HttpError('timeout', 0, 'timed out'))],
  ])('%s: the callback gets false, nothing is shown or logged', async (_, fail) => {
    const cb = vi.fn();
    updateProfile(cb);
    fail(0);
    await flush();
    expect(cb).toHaveBeenCalledWith(false);
    expect(calls).toEqual([]);
    expect(readActionLog()).toEqual([]);
  });

  it('with no event open nothing is sent and the callback never runs', async () => {
    state.this_congress = null;
    const cb = vi.fn();
    updateProfile(cb);
    await flush();
    expect(pending).toHaveLength(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('changes made while a send is on its way wait for it, then go once with the latest record', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    updateProfile(first);
    state.user_data!.profile.agenda.sessions.push(12);
    updateProfile(second);
    state.user_data!.profile.agenda.sessions.push(13);
    updateProfile(third);
    expect(pending).toHaveLength(1);

    answer(0, { success: true, object: { new_profile_id: 77 } });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(2);
    const p = params(1);
    expect(p.getAll('params[user_data][profile][agenda][sessions][]')).toEqual(['12', '13']);
    expect(p.get('params[user_data][profile][user_id]')).toBe('77');
    expect(second).not.toHaveBeenCalled();

    const reply = { success: true };
    answer(1, reply);
    await flush();
    expect(second).toHaveBeenCalledWith(reply);
    expect(third).toHaveBeenCalledWith(reply);
    expect(pending).toHaveLength(2);
  });

  it('a failed send still lets the waiting change go', async () => {
    updateProfile();
    updateProfile();
    pending[0].reject(new HttpError('network', 0, 'offline'));
    await flush();
    expect(pending).toHaveLength(2);
  });

  it('the ids of a reply go to the profile that was sent, not to one that replaced it meanwhile', async () => {
    const sent = state.user_data!.profile;
    updateProfile();
    state.user_data!.profile = { ...sent, user_id: 500, anonymous: '0' };
    answer(0, { success: true, object: { new_profile_id: 77 } });
    await flush();
    expect(sent.user_id).toBe(77);
    expect(state.user_data!.profile.user_id).toBe(500);
  });

  it('console lines of the record and the reply hide the push token, access data and codes', async () => {
    const log = console.log as unknown as ReturnType<typeof vi.fn>;
    Object.assign(state.user_data!, {
      access_data: { access_id: 'A-SECRET' },
      auth_codes: { '400': 'C-SECRET' },
    });
    state.user_data!.device.token = 'T-SECRET';
    updateProfile();
    answer(0, { success: false, object: { user_code: 'U-SECRET' } });
    await flush();
    const printed = JSON.stringify(log.mock.calls);
    expect(printed).not.toMatch(/SECRET/);
    expect(printed).toContain('UPDATING PROFILE');
  });
});

describe('updateDevice', () => {
  it('in the web preview: WEB and web; a new device id is stored without filing the profile', async () => {
    state.user_data!.event_profiles = {};
    updateDevice();
    const p = params(0);
    expect([
      p.get('params[user_data][device][uuid]'),
      p.get('params[user_data][device][os]'),
      p.get('params[user_data][device][package_name]'),
      p.get('params[user_data][device][app_version]'),
    ]).toEqual(['WEB', 'web', 'web', 'web']);
    answer(0, { success: true, object: { new_device_id: 31 } });
    await flush();
    expect(state.user_data!.device.device_id).toBe(31);
    const stored = JSON.parse(localStorage.getItem('user_data')!);
    expect(stored.device.device_id).toBe(31);
    expect(stored.event_profiles).toEqual({});
  });

  it.each([
    ['iOS', true, 'ios'],
    ['Android', false, 'android'],
  ])('on a phone (%s): the unique id, the system and the record version and package', (_, ios, os) => {
    state.isMobile = true;
    state.isIOS = ios;
    setDevice({ ...browserDevice, uniqueId: () => 'dev-1' });
    Object.assign(state.user_data!, { package_name: 'app.brevaro.guide', app_version: '2.1' });
    updateDevice();
    const p = params(0);
    expect(p.get('params[user_data][device][uuid]')).toBe('dev-1');
    expect(p.get('params[user_data][device][os]')).toBe(os);
    expect(p.get('params[user_data][device][package_name]')).toBe('app.brevaro.guide');
    expect(p.get('params[user_data][device][app_version]')).toBe('2.1');
  });

  it('a refusal or a failure changes nothing', async () => {
    updateDevice();
    updateDevice();
    answer(0, { success: false, object: { new_device_id: 31 } });
    pending[1].reject(new HttpError('network', 0, 'offline'));
    await flush();
    expect(state.user_data!.device.device_id).toBeUndefined();
    expect(localStorage.getItem('user_data')).toBeNull();
  });
});

describe('validateUser', () => {
  beforeEach(() => {
    state.user_data!.profile.user_id = 8;
  });

  it('a profile without user_id sends nothing', () => {
    delete state.user_data!.profile.user_id;
    validateUser();
    expect(pending).toHaveLength(0);
  });

  it('accepted on a phone: push notifications are activated for the profile and the device', async () => {
    state.isMobile = true;
    setDevice({ ...browserDevice, uniqueId: () => 'dev-1' });
    validateUser();
    answer(0, { success: true });
    await flush();
    expect(calls).toEqual([['activateNotifications', 8, 'dev-1']]);
  });

  it('accepted in a browser: nothing else happens', async () => {
    validateUser();
    answer(0, { success: true });
    await flush();
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'no object: the translated message, then logout',
      { success: false, message: 'alert-title' },
      [['toast', 'error', 'Info'], ['doLogout']],
    ],
    [
      'an object with fwd_link: the message, the link, then logout',
      { success: false, message: 'alert-title', object: { fwd_link: 'https://x.test/why' } },
      [['toast', 'error', 'Info'], ['openLink', 'https://x.test/why'], ['doLogout']],
    ],
    [
      'an object without fwd_link: no toast, logout',
      { success: false, message: 'alert-title', object: { reason: 1 } },
      [['doLogout']],
    ],
    [
      'a message that is no known key: shown as text',
      { success: false, message: '<img src=x onerror=alert(1)>' },
      [['toast', 'error', '&lt;img src=x onerror=alert(1)&gt;'], ['doLogout']],
    ],
  ])('rejected, %s', async (_, reply, expected) => {
    validateUser();
    answer(0, reply);
    await flush();
    expect(calls).toEqual(expected);
  });

  it('a transport failure keeps the user signed in', async () => {
    validateUser();
    pending[0].reject(new HttpError('timeout', 0, 'timed out'));
    await flush();
    expect(calls).toEqual([]);
  });
});
