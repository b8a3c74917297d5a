// The theme: one build of the app serves every event, so the look comes from the event record.
// Its colour fields become one style sheet of rules for the app's shared colour classes, written
// whole into the page's dynamic style element; the event's header logo, fonts and dashboard
// background are set from its pictures; then the event's start script runs.
//
// The theme colour values live on `window` under their names (`color_dark`...), as the build
// configuration defines them, because pages and event scripts read them there.

import { state } from './state';
import { COLOUR_SETTINGS } from './config';
import { expose, callGlobal } from './globals';
import { htmlEntities, el } from './markup';
import { contentServerOrigin, isTrustedSource, runCommand } from './commands';
import { ColorLuminance, isColour, lighten } from './colours';

/** Theme values that only the build sets: no event field carries them. */
const BUILD_ONLY_VALUES = ['color_darker', 'color_featured'];

/**
 * The colour fields of the event header, each a theme colour value of the same name: the build's
 * colour values, less those only the build sets, and the page and border colours it lacks.
 */
export const THEME_COLOUR_FIELDS: readonly string[] = [
  'color_bg_page',
  'color_border',
  ...COLOUR_SETTINGS.filter((name) => !name.startsWith('app_') && !BUILD_ONLY_VALUES.includes(name)),
];

/** Values used when an open event lacks the field (or its value is no colour). */
const FALLBACKS: Record<string, string> = {
  color_bg_page: '#fff',
  color_border: '#F8F8F8',
  color_bg_card: '#fff',
};

/** Theme values that take the build's `app_color_*` settings whenever no event is open. */
const BUILD_BASE_COLOURS = COLOUR_SETTINGS.filter((name) => name.startsWith('app_')).map((name) =>
  name.slice('app_'.length),
);

/** How much the light division variants raise the HSL lightness. */
const LIGHT_VARIANT_AMOUNT = 0.4;

/** The build's own picture for the header when the event has no top logo. */
const BUILD_TOP_LOGO = 'config/top_logo.png';

type ColourValues = Record<string, string | undefined>;

const win = window as unknown as Record<string, unknown>;

// The build's colours, kept as the configuration script set them: leaving an event and the
// event lists of multi-event apps draw with these.
const buildColours: ColourValues = {};
for (const name of [...THEME_COLOUR_FIELDS, ...BUILD_ONLY_VALUES]) {
  const value = win[name];
  buildColours[name] = isColour(value) ? value : FALLBACKS[name];
  if (win[name] === undefined && FALLBACKS[name]) win[name] = FALLBACKS[name];
}

function header(): Record<string, unknown> | null {
  return (state.this_congress?.congress_information as Record<string, unknown> | undefined) ?? null;
}

/** The location of one of the event's pictures or files, or null when it has none. */
export function eventMedia(section: string, id: unknown): string | null {
  if (id === undefined || id === null || id === '') return null;
  const found = callGlobal<unknown>('getMedia', section, id);
  return typeof found === 'string' && found !== '' ? found : null;
}

/**
 * A CSS url() for an address, safe inside a style rule and a style attribute: characters that
 * could end the token, the declaration or the attribute are percent-encoded. A ";" stays as it
 * is: inside the url token it ends nothing, and a data address needs it before its "base64".
 */
export function cssUrl(address: string): string {
  const encoded = String(address).replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&*+,;=%]/g, (c) =>
    encodeURIComponent(c).replace(/[!'()*]/g, (x) => '%' + x.charCodeAt(0).toString(16).toUpperCase()),
  );
  return 'url(' + encoded + ')';
}

/** A style text for markup with `address` as a background picture. */
export function backgroundStyle(address: string, extra = ''): string {
  return htmlEntities('background-image:' + cssUrl(address) + ';' + extra);
}

function colourValue(name: string): string | undefined {
  const value = win[name];
  return isColour(value) ? value.trim() : undefined;
}

