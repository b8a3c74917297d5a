// The access-code and registration-code slides of the access wizard. An accepted access code is
// remembered per event as `auth_codes[<event id>] = true` (the code itself is never stored,
// logged or written into markup); the registration code is compared with the event record's.

import { trd } from '../shell/translate';
import { clickTap } from '../shell/commands';
import { callServer } from '../shell/requests';
import { redact } from '../shell/redact';
import { inputMarkup } from './slides-login';
import {
  appAccess,
  backIconMarkup,
  closeButtonMarkup,
  findSlide,
  hasAuthCode,
  removeSlidesLater,
  replyMessage,
  slideFrame,
  storeUserRecord,
  toast,
  userRecord,
} from './wizard';
import { eventId } from '../shell/ids';
import { isRecord } from '../shell/values';
import { failureText } from '../shell/failures';
import { currentProfile, eventInfo } from '../shell/eventrecords';

// ---- the access code -------------------------------------------------------------------------

function authCodeMarkup(): string {
  const email = String(currentProfile()?.user_email ?? '');
  return (
    '<div class="app_start_slide auth_code"><div class="app_start_slide_content scroll">' +
    backIconMarkup() +
    `<div class="app_start_text">${trd('app-access-auth-code')}</div>` +
    inputMarkup('auth_code_field', 'app-access-auth-placeholder', 'upper') +
    `<div class="app_start_button color_bg_button font_color_white auth_code_send" ${clickTap('appAccess.sendAuthCode')}>${trd('app-access-auth-code-send-button')}</div>` +
    `<div class="app_start_small_text auth_code_request" ${clickTap('appAccess.requestAuthCode')}>${trd('app-access-auth-code-request-text')}</div>` +
    `<div class="app_start_small_text auth_code_back" ${clickTap('appAccess.signInAgain')}>${trd('app-access-auth-back-text', email)}</div>` +
    '</div></div>'
  );
}

/** The code was accepted: remember it for the event, then the fields or the end of the wizard. */
function codeAccepted(): void {
  const id = eventId();
  // A second reply for the same code (two taps before the first answer) moves on no further.
  const already = hasAuthCode();
  toast('success', trd('app-access-valid-auth-code'));
  if (id === null) return;
  const user = userRecord();
  if (!isRecord(user.auth_codes)) user.auth_codes = {};
  user.auth_codes[id] = true;
  storeUserRecord();
  if (already) return;
  if (appAccess.mandatory_fields.length > 0) {
    appAccess.getNextFieldPage(true);
    removeSlidesLater('.auth_code');
  } else appAccess.done();
}

/** Sends the code typed into the access-code slide. */
function sendAuthCode(): void {
  const code = findSlide('.auth_code')?.querySelector<HTMLInputElement>('.auth_code_field')?.value ?? '';
  callServer('verifyAuthCode', { user_id: currentProfile()?.user_id, auth_code: code }).then(
    (reply) => {
      if (reply && reply.success === true) codeAccepted();
      else {
        console.log('verifyAuthCode refused:', redact(reply));
        toast('error', trd('app-access-invalid-auth-code'));
      }
    },
    (error) => console.log('verifyAuthCode failed: ' + failureText(error)),
  );
}

function requestAuthCode(): void {
  callServer('requestAuthCode', { user_id: currentProfile()?.user_id }).then(
    (reply) => {
      if (reply && reply.success === true) toast('success', trd('app-access-check-email'));
      else toast('error', replyMessage(reply, 'connection-error'));
    },
    (error) => console.log('requestAuthCode failed: ' + failureText(error)),
  );
}

/** "Not you? Sign in again": signs out and goes back to the login slide. */
function signInAgain(): void {
  appAccess.doLogout();
  appAccess.getLoginPage(true, true);
  removeSlidesLater('.auth_code');
}

/** The access-code slide (class `auth_code`). */
export function getAuthCodePage(go = false): void {
  slideFrame({ find: '.auth_code', go, markup: authCodeMarkup, move: 'own' });
}

// ---- the registration code -------------------------------------------------------------------

function registrationCodeMarkup(go: boolean): string {
  return (
    '<div class="app_start_slide registration_code"><div class="app_start_slide_content scroll">' +
    backIconMarkup() +
    `<div class="app_start_text">${trd('app-access-registration-code')}</div>` +
    inputMarkup('registration_code_field', 'app-access-register-placeholder') +
    `<div class="app_start_button color_bg_button font_color_white registration_code_send" ${clickTap('appAccess.sendRegistrationCode', go)}>${trd('app-access-register-code-button')}</div>` +
    `<div class="app_start_small_text app_start_to_login" ${clickTap('appAccess.getLoginPage', true)}>${trd('app-access-login-small-text')}</div>` +
    closeButtonMarkup() +
    '</div></div>'
  );
}

/** True when the typed code is not empty and equals the event's, ignoring case. */
export function registrationCodeFits(typed: string): boolean {
  const code = eventInfo().registration_code;
  if (typed === '' || code === undefined || code === null) return false;
  return typed.toLowerCase() === String(code).toLowerCase();
}

/** The registration-code slide (class `registration_code`). */
export function getRegistrationCodePage(go = false): void {
  slideFrame({ find: '.registration_code', go, markup: () => registrationCodeMarkup(go), move: 'next' });
}

/** Checks the typed registration code; a fitting one leads on to the registration slide. */
function sendRegistrationCode(go: boolean): void {
  const typed =
    findSlide('.registration_code')?.querySelector<HTMLInputElement>('.registration_code_field')?.value ?? '';
  if (!registrationCodeFits(typed)) {
    toast('error', trd('app-access-wrong-registration-code'));
    return;
  }
  appAccess.registration_code_inserted = true;
  appAccess.getRegisterPage(go);
  removeSlidesLater('.registration_code');
}

/** The markup of an event-code slide (class `event_code`); the wizard does not show it. */
export function getEventCodePage(_go?: boolean): string {
  return (
    '<div class="app_start_slide event_code"><div class="app_start_slide_content">' +
    `<div class="app_start_text">${trd('insert-event-code')}</div>` +
    inputMarkup('event_code_field', '') +
    '<div class="app_start_button color_bg_button font_color_white">Next</div>' +
    '</div></div>'
  );
}

Object.assign(appAccess, {
  getAuthCodePage,
  getRegistrationCodePage,
  getEventCodePage,
  sendAuthCode,
  requestAuthCode,
  signInAgain,
  sendRegistrationCode,
});
