// Server functions of meetings between participants ("getMeetings", "addMeeting",
// "updateMeeting", "addParticipant", "updateParticipantStatus") and of the badge features
// ("getProfileForCode", "getRandomUserFeedback", "matchRandomUserFeedback"). A meeting is only
// ever shown to its organiser and its invitees: the asker is the user id of the request, and a
// user the server does not know, or an anonymous one, gets a refusal. Invitations and status
// changes record the push message the app asks for, so tests can read who was told what.

import type { DevData, EventRecord } from '../data';
import { ok, refuse, registerFunction, text } from '../registry';
import { participantsOf } from './profiles';

type AnyRecord = Record<string, any>;
/**
 * An invitation starts as 'invited'; 'attending' and 'declined' are the answers a participant can
 * send. The organiser skips the first state and is stored as 'attending' from the start.
 */
type Status = 'invited' | 'attending' | 'declined';

export const MEETING_MESSAGES = {
  notSignedIn: 'user-not-found',
  notFound: 'meeting-not-found',
  notOrganiser: 'meeting-not-organiser',
  notInvited: 'meeting-not-invited',
  badTitle: 'description-missing',
  badPlace: 'location-missing',
  badTime: 'error-meeting-time',
  endBeforeStart: 'error-meeting-end-before-start',
  badStatus: 'meeting-bad-status',
  unknownParticipant: 'profile-not-found',
  unknownCode: 'code-not-found',
  noQuestion: 'no-question-for-user',
};

/**
 * A meeting as it is kept between requests. The handlers change these objects in place, so a reply
 * is built by `shown` rather than handed out from here.
 */
export interface StoredMeeting {
  id: number;
  congress_id: string;
  title: string;
  /**
   * At least one of location and location_id is non-empty, because `meetingFields` refuses a
   * meeting without either: a free text place or the id of an event location.
   */
  location: string;
  location_id: string;
  /**
   * The organiser. No handler changes it after `addMeeting`, and `updateMeeting` accepts changes
   * from this user alone.
   */
  user_id: string;
  start_time: string;
  end_time: string;
  /**
   * Holds one entry per user, with the organiser as the first; `addParticipant` skips ids that are
   * already here.
   */
  participants: { user_id: string; status: Status }[];
}

export interface SentPush {
  to_user_id: string;
  message_id: string;
  message: string;
}

/**
 * The state shared by the handlers below. Meetings are changed after they are stored, while pushes
 * and guesses are only appended to, in the order the requests came.
 */
interface MeetingsBag {
  meetings: StoredMeeting[];
  pushes: SentPush[];
  guesses: AnyRecord[];
}

function bag(data: DevData): MeetingsBag {
  return data.bag<MeetingsBag>('meetings', () => ({ meetings: [], pushes: [], guesses: [] }));
}

/**
 * Hands out the stored list itself, not a copy, so a caller that changes it changes what the
 * handlers see.
 */
export function meetingsOf(data: DevData): StoredMeeting[] {
  return bag(data).meetings;
}

export function pushesOf(data: DevData): SentPush[] {
  return bag(data).pushes;
}

export function guessesOf(data: DevData): AnyRecord[] {
  return bag(data).guesses;
}

/**
 * The words 'null' and 'undefined' count as no id, since a missing value that was turned into text
 * on its way here arrives as one of them.
 */
function hasId(value: unknown): boolean {
  return text(value) !== '' && text(value) !== 'null' && text(value) !== 'undefined';
}

/** The asker: the user id of a known user who is signed in, or null. */
function asker(data: DevData, userId: unknown): string | null {
  if (!hasId(userId)) return null;
  const user = data.users[text(userId)];
  // String() makes the number 1 and the text '1' both count as anonymous.
  if (!user || String(user.anonymous) === '1') return null;
  return text(userId);
}

/** A meeting time as the app sends it: YYYY-MM-DD HH:MM:SS, a time of day from 00:00 to 23:59. */
const TIME = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * Either source is enough: a profile among the event's participants, or a user record that has no
 * profile in this event.
 */
function known(data: DevData, eventId: string, userId: string): boolean {
  return !!participantsOf(data, eventId)[userId] || !!data.users[userId];
}

function nameOf(data: DevData, eventId: string, userId: string): AnyRecord {
  // The event's own profile wins over the general user record; with neither, the name and picture
  // are read from an empty object instead of failing.
  const p = participantsOf(data, eventId)[userId] ?? data.users[userId] ?? {};
  return { user_name: text(p.user_name), user_pic_file: text(p.user_pic_file ?? p.user_pic) };
}