/** Reads the event's colour fields into the theme values (with the three fallbacks). */
function takeEventColours(fields: Record<string, unknown>): void {
  for (const name of THEME_COLOUR_FIELDS) {
    const raw = fields[name];
    let value: string | undefined;
    if (raw === undefined || raw === null || raw === '') {
      value = FALLBACKS[name];
    } else if (isColour(raw)) {
      value = raw.trim();
    } else {
      console.warn('theme: ' + name + ' is not a colour and is skipped:', raw);
      value = FALLBACKS[name];
    }
    win[name] = value;
  }
  const d1 = colourValue('color_bg_division_1');
  const d2 = colourValue('color_bg_division_2');
  win.light_color_bg_division_1 = d1 ? (lighten(d1, LIGHT_VARIANT_AMOUNT) ?? undefined) : undefined;
  win.light_color_bg_division_2 = d2 ? (lighten(d2, LIGHT_VARIANT_AMOUNT) ?? undefined) : undefined;
}

/** Without an open event the theme draws with the build's colours. */
function takeBuildColours(): void {
  for (const [name, value] of Object.entries(buildColours)) win[name] = value;
  for (const name of BUILD_BASE_COLOURS) {
    const value = win['app_' + name];
    if (isColour(value)) win[name] = value;
  }
  win.light_color_bg_division_1 = undefined;
  win.light_color_bg_division_2 = undefined;
}

/** Applies preview colours to the open event's header, in memory only. */
function applyPreview(fields: Record<string, unknown>, from_preview: unknown): void {
  if (!Array.isArray(from_preview)) return;
  for (const pair of from_preview) {
    if (!pair || typeof pair !== 'object') continue;
    const { name, value } = pair as { name?: unknown; value?: unknown };
    if (typeof name !== 'string' || typeof value !== 'string') continue;
    const field = 'color_' + name;
    if (!THEME_COLOUR_FIELDS.includes(field)) continue;
    // A value that is no colour is ignored: the colour shown so far stays.
    if (!isColour(value)) {
      console.warn('theme: the preview colour ' + name + ' is not a colour and is ignored:', value);
      continue;
    }
    fields[field] = value;
  }
}

