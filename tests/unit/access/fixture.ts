// The access wizard's test bench: the app page's screens, an open event, a user record, the
// real user record operations and modal page, spies for the shell's toasts and overlay, and a
// content server whose requests wait until the test answers them.

import { vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { cfg } from '../../../src/shell/config';
import { expose } from '../../../src/shell/globals';
import { installBaseAddresses } from '../../../src/shell/requests';
import { emptyProfile } from '../../../src/data/user';
import { appAccess } from '../../../src/access/wizard';
import '../../../src/access/slides-login';
import '../../../src/access/slides-codes';
import '../../../src/access/slides-profile';
import '../../../src/access/mandatory';
import { resetScreen } from '../shell/eventscreen';
import { flush, listServer } from '../data/listserver';

export { flush };

// The carousel library watches its element's size; jsdom has no observer of its own.
(globalThis as any).ResizeObserver ??= (window as any).ResizeObserver;

export type Calls = Record<string, unknown[][]>;

const SETTINGS = [
  'auth_by_code',
  'auth_by_email',
  'auth_by_email_or_code',
  'auth_by_email_and_code',
  'auth_scan_code',
  'free_registration',
  'requires_full_profile',
  'app_type',
  'multi_home_event_id',
] as const;
const saved: Record<string, unknown> = {};
for (const name of SETTINGS) saved[name] = cfg[name];

export interface Bench {
  calls: Calls;
  server: ReturnType<typeof listServer>;
  toasts(): unknown[][];
  /** Requests of one server function or endpoint so far. */
  sent(what: string): Record<string, any>[];
}

/** Sets up the page, an open event with `header` and an anonymous participant. */
export function setUp(header: Record<string, unknown> = {}, event: Record<string, unknown> = {}): Bench {
  vi.useFakeTimers();
  installBaseAddresses();
  resetScreen();
  for (const name of SETTINGS) cfg[name] = saved[name] as never;
  state.isMobile = false;
  state.this_congress = {
    congress_information: {
      congress_id: 400,
      congress_lang: 'en',
      has_auth_code: '0',
      has_networking: '1',
      ...header,
    },
    translations: {},
    ...event,
  } as any;
  state.user_data = {
    profile: emptyProfile(),
    event_profiles: {},
    device: { device_id: 77 },
    auth_codes: {},
    skipped_fields: [],
  } as any;
  localStorage.clear();
  Object.assign(appAccess, {
    swiper: null,
    loginCallback: null,
    eula_agree: false,
    mandatory_fields: [],
    registration_code_inserted: false,
  });

  const calls: Calls = {};
  const spy =
    (name: string) =>
    (...args: unknown[]) =>
      void (calls[name] ??= []).push(args);
  expose({
    showToastrAlert: spy('showToastrAlert'),
    showLoadingOverlay: spy('showLoadingOverlay'),
    hideLoadingOverlay: spy('hideLoadingOverlay'),
    clearToasts: () => {},
    closeSockets: () => {},
    checkMandatory: spy('checkMandatory'),
    updateProfile: spy('updateProfile'),
    validateUser: spy('validateUser'),
    hideMenu: spy('hideMenu'),
    loadDashboard: spy('loadDashboard'),
    renderMyProfile: spy('renderMyProfile'),
    confirmCloseGuide: spy('confirmCloseGuide'),
    openLink: spy('openLink'),
    scanQrCode: spy('scanQrCode'),
    activateNotifications: spy('activateNotifications'),
    deactivateNotifications: spy('deactivateNotifications'),
    getInstantFeedback: spy('getInstantFeedback'),
    getPictureFromLinkedIn: spy('getPictureFromLinkedIn'),
    captureMedia: undefined,
    files: { check: spy('files.check') },
    quests: { refreshQuests: spy('quests.refreshQuests') },
  });
  const server = listServer();
  return {
    calls,
    server,
    toasts: () => calls.showToastrAlert ?? [],
    sent: (what: string) =>
      server.requests(what).map((w) => (w.params.f ? w.params : Object.fromEntries(w.url.searchParams))),
  };
}

export function tearDown(bench: Bench): void {
  bench.server.close();
  vi.useRealTimers();
}

// ---- reading the wizard ----------------------------------------------------------------------

export const modal = () => document.getElementById('modal_page')!;
export const modalShown = () => modal().classList.contains('show');
export const wizardSlides = () => Array.from(modal().querySelectorAll<HTMLElement>('.app_start_slide'));
/** The identifier of each slide: its class among the slide classes, or its id. */
export function slideNames(): string[] {
  const names = ['login', 'select_login', 'register', 'registration_code', 'auth_code'];
  return wizardSlides().map((s) => names.find((n) => s.classList.contains(n)) ?? s.id);
}
export const currentName = () => {
  const index = wizardSlides().findIndex((s) => s.classList.contains('current_slide'));
  return index < 0 ? null : slideNames()[index];
};
export const slide = (selector: string) => modal().querySelector<HTMLElement>('.app_start_slide' + selector)!;
/** jsdom compiles an inline handler only when its attribute is set again in the live document. */
export function tapOn(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to tap');
  const code = element.getAttribute('onclick');
  if (code !== null) element.setAttribute('onclick', code);
  (element as HTMLElement).click();
}
export function type(input: Element | null, text: string): void {
  const field = input as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('keyup', { bubbles: true }));
}
export const ok = (object?: unknown, message = '') => ({ success: true, object, message });
export const refused = (message: string) => ({ success: false, object: null, message });