/**
 * Compares as text because the stored id is a number, while the id in a request may come as text.
 * It looks across all events, so a caller that cares about the event checks congress_id itself.
 */
function find(data: DevData, id: unknown): StoredMeeting | undefined {
  return bag(data).meetings.find((m) => String(m.id) === text(id));
}

/**
 * Status plays no part here, so someone who declined still gets the meeting in their list and can
 * change their answer.
 */
function involves(m: StoredMeeting, userId: string): boolean {
  return m.user_id === userId || m.participants.some((p) => p.user_id === userId);
}

/** The meeting as the asker sees it: their own status, and the participants with names. */
function shown(data: DevData, m: StoredMeeting, userId: string): AnyRecord {
  // Finds the organiser too, since `addMeeting` lists them as a participant; an asker without an
  // entry gets an empty status.
  const own = m.participants.find((p) => p.user_id === userId);
  return {
    id: m.id,
    title: m.title,
    start_time: m.start_time,
    end_time: m.end_time,
    location: m.location,
    location_id: m.location_id,
    user_id: m.user_id,
    status: own?.status ?? '',
    participants: m.participants.map((p) => ({
      user_id: p.user_id,
      status: p.status,
      ...nameOf(data, m.congress_id, p.user_id),
    })),
  };
}

/** The fields of a new or a changed meeting, or the message of what is wrong with them. */
function meetingFields(
  params: AnyRecord,
): Omit<StoredMeeting, 'id' | 'participants' | 'user_id' | 'congress_id'> | string {
  // The checks run in the order title, place, times, and the first failure decides the message. A
  // string result means refusal, so callers must test for it before using the fields.
  const title = text(params.title);
  if (title === '') return MEETING_MESSAGES.badTitle;
  const location = text(params.location);
  const location_id = text(params.location_id);
  // An empty location with location_id '9950' passes, and so does a typed place without an id;
  // only both empty is refused.
  if (location === '' && location_id === '') return MEETING_MESSAGES.badPlace;
  const start_time = text(params.start_time);
  const end_time = text(params.end_time);
  if (!TIME.test(start_time) || !TIME.test(end_time)) return MEETING_MESSAGES.badTime;
  // Both in one fixed form, so the texts compare as the times do; an end equal to the start is allowed.
  if (end_time < start_time) return MEETING_MESSAGES.endBeforeStart;
  return { title, location, location_id, start_time, end_time };
}

registerFunction('getMeetings', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(MEETING_MESSAGES.notSignedIn);
  const eventId = text(params.congress_id);
  // Both conditions are needed: a meeting of the same user in another event stays out of the list.
  const list = bag(ctx.data).meetings.filter((m) => m.congress_id === eventId && involves(m, me));
  return ok({ meetings: list.map((m) => shown(ctx.data, m, me)) });
});

registerFunction('addMeeting', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(MEETING_MESSAGES.notSignedIn);
  // Checked before an id is drawn, so a refused request uses up no meeting id.
  const fields = meetingFields(params);
  if (typeof fields === 'string') return refuse(fields);
  const meeting: StoredMeeting = {
    id: ctx.data.nextId('meeting', 1),
    congress_id: text(params.congress_id),
    user_id: me,
    ...fields,
    participants: [{ user_id: me, status: 'attending' }],
  };
  bag(ctx.data).meetings.push(meeting);
  return ok({ meeting_id: meeting.id });
});

registerFunction('updateMeeting', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(MEETING_MESSAGES.notSignedIn);
  const meeting = find(ctx.data, params.id);
  // A meeting of another event gets the same answer as an unknown id, so the reply does not reveal
  // that it exists.
  if (!meeting || meeting.congress_id !== text(params.congress_id)) return refuse(MEETING_MESSAGES.notFound);
  if (meeting.user_id !== me) return refuse(MEETING_MESSAGES.notOrganiser);
  const fields = meetingFields(params);
  if (typeof fields === 'string') return refuse(fields);
  // Changes the stored meeting in place. The fields carry no id, organiser, event or participants,
  // so invitations and answers already given survive an edit.
  Object.assign(meeting, fields);
  return ok({});
});

