// The check-in promotion, page `facebook_checkin`: asks the participant to share a link about the
// event on the social network and, once shared, shows the participant's own QR code. The link is
// the event's website or a personal promotion link from the content server; the state is kept
// per event in local storage ("facebook_checkin_<event id>").

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { trd, trdText } from '../shell/translate';
import { callServer, messageText, postRequest, servicesAddress } from '../shell/requests';
import { readLocal, writeLocal } from '../shell/storage';
import { showLoadingOverlay, hideLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { html_page } from '../shell/htmlpage';
import { qrImage } from '../platform/qrimage';
import { socialNetwork } from '../platform/socialnetwork';
import { eventId } from '../shell/ids';
import { profileRecord } from '../shell/eventrecords';

/**
 * The same id goes to html_page.show as the page name and to pageElement as the element to look
 * up, so both must keep using this constant.
 */
export const CHECKIN_PAGE = 'facebook_checkin';
export const CHECKIN_QR_WIDTH = 256;
/** The share failure shows this long after the dialog closed. */
export const SHARE_FAIL_DELAY = 300;

/**
 * Only the literal value true in user_shared_link counts as shared; readers compare with ===. The
 * open index lets getItem and setItem take a field by its name.
 */
type CheckinState = { website?: string; user_shared_link?: boolean; [item: string]: unknown };

/**
 * The key is built on every call, so the record follows the current event: with event id 42 it is
 * "facebook_checkin_42".
 */
function storageKey(): string {
  return 'facebook_checkin_' + eventId();
}

/**
 * Hands back a record that can be indexed without further checks. When nothing usable is stored
 * (missing, a list, a plain value) it writes an empty record first, so even a read through getItem
 * can write to local storage.
 */
function stored(): CheckinState {
  const value = readLocal<CheckinState>(storageKey());
  if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  const empty: CheckinState = {};
  writeLocal(storageKey(), JSON.stringify(empty));
  return empty;
}

function pageElement(): HTMLElement | null {
  return document.getElementById(CHECKIN_PAGE);
}

/**
 * Builds the page in its most cautious state: the share button is inactive and the QR block
 * hidden. fillTexts opens up one or the other once the stored state is known, and shareLink
 * refuses to run while the button still has the inactive class.
 */
function pageHtml(): string {
  const code = String(profileRecord().user_qr ?? '');
  return (
    `<div id="top_header">${trd('facebook-checkin-share-button')}</div>` +
    '<div class="checkin_content scroll_area">' +
    '<div class="checkin_text"></div>' +
    `<div class="checkin_share_button inactive" ${clickTap('faceBookCheckIn.shareLink')}>${trd('facebook-checkin-share-button')}</div>` +
    '<div class="checkin_qr" style="display:none">' +
    `<div class="checkin_qr_code" style="width:${CHECKIN_QR_WIDTH}px;height:${CHECKIN_QR_WIDTH}px"></div>` +
    `<div class="checkin_qr_text">${htmlEntities(code)}</div></div>` +
    '</div>'
  );
}

/** Fills in the page's texts for the stored state. */
function fillTexts(): void {
  const page = pageElement();
  // update fills the texts after a server reply, and by then the page may be gone; there is
  // nothing to fill in that case.
  if (!page) return;
  const text = page.querySelector<HTMLElement>('.checkin_text');
  const button = page.querySelector<HTMLElement>('.checkin_share_button');
  const qr = page.querySelector<HTMLElement>('.checkin_qr');
  // The order of the cases matters: a confirmed share wins over a stored link, so the button stays
  // hidden although website is still in the record. Without a share, a non-empty link activates
  // the button; with neither, the button stays inactive and only the text changes.
  if (faceBookCheckIn.getItem('user_shared_link') === true) {
    if (text) text.textContent = trdText('facebook-checkin-link-share');
    if (button) button.style.display = 'none';
    if (qr) {
      qr.style.display = '';
      const code = String(profileRecord().user_qr ?? '');
      const box = qr.querySelector<HTMLElement>('.checkin_qr_code');
      if (box && code !== '')
        qrImage()
          .draw(box, code, CHECKIN_QR_WIDTH)
          .catch((e) => console.error('the QR code could not be drawn:', e));
    }
  } else if (
    typeof faceBookCheckIn.getItem('website') === 'string' &&
    faceBookCheckIn.getItem('website') !== ''
  ) {
    if (text) text.textContent = trdText('facebook-checkin-link-no-share');
    button?.classList.remove('inactive');
  } else if (text) {
    text.textContent = trdText('facebook-checkin-no-link');
  }
}

/**
 * Shared by two requests: update sends these fields to ask for the link, and shareLink sends them
 * again with user_shared_link added to report the share.
 */
function promotionParams(): Record<string, unknown> {
  return { f: 'checkUserPromotionLink', user_code: profileRecord().user_code, congress_id: eventId() };
}

function shareFailed(): void {
  showToastrAlert('error', trd('facebook-checkin-share-fail'), 'offset-50');
}

export const faceBookCheckIn = {
  getItem(item: string): unknown {
    return stored()[item];
  },
  // Rewrites the whole record with one field changed, so the other fields of this event survive.
  setItem(item: string, value: unknown): void {
    const all = stored();
    all[item] = value;
    writeLocal(storageKey(), JSON.stringify(all));
  },
  load(): void {
    html_page.show(false, true, CHECKIN_PAGE, pageHtml(), null, (done: (show: boolean) => void) =>
      faceBookCheckIn.update(done),
    );
  },
  // Settles which link to share, or that sharing is already done, stores it and then redraws from
  // the stored state. The callback gets true when the page can be shown and false when the server
  // refused or could not be reached.
  update(callback?: (show: boolean) => void): Promise<void> {
    const website = state.this_congress?.congress_information?.website;
    // The event's own website is written first as the fallback. A personal link in the reply
    // overwrites it below: with website A and reply B, the record ends up holding B; with any
    // other successful reply, A stays.
    if (typeof website === 'string' && website !== '') faceBookCheckIn.setItem('website', website);
    // Once the share is recorded no request is needed. shareLink relies on this short path to swap
    // the button for the QR code.
    if (faceBookCheckIn.getItem('user_shared_link') === true) {
      fillTexts();
      callback?.(true);
      return Promise.resolve();
    }
    showLoadingOverlay();
    // callServer takes the function name apart from its arguments, so f is split off here.
    const { f, ...args } = promotionParams();
    return callServer<unknown>(String(f), args).then(
      (reply) => {
        hideLoadingOverlay();
        if (!reply || reply.success !== true) {
          callback?.(false);
          showToastrAlert('error', messageText(reply?.message));
          return;
        }
        if (
          reply.message === 'promotion-link-found' &&
          typeof reply.object === 'string' &&
          reply.object !== ''
        ) {
          // Storing must come before fillTexts, which reads the record and not the reply.
          faceBookCheckIn.setItem('website', reply.object);
        } else if (reply.message === 'promotion-link-already-shared') {
          faceBookCheckIn.setItem('user_shared_link', true);
        }
        fillTexts();
        callback?.(true);
      },
      (error) => {
        hideLoadingOverlay();
        console.log('checkUserPromotionLink failed:', String(error));
        callback?.(false);
        showToastrAlert('error', trd('server-error'));
      },
    );
  },
  // Goes through sign-in, dialog, report and local mark in that order; a failure in either of the
  // first two ends the run before anything is stored or reported.
  async shareLink(): Promise<void> {
    const button = pageElement()?.querySelector('.checkin_share_button');
    if (button && button.classList.contains('inactive')) return;
    const network = socialNetwork();
    // Only a share the network confirms counts; a browser cannot confirm one.
    if (!network.confirmsShares()) {
      showToastrAlert('warning', trd('facebook-checkin-needs-app'), 'offset-50');
      return;
    }
    try {
      const status = await network.getLoginStatus();
      // Someone already connected goes straight to the dialog. A rejected status check or sign-in
      // ends in the same failure message.
      if (status?.status !== 'connected') await network.login(['email']);
    } catch (error) {
      console.log('social network sign-in failed:', String(error));
      shareFailed();
      return;
    }
    const options: { method: 'share'; href: string; share_feedWeb?: boolean } = {
      method: 'share',
      href: String(faceBookCheckIn.getItem('website') ?? ''),
    };
    if (state.isIOS) options.share_feedWeb = true;
    try {
      // A rejected dialog is taken as not shared. The message waits SHARE_FAIL_DELAY, unlike the
      // sign-in failure above, which shows at once.
      await network.showDialog(options);
    } catch (error) {
      console.log('share dialog closed without sharing:', String(error));
      setTimeout(shareFailed, SHARE_FAIL_DELAY);
      return;
    }
    // The report is not waited for; what the page shows next depends only on the local mark set
    // below.
    void postRequest(
      servicesAddress(),
      { params: { ...promotionParams(), user_shared_link: true } },
      null,
      null,
    );
    // The mark has to be set before update runs, since update would otherwise ask the server for a
    // link again instead of showing the QR code.
    faceBookCheckIn.setItem('user_shared_link', true);
    await faceBookCheckIn.update();
  },
};

// The share button's tap command names faceBookCheckIn.shareLink as text, so the object must be
// reachable by that name.
expose({ faceBookCheckIn });
