// The event generator: deterministic, consistent references, and sizes for the benchmarks.

import { describe, expect, it } from 'vitest';
import {
  generateEvent,
  optionsForSize,
  parseSize,
  sampleEvent,
} from '../../../devserver/fixtures/sample-event';
import { BUILT_IN_TEXTS } from '../../../devserver/fixtures/sample/translations';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHAT_MESSAGES } from '../../../devserver/functions/chatrooms';
import { MEETING_MESSAGES } from '../../../devserver/functions/meetings';
import { NETWORKING_MESSAGES } from '../../../devserver/functions/networking';
import { MESSAGES as ACCESS_MESSAGES } from '../../../devserver/functions/access';
import {
  ALREADY_ANSWERED,
  NO_EVENT,
  NO_QUESTIONNAIRE,
  NO_USER,
  UNKNOWN_QRCODE,
} from '../../../devserver/functions/live-questionnaires';
import { keypadAnswer } from '../../../devserver/sockets/keypad';
import { BAD_WORD, UNKNOWN_WORDCLOUD } from '../../../devserver/functions/live-reports';
import { ACCESS_REQUIRED, CODE_NOT_FOUND } from '../../../devserver/functions/events';

const MB = 1024 * 1024;

describe('generateEvent', () => {
  it('gives the same record for the same options and another for another seed', () => {
    // Comparing the JSON texts also compares the order of the members, which a deep comparison
    // would ignore.
    const a = JSON.stringify(generateEvent({ seed: 7, days: 2 }));
    expect(JSON.stringify(generateEvent({ seed: 7, days: 2 }))).toBe(a);
    expect(JSON.stringify(generateEvent({ seed: 8, days: 2 }))).not.toBe(a);
  });

  it('hands out independent copies of the sample event', () => {
    // Changes one copy and then asks for a new one. If sampleEvent handed out a shared object, the
    // change would show up there and leak into other tests.
    const one = sampleEvent();
    one.congress_information.congress_name = 'changed';
    expect(sampleEvent().congress_information.congress_name).not.toBe('changed');
  });

  it('makes event 400 of client 96 in English and Portuguese', () => {
    const info = sampleEvent().congress_information;
    expect(info).toMatchObject({
      congress_id: 400,
      client_id: 96,
      congress_lang: 'en',
      congress_langs: ['en', 'pt'],
    });
    // Goes through whichever has_ members exist, so a new flag is covered without touching the
    // test. Flags have to be the texts '0' or '1', not booleans. The key is passed to expect so
    // that a failure names the flag.
    for (const [key, value] of Object.entries(info)) {
      if (/^has_/.test(key)) expect(['0', '1'], key).toContain(value);
    }
  });

  // The empty options use the generator's defaults. The larger row changes every count, so links
  // that hold only for the default sizes would break there.
  it.each([
    ['the sample', {}],
    [
      'a larger event',
      { days: 5, roomsPerDay: 7, sessionsPerDay: 60, speakers: 90, sessionTypes: 6, tags: 3, tagValues: 4 },
    ],
  ])('%s has a record behind every listed id', (_, options) => {
    const event = generateEvent(options);
    const info = event.congress_information;
    // Each pair names a list of ids in congress_information and the map on the event that holds
    // their records.
    const lists: [string, string][] = [
      ['congress_days', 'day_information'],
      ['congress_speakers', 'speakers_information'],
      ['congress_session_types', 'session_types_information'],
      ['congress_tags', 'session_tags_information'],
      ['congress_speaker_types', 'speaker_types_information'],
      ['congress_locations', 'locations_information'],
      ['congress_areas', 'areas_information'],
      ['congress_shortcut_ids', 'shortcuts_information'],
      ['congress_sidemenu_ids', 'sidemenu_information'],
    ];
    for (const [list, map] of lists) {
      // Equal lengths catch a record that no list mentions, and the loop below catches an id
      // without a record. Together they make list and map match, as long as ids do not repeat.
      expect(info[list].length, list).toBe(Object.keys(event[map]).length);
      for (const id of info[list]) expect(event[map][String(id)], `${list} ${id}`).toBeDefined();
    }
    for (const dayId of info.congress_days) {
      const day = event.day_information[String(dayId)];
      expect(day.day_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The empty text sorts before any time, so the first session of each day passes the order
      // check.
      let previous = '';
      for (const id of day.sessions) {
        const session = event.sessions_information[String(id)];
        expect(session.session_day_id).toBe(String(dayId));
        expect(session.session_start_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        // Times are zero-padded 24-hour texts, so comparing them as text gives the order of the
        // clock: '09:30' sorts before '10:00'. Without the padding '9:30' would sort after it.
        expect(session.session_end_time >= session.session_start_time).toBe(true);
        expect(session.session_start_time >= previous).toBe(true);
        previous = session.session_start_time;
        // The link is checked from both ends: the session names its location, and that location
        // lists the session. toContain compares strictly, so both lists must hold the id in the
        // same type. The speakers below are checked the same way.
        expect(event.locations_information[session.session_location_id].sessions).toContain(id);
        for (const tag of session.session_tags)
          expect(event.session_tag_alternatives_information[tag]).toBeDefined();
        for (const speaker of session.session_speakers)
          expect(event.speakers_information[speaker].speaker_sessions).toContain(id);
      }
    }
    const sessionCount = Object.keys(event.sessions_information).length;
    // The larger event must have 5 * 60 = 300 sessions. The sample gives no sessionsPerDay, so 12
    // per day, the default expected of the generator, is used. Counting the whole map also finds
    // sessions that no day lists.
    expect(sessionCount).toBe(info.congress_days.length * ((options as any).sessionsPerDay ?? 12));
  });

  it('lists the speakers alphabetically by last name', () => {
    const event = sampleEvent();
    // NFD splits an accented letter into its base letter and a mark, and the marks are then
    // removed, so 'é' becomes 'e'. The letter 'ø' has no such decomposition and needs its own
    // replacement.
    const fold = (s: string) =>
      s
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/ø/gi, 'o')
        .toLowerCase();
    const names = event.congress_information.congress_speakers.map((id: number) =>
      fold(event.speakers_information[id].speaker_last_name),
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    // An empty or tiny list would pass the order check without proving anything.
    expect(names.length).toBeGreaterThan(20);
  });

  it('translates every built-in key of the build configuration into English', () => {
    // The build configuration puts its texts on the page's global object, so this test needs the
    // page setup of the unit project.
    const builtIn = (window as any).app_translations;
    const texts = sampleEvent().translations;
    expect(Object.keys(BUILT_IN_TEXTS).length).toBeGreaterThanOrEqual(34);
    // The build only has to have some text for each key, while the sample event must have exactly
    // the one from BUILT_IN_TEXTS.
    for (const key of Object.keys(BUILT_IN_TEXTS)) {
      expect(builtIn[key], key).toBeTruthy();
      expect(texts[key], key).toBe(BUILT_IN_TEXTS[key]);
    }
  });
});

describe('event sizes', () => {
  it.each([[1 * MB], [4 * MB]])('reaches about %i bytes of JSON', (bytes) => {
    // length counts UTF-16 units, not encoded bytes, so accented letters count once. For 1 MB,
    // which is 1048576, the result may be off by less than about 104858 either way.
    const size = JSON.stringify(generateEvent(optionsForSize(bytes))).length;
    expect(Math.abs(size - bytes) / bytes).toBeLessThan(0.1);
  });

  // The unit is read in either case and counts in steps of 1024, so '500kb' is 512000. A bare
  // number is taken as bytes.
  it.each([
    ['1mb', MB],
    ['4MB', 4 * MB],
    ['500kb', 500 * 1024],
    ['2048', 2048],
  ])('reads the size %s', (text, bytes) => {
    expect(parseSize(text)).toBe(bytes);
  });

  it('refuses a size it cannot read', () => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => parseSize('big')).toThrow(/not a size/);
  });
});

