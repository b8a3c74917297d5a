// The participant's own small pages: the QR code page "qrcode_page", which shows the profile's
// personal code as the header title and as a QR code for others to scan, and the RSVP page
// "rsvp", on which a participant whose attendance is unconfirmed confirms it.

import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { html_page } from '../shell/htmlpage';
import { openPage, pageLoader } from '../shell/pages';
import { saveUserDataToStorage } from '../data/user';
import { qrImage } from '../platform/qrimage';
import { present } from '../shell/values';
import { currentProfile, isAnonymous } from '../shell/eventrecords';
import { loadDashboard } from '../shell/dashboard';
import { updateProfile } from '../data/usersync';
import { showToastrAlert } from '../shell/toasts';

export const QR_PAGE = 'qrcode_page';
export const RSVP_PAGE = 'rsvp';
/** The code's box is this wide, and the code fills it. */
export const QR_CODE_WIDTH = 256;
/** Space above and below the box. */
export const QR_CODE_SPACE = 100;

function codeText(code: unknown): string {
  return present(code) ? String(code) : '';
}

export function qrCodePageHtml(code: string): string {
  const box = el(
    'div.qrcode_box',
    `width: ${QR_CODE_WIDTH}px; margin: ${QR_CODE_SPACE}px auto;`,
    '',
    // A profile without a code (an anonymous one) has nothing to draw.
    code === '' ? el('div.qrcode_empty.font_color_gray', '', '', trd('user-code-undefined')) : '',
  );
  return el('div#top_header', '', '', htmlEntities(code)) + box;
}

/**
 * Opens the QR code page for `code`. The first call hands the page to the generic presenter
 * with this function bound to the same code as the step that draws it once the page is in the
 * document (again whenever back navigation rebuilds it); that second call has `html_ready`.
 */
export function createQRCodePage(code: unknown, html_ready?: boolean): void {
  const text = codeText(code);
  if (html_ready !== true) {
    html_page.show(false, false, QR_PAGE, qrCodePageHtml(text), () => createQRCodePage(text, true));
    return;
  }
  if (text === '') return;
  const box = document.querySelector<HTMLElement>('#' + QR_PAGE + ' .qrcode_box');
  if (!box) return;
  qrImage()
    .draw(box, text, QR_CODE_WIDTH)
    .catch((error) => console.error('the QR code could not be drawn:', error));
}

/** The QR code page of the own profile's code. */
export function openMyQRCode(): void {
  createQRCodePage(currentProfile()?.user_code);
}

// ---- RSVP ------------------------------------------------------------------------------------------

export function rsvpHtml(): string {
  const unconfirmed = String(currentProfile()?.user_rsvp ?? '') === '0';
  const body = unconfirmed
    ? el(
        'div.profile_button.rsvp_confirm_btn.color_bg_button.font_color_white',
        '',
        tap('confirmPresence'),
        trd('rsvp-confirm'),
      )
    : el('div.rsvp_label.font_color_dark', '', '', trd('rsvp-label'));
  return el(
    'div.scroll.rsvp_page',
    '',
    '',
    el('div.section_title.font_color_section_title', '', '', trd('rsvp-title')) + body,
  );
}

function userRsvp(fromHistory?: boolean): void {
  if (state.page_moving) return;
  if (isAnonymous()) {
    callGlobalMember('appAccess', 'load');
    return;
  }
  const page = openPage(RSVP_PAGE, fromHistory === true);
  if (!page) return;
  page.show(rsvpHtml());
}

export const loadUserRSVP = pageLoader('loadUserRSVP', userRsvp);

/**
 * Confirms attendance: kept on the device at once (a failed send must not lose it; the next
 * profile update carries it), the home page opens, and the toast tells how the send went.
 */
export function confirmPresence(): void {
  const profile = currentProfile();
  if (!profile) return;
  profile.user_rsvp = '1';
  saveUserDataToStorage();
  loadDashboard();
  updateProfile((reply: unknown) => {
    if (reply) showToastrAlert('success', trd('rsvp-confirmed'));
    else showToastrAlert('error', trd('error-could-not-save-profile'));
  });
}

expose({ createQRCodePage, openMyQRCode, loadUserRSVP, confirmPresence });
