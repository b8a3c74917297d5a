// @vitest-environment node
// The phone package configuration: every plugin and platform that config.xml names must be a
// devDependency with the same spec, so that `npm run phone:prepare` makes the project from
// node_modules without fetching anything.

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error: a plain script of the repository, without type declarations
import * as prepare from '../../../scripts/phone-prepare.mjs';

/**
 * The script is untyped, so nothing here is checked by the compiler: the callbacks below annotate
 * their own parameters, and the result of `phonePage` gets its type by hand.
 */
const { allowLists, allowListsLost, configEntries, configProblems, phonePage, PHONE_BRIDGE } = prepare;

const root = resolve(__dirname, '../../..');
/**
 * Read while the file loads, so a missing config.xml stops every test here and not just one. The
 * checks work on this raw text.
 */
const xml = readFileSync(resolve(root, 'config.xml'), 'utf8');
const devDependencies: Record<string, string> = JSON.parse(
  readFileSync(resolve(root, 'package.json'), 'utf8'),
).devDependencies;

/**
 * The commented-out plugin is absent from `DEPS` on purpose: a reader that did not skip XML
 * comments would report it, and the rows that expect an empty list would fail.
 */
const SMALL = `
  <widget>
    <!-- <plugin name="commented-out" spec="^1.0.0" /> -->
    <engine name="android" spec="^15.1.0" />
    <engine name="browser" spec="^7.0.0" />
    <plugin name="cordova-plugin-device" spec="^3.0.0" />
  </widget>`;
/**
 * Engines are looked up with a prefix and plugins by their plain name: `<engine name="android">`
 * is compared with `cordova-android`, while `cordova-plugin-device` is used as it stands.
 */
const DEPS = { 'cordova-android': '^15.1.0', 'cordova-browser': '^7.0.0', 'cordova-plugin-device': '^3.0.0' };

describe('config.xml of the phone package', () => {
  it('names its plugins and the android and browser platforms, each installable from node_modules', () => {
    // Looks for the package's own package.json, so an empty folder left in node_modules does not
    // count as installed.
    const installed = (name: string) => existsSync(resolve(root, 'node_modules', name, 'package.json'));
    expect(configProblems(xml, devDependencies, installed)).toEqual([]);
  });

  it('carries the connection kinds and the beacon ranging, and no allow-list plugin', () => {
    const names = configEntries(xml).plugins.map((p: { name: string }) => p.name);
    // `arrayContaining` leaves room for more plugins, so adding one to config.xml does not break
    // this test; dropping one of these three does.
    expect(names).toEqual(
      expect.arrayContaining([
        'cordova-plugin-network-information',
        'cordova-plugin-ibeacon',
        'cordova-plugin-nativestorage',
      ]),
    );
    expect(names).not.toContain('cordova-plugin-whitelist');
  });

  it('names the push client file that the prepared project holds', () => {
    // Compared as exact text: reordering the attributes or changing the spacing in config.xml
    // fails here even if the XML means the same.
    expect(xml).toContain('<resource-file src="google-services.json" target="app/google-services.json" />');
    const sample = JSON.parse(readFileSync(resolve(root, 'google-services.sample.json'), 'utf8'));
    // The push client file must be made for the same application id as the widget. The pattern
    // needs `id` to be the first attribute of `<widget>`; with another attribute before it, `exec`
    // gives null and the test stops with a TypeError.
    expect(sample.client[0].client_info.android_client_info.package_name).toBe(
      /<widget id="([^"]+)"/.exec(xml)![1],
    );
  });
});

describe('configProblems', () => {
  const all = () => true;
  // Each faulty row changes one thing in the consistent pair of `SMALL` and `DEPS`, and the whole
  // list is compared. One fault must therefore give exactly one message, without follow-up
  // messages about the same package.
  it.each([
    ['a consistent configuration', SMALL, DEPS, all, []],
    ['a commented-out plugin is not read', SMALL, DEPS, all, []],
    [
      'a spec that differs from package.json',
      SMALL,
      { ...DEPS, 'cordova-plugin-device': '^2.0.0' },
      all,
      ['plugin cordova-plugin-device: config.xml says ^3.0.0, package.json ^2.0.0'],
    ],
    [
      'a plugin that is no devDependency',
      SMALL,
      { 'cordova-android': '^15.1.0', 'cordova-browser': '^7.0.0' },
      all,
      ['plugin cordova-plugin-device is not a devDependency in package.json'],
    ],
    [
      'a package npm ci has not installed',
      SMALL,
      DEPS,
      (n: string) => n !== 'cordova-browser',
      ['platform cordova-browser is not installed: run npm ci'],
    ],
    [
      'a plugin without a spec',
      SMALL.replace(' spec="^3.0.0"', ''),
      DEPS,
      all,
      ['plugin cordova-plugin-device has no spec'],
    ],
    [
      'no browser engine',
      SMALL.replace(/<engine name="browser"[^>]*>/, ''),
      DEPS,
      all,
      ['config.xml names no browser engine'],
    ],
  ])('%s', (_, text, deps, installed, expected) => {
    expect(configProblems(text, deps, installed)).toEqual(expected);
  });
});

