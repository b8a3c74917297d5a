// Console lines that print a user record or a reply never show tokens, access data or codes.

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
    out[key] = SECRET_KEYS.has(key.toLowerCase()) && inner !== null && inner !== '' ? HIDDEN : redact(inner, depth + 1);
  }
  return out as T;
}
