/*
 * Checks how sessions become calendar entries and where these go: to the device calendar when
 * `state.isMobile` is set, otherwise to a calendar file requested from the server. `fakeCalendar`
 * keeps each deletion open until the test answers it, which makes the order of a rebuild visible.
 * Each test begins with `openPersonalEvent`, and the clean-up afterwards closes the server and
 * clears the calendar, the fake clock and any frames. The last part checks the text of a file that
 * the app builds itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addSessionToCalendar,
  calendarEntry,
  eventDateSpan,
  getICS,
  isSafeFileLink,
  removeSessionFromCalendar,
  syncMyAgendaWithCalendar,
} from '../../../src/programme/calendar';
import {
  buildIcs,
  setDeviceCalendar,
  type CalendarEntry,
  type DeviceCalendar,
} from '../../../src/platform/calendar';
import { state } from '../../../src/shell/state';
import { actionLog, openPersonalEvent, toasts } from './personal';
import { flush } from '../data/pollserver';

let env: ReturnType<typeof openPersonalEvent>;

/** A device calendar whose answers the test gives. */
function fakeCalendar() {
  const created: CalendarEntry[] = [];
  // Each deletion keeps its own `done` and `fail`, so a test decides when it ends and how.
  const deletions: { entry: CalendarEntry; done: () => void; fail: (e: unknown) => void }[] = [];
  let createFails = false;
  const calendar: DeviceCalendar = {
    onDevice: () => true,
    createEvent: (entry) => {
      // Recorded before the outcome is chosen, so a refused entry is listed too.
      created.push(entry);
      return createFails ? Promise.reject(new Error('denied')) : Promise.resolve();
    },
    deleteEvent: (entry) =>
      new Promise<void>((resolve, reject) => deletions.push({ entry, done: resolve, fail: reject })),
  };
  setDeviceCalendar(calendar);
  // `failCreates` affects only entries created after the call, so one test can see a success first
  // and a failure next.
  return { created, deletions, failCreates: () => (createFails = true) };
}

