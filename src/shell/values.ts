// Small tests on values read from the event record, replies and stored records.

/** True for a value that is there: not undefined, null or an empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** True for a plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
