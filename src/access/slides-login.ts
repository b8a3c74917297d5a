// The login, profile-choice and registration slides of the access wizard, and their requests:
// "getUserProfile" (a login by the values the login flags ask for) and "createUserProfile" (a
// self-registration). Typed values go to the server as typed and never into markup or the
// console; names the server sends are escaped where they enter markup.

import { recordValuesOf } from '../shell/records';
import { callGlobalMember } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { trd, trdAttr } from '../shell/translate';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { callServer } from '../shell/requests';
import { redact } from '../shell/redact';
import type { ServerReply } from '../types/reply';
import type { Profile } from '../types/user';
import {
  appAccess,
  backIconMarkup,
  closeButtonMarkup,
  deviceId,
  eulaMarkup,
  findSlide,
  moveNext,
  removeSlidesLater,
  replyMessage,
  runSafely,
  slideFrame,
  slides,
  appendSlide,
  updateCarousel,
  storeUserRecord,
  toast,
  userRecord,
  type LoginCallback,
  type LoginValues,
} from './wizard';
import { isRecord } from '../shell/values';
import { currentProfile, eventInfo } from '../shell/eventrecords';
import { DEFAULT_USER_PICTURE } from '../shell/pictures';
import { scanQrCode } from '../shell/qr';
import { safeProfile } from '../data/user';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/toasts';
import { activateNotifications } from '../data/settings';

/** The reply message that asks the participant to choose one of several profiles. */
export const SELECT_A_PROFILE = 'select-a-profile';

// ---- the login form --------------------------------------------------------------------------

type CaseRule = '' | 'upper' | 'lower';

interface LoginForm {
  text: string;
  field1: boolean;
  field2: boolean;
  qr: boolean;
  placeholder1: string;
  placeholder2: string;
  case1: CaseRule;
  case2: CaseRule;
}

/** The login form that the five login flags ask for; a later flag replaces what an earlier set. */
export function loginForm(): LoginForm {
  const form: LoginForm = {
    text: 'insert-login-email',
    field1: false,
    field2: false,
    qr: false,
    placeholder1: '',
    placeholder2: '',
    case1: '',
    case2: '',
  };
  if (cfg.auth_scan_code) {
    form.text = 'auth-scan-code-label';
    form.qr = true;
  }
  if (cfg.auth_by_code)
    Object.assign(form, {
      text: 'auth-insert-code-label',
      field1: true,
      placeholder1: 'auth-insert-code',
      case1: 'upper',
    });
  if (cfg.auth_by_email)
    Object.assign(form, {
      text: 'auth-insert-email-label',
      field1: true,
      placeholder1: 'auth-insert-email',
      case1: 'lower',
    });
  if (cfg.auth_by_email_or_code)
    Object.assign(form, {
      text: 'auth-insert-email-or-code-label',
      field1: true,
      placeholder1: 'auth-insert-email-or-code',
      case1: '',
    });
  if (cfg.auth_by_email_and_code) {
    Object.assign(form, {
      text: 'auth-insert-email-and-code-label',
      field1: true,
      field2: true,
      placeholder1: 'auth-insert-email',
      placeholder2: 'auth-insert-code',
      case1: 'lower',
      case2: 'upper',
    });
  }
  return form;
}

/** A text field of a slide: the case rule changes only how a non-empty value is shown. */
export function inputMarkup(
  classes: string,
  placeholder: string,
  caseRule: CaseRule = '',
  hidden = false,
): string {
  const cls = ['app_start_input', classes, caseRule ? 'case_' + caseRule : '', hidden ? 'hidden' : '']
    .filter(Boolean)
    .join(' ');
  const hint = placeholder ? trdAttr(placeholder) : '';
  return `<input type="text" class="${cls}" placeholder="${hint}" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false">`;
}

