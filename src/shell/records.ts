// The one reader of lists that come from server replies and stored records: it keeps only the
// records (plain objects) and says on the console how many entries it dropped, so that a stray
// null, number or text in a list never reaches a builder that reads fields from each entry.

import { isRecord } from './values';

/**
 * The records of `list`, in order. A value that is no list gives an empty list; every entry
 * that is no record is dropped, with one console line naming `what` and the count.
 */
export function recordsOf<T = Record<string, any>>(list: unknown, what: string): T[] {
  if (list === undefined || list === null || list === '') return [];
  if (!Array.isArray(list)) {
    console.warn(`${what}: expected a list, got ${describe(list)}; read as empty`);
    return [];
  }
  const kept = list.filter(isRecord);
  if (kept.length < list.length)
    console.warn(
      `${what}: dropped ${list.length - kept.length} of ${list.length} entries that are not records`,
    );
  return kept as T[];
}

/**
 * The entries of a map keyed by id whose values are records (a list is read by its indexes);
 * the others are dropped with one console line, as in `recordsOf`.
 */
export function recordMapOf<T = Record<string, any>>(map: unknown, what: string): Record<string, T> {
  if (map === undefined || map === null || map === '') return {};
  if (typeof map !== 'object') {
    console.warn(`${what}: expected a record, got ${describe(map)}; read as empty`);
    return {};
  }
  const entries = Object.entries(map as object);
  const kept = entries.filter(([, value]) => isRecord(value));
  if (kept.length < entries.length)
    console.warn(
      `${what}: dropped ${entries.length - kept.length} of ${entries.length} entries that are not records`,
    );
  return Object.fromEntries(kept) as Record<string, T>;
}

/**
 * The records among the entries of a list or the values of a map, for replies that send either;
 * null for a value that is neither (the caller tells "no list" from "an empty one").
 */
export function recordValuesOf<T = Record<string, any>>(value: unknown, what: string): T[] | null {
  if (Array.isArray(value)) return recordsOf<T>(value, what);
  if (isRecord(value)) return Object.values(recordMapOf<T>(value, what));
  return null;
}

/** `value` when it is a record, else an empty record (with a console line when it was set). */
export function recordOf<T = Record<string, any>>(value: unknown, what: string): T {
  if (isRecord(value)) return value as T;
  if (value !== undefined && value !== null && value !== '')
    console.warn(`${what}: expected a record, got ${describe(value)}; read as empty`);
  return {} as T;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : typeof value;
}
