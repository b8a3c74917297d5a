// The update check, the news endpoint and "processMessage" of the local content server, over
// real HTTP with the app's encoder.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { DEFAULT_APP_VERSION, publishNews, setLatestAppVersion } from '../../../devserver/functions/updates';
import { newsId, SAMPLE_NEWS, SPEAKERS_OPTION_ID } from '../../../devserver/fixtures/sample/news';
import { generateEvent, sampleEvent } from '../../../devserver/fixtures/sample-event';
import { SAMPLE_VERSION } from '../../../devserver/fixtures/sample/header';
import { encodeForm } from '../../../src/shell/requests';
import { state } from '../../../src/shell/state';
import { filterNews } from '../../../src/data/news';
import { callFunction, send, SERVICES, useDevServer } from './helpers';

/**
 * Set by the callback below and read by the three helpers each time they are called.
 */
let server: DevServer;
useDevServer((s) => (server = s));

/**
 * Sends the event id both in the address and in the form body, beside a rand value in the address.
 */
const checkUpdate = async (id: unknown) =>
  (
    await send(server, 'POST', `${SERVICES}check_event_update.php?id=${id}&rand=1`, encodeForm({ id }))
  ).json();
/**
 * Takes the query string ready-made, so that each test decides which of user, language and event
 * it names.
 */
const getNews = async (query: string) =>
  (await send(server, 'GET', `${SERVICES}get_user_notifications.php?${query}`)).json();
/**
 * Unlike the other two, this is a server function, so it goes through services.php with its name
 * under params.
 */
const processMessage = async (args: Record<string, unknown>) =>
  (await callFunction(server, encodeForm({ params: { f: 'processMessage', ...args } }))).json();

describe('check_event_update.php', () => {
  it('answers the server clock, the event stamp and the newest app version', async () => {
    const answer = await checkUpdate(400);
    // The clock changes with each run, so only its format is checked; the stamp and the app
    // version have to match exactly.
    expect(answer).toEqual({
      last_server_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      lastupdate: SAMPLE_VERSION,
      app_version: DEFAULT_APP_VERSION,
    });
  });

  it('follows a new version of the event and of the app', async () => {
    // The stamp is changed in the server's data, not over HTTP, so the request shows that the
    // answer is read from there and not from a fixed value.
    server.data.events['400'].congress_information.lastupdate = SAMPLE_VERSION + 1;
    setLatestAppVersion(server.data, '2.5');
    expect(await checkUpdate(400)).toMatchObject({ lastupdate: SAMPLE_VERSION + 1, app_version: '2.5' });
  });

  it('an unknown event gets a refusal without stamp', async () => {
    const answer = await checkUpdate(999);
    expect(answer).toMatchObject({ success: false, message: 'congress-not-found' });
    // An answer with a stamp could be taken for news about the event, so a refusal must leave it
    // out.
    expect(answer.lastupdate).toBeUndefined();
  });
});

describe('get_user_notifications.php', () => {
  it("lists the event's items newest first, with every item", async () => {
    const reply = await getNews('rand=1&id=400&locale=en&user_id=1000');
    expect(reply.success).toBe(true);
    // The order is carried by this list of ids. The details sit in an object keyed by id, where
    // the order says nothing, so its keys are sorted before they are compared.
    expect(reply.object.notifications).toEqual([4004, 4003, 4002, 4001]);
    expect(Object.keys(reply.object.notifications_information).sort()).toEqual([
      '4001',
      '4002',
      '4003',
      '4004',
    ]);
  });

  it("an anonymous participant keeps three of them; one who chose the speakers' answer all four", async () => {
    // The server sends all four items even without a user id; leaving some out is the work of
    // filterNews in the app, which reads the event and the profile from the shared state.
    const reply = await getNews('rand=1&id=400&locale=en');
    // Names 51 as a profile question of the event, the same key under which the second profile
    // stores its answer.
    state.this_congress = { congress_information: { congress_id: 400, congress_user_fields: [51] } } as any;
    state.user_data = { profile: { anonymous: '1', user_fields: {} } } as any;
    // The anonymous profile has no answer to question 51, so item 4004 is left out and the order
    // of the others is kept.
    expect(filterNews(reply).ids).toEqual([4003, 4002, 4001]);
    // Same reply, other profile: with the speakers' answer under 51 all four items pass.
    state.user_data = { profile: { anonymous: '0', user_fields: { 51: SPEAKERS_OPTION_ID } } } as any;
    expect(filterNews(reply).ids).toEqual([4004, 4003, 4002, 4001]);
    // The state is shared by whatever imports it, so it is emptied again for the tests that
    // follow.
    state.this_congress = null;
    state.user_data = null;
  });

  it('a published item comes first', async () => {
    // The sample ends at 4004, so the published item gets the next id, 4005, and has to head the
    // list when the news is read again.
    const item = publishNews(server.data, 400, {
      news_title: 'Lunch is served',
      news_timestamp: '2027-03-15 12:00:00',
    });
    expect(item.news_id).toBe(4005);
    const reply = await getNews('rand=2&id=400&locale=en');
    expect(reply.object.notifications[0]).toBe(4005);
  });

  it('an unknown event gets a refusal', async () => {
    expect(await getNews('rand=1&id=999&locale=en')).toMatchObject({
      success: false,
      message: 'congress-not-found',
    });
  });
});

describe('processMessage', () => {
  // Each row gives a title, the item's number within the event and the expected fields. The last
  // row has no message of its own, so its title stands in, stripped of markup; an item without a
  // link gets the type none and an empty value.
  it.each([
    [
      'a link item',
      3,
      {
        message: 'The opening keynote has moved to the Main Hall.',
        ntype: 'link',
        nvalue: 'example.org/brevaro-health-summit/programme',
      },
    ],
    [
      'an item whose link type is none',
      1,
      { message: 'Welcome to the Brevaro Health Summit', ntype: 'none', nvalue: '' },
    ],
    [
      'an item without link or message: its title without markup',
      2,
      { message: 'The registration desk opens at 08:00', ntype: 'none', nvalue: '' },
    ],
  ])('%s', async (_, n, expected) => {
    const reply = await processMessage({ news_id: newsId(400, n), lang: 'en', user_id: 1000 });
    // The mandatory_link field is '0' in all three cases, so it is added here instead of being
    // repeated in each row.
    expect(reply).toEqual({ success: true, object: { ...expected, mandatory_link: '0' }, message: '' });
  });

  // An id that matches nothing and an empty id end in the same refusal.
  it.each([
    ['an unknown item', 12345],
    ['no item', ''],
  ])('%s is refused', async (_, news_id) => {
    expect(await processMessage({ news_id, lang: 'en' })).toMatchObject({
      success: false,
      message: 'news-not-found',
    });
  });
});

describe('the news fixture', () => {
  it('gives each event its own news ids', () => {
    // The ids are the keys of news_information, so both events are compared by their keys.
    const a = Object.keys(sampleEvent().news_information);
    const b = Object.keys(generateEvent({ id: 410 }).news_information);
    // Two items with the same id would fall together under one key, so the full count shows that
    // the ids within an event differ.
    expect(a).toHaveLength(SAMPLE_NEWS.length);
    // No id of the first event may occur in the second; processMessage is given only a news id and
    // no event, so a shared id would be ambiguous.
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });
});
