// @vitest-environment node
// devserver's questionnaire, instant-question, quest and collectable functions over real HTTP.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { callFunction, useDevServer } from '../devserver/helpers';
import { FEEDBACK_ID, QUIZ_ID, SCALES_ID } from '../../../devserver/fixtures/sample/questionnaires';
import { SAMPLE_QRCODES } from '../../../devserver/functions/live-questionnaires';

/** The bracketed form encoding of the app's requests (params[user_data][profile][...]). */
function encodeForm(value: Record<string, unknown>, prefix = ''): string {
  // Nested objects are flattened by recursion, with the path so far as prefix. For example {
  // params: { f: 'x', user_id: 5001 } } becomes params[f]=x&params[user_id]=5001, with the
  // brackets percent-encoded.
  return Object.entries(value)
    .flatMap(([key, v]) => {
      const name = prefix ? `${prefix}[${key}]` : key;
      // Arrays take this branch too and use their indexes as keys. An empty object encodes to an
      // empty string, which the filter drops so that no stray "&" is left in the body.
      if (v && typeof v === 'object') return [encodeForm(v as Record<string, unknown>, name)].filter(Boolean);
      // Null and undefined are sent as an empty value, so the key still reaches the server.
      return [`${encodeURIComponent(name)}=${encodeURIComponent(String(v ?? ''))}`];
    })
    .join('&');
}

let server: DevServer;
useDevServer((s) => (server = s));

/**
 * Puts the function name inside params together with its arguments and returns the parsed reply.
 * Requests that carry f beside params cannot go through here.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

const EVENT = { id: 400, lang: 'en' };
const USER = { user_id: 5001, congress_id: 400 };

describe('getFeedbacks', () => {
  it('answers the whole event, and one questionnaire as lists', async () => {
    const all = await call('getFeedbacks', { event_info: EVENT });
    expect(all.success).toBe(true);
    expect(all.object.congress_feedback).toContain(FEEDBACK_ID);
    expect(Object.keys(all.object.feedback_information)).toContain(String(QUIZ_ID));
    const one = await call('getFeedbacks', { event_info: EVENT, feedback_id: SCALES_ID });
    // With a feedback_id the reply holds plain arrays, while the whole-event reply above is keyed
    // by id; code that reads one shape cannot read the other.
    expect(one.object.feedback_information.map((f: any) => f.feedback_id)).toEqual([SCALES_ID]);
    expect(one.object.questions_information.map((q: any) => q.question_type)).toEqual(['percent', 'point']);
    expect(one.object.options_information.length).toBe(6);
    expect((await call('getFeedbacks', { event_info: EVENT, feedback_id: 9999 })).success).toBe(false);
  });
});

describe('answerPollNew', () => {
  it('takes one answer per user and question', async () => {
    // This request has f and e beside params and goes to another service path, so it is encoded by
    // hand. Both calls send the same body, which makes the second a repeat for the same user and
    // question.
    const send = () =>
      callFunction(
        server,
        encodeForm({
          f: 'answerPollNew',
          e: 'polls',
          params: { question_id: 5041, option_id: 50411, text: '', type: 'select_one', user_id: 5001 },
        }),
        '/sites/halmira_cms/services/backend/services.php?rand=1',
      ).then((r) => r.json());
    expect((await send()).success).toBe(true);
    expect((await send()).success).toBe(false);
  });
});

describe('quests and collectables', () => {
  it('counts a finished questionnaire from the profile and reports the completion once', async () => {
    const before = await call('getUserQuests', { ...USER, lang: 'en' });
    expect(before.object.find((q: any) => q.quest_id === 1)).toMatchObject({
      query_count: 0,
      query_goal: 1,
      now_completed: 0,
      history_check: `finishedFeedback(${FEEDBACK_ID})`,
    });
    // Only the profile is updated, with option 50111 for question 5011. No call says that the
    // questionnaire is finished, so the quest count has to be worked out from the stored answers.
    await call('updateProfile', {
      user_data: { profile: { user_id: 5001, feedback: { [FEEDBACK_ID]: { 5011: '50111' } } } },
      event_info: EVENT,
    });
    // Reading the quests is what marks a completion as reported: the first read after it gives
    // completion_checked 0 and the next gives 1. An extra getUserQuests call between the two would
    // use up the 0 that this test expects.
    const first = await call('getUserQuests', { ...USER, lang: 'en' });
    expect(first.object.find((q: any) => q.quest_id === 1)).toMatchObject({
      query_count: 1,
      now_completed: 1,
      completion_checked: 0,
    });
    const again = await call('getUserQuests', { ...USER, lang: 'en' });
    expect(again.object.find((q: any) => q.quest_id === 1)).toMatchObject({
      now_completed: 1,
      completion_checked: 1,
    });
  });

  it('collects scanned codes once each, in order, and counts them for the collector quest', async () => {
    // The second sample is scanned before the first, so the expected list b, a proves scan order
    // and cannot be mistaken for the order of the samples.
    const [a, b] = SAMPLE_QRCODES;
    expect((await call('getQRCodeNav', { ...USER, scan: b.scan })).object).toEqual({
      qrcode_id: b.qrcode_id,
      javascript: b.javascript,
    });
    await call('getQRCodeNav', { ...USER, scan: a.scan });
    // A repeated code and, on the next line, an unknown one: neither may add an entry, which is
    // why both the list and the quest count stay at 2.
    await call('getQRCodeNav', { ...USER, scan: b.scan });
    expect((await call('getQRCodeNav', { ...USER, scan: 'nothing' })).success).toBe(false);
    const list = await call('getQRCodesCollected', USER);
    expect(list.object.map((i: any) => i.title)).toEqual([b.title, a.title]);
    const quests = await call('getUserQuests', { ...USER, lang: 'en' });
    expect(quests.object.find((q: any) => q.quest_id === 3).query_count).toBe(2);
    // Collections are kept per user, and a user without scans gets an empty list.
    expect((await call('getQRCodesCollected', { user_id: 6000, congress_id: 400 })).object).toEqual([]);
  });
});
