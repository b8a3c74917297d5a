// Server functions of questionnaires, instant questions, quests and collectables.
//
// "getFeedbacks" (event_info{id, lang}, feedback_id?): the event's questionnaires, questions and
// options by id with `congress_feedback`; with `feedback_id` only that questionnaire, as lists.
// "answerPollNew" (backend/services.php; question_id, option_id, text, type, user_id): one
// answer per user and question; a second one is refused.
// "getUserQuests" (user_id, congress_id, lang): the quests with the user's progress, counted
// here: answered questionnaires (from the profile the app sent with updateProfile), scanned
// codes and entries of the uploaded action log. A completion is reported once.
// "getQRCodeNav" (user_id, congress_id, scan): the code's id and navigation command; the code is
// collected for the user. "getQRCodesCollected" (user_id, congress_id): the user's codes.

import type { DevData } from '../data';
import { ok, refuse, registerFunction, text } from '../registry';
import { FEEDBACK_ID, QUIZ_ID } from '../fixtures/sample/questionnaires';

export const NO_EVENT = 'event-not-found';
export const NO_QUESTIONNAIRE = 'feedback-not-found';
export const NO_USER = 'user-not-found';
export const ALREADY_ANSWERED = 'instant-question-already-answered';
export const UNKNOWN_QRCODE = 'qrcode-not-found';

type Rec = Record<string, any>;

/** How a quest is counted by this server. */
type Counter =
  { kind: 'questionnaires'; ids: number[] } | { kind: 'qrcodes' } | { kind: 'history'; text: string };

/**
 * Only `counter` decides how progress is computed here. `history_check` and `nav_javascript` are
 * plain strings that go out with the reply and are never evaluated in this file.
 */
export interface QuestSpec {
  quest_id: number;
  quest_title: string;
  quest_description: string;
  history_check: string;
  /**
   * The count at which the quest is complete; it also caps the `query_count` sent out.
   */
  query_goal: number;
  nav_javascript: string;
  counter: Counter;
}

/**
 * The reply lists the quests in this order. Each `quest_id` must stay unique, because reported
 * completions are remembered by that id alone.
 */
export const SAMPLE_QUESTS: QuestSpec[] = [
  {
    quest_id: 1,
    quest_title: 'Share your feedback',
    quest_description: '<p>Answer the <b>summit feedback</b> questionnaire.</p>',
    history_check: `finishedFeedback(${FEEDBACK_ID})`,
    query_goal: 1,
    nav_javascript: `loadFeedbackDetail(${FEEDBACK_ID})`,
    counter: { kind: 'questionnaires', ids: [FEEDBACK_ID] },
  },
  {
    quest_id: 2,
    quest_title: 'Quiz master',
    quest_description: '<p>Take the health quiz.</p>',
    history_check: `finishedFeedback(${QUIZ_ID})`,
    query_goal: 1,
    nav_javascript: 'loadFeedbackIndex(false, true)',
    counter: { kind: 'questionnaires', ids: [QUIZ_ID] },
  },
  {
    quest_id: 3,
    quest_title: 'Collector',
    quest_description: '<p>Scan three codes around the venue.</p>',
    history_check: 'getQRCodeNav(',
    query_goal: 3,
    nav_javascript: 'qr_nav.scan()',
    counter: { kind: 'qrcodes' },
  },
  {
    quest_id: 4,
    quest_title: 'Early bird',
    quest_description: '<p>Open the programme five times.</p>',
    history_check: 'session_index',
    query_goal: 5,
    nav_javascript: 'loadSessionIndex(false)',
    counter: { kind: 'history', text: 'session_index' },
  },
];

export interface QrCode {
  qrcode_id: number;
  scan: string;
  title: string;
  subtitle: string;
  javascript: string;
}

/**
 * `scan` is compared exactly, including case. Users' collections store only the `qrcode_id`, so
 * changing an id here detaches codes that were already collected.
 */
export const SAMPLE_QRCODES: QrCode[] = [
  {
    qrcode_id: 31,
    scan: 'BREVARO-QR-31',
    title: 'Registration desk',
    subtitle: 'Ground floor',
    javascript: 'loadFeedbackIndex(false)',
  },
  {
    qrcode_id: 32,
    scan: 'BREVARO-QR-32',
    title: 'Café terrace',
    subtitle: 'Level 1',
    javascript: 'quests.load(false)',
  },
  { qrcode_id: 33, scan: 'BREVARO-QR-33', title: 'Poster wall', subtitle: 'Hall B', javascript: '' },
];

interface LiveBag {
  /** Instant answers: "<user>:<question>" -> the answer. */
  instant: Record<string, Rec>;
  /** Collected codes by "<user>:<event>", in order of collection. */
  collected: Record<string, number[]>;
  /** Completions already reported, by "<user>:<event>". */
  reported: Record<string, number[]>;
}

/**
 * Callers change the returned object in place, so answers and collections persist only as long as
 * `data.bag` hands back the same object for this name.
 */
export function liveBag(data: DevData): LiveBag {
  return data.bag<LiveBag>('live-questionnaires', () => ({ instant: {}, collected: {}, reported: {} }));
}

/**
 * Turns null, arrays and primitives into an empty object, so chained lookups on incomplete data
 * give undefined instead of throwing.
 */