/** The style sheet of the theme colour values as they stand. */
export function themeRules(): string {
  const out: string[] = [];
  const c = (name: string) => colourValue(name);
  const put = (selector: string, declarations: string, strong: boolean, ...needs: (string | undefined)[]) => {
    if (needs.some((v) => v === undefined)) return;
    const important = strong ? ' !important' : '';
    const body = declarations
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d !== '')
      .map((d) => d + important)
      .join('; ');
    out.push(selector + ' { ' + body + '; }');
  };

  const page = c('color_bg_page');
  const border = c('color_border');
  const dark = c('color_dark');
  const fontDark = c('color_font_dark');
  const fontGray = c('color_font_gray');
  const d1 = c('color_bg_division_1');
  const d2 = c('color_bg_division_2');
  const light1 = c('light_color_bg_division_1');
  const light2 = c('light_color_bg_division_2');
  const topMenu = c('color_icon_top_menu');
  const clickable = c('color_icon_clickable');
  const shortcutIcon = c('color_shortcut_icon');
  const shortcutBg = c('color_bg_shortcut_icon');
  const pin = c('color_pinpoint');
  const pinSelected = c('color_pinpoint_selected');

  // Page backgrounds.
  // As specific as the packaged page rule, so that a plain rule written later still applies.
  put('.normal_page, .mainDiv > .normal_page', `background-color: ${page}`, false, page);
  if (page !== 'transparent') put('.modal_page', `background-color: ${page}`, false, page);
  put('#mapInfoDiv', `background-color: ${page}`, false, page);
  // Text colours.
  put('.font_color_dark', `color: ${fontDark}`, true, fontDark);
  put('.font_color_gray', `color: ${fontGray}`, true, fontGray);
  put('.font_color_white', 'color: white', true);
  put(
    '.color_bg_card .font_color_dark, .color_bg_card.font_color_dark, .color_bg_original .font_color_dark, .color_bg_original.font_color_dark',
    'color: #404040',
    true,
  );
  put(
    '.color_bg_card .font_color_gray, .color_bg_card.font_color_gray, .color_bg_original .font_color_gray, .color_bg_original.font_color_gray, .color_bg_original',
    'color: gray',
    true,
  );
  // Side-menu panel, filter panel, header.
  const sideMenu = c('color_bg_side_menu');
  put(
    '.side_menu_container .menu, .side_menu_container .side_menu_menu',
    `background-color: ${sideMenu}`,
    true,
    sideMenu,
  );
  const filterMenu = c('color_bg_filter_menu');
  put('.side_menu_filter_container .menu', `background-color: ${filterMenu}`, true, filterMenu);
  const headerBg = c('color_bg_header');
  put('.header', `background-color: ${headerBg}`, true, headerBg);
  // Shortcut badge, grid titles, the badge ground.
  put('.shortcut_icon', `color: ${shortcutIcon}`, false, shortcutIcon);
  put('.dashboard_area_shortcut .subtitle', `color: ${shortcutIcon ?? '#404040'}`, false);
  put('.shortcut_icon, .color_bg_shortcut_icon', `background-color: ${shortcutBg}`, true, shortcutBg);
  // Descriptions and visited links.
  put('a:visited, .description, .description a', `color: ${fontDark}`, false, fontDark);
  // Top-menu, second-menu and side-menu colours.
  for (const name of [
    'color_icon_top_menu',
    'color_icon_second_menu',
    'color_icon_side_menu',
    'color_font_side_menu',
    'color_font_second_menu',
  ]) {
    const value = c(name);
    put('.' + name, `color: ${value}`, true, value);
  }
  // Division colours and their light variants.
  put('.color_bg_division_1', `background-color: ${d1}`, true, d1);
  put('.light_color_bg_division_1', `background-color: ${light1}`, true, d1, light1);
  put('.color_bg_division_2', `background-color: ${d2}`, true, d2);
  put('.light_color_bg_division_2', `background-color: ${light2}`, true, d2, light2);
  put('.color_border_division_1, .color_border_congress', `border-color: ${d1}`, true, d1);
  put('.menu_icon', `background-color: ${topMenu}`, true, topMenu);
  put(
    '.selected_color_bg_division_1.selected, .day_tab.selected',
    `background-color: ${d1}; color: white`,
    true,
    d1,
  );
  // Clickable colours.
  put('.color_icon_clickable', `color: ${clickable}`, true, clickable);
  put('.selected_color_bg_clickable.selected', `background-color: ${clickable}`, true, clickable);
  put('.selected_color_bg_clickable.selected', 'color: white', false, clickable);
  // Links.
  put('a, a:active', `color: ${fontDark}`, true, fontDark);
  put('.bg_color_dark', `background-color: ${dark}`, true, dark);
  // Borders.
  put('.border_bottom_color_gray', `border-bottom: 1px solid ${border}`, true, border);
  put('.border_top_color_gray', `border-top: 1px solid ${border}`, true, border);
  put('.color_border', `border-color: ${border}`, true, border);
  put('.border_white', 'border: 1px solid white', true);
  put('.selected_font_color_white.selected', 'color: white', true);
  // Pinpoints, the selected one first.
  put(
    '.icon-pinpoint.selected',
    `color: ${pinSelected}; -webkit-text-stroke: 3px ${pinSelected}`,
    false,
    pinSelected,
  );
  put('.icon-pinpoint', `color: ${pin}; -webkit-text-stroke: 3px ${pin}`, false, pin);
  const card = c('color_bg_card');
  put('.color_bg_card', `background-color: ${card}`, true, card);
  put('.custom .list_element', 'border-bottom: 1px solid #F8F8F8', true);
  put('.custom .list_element', 'margin-top: -1px', false);
  // Side divisions, section titles, buttons.
  const sideDivision = c('color_bg_side_division');
  put('.color_bg_side_division', `background-color: ${sideDivision}`, false, sideDivision);
  const sideDivisionFont = c('color_font_side_division');
  put('.color_font_side_division', `color: ${sideDivisionFont}`, false, sideDivisionFont);
  const sectionFont = c('color_font_section_title');
  put('.font_color_section_title', `color: ${sectionFont}`, true, sectionFont);
  const sectionBg = c('color_bg_section_title');
  put('.color_bg_division_section_title', `background-color: ${sectionBg}`, true, sectionBg);
  const buttonBg = c('color_bg_button');
  put('.color_bg_button', `background-color: ${buttonBg}`, true, buttonBg);
  const buttonFont = c('color_font_button');
  put('.color_font_button', `color: ${buttonFont}`, true, buttonFont);
  put('.bottom_button.invert', `color: ${d1}; background-color: transparent`, true, d1);
  put('.bottom_button.invert', `border: 4px solid ${d1}`, false, d1);
  // A compositing hint for the sliding layers (iOS handles these itself).
  if (!state.isIOS) put('.modal_page, .action_modal_overlay', 'will-change: transform', false);
  return out.join('\n');
}

