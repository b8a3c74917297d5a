// A small event with user fields of every kind, two participants and an exhibitor contact, a
// signed-in user, a content server whose replies the test gives, and recorders for the globals
// of other subsystems that the profile pages call.
import { vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { setHttpClient, type HttpRequest, type HttpResponse } from '../../../src/platform/http';
import { emptyProfile } from '../../../src/data/user';
import { resetScreen } from '../shell/eventscreen';
import type { CongressRecord } from '../../../src/types/event';

/** 400 characters of base64 data: a picture value that is data even in file mode. */
export const LONG_BASE64 = 'QUJD'.repeat(100);

/**
 * Builds a new object on each call, so a test may change or delete parts of it without touching
 * the next one. The entries of extra are spread last into congress_information and win over the
 * defaults there; the other sections can't be set through it. Ids mix numbers and strings on
 * purpose of coverage: field 1 beside '2', exhibitor contact '20' beside 20. Exhibitor 52 also
 * names contact 33, who has no profile, and 52 stands before 51 so that event order differs from
 * id order.
 */
export function profileEvent(extra: Record<string, unknown> = {}): CongressRecord {
  return {
    congress_information: {
      congress_id: 400,
      congress_lang: 'pt',
      has_networking: '1',
      free_registration: '1',
      has_myagenda: '1',
      congress_user_fields: [1, '2', 3, 4, 5, 6, 7],
      congress_exhibitors: [52, 51],
      ...extra,
    },
    user_fields_information: {
      '1': { label: 'Role', type: 'choose_one', options: [11, 12, 13], readonly: '0' },
      '2': { label: 'Topics', type: 'choose_many', options: ['21', '22', '23'], readonly: '0' },
      '3': { label: 'Company', type: 'write', readonly: '0' },
      '4': { label: 'Badge', type: 'write', readonly: '1' },
      '5': { label: 'Diet', type: 'write', readonly: '0', hidden: '1' },
      '6': { label: 'Phone', type: 'write', readonly: '0', is_private: '1' },
      '7': { label: 'Level', type: 'choose_one', options: [71, 72], readonly: '1' },
    },
    user_field_options_information: {
      '11': { option_value: 'Doctor' },
      '12': { option_value: 'Nurse' },
      '13': { option_value: 'Other' },
      '21': { option_value: 'Heart' },
      '22': { option_value: 'Lungs' },
      '23': { option_value: 'Skin' },
      '71': { option_value: 'Junior' },
      '72': { option_value: 'Senior' },
    },
    profiles_information: {
      '20': {
        user_id: 20,
        user_name: 'Rita <b>Lobo</b>',
        user_subtitle: 'Surgeon',
        user_pic: 'rita.jpg',
        user_fields: { 1: '12', 5: 'Vegan', 6: '+351' },
      },
      '21': {
        user_id: 21,
        user_name: 'Rui Sá',
        user_subtitle: '',
        user_pic: '',
        user_linkedin_url: 'www.linkedin.com/in/rui',
      },
    },
    exhibitors_information: {
      '51': { exhibitor_id: 51, exhibitor_profiles: ['20'] },
      '52': { exhibitor_id: 52, exhibitor_profiles: [20, 33] },
    },
  } as CongressRecord;
}

/**
 * Replaces the whole of state.user_data, so anything a test changed there earlier is gone; call it
 * before adjusting the profile further. The extra entries come last and override the defaults, for
 * example anonymous '1' for a user who is not signed in.
 */
export function signIn(extra: Record<string, unknown> = {}): void {
  const profile = { ...emptyProfile(), anonymous: '0', user_id: 7, user_name: 'Ana Silva', ...extra };
  state.user_data = {
    profile,
    event_profiles: {},
    device: {},
    auth_codes: {},
    skipped_fields: [],
    read_news: {},
    quests: [],
  } as any;
}

// ---- the content server ----------------------------------------------------------------------------

export interface Pending {
  /**
   * A request the code under test has sent, kept with the two functions that settle its promise.
   */
  request: HttpRequest;
  resolve: (reply: HttpResponse) => void;
  reject: (error: unknown) => void;
}

/**
 * The list sits inside an object so that setUp can put in a new array while importers still reach
 * the current one.
 */
export const server = { pending: [] as Pending[] };

/**
 * Decodes the form body of the request at index i; it throws when fewer requests were sent.
 */
export const params = (i = 0) => new URLSearchParams(server.pending[i].request.body);
/**
 * A string goes out unchanged, which allows replies that are not JSON; other values are serialised
 * first. The entry stays in the list, so the indexes of later requests do not shift.
 */
export const answer = (i: number, body: unknown) =>
  server.pending[i].resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) });

// ---- recorders ------------------------------------------------------------------------------------------

export type Call = [string, ...unknown[]];
/**
 * Shared by the recorders and the tests in order of calling. It is emptied in place, never
 * replaced, because importers hold this same array.
 */
export const calls: Call[] = [];
export const named = (name: string) => calls.filter((c) => c[0] === name);
export const toasts = () => named('toast').map((c) => [c[1], c[2]]);

/**
 * The returned function yields undefined, so a caller that uses the result of a recorded global
 * gets nothing from it.
 */
const recorder =
  (name: string) =>
  (...args: unknown[]) =>
    void calls.push([name, ...args]);

/** Fresh screen, event, user, server and recorders. */
export function setUp(event: CongressRecord = profileEvent()): void {
  installBaseAddresses();
  resetScreen();
  localStorage.clear();
  state.this_congress = event;
  state.isMobile = false;
  signIn();
  server.pending = [];
  calls.length = 0;
  // Each request stays open until the test resolves or rejects it, which lets a test look at the
  // state between request and reply.
  setHttpClient(
    (request) => new Promise((resolve, reject) => server.pending.push({ request, resolve, reject })),
  );
  expose({
    showToastrAlert: recorder('toast'),
    showLoadingOverlay: recorder('overlay'),
    hideLoadingOverlay: recorder('hideOverlay'),
    closeModal: recorder('closeModal'),
    closeSockets: () => {},
    appAccess: { load: recorder('appAccess.load'), doLogout: recorder('doLogout') },
    loadMyAgenda: recorder('loadMyAgenda'),
    refreshUserProfiles: recorder('refreshUserProfiles'),
    // Returns markup instead of recording, because the page builds its exhibitor cards from the
    // result; data-id lets a test read their order.
    getHtmlForExhibitorInfo: (id: unknown) => `<div class="exhibitor_card" data-id="${String(id)}"></div>`,
    loadDashboard: recorder('loadDashboard'),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
}

/**
 * The state object and the HTTP client outlive a test, so both are reset here. Clearing
 * page_moving matters after a test that sets the lock itself: left true, it would make the next
 * page call do nothing.
 */
export function tearDown(): void {
  setHttpClient(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  state.user_data = null;
  state.page_moving = false;
}
