/*
 * Checks how the loaded event record is read: titles and availability of areas, the lookup of an
 * area by id or type, and the general lookup info. All of these read state.this_congress, which is
 * filled anew before each test and set to null afterwards. A miss gives a plain value and does not
 * throw: the type itself, null or false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../../src/shell/state';
import { areaExists, getAreaInformation, getNameForAreaType, info } from '../../../src/data/event';
import { MEDIA, sampleRecord } from './fixture';

describe('event record access', () => {
  beforeEach(() => {
    state.this_congress = sampleRecord();
  });
  afterEach(() => {
    state.this_congress = null;
  });

  it.each([
    ['two areas of a type give the title of the one listed later', 'program', 'Agenda'],
    ['an area that is not available still gives its title', 'speakers', 'Speakers'],
    ['a type without an area gives the type itself', 'posters', 'posters'],
  ])('getNameForAreaType: %s', (_, type, expected) => {
    expect(getNameForAreaType(type)).toBe(expected);
  });

  // Having a title and being available are separate matters: speakers still has its title above,
  // yet does not count as existing here.
  it.each([
    ['an available area of the type', 'program', true],
    ['a type whose only area has area_available "0"', 'speakers', false],
    ['a type without an area', 'posters', false],
  ])('areaExists: %s', (_, type, expected) => {
    expect(areaExists(type)).toBe(expected);
  });

  it('getAreaInformation given the text "5" finds area 5, as a copy with its pictures', () => {
    const area = getAreaInformation('5')!;
    expect(area.area_title).toBe('Programme');
    expect(area.image_original).toBe(MEDIA + 'area_5_big.jpg');
    expect(area.image_small).toBe(MEDIA + 'area_5.jpg');
    // Writing to the result shows that it is a copy; the title in the record has to stay
    // 'Programme'.
    area.area_title = 'changed';
    expect(state.this_congress!.areas_information!['5'].area_title).toBe('Programme');
    expect(state.this_congress!.areas_information!['5']).not.toHaveProperty('image_original');
  });

  // For the type program the first area wins here, while getNameForAreaType takes the later one
  // and gives 'Agenda'. The two cannot stand in for each other.
  it.each([
    ['the number 6 finds the area whose id is the text "6"', 6, 'Speakers'],
    ['a type finds the first area of that type', 'program', 'Programme'],
    ['nothing matches', 'quests', null],
  ])('getAreaInformation: %s', (_, arg, title) => {
    const area = getAreaInformation(arg);
    expect(area ? area.area_title : null).toBe(title);
  });

  it('getAreaInformation of an area without a picture has no picture locations', () => {
    const area = getAreaInformation(6)!;
    expect(area.image_original).toBeUndefined();
    expect(area.image_small).toBeUndefined();
  });

  // An empty field and a missing record both give false, so a caller cannot tell them apart. The
  // constructor row needs a test for own members, because a plain object inherits that name. For
  // media the last two arguments are section and value, not id and field.
  it.each<[string, [string, unknown, string?], unknown]>([
    [
      'a record by a number id',
      ['sessions', 32],
      { session_id: 32, session_title: 'Keynote', has_detail: '1' },
    ],
    ['a field of a record', ['sessions', '32', 'session_title'], 'Keynote'],
    ['an empty field is false', ['sessions', 31, 'has_detail'], false],
    ['a missing record is false', ['sessions', 99, 'has_detail'], false],
    ['a missing map is false', ['nothing', 1], false],
    ['an inherited member is no record', ['sessions', 'constructor'], false],
    [
      'a media record by section and value',
      ['media', 'speaker', '21'],
      expect.objectContaining({ media_id: 11 }),
    ],
  ])('info: %s', (_, args, expected) => {
    expect(info(...args)).toEqual(expected);
  });

  it('info without an event record is false', () => {
    state.this_congress = null;
    expect(info('sessions', 32)).toBe(false);
  });
});
