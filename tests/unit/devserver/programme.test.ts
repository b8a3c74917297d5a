// Registration with limited places, group sign-ups, notes by e-mail and calendar files of the
// local content server, over real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { giveUserCode, programmeBag, registerUser } from '../../../devserver/functions/programme';
import { SAMPLE_REGISTRATION_PLACES } from '../../../devserver/fixtures/sample/agenda';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, send, SERVICES, useDevServer } from './helpers';

/**
 * Assigned by the callback below; call() and the tests read the variable when they run, not when
 * the file loads.
 */
let server: DevServer;
useDevServer((s) => (server = s));

/**
 * Puts the function name and its arguments together under params, the form in which services.php
 * looks up a function, and returns the parsed JSON envelope. The arguments are spread after f, so
 * one named f would replace the function name.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

/**
 * Returns the id of the first session of event 400 that passes the test. The sample has to hold
 * such a session: the closing "!" only quiets the compiler, and with no match undefined would be
 * sent on as session_id.
 */
function sessionWith(test: (s: Record<string, any>) => boolean): string {
  const sessions = server.data.events['400'].sessions_information as Record<string, Record<string, any>>;
  return Object.keys(sessions).find((id) => test(sessions[id]))!;
}

describe('registration with limited places', () => {
  it('counts places, registers once and refuses when the session is full', async () => {
    // The stored limit is text, so the constant is turned into a string before the strict
    // comparison.
    const id = sessionWith((s) => s.max_registrations === String(SAMPLE_REGISTRATION_PLACES));
    // Fills every place but one: with 20 places u runs from 1 to 19 and registers users 5001 to
    // 5019. The calls go straight to the server's data, without HTTP. User 77 then takes the last
    // place.
    for (let u = 1; u < SAMPLE_REGISTRATION_PLACES; u++) registerUser(server.data, id, 5000 + u);
    let reply = await call('getSessionRegistrations', { session_id: id, user_id: 77 });
    // Counts and the registered flag come back as text. The figures are written out, so this
    // expectation holds only while the sample limit is 20.
    expect(reply.object.registrations).toEqual({
      max_registrations: '20',
      registrations: '19',
      user_registered: '0',
    });
    expect((await call('registerUserIntoSession', { session_id: id, user_id: 77 })).success).toBe(true);
    // Registering the same user again succeeds but takes no second place: the count read next is
    // 20, and user 77 is marked as registered.
    expect((await call('registerUserIntoSession', { session_id: id, user_id: 77 })).success).toBe(true);
    reply = await call('getSessionRegistrations', { session_id: id, user_id: 77 });
    expect(reply.object.registrations).toEqual({
      max_registrations: '20',
      registrations: '20',
      user_registered: '1',
    });
    // User 78 is the first one over the limit. The refusal carries a message key, which is checked
    // beside the success flag.
    expect(await call('registerUserIntoSession', { session_id: id, user_id: 78 })).toMatchObject({
      success: false,
      message: 'register-user-in-session-no-more-slots',
    });
    expect((await call('unregisterUserFromSession', { session_id: id, user_id: 77 })).success).toBe(true);
    // The first call has already removed the registration, so the repeat finds nothing to remove
    // and is refused, unlike a repeated registration.
    expect((await call('unregisterUserFromSession', { session_id: id, user_id: 77 })).success).toBe(false);
  });

  it('refuses a session that takes no registrations', async () => {
    // A limit of '0' means that the session takes no registrations, not that it has no limit. The
    // message differs from the one for a full session.
    const id = sessionWith((s) => s.max_registrations === '0');
    expect(await call('registerUserIntoSession', { session_id: id, user_id: 77 })).toMatchObject({
      success: false,
      message: 'session-registration-closed',
    });
  });
});