function setupBody(): void {
  const body = document.body;
  if (!body) return;
  if (!state.isIOS) body.style.top = '0px';
  if (!state.isMobile) {
    // The desktop web preview: a phone-wide column on black.
    body.style.maxWidth = '768px';
    body.style.marginLeft = 'auto';
    body.style.marginRight = 'auto';
    body.style.backgroundImage = 'none';
    body.style.backgroundColor = 'black';
  }
}

function setHeaderLogo(eventId: unknown): void {
  const logo = eventMedia('app-top-logo', eventId) ?? BUILD_TOP_LOGO;
  const markup = el('div.congress_logo', backgroundStyle(logo), '', '');
  const strip = win.header as { default?: string } | undefined;
  if (strip && typeof strip === 'object') strip.default = markup;
  else console.warn('theme: the header strip is not available, its logo is not set');
}

// Font faces added for the open event; replaced at each build so that an event's fonts never
// outlive it.
let addedFaces: FontFace[] = [];
let fontSources = '';

function clearFonts(): void {
  const fonts = (document as any).fonts as FontFaceSet | undefined;
  for (const face of addedFaces) fonts?.delete(face);
  addedFaces = [];
  fontSources = '';
}

function loadFonts(eventId: unknown): void {
  const regular = eventMedia('app-font-regular', eventId);
  const bold = regular ? eventMedia('app-font-bold', eventId) : null;
  const sources = regular ? regular + '|' + (bold ?? '') : '';
  if (sources === fontSources) return;
  clearFonts();
  fontSources = sources;
  if (!regular) return;
  const FontFaceCtor = (window as any).FontFace as typeof FontFace | undefined;
  const fonts = (document as any).fonts as FontFaceSet | undefined;
  if (!FontFaceCtor || !fonts) return;
  const faces: [string, string, FontFaceDescriptors][] = [['Text-Regular', regular, {}]];
  if (bold) {
    faces.push(
      ['Text-Bold', bold, {}],
      ['Text-Semi-Bold', bold, {}],
      ['Text-Regular', bold, { weight: 'bold' }],
    );
  }
  for (const [family, address, descriptors] of faces) {
    const face = new FontFaceCtor(family, cssUrl(address), descriptors);
    addedFaces.push(face);
    face
      .load()
      .then(() => {
        if (addedFaces.includes(face)) fonts.add(face);
      })
      .catch((error: unknown) =>
        console.warn('theme: font ' + family + ' could not be loaded from ' + address, error),
      );
  }
}

/**
 * Keeps the event's style element the last style sheet of the page, so that its rules win over
 * packaged rules of the same specificity: the build puts the bundled sheet after it, and
 * feature chunks add theirs when they load.
 */
function keepSheetLast(element: HTMLElement): void {
  const head = document.head;
  if (element.parentNode !== head || head.lastElementChild !== element) head.appendChild(element);
  if (sheetKeeper || typeof MutationObserver === 'undefined') return;
  sheetKeeper = new MutationObserver(() => {
    const current = document.getElementById('dynamicStyles');
    if (!current || current.parentNode !== document.head) return;
    let next = current.nextElementSibling;
    while (next && !isStyleSheet(next)) next = next.nextElementSibling;
    if (next) document.head.appendChild(current);
  });
  sheetKeeper.observe(head, { childList: true });
}
let sheetKeeper: MutationObserver | null = null;

