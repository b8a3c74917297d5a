// The personal side of the programme: registration for sessions with limited places, group
// sign-ups, notes by e-mail and calendar files. Registrations, groups, mails and files live in
// this file's bag; the sessions' places and rules come from the event records.

import type { DevData } from '../data';
import { ok, RawReply, refuse, registerEndpoint, registerFunction, text } from '../registry';

export const NOTES_MAIL_ENDPOINT = 'tools/sendMail/notes.php';
export const ICS_ENDPOINT = 'tools/generateICS/download.php';
/** The calendar files are fetched from here, `?file=<name>`. */
export const ICS_FILE_ENDPOINT = 'tools/generateICS/file.php';

/**
 * Refusal for an unknown session as well as for one that offers no places; the caller cannot tell
 * the two apart.
 */
export const REGISTRATION_CLOSED = 'session-registration-closed';
export const NO_MORE_PLACES = 'register-user-in-session-no-more-slots';
export const NOT_REGISTERED = 'session-registration-not-found';
export const USER_NOT_FOUND = 'session-signups-user-not-found';
export const USER_IN_GROUP = 'session-signups-user-in-group';
export const NOT_ALLOWED = 'session-signups-not-allowed';
export const SIGNUP_NOT_FOUND = 'session-signups-not-found';

export interface SignupMember {
  user_id: string;
  signup_id: string;
}

/**
 * The creator is held in with_user_id and does not appear in members, because addMember refuses a
 * creator who joins their own group. Code that looks for a user's group must therefore check both
 * places.
 */
export interface SignupGroupRecord {
  session_id: string;
  /** The creator. */
  with_user_id: string;
  /** The creator's own sign-up. */
  signup_id: string;
  members: SignupMember[];
}

export interface NotesMail {
  email: string;
  user_id: string;
  /** The notes the server held for the user when the mail was asked for. */
  notes: unknown;
  time: number;
}

interface ProgrammeBag {
  /** User ids registered, by session id. */
  registrations: Record<string, string[]>;
  groups: SignupGroupRecord[];
  mails: NotesMail[];
  /** Calendar files by name. */
  files: Record<string, string>;
}

/**
 * Callers change the returned object in place and write nothing back, so they depend on getting
 * the same object for the same data on each call.
 */
export function programmeBag(data: DevData): ProgrammeBag {
  return data.bag<ProgrammeBag>('programme', () => ({ registrations: {}, groups: [], mails: [], files: {} }));
}

/**
 * Arrays, null and plain values become an empty object, so reading a field of a malformed body
 * gives undefined instead of throwing.
 */