function record(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/**
 * Keeps the order of `ids`, repeats included, and drops ids without a record: with records for 4
 * and 7, the ids [7, 99, 4] give the records of 7 and 4.
 */
function pick(map: Rec | undefined, ids: unknown[]): Rec[] {
  return ids.map((id) => record(map)[String(id)]).filter((x) => x && typeof x === 'object');
}

registerFunction('getFeedbacks', (params, ctx) => {
  const eventId = text(record(params.event_info).id);
  const event = ctx.data.events[eventId];
  if (!event) return refuse(NO_EVENT);
  const wanted = text(params.feedback_id);
  if (wanted === '') {
    return ok({
      feedback_information: event.feedback_information ?? {},
      questions_information: event.questions_information ?? {},
      options_information: event.options_information ?? {},
      congress_feedback: event.congress_information.congress_feedback ?? [],
    });
  }
  const feedback = record(event.feedback_information)[wanted];
  if (!feedback) return refuse(NO_QUESTIONNAIRE);
  // Questions are resolved first because the option ids are read from the questions actually
  // found; a question that was dropped contributes no options.
  const questions = pick(event.questions_information, feedback.questions ?? []);
  const options = pick(
    event.options_information,
    questions.flatMap((q) => q.options ?? []),
  );
  return ok({
    feedback_information: [feedback],
    questions_information: questions,
    options_information: options,
  });
});

registerFunction('answerPollNew', (params, ctx) => {
  const user = text(params.user_id);
  const question = text(params.question_id);
  if (user === '' || question === '') return refuse(NO_USER);
  const bag = liveBag(ctx.data);
  // The event is not part of this key, so a question id counts as the same question in whichever
  // event it is answered.
  const key = `${user}:${question}`;
  // The stored answer is an object and therefore truthy, so even an answer with an empty option
  // and text blocks a second one.
  if (bag.instant[key]) return refuse(ALREADY_ANSWERED);
  bag.instant[key] = { option_id: text(params.option_id), text: text(params.text), type: text(params.type) };
  return ok(null);
});

/** The user's progress on one quest, as this server counts it. */
function progress(data: DevData, quest: QuestSpec, user: string, eventId: string): number {
  // Collected codes and action logs share this key shape, so one key serves both lookups below.
  const key = `${user}:${eventId}`;
  switch (quest.counter.kind) {
    case 'questionnaires': {
      const profile = record(record(data.users[user]?.event_profiles)[eventId]);
      const answers = record(profile.feedback);
      // A questionnaire counts once its saved answers hold at least one key; a missing or empty
      // record counts as zero. An unknown user also ends up here with zero.
      return quest.counter.ids.filter((id) => Object.keys(record(answers[String(id)])).length > 0).length;
    }
    case 'qrcodes':
      // The length equals the number of distinct codes, since `getQRCodeNav` stores each id once
      // per user and event.
      return (liveBag(data).collected[key] ?? []).length;
    case 'history': {
      const wanted = quest.counter.text;
      // Counts log entries, not occurrences: an entry containing the text twice adds one. The
      // match is a case-sensitive substring test.
      return (data.histories[key] ?? []).filter((entry) => entry.includes(wanted)).length;
    }
  }
}

registerFunction('getUserQuests', (params, ctx) => {
  const user = text(params.user_id);
  const eventId = text(params.congress_id);
  if (user === '' || !ctx.data.events[eventId]) return refuse(NO_USER);
  const key = `${user}:${eventId}`;
  const bag = liveBag(ctx.data);
  // The list is created inside the bag when absent, so the ids pushed below are still there on the
  // next call.
  const reported = (bag.reported[key] ??= []);
  const list = SAMPLE_QUESTS.map((quest) => {
    // Progress stops at the goal: seven matching log entries for a goal of five are reported as 5.
    const count = Math.min(progress(ctx.data, quest, user, eventId), quest.query_goal);
    const complete = count >= quest.query_goal;
    // Must be read before the push below. The first reply that finds the quest complete then
    // carries `completion_checked` 0, and later ones carry 1. The id is never removed, so it stays
    // 1 even if the count falls afterwards.
    const checked = reported.includes(quest.quest_id);
    if (complete && !checked) reported.push(quest.quest_id);
    // Takes the server's own counting rule out of the entry; the other quest fields are sent
    // unchanged.
    const { counter: _counter, ...shown } = quest;
    return {
      ...shown,
      query_count: count,
      now_completed: complete ? 1 : 0,
      completion_checked: checked ? 1 : 0,
    };
  });
  return ok(list);
});

registerFunction('getQRCodeNav', (params, ctx) => {
  const user = text(params.user_id);
  const eventId = text(params.congress_id);
  const code = SAMPLE_QRCODES.find((c) => c.scan === text(params.scan));
  if (!code) return refuse(UNKNOWN_QRCODE);
  if (user === '') return refuse(NO_USER);
  const collected = (liveBag(ctx.data).collected[`${user}:${eventId}`] ??= []);
  // Scanning a code again returns its command as before but adds nothing to the collection, which
  // keeps the quest count honest.
  if (!collected.includes(code.qrcode_id)) collected.push(code.qrcode_id);
  return ok({ qrcode_id: code.qrcode_id, javascript: code.javascript });
});

registerFunction('getQRCodesCollected', (params, ctx) => {
  // Reads without creating a list, so a user who has scanned nothing simply gets an empty reply.
  const collected = liveBag(ctx.data).collected[`${text(params.user_id)}:${text(params.congress_id)}`] ?? [];
  // Items come out in the order of their first scan, and a stored id that no longer matches a
  // sample code is left out.
  const items = collected
    .map((id) => SAMPLE_QRCODES.find((c) => c.qrcode_id === id))
    .filter((c): c is QrCode => !!c)
    .map((c) => ({ title: c.title, subtitle: c.subtitle, javascript: c.javascript }));
  return ok(items);
});
