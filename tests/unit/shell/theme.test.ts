/*
 * Checks how an event's colours, pictures, fonts and organiser texts become the look of the page.
 * A test places an event record in the shared state with openEvent, calls the theme build, then
 * reads the text of the dynamicStyles element, the header markup or the colour globals on window.
 * The record must be in place before the build, because the build reads it at that moment. The
 * same path is then driven by preview messages and by a start script, both tied to the origin of
 * the content server. Colours outlive a build, so each test ends with a reset of the theme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadDynamicStyles,
  loadDynamicBackground,
  onThemeMessage,
  resetTheme,
  cssUrl,
  THEME_COLOUR_FIELDS,
} from '../../../src/shell/theme';
import { ColorLuminance, isColour, lighten } from '../../../src/shell/colours';
import { header } from '../../../src/shell/pages';
import { state } from '../../../src/shell/state';
import { readActionLog } from '../../../src/shell/actionlog';
import { resetScreen } from './eventscreen';

const w = window as any;
/**
 * An origin alone, without path or closing slash, because it is compared with the origin of a
 * message as well as being put in front of the paths below.
 */
const CONTENT_SERVER = 'https://cms.example.org';

/** Every colour field of the event header set to a distinct colour. */
function fullColours(): Record<string, string> {
  const out: Record<string, string> = {};
  THEME_COLOUR_FIELDS.forEach((name, i) => {
    // Starts at #100000 and adds 1 to each of the three channels per field, so field 0 gets
    // #100000 and field 1 gets #110101. For 31 fields the last is #2e1e1e: six digits throughout,
    // with no two alike.
    out[name] = '#' + (0x100000 + i * 0x010101).toString(16).slice(-6);
  });
  return out;
}

/**
 * Changes memory only; nothing is drawn until the build is called. The media lookup answers for
 * event 400 and gives undefined for any other id, and a section missing from the media argument is
 * undefined too, which is how a test gets the build's own picture.
 */
function openEvent(fields: Record<string, unknown>, media: Record<string, string> = {}) {
  state.this_congress = { congress_information: { congress_id: 400, ...fields } } as any;
  w.getMedia = (section: string, id: unknown) => (String(id) === '400' ? media[section] : undefined);
}

/**
 * A function, not a constant, so each call reads the element as it stands after the latest build.
 */
const sheet = () => document.getElementById('dynamicStyles')!.textContent ?? '';

// The home address and the record's source share one origin here, which is the condition for the
// start script to run. Tests about another origin overwrite one of them.
beforeEach(() => {
  resetScreen();
  state.hm_home = CONTENT_SERVER + '/sites/halmira_cms/';
  state.this_congress_source = CONTENT_SERVER + '/sites/halmira_cms/services/load_congress_info.php?id=400';
  w.logTitle = vi.fn();
});
// The record is dropped before the theme is reset, and the globals a test or script may have left
// on window are deleted, so colours and the started flag of one test cannot satisfy the next.
afterEach(() => {
  state.this_congress = null;
  resetTheme();
  delete w.getMedia;
  delete w.started;
  vi.restoreAllMocks();
});

// Each channel is multiplied by 1 plus the factor, rounded and held within 0 to 255. For #4A2480
// with 0.2: 74 gives 88.8, so 89 or 59 in hex; 36 gives 43; 128 gives 154, or 9a. Since it
// multiplies, black stays black at any factor. Three digits are doubled first, digits past the
// sixth are dropped, and a missing factor counts as 0.
describe('ColorLuminance', () => {
  it.each([
    ['#4A2480', 0.2, '#592b9a'],
    ['abc', -0.5, '#555e66'],
    ['#ffffff', 0.5, '#ffffff'],
    ['#000000', 1, '#000000'],
    ['#808080', undefined, '#808080'],
    ['#10203040', 0, '#102030'],
  ])('%s with %s gives %s', (hex, lum, expected) => {
    expect(ColorLuminance(hex, lum)).toBe(expected);
  });
});

describe('the colour fields of an event', () => {
  it('are the 31 of the header: the build colours less the build-only ones, with page and border', () => {
    expect(THEME_COLOUR_FIELDS).toHaveLength(31);
    expect(new Set(THEME_COLOUR_FIELDS).size).toBe(31);
    // A partial check: these three must be among the names, in any order. Together with the length
    // and the Set size it fixes the number of fields and rules out duplicates, without listing all
    // 31.
    expect(THEME_COLOUR_FIELDS).toEqual(
      expect.arrayContaining(['color_bg_page', 'color_border', 'color_font_button']),
    );
    for (const name of ['color_darker', 'color_featured', 'app_color_dark'])
      expect(THEME_COLOUR_FIELDS).not.toContain(name);
  });
});

