// Colour texts: which values count as a colour for the theme's style sheet, the luminance
// helper that event scripts call, and the HSL lightening of the light division variants.

/** The CSS named colours with their RGB values. */
const NAMED_COLOURS: Record<string, string> = {
  aliceblue: 'f0f8ff',
  antiquewhite: 'faebd7',
  aqua: '00ffff',
  aquamarine: '7fffd4',
  azure: 'f0ffff',
  beige: 'f5f5dc',
  bisque: 'ffe4c4',
  black: '000000',
  blanchedalmond: 'ffebcd',
  blue: '0000ff',
  blueviolet: '8a2be2',
  brown: 'a52a2a',
  burlywood: 'deb887',
  cadetblue: '5f9ea0',
  chartreuse: '7fff00',
  chocolate: 'd2691e',
  coral: 'ff7f50',
  cornflowerblue: '6495ed',
  cornsilk: 'fff8dc',
  crimson: 'dc143c',
  cyan: '00ffff',
  darkblue: '00008b',
  darkcyan: '008b8b',
  darkgoldenrod: 'b8860b',
  darkgray: 'a9a9a9',
  darkgreen: '006400',
  darkgrey: 'a9a9a9',
  darkkhaki: 'bdb76b',
  darkmagenta: '8b008b',
  darkolivegreen: '556b2f',
  darkorange: 'ff8c00',
  darkorchid: '9932cc',
  darkred: '8b0000',
  darksalmon: 'e9967a',
  darkseagreen: '8fbc8f',
  darkslateblue: '483d8b',
  darkslategray: '2f4f4f',
  darkslategrey: '2f4f4f',
  darkturquoise: '00ced1',
  darkviolet: '9400d3',
  deeppink: 'ff1493',
  deepskyblue: '00bfff',
  dimgray: '696969',
  dimgrey: '696969',
  dodgerblue: '1e90ff',
  firebrick: 'b22222',
  floralwhite: 'fffaf0',
  forestgreen: '228b22',
  fuchsia: 'ff00ff',
  gainsboro: 'dcdcdc',
  ghostwhite: 'f8f8ff',
  gold: 'ffd700',
  goldenrod: 'daa520',
  gray: '808080',
  green: '008000',
  greenyellow: 'adff2f',
  grey: '808080',
  honeydew: 'f0fff0',
  hotpink: 'ff69b4',
  indianred: 'cd5c5c',
  indigo: '4b0082',
  ivory: 'fffff0',
  khaki: 'f0e68c',
  lavender: 'e6e6fa',
  lavenderblush: 'fff0f5',
  lawngreen: '7cfc00',
  lemonchiffon: 'fffacd',
  lightblue: 'add8e6',
  lightcoral: 'f08080',
  lightcyan: 'e0ffff',
  lightgoldenrodyellow: 'fafad2',
  lightgray: 'd3d3d3',
  lightgreen: '90ee90',
  lightgrey: 'd3d3d3',
  lightpink: 'ffb6c1',
  lightsalmon: 'ffa07a',
  lightseagreen: '20b2aa',
  lightskyblue: '87cefa',
  lightslategray: '778899',
  lightslategrey: '778899',
  lightsteelblue: 'b0c4de',
  lightyellow: 'ffffe0',
  lime: '00ff00',
  limegreen: '32cd32',
  linen: 'faf0e6',
  magenta: 'ff00ff',
  maroon: '800000',
  mediumaquamarine: '66cdaa',
  mediumblue: '0000cd',
  mediumorchid: 'ba55d3',
  mediumpurple: '9370db',
  mediumseagreen: '3cb371',
  mediumslateblue: '7b68ee',
  mediumspringgreen: '00fa9a',
  mediumturquoise: '48d1cc',
  mediumvioletred: 'c71585',
  midnightblue: '191970',
  mintcream: 'f5fffa',
  mistyrose: 'ffe4e1',
  moccasin: 'ffe4b5',
  navajowhite: 'ffdead',
  navy: '000080',
  oldlace: 'fdf5e6',
  olive: '808000',
  olivedrab: '6b8e23',
  orange: 'ffa500',
  orangered: 'ff4500',
  orchid: 'da70d6',
  palegoldenrod: 'eee8aa',
  palegreen: '98fb98',
  paleturquoise: 'afeeee',
  palevioletred: 'db7093',
  papayawhip: 'ffefd5',
  peachpuff: 'ffdab9',
  peru: 'cd853f',
  pink: 'ffc0cb',
  plum: 'dda0dd',
  powderblue: 'b0e0e6',
  purple: '800080',
  rebeccapurple: '663399',
  red: 'ff0000',
  rosybrown: 'bc8f8f',
  royalblue: '4169e1',
  saddlebrown: '8b4513',
  salmon: 'fa8072',
  sandybrown: 'f4a460',
  seagreen: '2e8b57',
  seashell: 'fff5ee',
  sienna: 'a0522d',
  silver: 'c0c0c0',
  skyblue: '87ceeb',
  slateblue: '6a5acd',
  slategray: '708090',
  slategrey: '708090',
  snow: 'fffafa',
  springgreen: '00ff7f',
  steelblue: '4682b4',
  tan: 'd2b48c',
  teal: '008080',
  thistle: 'd8bfd8',
  tomato: 'ff6347',
  turquoise: '40e0d0',
  violet: 'ee82ee',
  wheat: 'f5deb3',
  white: 'ffffff',
  whitesmoke: 'f5f5f5',
  yellow: 'ffff00',
  yellowgreen: '9acd32',
};

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Numbers (with an optional unit of percent or angle), separated by commas, blanks or one slash.
const NUMBER = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?(?:%|deg|rad|grad|turn)?';
const FUNCTIONAL = new RegExp(
  '^(rgb|rgba|hsl|hsla)\\(\\s*' +
    NUMBER +
    '(?:\\s*[,\\s]\\s*' +
    NUMBER +
    '){2}(?:\\s*[,/]\\s*' +
    NUMBER +
    ')?\\s*\\)$',
  'i',
);