function form(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

/**
 * Besides the empty text, this rejects the words "null" and "undefined", which is what a missing
 * id turns into when a client makes text of it.
 */
function hasId(value: unknown): boolean {
  const t = text(value);
  return t !== '' && t !== 'null' && t !== 'undefined';
}

/** The session record of any held event, or undefined. */
function findSession(data: DevData, sessionId: unknown): Record<string, any> | undefined {
  // The request need not name the event: events are searched in turn and the first one holding the
  // id wins.
  for (const event of Object.values(data.events)) {
    const session = event.sessions_information?.[text(sessionId)];
    if (session) return session;
  }
  return undefined;
}

// ---- registration -------------------------------------------------------------------------------

function registered(data: DevData, sessionId: unknown): string[] {
  // The first access stores an empty list under the session id, so callers can push to or splice
  // the result directly and the change stays in the bag.
  return (programmeBag(data).registrations[text(sessionId)] ??= []);
}

/** Registers a user for a session as if they had done it (for tests and demos). */
export function registerUser(data: DevData, sessionId: unknown, userId: unknown): void {
  // Place limits and the session's existence are not checked here, so a demo can overfill a
  // session; a repeated user is still added only once.
  const list = registered(data, sessionId);
  if (!list.includes(text(userId))) list.push(text(userId));
}

/**
 * Yields 0 for no places, -1 for no limit, or the limit itself. "25" gives 25; an empty or
 * non-numeric text parses to NaN and falls back to 0, while -1 is truthy and passes through.
 */
function places(session: Record<string, any> | undefined): number {
  return session ? parseInt(text(session.max_registrations), 10) || 0 : 0;
}

registerFunction('getSessionRegistrations', (params, ctx) => {
  const session = findSession(ctx.data, params.session_id);
  const max = places(session);
  if (!session || max === 0) return refuse(REGISTRATION_CLOSED);
  const list = registered(ctx.data, params.session_id);
  return ok({
    registrations: {
      max_registrations: String(max),
      registrations: String(list.length),
      user_registered: hasId(params.user_id) && list.includes(text(params.user_id)) ? '1' : '0',
    },
  });
});

registerFunction('registerUserIntoSession', (params, ctx) => {
  const session = findSession(ctx.data, params.session_id);
  const max = places(session);
  if (!session || max === 0) return refuse(REGISTRATION_CLOSED);
  if (!hasId(params.user_id)) return refuse('user-not-found');
  const list = registered(ctx.data, params.session_id);
  const user = text(params.user_id);
  // This must come before the check for free places, so that repeating a registration succeeds in
  // a full session. With max 2 and the list 5, 8, user 8 gets ok and user 9 is refused.
  if (list.includes(user)) return ok(null);
  if (max !== -1 && list.length >= max) return refuse(NO_MORE_PLACES);
  list.push(user);
  return ok(null);
});

registerFunction('unregisterUserFromSession', (params, ctx) => {
  const list = registered(ctx.data, params.session_id);
  const at = list.indexOf(text(params.user_id));
  // The position must be checked before the splice: splice(-1, 1) would remove the last registered
  // user instead. The session's own record is not consulted, so leaving works even where
  // registration is closed.
  if (!hasId(params.user_id) || at < 0) return refuse(NOT_REGISTERED);
  list.splice(at, 1);
  return ok(null);
});

// ---- group sign-ups -----------------------------------------------------------------------------

function rulesOf(data: DevData, sessionId: unknown): Record<string, unknown> {
  // A missing session or missing rules give an empty object, and the defaults below then apply.
  // They replace only null and undefined, so a stored 0 or empty text is kept.
  const rules = form(findSession(data, sessionId)?.signup_rules);
  return {
    min_signups: rules.min_signups ?? 2,
    required_field_id: rules.required_field_id ?? '',
    required_field_option_id: rules.required_field_option_id ?? '',
  };
}

/**
 * The array is new but the groups in it are the stored ones: changing a group's members through it
 * lasts, whereas a new group has to be pushed to the bag itself.
 */
function groupsOf(data: DevData, sessionId: unknown): SignupGroupRecord[] {
  return programmeBag(data).groups.filter((g) => g.session_id === text(sessionId));
}

/** The group of a session that the user created or is a member of. */
function groupOfUser(data: DevData, sessionId: unknown, userId: string): SignupGroupRecord | undefined {
  return groupsOf(data, sessionId).find(
    (g) => g.with_user_id === userId || g.members.some((m) => m.user_id === userId),
  );
}

/** The group as the user sees it: the user's own sign-up and the other members. */
function viewOf(data: DevData, group: SignupGroupRecord, userId: string): Record<string, unknown> {
  // Example: creator 10 with members 20 and 30. User 10 gets both in "with"; user 20 gets only 30
  // there and finds the creator in with_user_id.
  const rules = rulesOf(data, group.session_id);
  if (group.with_user_id === userId) {
    return {
      signup_id: group.signup_id,
      session_id: group.session_id,
      user_id: userId,
      with_user_id: userId,
      with: group.members,
      rules,
    };
  }
  const own = group.members.find((m) => m.user_id === userId);
  return {
    signup_id: own?.signup_id ?? '',
    session_id: group.session_id,
    user_id: userId,
    with_user_id: group.with_user_id,
    with: group.members.filter((m) => m.user_id !== userId),
    rules,
  };
}

function userByCode(data: DevData, code: unknown): string | null {
  const wanted = text(code).trim();
  // A blank code stops here, so it cannot match a user whose own code is empty. Otherwise the
  // comparison is exact, including upper and lower case.
  if (wanted === '') return null;
  for (const [id, user] of Object.entries(data.users)) {
    if (text(user.user_code) === wanted) return id;
  }
  return null;
}

/** Gives a user of the server the code of their participant QR code (for tests and demos). */
export function giveUserCode(data: DevData, userId: unknown, code: string): void {
  // The record is replaced by a copy with the code added, keeping its other fields; an unknown
  // user is created with just an id and the code.
  const id = text(userId);
  data.users[id] = { ...(data.users[id] ?? { user_id: id }), user_code: code };
}

registerFunction('getSessionSignUps', (params, ctx) => {
  const user = text(params.user_id);
  if (!hasId(user)) return refuse('user-not-found');
  // Without a session id the answer is a list of views over all sessions, possibly empty; with one
  // it is a single view.
  if (params.session_id === undefined) {
    const mine = programmeBag(ctx.data).groups.filter(
      (g) => g.with_user_id === user || g.members.some((m) => m.user_id === user),
    );
    return ok(mine.map((g) => viewOf(ctx.data, g, user)));
  }
  const group = groupOfUser(ctx.data, params.session_id, user);
  if (group) return ok(viewOf(ctx.data, group, user));
  const sessionId = text(params.session_id);
  // A user without a group gets a view as if they were the creator of an empty one. The empty
  // signup_id tells that nothing is stored yet; the group comes into being with the first added
  // member.
  return ok({
    signup_id: '',
    session_id: sessionId,
    user_id: user,
    with_user_id: user,
    with: [],
    rules: rulesOf(ctx.data, sessionId),
  });
});

/**
 * Serves both creating a group and adding to one; "creating" matters only when the creator has no
 * group yet. All refusals come before the first change, so a refused request leaves no empty group
 * behind.
 */
function addMember(params: Record<string, any>, data: DevData, creating: boolean) {
  const creator = text(params.with_user_id);
  const sessionId = text(params.session_id);
  if (!hasId(creator) || !findSession(data, sessionId)) return refuse(SIGNUP_NOT_FOUND);
  const joining = userByCode(data, params.user_code);
  if (joining === null) return refuse(USER_NOT_FOUND);
  // Keeps each user to one group per session, whether as creator or member; groups of other
  // sessions do not count.
  if (joining === creator || groupOfUser(data, sessionId, joining)) return refuse(USER_IN_GROUP);
  let group = groupOfUser(data, sessionId, creator);
  // Someone who is merely a member of another person's group can neither extend it nor start a
  // second one for that session.
  if (group && group.with_user_id !== creator) return refuse(NOT_ALLOWED);
  if (!group) {
    if (!creating) return refuse(SIGNUP_NOT_FOUND);
    group = {
      session_id: sessionId,
      with_user_id: creator,
      signup_id: String(data.nextId('signup', 7000)),
      members: [],
    };
    programmeBag(data).groups.push(group);
  }
  group.members.push({ user_id: joining, signup_id: String(data.nextId('signup', 7000)) });
  return ok(Number(joining));
}

registerFunction('createSessionSignUpGroup', (params, ctx) => addMember(params, ctx.data, true));
registerFunction('addSessionSignUp', (params, ctx) => addMember(params, ctx.data, false));

registerFunction('removeSessionSignUp', (params, ctx) => {
  const id = text(params.signup_id);
  const bag = programmeBag(ctx.data);
  // Sign-up ids of creators and members are drawn from the same counter, so the id alone decides:
  // creators are searched first, then members.
  const whole = bag.groups.findIndex((g) => g.signup_id === id);
  if (hasId(id) && whole >= 0) {
    // The creator's own sign-up goes with the whole group.
    bag.groups.splice(whole, 1);
    return ok(null);
  }
  for (const group of bag.groups) {
    const at = group.members.findIndex((m) => m.signup_id === id);
    if (at >= 0) {
      // Only this member goes. The group stays even when its last member leaves, and the creator
      // keeps their sign-up.
      group.members.splice(at, 1);
      return ok(null);
    }
  }
  return refuse(SIGNUP_NOT_FOUND);
});

// ---- notes by e-mail ----------------------------------------------------------------------------

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

registerEndpoint('POST', NOTES_MAIL_ENDPOINT, (request, ctx) => {
  const body = form(request.body);
  const email = text(body.email).trim();
  const userId = text(body.user_id);
  if (!EMAIL.test(email)) return refuse('register-validation-invalid-user-email');
  const user = ctx.data.users[userId];
  if (!hasId(userId) || !user) return refuse('user-not-found');
  // The mail is only recorded in the bag; an empty object stands in for a user without notes.
  programmeBag(ctx.data).mails.push({ email, user_id: userId, notes: user.notes ?? {}, time: Date.now() });
  return ok(null, 'notes-email-sent');
});

// ---- calendar files -----------------------------------------------------------------------------

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses UTC parts throughout, so the result does not depend on the server's time zone; months count
 * from 0, hence the + 1. 5 March 2024, 09:07:00 UTC gives 20240305T090700Z.
 */
function stamp(date: Date): string {
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
}

/**
 * Backslashes must be doubled first, or those added for semicolons, commas and line breaks would
 * be doubled too. A CR LF pair is matched as one, so it gives a single \n.
 */
function icsValue(value: unknown): string {
  return text(value)
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\n|\r/g, '\\n');
}