function loginMarkup(): string {
  const form = loginForm();
  return (
    '<div class="app_start_slide login"><div class="app_start_slide_content scroll">' +
    backIconMarkup() +
    `<div class="app_start_text">${trd(form.text)}</div>` +
    inputMarkup('login_field_1', form.placeholder1, form.case1, !form.field1) +
    inputMarkup('login_field_2', form.placeholder2, form.case2, !form.field2) +
    `<div class="app_start_button app_start_qr_button color_bg_button font_color_white${form.qr ? '' : ' hidden'}" ${clickTap('appAccess.loginByScan')}>${trd('app-access-qr-code-button')}</div>` +
    `<div class="app_start_button app_start_login_button color_bg_button font_color_white" ${clickTap('appAccess.loginFromForm')}>${trd('app-access-login-button')}</div>` +
    eulaMarkup() +
    (cfg.free_registration
      ? `<div class="app_start_small_text app_start_to_register" ${clickTap('appAccess.getRegisterPage', true)}>${trd('app-access-register-small-text')}</div>`
      : '') +
    closeButtonMarkup() +
    '</div></div>'
  );
}

function fieldValue(slide: HTMLElement, selector: string): string {
  return slide.querySelector<HTMLInputElement>(selector)?.value ?? '';
}

/** The login values of the typed form, every applicable member together. */
export function typedLoginValues(slide: HTMLElement): LoginValues {
  const field1 = fieldValue(slide, '.login_field_1');
  const values: LoginValues = {};
  if (cfg.auth_by_code) values.profile_code = field1;
  if (cfg.auth_by_email) values.profile_email = field1;
  if (cfg.auth_by_email_or_code) values.profile_email_or_code = field1;
  if (cfg.auth_by_email_and_code) {
    values.profile_email_and_code = field1;
    values.profile_validation = fieldValue(slide, '.login_field_2');
  }
  return values;
}

/** The login values of a scanned code. */
export function scannedLoginValues(text: string): LoginValues {
  if (cfg.auth_by_email_or_code) return { profile_email_or_code: text };
  if (cfg.auth_by_code || cfg.auth_scan_code) return { profile_code: text };
  return {};
}

/**
 * A new login from the login slide: the profile choices of earlier logins are dropped first, so
 * the slides that follow are built from this login's answer alone (a choice left behind would
 * otherwise stand next in line and sign in one of the earlier candidates).
 */
function loginWith(values: LoginValues): void {
  const stale = slides().filter((s) => s.classList.contains('select_login'));
  if (stale.length > 0) {
    for (const each of stale) each.remove();
    updateCarousel();
  }
  appAccess.doLogin((success: boolean, reply: unknown) => appAccess.didLogin(success, reply, values), values);
}

/** The login button: a login with the values typed into the login slide. */
function loginFromForm(): void {
  const slide = findSlide('.login');
  if (!slide || !appAccess.checkEula()) return;
  loginWith(typedLoginValues(slide));
}

/** The scan button: a login with the values of a scanned code, shown in the first field. */
function loginByScan(): void {
  if (!findSlide('.login') || !appAccess.checkEula()) return;
  scanQrCode((text: string | false) => {
    if (text === false || text === undefined || text === null) return;
    const field = findSlide('.login')?.querySelector<HTMLInputElement>('.login_field_1');
    if (field) field.value = String(text);
    loginWith(scannedLoginValues(String(text)));
  });
}

/** The login slide (class `login`); with `prepend` it is put first in the carousel. */
export function getLoginPage(go = false, prepend = false): void {
  slideFrame({ find: '.login', go, markup: loginMarkup, move: 'own', prepend });
}

// ---- the login request -----------------------------------------------------------------------

/** The names of the request's own members, which login values never replace. */
const RESERVED = new Set(['f', 'user_id', 'user_data', 'event_id', 'user_pic_file']);

function candidateList(value: unknown): Record<string, any>[] | null {
  return recordValuesOf(value, 'login candidates');
}

/** Takes a profile that a reply carries as the current one (with the maps the features fill). */
export function adoptProfile(object: Record<string, any>): Profile {
  const profile = object as Profile;
  safeProfile(profile);
  if (!isRecord(profile.user_fields)) profile.user_fields = {};
  userRecord().profile = profile;
  return profile;
}

