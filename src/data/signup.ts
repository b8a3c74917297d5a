// Sign-up for events with limited places (client-events page): the user asks the content server
// for a place ("requestCongressSignUp"), confirms the offer, and only then enters the event; a
// user who holds a place may give it back ("deleteCongressSignUp"). Only a signed-in user takes
// part: an anonymous one is sent to the sign-in wizard instead, and nothing reaches the server.

import { cfg } from '../shell/config';
import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities, el } from '../shell/markup';
import { command, tapHandler } from '../shell/commands';
import { postRequest, serviceUrl, messageText } from '../shell/requests';
import type { Id } from '../types/event';
import type { ServerReply } from '../types/reply';
import { present } from '../shell/values';
import { loadCongressData } from './loading';
import { showToastrAlert } from '../shell/toasts';
import { closeModal, showModalHtml } from '../shell/dialogs';
import { refreshClientEvents } from './eventlists';

export const CONFIRM_BUTTON_ID = 'congress_signup_confirm';
export const MESSAGE_ID = 'congress_signup_message';
/** The entrance button's ground once the place is taken. */
export const ENTRANCE_COLOUR = '#404040';

/** The offer of a place, as a "congress-signup-available" reply carries it. */
export interface SignUpOffer {
  id: Id;
  congress_name?: string;
  congress_location?: string;
  due_date?: string;
  [field: string]: unknown;
}

interface SignUpParams {
  f: 'requestCongressSignUp' | 'deleteCongressSignUp';
  user_data: unknown;
  congress_id: Id;
  signup?: '1';
}

type Reply = ServerReply | false;

/** No user record, or an anonymous profile. */
function notSignedIn(): boolean {
  const profile = state.user_data?.profile;
  return !state.user_data || !profile || String(profile.anonymous) === '1';
}

function openSignIn(): void {
  callGlobalMember('appAccess', 'load');
}

function openEvent(congress_id: Id): void {
  loadCongressData(congress_id, cfg.app_default_lang, true);
}

function send(callback: (result: Reply) => void): void {
  postRequest(
    congress_signup.url,
    congress_signup.request as unknown as Record<string, unknown>,
    null,
    callback,
  );
}

export const congress_signup = {
  /** The content server's function endpoint. */
  get url(): string {
    return serviceUrl('services.php');
  },

  /** The request of the current conversation (`params`), rebuilt by `defineRequest`. */
  request: {} as { params?: SignUpParams },

  /** A tap on a limited-places event: asks the server for a place. */
  check(congress_id: Id): void {
    if (notSignedIn()) return openSignIn();
    congress_signup.defineRequest(congress_id);
    send((result) => congress_signup.response(result));
  },

  defineRequest(congress_id: Id): void {
    congress_signup.request = {
      params: { f: 'requestCongressSignUp', user_data: state.user_data, congress_id },
    };
  },

  /** The server's answer to the request for a place. */
  response(result: Reply): void {
    const message = result ? String(result.message ?? '') : '';
    switch (message) {
      case 'congress-signup-done': {
        const object = (result as ServerReply).object;
        const id =
          object && typeof object === 'object' && present(object.id)
            ? object.id
            : congress_signup.request.params?.congress_id;
        if (present(id)) openEvent(id as Id);
        return;
      }
      case 'congress-signup-available': {
        const offer = (result as ServerReply).object;
        if (offer && typeof offer === 'object' && present(offer.id))
          congress_signup.modal(offer as SignUpOffer);
        else showToastrAlert('error', trd('congress-signup-not-found'));
        return;
      }
      case 'congress-signup-full':
      case 'congress-signup-expired':
      case 'congress-signup-not-found':
        showToastrAlert('error', trd(message));
        return;
      default:
        showToastrAlert('error', trd('congress-signup-not-found'));
    }
  },

  /** Shows the offer in the modal page, with the button that takes the place. */
  modal(offer: SignUpOffer): void {
    let html = el(
      'div.congress_signup_title.color_font_second_menu.font_bold',
      '',
      '',
      htmlEntities(offer.congress_name ?? ''),
    );
    if (present(offer.congress_location))
      html += el('div.congress_signup_location', '', '', htmlEntities(offer.congress_location));
    if (present(offer.due_date)) html += el('div.congress_signup_date', '', '', htmlEntities(offer.due_date));
    html += el(`div#${MESSAGE_ID}.congress_signup_message`, '', '', trd('congress-signup-available'));
    html += el(
      `div#${CONFIRM_BUTTON_ID}.congress_signup_button.color_bg_division_1.font_color_white`,
      '',
      tapHandler(
        command('congress_signup.confirm', typeof offer.id === 'number' ? offer.id : String(offer.id)),
      ),
      trd('congress-signup-confirm'),
    );
    showModalHtml(true, el('div.congress_signup', '', '', html), true);
  },

  /** The offer's button: takes the place. */
  confirm(congress_id: Id): void {
    if (notSignedIn()) {
      closeModal();
      return openSignIn();
    }
    congress_signup.defineRequest(congress_id);
    congress_signup.request.params!.signup = '1';
    send((result) => congress_signup.confirmed(result));
  },

  /** The place is taken: the offer's button becomes the entrance to the event. */
  confirmed(result: Reply): void {
    if (!result) return;
    const object = result.object as unknown;
    const named = object && typeof object === 'object' ? (object as { id?: Id }).id : object;
    const joined = present(named) ? (named as Id) : congress_signup.request.params?.congress_id;
    const button = document.getElementById(CONFIRM_BUTTON_ID);
    if (button && present(joined)) {
      const id = typeof joined === 'number' ? joined : String(joined);
      // Built in the page's own document, so that its tap handler is live at once.
      const holder = document.createElement('div');
      holder.innerHTML = el(
        `div#${CONFIRM_BUTTON_ID}.congress_signup_button.entrance.font_color_white`,
        `background-color: ${ENTRANCE_COLOUR}`,
        tapHandler(
          `${command('closeModal')}; ${command('loadCongressData', id, String(cfg.app_default_lang), true)}`,
        ),
        trd('congress-signup-enter'),
      );
      if (holder.firstElementChild) button.replaceWith(holder.firstElementChild);
    }
    const paragraph = document.getElementById(MESSAGE_ID);
    if (paragraph) paragraph.innerHTML = messageText(result.message);
    refreshClientEvents();
  },

  /** The cancel label: asks before the place is given back. */
  maybeCancel(congress_id?: Id | null, congress_name?: string): void {
    if (!present(congress_id)) return;
    congress_signup.defineRequest(congress_id as Id);
    callGlobalMember(
      'showPopup',
      'confirm',
      present(congress_name) ? htmlEntities(congress_name) : trd('congress-signup-cancel-title'),
      trd('congress-signup-cancel-message'),
      trd('congress-signup-cancel-yes'),
      trd('congress-signup-cancel-no'),
      () => congress_signup.cancel(),
    );
  },

  /** Gives back the place that the last `maybeCancel` named. */
  cancel(): void {
    if (notSignedIn()) {
      closeModal();
      return openSignIn();
    }
    const params = congress_signup.request.params;
    if (!params || !present(params.congress_id)) return;
    params.f = 'deleteCongressSignUp';
    delete params.signup;
    send((result) => congress_signup.cancelled(result));
  },

  cancelled(result: Reply): void {
    if (!result) return;
    showToastrAlert('success', messageText(result.message));
    refreshClientEvents();
  },
};

expose({ congress_signup });
