import { afterEach, describe, expect, it } from 'vitest';
import { chooseDefaultLang, trd } from '../../../src/shell/translate';
import { state } from '../../../src/shell/state';

describe('trd', () => {
  afterEach(() => {
    state.this_congress = null;
  });

  it('before any event: the built-in table, else the key', () => {
    expect(trd('alert-title')).toBe('Info');
    expect(trd('loading-app')).toBe('Loading...');
    expect(trd('no-such-key')).toBe('no-such-key');
  });

  it("the event's table first; an empty event text falls through", () => {
    state.this_congress = { congress_information: { congress_id: 1 }, translations: { 'alert-title': 'Aviso', 'alert-ok': '' } };
    expect(trd('alert-title')).toBe('Aviso');
    expect(trd('alert-ok')).toBe('OK');
  });

  it.each([
    ['markers filled in order of appearance', 'x-order', 'b %2 a %1', [3, 10], 'b 3 a 10'],
    ['0 is a value', 'x-zero', 'n=%1', [0], 'n=0'],
    ['a missing value shows the digit', 'x-miss', '%1 and %2', ['a'], 'a and 2'],
    ['false, null and empty show the digit', 'x-empty', '%1%2%3', [false, null, ''], '123'],
    ['extra values are ignored', 'x-extra', '%1', ['a', 'b'], 'a'],
  ])('%s', (_, key, text, values, expected) => {
    (window as any).app_translations[key] = text;
    expect(trd(key, ...values)).toBe(expected);
  });

  it("an unknown key's own markers are filled", () => {
    expect(trd('%1 items', 4)).toBe('4 items');
  });
});

describe('app_default_lang', () => {
  it.each([
    ['mother', 'pt-BR', 'pt'],
    ['mother', 'pt', 'en'],
    ['single', 'pt-PT', 'en'],
    ['mother', 'en-US', 'en'],
  ])('%s on %s gives %s', (type, lang, expected) => {
    expect(chooseDefaultLang(type, lang)).toBe(expected);
  });
});
