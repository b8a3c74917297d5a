/*
 * Checks the event lists from request to screen: the full-screen list, the list inside a sliding
 * page, its refresh, and the date texts. A loader sends its request, the test answers or fails it
 * through listServer, and after flush the items can be read and tapped; a tap leads to the
 * confirmation dialog or the sign-up, both replaced by spies. Before each test the screen is reset
 * and the user is anonymous. The fake clock drives the sign-in wait, the late hiding of the
 * loading page and the page transition.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';
import {
  getDateIntervalString,
  iconAddress,
  LIST_LOADING_PAGE_DELAY,
  loadClientEventsList,
  loadCongressList,
  loadCongressListForClient,
  refreshClientEvents,
  SIGN_IN_POLL_INTERVAL,
  SIGN_IN_WAIT_BOUND,
  withoutYear,
} from '../../../src/data/eventlists';
import { trd } from '../../../src/shell/translate';
import { currentIds, resetScreen, standingPage } from '../shell/eventscreen';
import { flush, listServer } from './listserver';
import type { EventSummary } from '../../../src/types/event';

const w = window as any;
let server: ReturnType<typeof listServer>;
let calls: Record<string, any[][]>;

function spy(name: string) {
  return (...args: any[]) => {
    (calls[name] ??= []).push(args);
  };
}

/**
 * The entries cover the forms a reply can take: ids as number and as text, a real code, the text
 * 'null' and null, a range of days, a single day and a missing end date. The third one has limited
 * places. The markup in the first name would set a window flag if its handler ever ran.
 */
const SUMMARIES: EventSummary[] = [
  {
    id: 400,
    congress_name: 'Summit <b>2027</b><img src=x onerror="window.__hit=1">',
    congress_location: 'Lisboa',
    start_date: '2027-03-15',
    end_date: '2027-03-17',
    event_icon: 'icon 400.png',
    event_code: 'BREVARO',
  },
  { id: '410', congress_name: 'Forum', start_date: '2027-05-20', end_date: '2027-05-20', event_code: 'null' },
  { id: 420, congress_name: 'Days', start_date: '2027-09-28', event_code: null, max_profiles: 2 },
];

beforeAll(() => installBaseAddresses());

beforeEach(() => {
  vi.useFakeTimers();
  resetScreen();
  state.this_congress = null;
  // Begins empty so that the failure tests can show that a failed request has not touched it.
  state.public_events = {};
  state.user_data = { profile: { anonymous: '1', user_id: '' }, access_data: null } as any;
  // Reset here because one of the tests below switches it on.
  cfg.requires_auth = false;
  calls = {};
  server = listServer();
  expose({
    clearMainDivs: spy('clearMainDivs'),
    showLoadingOverlay: spy('showLoadingOverlay'),
    hideLoadingOverlay: spy('hideLoadingOverlay'),
    loadDynamicStyles: spy('loadDynamicStyles'),
    hideLoadingPage: spy('hideLoadingPage'),
    // Does more than record: it takes the hidden class away, which the first test checks. A bare
    // spy would leave the screen hidden.
    showCongressList: () => {
      spy('showCongressList')();
      document.getElementById('eventListDiv')!.classList.remove('hidden');
    },
    clearOverlays: spy('clearOverlays'),
    hmConfirmOpenGuide: spy('hmConfirmOpenGuide'),
    doLogout: spy('doLogout'),
    // This and the next two only have to exist; no test here asks whether they were called.
    closeSockets: () => {},
    hideMenu: () => {},
    replaceLinks: () => {},
  });
  w.congress_signup = { check: spy('check'), maybeCancel: spy('maybeCancel') };
});

afterEach(() => {
  server.close();
  vi.useRealTimers();
  delete w.congress_signup;
  delete w.__hit;
});

const items = () => Array.from(document.querySelectorAll<HTMLElement>('#eventListDiv .congress_list_item'));

