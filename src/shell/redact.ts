// Console lines that print a user record or a reply never show tokens, access data or codes,
// and the action log (uploaded to the content server) never holds a phone number or an e-mail
// address: the entry keeps the action, not the contact.

const SECRET_KEYS = new Set([
  'push_token',
  'token',
  'access_data',
  'auth_codes',
  'access_code',
  'auth_code',
  'user_code',
  'pincode',
  'password',
]);

const HIDDEN = '[redacted]';

/** A deep copy of `value` with every secret member replaced by a marker. */
export function redact<T>(value: T, depth = 0): T {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1)) as unknown as T;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      SECRET_KEYS.has(key.toLowerCase()) && inner !== null && inner !== ''
        ? HIDDEN
        : redact(inner, depth + 1);
  }
  return out as T;
}

const CONTACT_PATTERNS: [RegExp, string][] = [
  // An address of the dialler or the messages app: everything up to the end of the address.
  [/\b(tel|sms|callto|facetime):[^\s)'",;]*(?:[\s.-]+\d[^\s)'",;]*)*/gi, '$1:[phone]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, '[email]'],
  // An international number, or one written in the groups of a phone number.
  [/\+\d[\d\s().-]{5,}\d/g, '[phone]'],
  [/(?<![\w.:/-])\(?\d{2,4}\)?[\s.-]\d{3}[\s.-]\d{3,4}(?![\w.:/-])/g, '[phone]'],
];

/** An action-log entry without the phone numbers and e-mail addresses it may hold. */
export function redactLogEntry(entry: string): string {
  let out = String(entry);
  for (const [pattern, replacement] of CONTACT_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}
