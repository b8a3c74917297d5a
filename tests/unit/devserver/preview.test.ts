// devserver's side of the web preview, over real HTTP: the page with its event check and the
// clean-up of the visitor's uploaded action log, and the translator endpoint.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import {
  INVALID_CONGRESS_ID,
  translationChanges,
  TRANSLATION_SAVED,
} from '../../../devserver/functions/preview';
import { historyUploads } from '../../../devserver/functions/shell';
import { callFunction, send, SERVICES, useDevServer } from './helpers';

let server: DevServer;
// The reset before each test also clears the histories and the kept translation changes, so the
// tests below can expect exact lists.
useDevServer((s) => (server = s));

// The app appends the path with its leading slash: two slashes after "services".
const translate = (fields: Record<string, string>) =>
  send(server, 'POST', SERVICES + '/tools/translator.php', new URLSearchParams(fields).toString()).then((r) =>
    r.json(),
  );

describe('/tools/translator.php', () => {
  it('a change in the event language replaces the text and is kept with its trd value', async () => {
    const reply = await translate({
      congress_id: '400',
      lang: 'en',
      key: 'alert-title',
      translation: 'Notice',
      trd: 'ana',
    });
    expect(reply).toEqual({ success: true, object: null, message: TRANSLATION_SAVED });
    // The event record holds its texts in a single language, English for event 400, so a change in
    // that language takes effect in the record.
    expect(server.data.events['400'].translations['alert-title']).toBe('Notice');
    expect(translationChanges(server.data)).toMatchObject([
      { congress_id: '400', lang: 'en', key: 'alert-title', translation: 'Notice', trd: 'ana' },
    ]);
  });

  it('a change in another declared language is kept but leaves the record alone', async () => {
    // Read before the call, because the test needs the text as it was, whatever its wording.
    const before = server.data.events['400'].translations['alert-title'];
    const reply = await translate({
      congress_id: '400',
      lang: 'pt',
      key: 'alert-title',
      translation: 'Aviso',
      trd: '',
    });
    expect(reply.success).toBe(true);
    // Writing 'Aviso' into the record would show a Portuguese text to readers of the English
    // event.
    expect(server.data.events['400'].translations['alert-title']).toBe(before);
  });

  // Each row is wrong in one field and valid in the others, so the refusal can be traced to that
  // field. Event 400 declares en and pt, which makes fr undeclared.
  it.each([
    ['an unknown event', { congress_id: '999', lang: 'en', key: 'k', translation: 't' }],
    ['a language the event does not declare', { congress_id: '400', lang: 'fr', key: 'k', translation: 't' }],
    ['an empty key', { congress_id: '400', lang: 'en', key: '', translation: 't' }],
    ['an empty translation', { congress_id: '400', lang: 'en', key: 'k', translation: '' }],
  ])('refuses %s', async (_, fields) => {
    const reply = await translate(fields);
    expect(reply.success).toBe(false);
    // A refused change must leave no trace in the list of kept changes either.
    expect(translationChanges(server.data)).toEqual([]);
  });
});

describe('the preview page /params.html', () => {
  const enc = encodeURIComponent;
  // Builds the body by hand. Repeating the key params[history][] once per entry makes the server
  // read a list in that order, stored under user and event, for example '7:400'.
  const upload = (user: number, event: number, entries: string[]) =>
    callFunction(
      server,
      [
        `${enc('params[f]')}=logSavedHistory`,
        `${enc('params[user_id]')}=${user}`,
        `${enc('params[congress_id]')}=${event}`,
      ]
        .concat(entries.map((e) => `${enc('params[history][]')}=${enc(e)}`))
        .join('&'),
    );

  // '400%3Cscript%3E' decodes to a text that begins with a valid id. A parser that stops at the
  // first non-digit would read 400 and accept it, so the whole value has to be a number.
  it.each([
    ['no congress_id', ''],
    ['an empty one', '?congress_id='],
    ['a word', '?congress_id=abc'],
    ['0', '?congress_id=0'],
    ['a number with markup after it', '?congress_id=400%3Cscript%3E'],
    ['a negative number', '?congress_id=-4'],
  ])('with %s answers only "invalid congress_id"', async (_, query) => {
    // Uploads entries first, so the last check can show that a refused page removes nothing.
    await upload(7, 400, ['dashboard', 'speakers_index']);
    const reply = await send(server, 'GET', '/params.html' + query);
    // The refusal is an ordinary page with status 200, so it has to be recognised by its text.
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(INVALID_CONGRESS_ID);
    expect(server.data.histories['7:400']).toEqual(['dashboard', 'speakers_index']);
  });

  it("sends the page after removing the visitor's entries of that event, the error entries kept", async () => {
    // The visitor is recognised by the address of the upload, not by the user id: users 7 and 8
    // both upload from this machine and so count as one visitor. The entry for event 410 is there
    // to show that other events are left alone.
    await upload(7, 400, ['dashboard', 'ERROR: boom in x.js at line 3', 'speakers_index']);
    await upload(8, 400, ['session_detail_5']);
    await upload(7, 410, ['dashboard']);
    // Another visitor's entry of the same event stays.
    server.data.histories['9:400'] = ['news_index'];
    // The entry is added to the upload record as well as to the history, because the address in
    // that record is what marks it as another visitor's.
    historyUploads(server.data).push({
      key: '9:400',
      congress_id: '400',
      address: '10.9.9.9',
      entry: 'news_index',
    });

    const reply = await send(server, 'GET', '/params.html?congress_id=400&trd=x');
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('<title>preview</title>');
    expect(server.data.histories['7:400']).toEqual(['ERROR: boom in x.js at line 3']);
    // User 8's list is emptied but stays in place as an empty list.
    expect(server.data.histories['8:400']).toEqual([]);
    expect(server.data.histories['7:410']).toEqual(['dashboard']);
    expect(server.data.histories['9:400']).toEqual(['news_index']);
    // Entries uploaded after the page are kept again.
    await upload(7, 400, ['dashboard']);
    // The new entry follows the kept error entry, so the clean-up happens once per page request
    // and does not block later uploads.
    expect(server.data.histories['7:400']).toEqual(['ERROR: boom in x.js at line 3', 'dashboard']);
  });
});
