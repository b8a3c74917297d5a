// Small tests on values read from the event record, replies and stored records.

/** True for a value that is there: not undefined, null or an empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** True for a plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a record or a list: anything that holds fields (not null). */
export function isRecordOrList(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

/** A list field of a record; anything but a list gives an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A value as text: '' for undefined or null, the text of anything else. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * True for a value that is there and is not one of the texts "undefined" and "null" that a
 * missing value turns into once it went through text (an address, a stored field).
 */
export function filled(value: unknown): boolean {
  return present(value) && value !== 'undefined' && value !== 'null';
}
