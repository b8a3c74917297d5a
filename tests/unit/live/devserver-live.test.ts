// devserver's reports, word clouds and keypad answers.
import { describe, expect, it } from 'vitest';
import { createData } from '../../../devserver/data';
import { findEndpoint, findFunction, type HandlerContext } from '../../../devserver/registry';
import { sentWords } from '../../../devserver/functions/live-reports';
import { keypadAnswer } from '../../../devserver/sockets/keypad';
import '../../../devserver/functions/live-reports';

/**
 * The default is evaluated at each call, so a context made without an argument gets data of its
 * own and nothing sent in one case reaches another. Passing data in lets a test prepare it first.
 */
function context(data = createData()): HandlerContext {
  return {
    data,
    request: { method: 'POST', path: '', servicePath: '', query: {}, headers: {}, body: {}, rawBody: '' },
    origin: 'http://127.0.0.1',
    testMode: true,
    via: 'services',
  };
}

describe('devserver live functions', () => {
  it('answers a known report as a JSON table and an unknown one with no rows', async () => {
    const endpoint = findEndpoint('GET', 'tools/reports/', '')!;
    const ctx = context();
    const known = (await endpoint(
      { ...ctx.request, method: 'GET', query: { report: 'quest_scoreboard' } },
      ctx,
    )) as any;
    expect(known.headers).toContain('score');
    // Each cell carries its own header beside its value, so a row can be read without matching
    // positions against the headers list.
    expect(known.data[0][0]).toEqual({ header: 'rank', value: '1' });
    expect(await endpoint({ ...ctx.request, method: 'GET', query: { report: 'nope' } }, ctx)).toEqual({
      headers: [],
      data: [],
    });
  });

  // Cloud 1 takes free words of sufficient length, cloud 2 only listed ones, and cloud 9 does not
  // exist. The word "fresh" appears with all three, so there only the cloud makes the difference.
  it.each([
    ['a word of its own', '1', 'fresh', true],
    ['a too short word', '1', 'ab', false],
    ['a word not listed where only listed words count', '2', 'fresh', false],
    ['a listed word', '2', 'maybe', true],
    ['an unknown word cloud', '9', 'fresh', false],
  ])('submitWord: %s', async (_, wordcloud_id, word, accepted) => {
    const ctx = context();
    const reply = await findFunction('submitWord', true)!({ wordcloud_id, user_id: '7', word }, ctx);
    expect(reply.success).toBe(accepted);
    // The context is new for each case, so the stored count is exactly 1 or 0; a refused word must
    // leave no trace besides its failed reply.
    expect(sentWords(ctx.data).length).toBe(accepted ? 1 : 0);
  });

  it('getWords answers the prompt and every word with its flag', async () => {
    const reply = (await findFunction('getWords', true)!({ wordcloud_id: '1' }, context())) as any;
    expect(reply.object.wordcloud.user_words).toBe('1');
    // The middle word is flagged '0' and is still listed: getWords does not filter by the flag, it
    // leaves that to the caller.
    expect(reply.object.words.map((w: any) => w.valid)).toEqual(['1', '0', '1']);
  });

  it('keypad answers by event, session and option', () => {
    const data = createData();
    const event = Object.values(data.events)[0];
    // Session 77 is added to the event's own sessions, and the fallback to an empty object covers
    // an event that has none. The id 999999 used below stays unknown.
    event.sessions_information = { ...(event.sessions_information ?? {}), 77: { session_id: 77 } };
    const base = {
      user_id: '7',
      congress_id: String(event.congress_information.congress_id),
      session_id: '77',
    };
    expect(keypadAnswer(data, { ...base, option_index: '3' })).toBe('vote-received-true');
    // The session is the same as above and only the index differs, so 3 is within the accepted
    // options and 6 is beyond them.
    expect(keypadAnswer(data, { ...base, option_index: '6' })).toBe('keypad-option-unavailable');
    // An unknown session gets the answer for no open polls, not an error of its own.
    expect(keypadAnswer(data, { ...base, session_id: '999999', option_index: '0' })).toBe(
      'keypad-no-open-polls',
    );
  });
});
