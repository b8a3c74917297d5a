// A small programme for the views, filters and session page tests: two days, three rooms (one
// without sessions), two session types, two tags, a session field, a group and two speakers.
import { vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { clearSessionFilters } from '../../../src/programme/filters';
import { resetScreen } from '../shell/eventscreen';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY, SLIDE_START_DELAY } from '../../../src/shell/pages';

type Rec = Record<string, any>;

// The carousels look the observer up in the test's own global scope, where jsdom's window does not reach.
(globalThis as any).ResizeObserver ??= (window as any).ResizeObserver;

export function session(id: number, fields: Rec = {}): Rec {
  return {
    session_id: String(id),
    session_day_id: '1',
    session_title: `Session ${id}`,
    session_start_time: '09:00',
    session_end_time: '09:45',
    session_location_id: '101',
    session_session_type: '201',
    session_group: '',
    session_tags: [],
    session_fields: {},
    session_speakers: [],
    show_speakers: '0',
    has_detail: '1',
    is_featured: '0',
    ...fields,
  };
}

/** The event 400 with the small programme; `change` may edit it before it is opened. */
export function programmeEvent(change: (event: Rec) => void = () => {}): Rec {
  const event: Rec = {
    congress_information: {
      congress_id: 400,
      congress_days: [1, 2],
      congress_session_types: [201, 202],
      congress_tags: [301, 302],
      congress_areas: [1],
      has_session_filter: '1',
      has_hour_separator: '1',
      separate_by_day: '1',
      has_myagenda: '1',
      has_session_notes: '1',
    },
    areas_information: {
      1: { area_id: 1, area_type: 'program', area_title: 'Programme', area_available: '1' },
    },
    day_information: {
      1: {
        day_id: '1',
        day_name: 'Monday',
        day_subtitle: 'Day one',
        day_time: '2027-03-15',
        sessions: [11, 12, 13, 14],
      },
      2: {
        day_id: '2',
        day_name: 'Tuesday',
        day_subtitle: 'Day two',
        day_time: '2027-03-16',
        sessions: ['21'],
      },
    },
    sessions_information: {
      11: session(11, { session_tags: [401], session_group: 'g1', session_fields: { 601: '701' } }),
      12: session(12, {
        session_location_id: '102',
        session_session_type: '202',
        session_tags: ['411'],
        session_group: 'g1',
      }),
      13: session(13, {
        session_start_time: '10:00',
        session_end_time: '10:45',
        session_session_type: '202',
        session_fields: { 602: '701' },
      }),
      14: session(14, {
        session_start_time: '11:00',
        session_end_time: '11:45',
        session_location_id: '102',
        session_tags: [402],
      }),
      21: session(21, { session_day_id: '2', session_start_time: '09:30', session_fields: { 601: 701 } }),
    },
    locations_information: {
      103: { location_id: '103', location_name: 'Empty room', sessions: [] },
      102: { location_id: '102', location_name: 'Room B', sessions: [12, 14] },
      101: { location_id: '101', location_name: 'Hall A', sessions: [11, 13, 21], location_map: '' },
    },
    session_types_information: {
      201: { session_type_id: '201', session_type_name: 'Keynote', session_type_color: '#C0392B' },
      202: { session_type_id: '202', session_type_name: 'Panel', session_type_color: '#2E86C1' },
    },
    session_tags_information: {
      301: { tag_id: '301', tag_name: 'Topic', alternatives: [401, 402] },
      302: { tag_id: '302', tag_name: 'Level', alternatives: [411] },
    },
    session_tag_alternatives_information: {
      401: { alternative_id: '401', alternative_name: 'Health', tag_id: '301' },
      402: { alternative_id: '402', alternative_name: 'Policy', tag_id: '301' },
      411: { alternative_id: '411', alternative_name: 'Advanced', tag_id: '302' },
    },
    session_fields_information: { 601: { type: 'choose_one' }, 602: { type: 'write' } },
    session_field_options_information: { 701: { option_value: 'Track A' }, 702: { option_value: '' } },
    session_groups_information: { g1: { group_id: 'g1', group_description: 'Opening' } },
    speakers_information: {
      1001: { speaker_id: '1001', speaker_first_name: 'Ada', speaker_last_name: 'Lovelace' },
      1002: { speaker_id: '1002', speaker_first_name: 'Alan', speaker_last_name: 'Turing' },
    },
    speaker_types_information: {
      901: { speaker_type_name: 'Speaker' },
      902: { speaker_type_name: 'Moderator' },
    },
    media_information: {},
    translations: {},
  };
  change(event);
  return event;
}

/** Opens the event on a fresh screen with every programme setting at its start value. */
export function openProgramme(change?: (event: Rec) => void): Rec {
  resetScreen();
  const event = programmeEvent(change);
  state.this_congress = event as any;
  state.user_data = { profile: { agenda: { sessions: [] }, rating: { sessions: {} } } } as any;
  clearSessionFilters(true);
  state.schedule_display_type = 'grid';
  state.pastScroll = 0;
  state.pastScrollGrid = 0;
  state.open_days = [];
  state.open_groups = [];
  return event;
}

/** Runs the timers of a page transition to its end (the lock released). */
export function finishTransition(): void {
  vi.advanceTimersByTime(SLIDE_START_DELAY + PAGE_CHANGE_DELAY + RELEASE_DELAY + 5);
}

export const page = (id: string) => document.getElementById(id) as HTMLElement | null;
export const texts = (root: ParentNode | null, selector: string) =>
  Array.from(root?.querySelectorAll(selector) ?? []).map((e) => (e.textContent ?? '').trim());

/**
 * A tap on an element of a page. Pages are parsed in a template, and jsdom compiles no inline
 * handler for an element adopted from one, so the handler is set again in the page's document.
 */
export function press(element: Element | null | undefined): void {
  const el = element as HTMLElement;
  el.setAttribute('onclick', el.getAttribute('onclick') ?? '');
  el.click();
}
