/*
 * Checks the time logic of the programme: the start and end instants of sessions, which sessions
 * count as next or previous, the page and dashboard block that show them, and the clock text of a
 * date. Each case loads a fixed two-day programme with a window in minutes, sets the fake clock
 * and then asks for the lists. Results depend on the device's local time, so the clock is set in
 * local time as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getEndTimeForSession,
  getHoursAndMinutesFromDate,
  getTimeForSession,
  loadNextSessions,
  nextSessions,
  previousSessions,
  refreshNextSessions,
} from '../../../src/programme/times';
import '../../../src/programme/cards';
import { state } from '../../../src/shell/state';
import { resetScreen } from '../shell/eventscreen';

const w = window as any;

/** Two days; on the first a session 10:00-11:00, one without end at 12:00, one at 14:00. */
function openProgramme(timespan: unknown) {
  // Ids are mixed on purpose for the checks, some numbers and some strings, because the lists must
  // return them just as the days hold them. Session 11 also appears in the list of day 2 although
  // its own day is 1, which shows whether a session is listed twice or placed on the wrong day.
  state.this_congress = {
    congress_information: { congress_id: 400, congress_days: [1, '2'] },
    day_information: {
      1: { day_id: 1, day_time: '2027-03-15', day_name: 'Monday', sessions: [11, '12', 13] },
      2: { day_id: 2, day_time: '2027-03-16', day_name: 'Tuesday', sessions: [21, 11] },
    },
    sessions_information: {
      11: {
        session_id: 11,
        session_day_id: 1,
        session_start_time: '10:00',
        session_end_time: '11:00',
        session_title: 'Opening',
      },
      12: {
        session_id: 12,
        session_day_id: 1,
        session_start_time: '12:00',
        session_end_time: '',
        session_title: 'Lunch',
      },
      13: {
        session_id: 13,
        session_day_id: 1,
        session_start_time: '14:00',
        session_end_time: '15:30',
        session_title: 'Panel',
      },
      21: {
        session_id: 21,
        session_day_id: 2,
        session_start_time: '09:00',
        session_end_time: '10:00',
        session_title: 'Day two',
      },
    },
  } as any;
  w.app_config_next_session_interval = timespan;
}

/**
 * A date and time without a zone is parsed as local time, the same reading the sessions get. Fake
 * timers must be active, which the beforeEach ensures.
 */
const at = (clock: string, day = '2027-03-15') => vi.setSystemTime(new Date(`${day}T${clock}:00`));

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
});
afterEach(() => {
  vi.useRealTimers();
  state.this_congress = null;
  w.app_config_next_session_interval = 60;
  delete w.getHtmlForSessionInfo;
});