beforeEach(() => {
  env = openPersonalEvent();
});
afterEach(() => {
  env.server.close();
  setDeviceCalendar(null);
  vi.useRealTimers();
  // A frame left in the page would be found by the next test that looks for one, or that expects
  // none.
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('the calendar entry of a session', () => {
  it('runs from the day at the start to the end, on the device clock, with the room and plain notes', () => {
    // Months count from zero in `Date`, so 2 is March. The times are local, without a zone, so the
    // test holds wherever it runs.
    expect(calendarEntry(11)).toEqual({
      title: 'Opening',
      location: 'Main Hall',
      notes: 'Welcome all',
      start: new Date(2027, 2, 15, 9, 0, 0, 0),
      end: new Date(2027, 2, 15, 10, 0, 0, 0),
    });
  });

  it('a title that holds markup gives its text', () => {
    // The tags are dropped and the entity is decoded: `&amp;` becomes `&`.
    (state.this_congress as any).sessions_information[11].session_title = '<b>Opening</b> &amp; welcome';
    expect(calendarEntry(11)!.title).toBe('Opening & welcome');
  });

  it('starts and ends at the start without an end time', () => {
    const entry = calendarEntry(22)!;
    expect(entry.end.getTime()).toBe(entry.start.getTime());
  });

  it('has an empty place when the room is not in the record', () => {
    expect(calendarEntry(13)!.location).toBe('');
  });

  it('spans one day of an event of one day from 00:00 to 23:59', () => {
    // Day 2 is 16 March, the day after the one that session 11 is on.
    state.this_congress!.congress_information.congress_days = [2];
    expect(eventDateSpan()).toEqual({
      start: new Date(2027, 2, 16, 0, 0),
      end: new Date(2027, 2, 16, 23, 59),
    });
  });
});

describe('copying to the device calendar', () => {
  beforeEach(() => {
    state.isMobile = true;
  });

  it('logs and creates the entry; a failure says so with the info toast', async () => {
    const calendar = fakeCalendar();
    addSessionToCalendar(11);
    expect(actionLog()).toEqual(['addSessionToCalendar(11)']);
    expect(calendar.created.map((e) => e.title)).toEqual(['Opening']);
    // Lets the answer of the first creation arrive, so that a toast shown by mistake on success
    // would be seen.
    await flush();
    expect(env.spies.toast).not.toHaveBeenCalled();
    calendar.failCreates();
    addSessionToCalendar(12);
    await flush();
    expect(toasts(env.spies.toast)).toEqual([['info', 'session-add-calendar-error']]);
  });

  it('deletes with the same fields as it creates', () => {
    const calendar = fakeCalendar();
    addSessionToCalendar(11);
    removeSessionFromCalendar(11);
    // An entry carries no id, only its title, place, notes and times. A deletion can therefore
    // find what was created only if both are built in the same way.
    expect(calendar.deletions[0].entry).toEqual(calendar.created[0]);
  });

  it('rebuilds only after every deletion has answered, and still finishes when one fails', async () => {
    const calendar = fakeCalendar();
    state.user_data!.profile.agenda.sessions = [21, 11];
    syncMyAgendaWithCalendar();
    expect(env.spies.overlayOn).toHaveBeenCalled();
    // One deletion per session of the event, over the event's days.
    expect(calendar.deletions).toHaveLength(5);
    expect(calendar.deletions[0].entry.start).toEqual(new Date(2027, 2, 15, 0, 0));
    expect(calendar.deletions[0].entry.end).toEqual(new Date(2027, 2, 16, 23, 59));
    // Four of the five have answered and still nothing may be created: an entry written now could
    // be deleted by the one still open.
    calendar.deletions.slice(0, 4).forEach((d) => d.done());
    await flush();
    expect(calendar.created).toHaveLength(0);
    // A failure counts as an answer; if it stopped the rebuild, the overlay would stay on and the
    // calendar would remain empty.
    calendar.deletions[4].fail(new Error('busy'));
    await flush();
    // Entries are created in the order of the agenda, `[21, 11]`, not by time.
    expect(calendar.created.map((e) => e.title)).toEqual(['Day two', 'Opening']);
    expect(env.spies.overlayOff).toHaveBeenCalled();
    expect(toasts(env.spies.toast)).toEqual([['info', 'calendar-updated']]);
  });

  it('with an empty agenda deletes the app\u2019s entries, creates none and still reports', async () => {
    const calendar = fakeCalendar();
    syncMyAgendaWithCalendar();
    // Every deletion has to be answered here too, since the closing toast waits for all of them.
    calendar.deletions.forEach((d) => d.done());
    await flush();
    expect(calendar.created).toHaveLength(0);
    expect(toasts(env.spies.toast)).toEqual([['info', 'calendar-updated']]);
  });
});

describe('calendar files in the web preview', () => {
  it('asks the server for the file with the entry\u2019s fields and hands its address to the browser', async () => {
    addSessionToCalendar(11);
    const [request] = env.server.requests('download.php');
    expect(request.url.pathname).toBe('/services/tools/generateICS/download.php');
    expect(request.form.get('name')).toBe('');
    expect(request.form.get('event[summary]')).toBe('Opening');
    expect(request.form.get('event[location]')).toBe('Main Hall');
    expect(request.form.get('event[description]')).toBe('Welcome all');
    // The times are sent as the text of `Date.toString()`, which depends on the machine's time
    // zone; the expected value is therefore made in the same way, and the pattern below accepts
    // any offset.
    expect(request.form.get('event[dtstart]')).toBe(new Date(2027, 2, 15, 9, 0).toString());
    expect(request.form.get('event[dtend]')).toMatch(/^Mon Mar 15 2027 10:00:00 GMT[+-]\d{4} \(.+\)$/);
    env.server.answer('download.php', { link: 'files/ics_1.ics' });
    await flush();
    const frame = document.querySelector('iframe')!;
    // The relative link is resolved against the folder of `download.php`, not against the app's
    // own address.
    expect(frame.getAttribute('src')).toBe('https://cms.test/services/tools/generateICS/files/ics_1.ics');
  });

  it('removing a session touches nothing', () => {
    // This calendar says that it is on a device, but `state.isMobile` is not set here, so it must
    // not be asked.
    const calendar = fakeCalendar();
    removeSessionFromCalendar(11);
    expect(calendar.deletions).toHaveLength(0);
  });

  // The links point to another site, climb out of the folder, start at the server's root or run a
  // script. None may reach a frame, yet the user still gets a file.
  it.each(['https://elsewhere.test/x.ics', '../../secret', '/etc/passwd', 'javascript:alert(1)', ''])(
    'does not open the server\u2019s link %j but hands over a file of its own',
    async (link) => {
      // Replaced so that the call can be counted: one object URL means that the app built one file
      // itself.
      const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:calendar');
      getICS('Opening', 'notes', 'Main Hall', new Date(2027, 2, 15, 9), new Date(2027, 2, 15, 10));
      env.server.answer('download.php', { link });
      await flush();
      expect(document.querySelector('iframe')).toBeNull();
      expect(made).toHaveBeenCalledTimes(1);
      made.mockRestore();
    },
  );

  it('requests one file per agenda session 100 ms into a rebuild', () => {
    vi.useFakeTimers();
    state.user_data!.profile.agenda.sessions = [11, 12, 21];
    syncMyAgendaWithCalendar();
    // The requests wait for a timer, so nothing has been sent when the call returns.
    expect(env.server.requests('download.php')).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(env.server.requests('download.php')).toHaveLength(3);
    // Shown although none of the three requests has been answered, unlike on the device, where the
    // toast waits for the deletions.
    expect(toasts(env.spies.toast)).toEqual([['info', 'calendar-updated']]);
  });

  it('accepts only paths below the calendar-file folder', () => {
    // A query is allowed after the file name, and so are subfolders; a space is enough to refuse
    // the link.
    expect(isSafeFileLink('file.php?file=session-1.ics')).toBe(true);
    expect(isSafeFileLink('a/b.ics')).toBe(true);
    expect(isSafeFileLink('a b.ics')).toBe(false);
  });
});

describe('the calendar file built by the app', () => {
  it('escapes its texts, writes UTC times and ends its lines with CR LF', () => {
    // The id and the time of writing are passed in, so the result does not depend on the clock or
    // on chance.
    const text = buildIcs(
      {
        title: 'Q&A; part 1, live',
        location: 'Hall',
        notes: 'line one\nline two',
        start: new Date(Date.UTC(2027, 2, 15, 8)),
        end: new Date(Date.UTC(2027, 2, 15, 9)),
      },
      'uid-1',
      new Date(Date.UTC(2027, 0, 1)),
    );
    // Splitting at CR LF also checks the line ends: with a bare LF the lines would stay joined and
    // none of the exact matches below would be found.
    const lines = text.split('\r\n');
    // The doubled backslashes are one in the file. Semicolons and commas are escaped, `&` is not,
    // and a line break in the notes becomes a backslash and `n`, so the text stays on one line.
    expect(lines).toContain('SUMMARY:Q&A\\; part 1\\, live');
    expect(lines).toContain('DESCRIPTION:line one\\nline two');
    expect(lines).toContain('DTSTART:20270315T080000Z');
    expect(lines).toContain('DTEND:20270315T090000Z');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});