registerFunction('addParticipant', (params, ctx) => {
  const meeting = find(ctx.data, params.meeting_id);
  if (!meeting) return refuse(MEETING_MESSAGES.notFound);
  // Accepts a list of ids or a single one; a missing id becomes an empty list, which ends in
  // success with nothing changed.
  const given = Array.isArray(params.user_id)
    ? params.user_id
    : hasId(params.user_id)
      ? [params.user_id]
      : [];
  // Duplicates are dropped after conversion to text, then blank ids are removed: ['2101', '2101',
  // 'null'] leaves ['2101'].
  const ids = [...new Set(given.map(text).filter(hasId))];
  // All ids are checked before the first is added, so one unknown id refuses the whole request and
  // leaves the meeting as it was.
  if (ids.some((id) => !known(ctx.data, meeting.congress_id, id)))
    return refuse(MEETING_MESSAGES.unknownParticipant);
  for (const id of ids) {
    // Inviting someone again keeps their status, even 'declined', and records no second push.
    if (meeting.participants.some((p) => p.user_id === id)) continue;
    meeting.participants.push({ user_id: id, status: 'invited' });
    // The invitation stands with or without a message; only the push depends on message_type.
    if (hasId(params.message_type))
      bag(ctx.data).pushes.push({
        to_user_id: id,
        message_id: text(params.message_type),
        message: text(params.message),
      });
  }
  return ok({});
});

registerFunction('updateParticipantStatus', (params, ctx) => {
  const meeting = find(ctx.data, params.meeting_id);
  if (!meeting || meeting.congress_id !== text(params.event_id)) return refuse(MEETING_MESSAGES.notFound);
  const userId = text(params.user_id);
  const entry = meeting.participants.find((p) => p.user_id === userId);
  // Only someone in the meeting answers for themselves; a stranger's id changes nothing.
  if (!entry || !asker(ctx.data, userId)) return refuse(MEETING_MESSAGES.notInvited);
  // The request must also name the meeting's organiser correctly; a mismatch is treated as a
  // meeting that was not found.
  if (text(params.meeting_user_id) !== meeting.user_id) return refuse(MEETING_MESSAGES.notFound);
  const status = text(params.status);
  // Nobody can go back to 'invited'. The test also narrows the text to the two values that Status
  // allows.
  if (status !== 'attending' && status !== 'declined') return refuse(MEETING_MESSAGES.badStatus);
  // The entry is the object inside the stored meeting, so this assignment is all the saving
  // needed.
  entry.status = status;
  // The organiser is the one told about an answer, so a change to their own status records no
  // push.
  if (meeting.user_id !== userId && hasId(params.message_type)) {
    bag(ctx.data).pushes.push({
      to_user_id: meeting.user_id,
      message_id: text(params.message_type),
      message: text(params.message),
    });
  }
  return ok({});
});

// ---- badges ----------------------------------------------------------------------------------

function byCode(data: DevData, eventId: string, code: string): AnyRecord | undefined {
  // Without this, an empty code would match the first participant whose own code reads as empty
  // text.
  if (code === '') return undefined;
  return Object.values(participantsOf(data, eventId)).find((p) => text(p.user_code) === code);
}

registerFunction('getProfileForCode', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(MEETING_MESSAGES.notSignedIn);
  // Codes are looked up within the given event only, and the reply carries just the id and the
  // name of the profile found.
  const profile = byCode(ctx.data, text(params.event_id), text(params.code));
  if (!profile) return refuse(MEETING_MESSAGES.unknownCode);
  return ok({ user_id: profile.user_id, user_name: text(profile.user_name) });
});

/** The sample question of the badge game: every participant with a code answered it. */
export const GUESS_QUESTION = {
  question_id: 501,
  question_text: 'Which session are you looking forward to most?',
  options: [
    { option_id: 1, option_text: 'The opening keynote' },
    { option_id: 2, option_text: 'The poster walk' },
    { option_id: 3, option_text: 'The closing debate' },
  ],
};

registerFunction('getRandomUserFeedback', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(MEETING_MESSAGES.notSignedIn);
  const eventId = text(params.congress_id);
  // An id takes precedence over a code: if the id is given but has no profile in this event, the
  // code is not tried and the request is refused.
  const other = hasId(params.other_user_id)
    ? participantsOf(ctx.data, eventId)[text(params.other_user_id)]
    : byCode(ctx.data, eventId, text(params.other_user_code));
  if (!other || !hasId(other.guess_option_id)) return refuse(MEETING_MESSAGES.noQuestion);
  // The clone keeps the shared question and its options apart from the reply. The option_id added
  // here is the other participant's own answer, which the asker's guess can be compared with.
  return ok({
    ...structuredClone(GUESS_QUESTION),
    other_user_id: other.user_id,
    option_id: text(other.guess_option_id),
  });
});

