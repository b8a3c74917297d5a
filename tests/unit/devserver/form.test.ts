// Decoding of the bracketed form bodies the app sends. These tests use only node APIs and
// the app's own encoder, so they run in the unit project's page setup.

import { describe, expect, it } from 'vitest';
import { decodeForm, decodeQuery, splitKey } from '../../../devserver/form';
import { encodeForm } from '../../../src/shell/requests';

/**
 * Brackets travel escaped: 'p[x]' becomes 'p%5Bx%5D'.
 */
const enc = (key: string) => encodeURIComponent(key);

describe('decodeForm', () => {
  // The rows fix when indexed keys become a list: the indexes must run from 0 without a gap, in
  // whatever order they arrive. Keys 1 and 0 give ['a', 'b'], while 0 and 2 stay a record, as does
  // a lone id such as 400. Otherwise an id of 400 would turn into a list with 400 holes.
  it.each([
    ['a plain member', 'params%5Bf%5D=logSavedHistory', { params: { f: 'logSavedHistory' } }],
    [
      'nested records to any depth',
      `${enc('params[user_data][profile][user_id]')}=12`,
      { params: { user_data: { profile: { user_id: '12' } } } },
    ],
    [
      'a list of plain values in order',
      `${enc('p[l][]')}=b&${enc('p[l][]')}=a&${enc('p[l][]')}=c`,
      { p: { l: ['b', 'a', 'c'] } },
    ],
    [
      'a list of records by index',
      `${enc('p[rows][0][id]')}=1&${enc('p[rows][0][n]')}=x&${enc('p[rows][1][id]')}=2`,
      { p: { rows: [{ id: '1', n: 'x' }, { id: '2' }] } },
    ],
    [
      'a map keyed by ids stays a record',
      `${enc('p[event_profiles][400][user_id]')}=5&${enc('p[rating][12]')}=4`,
      { p: { event_profiles: { '400': { user_id: '5' } }, rating: { '12': '4' } } },
    ],
    [
      'indexes out of order still make a list',
      `${enc('p[r][1]')}=b&${enc('p[r][0]')}=a`,
      { p: { r: ['a', 'b'] } },
    ],
    [
      'a gap in the indexes keeps a record',
      `${enc('p[r][0]')}=a&${enc('p[r][2]')}=c`,
      { p: { r: { '0': 'a', '2': 'c' } } },
    ],
    ['plus and percent escapes', 'q=a+b%26c%3D%C3%A9', { q: 'a b&c=é' }],
    ['an empty value', `${enc('p[x]')}=&${enc('p[y]')}`, { p: { x: '', y: '' } }],
    ['a broken escape keeps its text', 'q=100%&r=%zz%41', { q: '100%', r: '%zzA' }],
    ['empty pairs are skipped', '&&a=1&', { a: '1' }],
    ['a repeated plain key keeps the last value', 'a=1&a=2', { a: '2' }],
  ])('%s', (_, body, expected) => {
    expect(decodeForm(body)).toEqual(expected);
  });

  // These keys would reach Object.prototype if the decoder followed them while building nested
  // records, and the value would then appear on every object in the process.
  it.each([
    '__proto__[polluted]=1',
    `${enc('p[__proto__][polluted]')}=1`,
    `${enc('p[constructor][prototype][polluted]')}=1`,
  ])('never writes through a prototype key: %s', (body) => {
    const decoded = decodeForm(body) as any;
    // A fresh object shows whether the shared prototype was changed. The next check looks at the
    // decoded record itself, where p may be absent, hence the optional access.
    expect(({} as any).polluted).toBeUndefined();
    expect(decoded.p?.polluted).toBeUndefined();
  });

  it('splits keys at well-formed brackets only', () => {
    // An empty pair of brackets gives an empty part, which is how an appended list entry is told
    // apart from an indexed one.
    expect(splitKey('params[a][][0]')).toEqual(['params', 'a', '', '0']);
    expect(splitKey('plain')).toEqual(['plain']);
    // Text after a closing bracket is not dropped but joined to the last part, so '[a]x' gives
    // 'ax'.
    expect(splitKey('odd[a]x')).toEqual(['odd', 'ax']);
  });

  it('reads a query text into a flat record', () => {
    // The leading question mark is not part of the first name, and escapes in values are decoded:
    // 'pt%2DBR' becomes 'pt-BR'.
    expect(decodeQuery('?rand=12&f=updateProfile&locale=pt%2DBR')).toEqual({
      rand: '12',
      f: 'updateProfile',
      locale: 'pt-BR',
    });
  });
});

describe('decodeForm inverts the app encoder', () => {
  // The wire carries text only: numbers and flags come back as their texts, null as "",
  // and empty lists and records are not sent at all.
  function asSent(value: unknown): unknown {
    // Empty entries are removed before the rest are converted, so the remaining entries move up:
    // [[], 1] is expected back as ['1'].
    if (Array.isArray(value)) return value.filter((v) => !isEmpty(v)).map(asSent);
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) if (!isEmpty(v)) out[k] = asSent(v);
      return out;
    }
    // Reached by plain values only: 12 becomes '12', false becomes 'false', and null or undefined
    // becomes ''.
    return value === null || value === undefined ? '' : String(value);
  }
  function isEmpty(v: unknown): boolean {
    // null has to be excluded first, both because Object.keys would throw on it and because it is
    // sent as an empty text. An empty string is no object, so it is sent as well.
    return typeof v === 'object' && v !== null && Object.keys(v).length === 0;
  }

  // In the user record, sessions [10001, '10002'] comes back as two texts, posters and read_news
  // vanish, and push_token becomes ''. The map with the single key 10001 must stay a record.
  it.each([
    ['a server function call', { params: { f: 'updateProfile', user_id: 12, lang: 'en' } }],
    [
      'a whole user record',
      {
        params: {
          f: 'updateProfile',
          user_data: {
            profile: {
              user_id: 5,
              anonymous: '1',
              agenda: { sessions: [10001, '10002'], posters: [] },
              rating: { sessions: { '10001': 4 } },
            },
            event_profiles: { '400': { user_id: 5, notes: { session: { '10001': 'bring & ask "why"' } } } },
            device: { device_id: 'a b+c', push_token: null },
            read_news: [],
          },
        },
      },
    ],
    [
      'lists of records and nested lists',
      {
        params: {
          f: 'x',
          rows: [
            { id: 1, tags: ['a'] },
            { id: 2, tags: [] },
          ],
          grid: [[1, 2], [3]],
        },
      },
    ],
    [
      'flags and odd texts',
      { params: { f: 'x', on: true, off: false, zero: 0, text: 'ção [1] 100% =&?', empty: '' } },
    ],
  ])('%s', (_, body) => {
    // Runs the app's real encoder against the server's decoder, so a change to the form of the
    // body on one side alone fails here.
    expect(decodeForm(encodeForm(body))).toEqual(asSent(body));
  });
});