describe('the texts of what the sample server answers', () => {
  /** Every refusal that a server function of devserver writes as a literal key. */
  function refusalKeys(): string[] {
    // Reads the source texts of the server functions, so a new refusal with a literal key is
    // tested without being added here. Subfolders are not searched.
    const folder = resolve(__dirname, '../../../devserver/functions');
    const keys: string[] = [];
    // The pattern finds refuse( followed directly by a single-quoted text. A key passed as a
    // constant or in other quotes is not found, which is why the constants are listed by hand in
    // sent.
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.ts')))
      for (const match of readFileSync(resolve(folder, file), 'utf8').matchAll(/\brefuse\('([^']+)'/g))
        keys.push(match[1]);
    return keys;
  }

  // Built while the tests are being collected, since it.each needs its rows at that point. A new
  // message constant has to be added here to be checked.
  const sent = [
    ...Object.values(CHAT_MESSAGES),
    ...Object.values(MEETING_MESSAGES),
    ...Object.values(NETWORKING_MESSAGES),
    ...Object.values(ACCESS_MESSAGES),
    NO_EVENT,
    NO_QUESTIONNAIRE,
    NO_USER,
    ALREADY_ANSWERED,
    UNKNOWN_QRCODE,
    UNKNOWN_WORDCLOUD,
    BAD_WORD,
    CODE_NOT_FOUND,
    ACCESS_REQUIRED,
    // The keypad's answers, the acceptance among them.
    'keypad-no-open-polls',
    'keypad-option-unavailable',
    'vote-received-true',
    'vote-received-false',
    ...refusalKeys(),
  ];

  // Several functions may refuse with the same key, so the Set leaves one test per key.
  it.each([...new Set(sent)])('%s has a text in the sample event, not the bare key', (key) => {
    const text = sampleEvent().translations?.[key];
    // An absent text fails the typeof check, and a text equal to its key fails too, because the
    // user would then see the bare key.
    expect(typeof text === 'string' && text !== '' && text !== key).toBe(true);
  });

  it('the keypad answers only keys that the sample event has texts for', () => {
    // keypadAnswer is called directly on a minimal data object holding one event, so no server or
    // socket is needed.
    const data = { events: { '400': sampleEvent() } } as any;
    // session_id is a placeholder that each call below replaces through the spread.
    const vote = { user_id: '3001', congress_id: '400', session_id: '', option_index: '3' };
    const session = Object.keys(data.events['400'].sessions_information)[0];
    // Option 3 of a real session is accepted, option 6 of the same session is unavailable, and the
    // session 'none' has no open poll.
    const answers = [
      keypadAnswer(data, { ...vote, session_id: session }),
      keypadAnswer(data, { ...vote, session_id: session, option_index: '6' }),
      keypadAnswer(data, { ...vote, session_id: 'none' }),
    ];
    expect(answers).toEqual(['vote-received-true', 'keypad-option-unavailable', 'keypad-no-open-polls']);
    for (const key of answers) expect(sampleEvent().translations?.[key]).toBeTruthy();
  });
});
