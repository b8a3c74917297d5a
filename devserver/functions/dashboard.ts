// The sample event's font files (the theme loads them at run time): the regular and bold faces
// of an open-source text font installed from npm.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { RawReply, registerEndpoint, text } from '../registry';
import { SAMPLE_FONT_ENDPOINT } from '../fixtures/sample/dashboard';

const FONT_FILES: Record<string, string> = {
  regular: '@fontsource/nunito/files/nunito-latin-400-normal.woff2',
  bold: '@fontsource/nunito/files/nunito-latin-700-normal.woff2',
};

const require = createRequire(import.meta.url);
const cache = new Map<string, Buffer>();

/** The font file of a face name, or null when there is none. */
export function sampleFont(face: string): Buffer | null {
  const module = Object.prototype.hasOwnProperty.call(FONT_FILES, face) ? FONT_FILES[face] : null;
  if (!module) return null;
  let body = cache.get(face);
  if (!body) {
    try {
      body = readFileSync(require.resolve(module));
    } catch {
      return null;
    }
    cache.set(face, body);
  }
  return body;
}

registerEndpoint('GET', SAMPLE_FONT_ENDPOINT, (request) => {
  const font = sampleFont(text(request.query.file));
  if (!font) return new RawReply('Not Found', 404);
  return new RawReply(font, 200, { 'Content-Type': 'font/woff2', 'Access-Control-Allow-Origin': '*' });
});
