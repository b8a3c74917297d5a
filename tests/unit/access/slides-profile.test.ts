/*
 * Checks the slides for the photo, the custom fields and the location that a signed-in participant
 * gets for an event's mandatory fields. The helper open lists the fields and signs the participant
 * in before loading the wizard, and the tests then work the controls and the next button. Results
 * are read from the shared profile, from localStorage and from the recorded requests. The location
 * tests also depend on a faked clock, because a search waits for a pause in typing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/shell/state';
import { expose } from '../../../src/shell/globals';
import { setPictures, type PictureSource } from '../../../src/platform/camera';
import { appAccess } from '../../../src/access/wizard';
import { FADE_FAR, LOCATION_SEARCH_DELAY } from '../../../src/access/slides-profile';
import {
  currentName,
  flush,
  modalShown,
  ok,
  refused,
  setUp,
  slide,
  tapOn,
  tearDown,
  type,
  type Bench,
} from './fixture';

let bench: Bench;
afterEach(() => {
  // The picture source is set through a module function and not through the bench, so one left
  // installed could serve the following test as well.
  setPictures(null);
  tearDown(bench);
});

/**
 * Fields 7 and 9 are required through unskippable, 8 and 10 are optional. Field 8 has five options
 * and field 9 four, the two sides of the limit at which fading starts. Option ids are numbers in
 * one and texts in the other, while answers are expected as texts in both.
 */
const FIELDS = {
  user_fields_information: {
    7: { field_id: 7, label: 'Role <b>now</b>', type: 'write', options: [], unskippable: '1' },
    8: { field_id: 8, label: 'Topics', type: 'choose_many', options: [81, 82, 83, 84, 85] },
    9: {
      field_id: 9,
      label: 'Diet',
      type: 'choose_one',
      options: ['91', '92', '93', '94'],
      unskippable: '1',
    },
    10: { field_id: 10, label: 'Notes', type: 'write', options: [] },
  },
  user_field_options_information: {
    81: { option_value: 'A&B' },
    82: { option_value: 'B' },
    83: { option_value: 'C' },
    84: { option_value: 'D' },
    85: { option_value: 'E' },
    91: { option_value: 'None' },
    92: { option_value: 'Vegan' },
    93: { option_value: 'Halal' },
    94: { option_value: 'Kosher' },
  },
};

function open(fields: string): void {
  bench = setUp({ mandatory_fields: fields }, FIELDS);
  // The profile has to be signed in before load, otherwise the wizard opens with the login slide
  // instead of the first field.
  Object.assign(state.user_data!.profile, { anonymous: '0', user_id: 3001 });
  appAccess.load();
}
const next = (selector: string) => slide(selector).querySelector<HTMLElement>('.app_start_next')!;
/**
 * The button is disabled by a class only, so it can still be tapped, and the slide's own handler
 * has to refuse the tap.
 */
const disabled = (selector: string) => next(selector).classList.contains('disabled');

describe('field slides move on in the event order', () => {
  it('the button reads next while entries remain, done on the last; the last finishes the wizard', () => {
    open('customfield_10,user_photo');
    expect(next('#cf_10').textContent).toBe('app-access-next');
    tapOn(next('#cf_10'));
    expect(currentName()).toBe('user_photo');
    expect(next('#user_photo').textContent).toBe('app-access-done');
    tapOn(next('#user_photo'));
    // Both slides were left empty, so both entries are recorded as skipped, in the order of the
    // event.
    expect(state.user_data!.skipped_fields).toEqual(['customfield_10', 'user_photo']);
    expect(JSON.parse(localStorage.getItem('user_data')!).skipped_fields).toEqual([
      'customfield_10',
      'user_photo',
    ]);
    // The profile is saved once when the wizard finishes, not after each slide.
    expect(bench.sent('saveUserProfile')).toHaveLength(1);
  });
});