// An accepted value is written straight into the text of a style sheet, so a value must be a
// colour from its first to its last character. A valid colour followed by more text is refused as
// a whole, not cut down to its valid part. Letter case does not matter.
describe('colour values', () => {
  it.each([
    ['#fff', true],
    ['#F8F8F8', true],
    ['#4A248080', true],
    ['rgb(12, 34, 56)', true],
    ['rgba(0,0,0,0.5)', true],
    ['rgb(0 0 0 / 50%)', true],
    ['hsl(120, 50%, 40%)', true],
    ['Transparent', true],
    ['rebeccapurple', true],
    ['#12', false],
    ['red; } body { display: none', false],
    ['url(https://evil.example/x.png)', false],
    ['expression(alert(1))', false],
    ['rgb(0,0,0); color: red', false],
    ['notacolour', false],
    ['', false],
  ])('%s is a colour: %s', (value, expected) => {
    expect(isColour(value)).toBe(expected);
  });

  it('the light variant raises the HSL lightness by 0.40, capped at 1', () => {
    // The channels 74, 36 and 128 give a lightness of 164/510, or 32.2%, and adding 40 points
    // gives 72.2%. Hue and saturation are untouched. White is already at 100% and stays there; a
    // value without channels to compute from gives null.
    expect(lighten('#4A2480', 0.4)).toBe('hsl(264.78, 56.1%, 72.2%)');
    expect(lighten('#ffffff', 0.4)).toBe('hsl(0, 0%, 100%)');
    expect(lighten('transparent', 0.4)).toBeNull();
  });
});