describe('the event-list screen', () => {
  it('without an operator login asks the client list at services.php without rand, in the app language', async () => {
    loadCongressListForClient();
    const [request] = server.requests('loadEventListForClient');
    expect(request.url.pathname.endsWith('/services/services.php')).toBe(true);
    expect(request.url.searchParams.has('rand')).toBe(false);
    expect(request.params).toMatchObject({ client_id: '96', lang: cfg.app_default_lang });
    expect(request.params.user_data.profile.anonymous).toBe('1');
    expect(calls.showLoadingOverlay).toBeUndefined();
    server.answer('loadEventListForClient', { success: true, object: SUMMARIES });
    await flush();
    expect(items()).toHaveLength(3);
    expect(calls.loadDynamicStyles).toBeUndefined();
    expect(document.getElementById('eventListDiv')!.classList.contains('hidden')).toBe(false);
    // The list is already drawn while the loading page still lies over it; the page goes only
    // after LIST_LOADING_PAGE_DELAY.
    expect(calls.hideLoadingPage).toBeUndefined();
    vi.advanceTimersByTime(LIST_LOADING_PAGE_DELAY);
    expect(calls.hideLoadingPage).toHaveLength(1);
  });

  it('with an operator login asks "loadEventList" with rand and the access data, under the overlay, and builds the theme', async () => {
    state.user_data!.access_data = { access_id: 5 };
    loadCongressList();
    const [request] = server.requests('loadEventList');
    expect(request.url.searchParams.has('rand')).toBe(true);
    // The number 5 arrives as the text '5', so the request has turned the value into text on its
    // way.
    expect(request.params.access_data).toEqual({ access_id: '5' });
    expect(calls.clearMainDivs).toHaveLength(1);
    expect(calls.showLoadingOverlay).toHaveLength(1);
    // The events come keyed by name here and as an array in the test before; both shapes have to
    // be accepted.
    server.answer('loadEventList', { success: true, object: { a: SUMMARIES[0], b: SUMMARIES[1] } });
    await flush();
    expect(calls.hideLoadingOverlay).toHaveLength(1);
    expect(calls.loadDynamicStyles).toHaveLength(1);
    expect(items()).toHaveLength(2);
  });

  it.each([
    [
      'a refusal',
      (s: ReturnType<typeof listServer>) => s.answer('loadEventList', { success: false, message: 'nope' }),
    ],
    ['a transport failure', (s: ReturnType<typeof listServer>) => s.fail('loadEventList')],
  ])(
    '%s leaves the list as it was and takes the overlay and the loading page away for its dialog',
    async (_, end) => {
      loadCongressList();
      end(server);
      await flush();
      vi.advanceTimersByTime(LIST_LOADING_PAGE_DELAY);
      expect(calls.hideLoadingOverlay).toHaveLength(1);
      // The list screen is not opened on a failure, and the stored events further down stay as
      // they were.
      expect(calls.showCongressList).toBeUndefined();
      // The loading page lies above the dialogs: the try-again dialog could not be answered under it.
      expect(calls.hideLoadingPage).toHaveLength(1);
      expect(state.public_events).toEqual({});
    },
  );

  it('shows each event: sanitised name, date texts as sent, location; a tap asks to open it with its code', async () => {
    loadCongressListForClient();
    server.answer('loadEventListForClient', { success: true, object: SUMMARIES });
    await flush();
    const [first, second, third] = items();
    // The sanitiser keeps the bold tag and the image with its source, and drops the onerror
    // handler.
    expect(first.querySelector('.congress_list_name')!.innerHTML).toBe('Summit <b>2027</b><img src="x">');
    expect(w.__hit).toBeUndefined();
    expect(first.querySelector('.congress_list_date')!.textContent).toBe(
      trd('date-from-') + ' 2027-03-15 ' + trd('-date-to-') + ' 2027-03-17',
    );
    expect(first.querySelector('.congress_list_location')!.textContent).toBe('Lisboa');
    // The address is made of the media home, the event id and the file name. The name is not
    // encoded, so its space stays.
    expect(first.querySelector('img')!.getAttribute('src')).toBe(
      state.media_home + 'app-event-icon/400/original/icon 400.png',
    );
    // Equal start and end dates give one date instead of a range. The third event has a start but
    // no end and shows no date at all.
    expect(second.querySelector('.congress_list_date')!.textContent).toBe(trd('date-on-') + ' 2027-05-20');
    expect(third.querySelector('.congress_list_date')!.textContent).toBe('');
    expect(third.querySelector('img')).toBeNull();
    first.click();
    second.click();
    third.click();
    // Id and code are handed on untouched: '410' stays text, and 'null' is not filtered by the
    // list. Deciding what counts as a code is left to the confirmation.
    expect(calls.hmConfirmOpenGuide).toEqual([
      [400, 'BREVARO'],
      ['410', 'null'],
      [420, null],
    ]);
  });

  it('an empty list shows only the banner, and the logout button when the app-wide login is required', async () => {
    cfg.requires_auth = true;
    loadCongressListForClient();
    server.answer('loadEventListForClient', { success: true, object: [] });
    await flush();
    const content = document.querySelector('#eventListDiv .congress_list_content')!;
    // The order matters as well as the content: the logout button has to be the last child, which
    // is how it is found for the tap below.
    expect(Array.from(content.children).map((c) => c.className)).toEqual([
      'multi_banner',
      'congress_list_logout color_bg_division_1 font_color_white',
    ]);
    (content.lastElementChild as HTMLElement).click();
    expect(calls.doLogout).toHaveLength(1);
  });

  it('asks in the open event language when an event record is loaded', () => {
    state.this_congress = { congress_information: { congress_id: 400, congress_lang: 'pt' } };
    loadCongressListForClient();
    expect(server.requests('loadEventListForClient')[0].params.lang).toBe('pt');
  });

  it('an entry without an icon file has no icon address', () => {
    expect(iconAddress({ id: 1 })).toBeNull();
    expect(iconAddress({ id: 1, event_icon: 'a.png' })).toBe(
      state.media_home + 'app-event-icon/1/original/a.png',
    );
  });
});

