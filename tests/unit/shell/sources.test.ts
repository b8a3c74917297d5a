// Checks over the app's sources that no page test sees as a whole: every translation key that the
// code hands to `trd` as a literal has a text (the build's own table or the sample event's), and
// every icon class written in markup has a glyph in the style sheet (an icon without one is 0 px
// wide, so its button cannot be tapped).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { sampleEvent } from '../../../devserver/fixtures/sample-event';
import { realSizeTexts } from '../../../devserver/fixtures/real-size';
import { BUILD_TEXTS } from '../../../src/shell/buildtexts';

const ROOT = resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.d.ts') ? [file] : [];
  });
}

const SOURCES = [...sourceFiles(resolve(ROOT, 'src')), resolve(ROOT, 'www/index.html')].map((file) => ({
  file: file.slice(ROOT.length + 1),
  text: readFileSync(file, 'utf8'),
}));

/** The first argument of the call whose opening bracket ends at `at`, as source text. */
export function firstArgument(text: string, at: number): string {
  let depth = 0;
  let quote = '';
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
      continue;
    }
    if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return text.slice(at, i);
      depth--;
    } else if (c === ',' && depth === 0) return text.slice(at, i);
  }
  return text.slice(at);
}

const KEY = /^[A-Za-z0-9][\w.-]*$/;

/**
 * The whole keys among the string literals of an argument: a literal joined to others with `+`
 * is part of a built key, not a key.
 */
export function literalKeys(argument: string): string[] {
  const keys: string[] = [];
  const literal = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g;
  for (let m = literal.exec(argument); m; m = literal.exec(argument)) {
    const before = argument.slice(0, m.index).trimEnd();
    const after = argument.slice(m.index + m[0].length).trimStart();
    if (before.endsWith('+') || after.startsWith('+') || before.endsWith('[')) continue;
    const key = m[1] ?? m[2];
    if (KEY.test(key)) keys.push(key);
  }
  return keys;
}

/**
 * The screens that can show before an event is open (start-up, event lists and codes, sign-up,
 * the first load): their texts must come with the build.
 */
const BEFORE_AN_EVENT = [
  'src/shell/startup.ts',
  'src/shell/qr.ts',
  'src/data/eventcodes.ts',
  'src/data/eventlists.ts',
  'src/data/loading.ts',
  'src/data/myevents.ts',
  'src/data/signup.ts',
];

/** Every literal key given to `trd` (or its text and attribute forms) in these sources, with the first file that uses it. */
function trdKeys(files = SOURCES): Map<string, string> {
  const keys = new Map<string, string>();
  for (const { file, text } of files) {
    // trd and its text and attribute forms.
    const call = /\btrd(?:Text|Attr)?\(/g;
    for (let m = call.exec(text); m; m = call.exec(text)) {
      // The definition `function trd(key: unknown, ...)` and comments are no use.
      if (/function\s+$/.test(text.slice(Math.max(0, m.index - 12), m.index))) continue;
      const line = text.slice(text.lastIndexOf('\n', m.index) + 1, m.index).trimStart();
      if (line.startsWith('//') || line.startsWith('*')) continue;
      for (const key of literalKeys(firstArgument(text, m.index + m[0].length)))
        if (!keys.has(key)) keys.set(key, file);
    }
  }
  return keys;
}

function appTranslations(): Record<string, string> {
  const context: Record<string, any> = { window: {}, navigator: { userAgent: '' }, document: {} };
  runInNewContext(readFileSync(resolve(ROOT, 'www/config/appconfig.js'), 'utf8'), context);
  return context.app_translations ?? {};
}

/** Classes of the icon family that carry no glyph of their own. */
const NOT_GLYPHS = new Set(['font']);

/** Class names `hm-icon-<name>` written in the sources' markup (sizes are not glyphs). */
function iconClasses(): Map<string, string> {
  const icons = new Map<string, string>();
  for (const { file, text } of SOURCES) {
    for (const m of text.matchAll(/\bhm-icon-([a-z0-9_-]+)/g)) {
      const name = m[1];
      if (
        NOT_GLYPHS.has(name) ||
        /^size-\d+$/.test(name) ||
        name === 'size-' ||
        name.endsWith('-') ||
        name.endsWith('_')
      )
        continue;
      if (!icons.has(name)) icons.set(name, file);
    }
  }
  return icons;
}

function glyphRules(): Set<string> {
  const css = readFileSync(resolve(ROOT, 'www/css/index.css'), 'utf8');
  const glyphs = new Set<string>();
  for (const rule of css.matchAll(/([^{}]+)\{[^}]*\bcontent\s*:\s*['"][^'"]+['"][^}]*\}/g)) {
    for (const m of rule[1].matchAll(/\.hm-icon-([a-z0-9_-]+)(?=[^a-z0-9_-]|$)/g)) glyphs.add(m[1]);
  }
  return glyphs;
}

