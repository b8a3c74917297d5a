// The meeting functions of the local content server, over real HTTP with the app's encoder: a
// meeting is stored only with times of day in the app's form and an end that is not before its
// start, both when it is created and when it is changed.

import { beforeEach, describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { meetingsOf } from '../../../devserver/functions/meetings';
import { encodeForm } from '../../../src/shell/requests';
import { callFunction, useDevServer } from './helpers';

let server: DevServer;
// Called before the beforeEach below, so the hook that resets the data is registered ahead of the
// one that adds the organiser.
useDevServer((s) => (server = s));

const ORGANISER = '3001';
const DAY = '2031-05-14';

async function call(f: string, args: Record<string, unknown>): Promise<any> {
  return (await callFunction(server, encodeForm({ params: { f, ...args } }))).json();
}

/**
 * Takes times as HH:MM and adds the day and the seconds: '09:00' becomes '2031-05-14 09:00:00'.
 * Nothing is checked here, so impossible times such as 25:00 reach the server as they are. Members
 * of extra replace the defaults.
 */
function meeting(start: string, end: string, extra: Record<string, unknown> = {}) {
  return {
    congress_id: '400',
    title: 'Journal club',
    location: 'Library',
    location_id: '',
    user_id: ORGANISER,
    start_time: `${DAY} ${start}:00`,
    end_time: `${DAY} ${end}:00`,
    ...extra,
  };
}

beforeEach(() => {
  // Stores the organiser directly as a known, non-anonymous user. This has to follow the reset of
  // the data, or the entry would be lost.
  server.data.users[ORGANISER] = { user_id: ORGANISER, anonymous: '0', user_name: 'Ana Ribeiro' };
});

/**
 * Each row holds a name, a start, an end and the expected message. In the last two rows the end is
 * later than the start, so the order check alone would let them through and the time check has to
 * refuse them.
 */
const REFUSED: [string, string, string, string][] = [
  ['an end before the start', '09:00', '08:00', 'error-meeting-end-before-start'],
  ['an end a minute before the start', '10:01', '10:00', 'error-meeting-end-before-start'],
  ['an hour that is no hour of the day', '25:00', '26:00', 'error-meeting-time'],
  ['minutes past 59', '10:00', '10:99', 'error-meeting-time'],
];

describe('addMeeting', () => {
  it.each(REFUSED)('refuses %s with a message the app has a text for', async (_, start, end, message) => {
    const reply = await call('addMeeting', meeting(start, end));
    expect(reply).toMatchObject({ success: false, message });
    // The refusal must come before anything is written. The data was reset for this test, so the
    // list has to be empty.
    expect(meetingsOf(server.data)).toEqual([]);
    // Looks the key up in the texts of event 400, the event the meeting belongs to.
    expect(server.data.events['400'].translations[message]).toBeTruthy();
  });

  // The equal times mark the boundary: a meeting without length is stored, while one that ends a
  // minute earlier is refused.
  it.each([
    ['an end after the start', '09:00', '09:45'],
    ['an end equal to the start', '09:00', '09:00'],
    ['the last minute of the day', '23:00', '23:59'],
  ])('stores %s', async (_, start, end) => {
    const reply = await call('addMeeting', meeting(start, end));
    expect(reply.success).toBe(true);
    // The outer list is compared exactly, so one call must store one meeting, under the id given
    // in the reply.
    expect(meetingsOf(server.data)).toEqual([
      expect.objectContaining({ id: reply.object.meeting_id, end_time: `${DAY} ${end}:00` }),
    ]);
  });
});

describe('updateMeeting', () => {
  it.each(REFUSED)('refuses %s and keeps the stored times', async (_, start, end, message) => {
    // A valid meeting is stored first, so there are times that a refused change could damage.
    const added = await call('addMeeting', meeting('09:00', '10:00'));
    // meeting() returns no id member, so the spread cannot replace the id given before it.
    const reply = await call('updateMeeting', { id: added.object.meeting_id, ...meeting(start, end) });
    expect(reply).toMatchObject({ success: false, message });
    // Both times are checked, since a change applied halfway could replace the start before the
    // end is refused.
    expect(meetingsOf(server.data)[0]).toMatchObject({
      start_time: `${DAY} 09:00:00`,
      end_time: `${DAY} 10:00:00`,
    });
  });

  it('stores a change whose end is not before its start', async () => {
    const added = await call('addMeeting', meeting('09:00', '10:00'));
    // The title changes along with the times, which shows that the whole change is applied.
    const reply = await call('updateMeeting', {
      id: added.object.meeting_id,
      ...meeting('11:00', '11:30', { title: 'Board' }),
    });
    expect(reply.success).toBe(true);
    expect(meetingsOf(server.data)[0]).toMatchObject({
      title: 'Board',
      start_time: `${DAY} 11:00:00`,
      end_time: `${DAY} 11:30:00`,
    });
  });
});
