// Professional-network import: the participant's picture, and the address of their public
// profile, from LinkedIn. The sign-in (OAuth 2) runs in the in-app browser with the content
// server's page integrations/linkedin.php as its redirect target; that page finishes the
// sign-in and defines the imported record as its global `returnable_object`, which the app
// reads out of the window. `getProfileFromLinkedIn` (own profile page) imports, saves and shows
// the own page again; `getPictureFromLinkedIn` (the wizard's photo slide) puts the picture into
// the slide. The web preview replaces the first with a variant that fetches the picture from
// the content server (`integrations/linkedins/`) once the redirect page has loaded.

import { expose } from '../shell/globals';
import { cfg } from '../shell/config';
import { trd } from '../shell/translate';
import { messageText, requestJson, serviceUrl } from '../shell/requests';
import { inAppBrowserWindow, type InAppWindow } from '../platform/browser';
import { saveUserProfile, showPicture } from './profileeditor';
import { present } from '../shell/values';
import { currentProfile } from '../shell/eventrecords';
import { cssUrl } from '../shell/theme';
import { isBase64, jpegDataUrl } from '../shell/pictures';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';
import { renderMyProfile } from './profilepages';

export const LINKEDIN_AUTHORIZATION_PATH = '/oauth/v2/authorization';
export const LINKEDIN_STATE = 'v3';
export const LINKEDIN_SCOPE = 'r_basicprofile';
/** The redirect page below the services folder, when the build names no other address. */
export const LINKEDIN_REDIRECT_PAGE = 'integrations/linkedin.php';
/** The web preview's import endpoint below the services folder. */
export const LINKEDIN_PREVIEW_ENDPOINT = 'integrations/linkedins/';
/** Read in the loaded page; a page that does not define it answers null. */
const RETURNABLE_OBJECT = "typeof returnable_object === 'undefined' ? null : returnable_object";
const PAGE_ADDRESS = 'window.location.href';

type AnyRecord = Record<string, any>;

/** The redirect target: the build's setting, else the content server's redirect page. */
export function linkedinRedirectUrl(): string {
  const setting = cfg.linkedin_redirect_url;
  return typeof setting === 'string' && setting !== '' ? setting : serviceUrl(LINKEDIN_REDIRECT_PAGE);
}

