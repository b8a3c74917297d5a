// Documents: a document address opens on demand (`openPDF`), at once or after the participant
// chooses to open it, share it or have its link sent by e-mail; and each signed-in participant's
// own documents on the content server are kept as files in the event folder on a phone, fetched
// again when the server's version stamp changes or the stored copy is too small, and listed on
// the documents page, where they open offline in an outside viewer. In the web preview the page
// lists the documents and opens their addresses.
//
// A stored copy is named "file<file_id>.<extension>" inside the open event's folder; an id or an
// extension that would make that name leave the folder gives the entry no copy at all.

import { recordsOf } from '../shell/records';
import { withTimeout } from '../shell/faults';
import { callGlobalMember, expose } from '../shell/globals';
import { state } from '../shell/state';
import { el, plainText } from '../shell/markup';
import { tap } from '../shell/commands';
import { trd, trdText } from '../shell/translate';
import { ActionModal, showPopup } from '../shell/dialogs';
import { parseLink } from '../shell/links';
import { postRequest, requestJson, serviceUrl, servicesAddress, messageText } from '../shell/requests';
import { html_page } from '../shell/htmlpage';
import { files as fileSystem, isSafeRelativePath } from '../platform/files';
import { shareSheet } from '../platform/share';
import type { ServerReply } from '../types/reply';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { saveUserDataToStorage } from '../data/user';

type Rec = Record<string, any>;

// ---- openPDF ---------------------------------------------------------------------------------

/** Opens a document address: in the browser a new tab, on a phone the system's viewer. */
function openDocument(target: unknown): void {
  const link = parseLink(target);
  if (link.kind !== 'web') {
    console.warn('document not opened: "' + String(target) + '" is no web address');
    return;
  }
  fileSystem().openDocument(link.address);
}

function shareDocument(target: string): void {
  if (!state.isMobile) return;
  const name = String(state.this_congress?.congress_information?.congress_name ?? '');
  shareSheet()
    .share({ message: name, subject: name, url: target })
    .then(
      (outcome) => console.log('share: ' + outcome),
      (error) => console.log('share: ' + String(error?.message ?? error)),
    );
}

/** Sends the document's link by e-mail to `email`, as typed. */
export function sendLinkByEmail(email: string, link: string, title?: string): Promise<void> {
  const profile = state.user_data?.profile;
  const params: Rec = {
    f: 'sendLinkByEmail',
    user_id: profile?.user_id,
    email,
    link,
    title: title ? title : link,
  };
  if (profile?.user_name) {
    params.message = trdText('email-pdf-link-message', profile.user_name);
    params.subject =
      params.message + ' - ' + String(state.this_congress?.congress_information?.congress_name ?? '');
  }
  return postRequest(servicesAddress(), { params }, null, (reply) => {
    if (reply) showToastrAlert('success', trd('email-sent'));
  });
}

function askForEmail(target: string, title?: string): void {
  showPopup.prompt(
    trd('email-prompt-title'),
    '',
    trd('email-prompt-send'),
    '',
    (typed) => void sendLinkByEmail(typed, target, title),
    null,
    true,
    String(state.user_data?.profile?.user_email ?? ''),
  );
}

/** Opens a document address; with `show_options` the participant first chooses open, share or e-mail. */
export function openPDF(target: unknown, show_options?: unknown, title?: string): void {
  console.log('openPDF: ' + String(target));
  if (!show_options) {
    openDocument(target);
    return;
  }
  const address = String(target ?? '');
  new ActionModal(
    {
      type: 'select_one',
      options: [trd('link-options-open'), trd('link-options-share'), trd('link-options-email')],
      cancel_button: true,
    },
    (choice) => {
      if (choice === '0') openDocument(address);
      else if (choice === '1') shareDocument(address);
      else if (choice === '2') askForEmail(address, title);
    },
  );
}

// ---- the participant's documents -------------------------------------------------------------

export interface DocumentEntry {
  file_id: number | string;
  description?: string;
  extension?: string;
  dated?: string;
  min_size?: number | string;
  download_url?: string;
  needs_download?: false | string;
  offline?: boolean;
  offline_path?: string;
  [field: string]: unknown;
}

type Network = 'online' | 'offline' | undefined;

/** The fields that the app keeps about a copy; a server list never sets them. */
const APP_FIELDS = ['needs_download', 'offline', 'offline_path', 'new_dated'];

/** A document download that has not ended by then counts as failed; the check goes on. */
export const DOCUMENT_DOWNLOAD_TIMEOUT = 60000;

const REASON_NEW_VERSION = 'new version available';
const REASON_TOO_SMALL = 'downloaded file size is too small';
const REASON_NOT_FOUND = 'file not found';

function userFiles(): DocumentEntry[] {
  return recordsOf<DocumentEntry>((state.user_data as Rec | null)?.files, 'stored documents');
}

