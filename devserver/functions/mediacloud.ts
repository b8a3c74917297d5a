// The media cloud's unsigned upload, standing in for the real one in development and tests: the
// app's upload address setting points here. It reads the multipart form (upload_preset, folder,
// tags, file), refuses an unknown preset with status 400, keeps the video in memory and answers
// the media cloud's JSON with `public_id` "<folder>/<own id>".

import type { DevData } from '../data';
import { RawReply, registerEndpoint, type RequestInfo } from '../registry';

/** The upload path below devserver's origin; the app's setting is origin + MEDIA_CLOUD_BASE. */
export const MEDIA_CLOUD_BASE = '/sites/mediacloud';
export const MEDIA_CLOUD_ACCOUNT = 'brevaro';
export const MEDIA_CLOUD_PRESET = 'brevaro_unsigned';
export const MEDIA_CLOUD_UPLOAD_PATH = `${MEDIA_CLOUD_BASE}/v1_1/${MEDIA_CLOUD_ACCOUNT}/upload`;

export interface StoredUpload {
  public_id: string;
  folder: string;
  tags: string;
  file: string;
  requestedWith: string;
}

export function mediaCloudState(data: DevData): { uploads: StoredUpload[] } {
  return data.bag('mediacloud', () => ({ uploads: [] as StoredUpload[] }));
}

/** The text fields of a multipart form body. */
export function multipartFields(raw: string, contentType: string): Record<string, string> {
  const found = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  if (!found) return fields;
  const boundary = '--' + (found[1] ?? found[2]).trim();
  for (const part of raw.split(boundary)) {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const name = /name="([^"]*)"/i.exec(head);
    if (!name) continue;
    let value = part.slice(split + 4);
    if (value.endsWith('\r\n')) value = value.slice(0, -2);
    fields[name[1]] = value;
  }
  return fields;
}

function json(status: number, value: unknown): RawReply {
  return new RawReply(JSON.stringify(value), status, { 'Content-Type': 'application/json' });
}

registerEndpoint('POST', MEDIA_CLOUD_UPLOAD_PATH, (request: RequestInfo, ctx) => {
  const fields = multipartFields(request.rawBody, String(request.headers['content-type'] ?? ''));
  if (fields.upload_preset !== MEDIA_CLOUD_PRESET)
    return json(400, { error: { message: 'Upload preset not found' } });
  if (!fields.file || !fields.file.startsWith('data:'))
    return json(400, { error: { message: 'Invalid file' } });
  const bag = mediaCloudState(ctx.data);
  const own = 'v' + String(bag.uploads.length + 1).padStart(4, '0') + Math.random().toString(36).slice(2, 10);
  const public_id = fields.folder ? `${fields.folder}/${own}` : own;
  bag.uploads.push({
    public_id,
    folder: fields.folder ?? '',
    tags: fields.tags ?? '',
    file: fields.file,
    requestedWith: String(request.headers['x-requested-with'] ?? ''),
  });
  return json(200, {
    public_id,
    resource_type: 'video',
    secure_url: `${ctx.origin}${MEDIA_CLOUD_BASE}/video/${public_id}`,
  });
});
