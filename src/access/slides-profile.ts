// The mandatory-field slides of the access wizard: the photo (`user_photo`), one slide per
// custom user field (`cf_<field id>`) and the home location (`user_location`), whose search
// asks the content server's place-search proxy. Each slide writes its answer into the user
// record; its bottom button marks the entry as done and moves on.

import { recordsOf } from '../shell/records';
import { globalFn } from '../shell/globals';
import { state } from '../shell/state';
import { trd, trdAttr } from '../shell/translate';
import { htmlEntities } from '../shell/markup';
import { applyRequestRules, callServer, serviceUrl } from '../shell/requests';
import { http } from '../platform/http';
import { pictures, withoutDataHeader, type PictureSource } from '../platform/camera';
import {
  appAccess,
  fieldButtonLabel,
  fieldDone,
  onTap,
  slideFrame,
  storeUserRecord,
  toast,
  userRecord,
  type CustomField } from './wizard';
import { isRecord } from '../shell/values';
import { currentProfile, eventFlag } from '../shell/eventrecords';
import { getPictureFromLinkedIn } from './linkedin';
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

function bottomButton(enabled: boolean): string {
  return `<div class="app_start_next color_bg_button font_color_white${enabled ? '' : ' disabled'}" data-action="next">${fieldButtonLabel()}</div>`;
}

function enable(slide: HTMLElement, on: boolean): void {
  slide.querySelector('.app_start_next')?.classList.toggle('disabled', !on);
}

/** Binds the bottom button: when enabled, `store` runs and the entry counts as done. */
function bindNext(slide: HTMLElement, entry: string, store: () => void = () => {}): void {
  onTap(slide, '.app_start_next', (button) => {
    if (button.classList.contains('disabled')) return;
    store();
    fieldDone(entry);
  });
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
    (phone ? `<div class="app_start_button outline photo_choose" data-action="photo-capture">${trd('app-access-upload-photo')}</div>` : '') +
    (phone && linkedInOffered() ? `<div class="app_start_button outline user_photo_linkedin" data-action="photo-linkedin">${trd('app-access-linkedin-photo')}</div>` : '') +
    `<div class="app_start_button outline photo_choose" data-action="photo-select">${trd('app-access-select-photo')}</div>` +
    `<div class="app_start_button outline photo_clear" data-action="photo-clear">${trd('app-access-clear-photo')}</div>` +
    '</div></div>' +
    bottomButton(true) +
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

function choosePhoto(slide: HTMLElement, source: PictureSource): void {
  const failed = (error: unknown) => console.log('photo not taken: ' + String((error as Error)?.message ?? error));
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
    bind: (slide) => {
      onTap(slide, '[data-action="photo-capture"]', () => choosePhoto(slide, 'capture'));
      onTap(slide, '[data-action="photo-select"]', () => choosePhoto(slide, 'select'));
      // The picture already taken stays in the profile; only the slide goes back to choosing.
      onTap(slide, '[data-action="photo-clear"]', () => slide.querySelector('.center_items')?.classList.remove('has_photo'));
      onTap(slide, '[data-action="photo-linkedin"]', () => getPictureFromLinkedIn());
      bindNext(slide, 'user_photo');
    } });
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

function customFieldMarkup(field: CustomField): string {
  const write = field.type === 'write';
  const required = String(field.unskippable) === '1';
  const body = write
    ? `<textarea class="cf_text app_start_input" placeholder="${trdAttr('app-access-cf-placeholder')}"></textarea>`
    : '<div class="cf_options scroll">' +
      fieldOptions(field)
        .map((id, index) => `<div class="cf_option" data-index="${index}">${optionText(id)}</div>`)
        .join('') +
      '</div>';
  return (
    `<div class="app_start_slide custom_field${write ? ' write' : ''}" id="cf_${htmlEntities(field.field_id)}">` +
    '<div class="app_start_slide_content">' +
    `<div class="app_start_text">${trd('request-custom-field')}:</div>` +
    `<div class="app_start_field_label">${htmlEntities(field.label ?? '')}</div>` +
    body +
    '</div>' +
    bottomButton(!required) +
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
    option.style.opacity = String(below > FADE_FAR ? FADE_FAR_OPACITY : below > FADE_NEAR ? FADE_NEAR_OPACITY : 1);
  }
}