describe('the theme build', () => {
  // One field can feed several rules: the dark font colour goes into the class and the active
  // links as strong rules, and into visited links and descriptions as a plain one, which other
  // rules can still override. The build also publishes each colour as a global on window, checked
  // by the last line.
  it('writes strong and plain rules from the event colours into the dynamic style element', () => {
    openEvent({
      ...fullColours(),
      color_bg_header: '#123456',
      color_font_dark: '#222222',
      color_bg_page: '#fafafa',
    });
    loadDynamicStyles();
    const css = sheet();
    expect(css).toContain('.header { background-color: #123456 !important; }');
    expect(css).toContain('.font_color_dark { color: #222222 !important; }');
    expect(css).toContain('a, a:active { color: #222222 !important; }');
    expect(css).toContain('a:visited, .description, .description a { color: #222222; }');
    expect(css).toContain('.modal_page { background-color: #fafafa; }');
    expect(css).toContain('.border_white { border: 1px solid white !important; }');
    expect(w.color_bg_header).toBe('#123456');
  });

  it('gives a chosen element its colour in the page (computed style)', () => {
    openEvent({ color_bg_header: '#123456' });
    loadDynamicStyles();
    const strip = document.querySelector('.header') as HTMLElement;
    // Computed colours come back in decimal: 12, 34 and 56 in hex are 18, 52 and 86. This shows
    // that the written rule really parses and matches an element, which a search in the text
    // cannot.
    expect(getComputedStyle(strip).backgroundColor).toBe('rgb(18, 52, 86)');
  });

  it('skips a value that is no colour, with a console line, and keeps the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openEvent({ color_bg_header: 'red; } body { display: none', color_dark: '#101010' });
    loadDynamicStyles();
    expect(sheet()).not.toContain('display: none');
    // The m flag lets the caret match at every line start, so this looks for the header's own rule
    // and is not misled by a longer selector that merely contains the class.
    expect(sheet()).not.toMatch(/^\.header \{/m);
    expect(sheet()).toContain('.bg_color_dark { background-color: #101010 !important; }');
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('color_bg_header'),
      'red; } body { display: none',
    );
  });

  // The record holds nothing but its id. An open event that lacks the dark colour gets neither a
  // rule nor a global for it; the build's own dark colour is used when no event is open, not to
  // fill gaps in one.
  it('uses the three fallbacks and writes no rule for a field without one', () => {
    openEvent({});
    loadDynamicStyles();
    const css = sheet();
    expect(css).toContain('.color_bg_card { background-color: #fff !important; }');
    expect(css).toContain('.color_border { border-color: #F8F8F8 !important; }');
    expect(css).toContain('.normal_page, .mainDiv > .normal_page { background-color: #fff; }');
    expect(css).toContain('.dashboard_area_shortcut .subtitle { color: #404040; }');
    expect(css).not.toContain('.bg_color_dark');
    expect(w.color_dark).toBeUndefined();
  });

  it('a transparent page keeps the modal page on the packaged background', () => {
    openEvent({ color_bg_page: 'transparent' });
    loadDynamicStyles();
    expect(sheet()).toContain('.normal_page, .mainDiv > .normal_page { background-color: transparent; }');
    expect(sheet()).not.toContain('.modal_page { background-color');
  });

  it('computes the light division variants', () => {
    openEvent({ color_bg_division_1: '#4A2480' });
    loadDynamicStyles();
    expect(sheet()).toContain(
      '.light_color_bg_division_1 { background-color: hsl(264.78, 56.1%, 72.2%) !important; }',
    );
    expect(sheet()).not.toContain('.light_color_bg_division_2');
  });

  // Position matters here: between rules of equal weight the later one wins, so the organiser's
  // text has to be the very end of the sheet.
  it("appends the organiser's style text last", () => {
    openEvent({ color_dark: '#101010', onload_dynamic_style: '.extra { color: red; }' });
    loadDynamicStyles();
    expect(sheet().endsWith('\n.extra { color: red; }')).toBe(true);
  });

  // The blank and the brackets of the file name are percent-encoded, since an unquoted CSS url
  // ends at the first closing bracket. The second openEvent has no media, which brings back the
  // packaged picture without a reset in between.
  it('sets the header logo from the event picture, else the build picture', () => {
    openEvent({}, { 'app-top-logo': 'https://cms.example.org/media/logo (1).png' });
    loadDynamicStyles();
    expect(header.default).toContain('congress_logo');
    expect(header.default).toContain('url(https://cms.example.org/media/logo%20%281%29.png)');
    expect(header.default).not.toContain('onclick');
    openEvent({});
    loadDynamicStyles();
    expect(header.default).toContain('url(config/top_logo.png)');
  });

  // Preview names come without the color_ prefix. The value is stored in the open record, so the
  // next build starts from it; that is why the second pair, which names another colour, still
  // finds the first in place.
  it('a preview pair changes the event header in memory, and a second pair keeps the first', () => {
    openEvent({ color_bg_header: '#111111', color_dark: '#101010' });
    loadDynamicStyles([{ name: 'bg_header', value: '#abcdef' }]);
    expect(sheet()).toContain('.header { background-color: #abcdef !important; }');
    loadDynamicStyles([{ name: 'dark', value: '#202020' }]);
    expect(sheet()).toContain('.header { background-color: #abcdef !important; }');
    expect(sheet()).toContain('.bg_color_dark { background-color: #202020 !important; }');
  });

  // Pairs are judged one by one. The bad header value leaves #abcdef both in the sheet and in the
  // record, while the dark pair beside it in the same call is still applied.
  it.each(['not-a-colour', '', 'red; background: url(x)', '#12345'])(
    'a preview pair whose value is no colour (%j) is ignored; the colour stays',
    (value) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      openEvent({ color_bg_header: '#111111' });
      loadDynamicStyles([{ name: 'bg_header', value: '#abcdef' }]);
      loadDynamicStyles([
        { name: 'bg_header', value },
        { name: 'dark', value: '#202020' },
      ]);
      expect(sheet()).toContain('.header { background-color: #abcdef !important; }');
      expect(sheet()).toContain('.bg_color_dark { background-color: #202020 !important; }');
      expect((state.this_congress as any).congress_information.color_bg_header).toBe('#abcdef');
      vi.mocked(console.warn).mockRestore();
    },
  );

  it('without an open event draws with the build colours, and leaving resets colours of the event', () => {
    openEvent({ color_bg_header: '#123456', color_dark: '#101010' });
    loadDynamicStyles();
    state.this_congress = null;
    loadDynamicStyles();
    expect(w.color_bg_header).toBe('white');
    expect(w.color_dark).toBe(w.app_color_dark);
    expect(sheet()).toContain('.header { background-color: white !important; }');
  });

  // The record is deliberately left in the state. A reset that went through the ordinary build
  // would read it again and bring #123456 back.
  it('resetTheme puts the build colours back even while the left record is still in memory', () => {
    openEvent({ color_bg_header: '#123456' });
    loadDynamicStyles();
    resetTheme();
    expect(w.color_bg_header).toBe('white');
    expect(sheet()).toContain('.header { background-color: white !important; }');
    expect(header.default).toContain('config/top_logo.png');
  });

  it('sets up the desktop column (not a phone)', () => {
    openEvent({});
    loadDynamicStyles();
    expect(document.body.style.maxWidth).toBe('768px');
    expect(document.body.style.backgroundColor).toBe('black');
  });
});