describe('a list that cannot be had', () => {
  it.each([
    ['a refusal of the client list', loadCongressListForClient, 'loadEventListForClient', 'answer'],
    ['no answer to the client list', loadCongressListForClient, 'loadEventListForClient', 'fail'],
    ['a refusal of the operator list', loadCongressList, 'loadEventList', 'answer'],
    ['no answer to the operator list', loadCongressList, 'loadEventList', 'fail'],
  ] as const)('%s: a dialog says so and its button asks again', async (_, load, fn, how) => {
    const dialogs: any[][] = [];
    // Stands in for the popup and keeps its arguments. The fourth is the function behind the
    // button, so the test can press it without a real dialog.
    w.showPopup = { alert: (...args: any[]) => dialogs.push(args) };
    try {
      load();
      if (how === 'answer') server.answer(fn, { success: false, message: '<b>down</b>' });
      else server.fail(fn);
      await flush();
      expect(dialogs).toHaveLength(1);
      const [, text, button, retry, dismissable, blocking] = dialogs[0];
      // The server's own text is escaped before it is shown; without any answer there is no such
      // text, and the translated connection error takes its place.
      expect(text).toBe(how === 'answer' ? '&lt;b&gt;down&lt;/b&gt;' : trd('connection-error'));
      expect(button).toBe(trd('try-again'));
      // Not dismissable, and not blocking: the tap closes it, so nothing stays over a list that comes.
      expect([dismissable, blocking]).toEqual([false, false]);
      // One request before the button and two after it: the list is not asked for again on its
      // own.
      expect(server.requests(fn)).toHaveLength(1);
      retry();
      expect(server.requests(fn)).toHaveLength(2);
    } finally {
      // Removed in finally, so that a failed expectation does not leave the fake popup behind for
      // the tests that follow.
      delete w.showPopup;
    }
  });
});