function isStyleSheet(node: Element): boolean {
  return (
    node.tagName === 'STYLE' ||
    (node.tagName === 'LINK' && /\bstylesheet\b/i.test(node.getAttribute('rel') ?? ''))
  );
}

function writeSheet(sheet: string): void {
  let element = document.getElementById('dynamicStyles');
  if (!element) {
    element = document.createElement('style');
    element.id = 'dynamicStyles';
  }
  keepSheetLast(element);
  element.textContent = sheet;
}

function buildTheme(fields: Record<string, unknown> | null, from_preview?: unknown): void {
  setupBody();
  if (fields) {
    applyPreview(fields, from_preview);
    takeEventColours(fields);
  } else {
    takeBuildColours();
  }
  let sheet = themeRules();
  const eventId = fields ? fields.congress_id : undefined;
  setHeaderLogo(eventId);
  if (fields) loadFonts(eventId);
  else clearFonts();
  const organiserStyle = fields?.onload_dynamic_style;
  if (typeof organiserStyle === 'string' && organiserStyle !== '') sheet += '\n' + organiserStyle;
  writeSheet(sheet);
}

/**
 * Builds the theme: the colour rules, the header logo and the fonts of the open event (the
 * build's colours without one), then runs the event's start script. `from_preview` is a list of
 * {name, value} colour pairs from the web preview's editor, kept in the open record in memory.
 * What the start script throws reaches the caller.
 */
export function loadDynamicStyles(from_preview?: unknown): void {
  buildTheme(header(), from_preview);
  loadDynamicScript();
}

/** Runs the open event's start script, under the rule for script commands. */
export function loadDynamicScript(): void {
  const script = header()?.onload_dynamic_script;
  if (typeof script !== 'string' || script.trim() === '') return;
  callGlobal('logTitle', 'dynamic scripts');
  console.log(script);
  const source = state.this_congress_source;
  // The script's own error goes on to the caller, which logs it once and offers a retry.
  const thrown: unknown[] = [];
  const wrapped = 'try {\n' + script + '\n} catch (error) { dynamicScriptThrew(error); }';
  const ran = runCommand(wrapped, source, { dynamicScriptThrew: (error: unknown) => thrown.push(error) });
  if (thrown.length > 0) throw thrown[0];
  if (!ran && isTrustedSource(source))
    throw new Error('the event start script could not run (see the console)');
}

/** Sets the dashboard's background picture when the event has one. */
export function loadDynamicBackground(): void {
  const address = eventMedia('app-main-background', header()?.congress_id);
  if (!address) return;
  const dashboard = document.getElementById('dashboard');
  if (!dashboard) return;
  dashboard.style.backgroundImage = cssUrl(address);
  dashboard.style.backgroundSize = 'cover';
  dashboard.style.backgroundPosition = 'center';
  console.log('dynamic background: ' + address);
}

/**
 * Puts the build's colours, logo and fonts back, whatever event is still in memory: leaving an
 * event calls it so that no colour of the event just left stays behind. Runs no script.
 */
export function resetTheme(): void {
  buildTheme(null);
}

/** The web preview's editor sends new colours; taken only from the content server's origin. */
export function onThemeMessage(event: MessageEvent): void {
  const origin = contentServerOrigin();
  if (!origin || event.origin !== origin) return;
  const data = event.data as { message?: unknown; colors?: unknown } | null;
  if (!data || typeof data !== 'object' || data.message !== 'update_styles') return;
  try {
    loadDynamicStyles(Array.isArray(data.colors) ? data.colors : []);
  } catch (error) {
    console.error('theme: restyling from the preview failed:', error);
  }
}

window.addEventListener('message', onThemeMessage);

expose({ loadDynamicStyles, loadDynamicScript, loadDynamicBackground, ColorLuminance, resetTheme });
