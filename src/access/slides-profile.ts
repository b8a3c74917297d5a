// The mandatory-field slides of the access wizard: the photo (`user_photo`), one slide per
// custom user field (`cf_<field id>`) and the home location (`user_location`), whose search
// asks the content server's place-search proxy. Each slide writes its answer into the user
// record; its bottom button marks the entry as done and moves on.

import { recordsOf } from '../shell/records';
import { globalFn } from '../shell/globals';
import { state } from '../shell/state';
import { trd, trdAttr } from '../shell/translate';
import { htmlEntities } from '../shell/markup';
import { clickTap } from '../shell/commands';
import { applyRequestRules, callServer, serviceUrl } from '../shell/requests';
import { http } from '../platform/http';
import { pictures, withoutDataHeader, type PictureSource } from '../platform/camera';
import {
  appAccess,
  fieldButtonLabel,
  fieldDone,
  findSlide,
  slideFrame,
  storeUserRecord,
  toast,
  userRecord,
  type CustomField,
} from './wizard';
import { isRecord } from '../shell/values';
import { currentProfile, eventFlag } from '../shell/eventrecords';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/toasts';

/** The place search waits this long after the last keystroke before it asks. */
export const LOCATION_SEARCH_DELAY = 2000;
/** Shorter texts are not searched. */
export const LOCATION_MIN_LENGTH = 3;
/** The place-search proxy below the services base. */
export const PLACES_PROXY = 'requests/googlemaps.php';
/** Option lists longer than this fade their lower options. */
export const FADE_MIN_OPTIONS = 4;
/** An option whose top lies this far below the list's top is shown at the first opacity. */
export const FADE_FAR = 210;
export const FADE_FAR_OPACITY = 0.4;
export const FADE_NEAR = 194;
export const FADE_NEAR_OPACITY = 0.7;

/** The bottom button of the slide of a mandatory entry (`user_photo`, `customfield_<id>`...). */
function bottomButton(entry: string, enabled: boolean): string {
  return `<div class="app_start_next color_bg_button font_color_white${enabled ? '' : ' disabled'}" ${clickTap('appAccess.finishField', entry)}>${fieldButtonLabel()}</div>`;
}

function enable(slide: HTMLElement, on: boolean): void {
  slide.querySelector('.app_start_next')?.classList.toggle('disabled', !on);
}

/** The slide of a mandatory entry. */
function entrySlide(entry: string): HTMLElement | null {
  if (entry.startsWith(CUSTOM_FIELD)) return findSlide(idSelector('cf_' + entry.slice(CUSTOM_FIELD.length)));
  return findSlide(idSelector(entry));
}

/** The bottom button: when enabled, the slide's answer is stored and the entry counts as done. */
function finishField(entry: string): void {
  const slide = entrySlide(entry);
  if (!slide || slide.querySelector('.app_start_next')?.classList.contains('disabled')) return;
  if (entry.startsWith(CUSTOM_FIELD)) storeAnswer(slide, entry.slice(CUSTOM_FIELD.length));
  fieldDone(entry);
}

/** A selector for an element id that may hold any character. */
function idSelector(id: string): string {
  return `[id="${id.replace(/["\\]/g, '\\$&')}"]`;
}

// ---- photo -----------------------------------------------------------------------------------

function linkedInOffered(): boolean {
  const url = currentProfile()?.user_linkedin_url;
  return eventFlag('has_linkedin') && (url === undefined || url === null || url === '' || url === 'null');
}

function photoMarkup(): string {
  const phone = state.isMobile;
  return (
    '<div class="app_start_slide" id="user_photo"><div class="app_start_slide_content scroll">' +
    `<div class="app_start_text">${trd('request-photo')}</div>` +
    '<div class="center_items">' +
    '<img class="user_photo" alt="">' +
    (phone
      ? `<div class="app_start_button outline photo_choose photo_capture" ${clickTap('appAccess.choosePhoto', 'capture')}>${trd('app-access-upload-photo')}</div>`
      : '') +
    (phone && linkedInOffered()
      ? `<div class="app_start_button outline user_photo_linkedin" ${clickTap('getPictureFromLinkedIn')}>${trd('app-access-linkedin-photo')}</div>`
      : '') +
    `<div class="app_start_button outline photo_choose photo_select" ${clickTap('appAccess.choosePhoto', 'select')}>${trd('app-access-select-photo')}</div>` +
    `<div class="app_start_button outline photo_clear" ${clickTap('appAccess.clearPhoto')}>${trd('app-access-clear-photo')}</div>` +
    '</div></div>' +
    bottomButton('user_photo', true) +
    '</div>'
  );
}

