/*
 * Pins which tip chooseTip returns for a given clock, agenda and set of ratings, and when tip.show
 * turns that choice into a toast. The tests share mutable state: the event opened before each one,
 * the saved_history text in localStorage and the tips_shown list. A test edits that state in
 * place, moves the fake clock and then asks for a tip. Showing is a delayed step, so those tests
 * also advance the timers before looking at the toast spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseTip, tip } from '../../../src/programme/tips';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import { openPersonalEvent } from './personal';
import { runAppCommand } from '../../../src/shell/commands';
import { standingPage } from '../shell/eventscreen';

let env: ReturnType<typeof openPersonalEvent>;
/**
 * Months count from zero, so this is 15 March 2027, 09:20 local time.
 */
const NOW = new Date(2027, 2, 15, 9, 20);
/**
 * The text is not a real log: the tests below depend on its number of characters alone.
 */
const history = (length: number) => localStorage.setItem('saved_history', 'x'.repeat(length));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  env = openPersonalEvent();
  (cfg as any).app_config_next_session_interval = 60;
  // The list belongs to the imported tip object and outlives a test; without emptying it, a tip
  // shown earlier would be held back here.
  tip.tips_shown.length = 0;
  history(40);
  standingPage('dashboard');
});
afterEach(() => {
  vi.useRealTimers();
  env.server.close();
});

/**
 * A function rather than a constant, because state.this_congress must be read after the event has
 * been opened for the current test.
 */
const sessions = () => state.this_congress!.sessions_information as any;

describe('choosing a tip', () => {
  it('with parallel sessions keeps to the agenda for the next session', () => {
    // 09:20: 11, 12 and 13 are running; only 12 is in the agenda.
    state.user_data!.profile.agenda.sessions = [12];
    expect(chooseTip()).toMatchObject({
      title: 'next-session',
      message: '(09:00) Parallel track',
      button_title: 'find-out-more',
      button_javascript: 'loadSessionDetail(12, false)',
    });
  });

  it.each(['a&b', 'x<1>', 'say "hi"', "it's"])(
    'the button of a tip for the session %j opens that session',
    (id) => {
      sessions()[id] = { ...sessions()[12], session_id: id };
      // The copied session takes the place of 12 in the day's list, so it still runs parallel to
      // 11 and 13 and the agenda decides.
      (state.this_congress!.day_information as any)[1].sessions = [11, id, 13];
      state.user_data!.profile.agenda.sessions = [id];
      const opened = vi.fn();
      const kept = (window as any).loadSessionDetail;
      (window as any).loadSessionDetail = opened;
      try {
        // Quotes, angle brackets and ampersands must survive being written into a command text and
        // parsed again, so the loader gets the identical id.
        expect(runAppCommand(chooseTip()!.button_javascript)).toBe(true);
      } finally {
        (window as any).loadSessionDetail = kept;
      }
      expect(opened).toHaveBeenCalledWith(id, false);
    },
  );

  it('matches agenda ids held as text, as everywhere in the agenda', () => {
    state.user_data!.profile.agenda.sessions = ['13'];
    expect(chooseTip()!.message).toBe('(09:30) Overlap');
  });

  it('without parallel sessions ignores the agenda and never hints to fill it', () => {
    // At 08:55 session 12 no longer shares the 09:00 start of 11, which ends the parallel case: 11
    // is offered although the agenda holds only 13.
    sessions()[12].session_start_time = '08:55';
    state.user_data!.profile.agenda.sessions = [13];
    expect(chooseTip()!.message).toBe('(09:00) Opening');
    state.user_data!.profile.agenda.sessions = [];
    vi.setSystemTime(new Date(2027, 2, 14, 12, 0));
    expect(chooseTip()).toBeNull();
  });

  it('skips to the rating tip when the first next session has no page, even if a later one has', () => {
    vi.setSystemTime(new Date(2027, 2, 16, 9, 30));
    Object.assign(sessions()[21], { has_detail: '0' });
    // Session 22 now runs at 09:30 too, yet it is not tried once 21 turns out to have no page; the
    // choice falls to rating 11.
    Object.assign(sessions()[22], { session_start_time: '09:15', session_end_time: '11:00' });
    state.user_data!.profile.agenda.sessions = [21, 22, 11];
    expect(chooseTip()).toMatchObject({
      title: 'please-rate-this-session',
      message: 'Opening',
      button_title: 'rate-now',
    });
  });

  it('offers the rating tip only for a first unrated session that may be rated', () => {
    vi.setSystemTime(new Date(2027, 2, 17, 12, 0));
    state.user_data!.profile.agenda.sessions = [11, 12];
    // With 11 already rated, 12 is the first candidate. Once 12 may not be rated either, nothing
    // is left to offer.
    state.user_data!.profile.rating.sessions = { 11: 4 };
    expect(chooseTip()!.message).toBe('Parallel track');
    sessions()[12].has_rating = '0';
    expect(chooseTip()).toBeNull();
  });

  it.each([
    ['no session list at all', undefined, null],
    ['an empty session list', [], 'did-you-know-that'],
  ])('agenda tip with %s', (_, list, title) => {
    vi.setSystemTime(new Date(2027, 2, 14, 12, 0));
    // A missing list differs from an empty one: only the empty list leads to the agenda hint.
    if (list === undefined) delete (state.user_data!.profile.agenda as any).sessions;
    else state.user_data!.profile.agenda.sessions = list;
    expect(chooseTip()?.title ?? null).toBe(title);
    if (title) expect(chooseTip()!.button_javascript).toBe('loadSessionIndex()');
  });

  it('gives the session title of its message as text', () => {
    sessions()[12].session_title = '<img src=x onerror=alert(1)><b>Talk</b> &amp; more';
    state.user_data!.profile.agenda.sessions = [12];
    expect(chooseTip()!.message).toBe('(09:00) Talk &amp; more');
  });
});

describe('showing a tip', () => {
  beforeEach(() => {
    state.user_data!.profile.agenda.sessions = [12];
  });

  // The log must be longer than 20 characters: 20 gives no toast, 21 gives one.
  it.each([
    [20, 0],
    [21, 1],
  ])('an action log of %i characters shows %i tips', (length, shown) => {
    history(length);
    tip.show();
    vi.advanceTimersByTime(1999);
    expect(env.spies.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(env.spies.toast).toHaveBeenCalledTimes(shown);
    if (shown) expect(env.spies.toast.mock.calls[0][0]).toBe('custom');
  });

  it('shows the same tip once per run, also when two builds ask for it', () => {
    tip.show();
    // These two calls both precede any entry in tips_shown and the third follows it, so repeats
    // must be caught in either situation.
    tip.show();
    vi.advanceTimersByTime(2000);
    tip.show();
    vi.advanceTimersByTime(2000);
    expect(env.spies.toast).toHaveBeenCalledTimes(1);
    expect(tip.tips_shown).toEqual(['next-session>(09:00) Parallel track']);
  });

  it('shows nothing when the dashboard is left within 2000 ms, and may show it later', () => {
    tip.show();
    // The page is checked when the delay ends, and a tip that was not shown is not recorded, which
    // leaves it available later.
    document.getElementById('dashboard')!.classList.replace('current', 'past');
    vi.advanceTimersByTime(2000);
    expect(env.spies.toast).not.toHaveBeenCalled();
    expect(tip.tips_shown).toEqual([]);
    document.getElementById('dashboard')!.classList.replace('past', 'current');
    tip.show();
    vi.advanceTimersByTime(2000);
    expect(env.spies.toast).toHaveBeenCalledTimes(1);
  });
});