describe('session instants', () => {
  it('read day and clock time on the device clock; a missing end is invalid', () => {
    openProgramme(30);
    // Months count from 0 in this constructor, so 2 is March. The hour between 10:00 and 11:00 is
    // 3600000 ms. A missing end or an unknown session gives NaN, with which every ordering
    // comparison is false.
    expect(getTimeForSession(11)).toBe(new Date(2027, 2, 15, 10, 0, 0).getTime());
    expect(getEndTimeForSession('11') - getTimeForSession(11)).toBe(3600000);
    expect(getEndTimeForSession(12)).toBeNaN();
    expect(getTimeForSession(99)).toBeNaN();
  });

  it.each(['America/New_York', 'Asia/Tokyo'])('10:00 is 10:00 on a device in %s', (zone) => {
    const before = process.env.TZ;
    // Node applies a new TZ to dates as soon as it is assigned. The finally block resets it even
    // when an expectation fails, so that later tests do not run in the foreign zone.
    process.env.TZ = zone;
    try {
      openProgramme(30);
      const start = new Date(getTimeForSession(11));
      expect([start.getHours(), start.getMinutes()]).toEqual([10, 0]);
      expect(getEndTimeForSession(11) - getTimeForSession(11)).toBe(3600000);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('next and previous sessions with a window of 30 minutes', () => {
  // Next means starting in less than 30 minutes, or running; previous means started more than 30
  // minutes ago. At 09:29 the start is 31 minutes off, at 09:31 it is 29. At exactly 10:00 the
  // session is neither about to start nor counted as running. At 10:31 it is in both lists, since
  // it began 31 minutes ago and has not ended; at 11:00 it has ended and is only previous.
  it.each([
    ['09:29', false, false],
    ['09:31', true, false],
    ['10:00', false, false],
    ['10:30', true, false],
    ['10:31', true, true],
    ['11:00', false, true],
  ])('at %s the 10:00-11:00 session is next: %s, previous: %s', (clock, next, previous) => {
    openProgramme(30);
    at(clock);
    expect(nextSessions().includes(11)).toBe(next);
    expect(previousSessions().includes(11)).toBe(previous);
  });

  it('a session without end time is next only while it starts within the window', () => {
    openProgramme(30);
    at('11:45');
    expect(nextSessions()).toContain('12');
    // Ten minutes after its start this session cannot count as running, because it has no end to
    // compare with.
    at('12:10');
    expect(nextSessions()).not.toContain('12');
  });

  it('sessions of two days at the same clock times each run on their own day', () => {
    openProgramme(30);
    const c = state.this_congress as any;
    // A copy of session 11 on day 2. At 10:30 on the 16th it is the running one, and it is not yet
    // previous because exactly 30 minutes have passed. Session 21 began 90 minutes ago and is.
    c.sessions_information[22] = { ...c.sessions_information[11], session_id: 22, session_day_id: 2 };
    c.day_information[2].sessions.push(22);
    at('10:30', '2027-03-16');
    expect(nextSessions()).toEqual([22]);
    expect(previousSessions()).toEqual([11, '12', 13, 21]);
    at('10:30');
    expect(nextSessions()).toEqual([11]);
  });

  it('lists in programme order, each session once, as the day lists hold the ids', () => {
    openProgramme(30);
    at('10:30');
    // 2880 minutes, two days, which reaches session 21 on the following morning. Session 11 is met
    // again in the list of day 2 and skipped there.
    w.app_config_next_session_interval = 24 * 60 * 2;
    expect(nextSessions()).toEqual([11, '12', 13, 21]);
  });
});

describe('the window edges', () => {
  // A window of 0 lifts the limit for the next list, so even session 11, over since 11:00, is
  // included. The previous list still compares with the clock: at 12:30 the sessions of 10:00 and
  // 12:00 have started, that of 14:00 has not.
  it('0 lists every session as next; previous lists only the sessions that have started', () => {
    openProgramme(0);
    at('12:30');
    expect(nextSessions()).toEqual([11, '12', 13, 21]);
    expect(previousSessions()).toEqual([11, '12']);
  });

  it('no number: only the running sessions are next, and there are no previous ones', () => {
    openProgramme(undefined);
    at('10:30');
    expect(nextSessions()).toEqual([11]);
    expect(previousSessions()).toEqual([]);
  });

  // At 09:30 session 11 is 30 minutes away and inside the window of 60, while the noon session is
  // 150 minutes away and outside it.
  it('the build value is read in minutes', () => {
    openProgramme(60);
    at('09:30');
    expect(nextSessions()).toEqual([11]);
  });
});

describe('the next-sessions page and dashboard block', () => {
  it('the page lists the programme cards, or only the empty text', () => {
    openProgramme(30);
    // Replaces the card builder on window, so the test sees which ids are passed to it without
    // depending on the real card markup. The afterEach removes it again.
    w.getHtmlForSessionInfo = (id: unknown) => `<div class="card">${id}</div>`;
    at('09:45');
    loadNextSessions(false);
    const page = document.getElementById('next_sessions_page')!;
    expect(page.querySelector('#top_header')!.textContent).toBe('next-sessions');
    expect(Array.from(page.querySelectorAll('.card')).map((c) => c.textContent)).toEqual(['11']);
    vi.advanceTimersByTime(1000);

    // Four days after the second programme day nothing is running or due, so the empty text takes
    // the place of the cards.
    at('20:00', '2027-03-20');
    loadNextSessions(false);
    const empty = document.getElementById('next_sessions_page')!;
    expect(empty.querySelectorAll('.card')).toHaveLength(0);
    expect(empty.querySelector('.info_div')!.textContent).toBe('no-next-sessions');
  });

  it('refreshNextSessions rebuilds the block in place and changes nothing without it', () => {
    openProgramme(30);
    at('10:30');
    refreshNextSessions();
    expect(document.getElementById('next_sessions')).toBeNull();
    const block = document.createElement('div');
    block.id = 'next_sessions';
    document.getElementById('mainDiv')!.appendChild(block);
    refreshNextSessions();
    expect(block.querySelector('#session_element_11 .now_badge')).not.toBeNull();
    // At 12:30 session 11 is over, the noon session has no end and so is not running, and the next
    // start is 90 minutes away. The block element stays and its content gives way to the empty
    // text.
    at('12:30');
    refreshNextSessions();
    expect(block.querySelector('.dashboard_block')).toBeNull();
    expect(block.querySelector('.info_div')!.textContent).toBe('no-next-sessions');
  });
});

describe('getHoursAndMinutesFromDate', () => {
  // Hours and minutes are padded to two digits, midnight is 00:00 and not empty, and text that is
  // no date gives an empty string.
  it.each([
    ['2027-03-15 09:05', '09:05'],
    ['2027-03-15 14:07', '14:07'],
    ['2027-03-15T00:00:00', '00:00'],
    ['not a date', ''],
  ])('%s gives %s', (text, expected) => {
    expect(getHoursAndMinutesFromDate(text)).toBe(expected);
  });
});
