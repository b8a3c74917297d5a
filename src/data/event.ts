// Lookups in the open event's record that several pages share: the title of an area type,
// whether an area type is available, an area with its pictures, and a generic lookup by map,
// id and field. The record's maps are keyed by ids written as text while its id lists may
// hold numbers or texts, so every id is turned into text before a lookup.

import { expose } from '../shell/globals';
import { state } from '../shell/state';
import { getMedia } from './media';
import type { AreaInfo, CongressRecord, Id } from '../types/event';
import { idKey } from '../shell/ids';
import { ownValue } from '../shell/eventrecords';

/** The areas of the open event in the order of `congress_areas`; ids without a record are skipped. */
function eventAreas(record: CongressRecord | null = state.this_congress): AreaInfo[] {
  const ids = record?.congress_information?.congress_areas;
  if (!Array.isArray(ids)) return [];
  const out: AreaInfo[] = [];
  for (const id of ids as Id[]) {
    const area = ownValue<AreaInfo>(record?.areas_information, id);
    if (area && typeof area === 'object') out.push(area);
  }
  return out;
}

/** The title under which the event shows an area type: the last area of that type, or the type itself. */
export function getNameForAreaType(this_area_type: string): string {
  let title: unknown = this_area_type;
  for (const area of eventAreas()) {
    if (area.area_type === this_area_type) title = area.area_title;
  }
  return title as string;
}

/** True when an available area ("1") of that type exists. */
export function areaExists(area_type: string): boolean {
  return eventAreas().some((area) => area.area_type === area_type && idKey(area.area_available) === '1');
}

export interface AreaWithPictures extends AreaInfo {
  image_original?: string;
  image_small?: string;
}

/**
 * The first area whose id or type equals the argument (a number and its text alike), as a copy
 * that can be changed freely, with the locations of its pictures; null when none matches.
 */
export function getAreaInformation(area_id_or_type: unknown): AreaWithPictures | null {
  const wanted = idKey(area_id_or_type);
  const area = eventAreas().find(
    (a) => idKey(a.area_id) === wanted || (a.area_type !== undefined && idKey(a.area_type) === wanted),
  );
  if (!area) return null;
  const copy = JSON.parse(JSON.stringify(area)) as AreaWithPictures;
  copy.image_original = getMedia('area', area.area_id, 'original');
  copy.image_small = getMedia('area', area.area_id, 'small');
  return copy;
}

/**
 * Generic lookup: the record under `second_key` in the map "<first_key>_information", or with
 * `third_key` that record's field. False for no event, no map, no record, or an empty field
 * (0, "", false and null count as empty).
 */
export function info(first_key: string, second_key: unknown, third_key?: string | null): any {
  const record = state.this_congress;
  if (!record) return false;
  const map = ownValue(record, first_key + '_information');
  if (!map || typeof map !== 'object') return false;
  const item = ownValue<any>(map, second_key);
  if (item === undefined || item === null) return false;
  if (third_key === undefined || third_key === null) return item;
  const value = ownValue<any>(item, third_key);
  return value ? value : false;
}

expose({ getNameForAreaType, areaExists, getAreaInformation, info });