describe('photo', () => {
  const photo = () => slide('#user_photo');
  // Lists the button texts in DOM order, so the comparisons check the order as well as the choice
  // of buttons.
  const buttons = () =>
    Array.from(photo().querySelectorAll<HTMLElement>('.center_items .app_start_button')).map(
      (b) => b.textContent,
    );

  it('a browser offers pick and clear only; a phone also the camera and LinkedIn', () => {
    open('user_photo');
    expect(buttons()).toEqual(['app-access-select-photo', 'app-access-clear-photo']);
    // Closing and loading again builds the slide anew, which is needed for the changed phone and
    // LinkedIn settings to show.
    appAccess.close();
    state.isMobile = true;
    state.this_congress!.congress_information.has_linkedin = '1';
    // The text 'null' has to count as no address, so the LinkedIn button is still offered.
    state.user_data!.profile.user_linkedin_url = 'null';
    appAccess.load();
    expect(buttons()).toEqual([
      'app-access-upload-photo',
      'app-access-linkedin-photo',
      'app-access-select-photo',
      'app-access-clear-photo',
    ]);
    tapOn(photo().querySelector('.user_photo_linkedin'));
    expect(bench.calls.getPictureFromLinkedIn).toHaveLength(1);
  });

  it('no LinkedIn button when the profile has its address', () => {
    open('user_photo');
    appAccess.close();
    state.isMobile = true;
    state.this_congress!.congress_information.has_linkedin = '1';
    state.user_data!.profile.user_linkedin_url = 'https://www.linkedin.com/in/ana';
    appAccess.load();
    expect(buttons()).not.toContain('app-access-linkedin-photo');
  });

  it('a picked photo shows, becomes user_pic without its header, and stays after clear', async () => {
    open('user_photo');
    const take = vi.fn((_: PictureSource) => Promise.resolve('QUJD'));
    setPictures({ available: () => true, take });
    tapOn(photo().querySelector('.photo_select'));
    await flush();
    expect(take).toHaveBeenCalledWith('select');
    // The source delivers bare image data. The slide adds the data header for the image element,
    // while the profile keeps the data without it.
    expect(photo().querySelector<HTMLImageElement>('.user_photo')!.src).toBe('data:image/jpeg;base64,QUJD');
    expect(photo().querySelector('.center_items')!.classList.contains('has_photo')).toBe(true);
    expect(state.user_data!.profile.user_pic).toBe('QUJD');
    tapOn(photo().querySelector('.photo_clear'));
    // Clearing takes the picture off the slide only, and user_pic keeps the last one picked.
    expect(photo().querySelector('.center_items')!.classList.contains('has_photo')).toBe(false);
    expect(state.user_data!.profile.user_pic).toBe('QUJD');
  });

  it('uses the media capture with its crop step when the app has one', () => {
    open('user_photo');
    const capture = vi.fn();
    // Once this global exists, the select button calls it instead of the picture source, and the
    // test plays its success callback by hand.
    expose({ captureMedia: capture });
    tapOn(photo().querySelector('.photo_select'));
    const [options, success] = capture.mock.calls[0];
    expect(options).toEqual({ photo: 'select', crop: { frame: false, ratio: 1, preview: true } });
    success({ photo: { cropped: 'data:image/jpeg;base64,WFla' } });
    expect(state.user_data!.profile.user_pic).toBe('WFla');
    // A result that is not image data must be ignored, leaving the earlier picture in the profile.
    success({ photo: { cropped: 'javascript:alert(1)' } });
    expect(state.user_data!.profile.user_pic).toBe('WFla');
  });

  it('a cancelled pick changes nothing; the photo is never required', async () => {
    open('user_photo');
    setPictures({ available: () => true, take: () => Promise.reject(new Error('cancelled')) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    tapOn(photo().querySelector('.photo_select'));
    await flush();
    expect(state.user_data!.profile.user_pic).toBeUndefined();
    expect(disabled('#user_photo')).toBe(false);
    // With no picture taken, moving on is allowed and the field is recorded as skipped.
    tapOn(next('#user_photo'));
    expect(state.user_data!.skipped_fields).toEqual(['user_photo']);
  });
});

describe('custom fields', () => {
  it('a write field: label escaped; a required one stays disabled on blanks; the text is stored as typed', () => {
    open('customfield_7');
    const cf = slide('#cf_7');
    expect(cf.classList.contains('custom_field') && cf.classList.contains('write')).toBe(true);
    expect(cf.querySelector('.app_start_field_label')!.innerHTML).toBe('Role &lt;b&gt;now&lt;/b&gt;');
    expect(disabled('#cf_7')).toBe(true);
    type(cf.querySelector('.cf_text'), '   ');
    expect(disabled('#cf_7')).toBe(true);
    // This is the only field, so an accepted tap would finish the wizard. The modal still showing
    // proves that the tap was refused.
    tapOn(next('#cf_7'));
    expect(modalShown()).toBe(true);
    type(cf.querySelector('.cf_text'), ' Nurse ');
    expect(disabled('#cf_7')).toBe(false);
    tapOn(next('#cf_7'));
    // Blanks are ignored only when deciding whether the field is filled; the stored text keeps
    // them.
    expect(state.user_data!.profile.user_fields[7]).toBe(' Nurse ');
  });

  it('an optional write field stores the empty text too', () => {
    open('customfield_10');
    tapOn(next('#cf_10'));
    // An empty text is stored as an answer here, whereas an option field with no choice stores
    // nothing.
    expect(state.user_data!.profile.user_fields[10]).toBe('');
  });

  it('choose_many keeps the options order, not the taps order; option ids stored as texts; option texts escaped', () => {
    open('customfield_8');
    const rows = slide('#cf_8').querySelectorAll<HTMLElement>('.cf_option');
    expect(rows[0].innerHTML).toBe('A&amp;B');
    // The taps select 84, 81 and 83, and the second tap on the third row takes 83 out again. The
    // result is 81, 84, in the order of the options although 84 was tapped first.
    tapOn(rows[3]);
    tapOn(rows[0]);
    tapOn(rows[2]);
    tapOn(rows[2]);
    tapOn(next('#cf_8'));
    expect(state.user_data!.profile.user_fields[8]).toEqual(['81', '84']);
  });

  it('choose_one: one selected at a time; a required one is enabled by a selection', () => {
    open('customfield_9');
    const rows = slide('#cf_9').querySelectorAll<HTMLElement>('.cf_option');
    expect(disabled('#cf_9')).toBe(true);
    tapOn(rows[1]);
    // The second tap replaces the first choice, so 93 is stored as a single text and not as a
    // list.
    tapOn(rows[2]);
    expect(Array.from(rows).filter((r) => r.classList.contains('selected'))).toEqual([rows[2]]);
    expect(disabled('#cf_9')).toBe(false);
    tapOn(next('#cf_9'));
    expect(state.user_data!.profile.user_fields[9]).toBe('93');
  });

  it('an option field with nothing chosen stores nothing', () => {
    open('customfield_8');
    tapOn(next('#cf_8'));
    expect(state.user_data!.profile.user_fields[8]).toBeUndefined();
    expect(state.user_data!.skipped_fields).toEqual(['customfield_8']);
  });

  it.each([
    ['five options fade by their place', 'customfield_8', ['1', '1', '0.7', '0.4', '0.4']],
    ['four options do not fade', 'customfield_9', ['', '', '', '']],
  ])('%s', (_, entry, opacities) => {
    // Distances of the five options from the top of the list. The first two keep opacity 1, the
    // one 10 below FADE_FAR gets 0.7, and those past FADE_FAR get 0.4.
    const tops = [0, 100, FADE_FAR - 10, FADE_FAR + 1, 300];
    // Gives each option a top by its index among its siblings and 0 to other elements, the list
    // included, so the table values are the distances. It has to be a plain function because it
    // reads the element from this.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const index = Array.from(this.parentElement?.children ?? []).indexOf(this);
      return { top: this.classList.contains('cf_option') ? tops[index] : 0 } as DOMRect;
    });
    open(entry);
    const list = slide('.custom_field').querySelector<HTMLElement>('.cf_options')!;
    list.dispatchEvent(new Event('scroll'));
    // An empty text means the opacity was never set, which is what a list of four options must
    // show.
    expect(Array.from(list.querySelectorAll<HTMLElement>('.cf_option')).map((o) => o.style.opacity)).toEqual(
      opacities,
    );
    rect.mockRestore();
  });
});

