// Certificates: the signed-in participant's certificates of the event, held on the content server.
// A certificate not yet requested carries a button with the participant's e-mail address that
// confirms the request; a requested one shows the date of the request. Every showing and every
// confirmation asks the server for the whole list again; nothing is stored on the device.

import { recordsOf } from '../shell/records';
import { lateAnswer, pageToken, stillCurrent, type ScreenToken } from '../shell/screens';
import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { el, plainText } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd } from '../shell/translate';
import { postRequest, serviceUrl } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import type { ServerReply } from '../types/reply';
import { isAnonymous } from '../shell/eventrecords';
import { showToastrAlert } from '../shell/toasts';
import { replaceLinks } from '../shell/links';

type Rec = Record<string, any>;

const PAGE_ID = 'user_certificates';
/** A list request that fails is sent again this many times at most, */
export const CERTIFICATE_RETRIES = 2;
/** this long after the failure. */
export const CERTIFICATE_RETRY_DELAY = 2000;

function row(certificate: Rec): string {
  const profile = state.user_data?.profile;
  const requested =
    certificate.confirmed !== undefined && certificate.confirmed !== null && certificate.confirmed !== '';
  const state_line = requested
    ? el(
        'div.certificate_state.font_color_gray',
        '',
        '',
        trd('certificate-requested-on') + ' ' + plainText(certificate.confirmed),
      )
    : el(
        'div.certificate_state.font_color_gray',
        '',
        '',
        el(
          'div.certificate_confirm_button.color_bg_button.font_color_white',
          '',
          tap('certificates.confirm', String(certificate.issue_id ?? '')),
          trd('confirm-certificate') + ' ' + plainText(profile?.user_email),
        ),
      );
  return el(
    'div.certificate_row',
    '',
    '',
    el('div.certificate_name.font_bold', '', '', plainText(certificate.certificate_name)) + state_line,
  );
}

function pageMarkup(list: Rec[]): string {
  const profile = state.user_data?.profile;
  const rows =
    list.length === 0
      ? el('div.certificates_none.font_color_gray', '', '', trd('no-certificates-found'))
      : list.map(row).join('');
  return (
    el('div#top_header', '', '', trd('user-certificates')) +
    el(
      'div.certificates_list.scroll',
      '',
      '',
      el('div.certificates_user.font_bold', '', '', plainText(profile?.user_name)) + rows,
    )
  );
}

/** Keeps the record that back navigation rebuilds the page from in step with the page. */
function refreshRecord(element: HTMLElement): void {
  const entry = html_page.showed[PAGE_ID];
  if (!entry) return;
  const copy = document.createDocumentFragment();
  for (const child of Array.from(element.childNodes)) copy.appendChild(child.cloneNode(true));
  entry.html = copy;
}

/** Asks for the list; its answer (or a repeat) acts only while the screen that asked stands. */
function ask(attempt: number, asked: ScreenToken): void {
  const params = { f: 'getUserCertificates', user_id: state.user_data?.profile?.user_id };
  void postRequest(serviceUrl('services.php', '?rand=' + Date.now()), { params }, null, (reply) => {
    if (!stillCurrent(asked)) {
      lateAnswer('getUserCertificates');
      return;
    }
    if (reply) {
      certificates.show(reply);
      return;
    }
    if (attempt < CERTIFICATE_RETRIES) {
      setTimeout(() => {
        if (stillCurrent(asked)) ask(attempt + 1, asked);
        else lateAnswer('getUserCertificates (repeat)');
      }, CERTIFICATE_RETRY_DELAY);
      return;
    }
    console.log('getUserCertificates: no list after ' + (attempt + 1) + ' requests');
    showToastrAlert('error', trd('connection-error'));
  });
}

export const certificates = {
  /** The server function endpoint. */
  get url(): string {
    return serviceUrl('services.php', '?rand=' + Date.now());
  },

  /** Without a reply asks the server for the list; with one builds the page or refreshes it. */
  show(server_request?: ServerReply | null): void {
    if (isAnonymous()) {
      callGlobalMember('appAccess', 'load', () => certificates.show());
      return;
    }
    if (!server_request || typeof server_request !== 'object') {
      ask(0, pageToken());
      return;
    }
    const list = recordsOf<Rec>(server_request.object, 'getUserCertificates');
    const html = pageMarkup(list);
    const existing = document.getElementById(PAGE_ID);
    if (existing) {
      existing.innerHTML = html;
      refreshRecord(existing);
      replaceLinks();
      return;
    }
    html_page.show(false, false, PAGE_ID, html);
  },

  /** Sends the confirmation of one certificate. */
  confirm(issue_id: unknown): void {
    const params = { f: 'confirmUserCertificate', issue_id, user_id: state.user_data?.profile?.user_id };
    void postRequest(certificates.url, { params }, null, (reply) => {
      if (reply) certificates.confirmed();
    });
  },

  /** After a successful confirmation: the toast, then the list again, refreshed in place. */
  confirmed(): void {
    showToastrAlert('success', trd('certificate-confirmed'));
    certificates.show();
  },
};

expose({ certificates });