describe('the order of the style sheets', () => {
  // Counts the style sheets among the later siblings of the event's element; 0 means nothing comes
  // after it to override it. A missing element would also give 0, so the test reads the sheet text
  // as well, which fails without the element.
  const stylesAfterEvent = () => {
    let n = 0;
    for (let e = document.getElementById('dynamicStyles')?.nextElementSibling; e; e = e.nextElementSibling) {
      if (e.matches('style, link[rel~="stylesheet"]')) n++;
    }
    return n;
  };

  it('the event’s rules come after the packaged sheet the build puts after them, and after sheets added later', async () => {
    const packaged = document.createElement('link');
    packaged.rel = 'stylesheet';
    packaged.href = 'assets/main.css';
    // Takes the existing element or creates one, so that the packaged link can be put right behind
    // it. The test has to start in the wrong order for the build to have something to move.
    const own =
      document.getElementById('dynamicStyles') ??
      document.head.appendChild(Object.assign(document.createElement('style'), { id: 'dynamicStyles' }));
    own.after(packaged);
    openEvent({ color_bg_page: '#f6f1e7', onload_dynamic_style: '.header_content { font-size: 19px; }' });
    loadDynamicStyles();
    expect(stylesAfterEvent()).toBe(0);
    expect(sheet()).toContain('.header_content { font-size: 19px; }');

    // A feature's sheet that loads later.
    const chunk = document.createElement('style');
    chunk.textContent = '.leaflet-container { overflow: hidden; }';
    document.head.appendChild(chunk);
    // The event's element need not move in the same turn in which the new sheet is added. Waiting
    // for a zero timer lets observer callbacks and other microtasks run first. Real timers are in
    // use here, otherwise this wait would never end.
    await new Promise((done) => setTimeout(done, 0));
    expect(stylesAfterEvent()).toBe(0);
    packaged.remove();
    chunk.remove();
  });
});

describe('fonts loaded at run time', () => {
  // Stands in for the font set of the document: the fake below adds to and removes from this
  // array, so its order is the order in which faces were added. It is emptied in place because the
  // fake set holds on to this same array.
  const added: any[] = [];
  beforeEach(() => {
    added.length = 0;
    // Keeps what the constructor was given and resolves load with the face itself, so no file is
    // fetched and the outcome depends on promise turns alone.
    w.FontFace = class {
      constructor(
        public family: string,
        public source: string,
        public descriptors: Record<string, string>,
      ) {}
      load() {
        return Promise.resolve(this);
      }
    };
    // The property must be configurable, or the next set-up could not define it again and the
    // clean-up could not delete it.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (f: any) => added.push(f), delete: (f: any) => added.splice(added.indexOf(f), 1) },
    });
  });
  afterEach(() => {
    delete w.FontFace;
    delete (document as any).fonts;
  });

  it('a regular file gives Text-Regular; with a bold file three bold faces join it', async () => {
    openEvent(
      {},
      {
        'app-font-regular': 'https://cms.example.org/r.woff',
        'app-font-bold': 'https://cms.example.org/b.woff',
      },
    );
    loadDynamicStyles();
    // A face joins the set after its load promise settles, not during the build. The two awaits
    // give the promise callbacks two turns to run.
    await Promise.resolve();
    await Promise.resolve();
    // The bold file serves three faces: two families of its own and a bold weight of Text-Regular,
    // so that ordinary bold text uses the file too. Of the four faces that last one alone carries
    // a weight.
    expect(added.map((f) => [f.family, f.descriptors.weight ?? ''])).toEqual([
      ['Text-Regular', ''],
      ['Text-Bold', ''],
      ['Text-Semi-Bold', ''],
      ['Text-Regular', 'bold'],
    ]);
    expect(added[0].source).toBe('url(https://cms.example.org/r.woff)');
  });

  it('a bold file alone changes nothing, and the next event drops the faces of the last', async () => {
    openEvent({}, { 'app-font-regular': 'https://cms.example.org/r.woff' });
    loadDynamicStyles();
    await Promise.resolve();
    await Promise.resolve();
    expect(added).toHaveLength(1);
    openEvent({}, { 'app-font-bold': 'https://cms.example.org/b.woff' });
    loadDynamicStyles();
    // No await comes before this line: the old faces leave within the build call itself, so text
    // of the new event is not drawn with the font of the last one.
    expect(added).toHaveLength(0);
  });
});