describe('location', () => {
  const loc = () => slide('#user_location');
  const info = () => loc().querySelector('.location_info')!.textContent;
  const spinning = () => !loc().querySelector('.app_start_spinner')!.classList.contains('hidden');
  const search = (text: string) => type(loc().querySelector('.location_search'), text);
  const PREDICTIONS = {
    predictions: [
      { place_id: 'pl-porto', structured_formatting: { main_text: 'Porto', secondary_text: 'Portugal' } },
      { place_id: 'pl&x=1', structured_formatting: { main_text: '<b>Alegre</b>', secondary_text: 'Brasil' } },
    ],
  };

  it('a record with a place never shows the slide', () => {
    bench = setUp({ mandatory_fields: 'user_location' });
    // The place has to be in the record before load, so this test cannot use open, which loads the
    // wizard at once.
    Object.assign(state.user_data!, { location: { lat: 1, lng: 2, place: 'Porto' } });
    state.user_data!.profile.anonymous = '0';
    appAccess.load();
    expect(modalShown()).toBe(false);
  });

  it.each([
    ['two letters', 'Po', 'user-location-too-short'],
    ['nothing', '', 'user-location-description'],
  ])('%s: nothing is sent, the info text says so 2000 ms after the last key', (_, text, key) => {
    open('user_location');
    // Three letters would be enough for a search, but the shorter text replaces them before the
    // delay ends, so this earlier search must never go out.
    search('Lis');
    search(text);
    expect(spinning()).toBe(true);
    // One millisecond before the delay ends nothing has happened yet; the last millisecond then
    // brings the notice without a request.
    vi.advanceTimersByTime(LOCATION_SEARCH_DELAY - 1);
    expect(bench.sent('googlemaps.php')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(bench.sent('googlemaps.php')).toHaveLength(0);
    expect(spinning()).toBe(false);
    expect(info()).toBe(key);
  });

  it('searches once after the last key, lists the places escaped; a chosen place is stored and sent at once', async () => {
    open('user_location');
    search('Port');
    search('Porto');
    vi.advanceTimersByTime(LOCATION_SEARCH_DELAY);
    const [asked] = bench.server.requests('googlemaps.php');
    expect(bench.server.requests('googlemaps.php')).toHaveLength(1);
    expect(asked.request.method).toBe('GET');
    expect(asked.request.cache).toBe(true);
    expect(Object.fromEntries(asked.url.searchParams)).toEqual({ endpoint: 'autocomplete', value: 'Porto' });
    bench.server.answer('googlemaps.php', PREDICTIONS);
    await flush();
    const rows = loc().querySelectorAll<HTMLElement>('.location_row');
    expect(rows[1].querySelector('.location_main')!.innerHTML).toBe('&lt;b&gt;Alegre&lt;/b&gt;');
    expect(info()).toBe('user-location-description');
    // A list of places is not an answer yet; the button stays disabled until a place has been
    // chosen and its details have arrived.
    expect(disabled('#user_location')).toBe(true);

    tapOn(rows[1]);
    const details = bench.server.requests('googlemaps.php')[1];
    // The place id contains & and =, so it has to be encoded. Left as it is, it would end the
    // value at pl and add a parameter x.
    expect(details.url.search).toBe('?endpoint=details&value=pl%26x%3D1');
    bench.server.answer('googlemaps.php', {
      result: {
        geometry: { location: { lat: -30.03, lng: -51.21 } },
        formatted_address: 'Porto Alegre, Brasil',
      },
    });
    await flush();
    expect(state.user_data!.location).toEqual({ lat: -30.03, lng: -51.21, place: 'Porto Alegre, Brasil' });
    expect(JSON.parse(localStorage.getItem('user_data')!).location.place).toBe('Porto Alegre, Brasil');
    // The record keeps the coordinates as numbers, while the request carries them and the user id
    // as texts.
    expect(bench.sent('setUserLocation')[0]).toMatchObject({
      lat: '-30.03',
      lng: '-51.21',
      place: 'Porto Alegre, Brasil',
      user_id: '3001',
    });
    expect(rows[1].classList.contains('selected') && !rows[0].classList.contains('selected')).toBe(true);
    // The button is enabled before the save has been answered; only the success toast waits for
    // the reply.
    expect(disabled('#user_location')).toBe(false);
    bench.server.answer('setUserLocation', ok({}));
    await flush();
    expect(bench.toasts()).toEqual([['success', 'user-location-updated']]);
  });

  it.each([
    [
      'no prediction',
      (b: Bench) => b.server.answer('googlemaps.php', { predictions: [] }),
      'user-location-not-found',
    ],
    ['a network failure', (b: Bench) => b.server.fail('googlemaps.php'), 'user-location-error'],
    [
      'a reply that is not JSON',
      (b: Bench) => b.server.answer('googlemaps.php', '<html>'),
      'user-location-error',
    ],
  ])('%s', async (_, answer, key) => {
    open('user_location');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    search('Nowhere');
    vi.advanceTimersByTime(LOCATION_SEARCH_DELAY);
    answer(bench);
    await flush();
    expect(info()).toBe(key);
    expect(spinning()).toBe(false);
    // Success with no places, a network failure and an unreadable reply all have to take the
    // loading overlay away, exactly once.
    expect(bench.calls.hideLoadingOverlay).toHaveLength(1);
  });

  it.each([
    ['nothing was found', { predictions: [] }, 'user-location-not-found'],
    ['the search failed', '<html>', 'user-location-error'],
  ])('places found after a search in which %s show without its notice', async (_, first, notice) => {
    open('user_location');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    search('Nowhere');
    vi.advanceTimersByTime(LOCATION_SEARCH_DELAY);
    bench.server.answer('googlemaps.php', first);
    await flush();
    // The notice stays after the failed search, so the next successful one has to put the
    // description back itself.
    expect(info()).toBe(notice);
    search('Porto');
    vi.advanceTimersByTime(LOCATION_SEARCH_DELAY);
    bench.server.answer('googlemaps.php', PREDICTIONS);
    await flush();
    expect(loc().querySelectorAll('.location_row')).toHaveLength(2);
    expect(info()).toBe('user-location-description');
  });

  it('details without a place, or a refused save, change nothing more', async () => {
    open('user_location');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    search('Porto');
    vi.advanceTimersByTime(LOCATION_SEARCH_DELAY);
    bench.server.answer('googlemaps.php', PREDICTIONS);
    await flush();
    tapOn(loc().querySelector('.location_row'));
    // A reply without a result stores no place and leaves the button disabled, and the same row
    // can then be tapped again for a new request.
    bench.server.answer('googlemaps.php', { status: 'NOT_FOUND' });
    await flush();
    expect(state.user_data!.location).toBeUndefined();
    expect(disabled('#user_location')).toBe(true);
    tapOn(loc().querySelector('.location_row'));
    bench.server.answer('googlemaps.php', {
      result: { geometry: { location: { lat: 1, lng: 2 } }, formatted_address: 'Porto' },
    });
    await flush();
    bench.server.answer('setUserLocation', refused('x'));
    await flush();
    expect(bench.toasts()).toEqual([]);
    // The place was stored before the save was sent, so a refusal neither takes it back nor shows
    // a toast.
    expect(state.user_data!.location).toEqual({ lat: 1, lng: 2, place: 'Porto' });
  });
});
