// The profile editor: the page "editprofile", on which a signed-in participant changes their
// picture, their name (in events with self-registration) and their answers to the event's
// custom user fields, and `saveUserProfile`, which copies the edited values into the profile
// and sends the whole user record to the content server. Also the picture box that the
// profile pages, the wizard's photo slide and the professional-network import share; picture
// values become addresses in src/shell/pictures.ts.

import { callGlobal, callGlobalMember, expose, globalFn } from '../shell/globals';
import { state } from '../shell/state';
import { htmlEntities, el, lightSectionTitle } from '../shell/markup';
import { clickTap, tap } from '../shell/commands';
import { trd, trdAttr } from '../shell/translate';
import { callServer } from '../shell/requests';
import { saveActionInHistory } from '../shell/actionlog';
import { openPage, pageLoader } from '../shell/pages';
import { redact } from '../shell/redact';
import { saveUserDataToStorage } from '../data/user';
import { pictures } from '../platform/camera';
import type { Profile } from '../types/user';
import { present } from '../shell/values';
import { currentProfile, eventInfo, eventFlag, isAnonymous } from '../shell/eventrecords';
import { DEFAULT_USER_PICTURE, pictureUrl, isBase64, jpegDataUrl, fileMode } from '../shell/pictures';
import { closeModal, selectBox } from '../shell/dialogs';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../shell/toasts';

export const EDIT_PAGE = 'editprofile';
/** The side of the square picture that the browser's picture functions make. */
export const PROFILE_PICTURE_SIDE = 300;

type AnyRecord = Record<string, any>;

// ---- records of the open event -----------------------------------------------------------------

/** The event's user-field ids in their order. */
export function userFieldIds(): string[] {
  const ids = eventInfo().congress_user_fields;
  return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
}

export function userField(id: unknown): AnyRecord | undefined {
  const map = (state.this_congress as AnyRecord | null)?.user_fields_information;
  const field = map && typeof map === 'object' ? map[String(id)] : undefined;
  return field && typeof field === 'object' ? field : undefined;
}

export function optionLabel(id: unknown): string | undefined {
  const map = (state.this_congress as AnyRecord | null)?.user_field_options_information;
  const option = map && typeof map === 'object' ? map[String(id)] : undefined;
  return option && typeof option === 'object' && present(option.option_value)
    ? String(option.option_value)
    : undefined;
}

function isOn(value: unknown): boolean {
  return String(value ?? '') === '1';
}

/** The option ids of a choice field, as texts. */
function fieldOptions(field: AnyRecord): string[] {
  return Array.isArray(field.options) ? field.options.map((id: unknown) => String(id)) : [];
}

/** The ids of a multiple-choice answer, as texts (a lone id counts as a list of one). */
export function answerIds(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.filter(present).map((id) => String(id));
  return present(answer) && typeof answer !== 'object' ? [String(answer)] : [];
}

// ---- pictures ------------------------------------------------------------------------------------

/** Shows `src` in a picture box: its picture element, or one made for it. */
export function showPicture(box: Element | null, src: string): void {
  if (!box) return;
  let img = box.tagName === 'IMG' ? (box as HTMLImageElement) : box.querySelector('img');
  if (!img) {
    img = document.createElement('img');
    img.className = 'user_profile_pic';
    box.prepend(img);
  }
  img.src = src;
}

/** The text after the first comma of a data URL: the bare base64 data. */
export function removeBase64Header(dataUrl: string): string {
  const text = String(dataUrl ?? '');
  const comma = text.indexOf(',');
  return comma >= 0 ? text.slice(comma + 1) : text;
}

/** Draws `source` scaled to cover a square of `side` pixels and keeps the centred square. */
function centredSquare(image: HTMLImageElement, side: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('this browser cannot draw pictures');
  const scale = Math.max(side / image.width, side / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.drawImage(image, (side - w) / 2, (side - h) / 2, w, h);
  return canvas.toDataURL('image/jpeg');
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = src;
  });
}

type FileInput = File | Blob | FileList | HTMLInputElement | Event | null | undefined;