/** The calendar file of one event of the form (summary, location, description, dtstart, dtend). */
export function calendarFile(event: Record<string, any>, uid: string): string | null {
  // Cuts off the zone name in brackets that a JavaScript date's text ends with: "Tue Mar 05 2024
  // 10:07:00 GMT+0100 (CET)" loses "(CET)", and the offset still fixes the moment. An empty or
  // unreadable date becomes invalid and leads to null below.
  const start = new Date(text(event.dtstart).replace(/\s*\(.*\)\s*$/, ''));
  const end = new Date(text(event.dtend).replace(/\s*\(.*\)\s*$/, ''));
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return null;
  // Calendar files need CR LF line ends; the empty last item makes the final line end with one
  // too.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//devserver//calendar files//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${stamp(new Date())}`,
    `DTSTART:${stamp(start)}`,
    `DTEND:${stamp(end)}`,
    `SUMMARY:${icsValue(event.summary)}`,
    `LOCATION:${icsValue(event.location)}`,
    `DESCRIPTION:${icsValue(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

registerEndpoint('POST', ICS_ENDPOINT, (request, ctx) => {
  const event = form(form(request.body).event);
  // The number is drawn before the dates are checked, so a refused request leaves a gap in the
  // file names. The name also serves to build the entry's UID.
  const name = 'session-' + ctx.data.nextId('ics', 1) + '.ics';
  const file = calendarFile(event, name + '@devserver');
  if (file === null) return refuse('calendar-file-invalid-dates');
  programmeBag(ctx.data).files[name] = file;
  // The link is relative to the folder of the endpoint that answers, where ICS_FILE_ENDPOINT lives
  // as well; changing either path means changing this text.
  return { success: true, link: 'file.php?file=' + name };
});

registerEndpoint('GET', ICS_FILE_ENDPOINT, (request, ctx) => {
  const name = text(request.query.file);
  const files = programmeBag(ctx.data).files;
  // Checks own keys only, so a name such as "constructor" gets a 404 instead of an inherited
  // property. The header below thus carries only names made by the endpoint above.
  if (!Object.prototype.hasOwnProperty.call(files, name)) return new RawReply('not found', 404);
  return new RawReply(files[name], 200, {
    'Content-Type': 'text/calendar; charset=utf-8',
    'Content-Disposition': `attachment; filename="${name}"`,
  });
});
