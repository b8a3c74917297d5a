// The local content server's mark of a running session, over real HTTP with the app's encoder,
// and the sample event's additions for the programme views.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { sampleEvent } from '../../../devserver/fixtures/sample-event';
import { SAMPLE_GROUP_ID } from '../../../devserver/fixtures/sample/programme-views';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, useDevServer } from '../devserver/helpers';

/**
 * It is assigned by the callback on the next line, so `call` must read it while a test runs, not
 * while the file loads.
 */
let server: DevServer;
useDevServer((s) => (server = s));

/**
 * The function name is sent as `f` inside `params`, next to its arguments. Since `args` is spread
 * last, an `f` key in it would replace the name.
 */
async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

describe('isSessionOngoing and toggleSessionOngoing', () => {
  // The steps share one server and build on each other: read '0', toggle, read '1', toggle, read
  // '0'. Each call is awaited so that the next one sees its effect, and the pair of toggles leaves
  // the mark cleared.
  it('a session starts not running; a toggle marks it, a second clears it; the message names the session', async () => {
    expect(await call('isSessionOngoing', { session_id: 10001 })).toMatchObject({
      success: true,
      object: '0',
      message: '10001',
    });
    expect((await call('toggleSessionOngoing', { session_id: 10001, congress_id: 400 })).success).toBe(true);
    // The id goes as text here and as a number above, and both have to reach the same session. The
    // mark itself is the text '0' or '1', not a boolean.
    expect(await call('isSessionOngoing', { session_id: '10001' })).toMatchObject({
      object: '1',
      message: '10001',
    });
    await call('toggleSessionOngoing', { session_id: 10001, congress_id: 400 });
    expect((await call('isSessionOngoing', { session_id: 10001 })).object).toBe('0');
  });

  // The last case uses 10001, which the test above toggles with success, so the absent congress_id
  // alone causes that refusal.
  it.each([
    ['an unknown session', 'isSessionOngoing', { session_id: 5 }],
    ['no session id', 'isSessionOngoing', {}],
    ['a session of another event', 'toggleSessionOngoing', { session_id: 10030, congress_id: 410 }],
    ['no event', 'toggleSessionOngoing', { session_id: 10001 }],
  ])('%s is refused', async (_, f, args) => {
    expect(await call(f, args)).toMatchObject({ success: false, message: 'session-not-found' });
  });
});

describe('the sample event for the programme views', () => {
  it('gives every session its action block and registration setting, a group and one session with talks', () => {
    const event = sampleEvent();
    const sessions = Object.values<any>(event.sessions_information);
    // `every` also passes on an empty list; the later check for exactly one session with talks
    // rules that out.
    expect(
      sessions.every(
        (s) => ['0', '1', '2'].includes(s.show_actions) && typeof s.max_registrations === 'string',
      ),
    ).toBe(true);
    const firstDay = event.day_information[String(event.congress_information.congress_days[0])].sessions;
    expect(firstDay.slice(0, 2).map((id: number) => event.sessions_information[id].session_group)).toEqual([
      SAMPLE_GROUP_ID,
      SAMPLE_GROUP_ID,
    ]);
    // Reading `length` throws when the list is absent, so sessions without talks need an empty
    // list.
    expect(sessions.filter((s) => s.session_interventions.length > 0)).toHaveLength(1);
    expect(event.translations['tab-month-3']).toBe('Mar');
  });
});
