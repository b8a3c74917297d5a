// The event settings page: the user's actions on the open event as a grid of cards (switch the
// event's language, fetch its content again, download its pictures again, sign in, share the
// event's app), with the hidden tap strip of the debug console. Also the three calls that tell
// the content server which pushes this device should receive.

import { callGlobalMember, expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities, el } from '../shell/markup';
import { command, tap, tapHandler } from '../shell/commands';
import { callServer, serviceUrl } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { html_page } from '../shell/htmlpage';
import { redact } from '../shell/redact';
import { shareSheet } from '../platform/share';
import { present, isRecord } from '../shell/values';
import { idArg } from '../shell/ids';
import { failureText } from '../shell/failures';
import { removeMediaFolder } from './media';
import { loadCongressData } from './loading';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

export const SETTINGS_PAGE = 'event_settings';

type Callback = () => void;

/** A text of the app, with a plain fallback where no translation has it. */
function textOr(key: string, fallback: string): string {
  const text = trd(key);
  return text === key ? fallback : text;
}

/** The share card's action for the event's `app` record, or null when it offers none. */
function shareAction(app: unknown): string | null {
  if (!isRecord(app)) return null;
  if (state.isMobile) {
    if (state.isIOS && present(app.ios_link)) return command('event_settings.shareApp', String(app.ios_link));
    if (present(app.android_link)) return command('event_settings.shareApp', String(app.android_link));
    return null;
  }
  return present(app.url) ? command('openLink', String(app.url)) : null;
}