/** The file name of an entry's copy, or null when its id or extension would not make one plain name. */
function fileName(file: DocumentEntry): string | null {
  const name = 'file' + String(file.file_id ?? '') + '.' + String(file.extension ?? '').toLowerCase();
  if (!isSafeRelativePath(name) || /[\\/]/.test(name)) return null;
  return name;
}

function isInsideEventFolder(location: unknown): location is string {
  if (typeof location !== 'string' || !state.fsRoot || !location.startsWith(state.fsRoot)) return false;
  const rest = location.slice(state.fsRoot.length);
  return isSafeRelativePath(rest) && !/[\\/]/.test(rest);
}

function numericId(file: DocumentEntry): number {
  const n = Number(file.file_id);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
}

function markOffline(file: DocumentEntry, location: string): void {
  file.needs_download = false;
  file.offline = true;
  file.offline_path = location;
}

/** The new version is on the device: the entry takes the server's date from now on. */
function markDownloaded(file: DocumentEntry, location: string): void {
  markOffline(file, location);
  if (file.new_dated !== undefined) {
    file.dated = file.new_dated as string;
    delete file.new_dated;
  }
}

/** The server's entry with the stored state of the same document carried over. */
function merged(fromServer: Rec, stored: DocumentEntry[]): DocumentEntry {
  const entry = { ...fromServer } as DocumentEntry;
  for (const field of APP_FIELDS) delete entry[field];
  const before = stored.find((s) => String(s.file_id) === String(entry.file_id));
  if (before) {
    // The stored date stays until the new version is on the device, so a failed download is
    // tried again by the next check instead of the old copy passing for the new one.
    if (String(before.dated ?? '') !== String(entry.dated ?? '')) {
      entry.needs_download = REASON_NEW_VERSION;
      if (entry.dated !== undefined) entry.new_dated = entry.dated;
      entry.dated = before.dated;
    }
    if (before.offline && before.offline_path) {
      entry.offline = true;
      entry.offline_path = before.offline_path;
    }
  }
  return entry;
}

let running = false;
let started = 0;

function overlayText(text: string): void {
  const element = document.querySelector('.loading_overlay .loading_overlay_text');
  if (element) element.innerHTML = text;
}

function finish(): void {
  running = false;
  hideLoadingOverlay();
  const next = files.callback;
  files.callback = false;
  if (typeof next === 'function') next();
}