/** Shows a taken picture (a JPEG data URL) in the slide and keeps it as the profile's photo. */
export function showChosenPhoto(slide: HTMLElement, dataUrl: string): void {
  if (!/^data:image\/[a-z+]+;base64,/i.test(dataUrl)) {
    console.log('photo: the picture is not image data; it is ignored');
    return;
  }
  const preview = slide.querySelector<HTMLImageElement>('.user_photo');
  if (preview) preview.src = dataUrl;
  slide.querySelector('.center_items')?.classList.add('has_photo');
  const profile = currentProfile();
  if (profile) profile.user_pic = withoutDataHeader(dataUrl);
}

/** A photo button: takes or chooses a picture for the photo slide. */
function choosePhoto(source: PictureSource): void {
  const slide = findSlide('#user_photo');
  if (!slide) return;
  const failed = (error: unknown) =>
    console.log('photo not taken: ' + String((error as Error)?.message ?? error));
  const capture = globalFn('captureMedia');
  if (capture) {
    capture(
      { photo: source, crop: { frame: false, ratio: 1, preview: true } },
      (result: any) => {
        const cropped = result?.photo?.cropped;
        if (typeof cropped === 'string') showChosenPhoto(slide, cropped);
        else failed('no cropped picture');
      },
      failed,
    );
    return;
  }
  pictures()
    .take(source)
    .then((data) => showChosenPhoto(slide, 'data:image/jpeg;base64,' + data), failed);
}

/** The photo slide (id `user_photo`). */
export function getUserPhotoPage(go = false): void {
  slideFrame({
    find: '#user_photo',
    go,
    markup: photoMarkup,
    move: 'next',
  });
}

/** The picture already taken stays in the profile; only the slide goes back to choosing. */
function clearPhoto(): void {
  findSlide('#user_photo')?.querySelector('.center_items')?.classList.remove('has_photo');
}

// ---- custom fields ---------------------------------------------------------------------------

function optionText(id: unknown): string {
  const options = state.this_congress?.user_field_options_information;
  const option = isRecord(options) ? options[String(id)] : undefined;
  return htmlEntities(isRecord(option) ? (option.option_value ?? '') : '');
}

/** The profile's answers to the custom fields, created when missing. */
function answers(): Record<string, unknown> {
  const profile = userRecord().profile;
  if (!isRecord(profile.user_fields)) profile.user_fields = {};
  return profile.user_fields;
}

function fieldOptions(field: CustomField): (string | number)[] {
  return Array.isArray(field.options) ? field.options : [];
}

/** The entry of a custom field among the mandatory entries: `customfield_<field id>`. */
const CUSTOM_FIELD = 'customfield_';

/** The custom fields whose slides were built, by field id, for their taps. */
const shownFields = new Map<string, CustomField>();

function customFieldMarkup(field: CustomField): string {
  const id = String(field.field_id);
  const write = field.type === 'write';
  const required = String(field.unskippable) === '1';
  const body = write
    ? `<textarea class="cf_text app_start_input" placeholder="${trdAttr('app-access-cf-placeholder')}"></textarea>`
    : '<div class="cf_options scroll">' +
      fieldOptions(field)
        .map(
          (option, index) =>
            `<div class="cf_option" data-index="${index}" ${clickTap('appAccess.pickOption', id, index)}>${optionText(option)}</div>`,
        )
        .join('') +
      '</div>';
  return (
    `<div class="app_start_slide custom_field${write ? ' write' : ''}" id="cf_${htmlEntities(field.field_id)}">` +
    '<div class="app_start_slide_content">' +
    `<div class="app_start_text">${trd('request-custom-field')}:</div>` +
    `<div class="app_start_field_label">${htmlEntities(field.label ?? '')}</div>` +
    body +
    '</div>' +
    bottomButton(CUSTOM_FIELD + id, !required) +
    '</div>'
  );
}

/** Fades the lower options of a long list by how far below the list's top they stand. */
export function fadeOptions(list: HTMLElement): void {
  const options = Array.from(list.querySelectorAll<HTMLElement>('.cf_option'));
  if (options.length <= FADE_MIN_OPTIONS) return;
  const top = list.getBoundingClientRect().top;
  for (const option of options) {
    const below = option.getBoundingClientRect().top - top;
    option.style.opacity = String(
      below > FADE_FAR ? FADE_FAR_OPACITY : below > FADE_NEAR ? FADE_NEAR_OPACITY : 1,
    );
  }
}