/**
 * True when the value is a colour that may stand in a style rule: a hex colour, an rgb/rgba or
 * hsl/hsla function of plain numbers, a named colour or "transparent". Anything else (a text
 * that would close the rule, a url(), an expression) is no colour.
 */
export function isColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const v = value.trim();
  if (v === '') return false;
  if (HEX.test(v) || FUNCTIONAL.test(v)) return true;
  const lower = v.toLowerCase();
  return lower === 'transparent' || Object.prototype.hasOwnProperty.call(NAMED_COLOURS, lower);
}

/**
 * The colour `hex` with each channel c turned into c + c × lum, clamped to 0..255. Every
 * character that is no hex digit is dropped first; fewer than six digits are read as the
 * short form of three. Digits beyond the sixth are ignored.
 */
export function ColorLuminance(hex: unknown, lum?: unknown): string {
  let digits = String(hex ?? '').replace(/[^0-9a-f]/gi, '');
  if (digits.length < 6) digits = [0, 1, 2].map((i) => (digits[i] ?? '').repeat(2)).join('');
  const factor = Number(lum) || 0;
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const c = parseInt(digits.substring(i * 2, i * 2 + 2), 16);
    const value = Number.isNaN(c) ? 0 : Math.round(Math.min(Math.max(0, c + c * factor), 255));
    out += value.toString(16).padStart(2, '0');
  }
  return out;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function hexToChannels(digits: string): Rgba {
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const byte = (i: number) => parseInt(full.substring(i * 2, i * 2 + 2), 16);
  return { r: byte(0), g: byte(1), b: byte(2), a: full.length === 8 ? byte(3) / 255 : 1 };
}

function numberOf(part: string, scale: number): number {
  const n = parseFloat(part);
  return part.endsWith('%') ? (n / 100) * scale : n;
}

function hueOf(part: string): number {
  const n = parseFloat(part);
  if (part.endsWith('rad')) return (n * 180) / Math.PI;
  if (part.endsWith('grad')) return n * 0.9;
  if (part.endsWith('turn')) return n * 360;
  return n;
}

interface Hsla {
  h: number;
  s: number;
  l: number;
  a: number;
}

function rgbToHsl({ r, g, b, a }: Rgba): Hsla {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l, a };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return { h: h * 60, s, l, a };
}

/** The colour in the HSL model, or null for "transparent" and texts that are no colour. */
export function toHsl(value: string): Hsla | null {
  if (!isColour(value)) return null;
  const v = value.trim().toLowerCase();
  if (v === 'transparent') return null;
  if (NAMED_COLOURS[v]) return rgbToHsl(hexToChannels(NAMED_COLOURS[v]));
  if (v.startsWith('#')) return rgbToHsl(hexToChannels(v.slice(1)));
  const fn = v.slice(0, v.indexOf('('));
  const parts = v
    .slice(v.indexOf('(') + 1, -1)
    .split(/[\s,/]+/)
    .filter((p) => p !== '');
  const alpha = parts[3] === undefined ? 1 : Math.min(1, Math.max(0, numberOf(parts[3], 1)));
  if (fn.startsWith('rgb')) {
    const [r, g, b] = parts.slice(0, 3).map((p) => Math.min(255, Math.max(0, numberOf(p, 255))));
    return rgbToHsl({ r, g, b, a: alpha });
  }
  const clamp01 = (p: string) => Math.min(1, Math.max(0, parseFloat(p) / (p.endsWith('%') ? 100 : 1)));
  return { h: hueOf(parts[0]), s: clamp01(parts[1]), l: clamp01(parts[2]), a: alpha };
}

/** The colour with its HSL lightness raised by `amount` (0..1), capped at 1; null when none. */
export function lighten(value: string, amount: number): string | null {
  const hsl = toHsl(value);
  if (!hsl) return null;
  const l = Math.min(1, hsl.l + amount);
  const h = Math.round((((hsl.h % 360) + 360) % 360) * 100) / 100;
  const pct = (x: number) => Math.round(x * 1000) / 10 + '%';
  return hsl.a < 1 ? `hsla(${h}, ${pct(hsl.s)}, ${pct(l)}, ${hsl.a})` : `hsl(${h}, ${pct(hsl.s)}, ${pct(l)})`;
}
