/*
 * Checks how markup strings are built, escaped and sanitized. The element builder and the tap
 * helpers are compared with exact strings, because their output is pasted into HTML and into
 * inline handlers where one blank or backslash matters. One test renders a handler and clicks it,
 * to see that the layers of escaping cancel out. The sanitizer tests mostly parse the result again
 * and look for elements and attributes that must stay or go.
 */
import { describe, expect, it } from 'vitest';
import {
  htmlEntities,
  one_liner,
  stringEscape,
  unicodeToChar,
  º,
  sanitizeHtml,
} from '../../../src/shell/markup';
import { sanitizeInline } from '../../../src/shell/sanitize';
import { command, tap } from '../../../src/shell/commands';
import '../../../src/shell/translate';

describe('º builds one element', () => {
  // Rows pass their arguments by position: spec, style, attribute text, content. Blanks are part
  // of the expectation: a style followed by attribute text leaves two blanks between them, and a
  // style with an empty attribute text leaves one before the closing bracket. Content 0 renders as
  // nothing, just like false, so a number to be shown has to be passed as text.
  it.each([
    ['a bare div', ['div'], '<div></div>'],
    [
      'the full example',
      ['div#box.a.b', 'color:red', 'title="x"', 'Hi'],
      '<div id="box" class="a b" style="color:red"  title="x">Hi</div>',
    ],
    ['an id and no classes', ['span#box', '', undefined], '<span id="box"></span>'],
    [
      'id then classes',
      ['div#collectables_list.list_page.scroll'],
      '<div id="collectables_list" class="list_page scroll"></div>',
    ],
    ['a class part with a blank', ['div.list_page scroll'], '<div class="list_page scroll"></div>'],
    ['a trailing blank stays in the class attribute', ['div.a '], '<div class="a "></div>'],
    ['a spec ending in a dot', ['div.'], '<div class=""></div>'],
    ['img has no end tag', ['img', '', 'src="a.png"'], '<img src="a.png">'],
    ['br has an end tag', ['br'], '<br></br>'],
    ['content false', ['p', '', '', false], '<p></p>'],
    ['content empty', ['p', '', '', ''], '<p></p>'],
    ['content 0', ['p', '', '', 0], '<p></p>'],
    [
      'a multi-line style becomes one line',
      ['p', '  margin:0;\n   padding:1px;\r\n  ', ''],
      '<p style="margin:0; padding:1px;" ></p>',
    ],
  ] as [string, unknown[], string][])('%s', (_, args, expected) => {
    expect((º as any)(...args)).toBe(expected);
  });

  it('an empty spec gives false', () => {
    // The result is the value false and not an empty string, so a caller joining strings has to
    // check for it first.
    expect(º('')).toBe(false);
    expect(º(false)).toBe(false);
  });

  it('content given as an operation is called once, without arguments', () => {
    let calls = 0;
    // The rest parameter catches whatever is passed, so "n0" in the output proves the call had no
    // arguments.
    const html = º('div', '', '', (...args: unknown[]) => {
      calls++;
      return `n${args.length}`;
    });
    expect(html).toBe('<div>n0</div>');
    expect(calls).toBe(1);
  });

  it('translation markers in content and attributes are replaced, escaped for a command literal', () => {
    (window as any).app_translations['x-apos'] = "it's";
    // The content shows the possible outcomes: a known key becomes its text, an unknown key
    // becomes the key itself, and an apostrophe in a translation gets a backslash so that it
    // cannot end a quoted command argument early.
    expect(º('div', '', 'title="ººalert-titleºº"', 'ººalert-okºº ººno-such-keyºº ººx-aposºº')).toBe(
      '<div title="Info">OK no-such-key it\\\'s</div>',
    );
    // A marker without its partner is dropped and the text after it stays, without any lookup.
    expect(one_liner.translate('a ººunpaired')).toBe('a unpaired');
  });
});

