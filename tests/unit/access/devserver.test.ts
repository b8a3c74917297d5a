// The access functions of the local content server, over real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import {
  accessBag,
  APP_ACCESSES,
  EVENT_ACCESS_CODES,
  PLACES_CACHE_CONTROL,
} from '../../../devserver/functions/access';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, send, SERVICES, useDevServer } from '../devserver/helpers';

/**
 * Assigned by the helper's callback, so the functions below must read it when they run, not when
 * they are defined.
 */
let server: DevServer;
useDevServer((s) => (server = s));

/**
 * Sends f and its arguments together under params. Form encoding turns numbers into text, which is
 * why stored ids and coordinates are compared as strings further down.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}
const device = (id: number) => ({ profile: { anonymous: '1' }, device: { device_id: id, uuid: 'WEB' } });
/**
 * Signs in from an anonymous device, by default device 1 at event 400. The device id matters for
 * profile choices, the event id for which participants can be found.
 */
const login = (values: Record<string, unknown>, deviceId = 1, event = 400) =>
  call('getUserProfile', { user_data: device(deviceId), event_id: event, ...values });

describe('getUserProfile', () => {
  // Each row is a different login field. E-mail addresses match despite surrounding spaces and
  // capitals, and codes match in either case: ana3001 finds the profile whose code is ANA3001.
  it.each([
    ['by e-mail, any case', { profile_email: ' ANA.RIBEIRO@brevaro.test ' }, 3001],
    ['by code', { profile_code: 'ana3001' }, 3001],
    ['by e-mail or code, a code', { profile_email_or_code: 'RUI3002' }, 3002],
    [
      'by e-mail and code',
      { profile_email_and_code: 'ana.ribeiro@brevaro.test', profile_validation: 'ANA3001' },
      3001,
    ],
  ])('%s signs the participant in at that event', async (_, values, id) => {
    const reply = await login(values);
    expect(reply.success).toBe(true);
    expect(reply.object).toMatchObject({ user_id: id, anonymous: '0' });
    expect(reply.object.user_code).toBeTruthy();
  });

  // The wrong code in the second row is valid for another participant, so e-mail and code must
  // belong to the same profile. A code from another event gets the same message as an unknown
  // e-mail, while a missing login value has its own.
  it.each([
    ['an unknown e-mail', { profile_email: 'nobody@brevaro.test' }, 'app-access-user-not-found'],
    [
      'e-mail with a wrong code',
      { profile_email_and_code: 'ana.ribeiro@brevaro.test', profile_validation: 'RUI3002' },
      'app-access-user-not-found',
    ],
    ['a participant of another event', { profile_code: 'MARTA3021' }, 'app-access-user-not-found'],
    ['no login value', {}, 'app-access-insert-login'],
  ])('%s is refused', async (_, values, message) => {
    expect(await login(values)).toMatchObject({ success: false, message });
  });

  // The steps depend on their order, because the server remembers which profiles it offered to
  // which device. Device 5 is offered 3002 and 3003, so device 6 may not take 3003, and device 5
  // may not take 3001.
  it('an e-mail of two profiles offers a choice; a chosen profile goes only to the device it was offered to', async () => {
    const choice = await login({ profile_email: 'costa.family@brevaro.test' }, 5);
    expect(choice.message).toBe('select-a-profile');
    expect(choice.object).toEqual([
      { user_id: 3002, user_name: 'Rui Costa' },
      { user_id: 3003, user_name: 'Rita Costa' },
    ]);
    expect(await login({ profile_user_id: 3003 }, 6)).toMatchObject({
      success: false,
      message: 'app-access-profile-not-allowed',
    });
    expect(await login({ profile_user_id: 3001 }, 5)).toMatchObject({
      success: false,
      message: 'app-access-profile-not-allowed',
    });
    // The refused attempt before this did not use up the offer, but a successful choice does: 3002
    // was offered too and is refused afterwards.
    expect((await login({ profile_user_id: 3003 }, 5)).object.user_id).toBe(3003);
    expect(await login({ profile_user_id: 3002 }, 5)).toMatchObject({ success: false });
  });

  // Device 1 was offered nothing here. The request passes because user_id and profile_user_id are
  // the same, and the saved bio comes back merged with the code and events the server already
  // held.
  it('the own profile by the own id, with what the server stored of it', async () => {
    await call('saveUserProfile', {
      user_data: { profile: { user_id: 3001, anonymous: '0', user_bio: 'Hi' } },
      event_info: { id: 400, lang: 'en' },
    });
    const reply = await call('getUserProfile', {
      user_id: 3001,
      profile_user_id: 3001,
      user_data: device(1),
      event_id: 400,
    });
    expect(reply.object).toMatchObject({
      user_id: 3001,
      user_bio: 'Hi',
      user_code: 'ANA3001',
      user_events: ['400', '410'],
    });
  });
});