function firstFile(input: FileInput): Blob | null {
  if (!input) return null;
  if (input instanceof Blob) return input;
  if (typeof FileList !== 'undefined' && input instanceof FileList) return input[0] ?? null;
  if (input instanceof Event) return firstFile(input.target as HTMLInputElement);
  if ((input as HTMLInputElement).files) return firstFile((input as HTMLInputElement).files);
  return null;
}

/** The browser's picture functions. */
export const web_pic = {
  removeHeader(dataUrl: string): string {
    return removeBase64Header(dataUrl);
  },

  /** Reads a file as a data URL (or its bare data with `strip`); a failure runs `fail`. */
  getBase64File(
    file: FileInput,
    callback: (data: string) => void,
    strip?: boolean,
    fail?: (error?: unknown) => void,
  ): void {
    const blob = firstFile(file);
    if (!blob) {
      console.log('getBase64File: no file chosen');
      fail?.();
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      callback(strip ? removeBase64Header(url) : url);
    };
    reader.onerror = () => {
      console.log('getBase64File: the file could not be read', reader.error);
      fail?.(reader.error);
    };
    reader.readAsDataURL(blob);
  },

  /** A chosen file as the editor's photo: the centred 300 by 300 square of it. */
  profilePhoto(file: FileInput): void {
    web_pic.getBase64File(
      file,
      (url) => {
        loadImage(url)
          .then((image) => onPhotoSuccess(removeBase64Header(centredSquare(image, PROFILE_PICTURE_SIDE))))
          .catch((error) => onPhotoFail(error));
      },
      false,
      onPhotoFail,
    );
  },

  /** A chosen file as the picture of a new post of the social feed. */
  feedPhoto(file: FileInput): void {
    web_pic.getBase64File(file, (data) => callGlobal('onPhotoForFeedSuccess', data), true, onPhotoFail);
  },
};

/** Turns a picture `deg` degrees clockwise about the canvas's top-right corner; PNG data URL. */
export function rotateBase64(src: string, deg: number, callback: (dataUrl: string) => void): void {
  loadImage(src).then(
    (image) => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        console.log('rotateBase64: this browser cannot draw pictures');
        return;
      }
      ctx.translate(canvas.width, 0);
      ctx.rotate((deg * Math.PI) / 180);
      ctx.drawImage(image, 0, 0);
      callback(canvas.toDataURL('image/png'));
    },
    (error) => console.log('rotateBase64:', error),
  );
}

// ---- photo functions for commands and server markup ------------------------------------------------

/** A picture (bare base64 data) redrawn as the centred 300 by 300 square of it. */
function squarePicture(data: string): Promise<string> {
  return loadImage(jpegDataUrl(data)).then((image) =>
    removeBase64Header(centredSquare(image, PROFILE_PICTURE_SIDE)),
  );
}

/** Camera or photo library: one picture as base64 JPEG, made a 300 by 300 square. */
function askForPicture(source: 'capture' | 'select'): void {
  pictures().take(source).then(squarePicture).then(onPhotoSuccess, onPhotoFail);
}

export function takePhoto(): void {
  askForPicture('capture');
}

export function choosePhoto(): void {
  askForPicture('select');
}

/** A new picture (bare base64 data) becomes the editor's photo, saved by the save button. */
export function onPhotoSuccess(imageData: string): void {
  if (!isBase64(imageData)) {
    onPhotoFail('the picture is not base64 data');
    return;
  }
  showPicture(document.getElementById('user_profile_pic_div'), jpegDataUrl(imageData));
  document.getElementById('delete_pic_bt')?.classList.remove('hidden');
  const field = document.getElementById('user_pic_src') as HTMLInputElement | null;
  if (field) field.value = imageData;
}

export function onPhotoFail(message?: unknown): void {
  console.log('photo failed:', message);
}

export function deletePhoto(): void {
  document.getElementById('delete_pic_bt')?.classList.add('hidden');
  showPicture(document.getElementById('user_profile_pic_div'), DEFAULT_USER_PICTURE);
  const field = document.getElementById('user_pic_src') as HTMLInputElement | null;
  if (field) field.value = '';
  const profile = currentProfile();
  if (profile) profile.user_pic = '';
}

function answers(): Record<string, unknown> | null {
  const profile = currentProfile();
  if (!profile) return null;
  if (!profile.user_fields || typeof profile.user_fields !== 'object' || Array.isArray(profile.user_fields))
    profile.user_fields = {};
  return profile.user_fields;
}