/** Sends "getUserProfile" with the login values and handles the reply. */
export function doLogin(callback?: unknown, auth?: unknown): void {
  const done: LoginCallback = typeof callback === 'function' ? (callback as LoginCallback) : () => {};
  const values = isRecord(auth) ? auth : {};
  const user = userRecord();
  const params: Record<string, unknown> = {};
  const ownId = currentProfile()?.user_id;
  if (ownId !== undefined && ownId !== null && ownId !== '') params.user_id = ownId;
  params.user_data = user;
  params.event_id = eventInfo().congress_id;
  for (const [key, value] of Object.entries(values)) if (!RESERVED.has(key)) params[key] = value;
  if (cfg.breaking_changes?.user_pic_file) params.user_pic_file = true;

  showLoadingOverlay();
  callServer('getUserProfile', params).then(
    (reply) => {
      hideLoadingOverlay();
      if (reply && reply.success === true && reply.message === SELECT_A_PROFILE) {
        const candidates = candidateList(reply.object);
        if (candidates) {
          appAccess.getSelectLoginPage(true, candidates, done);
          return;
        }
      } else if (reply && reply.success === true && isRecord(reply.object)) {
        const profile = adoptProfile(reply.object);
        if (state.isMobile) {
          activateNotifications(profile.user_id, deviceId());
          callGlobalMember('files', 'check');
        }
        appAccess.checkFields();
        storeUserRecord();
        callGlobalMember('quests', 'refreshQuests');
        runSafely(done, true, reply);
        return;
      }
      if (reply && reply.success === true) {
        // A success without a profile (or a choice without candidates) cannot sign anyone in.
        console.log('getUserProfile: a success reply without a profile:', redact(reply));
        runSafely(done, false, reply);
        toast('error', trd('server-error'));
        return;
      }
      runSafely(done, false, reply as ServerReply);
      toast('error', replyMessage(reply, 'server-error'));
    },
    (error) => {
      hideLoadingOverlay();
      const text = String((error as Error)?.message ?? error);
      console.log('getUserProfile failed: ' + text);
      runSafely(done, false, text);
      toast('error', trd('server-error'));
    },
  );
}

// ---- the profile choice ----------------------------------------------------------------------

/** The candidates and the waiting callback of each profile-choice slide, by the slide's number. */
const choices = new Map<number, { list: Record<string, any>[]; callback?: LoginCallback }>();
let choicesAsked = 0;

function choiceSlide(choice: number): HTMLElement | null {
  return findSlide(`.select_login[data-choice="${choice}"]`);
}

function selectLoginMarkup(choice: number, candidates: Record<string, any>[]): string {
  const rows = candidates
    .map(
      (c, index) =>
        `<div class="app_start_profile_row" ${clickTap('appAccess.chooseLoginProfile', choice, index)}>` +
        `<img class="app_start_profile_pic" src="${DEFAULT_USER_PICTURE}" alt="">` +
        `<div class="app_start_profile_text"><div class="app_start_profile_title">${htmlEntities(c.user_name ?? '')}</div><div class="app_start_profile_subtitle"></div></div>` +
        '<span class="hm-icon hm-icon-fwd hm-icon-size-10"></span>' +
        '</div>',
    )
    .join('');
  return (
    `<div class="app_start_slide select_login" data-choice="${choice}"><div class="app_start_slide_content">` +
    `<div class="app_start_profile_list scroll">${rows}</div>` +
    `<div class="app_start_button outline app_start_back_login" ${clickTap('appAccess.getLoginPage', true, true)}>${trd('app-access-bt-back-login')}</div>` +
    '</div></div>'
  );
}