/** Glyph classes whose own rule draws them in the icon font, so they need no `hm-icon` beside them. */
function selfDrawnGlyphs(): Set<string> {
  const css = readFileSync(resolve(ROOT, 'www/css/index.css'), 'utf8');
  const own = new Set<string>();
  for (const rule of css.matchAll(/([^{}]+)\{[^}]*\bfont-family\s*:[^}]*\}/g)) {
    for (const m of rule[1].matchAll(/\.hm-icon-([a-z0-9_-]+)(?=[^a-z0-9_-]|$)/g)) own.add(m[1]);
  }
  return own;
}

/**
 * The class lists written literally in markup: element specs of the builder ('span.a.b') and
 * class attributes (class="a b").
 */
export function classLists(text: string): string[][] {
  const lists: string[][] = [];
  for (const m of text.matchAll(/['"`]([a-z][a-z0-9]*(?:[#.][\w-]+)+)['"`]/g))
    lists.push(
      m[1]
        .split('.')
        .slice(1)
        .map((c) => c.replace(/#.*$/, '')),
    );
  for (const m of text.matchAll(/class="([^"]*)"/g)) lists.push(m[1].split(/\s+/));
  return lists;
}

/** A string literal shaped like a translation key: lower-case words joined by "-". */
const KEY_SHAPED = /(?<![\w.])(['"])([a-z][a-z0-9]*(?:-[a-z0-9]+)+)\1/g;

/**
 * Literals shaped like keys that are not keys: icon and data attribute names, media sections,
 * toast places, the carousels' class names, error codes, easing names, and the event's video
 * limits (settings that the event carries among its texts, without a text of their own).
 */
const NOT_KEYS = [
  /^hm-icon-/,
  /^icon-/,
  /^data-/,
  /^swiper-/,
  /^toast-/,
  /^offset-/,
  /^ease-/,
  /^app-(?:top-logo|main-background|sponsorship-banner|font-bold|font-regular|top-side-menu-banner|bottom-side-menu-banner)$/,
  /^(?:event-logo|session-banner|sponsor-banner|swipe-wrap|points-of-interest|session-type)$/,
  /^(?:back-guard|bad-folder-name|not-a-folder|no-store|not-found|no-address|datetime-local|current-password)$/,
  /^max-video-(?:size|duration)$/,
  // The name of the device database of large records.
  /^event-guide$/,
];

/** Keys built from a stem and a value, with every value the app builds them from. */
const BUILT_KEYS: Record<string, string[]> = {
  'tab-month-': Array.from({ length: 12 }, (_, i) => String(i + 1)),
  'header-my-agenda-': ['1', '2', '3', '4', '5', '6'],
  'header-my-agenda-notes-': ['all', 'session', 'user', 'poster', 'speaker', 'exhibitor'],
  'meeting-status-': ['invited', 'attending', 'declined', 'not-invited'],
  'change-language-': ['en', 'pt', 'es'],
};

/**
 * Every key the app's code uses: the literals given to `trd` and every other literal shaped like a
 * key (handed to `trd` through a helper or a table), with the first file that names it; a stem
 * ("tab-month-") stands for the keys built from it.
 */
function usedKeys(): Map<string, string> {
  const keys = trdKeys();
  for (const { file, text } of SOURCES) {
    if (!file.endsWith('.ts')) continue;
    for (const line of text.split('\n')) {
      const code = line.trimStart();
      if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) continue;
      // Module names of imports are no keys.
      if (/^(?:import|export)\b.*\bfrom\s+['"]/.test(code) || /\bimport\(\s*['"]/.test(code)) continue;
      for (const m of line.matchAll(KEY_SHAPED)) {
        const key = m[2];
        if (NOT_KEYS.some((rule) => rule.test(key)) || keys.has(key)) continue;
        keys.set(key, file);
      }
      for (const m of line.matchAll(/(['"])([a-z][a-z0-9-]*-)\1/g)) {
        for (const value of BUILT_KEYS[m[2]] ?? []) if (!keys.has(m[2] + value)) keys.set(m[2] + value, file);
      }
    }
  }
  return keys;
}

describe('source scan helpers', () => {
  it.each([
    ["el('span.keypad_check.hm-icon-check', '')", [['keypad_check', 'hm-icon-check']]],
    ["el('span#x.hm-icon.hm-icon-fwd', '')", [['hm-icon', 'hm-icon-fwd']]],
    [
      '\'<span class="hm-icon hm-icon-fwd hm-icon-size-8"></span>\'',
      [['hm-icon', 'hm-icon-fwd', 'hm-icon-size-8']],
    ],
    ["'plain text. With dots.'", []],
  ])('reads the class lists of %s', (source, lists) => {
    expect(classLists(source)).toEqual(lists);
  });

  it.each([
    ["'chat-rooms')", ["'chat-rooms'"], ['chat-rooms']],
    ["x ? 'a-b' : 'c-d', 3)", ["x ? 'a-b' : 'c-d'"], ['a-b', 'c-d']],
    ["'prefix-' + type)", ["'prefix-' + type"], []],
    ["LABELS['x'], 1)", ["LABELS['x']"], []],
    ["f('a', 'b'), 'c')", ["f('a', 'b')"], ['a', 'b']],
  ])('reads the first argument of trd(%s', (source, [argument], keys) => {
    expect(firstArgument(source, 0)).toBe(argument);
    expect(literalKeys(argument)).toEqual(keys);
  });
});

describe('sources', () => {
  const untranslated = (keys: Map<string, string>, texts: Record<string, unknown>) =>
    [...keys]
      .filter(([key]) => typeof texts[key] !== 'string' || texts[key] === '')
      .map(([key, file]) => `${key} (${file})`);

  it('every literal translation key given to trd has a text', () => {
    const texts = { ...appTranslations(), ...(sampleEvent().translations ?? {}), ...realSizeTexts() };
    expect(untranslated(trdKeys(), texts)).toEqual([]);
  });

  it("the build's own table has a text for every key the app uses: an event that lacks one shows the build's", () => {
    const build = { ...BUILD_TEXTS, ...appTranslations() };
    const keys = usedKeys();
    expect(keys.size).toBeGreaterThan(600);
    expect(untranslated(keys, build)).toEqual([]);
  });

  it("the build's texts are English texts of the sample event's keys, with their markers", () => {
    const sample = sampleEvent().translations ?? {};
    const differing = Object.keys(BUILD_TEXTS).filter((key) => {
      const own = sample[key];
      if (typeof own !== 'string') return false;
      const markers = (text: string) => (text.match(/%[1-9]/g) ?? []).sort().join();
      return markers(own) !== markers(BUILD_TEXTS[key]);
    });
    expect(differing).toEqual([]);
    for (const key of ['bt-take-a-note', 'rate-this-session', 'search-header', 'now-badge'])
      expect(BUILD_TEXTS[key] ?? appTranslations()[key], key).toBeTruthy();
  });

  it('the screens before an event is open have their texts in the build', () => {
    const early = SOURCES.filter((s) => BEFORE_AN_EVENT.includes(s.file));
    expect(early).toHaveLength(BEFORE_AN_EVENT.length);
    expect(untranslated(trdKeys(early), appTranslations())).toEqual([]);
  });

  it('every glyph class written in markup comes with the icon font (else its name shows as a word)', () => {
    const glyphs = glyphRules();
    const own = selfDrawnGlyphs();
    const missing: string[] = [];
    for (const { file, text } of SOURCES) {
      for (const list of classLists(text)) {
        if (list.includes('hm-icon')) continue;
        for (const c of list) {
          const name = c.startsWith('hm-icon-') ? c.slice('hm-icon-'.length) : '';
          if (name && glyphs.has(name) && !own.has(name)) missing.push(`${list.join('.')} (${file})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('every picture of the build that the code names is in www (else a broken-picture mark shows)', () => {
    const missing: string[] = [];
    for (const { file, text } of SOURCES) {
      for (const m of text.matchAll(/['"`]((?:img|config)\/[\w./-]+\.(?:png|svg|jpg|gif))['"`]/g)) {
        if (!existsSync(resolve(ROOT, 'www', m[1]))) missing.push(`${m[1]} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('every icon class written in markup has a glyph rule in the style sheet', () => {
    const glyphs = glyphRules();
    const missing = [...iconClasses()]
      .filter(([name]) => !glyphs.has(name))
      .map(([name, file]) => `hm-icon-${name} (${file})`);
    expect(missing).toEqual([]);
  });
});