describe('the start script', () => {
  // The script itself records whether the sheet already had text when it ran, so the flag proves
  // the order and not merely that the script was run.
  it('runs after the sheet is written, when the record came from the content server over HTTPS', () => {
    openEvent({
      color_dark: '#101010',
      onload_dynamic_script:
        'window.started = document.getElementById("dynamicStyles").textContent.length > 0;',
    });
    loadDynamicStyles();
    expect(w.started).toBe(true);
    expect(w.logTitle).toHaveBeenCalledWith('dynamic scripts');
  });

  it('does not run for a record of another origin', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.this_congress_source = 'https://elsewhere.example/load_congress_info.php';
    openEvent({ onload_dynamic_script: 'window.started = true;' });
    loadDynamicStyles();
    expect(w.started).toBeUndefined();
  });

  // The sheet and the logo are checked after the throw because they come first in the build. A
  // faulty organiser script therefore costs the steps after it, not the colours. Callers must
  // expect the build to throw.
  it('a script that throws ends the build after the sheet and the logo, and the error reaches the caller', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openEvent(
      { color_dark: '#101010', onload_dynamic_script: 'throw new Error("boom")' },
      { 'app-top-logo': 'logo.png' },
    );
    expect(() => loadDynamicStyles()).toThrow();
    expect(sheet()).toContain('.bg_color_dark');
    expect(header.default).toContain('url(logo.png)');
  });

  it.each([
    ['an error it throws', 'throw new Error("boom")', 'Error: boom'],
    ['a name it does not know', 'notDefinedAnywhere()', 'ReferenceError'],
  ])(
    '%s reaches the caller as itself, and nothing is logged before the caller logs it',
    (_, script, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      openEvent({ onload_dynamic_script: script });
      // The length of the log is taken before the call and compared after it. Since the error is
      // passed on, logging it is left to the caller; a line written by the build as well would
      // report the same failure twice.
      const before = readActionLog().length;
      let thrown: unknown;
      try {
        loadDynamicStyles();
      } catch (error) {
        thrown = error;
      }
      expect(String(thrown)).toContain(text);
      expect(readActionLog()).toHaveLength(before);
    },
  );
});

describe('the update_styles message', () => {
  const message = (origin: string, data: unknown) => new MessageEvent('message', { origin, data });

  // Origin and message name must both fit. The second and third rows each break one of the two, so
  // neither check can be dropped without a row failing.
  it.each([
    ['the content server', CONTENT_SERVER, 'update_styles', true],
    ['another origin', 'https://evil.example', 'update_styles', false],
    ['another message', CONTENT_SERVER, 'something_else', false],
  ])('from %s is taken: %s', (_, origin, name, taken) => {
    openEvent({ color_bg_header: '#111111' });
    loadDynamicStyles();
    onThemeMessage(message(origin, { message: name, colors: [{ name: 'bg_header', value: '#abcdef' }] }));
    expect(sheet().includes('#abcdef')).toBe(taken);
  });

  // Goes through the window instead of calling the handler, which shows that the listener is
  // attached. No build is called beforehand either: the message alone is enough to write the
  // sheet.
  it('reaches the theme through the window', () => {
    openEvent({ color_bg_header: '#111111' });
    window.dispatchEvent(
      message(CONTENT_SERVER, {
        message: 'update_styles',
        colors: [{ name: 'bg_header', value: '#abcdef' }],
      }),
    );
    expect(sheet()).toContain('#abcdef');
  });
});

describe('the dashboard background', () => {
  it('covers the dashboard page when the event has the picture', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openEvent({}, { 'app-main-background': 'https://cms.example.org/bg.jpg' });
    const page = document.createElement('div');
    page.id = 'dashboard';
    document.getElementById('mainDiv')!.appendChild(page);
    loadDynamicBackground();
    expect(page.style.backgroundImage).toContain('https://cms.example.org/bg.jpg');
    expect(page.style.backgroundSize).toBe('cover');
    expect(log).toHaveBeenCalledWith('dynamic background: https://cms.example.org/bg.jpg');
  });

  // Closing bracket, braces and blanks are encoded while the semicolon and colon stay, because
  // inside an unquoted url they do not end anything. The rows below need that: a data address
  // contains a semicolon, a comma, plus signs and slashes, and encoding them would alter it.
  it('cssUrl keeps an address from closing the url or the rule', () => {
    expect(cssUrl('a.png) ; } body { x: url(y')).toBe('url(a.png%29%20;%20%7D%20body%20%7B%20x:%20url%28y)');
  });

  it.each([
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQSkZJRg+/=='],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address with a query', 'https://cms.example.org/a.png?x=1&y=2;z'],
  ])('cssUrl keeps %s as it is', (_, address) => {
    expect(cssUrl(address)).toBe('url(' + address + ')');
  });
});
