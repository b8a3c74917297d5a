// The access wizard: a full-screen modal of slides that the participant cannot swipe by hand.
// It signs an anonymous participant in or registers them, asks for the event's access code and
// collects the profile fields that the event declares mandatory. `appAccess` holds its state and
// every operation; the slides themselves are built in slides-login.ts (login, profile choice,
// registration), slides-codes.ts (access code, registration code) and slides-profile.ts (photo,
// custom field, location), which add their builders to `appAccess` when they load.
//
// The carousel: the wizard keeps its own idea of the slide it stands on (`currentSlide`), and
// the swiper carousel follows it. Slides are added and removed as elements of the carousel's
// wrapper; after each change the carousel is updated and put back on the current slide, so a
// slide removed before the current one never shifts what the participant sees.
//
// The slides' buttons call `appAccess` operations by name (`clickTap`), each finding its slide by
// the slide's class or id. They come as whole clicks: a tap moves the carousel or replaces the
// slide, and the click that follows a touch would land on whatever moved under the finger.

import Swiper from 'swiper';
import 'swiper/css';
import { expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { callServer } from '../shell/requests';
import { redact } from '../shell/redact';
import { validateEmail } from '../shell/text';
import { closeModal, showModal } from '../shell/dialogs';
import { device } from '../platform/device';
import type { ServerReply } from '../types/reply';
import type { Profile, UserRecord } from '../types/user';
import { isRecord } from '../shell/values';
import { currentProfile, eventInfo, eventFlag, isAnonymous } from '../shell/eventrecords';
import { eventId } from '../shell/ids';
import { emptyProfile, initUserData, saveUserDataToStorage } from '../data/user';
import { logError } from '../shell/actionlog';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { deactivateNotifications } from '../data/settings';
import { updateProfile } from '../data/usersync';
import { hideMenu } from '../shell/swipemenu';
import { loadDashboard } from '../shell/dashboard';

/** Passed slides are removed this long after the move away from them. */
export const SLIDE_REMOVE_DELAY = 400;
/** A sign-out closes the side menu and rebuilds the dashboard this long after. */
export const LOGOUT_REFRESH_DELAY = 300;
/** The carousel's move between slides; it ends well within SLIDE_REMOVE_DELAY. */
export const SLIDE_SPEED = 300;

/** The login values of a login request (members copied into the request as they are). */
export type LoginValues = Record<string, string>;
export type LoginCallback = (success: boolean, reply: ServerReply | string | false) => void;

export interface CustomField {
  field_id: string | number;
  label?: string;
  type?: string;
  options?: (string | number)[];
  unskippable?: string;
  [field: string]: unknown;
}

export interface AppAccess {
  /** The carousel instance, or null before the first slide of a wizard. */
  swiper: Swiper | null;
  loginCallback: (() => void) | null;
  eula_agree: boolean;
  mandatory_fields: string[];
  registration_code_inserted: boolean;

  load(callback?: unknown): void;
  mandatoryFields(): void;
  checkFields(): void;
  appendSlide(markup: string): HTMLElement | null;
  getNextFieldPage(go?: boolean): void;
  didLogin(success: unknown, response?: unknown, values?: LoginValues): void;
  done(): void;
  close(): void;
  saveUserData(callback?: (success: boolean) => void): void;
  doLogout(callback?: unknown): void;
  validate(type: string, value: unknown): boolean | undefined;
  checkEula(): boolean;
  insertPage(markup: string, position?: unknown): void;
  insertNext(markup: string): void;
  removeBack(): void;
  getFeedbackPage(id?: unknown, go?: boolean): void;

  // Slide builders and the requests behind them (slides-login.ts, slides-codes.ts, slides-profile.ts).
  getLoginPage(go?: boolean, prepend?: boolean): void;
  getSelectLoginPage(go: boolean, candidates: unknown, callback?: LoginCallback): void;
  getRegisterPage(go?: boolean): void;
  doLogin(callback?: unknown, auth?: unknown): void;
  createUser(record: { user_name: string; user_email: string }, callback?: (success: boolean) => void): void;
  getAuthCodePage(go?: boolean): void;
  getRegistrationCodePage(go?: boolean): void;
  getEventCodePage(go?: boolean): string;
  getUserPhotoPage(go?: boolean): void;
  getCustomFieldPage(field: CustomField, go?: boolean): void;
  getUserLocationPage(go?: boolean): void;

  // Taps of the slides' buttons, written into their markup with `clickTap`; each finds its
  // slide by the slide's class or id, which the wizard holds once.
  toggleEula(): void;
  loginFromForm(): void;
  loginByScan(): void;
  chooseLoginProfile(choice: number, index: number): void;
  registerFromForm(): void;
  sendAuthCode(): void;
  requestAuthCode(): void;
  signInAgain(): void;
  sendRegistrationCode(go: boolean): void;
  choosePhoto(source: 'capture' | 'select'): void;
  clearPhoto(): void;
  pickOption(fieldId: string, index: number): void;
  chooseLocation(index: number): void;
  finishField(entry: string): void;
}

function notLoaded(name: string): () => void {
  return () => console.warn(`appAccess.${name} is not available in this build`);
}

export const appAccess: AppAccess = {
  swiper: null,
  loginCallback: null,
  eula_agree: false,
  mandatory_fields: [],
  registration_code_inserted: false,

  load,
  mandatoryFields,
  checkFields,
  appendSlide,
  getNextFieldPage,
  didLogin,
  done,
  close,
  saveUserData,
  doLogout,
  validate,
  checkEula,
  insertPage,
  insertNext,
  removeBack,
  getFeedbackPage,
  toggleEula,

  getLoginPage: notLoaded('getLoginPage'),
  getSelectLoginPage: notLoaded('getSelectLoginPage'),
  getRegisterPage: notLoaded('getRegisterPage'),
  doLogin: notLoaded('doLogin'),
  createUser: notLoaded('createUser'),
  getAuthCodePage: notLoaded('getAuthCodePage'),
  getRegistrationCodePage: notLoaded('getRegistrationCodePage'),
  getEventCodePage: () => '',
  getUserPhotoPage: notLoaded('getUserPhotoPage'),
  getCustomFieldPage: notLoaded('getCustomFieldPage'),
  getUserLocationPage: notLoaded('getUserLocationPage'),
  loginFromForm: notLoaded('loginFromForm'),
  loginByScan: notLoaded('loginByScan'),
  chooseLoginProfile: notLoaded('chooseLoginProfile'),
  registerFromForm: notLoaded('registerFromForm'),
  sendAuthCode: notLoaded('sendAuthCode'),
  requestAuthCode: notLoaded('requestAuthCode'),
  signInAgain: notLoaded('signInAgain'),
  sendRegistrationCode: notLoaded('sendRegistrationCode'),
  choosePhoto: notLoaded('choosePhoto'),
  clearPhoto: notLoaded('clearPhoto'),
  pickOption: notLoaded('pickOption'),
  chooseLocation: notLoaded('chooseLocation'),
  finishField: notLoaded('finishField'),
};

// ---- records and flags -----------------------------------------------------------------------

/** The user record, created when there is none yet. */
export function userRecord(): UserRecord {
  if (!state.user_data) initUserData();
  if (!state.user_data) state.user_data = { profile: emptyProfile() } as UserRecord;
  return state.user_data;
}

/** True when the open event's access code has been accepted on this installation. */
export function hasAuthCode(): boolean {
  const id = eventId();
  const codes = state.user_data?.auth_codes;
  return (
    id !== '' && isRecord(codes) && Object.prototype.hasOwnProperty.call(codes, id) && codes[id] === true
  );
}

/** The event requires an access code that has not been accepted yet. */
export function authCodeMissing(): boolean {
  return eventFlag('has_auth_code') && !hasAuthCode();
}

function ensureUserLists(): UserRecord {
  const user = userRecord();
  if (!isRecord(user.auth_codes)) user.auth_codes = {};
  if (!Array.isArray(user.skipped_fields)) user.skipped_fields = [];
  return user;
}

/** Files the profile under the open event and stores the user record. */
export function storeUserRecord(): void {
  saveUserDataToStorage();
}

/** The id of a device for the push service's (de)activation, or '' in a browser. */
export function deviceId(): string {
  return state.isMobile ? device().uniqueId() : '';
}

/** Runs a function that came from outside the wizard; its failure is logged, not thrown. */
export function runSafely(fn: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (error) {
    console.error('access wizard: a waiting function failed:', error);
    logError('access wizard callback threw ' + String((error as Error)?.message ?? error));
  }
}

/** A server reply's message as toast text: its translation, or the unknown key escaped. */
export function replyMessage(reply: unknown, fallback: string): string {
  const key = isRecord(reply) ? reply.message : undefined;
  const k = key === undefined || key === null || key === '' ? fallback : String(key);
  const text = trd(k);
  return text === k ? htmlEntities(k) : text;
}

export function toast(type: string, text: string): void {
  showToastrAlert(type, text);
}

// ---- the carousel ----------------------------------------------------------------------------

function modalPage(): HTMLElement | null {
  return document.getElementById('modal_page');
}

/** The wizard is shown: the modal page shows and holds the wizard's root. */
export function wizardShown(): boolean {
  const page = modalPage();
  return !!page && page.classList.contains('show') && !!page.querySelector('.app_start_modal');
}

/** The root of the wizard on screen, or null (a root left in a closed modal page is stale). */
function liveRoot(): HTMLElement | null {
  return wizardShown() ? modalPage()!.querySelector<HTMLElement>('.app_start_modal') : null;
}

function wrapper(): HTMLElement | null {
  return liveRoot()?.querySelector<HTMLElement>('.swiper-wrapper') ?? null;
}

/** The slides of the wizard on screen, in carousel order. */
export function slides(): HTMLElement[] {
  const wrap = wrapper();
  return wrap
    ? Array.from(wrap.children).filter((e): e is HTMLElement => e.classList.contains('app_start_slide'))
    : [];
}

/** The wizard's slide that matches a selector (`.login`, `#user_photo`...), or null. */
export function findSlide(selector: string): HTMLElement | null {
  return slides().find((s) => s.matches(selector)) ?? null;
}

let currentSlide: HTMLElement | null = null;

/** The slide the wizard stands on. */
export function activeSlide(): HTMLElement | null {
  const all = slides();
  if (currentSlide && all.includes(currentSlide)) return currentSlide;
  return all[0] ?? null;
}

function activeIndex(): number {
  const active = activeSlide();
  return active ? slides().indexOf(active) : 0;
}

function markActive(): void {
  const active = activeSlide();
  for (const slide of slides()) slide.classList.toggle('current_slide', slide === active);
}

/** Moves the carousel to the slide at this position (clamped to the slides there are). */
export function moveTo(index: number): void {
  const all = slides();
  if (all.length === 0) return;
  const target = Math.max(0, Math.min(index, all.length - 1));
  currentSlide = all[target];
  markActive();
  appAccess.swiper?.slideTo(target, SLIDE_SPEED);
}

export function moveNext(): void {
  moveTo(activeIndex() + 1);
}

export function moveToSlide(slide: HTMLElement): void {
  const index = slides().indexOf(slide);
  if (index >= 0) moveTo(index);
}

/** Updates the carousel after slides were added or removed, staying on the current slide. */
export function updateCarousel(): void {
  const swiper = appAccess.swiper;
  currentSlide = activeSlide();
  markActive();
  if (!swiper || swiper.destroyed) return;
  swiper.update();
  swiper.slideTo(activeIndex(), 0);
}

/** Removes the slides matching these selectors 400 ms from now, then updates the carousel. */
export function removeSlidesLater(...selectors: string[]): void {
  const wizard = liveRoot();
  setTimeout(() => {
    // A wizard closed or replaced meanwhile keeps nothing of this one.
    if (!wizard || liveRoot() !== wizard) return;
    for (const selector of selectors) findSlide(selector)?.remove();
    updateCarousel();
  }, SLIDE_REMOVE_DELAY);
}

/** A touch that moves inside a scrolling area of a slide scrolls it; any other is swallowed. */
function swallowTouchMove(event: Event): void {
  event.stopPropagation();
  const target = event.target as Element | null;
  if (target && target.closest && target.closest('.scroll')) return;
  if (event.cancelable) event.preventDefault();
}

/** Makes the modal page's whole content a new wizard root with an empty carousel. */
function createRoot(): HTMLElement | null {
  const page = modalPage();
  if (!page) return null;
  if (appAccess.swiper && !appAccess.swiper.destroyed) appAccess.swiper.destroy(true, false);
  page.innerHTML =
    '<div class="app_start_modal"><div class="app_start_carousel swiper"><div class="swiper-wrapper"></div></div></div>';
  page.style.top = '';
  const root = page.querySelector<HTMLElement>('.app_start_modal')!;
  root.addEventListener('touchmove', swallowTouchMove, { passive: false });
  currentSlide = null;
  appAccess.swiper = new Swiper(root.querySelector<HTMLElement>('.app_start_carousel')!, {
    allowTouchMove: false,
    simulateTouch: false,
    freeMode: false,
    centeredSlides: true,
    speed: SLIDE_SPEED,
    autoHeight: false,
    // Slide content takes its own taps; the carousel never starts a drag from them.
    touchStartPreventDefault: false,
  });
  return root;
}

/** Parses the markup of one slide into its element. */
function slideElement(markup: string): HTMLElement | null {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const el = holder.firstElementChild as HTMLElement | null;
  if (el) el.classList.add('swiper-slide');
  return el;
}

function placeSlide(markup: string, first: boolean): HTMLElement | null {
  if (!wizardShown()) createRoot();
  const wrap = modalPage()?.querySelector<HTMLElement>('.app_start_modal .swiper-wrapper');
  const el = slideElement(markup);
  if (!wrap || !el) return null;
  if (first) wrap.insertBefore(el, wrap.firstChild);
  else wrap.appendChild(el);
  if (!wizardShown()) showModal();
  return el;
}

/** Creates the wizard when needed, appends the slide and shows the modal page. */
export function appendSlide(markup: string): HTMLElement | null {
  return placeSlide(markup, false);
}

/** The same as `appendSlide`, with the slide put first in the carousel. */
export function prependSlide(markup: string): HTMLElement | null {
  return placeSlide(markup, true);
}

/**
 * The frame of every slide builder: an existing slide is only moved to (with `go`); a new one is
 * built, added and bound, the carousel updated and, with `go`, moved to its own position or one
 * slide forward.
 */
export function slideFrame(options: {
  find: string;
  go?: boolean;
  markup: () => string;
  bind?: (slide: HTMLElement) => void;
  move: 'own' | 'next';
  prepend?: boolean;
}): HTMLElement | null {
  const existing = findSlide(options.find);
  if (existing) {
    if (options.go) moveToSlide(existing);
    return existing;
  }
  const slide = options.prepend ? prependSlide(options.markup()) : appendSlide(options.markup());
  if (!slide) return null;
  options.bind?.(slide);
  updateCarousel();
  if (options.go) {
    // "One slide forward" is the new slide while the carousel stands on its last slide. When
    // slides stand after the current one (left from an earlier step), the new slide is still
    // the one shown: the participant never lands on a slide of an earlier login by mistake.
    if (options.move === 'own' || slides().indexOf(slide) !== activeIndex() + 1) moveToSlide(slide);
    else moveNext();
  }
  return slide;
}

// ---- markup shared by the slides ------------------------------------------------------------

/** The back icon that leaves the event, in multi-event apps only (empty markup elsewhere). */
export function backIconMarkup(): string {
  const type = String(cfg.app_type);
  const home = String(cfg.multi_home_event_id);
  const leaves = type === 'multi' || ((type === 'multi_home' || type === 'mother') && eventId() !== home);
  return leaves
    ? `<div class="app_start_back" ${clickTap('confirmCloseGuide')}><span class="hm-icon hm-icon-back hm-icon-size-20"></span></div>`
    : '';
}

/** The outlined close button, omitted when the event requires a full profile. */
export function closeButtonMarkup(): string {
  return cfg.requires_full_profile
    ? ''
    : `<div class="app_start_button outline app_start_close" ${clickTap('appAccess.close')}>${trd('app-access-close-button')}</div>`;
}

/** The terms row of the login and registration slides. */
export function eulaMarkup(): string {
  return (
    '<div class="app_start_eula">' +
    `<span class="app_start_check${appAccess.eula_agree ? ' checked' : ''}" ${clickTap('appAccess.toggleEula')}></span>` +
    `<span class="app_start_eula_text">${trd('app-access-eula')}<b class="app_start_eula_link" ${clickTap('openLink', eulaAddress(), true)}> ${trd('app-access-eula-read-more')}</b></span>` +
    '</div>'
  );
}

/** The address of the terms page: `eula.php` on the web site that the build names. */
export function eulaAddress(): string {
  const site = String(cfg.eula_site_url ?? '');
  return (site.endsWith('/') || site === '' ? site : site + '/') + 'eula.php';
}

/** The terms box: one flag serves every terms box of the wizard, so every box shows it. */
export function toggleEula(): void {
  appAccess.eula_agree = !appAccess.eula_agree;
  for (const each of slides()) {
    each
      .querySelectorAll('.app_start_check')
      .forEach((box) => box.classList.toggle('checked', appAccess.eula_agree));
  }
}

// ---- opening ---------------------------------------------------------------------------------

/** Opens the wizard on the right first slide; the callback runs once it has finished. */
export function load(callback?: unknown): void {
  if (wizardShown()) return;
  appAccess.loginCallback = typeof callback === 'function' ? (callback as () => void) : null;
  ensureUserLists();
  checkFields();
  if (isAnonymous()) {
    if (cfg.free_registration) appAccess.getRegisterPage(false);
    else appAccess.getLoginPage(false);
  } else if (authCodeMissing()) {
    appAccess.getAuthCodePage(false);
  } else if (appAccess.mandatory_fields.length > 0) {
    getNextFieldPage(false);
  } else {
    // Nothing is due. A modal page that shows something else keeps it.
    const page = modalPage();
    if (page && !page.classList.contains('show')) page.innerHTML = '';
    return;
  }
  showModal();
}

/** The dashboard's hook: opens the wizard on the first missing field of a signed-in participant. */
export function mandatoryFields(): void {
  // Only an explicit "0" switches the prompting off; an event without the flag still prompts.
  const off = String(eventInfo().has_networking ?? '') === '0';
  if (wizardShown() || off || isAnonymous() || authCodeMissing()) return;
  ensureUserLists();
  checkFields();
  if (appAccess.mandatory_fields.length === 0) return;
  appAccess.loginCallback = null;
  getNextFieldPage(false);
  showModal();
}

/** The custom-field record of an entry `customfield_<id>`, or null. */
export function customFieldOf(entry: string): CustomField | null {
  const id = entry.split('_')[1];
  const fields = state.this_congress?.user_fields_information;
  const field = isRecord(fields) && id !== undefined ? fields[id] : undefined;
  return isRecord(field) ? (field as CustomField) : null;
}

/** True for the entries that have a slide: the photo, the location, and a known custom field. */
function buildable(entry: string): boolean {
  if (entry === 'user_photo' || entry === 'user_location') return true;
  return entry.includes('customfield') && customFieldOf(entry) !== null;
}

function answered(entry: string, user: UserRecord): boolean {
  const profile = currentProfile();
  if (entry === 'user_location') return user.location !== undefined && user.location !== null;
  if (entry === 'user_photo') {
    const pic = profile?.user_pic;
    return pic !== undefined && pic !== null && pic !== '' && (pic as unknown) !== false;
  }
  const id = entry.split('_')[1];
  const answers = profile?.user_fields;
  if (id === undefined || !isRecord(answers)) return false;
  const answer = answers[id];
  return answer !== undefined && answer !== null && answer !== '';
}

/** The entries of the event's `mandatory_fields`, in order. */
function mandatoryEntries(): string[] {
  const value = eventInfo().mandatory_fields;
  if (value === undefined || value === null || value === '') return [];
  const list = Array.isArray(value) ? value.map(String) : String(value).split(',');
  return list.map((e) => e.trim()).filter((e) => e !== '');
}

/**
 * Recomputes the pending fields. Answered entries join `skipped_fields`; entries that have no
 * slide to build (an unknown form, a custom field the event does not describe) are left out, so
 * the wizard never opens on a field it cannot show.
 */
export function checkFields(): void {
  const user = ensureUserLists();
  const pending: string[] = [];
  for (const entry of mandatoryEntries()) {
    if (answered(entry, user) && !user.skipped_fields.includes(entry)) user.skipped_fields.push(entry);
    if (user.skipped_fields.includes(entry)) continue;
    if (!buildable(entry)) {
      console.warn(`mandatory field "${entry}" has no slide; it is not asked`);
      continue;
    }
    pending.push(entry);
  }
  appAccess.mandatory_fields = pending;
}

/** Takes the first pending entry and builds its slide. */
export function getNextFieldPage(go = false): void {
  const entry = appAccess.mandatory_fields.shift();
  if (entry === undefined) {
    done();
    return;
  }
  if (entry === 'user_photo') appAccess.getUserPhotoPage(go);
  else if (entry === 'user_location') appAccess.getUserLocationPage(go);
  else if (entry.includes('customfield')) {
    const field = customFieldOf(entry);
    if (field) appAccess.getCustomFieldPage(field, go);
    else getNextFieldPage(go);
  } else getNextFieldPage(go);
}

/** The label of a field slide's button: "next" while entries remain after it. */
export function fieldButtonLabel(): string {
  return trd(appAccess.mandatory_fields.length > 0 ? 'app-access-next' : 'app-access-done');
}

/** A field slide's button: marks the entry as done, stores the record and moves on. */
export function fieldDone(entry: string): void {
  const user = ensureUserLists();
  if (!user.skipped_fields.includes(entry)) user.skipped_fields.push(entry);
  storeUserRecord();
  if (appAccess.mandatory_fields.length > 0) getNextFieldPage(true);
  else done();
}

// ---- after a login ---------------------------------------------------------------------------

/** Two codes are the same when they agree once trimmed, in any letter case. */
function sameCode(a: unknown, b: unknown): boolean {
  return String(a).trim().toLowerCase() === String(b).trim().toLowerCase();
}

/** Continues after a login request: access code, then fields, then the end of the wizard. */
export function didLogin(success: unknown, response?: unknown, values?: LoginValues): void {
  if (success !== true) {
    appAccess.getLoginPage(true);
    return;
  }
  if (eventFlag('has_auth_code')) {
    const typed = isRecord(values) ? values.profile_email_or_code : undefined;
    const own = isRecord(response) && isRecord(response.object) ? response.object.user_code : undefined;
    const id = eventId();
    if (
      typed !== undefined &&
      typed !== null &&
      own !== undefined &&
      own !== null &&
      own !== '' &&
      sameCode(typed, own) &&
      id !== ''
    ) {
      ensureUserLists().auth_codes[id] = true;
      storeUserRecord();
    }
    if (!hasAuthCode()) {
      appAccess.getAuthCodePage(true);
      return;
    }
  }
  if (appAccess.mandatory_fields.length > 0) {
    getNextFieldPage(true);
    removeSlidesLater('.register', '.login');
    return;
  }
  done();
}

// ---- the end ---------------------------------------------------------------------------------

/** Saves the user record, closes the wizard, then runs the waiting function. */
export function done(): void {
  const waiting = appAccess.loginCallback;
  appAccess.loginCallback = null;
  appAccess.eula_agree = false;
  saveUserData(() => {
    closeModal();
    runSafely(waiting);
  });
}

/** Closes the wizard without saving; the waiting function is dropped. */
export function close(): void {
  appAccess.eula_agree = false;
  appAccess.loginCallback = null;
  closeModal();
}

/** Sends the whole user record with "saveUserProfile"; the callback hears true or false. */
export function saveUserData(callback?: (success: boolean) => void): void {
  const user = userRecord();
  const header = eventInfo();
  const params: Record<string, unknown> = {
    user_data: user,
    event_info: { id: header.congress_id, lang: header.congress_lang },
  };
  if (cfg.breaking_changes?.user_pic_file) params.user_pic_file = true;
  showLoadingOverlay();
  callServer('saveUserProfile', params).then(
    (reply) => {
      hideLoadingOverlay();
      // The caller closes the wizard first: a close clears every toast on screen, so the
      // outcome's toast, a confirmation or an error, comes after it.
      if (reply && reply.success === true) {
        storeUserRecord();
        runSafely(callback, true);
        toast('success', trd('success-profile-data-saved'));
      } else {
        console.log('saveUserProfile refused:', redact(reply));
        runSafely(callback, false);
        toast('error', trd('error-could-not-save-profile'));
      }
    },
    (error) => {
      hideLoadingOverlay();
      console.log('saveUserProfile failed: ' + String((error as Error)?.message ?? error));
      runSafely(callback, false);
      toast('error', trd('error-could-not-save-profile'));
    },
  );
}

/** Signs the participant out of the open event and shows the login slide. */
export function doLogout(callback?: unknown): void {
  const user = userRecord();
  const profile = currentProfile();
  if (state.isMobile) deactivateNotifications(profile?.user_id, deviceId());
  const fresh = emptyProfile();
  user.profile = isRecord(fresh) ? fresh : ({ anonymous: '1' } as Profile);
  user.skipped_fields = [];
  if (!isRecord(user.auth_codes)) user.auth_codes = {};
  const id = eventId();
  if (id !== '') user.auth_codes[id] = null;
  if (String(cfg.app_type) === 'multi_home' && id !== '' && id === String(cfg.multi_home_event_id))
    user.event_profiles = {};
  storeUserRecord();
  updateProfile();
  appAccess.getLoginPage(true);
  runSafely(callback);
  setTimeout(() => {
    hideMenu();
    loadDashboard();
  }, LOGOUT_REFRESH_DELAY);
}

// ---- checks ----------------------------------------------------------------------------------

/** Checks a typed name or e-mail address; a failure shows a warning toast. */
export function validate(type: string, value: unknown): boolean | undefined {
  const text = value === undefined || value === null ? '' : String(value);
  if (type === 'email') {
    if (validateEmail(text)) return true;
    toast('warning', trd('app-access-invalid-email'));
    return false;
  }
  if (type === 'user_name') {
    const trimmed = text.trim();
    if (trimmed.split(' ').length < 2 || trimmed.length < 6) {
      toast('warning', trd('app-access-invalid-user-name'));
      return false;
    }
    return true;
  }
  return undefined;
}

/** True when the terms box is ticked; else an error toast. */
export function checkEula(): boolean {
  if (appAccess.eula_agree) return true;
  toast('error', trd('app-access-eula-popup'));
  return false;
}

// ---- small carousel operations ---------------------------------------------------------------

export function insertPage(markup: string, position?: unknown): void {
  if (position !== undefined && position !== null) return;
  appendSlide(markup);
  updateCarousel();
}

export function insertNext(markup: string): void {
  appendSlide(markup);
  updateCarousel();
  moveNext();
}

export function removeBack(): void {
  const wizard = liveRoot();
  moveTo(activeIndex() - 1);
  setTimeout(() => {
    if (!wizard || liveRoot() !== wizard) return;
    const all = slides();
    all[all.length - 1]?.remove();
    updateCarousel();
  }, SLIDE_REMOVE_DELAY);
}

export function getFeedbackPage(_id?: unknown, go?: boolean): void {
  const register = findSlide('.register');
  if (register && go) moveToSlide(register);
}

expose({ appAccess });
