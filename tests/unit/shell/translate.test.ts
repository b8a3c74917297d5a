/*
 * Checks how the translate functions look up a text, fill its markers and clean its markup. The
 * event in the shared state is searched first, then the table on window, and a key found in
 * neither is shown itself. Tests set that event before they call anything and reset it to null
 * afterwards, so one test's texts don't reach the next. The later tests load results into real
 * elements to see which tags and attributes survive, and the last one scans the source tree for
 * callers that wrap a translation in a further escape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import DOMPurify from 'dompurify';
import { chooseDefaultLang, installBuildTexts, trd, trdAttr, trdText } from '../../../src/shell/translate';
import { BUILD_TEXTS } from '../../../src/shell/buildtexts';
import { º } from '../../../src/shell/markup';
import { expose } from '../../../src/shell/globals';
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

  // An empty event text counts as missing: 'alert-ok' is '' in the event, so the lookup goes on to
  // the built-in 'OK' and doesn't show a blank.
  it("the event's table first; an empty event text falls through", () => {
    state.this_congress = {
      congress_information: { congress_id: 1 },
      translations: { 'alert-title': 'Aviso', 'alert-ok': '' },
    };
    expect(trd('alert-title')).toBe('Aviso');
    expect(trd('alert-ok')).toBe('OK');
  });

  // Values are taken in the order markers appear, not by their digit: in 'b %2 a %1' with 3 and
  // 10, %2 comes first and gets 3. A marker without a usable value leaves its digit behind. Since
  // 0 is filled in but false, null and '' are not, a plain truthiness check on the value would
  // break the second row.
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

  // The fallback key goes through the same filling step as a found text, so '%1 items' with 4
  // reads '4 items'.
  it("an unknown key's own markers are filled", () => {
    expect(trd('%1 items', 4)).toBe('4 items');
  });
});

describe("the build's own texts", () => {
  const w = window as any;
  let saved: Record<string, string>;
  // Each test works on a shallow copy of the window table, so whatever installBuildTexts adds goes
  // away when the saved object is put back.
  beforeEach(() => {
    saved = w.app_translations;
    w.app_translations = { ...saved };
    installBuildTexts();
  });
  afterEach(() => {
    w.app_translations = saved;
    state.this_congress = null;
  });

  // The rows walk down the lookup order: event text, entry already in the window table, build
  // text, key. 'Entrar' shows that installBuildTexts leaves an existing entry alone. Rows that
  // expect a build text compare with BUILD_TEXTS itself, so rewording a text doesn't break them.
  it.each([
    ['the event has the text', { 'bt-take-a-note': 'Nota' }, 'bt-take-a-note', 'Nota'],
    ["the event lacks it: the build's English text", {}, 'bt-take-a-note', BUILD_TEXTS['bt-take-a-note']],
    [
      'the event text is empty',
      { 'rate-this-session': '' },
      'rate-this-session',
      BUILD_TEXTS['rate-this-session'],
    ],
    ["the build configuration's first texts win over the build's", {}, 'bt-do-login', 'Entrar'],
    ['neither table has it: the key', {}, 'no-such-key', 'no-such-key'],
  ])('%s', (_, translations, key, expected) => {
    state.this_congress = { congress_information: { congress_id: 1 }, translations } as any;
    expect(trd(key)).toBe(expected);
  });

  it('fills the markers of a build text', () => {
    state.this_congress = { congress_information: { congress_id: 1 }, translations: {} } as any;
    // Guards the next check: without a %1 in the text, replace would change nothing and the
    // comparison would pass with no marker filled.
    expect(BUILD_TEXTS['session-signups-user-joined']).toContain('%1');
    expect(trd('session-signups-user-joined', 'Ana')).toBe(
      BUILD_TEXTS['session-signups-user-joined'].replace('%1', 'Ana'),
    );
  });
});

describe('app_default_lang', () => {
  // Among these rows only 'mother' with the full tag 'pt-BR' gives 'pt'; a bare 'pt' falls back to
  // 'en'.
  it.each([
    ['mother', 'pt-BR', 'pt'],
    ['mother', 'pt', 'en'],
    ['single', 'pt-PT', 'en'],
    ['mother', 'en-US', 'en'],
  ])('%s on %s gives %s', (type, lang, expected) => {
    expect(chooseDefaultLang(type, lang)).toBe(expected);
  });
});

describe('translations are organiser markup: one rule for every caller', () => {
  // One string mixes formatting that has to survive (b, br, the words of the link) with parts that
  // have to go (script, handlers, the javascript: address), so a single text can check both sides.
  const hostile = `<img src=x onerror="window.__ran=1"><b>Next</b> & "soon"<br>now<script>window.__ran=1</script><a href="javascript:alert(1)" onclick="x()">go</a>`;

  // A new event object for each test also means no cleaned text is carried over from the one
  // before, which the call counts further down depend on.
  beforeEach(() => {
    state.this_congress = {
      congress_information: { congress_id: 1, congress_lang: 'en' },
      translations: {
        'next-sessions': hostile,
        'x-value': 'Hi %1, <i>welcome</i>',
        'x-link': '<a href="%1">site</a>',
      },
    };
  });
  afterEach(() => {
    state.this_congress = null;
    delete (window as any).__ran;
  });

  it('trd keeps inline formatting and line breaks and drops script, handlers and script links', () => {
    const holder = document.createElement('div');
    holder.innerHTML = trd('next-sessions');
    expect(holder.querySelector('b')?.textContent).toBe('Next');
    expect(holder.querySelector('br')).not.toBeNull();
    expect(holder.querySelector('img, script, [onerror], [onclick]')).toBeNull();
    // Passes whether the link lost its href or was removed altogether, as a missing element also
    // ends up as null here.
    expect(holder.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    // The br adds nothing to textContent, hence "soon" directly followed by now; the words of the
    // script are gone while the link's 'go' stays.
    expect(holder.textContent).toBe('Next & "soon"nowgo');
  });

  // The rows hold functions because the table is built before beforeEach runs; a direct call there
  // would not see the event. The 'x-link' row fixes the order of work: the value is put into the
  // href first and the sanitiser runs on the finished text, which is why the whole attribute
  // disappears.
  it.each([
    [
      'trdText: the text without markup, line breaks as line feeds',
      () => trdText('next-sessions'),
      'Next & "soon"\nnowgo',
    ],
    [
      'trdAttr: the text escaped for an attribute value',
      () => trdAttr('next-sessions'),
      'Next &amp; &quot;soon&quot;\nnowgo',
    ],
    [
      'trd escapes the values it fills in',
      () => trd('x-value', '<img src=x onerror=1>'),
      'Hi &lt;img src=x onerror=1&gt;, <i>welcome</i>',
    ],
    ['trdText fills values as they are', () => trdText('x-value', 'Ann & Bo'), 'Hi Ann & Bo, welcome'],
    ['a value inside a tag passes the sanitiser', () => trd('x-link', 'javascript:alert(1)'), '<a>site</a>'],
    ['a key no table holds shows as text', () => trd('<b>x</b>'), '&lt;b&gt;x&lt;/b&gt;'],
    [
      '"º" in an attribute text is no marker of the builder',
      () => trdAttr('ººalert-titleºº'),
      '&#186;&#186;alert-title&#186;&#186;',
    ],
  ])('%s', (_, make, expected) => {
    expect(make()).toBe(expected);
  });

  // The text starts with a quote, which would end the placeholder early if written unescaped and
  // turn the rest into an onfocus attribute. Reading the property back gives the original
  // characters, since the parser decodes the entities.
  it('an attribute built with trdAttr keeps its own end, whatever the text holds', () => {
    (state.this_congress as any).translations['search-placeholder'] = '" onfocus="window.__ran=1" x="';
    const holder = document.createElement('div');
    holder.innerHTML = `<input placeholder="${trdAttr('search-placeholder')}">`;
    const input = holder.querySelector('input')!;
    expect(input.getAttributeNames()).toEqual(['placeholder']);
    expect(input.placeholder).toBe('" onfocus="window.__ran=1" x="');
  });

  it('a marker of the HTML builder is safe in an attribute and in content', () => {
    (state.this_congress as any).translations['x-marker'] = `it's "<img src=x onerror=window.__ran=1>"`;
    const holder = document.createElement('div');
    holder.innerHTML = º('div', '', 'title="ººx-markerºº"', 'ººx-markerºº') as string;
    const div = holder.firstElementChild!;
    expect(div.getAttributeNames()).toEqual(['title']);
    expect(holder.querySelector('img')).toBeNull();
    // The expected text holds one real backslash before the apostrophe. The two quotes are left
    // side by side because the img between them was dropped.
    expect(div.textContent).toBe(`it\\'s ""`);
  });

  it('each text is sanitised once per record and language, not per call', () => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    for (let i = 0; i < 5; i++) trd('next-sessions');
    expect(sanitize).toHaveBeenCalledTimes(1);
    // Copies both the record and its translations with equal contents, so a second cleaning is due
    // although no text differs.
    state.this_congress = { ...state.this_congress!, translations: { ...state.this_congress!.translations } };
    trd('next-sessions');
    expect(sanitize).toHaveBeenCalledTimes(2);
    sanitize.mockRestore();
  });

  // The first call leaves a stored result for this record and key. Changing the text inside the
  // same object must not bring that old result back, so the record's identity alone is not enough
  // to reuse it.
  it('a translation changed in place is sanitised again', () => {
    trd('next-sessions');
    (state.this_congress as any).translations['next-sessions'] = '<u>changed</u><img src=x onerror=1>';
    expect(trd('next-sessions')).toBe('<u>changed</u>');
  });

  // The imported trd hands over to a function registered through expose, yet still cleans what it
  // returns: data-k stays and onclick goes. The finally block registers the real trd again even
  // when an expectation throws, or later tests would run against the replacement.
  it('the text of a replacement of trd is sanitised like any other', () => {
    const replace = vi.fn((key: unknown) => `<u data-k="${String(key)}" onclick="x()">${String(key)}</u>`);
    expose({ trd: replace });
    try {
      expect(trd('alert-title')).toBe('<u data-k="alert-title">alert-title</u>');
      expect(trdText('alert-title')).toBe('alert-title');
    } finally {
      expose({ trd });
    }
  });

  it('no caller escapes a translation again', () => {
    const root = join(__dirname, '../../../src');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (
          name.endsWith('.ts') &&
          name !== 'translate.ts' &&
          /(htmlEntities|plain|plainText|stringEscape)\(\s*trd(Text)?\(/.test(readFileSync(path, 'utf8'))
        )
          offenders.push(path);
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
