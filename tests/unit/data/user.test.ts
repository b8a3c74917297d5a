import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cfg } from '../../../src/shell/config';
import { state } from '../../../src/shell/state';
import {
  clean_user_data,
  emptyProfile,
  eventProfile,
  initUserData,
  loadUserDataFromStorage,
  safeProfile,
  saveUserDataToStorage,
} from '../../../src/data/user';
import type { UserRecord } from '../../../src/types/user';

const stored = (): any => JSON.parse(localStorage.getItem('user_data')!);
const event = (id: number | string) => ({ congress_information: { congress_id: id, congress_lang: 'en' } });

beforeEach(() => {
  localStorage.clear();
  state.user_data = null;
  state.this_congress = null;
  cfg.app_version = 1;
});
afterEach(() => vi.restoreAllMocks());

describe('a new user record', () => {
  it.each([
    ['no event in memory', null, {}],
    ['an event in memory', 400, { '400': 'the profile' }],
  ])('first start with %s: defaults, an anonymous profile, stored', (_, eventId, filed) => {
    if (eventId !== null) state.this_congress = event(eventId);
    const record = loadUserDataFromStorage();
    expect(record).toBe(state.user_data);
    expect(record).toMatchObject({
      device: {},
      app_version: 1,
      skipped_fields: [],
      read_news: {},
      auth_codes: {},
      quests: [],
    });
    expect(record.profile.anonymous).toBe('1');
    expect(Object.keys(record.event_profiles)).toEqual(Object.keys(filed));
    if (eventId !== null) expect(record.event_profiles[String(eventId)]).toBe(record.profile);
    expect(stored().profile.anonymous).toBe('1');
  });

  it('emptyProfile: every list and map the features write into, never shared between profiles', () => {
    const a = emptyProfile();
    expect(a).toEqual({
      anonymous: '1',
      rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
      feedback: {},
      agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] },
      notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
      user_fields: {},
    });
    a.agenda.sessions.push(1);
    expect(emptyProfile().agenda.sessions).toEqual([]);
  });

  it('initUserData replaces the record', () => {
    state.user_data = { profile: { anonymous: '0' } } as unknown as UserRecord;
    initUserData();
    expect(state.user_data!.profile.anonymous).toBe('1');
  });
});

describe('reading the stored record back', () => {
  it('an older record gains its missing ratings and notes, takes the running version, keeps the rest', () => {
    localStorage.setItem(
      'user_data',
      JSON.stringify({
        profile: {
          user_id: 9,
          anonymous: '0',
          notes: { session: { '1': 'n' }, user: {} },
          agenda: { sessions: [3] },
        },
        device: { device_id: 5 },
        app_version: 20190529,
        old_field: 'kept',
      }),
    );
    cfg.app_version = 7;
    const record = loadUserDataFromStorage() as any;
    expect(record.profile.rating).toEqual({ sessions: {}, posters: {}, speakers: {}, exhibitors: {} });
    expect(record.profile.notes).toEqual({
      session: { '1': 'n' },
      user: {},
      poster: {},
      speaker: {},
      exhibitor: {},
    });
    expect(record.profile.feedback).toEqual({});
    expect(record.profile.agenda).toEqual({ sessions: [3] });
    expect(record.event_profiles).toEqual({});
    expect(record.app_version).toBe(7);
    expect(record.device).toEqual({ device_id: 5 });
    expect(record.old_field).toBe('kept');
    expect(stored().profile.rating.posters).toEqual({});
  });

  it.each([
    ['not JSON', '{"profile": '],
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['a text', '"user"'],
  ])('a stored value that is %s counts as absent: a new record, a console line, no crash', (_, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('user_data', text);
    const record = loadUserDataFromStorage();
    expect(record.profile.anonymous).toBe('1');
    expect(record.skipped_fields).toEqual([]);
    expect(warn).toHaveBeenCalled();
    expect(stored().profile.anonymous).toBe('1');
  });

  it('a stored record without a profile keeps its other stores and gets an empty profile', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('user_data', JSON.stringify({ profile: 'broken', auth_codes: { '400': true } }));
    const record = loadUserDataFromStorage();
    expect(record.profile.anonymous).toBe('1');
    expect(record.auth_codes).toEqual({ '400': true });
  });

  it('the stored text "null" is a first start', () => {
    localStorage.setItem('user_data', 'null');
    expect(loadUserDataFromStorage().profile.anonymous).toBe('1');
  });
});

describe('saveUserDataToStorage', () => {
  beforeEach(() => initUserData());

  it('with an event open files the very profile object under its id, then stores the record', () => {
    state.this_congress = event(400);
    saveUserDataToStorage();
    const record = state.user_data!;
    expect(record.event_profiles['400']).toBe(record.profile);
    record.profile.agenda.sessions.push(12);
    expect(record.event_profiles['400'].agenda.sessions).toEqual([12]);
    expect(stored().event_profiles['400'].anonymous).toBe('1');
  });

  it('with true and an event open, the record is stored without touching event_profiles', () => {
    state.this_congress = event(401);
    saveUserDataToStorage(true);
    expect(state.user_data!.event_profiles).toEqual({});
    expect(stored().event_profiles).toEqual({});
  });

  it('with no event open it stores the record and files nothing', () => {
    state.user_data!.read_news['400'] = [1];
    saveUserDataToStorage();
    expect(stored().event_profiles).toEqual({});
    expect(stored().read_news).toEqual({ '400': [1] });
  });
});

describe('safeProfile, eventProfile and clean_user_data', () => {
  beforeEach(() => initUserData());

  it('a complete profile is left as it is and returned itself', () => {
    const profile = emptyProfile();
    const before = JSON.parse(JSON.stringify(profile));
    expect(safeProfile(profile)).toBe(profile);
    expect(profile).toEqual(before);
  });

  it('adds rating, feedback and notes but no agenda, user_fields or anonymous; gives event_profiles when missing', () => {
    delete (state.user_data as any).event_profiles;
    const profile = safeProfile({ user_id: 1 }) as any;
    expect(Object.keys(profile).sort()).toEqual(['feedback', 'notes', 'rating', 'user_id']);
    expect(state.user_data!.event_profiles).toEqual({});
  });

  it('eventProfile: the filed object for an event that has one, a new empty one otherwise', () => {
    const filed = { anonymous: '0', user_id: 3 } as any;
    state.user_data!.event_profiles['12'] = filed;
    expect(eventProfile(12)).toBe(filed);
    expect(filed.notes.user).toEqual({});
    expect(eventProfile(13).anonymous).toBe('1');
  });

  it('clean_user_data gives missing or empty personal fields the empty text and keeps the filled ones', () => {
    Object.assign(state.user_data!.profile, { user_phone: null, user_bio: 'Chemist' });
    clean_user_data();
    const p = state.user_data!.profile as any;
    expect([p.user_phone, p.user_website, p.user_subtitle, p.user_bio]).toEqual(['', '', '', 'Chemist']);
  });
});
