// The networking test bench: the app page, an open event, a signed-in user, a content server
// whose requests wait for the test's answer, and recorders for the globals of other subsystems.
import { vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { emptyProfile } from '../../../src/data/user';
import { resetScreen } from '../shell/eventscreen';
import { flush, listServer } from '../data/listserver';
import { PAGE_CHANGE_DELAY, RELEASE_DELAY } from '../../../src/shell/pages';

export { flush };
export type Calls = Record<string, unknown[][]>;

export const OWN_ID = 7;

/** A directory record that passes every listing rule. */
export function person(
  id: number,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    user_id: id,
    user_name: name,
    user_subtitle: '',
    user_pic: '',
    last_auth: '2025-01-01',
    is_in_congress: '1',
    user_valid: '1',
    ...extra,
  };
}

export function setUp(header: Record<string, unknown> = {}) {
  // Fake timers go in before the rest of the setup, so that delays started later run on the test's
  // clock. Nothing here puts the real timers back; the test files do that in their afterEach.
  vi.useFakeTimers();
  installBaseAddresses();
  resetScreen();
  cfg.breaking_changes = { user_pic_file: true };
  // cfg is a shared module object, so a page or search term left by one test would carry over into
  // the next without this reset.
  cfg.lazyload.profiles.page = 1;
  cfg.lazyload.profiles.search = '';
  state.this_congress = {
    congress_information: { congress_id: 400, congress_lang: 'en', has_auth_code: '0', ...header },
    translations: {},
  } as any;
  state.user_data = {
    profile: { ...emptyProfile(), anonymous: '0', user_id: OWN_ID, user_name: 'Ana Silva' },
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    quests: [],
  } as any;
  const calls: Calls = {};
  // Each recorder makes its list on the first call. A global that was not called stays undefined
  // in calls, not an empty list, and tests rely on that difference.
  const spy =
    (name: string) =>
    (...args: unknown[]) =>
      void (calls[name] ??= []).push(args);
  expose({
    showToastrAlert: spy('showToastrAlert'),
    showLoadingOverlay: spy('showLoadingOverlay'),
    hideLoadingOverlay: spy('hideLoadingOverlay'),
    loadProfileDetail: spy('loadProfileDetail'),
    renderMyProfile: spy('renderMyProfile'),
    setObjection: spy('setObjection'),
    appAccess: { load: spy('appAccess.load') },
  });
  const server = listServer();
  return { calls, server };
}

/** Puts a loaded directory on the event record. */
export function loadDirectory(
  records: Record<string, unknown>[],
  listed = records.map((r) => r.user_id),
): void {
  // user_name_normal is the name decomposed, stripped of its accents and lower-cased: 'José'
  // becomes 'jose'. A record with no name gets an empty string.
  const map: Record<string, unknown> = {};
  for (const r of records)
    map[String(r.user_id)] = {
      ...r,
      user_name_normal: String(r.user_name ?? '')
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase(),
    };
  // setUp has to run first, as it creates this_congress. The map is keyed by the id as a string,
  // while congress_profiles keeps the ids as given, so a test can list fewer people than it has
  // records for.
  (state.this_congress as any).profiles_information = map;
  (state.this_congress as any).congress_information.congress_profiles = listed;
}

export const settle = () => vi.advanceTimersByTimeAsync(PAGE_CHANGE_DELAY + RELEASE_DELAY + 20);
