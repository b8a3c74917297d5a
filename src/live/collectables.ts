// Collectables: QR codes known to the content server. A scan is resolved by the server
// ("getQRCodeNav"); outside the collectables page its navigation command runs, on the page the
// collection is fetched again ("getQRCodesCollected"). Each successful lookup goes to the
// action log, so quests can count scanned codes. Commands go through the strict reader of
// navigation commands only.

import { recordsOf } from '../shell/records';
import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { trd } from '../shell/translate';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { postRequest, servicesAddress, serviceUrl } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { runNavigationCommand } from '../shell/commands';
import type { ServerReply } from '../types/reply';
import { type Rec } from './answers';
import { idKey } from '../shell/ids';
import { scanQrCode } from '../shell/qr';
import { hideLoadingOverlay } from '../shell/toasts';
import { saveActionInHistory } from '../shell/actionlog';

export const COLLECTABLES_PAGE = 'qrcode_collectables';
export const COLLECTABLE_PICTURE = 'img/defaults/img_qr.png';
/** Retries of a failed fetch of the collection before giving up; and the wait between them. */
export const COLLECT_RETRIES = 3;
export const COLLECT_RETRY_DELAY = 2000;

function collectablesPage(): HTMLElement | null {
  return document.querySelector(`#mainDiv > [id="${COLLECTABLES_PAGE}"]`);
}

function identity(): Rec {
  return {
    user_id: state.user_data?.profile?.user_id ?? '',
    congress_id: (state.this_congress as Rec | null)?.congress_information?.congress_id ?? '',
  };
}

/** Navigation commands of the rows built so far, by row number (markup carries only the number). */
const rowCommands: string[] = [];
let failedFetches = 0;

export const qr_nav = {
  /** Reads one QR code and asks the server what it leads to. */
  scan(): void {
    scanQrCode((text: string | false) => {
      if (text === false || text === undefined || text === null || text === '') return;
      void postRequest(
        servicesAddress(),
        { params: { f: 'getQRCodeNav', ...identity(), scan: text } },
        null,
        (reply) => {
          if (reply) qr_nav.process(reply);
        },
      );
    });
  },

  /** Acts on a successful lookup: refresh the collection on its page, else run the command. */
  process(response: ServerReply | false | null | undefined): void {
    hideLoadingOverlay();
    if (!response || response.success !== true) return;
    const object = (response.object ?? {}) as Rec;
    if (collectablesPage()) qr_nav.collect();
    else if (typeof object.javascript === 'string' && object.javascript.trim() !== '')
      runNavigationCommand(object.javascript, serviceUrl());
    saveActionInHistory(`getQRCodeNav(${idKey(object.qrcode_id)})`);
  },

  /** Without a reply fetches the collection; with one shows or refreshes the page and returns its markup. */
  collect(collectables?: ServerReply | false | null): string | false {
    const profile = state.user_data?.profile;
    if (!profile || idKey(profile.anonymous) === '1') {
      callGlobalMember('appAccess', 'load', () => qr_nav.collect());
      return false;
    }
    if (collectables === undefined || collectables === null || collectables === false) {
      // A failed fetch calls back without a reply: ask again a few times, then stop.
      if (collectables === false) {
        failedFetches++;
        if (failedFetches > COLLECT_RETRIES) {
          failedFetches = 0;
          return false;
        }
        setTimeout(() => fetchCollection(), COLLECT_RETRY_DELAY);
        return false;
      }
      fetchCollection();
      return false;
    }
    failedFetches = 0;
    const items = recordsOf<Rec>(collectables.object, 'getQRCodesCollected');
    rowCommands.length = 0;
    const list =
      items.length === 0
        ? el('div.info_div.font_color_gray', '', '', trd('qrcodes-none-yet'))
        : items.map((item) => qr_nav.renderItem(item)).join('');
    const html =
      el('div#top_header', '', '', trd('qrcodes')) +
      el('div.collectables_list.list_container.scroll', '', '', list) +
      el(
        'div.bottom_buttons',
        '',
        '',
        el('div.bottom_button.collectables_scan', '', tap('qr_nav.scan'), trd('qrcode-add-collectable')),
      );
    const page = collectablesPage();
    if (page) page.innerHTML = html;
    else html_page.show(false, false, COLLECTABLES_PAGE, html, () => qr_nav.collect());
    return html;
  },

  /** One row of the collection: picture, title, subtitle and arrow; a tap runs its command. */
  renderItem(item: Rec): string {
    const n = rowCommands.push(typeof item?.javascript === 'string' ? item.javascript : '') - 1;
    return el(
      'div.collectable_element.list_element',
      '',
      tap('runCollectableCommand', n),
      `<img class="list_element_image collectable_picture" style="border-radius: 8px;" src="${COLLECTABLE_PICTURE}">` +
        el(
          'div.list_element_text',
          '',
          '',
          el('div.list_element_title.font_bold', '', '', htmlEntities(item?.title)) +
            el('div.list_element_subtitle.font_color_gray', '', '', htmlEntities(item?.subtitle)),
        ) +
        el('span.gotodetail_button.hm-icon.hm-icon-fwd.color_icon_clickable', '', '', ''),
    );
  },
};

function fetchCollection(): void {
  void postRequest(
    servicesAddress(),
    { params: { f: 'getQRCodesCollected', ...identity() } },
    null,
    (reply) => {
      qr_nav.collect(reply);
    },
  );
}

/** The tap of a collected item's row. */
export function runCollectableCommand(n: number): void {
  const text = rowCommands[Number(n)];
  // The collection comes with the content server's reply: its commands run under that origin's rule.
  if (text) runNavigationCommand(text, serviceUrl());
}

expose({ qr_nav, runCollectableCommand });