describe('registration and codes', () => {
  it('registers a new participant, refuses a second one with the same e-mail address', async () => {
    const user_data = { profile: { user_name: 'New Person', user_email: 'new@brevaro.test' } };
    const first = await call('createUserProfile', { user_data, event_id: 400 });
    expect(first.object).toMatchObject({ anonymous: '0', user_name: 'New Person' });
    expect(await call('createUserProfile', { user_data, event_id: 400 })).toMatchObject({
      success: false,
      message: 'app-access-email-already-registered',
    });
    // Signing in with the new address gives the id of the first registration, so the new profile
    // can be found at event 400 at once and the refused second attempt did not replace it.
    expect((await login({ profile_email: 'new@brevaro.test' })).object.user_id).toBe(first.object.user_id);
  });

  // Letter case is ignored, but the code has to be that of event 400: the code of 410 fails even
  // though user 3001 belongs to that event too. A correct code does not help an unknown user.
  it.each([
    ['the event code in another case', 3001, EVENT_ACCESS_CODES['400'].toLowerCase(), true],
    ['another event code', 3001, EVENT_ACCESS_CODES['410'], false],
    ['an empty code', 3001, '', false],
    ['an unknown user', 999, EVENT_ACCESS_CODES['400'], false],
  ])('verifyAuthCode: %s', async (_, user_id, auth_code, accepted) => {
    expect((await call('verifyAuthCode', { user_id, auth_code })).success).toBe(accepted);
  });

  it('requestAuthCode sends to a participant with an e-mail address only', async () => {
    expect((await call('requestAuthCode', { user_id: 3001 })).success).toBe(true);
    expect((await call('requestAuthCode', { user_id: 42 })).success).toBe(false);
    // Only the accepted request is recorded; the refused one for user 42 leaves no entry.
    expect(accessBag(server.data).codeRequests).toEqual(['3001']);
  });

  it('getUserAccess checks the e-mail and PIN pair', async () => {
    const { email, pin, access } = APP_ACCESSES[0];
    expect((await call('getUserAccess', { email: email.toUpperCase(), pin })).object).toEqual(access);
    // The wrong PIN is the right one with a digit added, so a comparison of the beginning alone
    // would let it through.
    expect(await call('getUserAccess', { email, pin: pin + '0' })).toMatchObject({
      success: false,
      message: 'user-access-not-recognized',
    });
    // A pair of empty values must not count as a match either.
    expect((await call('getUserAccess', { email: '', pin: '' })).success).toBe(false);
  });
});

describe('the place search', () => {
  // The place search is a plain GET with a query string, so it bypasses call and the app's form
  // encoder.
  const places = (query: string) => send(server, 'GET', SERVICES + 'requests/googlemaps.php?' + query);

  it('answers predictions and details from its table, cacheable', async () => {
    // The search text has neither the accent nor the capital of the stored name, yet it finds the
    // place. The place_id of that prediction is then the key for the details request.
    const found = await places('endpoint=autocomplete&value=' + encodeURIComponent('evora'));
    expect(found.headers['cache-control']).toBe(PLACES_CACHE_CONTROL);
    expect(found.json().predictions).toEqual([
      {
        place_id: 'pl-evora',
        description: 'Évora, Portugal',
        structured_formatting: { main_text: 'Évora', secondary_text: 'Portugal' },
      },
    ]);
    const details = (await places('endpoint=details&value=pl-evora')).json();
    expect(details.result).toMatchObject({
      formatted_address: 'Évora, Portugal',
      geometry: { location: { lat: 38.5714, lng: -7.9135 } },
    });
    // No match is an empty list for predictions, but for details the result is absent altogether.
    expect((await places('endpoint=autocomplete&value=zzz')).json().predictions).toEqual([]);
    expect((await places('endpoint=details&value=nope')).json().result).toBeUndefined();
  });

  it('setUserLocation keeps the place of the user', async () => {
    await call('setUserLocation', { lat: 1.5, lng: 2, place: 'Porto', user_id: 3001 });
    expect(accessBag(server.data).locations['3001']).toEqual({ lat: '1.5', lng: '2', place: 'Porto' });
    // Places are kept by user id, so a request without one is refused.
    expect((await call('setUserLocation', { lat: 1, lng: 2, place: 'P' })).success).toBe(false);
  });
});