describe('group sign-ups', () => {
  it('forms a group from codes, shows it to creator and member, and removes it whole', async () => {
    const id = sessionWith((s) => s.has_group_signups === '1');
    // Sign-up calls name the other person by code, not by user id, so both users need a code
    // before the first call.
    giveUserCode(server.data, 5, 'CODE-5');
    giveUserCode(server.data, 6, 'CODE-6');
    // with_user_id is the user who forms the group; the user_code added in each call names the
    // person to take in.
    const base = { congress_id: 400, session_id: id, with_user_id: 77 };
    // Adding a person needs an existing group. The same code works in the next call, which creates
    // the group and answers with the id of the user behind the code, 5.
    expect((await call('addSessionSignUp', { ...base, user_code: 'CODE-5' })).success).toBe(false);
    expect(await call('createSessionSignUpGroup', { ...base, user_code: 'CODE-5' })).toMatchObject({
      success: true,
      object: 5,
    });
    // User 5 joined when the group was created, so adding the same code again is refused rather
    // than listed twice.
    expect(await call('addSessionSignUp', { ...base, user_code: 'CODE-5' })).toMatchObject({
      success: false,
      message: 'session-signups-user-in-group',
    });
    expect(await call('addSessionSignUp', { ...base, user_code: 'NOPE' })).toMatchObject({
      success: false,
      message: 'session-signups-user-not-found',
    });
    // The reply is not checked here; the creator's list below shows that user 6 was added after
    // user 5.
    await call('addSessionSignUp', { ...base, user_code: 'CODE-6' });

    // The creator's view has the same id in user_id and with_user_id, and lists the others in the
    // order they joined.
    const creator = (await call('getSessionSignUps', { user_id: 77, session_id: id })).object;
    expect(creator).toMatchObject({ user_id: '77', with_user_id: '77', rules: { min_signups: 3 } });
    expect(creator.with.map((m: any) => m.user_id)).toEqual(['5', '6']);
    // In a member's view with_user_id still names the creator, while the list leaves out the
    // member who asks: of 5 and 6, only 5 remains for user 6.
    const member = (await call('getSessionSignUps', { user_id: 6, session_id: id })).object;
    expect(member).toMatchObject({ user_id: '6', with_user_id: '77' });
    expect(member.with.map((m: any) => m.user_id)).toEqual(['5']);
    // Without a session_id the reply is a list of the user's sign-ups instead of a single object.
    expect((await call('getSessionSignUps', { user_id: 6 })).object).toHaveLength(1);

    // The order matters: the member's own sign-up goes first, then the creator's. User 5 is never
    // removed by a call of its own, so the empty groups list shows that removing the creator's
    // sign-up ends the whole group.
    expect((await call('removeSessionSignUp', { signup_id: member.signup_id })).success).toBe(true);
    expect((await call('removeSessionSignUp', { signup_id: creator.signup_id })).success).toBe(true);
    expect(programmeBag(server.data).groups).toEqual([]);
    // A user without a sign-up still gets an object, with an empty signup_id and an empty list,
    // not null.
    const none = (await call('getSessionSignUps', { user_id: 77, session_id: id })).object;
    expect(none).toMatchObject({ signup_id: '', with: [] });
  });
});

describe('notes by e-mail and calendar files', () => {
  it('takes a valid address of a known user and keeps the notes it would send', async () => {
    // Saving a profile makes user 77 known to the server and stores the note that the mail has to
    // contain. User 999 below has no profile.
    await call('updateProfile', {
      user_data: { profile: { user_id: 77, notes: { session: { 12: 'hi' } } }, device: {} },
      event_info: { id: 400, lang: 'en' },
    });
    const post = (body: Record<string, unknown>) =>
      send(server, 'POST', SERVICES + 'tools/sendMail/notes.php', encodeForm(body));
    // The two refusals have different causes: first a malformed address for a known user, then a
    // valid address for an unknown one.
    expect((await post({ email: 'bad', user_id: 77 })).json().success).toBe(false);
    expect((await post({ email: 'me@example.org', user_id: 999 })).json().success).toBe(false);
    expect((await post({ email: 'me@example.org', user_id: 77 })).json().success).toBe(true);
    // Matching against an array also checks its length, so this proves that the two refused
    // requests left no mail behind. The user id, sent as a number, is kept as text.
    expect(programmeBag(server.data).mails).toMatchObject([
      { email: 'me@example.org', user_id: '77', notes: { session: { 12: 'hi' } } },
    ]);
  });

  it('builds a calendar file from the long date texts and serves it as a download', async () => {
    // Months count from zero, so 2 is March. The time is local, and toString() below writes it as
    // a long text with its offset from UTC, which the server has to parse.
    const start = new Date(2027, 2, 15, 9, 0);
    const body = encodeForm({
      name: '',
      event: {
        summary: 'Opening, day 1',
        location: 'Hall',
        description: 'Notes',
        dtstart: start.toString(),
        dtend: new Date(2027, 2, 15, 10).toString(),
      },
    });
    // Making the file and fetching it are two requests: the POST answers with a link relative to
    // the generateICS folder, and the GET joins the two.
    const reply = (await send(server, 'POST', SERVICES + 'tools/generateICS/download.php', body)).json();
    expect(reply.link).toMatch(/^file\.php\?file=session-\d+\.ics$/);
    const file = await send(server, 'GET', SERVICES + 'tools/generateICS/' + reply.link);
    expect(file.status).toBe(200);
    expect(String(file.headers['content-disposition'])).toContain('attachment');
    // Calendar text needs a backslash before a comma, because a bare comma separates values; the
    // second backslash here belongs to the JavaScript string.
    expect(file.text).toContain('SUMMARY:Opening\\, day 1');
    // Builds the compact UTC form from the same instant. On a machine set to UTC,
    // 2027-03-15T09:00:00.000Z loses its dashes, colons and milliseconds and becomes
    // 20270315T090000Z. In other time zones both sides shift alike.
    const utc = start
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    expect(file.text).toContain('DTSTART:' + utc);
    // Only generated names can be fetched; any other file name gets a 404.
    expect((await send(server, 'GET', SERVICES + 'tools/generateICS/file.php?file=other.ics')).status).toBe(
      404,
    );
  });
});