describe('refreshClientEvents', () => {
  beforeEach(() => {
    state.this_congress = { congress_information: { congress_id: 400, congress_lang: 'en' } };
    // The refresh draws into this container inside an existing page, so it has to stand before the
    // call.
    document.getElementById('mainDiv')!.innerHTML = '<div id="client_events_list"></div>';
  });

  it('for the user only, waits for the anonymous user to sign in, then sends', async () => {
    const done = vi.fn();
    refreshClientEvents(true, done);
    // Five rounds of polling pass without a request, because the user is still anonymous.
    vi.advanceTimersByTime(SIGN_IN_POLL_INTERVAL * 5);
    expect(server.requests('loadEventListForClient')).toHaveLength(0);
    // Replaces the whole profile object. The wait notices this only if it looks up
    // state.user_data.profile anew in each round and does not keep the one it started with.
    state.user_data!.profile = { anonymous: '0', user_id: 7 } as any;
    vi.advanceTimersByTime(SIGN_IN_POLL_INTERVAL);
    const [request] = server.requests('loadEventListForClient');
    expect(request.params).toMatchObject({ onlyForUser: 'true', lang: 'en' });
    server.answer('loadEventListForClient', { success: true, object: SUMMARIES });
    await flush();
    expect(done).toHaveBeenCalledWith(true);
    expect(document.querySelectorAll('#client_events_list .congress_list_item')).toHaveLength(3);
  });

  it('gives up like a failed request when nobody signs in within the wait', () => {
    const done = vi.fn();
    refreshClientEvents(true, done);
    // One interval more than the bound, so that the round in which the wait gives up has surely
    // come.
    vi.advanceTimersByTime(SIGN_IN_WAIT_BOUND + SIGN_IN_POLL_INTERVAL);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(false);
    expect(server.requests('loadEventListForClient')).toHaveLength(0);
  });

  // Only an explicit true waits for a sign-in. The other two forms send within the call, which is
  // why the clock is not advanced.
  it.each([
    ['without arguments', undefined, ''],
    ['for everyone', false, 'false'],
  ])('%s sends at once, also for an anonymous user', (_, only, sent) => {
    refreshClientEvents(only as boolean | undefined);
    expect(server.requests('loadEventListForClient')[0].params.onlyForUser).toBe(sent);
  });

  it.each([
    [
      'a refusal',
      (s: ReturnType<typeof listServer>) => s.answer('loadEventListForClient', { success: false }),
    ],
    ['a transport failure', (s: ReturnType<typeof listServer>) => s.fail('loadEventListForClient')],
  ])('%s calls back false and takes the overlay away', async (_, end) => {
    const done = vi.fn();
    refreshClientEvents(false, done);
    end(server);
    await flush();
    expect(done).toHaveBeenCalledWith(false);
    expect(calls.hideLoadingOverlay).toHaveLength(1);
  });

  it('limited places start the sign-up; the cancel label gives a place back without the item tap', async () => {
    refreshClientEvents();
    server.answer('loadEventListForClient', {
      success: true,
      object: [
        { id: 420, congress_name: 'Days', max_profiles: 2, user_may_cancel: '1' },
        { id: 410, max_profiles: '0', event_code: 'X' },
      ],
    });
    await flush();
    const [limited, open] = Array.from(
      document.querySelectorAll<HTMLElement>('#client_events_list .congress_list_item'),
    );
    limited.click();
    open.click();
    expect(calls.check).toEqual([[420]]);
    expect(calls.hmConfirmOpenGuide).toEqual([[410, 'X']]);
    // The label lies inside the item, so its click would bubble up and start the sign-up as well.
    // That check still has one call afterwards shows that the label keeps the tap to itself.
    limited.querySelector<HTMLElement>('.congress_signup_cancel_label')!.click();
    expect(calls.maybeCancel).toEqual([[420]]);
    expect(calls.check).toHaveLength(1);
    expect(open.querySelector('.congress_signup_cancel_label')).toBeNull();
  });
});

describe('loadClientEventsList', () => {
  // Runs past the page change and the release of the page lock that follows it; the 20 ms are a
  // margin.
  const settle = () => vi.advanceTimersByTime(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);

  beforeEach(() => {
    state.this_congress = { congress_information: { congress_id: 400, congress_lang: 'en' } };
    state.user_data!.profile = { anonymous: '0', user_id: 7 } as any;
    // The new page needs a current one to slide over, and the failure test needs one to stay on.
    standingPage('dashboard');
  });

  it('slides the page in once the list has been rendered', async () => {
    loadClientEventsList(false, false);
    // The lock is taken and the page built in the call itself, before the list has arrived; the
    // page becomes the current one only after the answer.
    expect(state.page_moving).toBe(true);
    const page = document.getElementById('client_events_index')!;
    expect(page.classList.contains('eventListDiv')).toBe(true);
    expect(page.querySelector('#top_header')!.textContent).toBe(trd('client-events'));
    server.answer('loadEventListForClient', { success: true, object: SUMMARIES });
    await flush();
    settle();
    expect(currentIds()).toEqual(['client_events_index']);
    expect(state.page_moving).toBe(false);
    expect(page.querySelectorAll('.congress_list_item')).toHaveLength(3);
  });

  it('a failed list gives the page up and frees the transition lock', async () => {
    loadClientEventsList(false, false);
    server.fail('loadEventListForClient');
    await flush();
    settle();
    expect(document.getElementById('client_events_index')).toBeNull();
    expect(currentIds()).toEqual(['dashboard']);
    // A lock left set would block further starts, because the loader refuses to begin while a page
    // is moving.
    expect(state.page_moving).toBe(false);
  });

  it('an anonymous user asking for their own events goes to sign-in first, with no page lock held; the list opens after', async () => {
    state.user_data!.profile = { anonymous: '1' } as any;
    let finished: (() => void) | undefined;
    // Keeps the function that the wizard should run after a login. The test plays the sign-in
    // itself: it changes the profile first and then calls that function, so the second attempt
    // finds a signed-in user.
    (window as any).appAccess = { load: vi.fn((after: () => void) => (finished = after)) };
    try {
      loadClientEventsList(false, true);
      // A lock held during the sign-in would make the start that follows it refuse, as the next
      // test shows.
      expect(state.page_moving).toBe(false);
      expect(document.getElementById('client_events_index')).toBeNull();
      expect(server.requests('loadEventListForClient')).toHaveLength(0);
      state.user_data!.profile = { anonymous: '0', user_id: 7 } as any;
      finished!();
      expect(server.requests('loadEventListForClient')).toHaveLength(1);
      server.answer('loadEventListForClient', { success: true, object: SUMMARIES });
      await flush();
      settle();
      expect(currentIds()).toEqual(['client_events_index']);
    } finally {
      delete (window as any).appAccess;
    }
  });

  it('does nothing while a page is moving', () => {
    state.page_moving = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    loadClientEventsList();
    expect(log).toHaveBeenCalledWith('cant start, page is moving');
    expect(server.requests('loadEventListForClient')).toHaveLength(0);
    log.mockRestore();
  });

  it('a current page is rebuilt in place and the page change runs whatever the list answers', async () => {
    // Makes the events page the only current one. Unlike a page that is still to slide in, it is
    // not given up when the list is refused, since there is no other page to remain on.
    document.getElementById('dashboard')!.remove();
    standingPage('client_events_index');
    loadClientEventsList(false, false);
    server.answer('loadEventListForClient', { success: false });
    await flush();
    settle();
    expect(currentIds()).toEqual(['client_events_index']);
    expect(state.page_moving).toBe(false);
  });
});

