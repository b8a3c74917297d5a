// devserver's event record endpoint and the sample pictures it lists, over real HTTP.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { makeDist, send, SERVICES } from './helpers';

let server: DevServer;
let dist: string;

beforeAll(async () => {
  dist = makeDist();
  server = await startDevServer({ port: 0, testMode: true, distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dirname(dist), { recursive: true, force: true });
});

const record = (query: string) =>
  send(server, 'GET', SERVICES + 'load_congress_info.php' + query).then((r) => r.json());

describe('load_congress_info.php', () => {
  it.each([
    ['English', '?id=400&locale=en', 'en'],
    ['Portuguese, which the event declares', '?id=400&locale=pt', 'pt'],
    ['no language: the event its own', '?id=400&locale=', 'en'],
    ['a language the event does not declare: its own', '?id=400&locale=fr', 'en'],
  ])('serves the sample event in %s', async (_, query, lang) => {
    const event = await record(query);
    expect(event.congress_information.congress_id).toBe(400);
    expect(event.congress_information.congress_lang).toBe(lang);
  });

  it('an unknown event gets a reply without an event record', async () => {
    const reply = await record('?id=999&locale=en');
    expect(reply).toMatchObject({ success: false });
    expect(reply.congress_information).toBeUndefined();
  });

  it('lists one media record per listed media, with full addresses that serve pictures', async () => {
    const event = await record('?id=400&locale=en');
    const records = Object.values<Record<string, any>>(event.media_information).flatMap((s) =>
      Object.values<any>(s),
    );
    expect(records.length).toBe(event.congress_information.congress_media.length);
    expect(new Set(records.map((m) => m.name)).size).toBe(records.length);
    expect(Object.keys(event.media_information)).toEqual(
      expect.arrayContaining(['app-top-logo', 'event-logo', 'area', 'speaker']),
    );
    for (const m of records) expect(m.imgURL_small.startsWith(server.url + SERVICES)).toBe(true);
    const picture = await send(server, 'GET', records[0].imgURL_small.slice(server.url.length));
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.text).toContain('<svg');
  });

  it('draws no picture for a name that is not one of the sample pictures', async () => {
    expect((await send(server, 'GET', SERVICES + 'sample_media.php?file=..%2Fsecret.txt')).status).toBe(404);
  });
});
