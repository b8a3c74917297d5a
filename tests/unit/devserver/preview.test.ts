// devserver's translator endpoint of the web preview, over real HTTP.

import { describe, expect, it } from 'vitest';
import { type DevServer } from '../../../devserver/server';
import { translationChanges, TRANSLATION_SAVED } from '../../../devserver/functions/preview';
import { send, SERVICES, useDevServer } from './helpers';

let server: DevServer;
useDevServer((s) => (server = s));

// The app appends the path with its leading slash: two slashes after "services".
const translate = (fields: Record<string, string>) =>
  send(server, 'POST', SERVICES + '/tools/translator.php', new URLSearchParams(fields).toString()).then((r) => r.json());

describe('/tools/translator.php', () => {
  it('a change in the event language replaces the text and is kept with its trd value', async () => {
    const reply = await translate({ congress_id: '400', lang: 'en', key: 'alert-title', translation: 'Notice', trd: 'ana' });
    expect(reply).toEqual({ success: true, object: null, message: TRANSLATION_SAVED });
    expect(server.data.events['400'].translations['alert-title']).toBe('Notice');
    expect(translationChanges(server.data)).toMatchObject([{ congress_id: '400', lang: 'en', key: 'alert-title', translation: 'Notice', trd: 'ana' }]);
  });

  it('a change in another declared language is kept but leaves the record alone', async () => {
    const before = server.data.events['400'].translations['alert-title'];
    const reply = await translate({ congress_id: '400', lang: 'pt', key: 'alert-title', translation: 'Aviso', trd: '' });
    expect(reply.success).toBe(true);
    expect(server.data.events['400'].translations['alert-title']).toBe(before);
  });

  it.each([
    ['an unknown event', { congress_id: '999', lang: 'en', key: 'k', translation: 't' }],
    ['a language the event does not declare', { congress_id: '400', lang: 'fr', key: 'k', translation: 't' }],
    ['an empty key', { congress_id: '400', lang: 'en', key: '', translation: 't' }],
    ['an empty translation', { congress_id: '400', lang: 'en', key: 'k', translation: '' }],
  ])('refuses %s', async (_, fields) => {
    const reply = await translate(fields);
    expect(reply.success).toBe(false);
    expect(translationChanges(server.data)).toEqual([]);
  });
});