/** The address of LinkedIn's sign-in with the app's client id and the redirect target. */
export function linkedinAuthorizationUrl(): string {
  const host = String(cfg.linkedin_host || 'https://www.linkedin.com').replace(/\/+$/, '');
  return (
    host +
    LINKEDIN_AUTHORIZATION_PATH +
    '?response_type=code' +
    '&client_id=' +
    encodeURIComponent(String(cfg.linkedin_client_id ?? '')) +
    '&redirect_uri=' +
    encodeURIComponent(linkedinRedirectUrl()) +
    '&state=' +
    LINKEDIN_STATE +
    '&scope=' +
    LINKEDIN_SCOPE
  );
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

/** A page of the redirect target's host: only its answers are taken as the imported record. */
export function isRedirectPage(address: string): boolean {
  const target = hostOf(linkedinRedirectUrl());
  return target !== null && hostOf(address) === target;
}

/** The web address of a public profile, or null. */
function profileAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Opens the sign-in and waits for the redirect page: at the end of every load of a page of
 * the redirect target, `ask` reads that page; the first usable answer closes the window and goes
 * to `answer`. A window closed before that ends the import without any effect.
 */
function signIn(
  ask: (win: InAppWindow, address: string) => Promise<unknown>,
  answer: (value: unknown) => void,
): void {
  if (!present(cfg.linkedin_client_id)) {
    console.warn('LinkedIn: this build has no linkedin_client_id; the sign-in cannot start');
    showToastrAlert('error', trd('error-could-not-perform-action'));
    return;
  }
  const win = inAppBrowserWindow().open(linkedinAuthorizationUrl());
  if (!win) {
    console.log('LinkedIn: the sign-in window could not be opened');
    showToastrAlert('error', trd('error-could-not-perform-action'));
    return;
  }
  let done = false;
  win.onExit(() => {
    done = true;
  });
  win.onLoadStop((address) => {
    if (done || !isRedirectPage(address)) return;
    ask(win, address).then(
      (value) => {
        if (done || value === null || value === undefined) return;
        done = true;
        win.close();
        answer(value);
      },
      (error) => console.log('LinkedIn: the page gave no answer', error),
    );
  });
}

function askForRecord(win: InAppWindow): Promise<unknown> {
  return win.executeScript(RETURNABLE_OBJECT).then((results) => {
    const first = results?.[0];
    return first && typeof first === 'object' ? first : null;
  });
}

/** Writes the imported record into the profile: the picture and the public profile's address. */
function applyImport(record: AnyRecord): string | null {
  const profile = currentProfile();
  if (!profile) return null;
  const picture = isBase64(record.base64_image) ? record.base64_image : null;
  if (picture) profile.user_pic = picture;
  else console.log('LinkedIn: the imported record carries no usable picture');
  const address = profileAddress(record.publicProfileUrl);
  if (address) profile.user_linkedin_url = address;
  return picture;
}

function hideImportButtons(): void {
  for (const button of Array.from(document.getElementsByClassName('btn_link_with_linkedin'))) {
    (button as HTMLElement).style.display = 'none';
  }
}

/** Imports picture and profile address, saves them quietly and shows the own page again. */
export function getProfileFromLinkedIn(): void {
  signIn(askForRecord, (record) => {
    applyImport(record as AnyRecord);
    saveUserProfile(true);
    renderMyProfile();
    hideImportButtons();
  });
}

/** Imports picture and profile address into the editor's picture box or the wizard's photo slide. */
export function getPictureFromLinkedIn(): void {
  signIn(askForRecord, (record) => {
    const picture = applyImport(record as AnyRecord);
    if (!picture) return;
    const src = jpegDataUrl(picture);
    const editorBox = document.getElementById('user_profile_pic_div');
    if (editorBox) {
      showPicture(editorBox, src);
      // The editor saves what its picture field holds: the imported picture, not the old one.
      const field = document.getElementById('user_pic_src') as HTMLInputElement | null;
      if (field) field.value = picture;
      return;
    }
    const slide = document.getElementById('user_photo');
    if (!slide) return;
    const preview = slide.querySelector<HTMLElement>('.user_photo');
    if (preview) {
      if (preview instanceof HTMLImageElement) preview.src = src;
      else preview.style.backgroundImage = cssUrl(src);
    }
    slide.querySelector('.center_items')?.classList.add('has_photo');
    const button = slide.querySelector<HTMLElement>('#user_photo_linkedin, .user_photo_linkedin');
    if (button) button.style.display = 'none';
  });
}

// ---- the web preview's variant --------------------------------------------------------------------------

function askForAddress(win: InAppWindow, address: string): Promise<unknown> {
  return win.executeScript(PAGE_ADDRESS).then((results) => {
    const href = typeof results?.[0] === 'string' ? (results[0] as string) : address;
    return isRedirectPage(href) ? href : null;
  });
}

/** Once the redirect page has loaded, the content server hands out the imported picture. */
export function getProfileFromLinkedInPreview(): void {
  signIn(askForAddress, () => {
    const profile = currentProfile();
    if (!profile) return;
    showLoadingOverlay();
    const userId = present(profile.user_id) ? String(profile.user_id) : '';
    const address = serviceUrl(
      LINKEDIN_PREVIEW_ENDPOINT,
      '?user_id=' + encodeURIComponent(userId) + '&rand=' + Date.now(),
    );
    requestJson<AnyRecord>('GET', address).then(
      (reply) => {
        hideLoadingOverlay();
        if (!reply || reply.success !== true) {
          showToastrAlert('error', messageText(reply?.message));
          return;
        }
        if (!isBase64(reply.base64_image)) {
          console.log('LinkedIn: the reply carries no usable picture');
          showToastrAlert('error', trd('error-could-not-perform-action'));
          return;
        }
        profile.user_pic = reply.base64_image;
        saveUserProfile(true);
        renderMyProfile();
        hideImportButtons();
      },
      (error) => {
        hideLoadingOverlay();
        console.log('LinkedIn import failed: ' + String((error as Error)?.message ?? error));
        showToastrAlert('error', trd('error-could-not-perform-action'));
      },
    );
  });
}

/** The web preview's add-on: its import replaces the phone's. */
export function installPreviewLinkedIn(): void {
  expose({ getProfileFromLinkedIn: getProfileFromLinkedInPreview });
}

expose({ getProfileFromLinkedIn, getPictureFromLinkedIn });
