// The event lists, event codes, sign-up and push subscriptions of the local content server, over
// real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { givePlace, subscriptionOf } from '../../../devserver/functions/events';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, send, SERVICES, useDevServer } from './helpers';

/**
 * Assigned by the hook that useDevServer registers, so it is undefined while the describe blocks
 * are being collected. Read it inside a test or a helper that a test calls, not at the top level.
 */
let server: DevServer;
// One server serves the whole file, and its data is reset before each test. A place given in one
// test is therefore gone in the next.
useDevServer((s) => (server = s));

/**
 * The encoder receives f first and the arguments after it, all under params, so the request body
 * has the shape the app sends. The result is the parsed reply, whether it reports success or a
 * refusal.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

/**
 * A null id stands for a visitor without an account: user(null) gives user_id '' and anonymous
 * '1', while user(31) gives 31 and '0'. The second default reads the first parameter, so their
 * order matters.
 */
const user = (id: number | null, anonymous = id === null ? '1' : '0') => ({
  profile: { user_id: id ?? '', anonymous },
});
const ids = (reply: any) => (reply.object as any[]).map((entry) => entry.id);

describe('the event lists', () => {
  it('lists the client events earliest first, with what the lists show', async () => {
    const reply = await call('loadEventListForClient', { client_id: 96, user_data: user(null), lang: 'en' });
    expect(reply.success).toBe(true);
    // The toEqual on the ids fixes the order as well as the content: 400 starts in March 2027 and
    // 410 in May.
    expect(ids(reply)).toEqual([400, 410, 420]);
    const [first, second, third] = reply.object;
    expect(first).toMatchObject({
      start_date: '2027-03-15',
      end_date: '2027-03-17',
      event_code: 'BREVARO',
      max_profiles: 0,
    });
    expect(first.event_icon).toBe('app-event-icon_400.svg');
    // A one-day event repeats its start date as its end date, and an event without a code has null
    // there, not an empty text.
    expect(second).toMatchObject({ start_date: '2027-05-20', end_date: '2027-05-20', event_code: null });
    // The flag is the text '0' because this anonymous caller holds no place that could be given
    // back.
    expect(third).toMatchObject({ max_profiles: 2, user_may_cancel: '0' });
  });

  it('lists nothing for another client', async () => {
    expect((await call('loadEventListForClient', { client_id: 7, user_data: user(null) })).object).toEqual(
      [],
    );
  });

  it('with onlyForUser lists only the events where the user holds a place, which may be given back', async () => {
    // Writes the place straight into the server's data, which lives in the same process, so this
    // test does not depend on the sign-up calls.
    givePlace(server.data, 420, 31);
    const own = await call('loadEventListForClient', {
      client_id: 96,
      user_data: user(31),
      onlyForUser: true,
    });
    expect(ids(own)).toEqual([420]);
    expect(own.object[0].user_may_cancel).toBe('1');
    // The same user asks again with an empty onlyForUser, which has to count as off. All three
    // events come back although the user holds a place in just one.
    const anyone = await call('loadEventListForClient', {
      client_id: 96,
      user_data: user(31),
      onlyForUser: '',
    });
    expect(ids(anyone)).toEqual([400, 410, 420]);
  });

  it('the operator list needs an operator login', async () => {
    // The two calls differ only in access_data, so the refusal can come from nothing but the
    // absent login.
    expect(await call('loadEventList', { client_id: 96, user_data: user(null) })).toMatchObject({
      success: false,
    });
    const reply = await call('loadEventList', {
      client_id: 96,
      user_data: user(null),
      access_data: { access_id: 5 },
    });
    expect(ids(reply)).toEqual([400, 410, 420]);
  });

  it('draws the icon of a listed event', async () => {
    // The address follows the icon name in the list: the event id appears both as a folder and
    // inside the file name.
    const reply = await send(
      server,
      'GET',
      '/sites/halmira_cms/media/app-event-icon/410/original/app-event-icon_410.svg',
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('event codes', () => {
  // The query goes into the address exactly as given, so a row with blanks or "&" has to encode
  // itself.
  const check = async (query: string) =>
    (await send(server, 'GET', SERVICES + 'check_event_code.php?event_code=' + query)).json();

  // The codes are compared without regard to case or outer blanks: '  brevaro ' still finds 400.
  it.each([
    ['as written', 'BREVARO', 400],
    ['in small letters with blanks around', encodeURIComponent('  brevaro '), 400],
    ['with a hyphen', 'RD-2027', 420],
  ])('names the event of a code %s', async (_, query, id) => {
    // toEqual allows no further members, so the object carries the id alone.
    expect(await check(query)).toEqual({ success: true, object: { id }, message: '' });
  });

  // Encoding turns "&" into %26, so the server sees one value, 'BREVARO & more'. If the text were
  // cut at the "&", the remaining 'BREVARO' could match event 400 and the call would wrongly
  // succeed.
  it.each([
    ['an unknown code', 'NOPE'],
    ['an empty code', ''],
    ['a code with "&" and blanks, which stays one value', encodeURIComponent('BREVARO & more')],
  ])('refuses %s with a message key', async (_, query) => {
    expect(await check(query)).toMatchObject({ success: false, message: 'event-code-not-recognized' });
  });

  it('adds the client events of a code to "my events", with full icon addresses and languages', async () => {
    const reply = await call('validateClientEventCode', { event_code: 'rd-2027', app_client_id: 96 });
    expect(reply.object).toHaveLength(1);
    expect(reply.object[0]).toMatchObject({
      id: 420,
      locales: ['en', 'pt', 'es'],
      congress_location: 'Coimbra, Convento São Francisco',
    });
    // The port is chosen when the server starts, so the expected address is built from server.url
    // instead of a fixed text.
    expect(reply.object[0].icon).toBe(
      server.url + '/sites/halmira_cms/media/app-event-icon/420/original/app-event-icon_420.svg',
    );
    // The code is the same valid one; the other client id alone empties the list.
    expect(
      (await call('validateClientEventCode', { event_code: 'rd-2027', app_client_id: 7 })).object,
    ).toEqual([]);
  });

  it('gives back the saved list in its order, without events that are gone or of another client', async () => {
    // 420 comes before 400 here, the reverse of their date order, so a reply sorted by date would
    // fail. The unknown 999 is dropped without failing the call.
    const reply = await call('validateEventsList', { events: [420, 999, 400], app_client_id: 96 });
    expect(ids(reply)).toEqual([420, 400]);
    // The encoder does not send empty lists, so an empty saved list reaches the server as no
    // events member at all. That has to give an empty list, not an error.
    expect((await call('validateEventsList', { app_client_id: 96 })).object).toEqual([]);
  });
});

describe('sign-up for an event with limited places', () => {
  // Every request concerns event 420 unless extra overrides it. Adding signup '1' turns the
  // question into a confirmation.
  const ask = (id: number | null, extra: Record<string, unknown> = {}) =>
    call('requestCongressSignUp', { user_data: user(id), congress_id: 420, ...extra });

  it('offers a place, books it on confirmation, then lets the user straight in', async () => {
    const offer = await ask(31);
    expect(offer).toMatchObject({ success: true, message: 'congress-signup-available' });
    expect(offer.object).toMatchObject({
      id: 420,
      congress_name: 'Brevaro Research Days',
      due_date: '2027-09-28 – 2027-09-29',
    });
    // The confirmation carries the bare id 420 as its object, while the replies before and after
    // it carry a record.
    expect(await ask(31, { signup: '1' })).toEqual({
      success: true,
      object: 420,
      message: 'congress-signup-confirmed',
    });
    expect(await ask(31)).toMatchObject({
      success: true,
      message: 'congress-signup-done',
      object: { id: 420 },
    });
  });

  it('a full event: asking says so in a successful reply, confirming is refused', async () => {
    // Event 420 has max_profiles 2, so places for users 1 and 2 fill it and user 31 comes too
    // late.
    givePlace(server.data, 420, 1);
    givePlace(server.data, 420, 2);
    expect(await ask(31)).toMatchObject({ success: true, message: 'congress-signup-full' });
    expect(await ask(31, { signup: '1' })).toMatchObject({ success: false, message: 'congress-signup-full' });
  });

  // Event 400 has max_profiles 0, which here means that there is no sign-up, not that the event is
  // full.
  it.each([
    ['an anonymous user', null, 420],
    ['an event without limited places', 31, 400],
    ['an unknown event', 31, 999],
  ])('%s is not found', async (_, id, event) => {
    // The reply counts as successful even though nothing was found, unlike deleteCongressSignUp,
    // which answers the same message key with success false.
    expect(await call('requestCongressSignUp', { user_data: user(id), congress_id: event })).toMatchObject({
      success: true,
      message: 'congress-signup-not-found',
    });
  });

  it('gives a place back once', async () => {
    givePlace(server.data, 420, 31);
    const back = () => call('deleteCongressSignUp', { user_data: user(31), congress_id: 420 });
    expect(await back()).toMatchObject({ success: true, message: 'congress-signup-cancelled' });
    // The first call removed the place, so the second finds none. The question after it shows that
    // the same user can sign up again.
    expect(await back()).toMatchObject({ success: false, message: 'congress-signup-not-found' });
    expect((await ask(31)).message).toBe('congress-signup-available');
  });
});

describe('push subscriptions', () => {
  it.each([
    ['activateNotifications', 'active'],
    ['deactivateNotifications', 'inactive'],
    ['downgradeNotifications', 'downgraded'],
  ])('%s records the device of the user', async (f, expected) => {
    expect((await call(f, { user_id: 31, uuid: 'ABC' })).success).toBe(true);
    // Reads the state from the server's data by user and device, since the reply itself is checked
    // only for success.
    expect(subscriptionOf(server.data, 31, 'ABC')).toBe(expected);
  });

  it('refuses a call without the device', async () => {
    expect((await call('activateNotifications', { user_id: 31 })).success).toBe(false);
  });
});
