// The event generator: deterministic, consistent references, and sizes for the benchmarks.

import { describe, expect, it } from 'vitest';
import {
  generateEvent,
  optionsForSize,
  parseSize,
  sampleEvent,
} from '../../../devserver/fixtures/sample-event';
import { BUILT_IN_TEXTS } from '../../../devserver/fixtures/sample/translations';

const MB = 1024 * 1024;

describe('generateEvent', () => {
  it('gives the same record for the same options and another for another seed', () => {
    const a = JSON.stringify(generateEvent({ seed: 7, days: 2 }));
    expect(JSON.stringify(generateEvent({ seed: 7, days: 2 }))).toBe(a);
    expect(JSON.stringify(generateEvent({ seed: 8, days: 2 }))).not.toBe(a);
  });

  it('hands out independent copies of the sample event', () => {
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
    for (const [key, value] of Object.entries(info)) {
      if (/^has_/.test(key)) expect(['0', '1'], key).toContain(value);
    }
  });

  it.each([
    ['the sample', {}],
    [
      'a larger event',
      { days: 5, roomsPerDay: 7, sessionsPerDay: 60, speakers: 90, sessionTypes: 6, tags: 3, tagValues: 4 },
    ],
  ])('%s has a record behind every listed id', (_, options) => {
    const event = generateEvent(options);
    const info = event.congress_information;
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
      expect(info[list].length, list).toBe(Object.keys(event[map]).length);
      for (const id of info[list]) expect(event[map][String(id)], `${list} ${id}`).toBeDefined();
    }
    for (const dayId of info.congress_days) {
      const day = event.day_information[String(dayId)];
      expect(day.day_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      let previous = '';
      for (const id of day.sessions) {
        const session = event.sessions_information[String(id)];
        expect(session.session_day_id).toBe(String(dayId));
        expect(session.session_start_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        expect(session.session_end_time >= session.session_start_time).toBe(true);
        expect(session.session_start_time >= previous).toBe(true);
        previous = session.session_start_time;
        expect(event.locations_information[session.session_location_id].sessions).toContain(id);
        for (const tag of session.session_tags)
          expect(event.session_tag_alternatives_information[tag]).toBeDefined();
        for (const speaker of session.session_speakers)
          expect(event.speakers_information[speaker].speaker_sessions).toContain(id);
      }
    }
    const sessionCount = Object.keys(event.sessions_information).length;
    expect(sessionCount).toBe(info.congress_days.length * ((options as any).sessionsPerDay ?? 12));
  });

  it('lists the speakers alphabetically by last name', () => {
    const event = sampleEvent();
    const fold = (s: string) =>
      s
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/ø/gi, 'o')
        .toLowerCase();
    const names = event.congress_information.congress_speakers.map((id: number) =>
      fold(event.speakers_information[id].speaker_last_name),
    );
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(names.length).toBeGreaterThan(20);
  });

  it('translates every built-in key of the build configuration into English', () => {
    const builtIn = (window as any).app_translations;
    const texts = sampleEvent().translations;
    expect(Object.keys(BUILT_IN_TEXTS).length).toBeGreaterThanOrEqual(34);
    for (const key of Object.keys(BUILT_IN_TEXTS)) {
      expect(builtIn[key], key).toBeTruthy();
      expect(texts[key], key).toBe(BUILT_IN_TEXTS[key]);
    }
  });
});

describe('event sizes', () => {
  it.each([[1 * MB], [4 * MB]])('reaches about %i bytes of JSON', (bytes) => {
    const size = JSON.stringify(generateEvent(optionsForSize(bytes))).length;
    expect(Math.abs(size - bytes) / bytes).toBeLessThan(0.1);
  });

  it.each([
    ['1mb', MB],
    ['4MB', 4 * MB],
    ['500kb', 500 * 1024],
    ['2048', 2048],
  ])('reads the size %s', (text, bytes) => {
    expect(parseSize(text)).toBe(bytes);
  });

  it('refuses a size it cannot read', () => {
    expect(() => parseSize('big')).toThrow(/not a size/);
  });
});