/** Adds a profile-choice slide (class `select_login`); a new one for every choice asked. */
export function getSelectLoginPage(go: boolean, candidates: unknown, callback?: LoginCallback): void {
  const list = candidateList(candidates) ?? [];
  for (const asked of choices.keys()) if (!choiceSlide(asked)) choices.delete(asked);
  const choice = ++choicesAsked;
  const slide = appendSlide(selectLoginMarkup(choice, list));
  if (!slide) return;
  choices.set(choice, { list, callback });
  updateCarousel();
  if (go) moveNext();
}

/** A row of a profile-choice slide: signs in as that candidate. */
function chooseLoginProfile(choice: number, index: number): void {
  const asked = choiceSlide(choice) ? choices.get(choice) : undefined;
  const candidate = asked?.list[index];
  if (!asked || !candidate) return;
  appAccess.doLogin(asked.callback, { profile_user_id: String(candidate.user_id ?? '') });
}

// ---- registration ----------------------------------------------------------------------------

function registerMarkup(): string {
  return (
    '<div class="app_start_slide register"><div class="app_start_slide_content scroll">' +
    backIconMarkup() +
    `<div class="app_start_text">${trd('app-access-new-registration')}</div>` +
    inputMarkup('register_name', 'app-access-name-input') +
    inputMarkup('register_email', 'app-access-email-input', 'lower') +
    `<div class="app_start_button color_bg_button font_color_white register_send" ${clickTap('appAccess.registerFromForm')}>${trd('app-access-register-button')}</div>` +
    eulaMarkup() +
    `<div class="app_start_small_text app_start_to_login" ${clickTap('appAccess.getLoginPage', true)}>${trd('app-access-login-small-text')}</div>` +
    closeButtonMarkup() +
    '</div></div>'
  );
}

/** The registration button: registers the typed name and e-mail address. */
function registerFromForm(): void {
  const slide = findSlide('.register');
  if (!slide || !appAccess.checkEula()) return;
  const record = {
    user_name: fieldValue(slide, '.register_name'),
    user_email: fieldValue(slide, '.register_email'),
  };
  if (!appAccess.validate('user_name', record.user_name)) return;
  if (!appAccess.validate('email', record.user_email)) return;
  appAccess.createUser(record, (success) => {
    if (!success) return;
    if (appAccess.mandatory_fields.length > 0) {
      appAccess.getNextFieldPage(true);
      removeSlidesLater('.register', '.login');
    } else appAccess.done();
  });
}

/** The registration slide (class `register`), or first the registration-code slide when due. */
export function getRegisterPage(go = false): void {
  const code = eventInfo().registration_code;
  if (code !== undefined && code !== null && String(code) !== '' && !appAccess.registration_code_inserted) {
    appAccess.getRegistrationCodePage(true);
    return;
  }
  slideFrame({ find: '.register', go, markup: registerMarkup, move: 'next' });
}

/** Sends "createUserProfile" with the typed name and e-mail address. */
export function createUser(
  record: { user_name: string; user_email: string },
  callback?: (success: boolean) => void,
): void {
  showLoadingOverlay();
  callServer('createUserProfile', {
    user_data: { profile: { user_name: record.user_name, user_email: record.user_email } },
    event_id: eventInfo().congress_id,
  }).then(
    (reply) => {
      hideLoadingOverlay();
      if (reply && reply.success === true && isRecord(reply.object)) {
        adoptProfile(reply.object);
        appAccess.checkFields();
        storeUserRecord();
        runSafely(callback, true);
        return;
      }
      runSafely(callback, false);
      toast(
        'error',
        reply && reply.success === true
          ? trd('error-profile-not-created')
          : replyMessage(reply, 'error-profile-not-created'),
      );
    },
    (error) => {
      hideLoadingOverlay();
      console.log('createUserProfile failed: ' + String((error as Error)?.message ?? error));
      runSafely(callback, false);
      toast('error', trd('error-profile-not-created'));
    },
  );
}

Object.assign(appAccess, {
  getLoginPage,
  getSelectLoginPage,
  getRegisterPage,
  doLogin,
  createUser,
  loginFromForm,
  loginByScan,
  chooseLoginProfile,
  registerFromForm,
});
