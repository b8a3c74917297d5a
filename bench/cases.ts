// The events of the start benchmark: the sample event and generated events of about 1 MB and
// 4 MB (the browser's local store holds about 5 million characters per origin).

import type { EventRecord } from '../devserver/data';
import { generateEvent, optionsForSize, sampleEvent } from '../devserver/fixtures/sample-event';

const MB = 1024 * 1024;

export const CASE_NAMES = ['sample event', 'event of 1 MB', 'event of 4 MB'] as const;

/** The event record of a benchmark case. */
export function caseEvent(name: string): EventRecord {
  switch (name) {
    case 'sample event':
      return sampleEvent();
    case 'event of 1 MB':
      return generateEvent({ ...optionsForSize(1 * MB), id: 401, name: 'Generated 1 MB' });
    case 'event of 4 MB':
      return generateEvent({ ...optionsForSize(4 * MB), id: 404, name: 'Generated 4 MB' });
    default:
      throw new Error(`no benchmark case "${name}"`);
  }
}
