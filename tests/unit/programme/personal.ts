// A small event and user for the tests of the programme's personal side: two days with two
// sessions starting together on the first, a room, speakers of two types, and a signed-in
// profile. Globals of other subsystems that the operations call are replaced by spies.
import { vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { emptyProfile } from '../../../src/data/user';
import { resetProfileSync } from '../../../src/data/usersync';
import { resetScreen } from '../shell/eventscreen';
import { pollServer } from '../data/pollserver';

export const w = window as any;

export function personalEvent(info: Record<string, unknown> = {}): any {
  return {
    congress_information: {
      congress_id: 400,
      congress_lang: 'en',
      congress_days: [1, 2],
      congress_areas: [1, 2],
      congress_speakers: [1001, 1002],
      congress_speaker_types: [901, 902],
      congress_exhibitors: [],
      congress_posters: [],
      has_myagenda: '1',
      has_calendar: '0',
      has_session_notes: '1',
      separate_by_day: '1',
      ...info,
    },
    day_information: {
      1: { day_id: 1, day_name: 'Day 1', day_time: '2027-03-15', sessions: [11, 12, 13] },
      2: { day_id: 2, day_name: 'Day 2', day_time: '2027-03-16', sessions: [21, 22] },
    },
    sessions_information: {
      11: {
        session_id: 11,
        session_day_id: 1,
        session_title: 'Opening',
        session_start_time: '09:00',
        session_end_time: '10:00',
        session_location_id: 101,
        session_description: '<p>Welcome <b>all</b></p>',
        has_detail: '1',
        has_rating: '1',
      },
      12: {
        session_id: 12,
        session_day_id: 1,
        session_title: 'Parallel track',
        session_start_time: '09:00',
        session_end_time: '09:45',
        session_location_id: 102,
        has_detail: '1',
        has_rating: '1',
      },
      13: {
        session_id: 13,
        session_day_id: 1,
        session_title: 'Overlap',
        session_start_time: '09:30',
        session_end_time: '11:00',
        session_location_id: 999,
        has_detail: '1',
        has_rating: '1',
      },
      21: {
        session_id: 21,
        session_day_id: 2,
        session_title: 'Day two',
        session_start_time: '09:00',
        session_end_time: '10:00',
        has_detail: '1',
        has_rating: '1',
      },
      22: {
        session_id: 22,
        session_day_id: 2,
        session_title: 'Closing',
        session_start_time: '16:00',
        has_detail: '1',
        has_rating: '1',
      },
    },
    locations_information: {
      101: { location_id: 101, location_name: 'Main Hall' },
      102: { location_id: 102, location_name: 'Room A' },
    },
    speaker_types_information: {
      901: { speaker_type_name: 'Speaker' },
      902: { speaker_type_name: 'Moderator' },
    },
    speakers_information: {
      1001: {
        speaker_id: 1001,
        speaker_first_name: 'Rita',
        speaker_last_name: 'Márquez',
        speaker_subtitle: 'Physician',
        speaker_type: '901',
        speaker_sessions: [11],
        resources: [],
      },
      1002: {
        speaker_id: 1002,
        speaker_first_name: 'Tom',
        speaker_last_name: 'Weber',
        speaker_subtitle: 'Engineer',
        speaker_type: '902',
        speaker_sessions: [],
        resources: [],
      },
    },
    areas_information: {
      1: { area_id: 1, area_type: 'program', area_title: 'Programme', area_available: '1' },
      2: { area_id: 2, area_type: 'speakers', area_title: 'Speakers', area_available: '1' },
    },
    translations: {},
  };
}

/** Opens the event on the app page's event screen with a signed-in profile and a fake server. */
export function openPersonalEvent(info: Record<string, unknown> = {}) {
  resetScreen();
  localStorage.clear();
  resetProfileSync();
  state.isMobile = false;
  state.this_congress = personalEvent(info);
  state.user_data = {
    profile: { ...emptyProfile(), user_id: 77, anonymous: '0', user_name: 'Me' },
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    quests: [],
  } as any;
  state.services_home = 'https://cms.test/services/';
  const server = pollServer();
  const spies = {
    toast: vi.fn(),
    overlayOn: vi.fn(),
    overlayOff: vi.fn(),
  };
  w.showToastrAlert = spies.toast;
  w.showLoadingOverlay = spies.overlayOn;
  w.hideLoadingOverlay = spies.overlayOff;
  return { server, spies };
}

/** The stored action log. */
export function actionLog(): string[] {
  return JSON.parse(localStorage.getItem('saved_history') ?? '[]');
}

/** The user record as stored on the device. */
export function storedUser(): any {
  return JSON.parse(localStorage.getItem('user_data') ?? 'null');
}

/** The toasts shown so far, as [kind, text]. */
export function toasts(spy: ReturnType<typeof vi.fn>): [string, unknown][] {
  return spy.mock.calls.map((c: unknown[]) => [c[0] as string, c[1]]);
}

/**
 * Runs an element's tap handler. Pages built by the page loader hold markup parsed outside the
 * document, whose inline handlers jsdom does not run on a click, so the handler text runs here.
 */
export function tapOn(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  const code = element.getAttribute('onclick');
  if (!code) throw new Error('the element has no tap handler');
  new w.Function(code).call(element);
}
