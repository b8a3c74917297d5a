/*
 * Checks where a link ends up: in the web opener, in the system opener, or nowhere. The platform
 * openers are replaced by two arrays, so a test can read what was opened and in which form.
 * Addresses reach them in two ways: code calls openLink with a target, or a tap hits a link in
 * markup that replaceLinks has gone over. The two ways differ for a target without a scheme, which
 * openLink may complete as a host name, while a link in markup is read relative to the content
 * server in state.hm_home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLink, parseLink, replaceLinks } from '../../../src/shell/links';
import { readActionLog } from '../../../src/shell/actionlog';
import { state } from '../../../src/shell/state';
import { setLinkOpener } from '../../../src/platform/browser';
import { sanitizeHtml } from '../../../src/shell/markup';

let web: string[];
let system: string[];

beforeEach(() => {
  localStorage.clear();
  web = [];
  system = [];
  setLinkOpener({ openWeb: (a) => web.push(a), openSystem: (a) => system.push(a) });
  // The closing slash matters: relative addresses are resolved against this folder, so "./page"
  // stays below halmira_cms/ and "/relative/page" starts at the host.
  state.hm_home = 'https://cms.brevaro.app/sites/halmira_cms/';
  state.this_congress = { congress_information: { congress_id: 400, congress_lang: 'pt' } };
  state.user_data = { profile: { user_id: 77 } } as any;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setLinkOpener(null);
  state.user_data = null;
  state.this_congress = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('openLink decides by the parsed scheme', () => {
  it.each([
    ['https://example.org/a', 'web', 'https://example.org/a'],
    ['HTTP://example.org', 'web', 'HTTP://example.org'],
    ['www.example.org/x?q=http://y', 'web', 'https://www.example.org/x?q=http://y'],
    ['example.org:8080/path', 'web', 'https://example.org:8080/path'],
    ['//cdn.example.org/f', 'web', 'https://cdn.example.org/f'],
    ['mailto:a@b.pt', 'system', 'mailto:a@b.pt'],
    ['tel:+351210000000', 'system', 'tel:+351210000000'],
    ['sms:+351910000000', 'system', 'sms:+351910000000'],
    ['geo:38.7,-9.1', 'system', 'geo:38.7,-9.1'],
    ['javascript:alert(1)', 'refused', ''],
    [' JavaScript:alert(1)', 'refused', ''],
    ['java\nscript:alert(1)', 'refused', ''],
    ['data:text/html,<script>x</script>', 'refused', ''],
    ['file:///etc/passwd', 'refused', ''],
    ['vbscript:msgbox', 'refused', ''],
    ['', 'refused', ''],
    ['#', 'refused', ''],
    ['http://', 'refused', ''],
    ['/relative/page', 'web', 'https://cms.brevaro.app/relative/page'],
    ['./page', 'web', 'https://cms.brevaro.app/sites/halmira_cms/page'],
  ])('%j is %s', (target, kind, opened) => {
    expect(parseLink(target).kind).toBe(kind);
    openLink(target);
    // Both arrays are checked for each row, so a refused target must leave both empty and no
    // target may reach the two openers at once.
    expect(web).toEqual(kind === 'web' ? [opened] : []);
    expect(system).toEqual(kind === 'system' ? [opened] : []);
  });

  it('logs the target as given, before a scheme is added', () => {
    openLink('www.example.org');
    expect(readActionLog()).toEqual(['openLink(www.example.org)']);
    expect(web).toEqual(['https://www.example.org']);
  });

  // The parameters carry the user, so they go only to the content server's own host. The
  // look-alike row begins with the same text but names another host, which a plain comparison of
  // the beginning would let through.
  it.each([
    [
      'no query: after "?"',
      'https://cms.brevaro.app/page',
      'https://cms.brevaro.app/page?user_id=77&lang=pt&congress_id=400',
    ],
    [
      'a query: after "&"',
      'https://cms.brevaro.app/page?a=1',
      'https://cms.brevaro.app/page?a=1&user_id=77&lang=pt&congress_id=400',
    ],
    [
      'a fragment stays last',
      'https://cms.brevaro.app/p#top',
      'https://cms.brevaro.app/p?user_id=77&lang=pt&congress_id=400#top',
    ],
    ['another host gets none', 'https://example.org/page', 'https://example.org/page'],
    [
      'a look-alike host gets none',
      'https://cms.brevaro.app.evil.example/p',
      'https://cms.brevaro.app.evil.example/p',
    ],
  ])('link parameters, %s', (_, target, opened) => {
    // The second argument asks for the link parameters. Without it the address is opened as it
    // stands.
    openLink(target, true);
    expect(web).toEqual([opened]);
  });
});

describe('replaceLinks', () => {
  function anchors(markup: string): HTMLAnchorElement[] {
    // The markup goes in as written, without sanitizeHtml, so classes and schemes reach
    // replaceLinks unchanged.
    document.body.innerHTML = markup;
    replaceLinks();
    return Array.from(document.querySelectorAll('a'));
  }
  const tap = (a: HTMLAnchorElement) => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(event);
    return event;
  };

  it('a web anchor opens once per tap however often replaceLinks ran', () => {
    const [a] = anchors('<a href="https://example.org/news">n</a>');
    replaceLinks();
    replaceLinks();
    // replaceLinks has run three times by now, once in anchors and twice above. A handler added on
    // each run would open the page three times.
    const event = tap(a);
    expect(event.defaultPrevented).toBe(true);
    expect(web).toEqual(['https://example.org/news']);
  });

  // Here the browser is left to follow the link itself, so the default must not be prevented and
  // the web opener must not be called.
  it.each([
    ['a mailto anchor', '<a href="mailto:x@y.pt">m</a>'],
    ['a safelink anchor', '<a class="safelink" href="https://example.org/">s</a>'],
  ])('%s keeps the platform behaviour', (_, markup) => {
    const [a] = anchors(markup);
    expect(tap(a).defaultPrevented).toBe(false);
    expect(web).toEqual([]);
  });

  // The safelink class keeps the platform behaviour only for harmless schemes. With javascript:
  // the tap is stopped just the same, and the refusal is logged.
  it.each([
    ['javascript:', '<a href="javascript:window.__ran = true">j</a>'],
    ['javascript: marked safelink', '<a class="safelink" href="javascript:window.__ran = true">j</a>'],
    ['data:', '<a href="data:text/html,x">d</a>'],
  ])('a %s anchor never runs', (_, markup) => {
    const [a] = anchors(markup);
    expect(tap(a).defaultPrevented).toBe(true);
    expect((window as any).__ran).toBeUndefined();
    expect(web).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^cant open /));
  });

  it('a tel anchor goes to the system', () => {
    const [a] = anchors('<a href="tel:+351210000000">t</a>');
    expect(tap(a).defaultPrevented).toBe(true);
    expect(system).toEqual(['tel:+351210000000']);
  });

  it.each([
    ['a page beside the base', 'about.html', 'https://cms.brevaro.app/sites/halmira_cms/about.html'],
    ['a path of the host', '/relative/page', 'https://cms.brevaro.app/relative/page'],
    ['a path upwards', '../media/a.pdf', 'https://cms.brevaro.app/sites/media/a.pdf'],
    ['a query', '?page=2', 'https://cms.brevaro.app/sites/halmira_cms/?page=2'],
    [
      'a name without a scheme',
      'www.example.org',
      'https://cms.brevaro.app/sites/halmira_cms/www.example.org',
    ],
  ])('an anchor without a scheme is relative to the content server: %s', (_, href, address) => {
    const [a] = anchors(`<a href="${href}">r</a>`);
    expect(tap(a).defaultPrevented).toBe(true);
    expect(web).toEqual([address]);
  });

  it('without a content server base a relative anchor is not opened', () => {
    // Without a base a relative address cannot be completed. The tap must still be stopped, or the
    // app's own web view would leave for a page beside it.
    state.hm_home = '';
    const [a] = anchors('<a href="about.html">r</a>');
    expect(tap(a).defaultPrevented).toBe(true);
    expect(web).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('cant open about.html');
  });

  // Every kind of link that organiser markup can hold, each opened outside, never followed.
  it.each([
    [
      'an image-map area',
      '<img usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.org/area"></map>',
      'area',
      'https://example.org/area',
    ],
    [
      'an SVG link',
      '<svg><a href="https://example.org/svg"><text>t</text></a></svg>',
      'svg a',
      'https://example.org/svg',
    ],
    [
      "an SVG link's older xlink:href",
      '<svg><a xlink:href="https://example.org/xlink"><text>t</text></a></svg>',
      'svg a',
      'https://example.org/xlink',
    ],
    [
      'a relative SVG link, read against the content server',
      '<svg><a href="map.html"><text>t</text></a></svg>',
      'svg a',
      'https://cms.brevaro.app/sites/halmira_cms/map.html',
    ],
  ])('%s opens outside the app', (_, markup, selector, address) => {
    // Runs through sanitizeHtml first, as the rows stand for organiser markup. The link has to
    // survive that step and still be caught afterwards.
    document.body.innerHTML = sanitizeHtml(markup);
    replaceLinks();
    const link = document.querySelector(selector)!;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(web).toEqual([address]);
  });

  it('an SVG link to a javascript: address never runs', () => {
    // Put in without sanitizeHtml, so it is the handling of the tap alone that has to stop the
    // script address.
    document.body.innerHTML = '<svg><a xlink:href="javascript:window.__ran = true"><text>t</text></a></svg>';
    replaceLinks();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('svg a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(web).toEqual([]);
  });

  it('a click made by the app itself on a link it built keeps the platform behaviour', () => {
    // Such links (a download, a tab after a blocked window) never saw replaceLinks.
    const link = document.createElement('a');
    link.href = 'blob:https://cms.brevaro.app/1';
    link.download = 'session.ics';
    document.body.appendChild(link);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(web).toEqual([]);
  });

  it('an anchor of organiser markup marked safelink stays in the app', () => {
    // Unlike the raw safelink anchor further up, this one has passed through sanitizeHtml. The
    // mark then no longer exempts it, so its tap is stopped and the address goes to the web
    // opener.
    const [a] = anchors(sanitizeHtml('<a class="safelink" href="https://example.org/">s</a>'));
    expect(tap(a).defaultPrevented).toBe(true);
    expect(web).toEqual(['https://example.org/']);
  });
});
