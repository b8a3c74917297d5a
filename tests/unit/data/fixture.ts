// A small event record for the data tests: three areas, media in the sections whose download
// rules differ, and a block picture for the content pages.
import type { CongressRecord } from '../../../src/types/event';

/**
 * Ends in a slash because file names are appended directly. The record and the server map both
 * build on it, which keeps their addresses equal.
 */
export const MEDIA = 'https://media.test/';

/**
 * Builds a new object at each call, so a test may change its record without touching another's.
 * Ids come both as numbers and as strings (areas 5, '6', 7) and flags as '1', '0' or '', so code
 * under test has to cope with the mix. The argument sets only congress_id: the logo entry keeps
 * 400 whatever id is passed.
 */
export function sampleRecord(id: number | string = 400): CongressRecord {
  return {
    congress_information: {
      congress_id: id,
      congress_name: 'Sample',
      congress_lang: 'en',
      congress_shortcut_ids: [1, 2],
      congress_sidemenu_ids: [],
      next_session_timespan: '7200000',
      has_sidemenu: '1',
      congress_areas: [5, '6', 7],
      congress_media: [11, 12, 13, 14, 15],
    },
    areas_information: {
      '5': { area_id: 5, area_type: 'program', area_title: 'Programme', area_available: '1' },
      '6': { area_id: '6', area_type: 'speakers', area_title: 'Speakers', area_available: '0' },
      '7': { area_id: 7, area_type: 'program', area_title: 'Agenda', area_available: '0' },
    },
    sessions_information: {
      '31': { session_id: 31, session_title: 'Opening', has_detail: '' },
      '32': { session_id: 32, session_title: 'Keynote', has_detail: '1' },
    },
    media_information: {
      speaker: {
        '21': {
          media_id: 11,
          media_section: 'speaker',
          media_value: 21,
          name: 'speaker_21.jpg',
          imgURL_original: MEDIA + 'speaker_21_big.jpg',
          imgURL_small: MEDIA + 'speaker_21.jpg',
        },
      },
      poster: {
        '22': {
          media_id: 12,
          media_section: 'poster',
          media_value: 22,
          name: 'poster_22.pdf',
          extension: 'pdf',
          imgURL_original: MEDIA + 'poster_22.png',
          fileURL: MEDIA + 'poster_22.pdf',
        },
      },
      exhibitor: {
        '23': {
          media_id: 13,
          media_section: 'exhibitor',
          media_value: 23,
          name: 'brochure_23.pdf',
          extension: 'pdf',
          imgURL_small: MEDIA + 'ex_23.jpg',
          fileURL: MEDIA + 'brochure_23.pdf',
        },
      },
      'app-top-logo': {
        '400': {
          media_id: 14,
          media_section: 'app-top-logo',
          media_value: 400,
          name: 'logo.png',
          imgURL_original: MEDIA + 'logo.png',
          imgURL_small: MEDIA + 'logo_small.png',
        },
      },
      area: {
        '5': {
          media_id: 15,
          media_section: 'area',
          media_value: 5,
          name: 'area_5.jpg',
          imgURL_original: MEDIA + 'area_5_big.jpg',
          imgURL_small: MEDIA + 'area_5.jpg',
        },
      },
    },
    translations: {},
  };
}

/** The body the fake media server holds for every address of the sample record. */
export function mediaServer(): Record<string, string> {
  // These names must follow the addresses in the record by hand. An address added there but not
  // here would get a 404 from the fake file transfer when this map is its server's files.
  const out: Record<string, string> = {};
  for (const name of [
    'speaker_21_big.jpg',
    'speaker_21.jpg',
    'poster_22.png',
    'poster_22.pdf',
    'ex_23.jpg',
    'brochure_23.pdf',
    'logo.png',
    'logo_small.png',
    'area_5_big.jpg',
    'area_5.jpg',
  ]) {
    // Each body carries its own name, as in "bytes of logo.png", so content saved under the wrong
    // address can be told apart.
    out[MEDIA + name] = 'bytes of ' + name;
  }
  return out;
}