function bindCustomField(slide: HTMLElement, field: CustomField): void {
  const required = String(field.unskippable) === '1';
  const entry = 'customfield_' + String(field.field_id);
  const options = fieldOptions(field);
  const rows = () => Array.from(slide.querySelectorAll<HTMLElement>('.cf_option'));

  if (field.type === 'write') {
    const area = slide.querySelector<HTMLTextAreaElement>('.cf_text')!;
    if (required) area.addEventListener('input', () => enable(slide, area.value.trim() !== ''));
    bindNext(slide, entry, () => {
      answers()[String(field.field_id)] = area.value;
    });
    return;
  }

  onTap(slide, '.cf_option', (row) => {
    if (field.type === 'choose_many') row.classList.toggle('selected');
    else for (const each of rows()) each.classList.toggle('selected', each === row);
    if (required) enable(slide, rows().some((r) => r.classList.contains('selected')));
  });
  const list = slide.querySelector<HTMLElement>('.cf_options');
  if (list) {
    list.addEventListener('scroll', () => fadeOptions(list));
    fadeOptions(list);
  }
  bindNext(slide, entry, () => {
    const chosen = rows()
      .filter((r) => r.classList.contains('selected'))
      .map((r) => String(options[Number(r.dataset.index)]));
    if (chosen.length === 0) return;
    // The selection in the order of the field's options is the answer; option ids are texts,
    // as the profile editor stores them, whatever form the event record lists them in.
    if (field.type === 'choose_many') answers()[String(field.field_id)] = chosen;
    else answers()[String(field.field_id)] = chosen[chosen.length - 1];
  });
}

/** The slide of one custom field (id `cf_<field id>`). */
export function getCustomFieldPage(field: CustomField, go = false): void {
  if (!isRecord(field)) return;
  slideFrame({
    find: idSelector('cf_' + String(field.field_id)),
    go,
    markup: () => customFieldMarkup(field),
    move: 'next',
    bind: (slide) => bindCustomField(slide, field) });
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
    bottomButton(false) +
    '</div>'
  );
}

async function askProxy(query: string): Promise<any> {
  const url = serviceUrl(PLACES_PROXY, query);
  const reply = await http({ method: 'GET', url, timeout: applyRequestRules('GET', url).timeout, cache: true });
  return JSON.parse(reply.text);
}

/** The location slide's search and choice, bound to one slide. */
export function locationSearch(slide: HTMLElement) {
  const spinner = slide.querySelector<HTMLElement>('.app_start_spinner')!;
  const results = slide.querySelector<HTMLElement>('.location_results')!;
  const info = slide.querySelector<HTMLElement>('.location_info')!;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const setInfo = (key: string) => (info.innerHTML = trd(key));

  function saveUserLocation(record: PlaceRecord): void {
    const user = userRecord();
    user.location = { lat: record.lat, lng: record.lng, place: record.place };
    storeUserRecord();
    callServer('setUserLocation', { lat: record.lat, lng: record.lng, place: record.place, user_id: record.user_id }).then(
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
        saveUserLocation({ lat: where.lat, lng: where.lng, place: result.formatted_address, user_id: currentProfile()?.user_id });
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
    results.innerHTML = predictions
      .map((p, index) => {
        const words = isRecord(p.structured_formatting) ? p.structured_formatting : {};
        return (
          `<div class="location_row" data-index="${index}">` +
          `<div class="location_main">${htmlEntities(words.main_text ?? '')}</div>` +
          `<div class="location_secondary font_color_gray">${htmlEntities(words.secondary_text ?? '')}</div>` +
          '</div>'
        );
      })
      .join('');
    onTap(results, '.location_row', (row) => setUserLocation(predictions[Number(row.dataset.index)]?.place_id, row));
  }

  function queryGooglePlaces(text: string): void {
    showLoadingOverlay();
    askProxy('?endpoint=autocomplete&value=' + encodeURIComponent(text)).then(
      (reply) => {
        spinner.classList.add('hidden');
        hideLoadingOverlay();
        const predictions = isRecord(reply) ? recordsOf(reply.predictions, 'place predictions') : [];
        if (predictions.length > 0) showPredictions(predictions);
        else {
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

  return { doSearch, queryGooglePlaces, setUserLocation, saveUserLocation, keystroke };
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
      const field = slide.querySelector<HTMLInputElement>('.location_search')!;
      field.addEventListener('input', () => search.keystroke(field.value));
      bindNext(slide, 'user_location');
    } });
}

Object.assign(appAccess, { getUserPhotoPage, getCustomFieldPage, getUserLocationPage });
