// Static files of the built app. A request path is decoded once and must stay inside the
// served folder: no ".." segment, no NUL, no absolute escape through an encoded slash.

import { promises as fs } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file that a request path names inside `root`, or null when the path is malformed or
 * would leave `root`. "/" names index.html.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const base = resolve(root);
  const file = resolve(base, ...(segments.length ? segments : ['index.html']));
  if (file !== base && !file.startsWith(base + sep)) return null;
  return file;
}

export interface StaticFile {
  body: Buffer;
  type: string;
}

/** Reads a regular file below `root`; null for anything missing, a folder, or outside. */
export async function readStatic(root: string, urlPath: string): Promise<StaticFile | null> {
  let file = resolveStaticPath(root, urlPath);
  if (!file) return null;
  try {
    let info = await fs.stat(file);
    if (info.isDirectory()) {
      file = resolve(file, 'index.html');
      info = await fs.stat(file);
    }
    if (!info.isFile()) return null;
    // A link inside the folder must not lead outside it either.
    const real = await fs.realpath(file);
    const realRoot = await fs.realpath(resolve(root));
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    return { body: await fs.readFile(real), type: contentType(real) };
  } catch {
    return null;
  }
}