export const event_settings = {
  /** The content server's function endpoint. */
  get url(): string {
    return serviceUrl('services.php');
  },

  /** Builds and opens the page, or refreshes it in place when it is open; returns its content. */
  show(_active_devices?: unknown): string | undefined {
    const record = state.this_congress;
    if (!record?.congress_information) {
      console.warn('event settings: no event is open');
      return undefined;
    }
    const info = record.congress_information;
    const id = idArg(info.congress_id);
    const current = present(info.congress_lang) ? String(info.congress_lang) : '';
    let cards = '';

    const langs = Array.isArray(info.congress_langs) ? info.congress_langs.map(String) : [];
    if (langs.length > 1) {
      for (const lang of langs) {
        if (lang === current) continue;
        // The key is built from the event's language code: without a translation the key
        // itself shows, as text.
        const key = 'change-language-' + lang;
        const translated = trd(key);
        const label = translated === key ? htmlEntities(key) : translated;
        cards += event_settings.htmlItem(
          'hm-icon-points-of-interest',
          label,
          command('loadCongressData', id, lang, true),
        );
      }
    }
    cards += event_settings.htmlItem(
      'hm-icon-refresh',
      trd('event-settings-update-content'),
      command('loadCongressData', id, current, true),
    );
    // Pictures are kept in a media folder on a phone only: a desktop browser has none to renew.
    if (state.isMobile)
      cards += event_settings.htmlItem(
        'hm-icon-gallery',
        trd('event-settings-reload-images'),
        command('event_settings.reloadAllMedia'),
      );
    if (String(state.user_data?.profile?.anonymous) === '1') {
      cards += event_settings.htmlItem(
        'hm-icon-user',
        trd('event-settings-login'),
        "areaStep('appAccess.load', loadDashboard)",
      );
    }
    const share = shareAction(info.app);
    if (share)
      cards += event_settings.htmlItem('hm-icon-heart-outline', trd('event-settings-share-app'), share);
    cards += el('div.event_settings_debug', '', tap('areaStep', 'debug.activate'), '');

    const content =
      el(
        'div.list_page_header.event_settings_header',
        '',
        '',
        el('div.font_bold.color_font_second_menu', '', '', trd('event-settings')),
      ) + el('div.event_settings_list.scroll', '', '', el('div.event_settings_cards', '', '', cards));

    const open = document.getElementById(SETTINGS_PAGE);
    if (open) {
      open.innerHTML = content;
      console.log('event_settings refresh');
      return content;
    }
    let title = trd('event-settings');
    if (present(cfg.app_version)) {
      // Two lines in the header strip: the title, and the version under it.
      title = el(
        'div.event_settings_title',
        '',
        '',
        el('div.event_settings_title_text', '', '', title) +
          el(
            'div.event_settings_version',
            'font-size: 12px; text-transform: none',
            '',
            'app v' + htmlEntities(cfg.app_version),
          ),
      );
    }
    html_page.show(false, false, SETTINGS_PAGE, el('div#top_header', '', '', title) + content);
    return content;
  },

  /** One card: the icon class, the label (markup), the action (a command text), an optional id. */
  htmlItem(hm_icon: string, label: string, action: string, id?: string, _goto_icon?: unknown): string {
    const spec = 'div' + (present(id) ? '#' + String(id) : '') + '.event_settings_item';
    const handler = tapHandler(String(action ?? '').replace(/"/g, '&quot;'));
    const card = el(
      'div.event_settings_card.color_bg_card.font_color_dark',
      '',
      handler,
      el(`div.hm-icon.${hm_icon}.event_settings_icon`, '', '', '') +
        el('div.event_settings_label', '', '', label),
    );
    return el(spec, '', '', card);
  },

  /** Removes the event's media folder and loads the event again, which fetches every file anew. */
  reloadAllMedia(): void {
    callGlobalMember('showPopup', 'quickConfirm', () => {
      const info = state.this_congress?.congress_information;
      if (!info) return;
      const id = info.congress_id;
      const lang = info.congress_lang ?? '';
      removeMediaFolder(id, () => loadCongressData(id, lang, true));
    });
  },

  /** Opens the share sheet with a link to the event's app. */
  shareApp(url: string): Promise<void> {
    saveActionInHistory("shareApp('" + url + "')");
    const name = String(state.this_congress?.congress_information?.congress_name ?? '');
    return shareSheet()
      .share({ message: name, subject: name, url: String(url ?? '') })
      .then(
        (outcome) => {
          if (outcome === 'shared') {
            showToastrAlert('success', trd('event-settings-share-app-thank-you'));
          } else {
            showToastrAlert('info', textOr('link-copied', 'Link copied'));
          }
        },
        (error) => console.log('share failed: ' + failureText(error)),
      );
  },
};

// ---- push subscriptions ----------------------------------------------------------------------

function subscription(f: string, user_id: unknown, uuid: unknown): Promise<void> {
  return callServer(f, { user_id, uuid }).then(
    (reply) => console.log(f + ':', redact(reply)),
    (error) => console.log(f + ' failed: ' + failureText(error)),
  );
}

/** The device should get this user's pushes. False when an id is missing. */
export function activateNotifications(user_id: unknown, uuid: unknown): false | void {
  if (!present(user_id) || !present(uuid)) return false;
  void subscription('activateNotifications', user_id, uuid);
}

/** The device should stop getting this user's pushes. False when an id is missing. */
export function deactivateNotifications(user_id: unknown, uuid: unknown): false | void {
  if (!present(user_id) || !present(uuid)) return false;
  void subscription('deactivateNotifications', user_id, uuid);
}

/**
 * The device leaves the event. The callback runs when the server has answered or failed, and at
 * once (with false returned) when an id is missing; with a callback the loading overlay is up
 * meanwhile.
 */
export function downgradeNotifications(
  user_id: unknown,
  uuid: unknown,
  callback?: Callback | null,
): false | void {
  const run = () => {
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      console.error('the downgradeNotifications callback failed:', error);
    }
  };
  if (!present(user_id) || !present(uuid)) {
    run();
    return false;
  }
  if (callback) showLoadingOverlay();
  void subscription('downgradeNotifications', user_id, uuid).then(() => {
    if (callback) hideLoadingOverlay();
    run();
  });
}

expose({ event_settings, activateNotifications, deactivateNotifications, downgradeNotifications });
