// Registration for sessions that take it (`max_registrations` other than "0"): the block of the
// session page that shows the state (registered, full, or places left) with its button, and the
// two server calls that register and unregister the user. A registered session stands in the
// agenda and an unregistered one does not: both go through the session toggle in its
// registration mode. The server decides; its refusals show the text of their message key.

import { state } from '../shell/state';
import { expose } from '../shell/globals';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { callServer, messageText } from '../shell/requests';
import { redact } from '../shell/redact';
import { add_to_my_agenda, conflictingSessions, inAgenda } from './agenda';
import { idArg } from '../shell/ids';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

type IdArg = string | number;

function userId(): unknown {
  return state.user_data?.profile?.user_id ?? '';
}

/** A count as the server sent it, read as a whole number; null when it cannot be read. */
function whole(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The registration block of the session's page. An answer that arrives after the user has moved
 * on to another session's page finds no block of its own and changes nothing.
 */
function registrationBlock(session_id: unknown): HTMLElement | null {
  const page = document.getElementById('session_detail_' + String(session_id));
  return page?.querySelector<HTMLElement>('#session_registration_div') ?? null;
}

/** The markup of the block for a state record {max_registrations, registrations, user_registered}. */
export function registrationMarkup(session_id: IdArg, registrations: Record<string, unknown>): string {
  const max = registrations.max_registrations;
  const count = registrations.registrations;
  if (String(registrations.user_registered) === '1') {
    return (
      el('div.registration_text', '', '', trd('register-already-registered-in-session')) +
      el(
        'div.registration_button.color_bg_button.font_color_white',
        '',
        tap('unregisterUserFromSession', session_id),
        trd('button-unregister-in-session'),
      )
    );
  }
  // A count that cannot be read (missing, null, not a number) is unknown: the session is not
  // taken for full, and the register button shows; the server decides on the request.
  const M = whole(max);
  const R = whole(count);
  if (M !== null && R !== null && M !== -1 && M <= R) {
    return el(
      'div.registration_text.registration_full',
      '',
      '',
      trd('register-user-in-session-no-more-slots'),
    );
  }
  let line = '';
  if (R !== null && M === -1) line = htmlEntities(count) + ' ' + trd('-people-registered-in-session');
  else if (R !== null && M !== null)
    line =
      htmlEntities(count) + '/' + htmlEntities(max) + ' ' + trd('register-user-in-session-slots-available');
  return (
    el('div.registration_text', '', '', trd('register-user-in-session-explain')) +
    (line ? el('div.registration_count.font_bold', '', '', line) : '') +
    el(
      'div.registration_button.color_bg_button.font_color_white',
      '',
      tap('registerUserIntoSession', session_id),
      trd('button-register-in-session'),
    )
  );
}

/** Asks for the session's registration state and fills its block; a failure leaves the block. */
export function checkSessionRegistrations(session_id: unknown): void {
  callServer('getSessionRegistrations', { session_id, user_id: userId() }).then(
    (reply) => {
      const registrations = reply?.success === true ? reply.object?.registrations : undefined;
      if (!registrations || typeof registrations !== 'object') {
        console.log('getSessionRegistrations gave no state:', redact(reply));
        return;
      }
      const block = registrationBlock(session_id);
      if (block) block.innerHTML = registrationMarkup(idArg(session_id), registrations);
    },
    (error) => console.log('getSessionRegistrations failed: ' + String(error?.message ?? error)),
  );
}

/**
 * The server's refusal: a message that is a translation key ("register-user-in-session-no-more-
 * slots") shows its text; any other message shows as the server words it, as plain text.
 */
function refusalToast(message: unknown): void {
  showToastrAlert('error', messageText(message));
}

function send(
  f: 'registerUserIntoSession' | 'unregisterUserFromSession',
  session_id: unknown,
  onSuccess: () => void,
): void {
  showLoadingOverlay();
  callServer(f, { session_id, user_id: userId() }).then(
    (reply) => {
      hideLoadingOverlay();
      if (reply && reply.success === true) onSuccess();
      else refusalToast(reply?.message);
      checkSessionRegistrations(session_id);
    },
    (error) => {
      hideLoadingOverlay();
      console.log(f + ' failed: ' + String(error?.message ?? error));
    },
  );
}

/** Registers the user for the session, unless the agenda holds a session at the same time. */
export function registerUserIntoSession(session_id: unknown): void {
  const clashes = conflictingSessions(session_id);
  if (Array.isArray(clashes) && clashes.length > 0) {
    showToastrAlert('error', trd('conflicting-sessions-found'));
    return;
  }
  send('registerUserIntoSession', session_id, () => {
    if (!inAgenda('sessions', session_id)) add_to_my_agenda(session_id, true);
    showToastrAlert('success', trd('user-registered'));
  });
}

/** Unregisters the user from the session; the session leaves the agenda. */
export function unregisterUserFromSession(session_id: unknown): void {
  send('unregisterUserFromSession', session_id, () => {
    if (inAgenda('sessions', session_id)) add_to_my_agenda(session_id, true);
    showToastrAlert('success', trd('user-unregistered'));
  });
}

expose({ checkSessionRegistrations, registerUserIntoSession, unregisterUserFromSession });
