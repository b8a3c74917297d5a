// The events of the start benchmark: the sample event, generated events of about 1 MB and 4 MB
// (the browser's local store holds about 5 million characters per origin), and the sample event
// with long abstracts at about 6 and 20 million characters, which the app keeps in the browser's
// database instead.

import type { EventRecord } from '../devserver/data';
import { generateEvent, optionsForSize, sampleEvent } from '../devserver/fixtures/sample-event';
import { longAbstractsEvent } from '../devserver/fixtures/long-abstracts';

const MB = 1024 * 1024;

export const CASE_NAMES = [
  'sample event',
  'event of 1 MB',
  'event of 4 MB',
  '6 M, abstracts',
  '20 M, abstracts',
] as const;

/** Sessions on the one day of the programme cases. */
export const PROGRAMME_SIZES = [1000, 5000] as const;
/** A day of the programme cases that holds no session: the views' fixed cost (the transition). */
export const EMPTY_DAY_ID = 99;

/** The case name of a programme event of `sessions` sessions on one day. */
export function programmeCase(sessions: number): string {
  return `programme of ${sessions}`;
}

/**
 * One day of `sessions` sessions in about 180 start times (as many rooms as that takes), short
 * descriptions so that 5000 sessions fit the local store, and a day record without sessions
 * that no tab names.
 */
export function programmeEvent(sessions: number): EventRecord {
  const event = generateEvent({
    id: 500 + sessions,
    name: `Programme of ${sessions}`,
    days: 1,
    sessionsPerDay: sessions,
    roomsPerDay: Math.ceil(sessions / 180),
    speakers: 60,
    descriptionWords: 6,
  });
  event.day_information[EMPTY_DAY_ID] = {
    day_id: String(EMPTY_DAY_ID),
    day_name: 'Empty day',
    day_subtitle: '',
    day_time: '2027-01-01',
    sessions: [],
  };
  return event;
}

/** The event record of a benchmark case. */
export function caseEvent(name: string): EventRecord {
  const programme = /^programme of (\d+)$/.exec(name);
  if (programme) return programmeEvent(Number(programme[1]));
  switch (name) {
    case 'sample event':
      return sampleEvent();
    case 'event of 1 MB':
      return generateEvent({ ...optionsForSize(1 * MB), id: 401, name: 'Generated 1 MB' });
    case 'event of 4 MB':
      return generateEvent({ ...optionsForSize(4 * MB), id: 404, name: 'Generated 4 MB' });
    case '6 M, abstracts':
      return longAbstractsEvent(6e6, { id: 406, name: 'Long abstracts, 6 M characters' });
    case '20 M, abstracts':
      return longAbstractsEvent(20e6, { id: 420, name: 'Long abstracts, 20 M characters' });
    default:
      throw new Error(`no benchmark case "${name}"`);
  }
}