const optionRows = (slide: HTMLElement) => Array.from(slide.querySelectorAll<HTMLElement>('.cf_option'));

/** An option of a custom field's slide: one of many toggles, the only one replaces the last. */
function pickOption(fieldId: string, index: number): void {
  const field = shownFields.get(fieldId);
  const slide = findSlide(idSelector('cf_' + fieldId));
  const row = slide ? optionRows(slide)[index] : undefined;
  if (!field || !slide || !row) return;
  if (field.type === 'choose_many') row.classList.toggle('selected');
  else for (const each of optionRows(slide)) each.classList.toggle('selected', each === row);
  if (String(field.unskippable) === '1')
    enable(
      slide,
      optionRows(slide).some((r) => r.classList.contains('selected')),
    );
}

/** Keeps the answer of a custom field's slide in the profile. */
function storeAnswer(slide: HTMLElement, fieldId: string): void {
  const field = shownFields.get(fieldId);
  if (!field) return;
  if (field.type === 'write') {
    answers()[fieldId] = slide.querySelector<HTMLTextAreaElement>('.cf_text')?.value ?? '';
    return;
  }
  const options = fieldOptions(field);
  const chosen = optionRows(slide)
    .filter((r) => r.classList.contains('selected'))
    .map((r) => String(options[Number(r.dataset.index)]));
  if (chosen.length === 0) return;
  // The selection in the order of the field's options is the answer; option ids are texts,
  // as the profile editor stores them, whatever form the event record lists them in.
  if (field.type === 'choose_many') answers()[fieldId] = chosen;
  else answers()[fieldId] = chosen[chosen.length - 1];
}

function bindCustomField(slide: HTMLElement, field: CustomField): void {
  if (field.type === 'write') {
    const area = slide.querySelector<HTMLTextAreaElement>('.cf_text')!;
    if (String(field.unskippable) === '1')
      area.addEventListener('input', () => enable(slide, area.value.trim() !== ''));
    return;
  }
  const list = slide.querySelector<HTMLElement>('.cf_options');
  if (list) {
    list.addEventListener('scroll', () => fadeOptions(list));
    fadeOptions(list);
  }
}

/** The slide of one custom field (id `cf_<field id>`). */
export function getCustomFieldPage(field: CustomField, go = false): void {
  if (!isRecord(field)) return;
  slideFrame({
    find: idSelector('cf_' + String(field.field_id)),
    go,
    markup: () => customFieldMarkup(field),
    move: 'next',
    bind: (slide) => {
      shownFields.set(String(field.field_id), field);
      bindCustomField(slide, field);
    },
  });
}

// ---- location --------------------------------------------------------------------------------

export interface PlaceRecord {
  lat: unknown;
  lng: unknown;
  place: unknown;
  user_id: unknown;
}

function locationMarkup(): string {
  return (
    '<div class="app_start_slide" id="user_location">' +
    `<div class="app_start_header_bar color_bg_division_1 font_color_white">${trd('user-location-header')}</div>` +
    '<div class="app_start_search_bar">' +
    '<span class="app_start_spinner hidden"></span>' +
    `<input type="text" class="app_start_input location_search" placeholder="${trdAttr('user-location-search-placeholder')}" autocomplete="off">` +
    '</div>' +
    '<div class="location_results scroll"></div>' +
    `<div class="location_info">${trd('user-location-description')}</div>` +
    bottomButton('user_location', false) +
    '</div>'
  );
}

async function askProxy(query: string): Promise<any> {
  const url = serviceUrl(PLACES_PROXY, query);
  const reply = await http({
    method: 'GET',
    url,
    timeout: applyRequestRules('GET', url).timeout,
    cache: true,
  });
  return JSON.parse(reply.text);
}