describe('getDateIntervalString', () => {
  afterEach(() => {
    state.this_congress = null;
  });
  // A function, as are the expected texts in the tables, so that the translation is looked up
  // while a test runs and not when the tables are built.
  const to = () => trd('-date-to-');

  // The form depends on how far apart the ends are: 15 to 16 March gives '15th, March 16, 2027',
  // 15 to 17 March puts the translated word between them, and only a change of year repeats the
  // year. Equality is judged by the instant, so 09:00 and 18:00 of one day are written as a range
  // within a month.
  it.each([
    ['the same instant: the long date', '2027-03-15', '2027-03-15', () => 'March 15, 2027'],
    [
      'the next day: the day, a comma and the long end date',
      '2027-03-15',
      '2027-03-16',
      () => '15th, March 16, 2027',
    ],
    [
      'within a month: the day, then the long end date',
      '2027-03-15',
      '2027-03-17',
      () => `15th ${to()} March 17, 2027`,
    ],
    [
      'two times of one day: not the same instant',
      '2027-03-15 09:00',
      '2027-03-15 18:00',
      () => `15th ${to()} March 15, 2027`,
    ],
    [
      'across months: day and month, then the long end date',
      '2027-03-30',
      '2027-04-02',
      () => `March 30 ${to()} April 2, 2027`,
    ],
    [
      'across years: two long dates',
      '2027-12-30',
      '2028-01-02',
      () => `December 30, 2027 ${to()} January 2, 2028`,
    ],
  ])('in English, %s', (_, a, b, expected) => {
    // Has to be set before the call, since the date format follows the language of the open event.
    state.this_congress = { congress_information: { congress_id: 1, congress_lang: 'en' } };
    expect(getDateIntervalString(a, b)).toBe(expected());
  });

  // The first date across months uses the Portuguese long format with its year cut off, so '30 de
  // março' ends without a dangling 'de'.
  it.each([
    ['within a month', '2027-03-15', '2027-03-17', () => `15º ${to()} 17 de março de 2027`],
    ['across months', '2027-03-30', '2027-04-02', () => `30 de março ${to()} 2 de abril de 2027`],
  ])('in the open event language (Portuguese), %s', (_, a, b, expected) => {
    state.this_congress = { congress_information: { congress_id: 1, congress_lang: 'pt' } };
    expect(getDateIntervalString(a, b)).toBe(expected());
  });

  it('dates it cannot read are given back as they came', () => {
    state.this_congress = { congress_information: { congress_id: 1, congress_lang: 'en' } };
    // One unreadable date is enough: the second could be read but is given back unformatted too,
    // so the two halves never mix forms.
    expect(getDateIntervalString('soon', '2027-03-15')).toBe(`soon ${to()} 2027-03-15`);
  });

  // What ties the year to the rest goes with it: the comma before it, the bracketed 'de', or the
  // dot or 年 after a leading year. A dot that belongs to the day stays, as in 'MMMM D.'.
  it.each([
    ['MMMM D, YYYY', 'MMMM D'],
    ['D [de] MMMM [de] YYYY', 'D [de] MMMM'],
    ['D. MMMM YYYY', 'D. MMMM'],
    ['YYYY. MMMM D.', 'MMMM D.'],
    ['YYYY年M月D日', 'M月D日'],
  ])('a long date format without its year: %s', (format, expected) => {
    expect(withoutYear(format)).toBe(expected);
  });
});
