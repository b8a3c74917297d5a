// Push notifications: registration with the push service at start-up (the device token goes to
// the content server inside the device record), and `processMessage`, which turns a message
// into a dialog and, once the user confirms, opens the page it points to. The message names its
// target in `message_id` as "<type>_<value>"; each type is carried out by the subsystem that owns
// the page, reached through its global at call time. A tap on a news item with a link runs the
// same dispatcher.
//
// Commands ("javascript" messages) run only when the command text came from the content
// server's own reply about the message's news item ("processMessage"), and that reply passed the
// trusted-origin test of every script command. A command that only the push payload carries has
// no verified origin: it is never run, and its message shows as a plain notice.

import { cfg } from '../shell/config';
import { callGlobal, callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities } from '../shell/markup';
import { isTrustedSource, runCommand } from '../shell/commands';
import { requestJson, servicesAddress } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { stripTags } from '../shell/text';
import { ActionModal, closeModal } from '../shell/dialogs';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/toasts';
import { openLink } from '../shell/links';
import { pushService, type PushHandle, type PushMessage } from '../platform/push';
import { loadCongressData, splitMessageId } from './loading';
import { news } from './news';
import { saveUserDataToStorage } from './user';
import { updateDevice } from './usersync';
import type { ServerReply } from '../types/reply';
import { present } from '../shell/values';
import { idArg, sameId } from '../shell/ids';
import { ownValue } from '../shell/eventrecords';
import { unloadGuide } from './leaving';

/** A command of a message runs this long after the modal page was closed for it. */
export const COMMAND_DELAY_MS = 400;

export const PUSH_CHANNEL_ID = 'PushPluginChannel';
const CHANNEL_IMPORTANCE = 5;

/** The news item behind a message, as the server function "processMessage" returns it. */
export interface PushNewsItem {
  message?: string;
  ntype?: string;
  nvalue?: string;
  mandatory_link?: string;
  [field: string]: unknown;
}

type PushReply = ServerReply<PushNewsItem>;

/** The address each reply of "processMessage" came from (replies made here only). */
const replySources = new WeakMap<object, string>();

// ---- registration ----------------------------------------------------------------------------

function onRegistration(registrationId: string): void {
  if (!registrationId) return;
  const user = state.user_data;
  if (!user) return;
  user.device ??= {};
  user.device.token = registrationId;
  updateDevice();
  saveUserDataToStorage(true);
}

/** A message from the push service: processed now, or kept until the event record is loaded. */
export function onPushNotification(message: PushMessage, handle?: PushHandle | null): void {
  const data = (message?.additionalData ?? {}) as NonNullable<PushMessage['additionalData']>;
  const { type, value } = splitMessageId(data.message_id);
  if (state.hasLoadedCongressInformation) {
    processMessage(message?.message, type, value, data.news_id, data.congress_id);
  } else {
    state.message_to_process = { ...message, alert: message?.message };
  }
  if (handle) {
    handle.finish(data.notId).then(
      () => console.log('push: notification handled'),
      (error) => console.log('push: finishing the notification failed', error),
    );
  }
}