/** The location slide's search and choice, bound to one slide. */
export function locationSearch(slide: HTMLElement) {
  const spinner = slide.querySelector<HTMLElement>('.app_start_spinner')!;
  const results = slide.querySelector<HTMLElement>('.location_results')!;
  const info = slide.querySelector<HTMLElement>('.location_info')!;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** The places the results list shows. */
  let shown: Record<string, any>[] = [];
  const setInfo = (key: string) => (info.innerHTML = trd(key));

  function saveUserLocation(record: PlaceRecord): void {
    const user = userRecord();
    user.location = { lat: record.lat, lng: record.lng, place: record.place };
    storeUserRecord();
    callServer('setUserLocation', {
      lat: record.lat,
      lng: record.lng,
      place: record.place,
      user_id: record.user_id,
    }).then(
      (reply) => {
        if (reply && reply.success === true) toast('success', trd('user-location-updated'));
      },
      (error) => console.log('setUserLocation failed: ' + String((error as Error)?.message ?? error)),
    );
  }

  function setUserLocation(placeId: unknown, row?: HTMLElement): void {
    showLoadingOverlay();
    askProxy('?endpoint=details&value=' + encodeURIComponent(String(placeId ?? ''))).then(
      (reply) => {
        hideLoadingOverlay();
        const result = isRecord(reply) ? reply.result : undefined;
        const where = isRecord(result) && isRecord(result.geometry) ? result.geometry.location : undefined;
        if (!isRecord(where)) {
          console.log('place details: the reply holds no place');
          return;
        }
        saveUserLocation({
          lat: where.lat,
          lng: where.lng,
          place: result.formatted_address,
          user_id: currentProfile()?.user_id,
        });
        results.querySelectorAll('.location_row').forEach((r) => r.classList.toggle('selected', r === row));
        enable(slide, true);
      },
      (error) => {
        hideLoadingOverlay();
        console.log('place details failed: ' + String((error as Error)?.message ?? error));
      },
    );
  }

  function showPredictions(predictions: Record<string, any>[]): void {
    shown = predictions;
    results.innerHTML = predictions
      .map((p, index) => {
        const words = isRecord(p.structured_formatting) ? p.structured_formatting : {};
        return (
          `<div class="location_row" data-index="${index}" ${clickTap('appAccess.chooseLocation', index)}>` +
          `<div class="location_main">${htmlEntities(words.main_text ?? '')}</div>` +
          `<div class="location_secondary font_color_gray">${htmlEntities(words.secondary_text ?? '')}</div>` +
          '</div>'
        );
      })
      .join('');
  }

  /** A row of the results: that place becomes the home location. */
  function choose(index: number): void {
    const row = results.querySelectorAll<HTMLElement>('.location_row')[index];
    if (row) setUserLocation(shown[index]?.place_id, row);
  }

  function queryGooglePlaces(text: string): void {
    showLoadingOverlay();
    askProxy('?endpoint=autocomplete&value=' + encodeURIComponent(text)).then(
      (reply) => {
        spinner.classList.add('hidden');
        hideLoadingOverlay();
        const predictions = isRecord(reply) ? recordsOf(reply.predictions, 'place predictions') : [];
        if (predictions.length > 0) {
          showPredictions(predictions);
          // A notice of an earlier search (nothing found, no connection) does not stand under
          // the places found now.
          setInfo('user-location-description');
        } else {
          results.innerHTML = '';
          setInfo('user-location-not-found');
        }
      },
      (error) => {
        spinner.classList.add('hidden');
        setInfo('user-location-error');
        hideLoadingOverlay();
        console.log('place search failed: ' + String((error as Error)?.message ?? error));
      },
    );
  }

  function doSearch(text: string): void {
    if (text.length < LOCATION_MIN_LENGTH) {
      results.innerHTML = '';
      spinner.classList.add('hidden');
      setInfo(text === '' ? 'user-location-description' : 'user-location-too-short');
      return;
    }
    queryGooglePlaces(text);
  }

  function keystroke(text: string): void {
    if (timer) clearTimeout(timer);
    spinner.classList.remove('hidden');
    timer = setTimeout(() => {
      timer = null;
      doSearch(text);
    }, LOCATION_SEARCH_DELAY);
  }

  return { doSearch, queryGooglePlaces, setUserLocation, saveUserLocation, keystroke, choose };
}

/** The search of each location slide. */
const searches = new WeakMap<HTMLElement, ReturnType<typeof locationSearch>>();

function chooseLocation(index: number): void {
  const slide = findSlide('#user_location');
  if (slide) searches.get(slide)?.choose(index);
}

/** The home-location slide (id `user_location`). */
export function getUserLocationPage(go = false): void {
  slideFrame({
    find: '#user_location',
    go,
    markup: locationMarkup,
    move: 'next',
    bind: (slide) => {
      const search = locationSearch(slide);
      searches.set(slide, search);
      const field = slide.querySelector<HTMLInputElement>('.location_search')!;
      field.addEventListener('input', () => search.keystroke(field.value));
    },
  });
}

Object.assign(appAccess, {
  getUserPhotoPage,
  getCustomFieldPage,
  getUserLocationPage,
  choosePhoto,
  clearPhoto,
  pickOption,
  chooseLocation,
  finishField,
});
