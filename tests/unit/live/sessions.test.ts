// The polling and Q&A session lists: which sessions, in which order, and what a row opens.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import {
  loadModerationSessions,
  loadPollingSessions,
  moderationSessions,
  pollingSessions,
} from '../../../src/live/sessions';

/**
 * Builds a new event on each call, because one test empties the session table. The days are listed
 * as 2 then 1, and session 10 is on both, so order and repetition show in the results.
 */
function congress() {
  const s = (session_id: number, has_polling: string, has_moderation: string) => ({
    session_id,
    has_polling,
    has_moderation,
    session_title: `S${session_id}`,
  });
  return {
    congress_information: { congress_id: 400, congress_days: [2, 1] },
    day_information: { '1': { sessions: [10, 11, 12] }, '2': { sessions: [20, 10] } },
    sessions_information: {
      '10': s(10, '1', '0'),
      '11': s(11, '2', '2'),
      '12': s(12, '0', '1'),
      '20': s(20, '3', '3'),
    },
  } as any;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="mainDiv"></div><div id="modal_page"></div>';
  state.page_moving = false;
  state.this_congress = congress();
  (window as any).getHtmlForMiniSessionInfo = (id: unknown, action: string) =>
    `<div class="mini" data-id="${id}" onclick="${action}"></div>`;
});

afterEach(() => {
  // Pending timers are run while the clock is still fake, so no page step is left over. The moving
  // flag is reset after that, as state is shared between tests.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  state.page_moving = false;
  delete (window as any).getHtmlForMiniSessionInfo;
});

describe('selection', () => {
  it('follows the days and their session lists, keeping a twice-listed session twice', () => {
    // Day 2 comes first: 20 has flag 3 and is left out, 10 has flag 1 and stays. Day 1 then adds
    // 10 again and 11 with flag 2, while 12 has flag 0, giving 10, 10, 11. By the same rule
    // moderation keeps 11 and 12.
    expect(pollingSessions()).toEqual([10, 10, 11]);
    expect(moderationSessions()).toEqual([11, 12]);
  });
});

describe('list pages', () => {
  it.each([
    ['polling', loadPollingSessions, 'polling_sessions_page', 'showPollingModal(10)', 3],
    ['moderation', loadModerationSessions, 'moderation_sessions_page', 'moderation.show(11)', 2],
  ] as const)('the %s list rows open the session modal', (_name, load, pageId, firstAction, count) => {
    load(false);
    vi.advanceTimersByTime(1);
    const page = document.getElementById(pageId)!;
    const rows = Array.from(page.querySelectorAll('.mini'));
    expect(rows).toHaveLength(count);
    expect(rows[0].getAttribute('onclick')).toBe(firstAction);
  });

  it.each([
    [loadPollingSessions, 'polling_sessions_page', 'no-polling-sessions'],
    [loadModerationSessions, 'moderation_sessions_page', 'no-moderation-sessions'],
  ] as const)('an event without such sessions shows the empty text', (load, pageId, key) => {
    // The day lists still name sessions 10, 11, 12 and 20, so ids without a session record must be
    // skipped without an error.
    state.this_congress!.sessions_information = {};
    load(false);
    expect(document.getElementById(pageId)!.textContent).toContain(key);
  });

  it('does nothing while a page transition runs', () => {
    state.page_moving = true;
    loadPollingSessions(false);
    expect(document.getElementById('polling_sessions_page')).toBeNull();
  });
});