registerFunction('matchRandomUserFeedback', (params, ctx) => {
  const me = asker(ctx.data, params.user_id);
  if (!me) return refuse(MEETING_MESSAGES.notSignedIn);
  // The guess is stored as sent, and the reply is the same whichever option was chosen.
  bag(ctx.data).guesses.push({
    user_id: me,
    other_user_id: text(params.other_user_id),
    question_id: text(params.question_id),
    option_id: text(params.option_id),
  });
  return ok({});
});

// ---- sample event ----------------------------------------------------------------------------

/** Texts of the meeting screens, in the sample event's language. */
export const MEETING_TEXTS: Record<string, string> = {
  'my-meetings': 'My meetings',
  'myagenda-no-meetings': 'No meetings yet',
  'button-meeting-new': 'New meeting',
  'meeting-detail': 'Meeting',
  'meeting-header-invited': 'Invitation',
  'meeting-header-attending': 'Attending',
  'meeting-description': 'Description',
  'meeting-description-placeholder': 'What is the meeting about?',
  'meeting-date': 'Date',
  'meeting-start-time': 'Start',
  'meeting-end-time': 'End',
  'meeting-location': 'Place',
  'meeting-location-other': 'Other place',
  'meeting-location-placeholder': 'Where do you meet?',
  'meeting-participants': 'Participants',
  'participant-organizer': 'Organiser',
  'meeting-status-invited': 'Invited',
  'meeting-status-attending': 'Attending',
  'meeting-status-declined': 'Declined',
  'meeting-status-not-invited': 'Not invited',
  'button-meeting-edit': 'Edit',
  'button-meeting-add': 'Invite',
  'button-meeting-accept': 'Accept',
  'button-meeting-decline': 'Decline',
  'button-meeting-cancel-presence': 'Cancel presence',
  'button-meeting-rejoin': 'Rejoin',
  'button-edit-meeting-cancel': 'Cancel',
  'button-edit-meeting-save': 'Save',
  'meeting-select': 'Choose a meeting',
  'meeting-list-empty': 'You organise no meetings yet',
  'create-new-meeting': 'New meeting',
  'meeting-invitation-sent': 'Invitation sent',
  'meeting-status-updated': 'Your answer was sent',
  'meeting-notification-invited': 'Meeting news from',
  'profile-schedule-meeting': 'Schedule a meeting',
};

/**
 * Uses the local calendar day, and adds 1 because getMonth counts from 0: 5 March 2025 gives
 * '2025-03-05'.
 */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Turns meetings on for an event: the flag, the texts, two meeting days (today and tomorrow, so
 * that a new meeting can start later today) and the first event location admitted as a place.
 */
export function withMeetings(event: EventRecord, now = new Date()): EventRecord {
  // The event passed in is changed and returned, not copied.
  const info = event.congress_information;
  info.has_meetings = '1';
  // The event's own texts are spread last, so they win over the sample texts with the same key.
  event.translations = { ...MEETING_TEXTS, ...(event.translations ?? {}) };
  event.day_information ??= {};
  // A fresh array, so the pushes below do not reach a list that another object may share.
  info.congress_days = Array.isArray(info.congress_days) ? [...info.congress_days] : [];
  for (const [offset, id] of [
    [0, 9901],
    [1, 9902],
  ] as const) {
    // The Date constructor carries over month ends: 31 January with offset 1 becomes 1 February.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    // An event that already has a day on this date keeps it, and no second day for the same date
    // is added.
    if (Object.values(event.day_information).some((d: any) => d?.day_time === dayText(day))) continue;
    event.day_information[String(id)] = {
      day_id: id,
      day_time: dayText(day),
      day_name: offset === 0 ? 'Today' : 'Tomorrow',
      sessions: [],
    };
    info.congress_days.push(id);
  }
  event.locations_information ??= {};
  // The key is text while congress_locations below lists the number 9950; has_meeting '1' is what
  // marks this location as a meeting place.
  event.locations_information['9950'] = {
    location_id: '9950',
    location_name: 'Meeting lounge',
    location_map: '',
    sessions: [],
    has_meeting: '1',
  };
  info.congress_locations = [
    ...(Array.isArray(info.congress_locations) ? info.congress_locations : []),
    9950,
  ];
  return event;
}
