// Opening an event by its code: the start screen of a "single_code" app (`homeSingleCodeDiv`),
// where the user types the code that the content server looks up (`check_event_code.php`); the
// confirmation before an event picked from a list is opened, which asks for the event's code
// when it has one; and the one-button prompt that reloads the open event when the server holds
// a newer version of it.

import { cfg } from '../shell/config';
import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { el } from '../shell/markup';
import { requestJson, serviceUrl, messageText } from '../shell/requests';
import { emptyProfile } from './user';
import type { Id } from '../types/event';
import type { ServerReply } from '../types/reply';
import { sameId } from '../shell/ids';
import { tap } from '../shell/commands';
import { hideLoadingPage, showLoadingPage, showToastrAlert } from '../shell/toasts';
import { loadCongressData } from './loading';

/** After a refused or failed code on the start screen, the loading page goes this much later. */
export const CODE_LOADING_PAGE_DELAY = 1000;

export const CHECK_EVENT_CODE_ENDPOINT = 'check_event_code.php';
export const START_SCREEN_ID = 'homeSingleCodeDiv';
export const CODE_INPUT_ID = 'event_code_input';
/** The start screen's fixed texts, the same in every language. */
export const CODE_PLACEHOLDER = 'Insira o código do evento';
export const CODE_BUTTON_LABEL = 'ENTRAR';

type CodeReply = ServerReply<{ id?: Id } | null>;

/** An event code counts as absent when it is empty, missing, null or the text "null". */
export function hasEventCode(code: unknown): boolean {
  if (code === undefined || code === null) return false;
  const text = String(code);
  return text !== '' && text !== 'null';
}

/** Looks a code up on the content server, exactly as typed; never from a cache. */
export function checkEventCode(event_code: unknown): Promise<CodeReply> {
  const code = event_code === undefined || event_code === null ? '' : String(event_code);
  return requestJson<CodeReply>(
    'GET',
    serviceUrl(CHECK_EVENT_CODE_ENDPOINT, '?event_code=' + encodeURIComponent(code)),
  );
}

/** The id of the event a reply names, or null when the reply names none. */
function namedEvent(reply: CodeReply | null | undefined): Id | null {
  if (!reply || reply.success !== true || !reply.object || typeof reply.object !== 'object') return null;
  const id = reply.object.id;
  return id === undefined || id === null || id === '' ? null : id;
}

// ---- the start screen ------------------------------------------------------------------------

/** Builds the start screen of a "single_code" app, hidden, in place of any earlier one. */
export function loadSingleCodeHome(): void {
  const input =
    `<input id="${CODE_INPUT_ID}" class="single_code_input" type="text" autocomplete="off" ` +
    `autocapitalize="characters" spellcheck="false" placeholder="${CODE_PLACEHOLDER}">`;
  const button = el('div.single_code_button.font_color_dark', '', tap('sendSingleCode'), CODE_BUTTON_LABEL);
  const screen = document.createElement('div');
  screen.id = START_SCREEN_ID;
  screen.className = 'homeSingleCodeDiv color_bg_division_1 scroll hidden';
  screen.innerHTML = el(
    'div.single_code_column',
    '',
    '',
    el('img.single_code_logo', '', 'src="config/login_logo.png" alt=""', '') + input + button,
  );
  document.getElementById(START_SCREEN_ID)?.remove();
  document.body.appendChild(screen);
}

/** The start screen's button: looks the typed code up and opens its event. */
function sendSingleCode(): Promise<void> {
  return getEventWithCode((document.getElementById(CODE_INPUT_ID) as HTMLInputElement | null)?.value);
}

/** Looks an event code up and opens its event. */
export function getEventWithCode(event_code: unknown): Promise<void> {
  showLoadingPage();
  const later = () => setTimeout(() => hideLoadingPage(), CODE_LOADING_PAGE_DELAY);
  return checkEventCode(event_code).then(
    (reply) => {
      const id = namedEvent(reply);
      if (id !== null) {
        // The server chooses the event's language.
        loadCongressData(id, '', true);
        return;
      }
      showToastrAlert('error', messageText(reply?.message));
      later();
    },
    (error) => {
      console.log('check_event_code failed:', error instanceof Error ? error.message : error);
      showToastrAlert('error', trd('no-connection'));
      later();
    },
  );
}

// ---- opening an event from a list ------------------------------------------------------------

/** Opens an event picked from a list, from an empty profile. */
function openListedEvent(congress_id: Id): void {
  const user = state.user_data;
  if (user) {
    user.profile = emptyProfile();
    user.skipped_fields = [];
  }
  loadCongressData(congress_id, cfg.app_default_lang, true);
}

/** Asks before opening the event `congress_id` of a list; for its code when it has one. */
export function hmConfirmOpenGuide(congress_id: Id, event_code?: unknown): void {
  if (hasEventCode(event_code)) {
    callGlobalMember(
      'showPopup',
      'prompt',
      trd('prompt-code-required-title'),
      trd('prompt-code-required-message'),
      trd('confirm-openguide-submit'),
      trd('confirm-openguide-cancel'),
      (typed: string) => {
        checkEventCode(typed).then(
          (reply) => {
            const id = namedEvent(reply);
            if (id !== null && sameId(id, congress_id)) openListedEvent(congress_id);
            else showToastrAlert('error', trd('event-code-not-recognized'));
          },
          (error) => {
            console.log('check_event_code failed:', error instanceof Error ? error.message : error);
            showToastrAlert('error', trd('no-connection'));
          },
        );
      },
    );
    return;
  }
  callGlobalMember(
    'showPopup',
    'confirm',
    trd('confirm-openguide-title'),
    trd('confirm-openguide-message'),
    trd('confirm-openguide-yes'),
    trd('confirm-openguide-no'),
    () => openListedEvent(congress_id),
  );
}

/** The update prompt: one button, no way out, which reloads the open event. */
export function hmConfirm(message: string): void {
  callGlobalMember(
    'showPopup',
    'confirm',
    trd('alert-update-title'),
    message,
    trd('alert-update-ok'),
    undefined,
    () => {
      const info = state.this_congress?.congress_information;
      if (!info) return;
      loadCongressData(info.congress_id, info.congress_lang ?? '', true);
    },
    undefined,
    false,
  );
}

expose({ loadSingleCodeHome, getEventWithCode, sendSingleCode, hmConfirmOpenGuide, hmConfirm });