function initPush(): void {
  const service = pushService();
  let handle: PushHandle;
  try {
    handle = service.init({
      android: { senderID: String(cfg.push_sender_id ?? '') },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
  } catch (error) {
    console.log('push: the service could not be initialised', error);
    return;
  }
  state.push = handle;
  handle.onRegistration(onRegistration);
  handle.onNotification((message) => onPushNotification(message, handle));
  handle.onError((error) => console.log('push error:', error));
}

/** Registers with the push service (phone only); called once by start-up. */
export function registerPush(): void {
  if (!state.isMobile) return;
  const service = pushService();
  if (!service.available()) {
    console.log('push: not available on this device');
    return;
  }
  if (state.isIOS) {
    initPush();
    return;
  }
  service
    .appName()
    .catch(() => document.title)
    .then((name) =>
      service.createChannel({
        id: PUSH_CHANNEL_ID,
        description: String(name ?? ''),
        importance: CHANNEL_IMPORTANCE,
        vibration: true,
      }),
    )
    .then(initPush, (error) => console.log('error creating channel', error));
}

// ---- processMessage --------------------------------------------------------------------------

function wizardShowing(): boolean {
  return !!document.querySelector('.app_start_modal');
}

function closeModalUnlessWizard(): void {
  if (!wizardShowing()) closeModal();
}

function modalShown(): boolean {
  return !!document.querySelector('#modal_page.show, .modal_page.show');
}

function newsIdText(news_id: unknown): string {
  return news_id === undefined || news_id === null ? 'undefined' : String(news_id);
}

/** Calls a member of a nested global object (`chat_rooms.lobby.page`). */
function callPath(path: string, ...args: unknown[]): void {
  const names = path.split('.');
  const member = names.pop()!;
  let target: any = window;
  for (const name of names) target = target?.[name];
  if (target && typeof target[member] === 'function') target[member](...args);
  else console.warn(`"${path}" is not available in this build`);
}

/** Asks the content server for the news item behind a message, then processes it again. */
function fetchNewsItem(args: [unknown, unknown, unknown, unknown, unknown]): void {
  const url = servicesAddress();
  const user = state.user_data;
  showLoadingOverlay();
  requestJson<PushReply>('POST', url, {
    params: {
      f: 'processMessage',
      news_id: args[3],
      lang: state.event_lang,
      user_id: user?.profile?.user_id ?? '',
    },
  }).then(
    (reply) => {
      hideLoadingOverlay();
      const answer: PushReply = reply && typeof reply === 'object' ? reply : { success: false };
      replySources.set(answer, url);
      processMessage(...args, answer);
    },
    (error) => {
      hideLoadingOverlay();
      console.log('processMessage request failed:', error instanceof Error ? error.message : error);
      processMessage(...args, { success: false });
    },
  );
}

interface Dialog {
  title: string;
  ok: string;
  cancel: string;
}

/**
 * Shows a message of the push service or of a news item and carries out its action. Returns
 * false when it handed the message on (another event, or the news item being fetched).
 */
export function processMessage(
  message: unknown,
  ntype: unknown,
  nvalue: unknown,
  news_id?: unknown,
  news_congress_id?: unknown,
  server_response?: PushReply | null,
): false | undefined {
  const record = state.this_congress;
  const header = record?.congress_information;

  // 1. A message of another event offers to open that event.
  if (
    String(cfg.app_type) !== 'single' &&
    header &&
    present(news_congress_id) &&
    !sameId(news_congress_id, header.congress_id)
  ) {
    const buildEvent = sameId(header.congress_id, cfg.app_event_id);
    new ActionModal(
      {
        type: 'confirm',
        title: trd('alert-title'),
        subtitle: htmlEntities(message),
        ok_button: true,
        ok_text: trd(buildEvent ? 'notification-other-congress-open' : 'notification-other-congress-link'),
        cancel_button: true,
        cancel_text: trd('notification-other-congress-dismiss'),
        push_target: 'event_' + String(news_congress_id),
      },
      (result) => {
        if (result !== null) openNotification(news_congress_id);
      },
    );
    return false;
  }

  // 2. The news item behind the message is fetched first.
  if (present(news_id) && !server_response) {
    fetchNewsItem([message, ntype, nvalue, news_id, news_congress_id]);
    return false;
  }

  // 3. The server's news item replaces what the message carried.
  let text = message;
  let type = ntype;
  let value = nvalue;
  let source: string | null = null;
  let mandatory = false;
  const item = server_response && server_response.success === true ? server_response.object : undefined;
  if (present(news_id) && item && typeof item === 'object') {
    text = item.message ?? message;
    type = item.ntype ?? ntype;
    value = item.nvalue ?? nvalue;
    mandatory = String(item.mandatory_link) === '1';
    source = replySources.get(server_response!) ?? null;
  }

  // 4. The news item counts as seen.
  news.readCheck(news_id);

  // 5. Plain text: escaped markup turned back into characters, then every tag removed.
  const plain = stripTags(htmlEntities(text, true));
  const shown = htmlEntities(plain);
  const kind = type === undefined || type === null ? '' : String(type);
  const target = value === undefined || value === null ? '' : String(value);

  // 6. The action log.
  const logged = `([message],${kind},${target},${newsIdText(news_id)})`;
  saveActionInHistory('processMessage' + logged);
  const logOpened = () => saveActionInHistory('notification-open' + logged);

  // 7. The dialog and the action of each type.
  const notice = () => {
    new ActionModal({ type: 'alert', title: trd('alert-title'), subtitle: shown, ok_button: true });
  };
  const confirm = (dialog: Dialog, action: () => void) => {
    new ActionModal(
      {
        type: 'confirm',
        title: dialog.title,
        subtitle: shown,
        ok_button: true,
        ok_text: trd(dialog.ok),
        cancel_button: true,
        cancel_text: trd(dialog.cancel),
        push_target: kind + '_' + target,
      },
      (result) => {
        if (result === null) return;
        closeModalUnlessWizard();
        logOpened();
        action();
      },
    );
  };
  const titled = (title: string, ok: string, cancel: string): Dialog => ({ title: trd(title), ok, cancel });

  if (kind === 'link') {
    confirm(titled('notification-title', 'notification-open-link', 'notification-ok'), () =>
      openLink(target),
    );
    return;
  }
  if (kind === 'javascript') {
    if (!isTrustedSource(source)) {
      console.warn('push: the command of this message has no verified origin; it is not run');
      notice();
      return;
    }
    const run = () => runCommand(target, source);
    if (mandatory) {
      new ActionModal(
        {
          type: 'alert',
          title: trd('notification-title'),
          subtitle: shown,
          ok_button: true,
          ok_text: trd('notification-ok'),
        },
        () => {
          closeModalUnlessWizard();
          logOpened();
          setTimeout(run, COMMAND_DELAY_MS);
        },
      );
      return;
    }
    new ActionModal(
      {
        type: 'confirm',
        title: trd('notification-title'),
        subtitle: shown,
        ok_button: true,
        ok_text: trd('notification-open'),
        cancel_button: true,
        cancel_text: trd('notification-ok'),
        push_target: kind + '_' + target,
      },
      (result) => {
        if (result === null) return;
        logOpened();
        if (!wizardShowing() && modalShown()) {
          closeModal();
          setTimeout(run, COMMAND_DELAY_MS);
        } else {
          run();
        }
      },
    );
    return;
  }

  // The remaining types open pages of the open event.
  const eventTypes = [
    'meetinginvite',
    'meetingstatus',
    'meetingreminder',
    'location',
    'conversation',
    'poll',
    'chat',
    'coupon',
  ];
  if (!record || !eventTypes.includes(kind)) {
    notice();
    return;
  }
  switch (kind) {
    case 'meetinginvite':
    case 'meetingstatus':
    case 'meetingreminder': {
      const keys = {
        meetinginvite: [
          'notification-meetingreply-title',
          'notification-meetingreply-reply',
          'notification-meetingreply-dismiss',
        ],
        meetingstatus: [
          'notification-meetingstatus-title',
          'notification-meetingstatus-open',
          'notification-meetingstatus-dismiss',
        ],
        meetingreminder: [
          'notification-meetingreminder-title',
          'notification-meetingreminder-open',
          'notification-meetingreminder-dismiss',
        ],
      }[kind];
      // A value that is no meeting number points nowhere: the message is shown as a plain notice.
      const meeting = parseInt(target, 10);
      if (Number.isNaN(meeting)) {
        notice();
        return;
      }
      confirm(titled(keys[0], keys[1], keys[2]), () =>
        callGlobalMember('meetings', 'refreshDetail', meeting),
      );
      return;
    }
    case 'location':
      confirm(titled('notification-title', 'notification-open-link', 'notification-ok'), () => {
        const location = ownValue<Record<string, unknown>>(
          state.this_congress?.locations_information,
          target,
        );
        if (location && present(location.location_map))
          callGlobalMember('floorplan', 'load', location.location_map, target);
      });
      return;
    case 'conversation':
      if (document.getElementById('conversation_detail_' + target)) {
        callGlobal('getConversationWithUser', target);
        return;
      }
      confirm(
        titled(
          'notification-conversation-title',
          'notification-conversation-open',
          'notification-conversation-dismiss',
        ),
        () => callGlobal('loadConversationDetail', false, target),
      );
      return;
    case 'poll': {
      const questionnaire = ownValue<Record<string, unknown>>(record.feedback_information, target);
      if (!questionnaire) {
        notice();
        return;
      }
      confirm(
        {
          title: htmlEntities(questionnaire.feedback_title ?? ''),
          ok: 'notification-poll-open',
          cancel: 'notification-poll-dismiss',
        },
        () => callGlobal('getInstantFeedback', target),
      );
      return;
    }
    case 'chat':
      confirm(titled('notification-chat-title', 'notification-chat-open', 'notification-chat-dismiss'), () =>
        callPath('chat_rooms.lobby.page'),
      );
      return;
    case 'coupon':
      confirm(titled('notification-coupon', 'notification-coupon-open', 'notification-coupon-dismiss'), () =>
        callGlobalMember('vouchers', 'load'),
      );
      return;
  }
}

/** The OK of the dialog about a message of another event: opens that event, or leaves this one. */
export function openNotification(news_congress_id: unknown): void {
  const header = state.this_congress?.congress_information;
  if (header && sameId(header.congress_id, cfg.app_event_id)) {
    loadCongressData(idArg(news_congress_id), '', true);
    return;
  }
  closeModalUnlessWizard();
  unloadGuide();
}

/** Local reminders are not scheduled: the hook does nothing. */
export function schedule_local_notification(
  _ntype?: unknown,
  _nvalue?: unknown,
  _title?: unknown,
  _message?: unknown,
  _time?: unknown,
  _offset?: unknown,
): false {
  return false;
}

/** Local reminders are not scheduled, so there is nothing to cancel. */
export function cancel_local_notification(_ntype?: unknown, _nvalue?: unknown): false {
  return false;
}

expose({
  registerPush,
  processMessage,
  openNotification,
  schedule_local_notification,
  cancel_local_notification,
});