describe('the allow-lists, which the platforms read themselves', () => {
  // Holds one entry for each place that matters: inside a comment, outside any block, and inside
  // the block of each platform. Entries come back as the tag name, a space and the address, so
  // `<access origin="*" />` becomes `access *`.
  const CONFIG = `
    <widget>
      <!-- <allow-intent href="ftp:*" /> -->
      <allow-navigation href="*" />
      <allow-intent href="tel:*" />
      <access origin="*" />
      <platform name="android"><allow-intent href="market:*" /></platform>
      <platform name="ios"><allow-intent href="itms:*" /></platform>
    </widget>`;

  it.each([
    [
      undefined,
      [
        'allow-navigation *',
        'allow-intent tel:*',
        'access *',
        'allow-intent market:*',
        'allow-intent itms:*',
      ],
    ],
    ['android', ['allow-navigation *', 'allow-intent tel:*', 'access *', 'allow-intent market:*']],
    ['ios', ['allow-navigation *', 'allow-intent tel:*', 'access *', 'allow-intent itms:*']],
  ])(
    'for platform %s: the entries outside comments and other platforms\u2019 blocks',
    (platform, entries) => {
      // `toEqual` also fixes the order, which is that of the document. Without a platform the
      // entries of both blocks are listed.
      expect(allowLists(CONFIG, platform)).toEqual(entries);
    },
  );

  it('names the entries that a platform\u2019s own configuration lost', () => {
    const carried =
      '<widget><allow-navigation href="*" /><access origin="*" /><allow-intent href="market:*" /></widget>';
    // For android `CONFIG` yields four entries and `carried` holds three of them, which leaves
    // `tel:*`. The `market:*` entry counts as kept although it stands outside a platform block
    // here, and `itms:*` is not missed because it belongs to ios.
    expect(allowListsLost(CONFIG, carried, 'android')).toEqual(['allow-intent tel:*']);
  });

  it('config.xml keeps its system allow-lists and network access', () => {
    expect(allowLists(xml, 'android')).toEqual(
      expect.arrayContaining([
        'allow-intent http://*/*',
        'allow-intent https://*/*',
        'allow-intent tel:*',
        'allow-intent sms:*',
        'allow-intent mailto:*',
        'allow-intent geo:*',
        'allow-intent market:*',
        'access *',
      ]),
    );
    expect(allowLists(xml, 'ios')).toEqual(
      expect.arrayContaining(['allow-intent itms:*', 'allow-intent itms-apps:*', 'access *']),
    );
  });
});

describe("config.xml lets the web view show only the app's own pages", () => {
  /** A preference of config.xml, or the platform's default when config.xml sets none. */
  const preference = (name: string, fallback: string) =>
    new RegExp(`<preference\\s+name="${name}"\\s+value="([^"]*)"`, 'i').exec(xml)?.[1] ?? fallback;
  // Each platform serves the packaged www from an origin of its own: cordova-android from
  // https://localhost (WebViewAssetLoader), cordova-ios from app://localhost (its scheme handler),
  // both changed only by the "scheme" and "hostname" preferences.
  const OWN_ORIGINS: [string, string][] = [
    ['android', `${preference('scheme', 'https')}://${preference('hostname', 'localhost')}`],
    ['ios', `${preference('scheme', 'app')}://${preference('hostname', 'localhost')}`],
  ];
  const navigation = (platform?: string) =>
    allowLists(xml, platform)
      .filter((entry: string) => entry.startsWith('allow-navigation '))
      .map((entry: string) => entry.slice('allow-navigation '.length));

  it.each(OWN_ORIGINS)('on %s every allow-navigation entry lies on the app origin %s', (platform, origin) => {
    const entries = navigation(platform);
    // An empty list would pass the loop below without checking anything.
    expect(entries.length).toBeGreaterThan(0);
    for (const href of entries) expect(href.startsWith(origin + '/'), href).toBe(true);
  });

  it('no entry, of any platform or none, lets the web view go to another site', () => {
    // Looser than the test above in one way, since either origin will do, but wider in another: it
    // also reaches blocks of platforms that `OWN_ORIGINS` does not list.
    for (const href of navigation())
      expect(
        OWN_ORIGINS.some(([, origin]) => href.startsWith(origin + '/')),
        href,
      ).toBe(true);
  });
});

describe('the phone bridge (cordova.js)', () => {
  const appPage = readFileSync(resolve(root, 'www/index.html'), 'utf8');
  // With the `g` flag `match` returns every opening tag found, or null when there is none, hence
  // the empty list. Only the exact source `cordova.js` counts, not a path that ends in it.
  const bridges = (html: string) => html.match(/<script[^>]*\bsrc="cordova\.js"/g) ?? [];

  it('the app page of the desktop build asks for none: only the phone project has the file', () => {
    expect(bridges(appPage)).toEqual([]);
  });

  it("the phone project's page loads it once, before the build configuration, in the same indent", () => {
    const phone: string = phonePage(appPage);
    expect(bridges(phone)).toHaveLength(1);
    expect(phone).toContain(PHONE_BRIDGE + '\n    <script src="./config/appconfig.js"></script>');
    // Taking the inserted text out again must give back the original page, which proves that
    // `phonePage` changes nothing else. `replace` removes one occurrence only, and the count above
    // has shown that there is just one.
    expect(phone.replace(PHONE_BRIDGE + '\n    ', '')).toBe(appPage);
  });

  it('a page without the build configuration script is refused rather than left without its bridge', () => {
    expect(() => phonePage('<html><body></body></html>')).toThrow(/appconfig\.js/);
  });
});