export function selectUserFieldOption(field_id: unknown, option_id: unknown): void {
  for (const option of Array.from(document.getElementsByClassName('option_element')))
    option.classList.remove('selected');
  document.getElementById('option_element_' + String(option_id))?.classList.add('selected');
  const map = answers();
  if (map) map[String(field_id)] = String(option_id);
}

export function selectUserFieldOptionMultiple(field_id: unknown, option_id: unknown): void {
  document.getElementById('option_element_' + String(option_id))?.classList.toggle('selected');
  const map = answers();
  if (!map) return;
  const key = String(field_id);
  const list = Array.isArray(map[key]) ? (map[key] as unknown[]).map(String) : [];
  const id = String(option_id);
  map[key] = list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export function saveUserFieldAnswerText(field_id: unknown): void {
  const input = document.getElementById('answer_text_' + String(field_id)) as HTMLInputElement | null;
  if (!input || input.value === '') return;
  const map = answers();
  if (map) map[String(field_id)] = input.value;
}

/**
 * Saves one answered field from a server-supplied modal: stored on the device, sent quietly;
 * the modal closes at once and the success toast waits for the server's yes.
 */
export function submitProfileField(_field_id?: unknown): void {
  saveUserDataToStorage();
  const sent = saveProfile(true);
  closeModal();
  if (sent) {
    sent.then((saved) => {
      if (saved) showToastrAlert('success', trd('profile-field-updated'));
    });
  }
}

// ---- the editor page ------------------------------------------------------------------------------

function selectMarkup(id: string, multiple: boolean, options: string[], chosen: string[]): string {
  const known = options.filter((o) => optionLabel(o) !== undefined);
  const items = known
    .map(
      (o) =>
        `<option value="${htmlEntities(o)}"${chosen.includes(o) ? ' selected' : ''}>${htmlEntities(optionLabel(o))}</option>`,
    )
    .join('');
  // A single choice without a matching answer stays unanswered until the participant picks
  // (the list is emptied once it is in the page, where it would take its first option).
  const unanswered = !multiple && !known.some((o) => chosen.includes(o)) ? ' data-unanswered="1"' : '';
  const select = `<select id="user_field_${htmlEntities(id)}"${multiple ? ' multiple' : ''}${unanswered}>${items}</select>`;
  return el('div.user_field_select.select_box.color_bg_card', '', '', select);
}

function fieldMarkup(id: string, field: AnyRecord, answer: unknown): string {
  let body = '';
  switch (field.type) {
    case 'choose_one':
      body = selectMarkup(id, false, fieldOptions(field), present(answer) ? [String(answer)] : []);
      break;
    case 'choose_many':
      body = selectMarkup(id, true, fieldOptions(field), answerIds(answer));
      break;
    case 'write':
      if (String(field.readonly) === '0') {
        const text = present(answer) ? String(answer) : '';
        const placeholder = trdAttr(text === '' ? 'ph-bio' : 'ph-user-field-write');
        body = `<input type="text" class="user_field_text" id="user_field_${htmlEntities(id)}" value="${htmlEntities(text)}" placeholder="${placeholder}">`;
      } else if (String(field.readonly) === '1') {
        body = el(
          'div.user_field_readonly.font_color_gray',
          '',
          '',
          present(answer) ? htmlEntities(answer) : '',
        );
      }
      break;
  }
  return lightSectionTitle(htmlEntities(field.label)) + body;
}

/** The editor's markup for the current profile. */
export function editProfileHtml(): string {
  const profile = currentProfile()!;
  const values = (profile.user_fields ?? {}) as Record<string, unknown>;
  let fields = '';
  if (eventFlag('free_registration')) {
    fields +=
      lightSectionTitle(trd('user-profile-name')) +
      `<input type="text" class="user_name_field" id="user_name" value="${htmlEntities(profile.user_name ?? '')}">`;
  }
  for (const id of userFieldIds()) {
    const field = userField(id);
    if (!field || isOn(field.hidden)) continue;
    fields += fieldMarkup(id, field, values[id]);
  }
  const picture = pictureUrl(profile.user_pic, DEFAULT_USER_PICTURE, true);
  const header =
    el(
      'div#user_profile_pic_div.user_profile_pic_div',
      '',
      '',
      `<img class="user_profile_pic" src="${htmlEntities(picture)}" alt="">`,
    ) +
    '<input type="hidden" id="user_pic_src" value="">' +
    el(
      'div.edit_profile_photo_btn.profile_button.color_bg_button.font_color_white',
      '',
      clickTap('changeProfilePhoto'),
      trd('edit-profile-photo-btn'),
    );
  return (
    el('div#top_header', '', '', trd('header-my-profile')) +
    el('div.list_page_header', '', '', el('div.font_bold', '', '', trd('header-my-profile'))) +
    el(
      'div.scroll.edit_profile',
      '',
      '',
      el('div.profile_header.color_bg_card', '', '', header) + el('div.edit_profile_fields', '', '', fields),
    ) +
    el(
      'div.bottom_buttons',
      '',
      '',
      el('div.bottom_button', '', tap('saveUserProfile'), trd('bt-save-profile-changes')),
    )
  );
}

/**
 * The photo button: capture or choose, cropped square with a preview, without a frame. It comes
 * as a whole click: a browser opens its file chooser only for one.
 */
function changeProfilePhoto(): void {
  const capture = globalFn('captureMedia');
  if (!capture) {
    // A build without the feed's capture step: a picture from the library (a file in a browser).
    choosePhoto();
    return;
  }
  capture(
    { photo: true, crop: { frame: false, ratio: 1, preview: true } },
    (result: AnyRecord) => {
      const cropped = result?.photo?.cropped;
      if (typeof cropped !== 'string' || !cropped.startsWith('data:image/')) return;
      const data = web_pic.removeHeader(cropped);
      if (!isBase64(data)) return;
      showPicture(document.getElementById('user_profile_pic_div'), jpegDataUrl(data));
      const field = document.getElementById('user_pic_src') as HTMLInputElement | null;
      if (field) field.value = data;
    },
    (error: unknown) => console.log('profile photo capture ended:', error),
  );
}

/** A rotate control inside the picture box (server markup only) turns the picture a quarter. */
function bindRotate(box: HTMLElement | null): void {
  box?.addEventListener('click', (event) => {
    if (!(event.target as Element)?.closest?.('.rotate')) return;
    const img = box.querySelector('img');
    if (!img) return;
    rotateBase64(img.src, 90, (url) => {
      img.src = url;
      const field = document.getElementById('user_pic_src') as HTMLInputElement | null;
      if (field) field.value = removeBase64Header(url);
    });
  });
}

function editProfile(fromHistory?: boolean): void {
  if (isAnonymous()) {
    callGlobalMember('appAccess', 'load');
    return;
  }
  const page = openPage(EDIT_PAGE, fromHistory === true);
  if (!page) return;
  const element = page.append(editProfileHtml());
  const stored = currentProfile()?.user_pic;
  const field = element.querySelector('#user_pic_src') as HTMLInputElement | null;
  if (field) field.value = typeof stored === 'string' ? stored : '';
  bindRotate(element.querySelector('#user_profile_pic_div'));
  for (const list of Array.from(element.querySelectorAll<HTMLSelectElement>('select[data-unanswered]')))
    list.selectedIndex = -1;
  for (const box of Array.from(element.querySelectorAll<HTMLElement>('.user_field_select'))) selectBox(box);
  page.slide();
}

export const loadEditProfile = pageLoader('loadEditProfile', editProfile);

// ---- saving ------------------------------------------------------------------------------------------

const COPIED_INPUTS: [string, string][] = [
  ['edit_user_subtitle', 'user_subtitle'],
  ['edit_user_bio', 'user_bio'],
  ['edit_user_phone', 'user_phone'],
  ['edit_user_website', 'user_website'],
  ['user_pic_src', 'user_pic'],
];

function inputValue(id: string, root: ParentNode = document): string | null {
  const input = root.querySelector('[id="' + id + '"]') as HTMLInputElement | null;
  return input && typeof input.value === 'string' ? input.value : null;
}

/** A name passes with at least two pieces between single blanks once trimmed. */
export function validProfileName(value: string): boolean {
  return value !== '' && value.trim().split(' ').length >= 2;
}

function controlAnswer(control: Element): unknown {
  if (control instanceof HTMLSelectElement) {
    if (control.multiple) return Array.from(control.selectedOptions).map((o) => o.value);
    return control.selectedIndex < 0 ? '' : control.value;
  }
  return (control as HTMLInputElement).value ?? '';
}

function readUserFields(profile: Profile): void {
  const ids = userFieldIds();
  if (ids.length === 0) return;
  if (!profile.user_fields || typeof profile.user_fields !== 'object' || Array.isArray(profile.user_fields))
    profile.user_fields = {};
  const map = profile.user_fields;
  for (const id of ids) {
    const field = userField(id);
    const control = document.getElementById('user_field_' + id);
    if (field && String(field.readonly) === '0' && control) map[id] = controlAnswer(control);
  }
  // Every listed field is sent, so an emptied answer reaches the server instead of being absent.
  for (const id of ids) {
    const answer = map[id];
    if (!present(answer) || (Array.isArray(answer) && answer.length === 0)) map[id] = '';
  }
}

/**
 * The save. False when the name is refused; otherwise a promise of the outcome (true once the
 * server has stored the profile), or undefined without an open event.
 */
export function saveProfile(quiet?: boolean): Promise<boolean> | false | undefined {
  const info = state.this_congress?.congress_information;
  const record = state.user_data;
  if (!info || !record?.profile) return undefined;
  showLoadingOverlay();
  const profile = record.profile;
  profile.lang = info.congress_lang as string;
  for (const [id, member] of COPIED_INPUTS) {
    const value = inputValue(id);
    if (value !== null && value !== '') profile[member] = value;
  }

  const editor = document.getElementById(EDIT_PAGE);
  if (editor && editor.classList.contains('current')) {
    const name = inputValue('user_name', editor);
    if (name !== null) {
      if (!validProfileName(name)) {
        showToastrAlert('warning', trd('user-profile-name-invalid'));
        hideLoadingOverlay();
        return false;
      }
      profile.user_name = name;
    }
  }
  readUserFields(profile);

  const args: Record<string, unknown> = {
    user_data: record,
    event_info: { id: info.congress_id, lang: info.congress_lang },
  };
  if (fileMode()) args.user_pic_file = true;
  return callServer('saveUserProfile', args).then(
    (reply) => {
      hideLoadingOverlay();
      if (!reply || reply.success !== true) {
        console.log('saveUserProfile refused:', redact(reply));
        showToastrAlert('error', trd('error-could-not-save-profile'));
        return false;
      }
      const object = (reply.object ?? {}) as AnyRecord;
      if (present(object.user_pic)) {
        // The stored picture replaces the data on the profile that was sent. A reply that names
        // no file keeps the picture as it was rather than leaving the profile without one.
        const stored = fileMode() ? object.user_pic_file : object.user_pic;
        if (present(stored)) profile.user_pic = String(stored);
      }
      saveUserDataToStorage();
      saveActionInHistory('saveUserProfile()');
      if (!quiet) {
        showToastrAlert('success', trd('success-profile-data-saved'));
        const history = state.my_history;
        if (history[history.length - 1] === 'myprofile') callGlobal('renderMyProfile', true);
        else callGlobal('renderMyProfile');
      }
      return true;
    },
    (error) => {
      hideLoadingOverlay();
      console.log('saveUserProfile failed: ' + String((error as Error)?.message ?? error));
      // The editor stays with its typed values; without a word the button would look dead.
      showToastrAlert('error', trd('connection-error'));
      return false;
    },
  );
}

/** Saves the editor's values and the whole user record; `quiet` shows no toast and stays. */
export function saveUserProfile(quiet?: boolean): false | void {
  if (saveProfile(quiet === true) === false) return false;
}

expose({
  loadEditProfile,
  saveUserProfile,
  web_pic,
  removeBase64Header,
  takePhoto,
  choosePhoto,
  changeProfilePhoto,
  onPhotoSuccess,
  onPhotoFail,
  deletePhoto,
  rotateBase64,
  selectUserFieldOption,
  selectUserFieldOptionMultiple,
  saveUserFieldAnswerText,
  submitProfileField,
});