describe('escaping', () => {
  it('htmlEntities forward and reverse', () => {
    expect(htmlEntities(`<a href="x">&'`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;'");
    // Two levels are undone in one call: "&amp;lt;" becomes "&lt;" and that becomes "<". Text
    // escaped twice on purpose therefore does not survive a reverse call with one level left.
    expect(htmlEntities('&amp;lt;', true)).toBe('<');
    expect(htmlEntities(12)).toBe('12');
  });

  // Columns are the input, the form for a command literal and the form for a style value. The two
  // differ for carriage return, line feed and tab, which the literal keeps as escapes and the
  // style drops; quotes, backslashes and C1 controls are escaped alike.
  it.each([
    ['carriage return', 'a\rb', 'a\\x0db', 'ab'],
    ['line feed', 'a\nb', 'a\\nb', 'ab'],
    ['apostrophe and quote', `a'"`, `a\\'\\"`, `a\\'\\"`],
    ['backslash', 'a\\b', 'a\\\\b', 'a\\\\b'],
    ['tab', 'a\tb', 'a\\tb', 'ab'],
    ['C1 control', 'a\u0085b', 'a\\x85b', 'a\\x85b'],
  ])('%s: command literal vs style value', (_, input, literal, style) => {
    expect(stringEscape(input)).toBe(literal);
    expect(one_liner.stringEscape(input)).toBe(style);
  });

  it('stringEscape returns empty or absent values unchanged', () => {
    expect(stringEscape('')).toBe('');
    expect(stringEscape(undefined)).toBeUndefined();
  });

  it('unicodeToChar turns \\uXXXX escapes into characters, nothing else', () => {
    expect(unicodeToChar('caf\\u00E9 \\u00e9 \\u12 \\U00e9')).toBe('café é \\u12 \\U00e9');
  });
});

describe('tap handlers', () => {
  it('quote and escape text arguments, leave numbers and flags bare', () => {
    // The type decides and not the content: '12' is text and keeps its quotes although it looks
    // like a number.
    expect(command('loadSessionDetail', '12', false)).toBe("loadSessionDetail('12', false)");
    // Two layers apply. The apostrophe gets a backslash for the script literal, while double
    // quotes and angle brackets become entities for the attribute around it. The literal is
    // delimited by apostrophes, so the double quotes need no backslash.
    expect(tap('showPopup', `O'Brien "x" <b>`, 3)).toBe(
      `onclick="showPopup('O\\'Brien &quot;x&quot; &lt;b&gt;', 3)"`,
    );
  });

  it('a text argument reaches the operation unchanged after the renderer and the runner', () => {
    let got: unknown;
    (window as any).__take = (v: unknown) => (got = v);
    // Mixes the characters that matter to either layer. The line break has to be escaped too,
    // since a raw one inside a quoted script literal is a syntax error and the click would do
    // nothing.
    const text = `it's a "test" & <more>\nline`;
    document.body.innerHTML = `<button ${tap('__take', text)}></button>`;
    // Parsing the attribute undoes the entities and running the handler undoes the backslashes, so
    // the operation should receive the starting text.
    (document.body.firstElementChild as HTMLButtonElement).click();
    expect(got).toBe(text);
  });
});

describe('sanitizeHtml', () => {
  it('keeps formatting and drops script, handlers and javascript: links', () => {
    const out = sanitizeHtml(
      '<p><b>Bold</b><script>x()</script><img src="a.png" onerror="x()"><a href="javascript:x()">l</a></p>',
    );
    expect(out).toContain('<b>Bold</b>');
    expect(out).not.toMatch(/script|onerror|javascript:/);
  });

  // When the removed class was the sole one, the whole attribute disappears; otherwise the
  // remaining names are kept without a leftover blank. Both sanitizers have to give the same
  // string.
  it.each([
    [
      'an outside anchor loses the class that hands its tap to the platform',
      '<a class="safelink" href="https://x.example/">x</a>',
      '<a href="https://x.example/">x</a>',
    ],
    ['other classes stay', '<a class="big safelink" href="/p">x</a>', '<a class="big" href="/p">x</a>'],
    ['on any element', '<b><span class="safelink">x</span></b>', '<b><span>x</span></b>'],
  ])('%s', (_, markup, expected) => {
    expect(sanitizeHtml(markup)).toBe(expected);
    expect(sanitizeInline(markup)).toBe(expected);
  });
  // Organiser markup may not aim anything at the app's own window: what would submit, retarget
  // or redirect it goes; the link itself, the fields and the button text stay.
  it.each([
    [
      'a form to an outside site keeps its fields and button, submitting nowhere',
      '<form action="https://example.invalid/steal"><input name="q" value="1"><button>Claim</button></form>',
      ['input[name="q"][value="1"]', 'button'],
      ['form', '[action]'],
    ],
    [
      'a form without an address (it would submit to the app itself)',
      '<form method="get"><button type="submit">Go</button></form>',
      ['button'],
      ['form'],
    ],
    [
      "a button's own form address and window",
      '<button formaction="https://example.invalid/b" formtarget="_top" formmethod="post">b</button>',
      ['button'],
      ['[formaction]', '[formtarget]', '[formmethod]'],
    ],
    [
      'a button tied to a form elsewhere in the page',
      '<button form="app_form" type="submit">b</button>',
      ['button'],
      ['[form]'],
    ],
    [
      'an image button with its form address',
      '<input type="image" src="x.png" formaction="https://example.invalid/i">',
      ['input[type="image"]'],
      ['[formaction]'],
    ],
    [
      'a link aimed at the top window',
      '<a href="https://example.invalid/t" target="_top">t</a>',
      ['a[href="https://example.invalid/t"]'],
      ['[target]'],
    ],
    [
      'a link aimed at the parent window, written in capitals',
      '<a href="https://example.invalid/p" target="_PARENT">p</a>',
      ['a[href]'],
      ['[target]'],
    ],
    [
      'a link aimed at its own window or a named frame',
      '<a href="https://example.invalid/s" target="_self">s</a><a href="/n" target="file_download_frame">n</a>',
      ['a[href="/n"]'],
      ['[target]'],
    ],
    [
      'a link to a new window keeps its target',
      '<a href="https://example.invalid/b" target="_blank">b</a>',
      ['a[href][target="_blank"]'],
      [],
    ],
    [
      'an image-map area aimed at the top window',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.invalid/a" target="_top"></map>',
      ['map area[href="https://example.invalid/a"]'],
      ['[target]'],
    ],
    [
      'an SVG link aimed at the top window',
      '<svg><a href="https://example.invalid/v" target="_top"><rect width="9" height="9"></rect></a></svg>',
      ['svg a[href="https://example.invalid/v"] rect'],
      ['[target]'],
    ],
    [
      'a base address for the links after it',
      '<base href="https://example.invalid/"><a href="page">r</a>',
      ['a[href="page"]'],
      ['base'],
    ],
    [
      'a refresh to another address',
      '<meta http-equiv="refresh" content="0;url=https://example.invalid/m"><b>t</b>',
      ['b'],
      ['meta'],
    ],
    ['a frame', '<iframe src="https://example.invalid/f"></iframe><b>t</b>', ['b'], ['iframe']],
    [
      'an SVG animation that would change a link',
      '<svg><a><set attributeName="href" to="https://example.invalid/s"></set><text>t</text></a></svg>',
      ['svg a text'],
      ['set', 'animate'],
    ],
  ])('navigation: %s', (_, markup, kept, gone) => {
    const out = document.createElement('div');
    // The result is parsed again so that the checks concern structure and do not depend on
    // attribute order or spacing.
    out.innerHTML = sanitizeHtml(markup);
    // Both directions are needed: a sanitizer returning an empty string would pass the second loop
    // but not this one. The extra argument to expect names the selector that failed.
    for (const selector of kept) expect(out.querySelector(selector), selector).not.toBeNull();
    for (const selector of gone) expect(out.querySelector(selector), selector).toBeNull();
  });

  it.each([
    ['a link aimed at the top window', '<a href="https://example.invalid/t" target="_top">t</a>'],
    ['a form', '<form action="https://example.invalid/f"><b>t</b></form>'],
  ])('a translation cannot aim at the app window either: %s', (_, markup) => {
    // The pattern is searched in the whole output, text included, so sample markup added here must
    // not use these words in its visible text or its address.
    expect(sanitizeInline(markup)).not.toMatch(/target|form|action/);
  });
});
