// The user sync functions of the local content server, over real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { markUserRemoved } from '../../../devserver/functions/user';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, useDevServer } from './helpers';

/**
 * useDevServer hands the server over through this callback, so the variable has no value while the
 * file loads; read it only inside call() and the tests.
 */
let server: DevServer;
useDevServer((s) => (server = s));

/**
 * Sends the arguments as a form with the function name under f. The args are spread after f, so an
 * args key called f would replace the function name.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

/**
 * Neither user_id nor device_id is present, which is what makes a send count as first contact.
 * Keys in extra are spread last and replace the defaults, a whole agenda included.
 */
const anonymous = (extra: Record<string, unknown> = {}) => ({
  profile: { anonymous: '1', agenda: { sessions: [12] }, ...extra },
  device: { uuid: 'WEB', os: 'web' },
});

describe('updateProfile', () => {
  it('first contact hands out a profile id and a device id; later sends keep them', async () => {
    const first = await call('updateProfile', {
      user_data: anonymous(),
      event_info: { id: 400, lang: 'en' },
    });
    expect(first.success).toBe(true);
    const { new_profile_id, new_device_id } = first.object;
    expect(typeof new_profile_id).toBe('number');
    expect(typeof new_device_id).toBe('number');
    // The session went out as the number 12 and is stored as the text '12', because form encoding
    // carries no number type. Compare stored ids as strings.
    expect(server.data.users[String(new_profile_id)].event_profiles['400'].agenda.sessions).toEqual(['12']);

    // This send names both ids from the first reply, so the answer must offer no new one;
    // otherwise a client would change identity on each sync.
    const again = await call('updateProfile', {
      user_data: {
        profile: { user_id: new_profile_id, anonymous: '1' },
        device: { device_id: new_device_id },
      },
      event_info: { id: 400, lang: 'en' },
    });
    expect(again).toMatchObject({ success: true, object: {} });
    expect(again.object.new_profile_id).toBeUndefined();
  });

  it('two anonymous users get different ids', async () => {
    const a = await call('updateProfile', { user_data: anonymous(), event_info: { id: 400 } });
    const b = await call('updateProfile', { user_data: anonymous(), event_info: { id: 400 } });
    expect(a.object.new_profile_id).not.toBe(b.object.new_profile_id);
  });
});

describe('updateDevice', () => {
  it('a device without id gets one; a known device keeps its id', async () => {
    const first = await call('updateDevice', { user_data: anonymous() });
    const id = first.object.new_device_id;
    expect(server.data.devices[String(id)].uuid).toBe('WEB');
    // Unlike updateProfile, this function repeats the id of a known device in new_device_id, so
    // the check is for equality, not absence.
    const again = await call('updateDevice', {
      user_data: { profile: {}, device: { device_id: id, uuid: 'WEB' } },
    });
    expect(again.object.new_device_id).toBe(id);
  });
});

describe('validateUser', () => {
  const validate = (userId: number) =>
    call('validateUser', {
      user_data: { profile: { user_id: userId } },
      event_info: { id: 400, lang: 'en' },
    });

  it('accepts a user that is not marked as removed', async () => {
    expect((await validate(7)).success).toBe(true);
  });

  // Each row holds a title, the removal record and the complete reply. toEqual compares the whole
  // object: an empty record gives the default message 'user-removed' and no object key, while a
  // given message replaces that default.
  it.each([
    ['without object', {}, { success: false, message: 'user-removed' }],
    [
      'with a forward link',
      { fwd_link: 'https://x.test/why', message: 'account-closed' },
      { success: false, message: 'account-closed', object: { fwd_link: 'https://x.test/why' } },
    ],
    [
      'with an object and no link',
      { with_object: true },
      { success: false, message: 'user-removed', object: { removed: true } },
    ],
  ])('refuses a removed user, %s', async (_, removal, expected) => {
    // The mark is written straight into the server's data, so it must come before the request.
    // User 8 is asked afterwards to show that the mark on 7 touches nobody else.
    markUserRemoved(server.data, 7, removal);
    const reply = await validate(7);
    expect(reply).toEqual(expected);
    expect((await validate(8)).success).toBe(true);
  });
});