export const files = {
  /** The server function endpoint. */
  get url(): string {
    return serviceUrl('services.php', '?rand=' + Date.now());
  },
  /** The entries of the check in progress. */
  unchecked: [] as DocumentEntry[],
  /** The entries whose check has ended, in the order in which they ended. */
  checked: [] as DocumentEntry[],
  /** A function to run once when the check in progress ends, or false. */
  callback: false as false | (() => void),

  /** Checks the documents: fetches the list first without `network`. */
  check(network?: Network, server_response?: ServerReply | false): void {
    const user = state.user_data as Rec | null;
    if (!user) return;
    if (!Array.isArray(user.files)) user.files = [];
    if (!network) {
      if (running) {
        console.log('files: a check is running; its end serves this one too');
        return;
      }
      files.getList();
      return;
    }
    if (files.unchecked.length > 0) {
      console.log('files: a check is running; this one is not started');
      return;
    }
    running = true;
    let entries: DocumentEntry[] = [];
    const list = server_response ? recordsOf<Rec>(server_response.object, 'getFiles') : [];
    if (state.isMobile && network === 'online' && server_response) {
      showLoadingOverlay();
      overlayText(trd('loading-files'));
      entries = list.map((e) => merged(e, userFiles()));
    } else if (network === 'offline') {
      entries = userFiles().map((e) => ({ ...e }));
    }
    if (entries.length === 0) {
      if (!state.isMobile && server_response) user.files = (list as DocumentEntry[]).sort(files.sort);
      finish();
      return;
    }
    files.unchecked = entries;
    files.checked = [];
    started = entries.length;
    for (const entry of entries) files.exists(network, entry);
  },

  /** Asks the server for the participant's list, then checks it. */
  getList(): void {
    running = true;
    showLoadingOverlay();
    const info = state.this_congress?.congress_information;
    const params = {
      f: 'getFiles',
      user_id: state.user_data?.profile?.user_id,
      congress_id: info?.congress_id,
    };
    requestJson<ServerReply>('POST', files.url, { params }).then(
      (reply) => {
        hideLoadingOverlay();
        if (reply && reply.success === true) {
          files.check('online', reply);
        } else {
          showToastrAlert('error', messageText(reply?.message));
          files.check('offline');
        }
      },
      (error) => {
        hideLoadingOverlay();
        console.log('getFiles failed: ' + String(error?.message ?? error));
        files.check('offline');
      },
    );
  },

  /** The location of an entry's copy in the open event's folder, or null. */
  path(file: DocumentEntry): string | null {
    const name = fileName(file);
    return name && state.fsRoot ? state.fsRoot + name : null;
  },

  /** Looks the entry's copy up; on to `download`. */
  exists(network: Network, file: DocumentEntry): void {
    if (!state.isMobile) {
      files.downloaded(file);
      return;
    }
    const name = fileName(file);
    const location = files.path(file);
    if (!name || !location) {
      if (!file.needs_download) file.needs_download = REASON_NOT_FOUND;
      files.download(network, file);
      return;
    }
    fileSystem()
      .stat(state.fsRoot, name)
      .then(
        (facts) => {
          if (!facts) {
            file.needs_download = REASON_NOT_FOUND;
          } else if (!file.needs_download) {
            const minimum = Number(file.min_size);
            if (facts.size !== 0 && Number.isFinite(minimum) && facts.size < minimum)
              file.needs_download = REASON_TOO_SMALL;
            else markOffline(file, location);
          }
        },
        () => {
          file.needs_download = REASON_NOT_FOUND;
        },
      )
      .then(() => files.download(network, file));
  },

  /** Fetches an entry that needs it; on to `downloaded`. */
  download(network: Network, file: DocumentEntry): void {
    if (!file.needs_download) {
      files.downloaded(file);
      return;
    }
    if (network === 'offline') {
      console.log('files: the network is not available; ' + String(file.file_id) + ' stays as it is');
      files.downloaded(file);
      return;
    }
    const name = fileName(file);
    const location = files.path(file);
    const source = parseLink(file.download_url);
    if (!name || !location || source.kind !== 'web' || source.scheme === '') {
      console.log('files: ' + String(file.file_id) + ' cannot be downloaded');
      files.downloaded(file);
      return;
    }
    withTimeout(
      fileSystem().download(source.address, state.fsRoot, name),
      DOCUMENT_DOWNLOAD_TIMEOUT,
      'the download',
    )
      .then(
        () => markDownloaded(file, location),
        (error) =>
          console.log(
            'files: download of ' + String(file.file_id) + ' failed: ' + String(error?.code ?? error),
          ),
      )
      .then(() => files.downloaded(file));
  },

  /** One entry's check has ended; the last one ends the whole check. */
  downloaded(file: DocumentEntry): void {
    files.checked.push(file);
    if (files.checked.length < started) return;
    const ended = [...files.checked].sort(files.sort);
    files.unchecked = [];
    files.checked = [];
    started = 0;
    files.saveUser(ended);
    finish();
  },

  /** Orders entries by ascending `file_id`. */
  sort(a: DocumentEntry, b: DocumentEntry): number {
    return numericId(a) - numericId(b) || String(a.file_id).localeCompare(String(b.file_id));
  },

  /** Replaces the user record's document list and stores the user record. */
  saveUser(list: DocumentEntry[]): void {
    const user = state.user_data as Rec | null;
    if (!user) return;
    user.files = list;
    saveUserDataToStorage();
  },

  /** Opens a stored copy in the device's outside viewer; false when the device has none. */
  openOffline(offline_path: unknown): false | Promise<void> {
    const fs = fileSystem();
    if (!fs.viewerAvailable()) return false;
    if (!isInsideEventFolder(offline_path)) {
      showToastrAlert('error', trd('file-not-found'));
      return Promise.resolve();
    }
    const name = offline_path.slice(state.fsRoot.length);
    return fs.stat(state.fsRoot, name).then(
      (facts) => {
        if (!facts) {
          showToastrAlert('error', trd('file-not-found'));
          return;
        }
        if (!facts.type) {
          showToastrAlert('error', trd('file-type-not-found'));
          return;
        }
        return fs.openFile(offline_path, facts.type).catch((error) => {
          showToastrAlert('error', plainText(error?.message ?? error));
        });
      },
      () => {
        showToastrAlert('error', trd('file-not-found'));
      },
    );
  },

  /** The documents page "files"; without an argument the list is checked first. */
  show(checked_files?: unknown): void {
    const profile = state.user_data?.profile;
    if (!profile || profile.anonymous === '1') {
      callGlobalMember('appAccess', 'load', () => files.show());
      return;
    }
    if (checked_files !== true) {
      files.callback = () => files.show(true);
      files.check();
      return;
    }
    const rows = userFiles()
      .filter((file) => (state.isMobile ? file.offline === true : !!file.download_url))
      .map((file) => {
        const action = state.isMobile
          ? tap('files.openOffline', String(file.offline_path ?? ''))
          : tap('openLink', String(file.download_url));
        return el(
          'div.file_row',
          '',
          '',
          el('div.file_description.font_bold', '', '', plainText(file.description)) +
            el('div.file_open_button.color_bg_button.font_color_white', '', action, trd('file-open')),
        );
      })
      .join('');
    const html =
      el('div#top_header', '', '', trd('files-my-documents')) +
      el(
        'div.files_list.scroll',
        '',
        '',
        el('div.files_user.font_bold', '', '', plainText(profile.user_name)) +
          (rows || el('div.files_none.font_color_gray', '', '', trd('files-none-yet'))),
      );
    html_page.show(false, false, 'files', html);
  },
};

expose({ openPDF, files });
