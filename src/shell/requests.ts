// Requests to the content server: base addresses, the bracketed form encoding, the request
// rules (the function tag in the address and the per-request time-out) and `postRequest`.

import { cfg } from './config';
import { expose } from './globals';
import { runAppCommand } from './commands';
import { guarded } from './faults';
import { redact } from './redact';
import { state } from './state';
import { trd } from './translate';
import { http, HttpError } from '../platform/http';
import type { ServerReply } from '../types/reply';
import { isRecord } from './values';
import { describeFailure } from './failures';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from './toasts';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Sets the base addresses from the build's settings; run once when the main script loads. */
export function installBaseAddresses(): void {
  const base = cfg.content_server_base || `https://${cfg.content_server_host}/sites/halmira_cms/`;
  state.hm_home = base.endsWith('/') ? base : base + '/';
  state.services_home = state.hm_home + 'services/';
  state.media_home = state.hm_home + 'media/';
  state.post_images_home = state.media_home + 'photo_feed/';
  state.user_pic_home = state.media_home + 'user/';
  state.cloudinary_url = `https://${cfg.media_cloud_host}/${cfg.media_cloud_account}/video/upload/`;
}

/** The address of a content-server endpoint below `services_home`. */
export function serviceUrl(path = 'services.php', query = ''): string {
  return state.services_home + path + query;
}

/** The address of a server function call, with the cache-breaking `rand` query. */
export function servicesAddress(): string {
  return serviceUrl('services.php', '?rand=' + Date.now());
}

// ---- form encoding ---------------------------------------------------------------------------

function isPlain(value: unknown): boolean {
  return !Array.isArray(value) && !isRecord(value);
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'function') return '';
  return String(value);
}

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function encodeInto(pairs: string[], key: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      encodeInto(pairs, isPlain(element) ? `${key}[]` : `${key}[${index}]`, element);
    });
  } else if (isRecord(value)) {
    for (const [member, inner] of Object.entries(value)) encodeInto(pairs, `${key}[${member}]`, inner);
  } else {
    pairs.push(encodePart(key) + '=' + encodePart(scalarText(value)));
  }
}

/** Form-encodes a record with bracketed keys, to any depth. */
export function encodeForm(body: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(body)) encodeInto(pairs, key, value);
  return pairs.join('&');
}

// ---- request rules ---------------------------------------------------------------------------

export type Method = 'GET' | 'POST';

/** The address and time-out of a request, after the function tag and time-out rules. */
export function applyRequestRules(method: Method, url: string, body = ''): { url: string; timeout: number } {
  let address = url;
  if (method === 'POST' && url.indexOf('services.php') > 0) {
    const named = /params%5Bf%5D=([A-Za-z]+)&params/.exec(body);
    if (named) address += (url.includes('services.php?') ? '&f=' : '?f=') + named[1];
  }
  const timeouts = state.server_timeouts;
  let timeout = timeouts.default;
  for (const entry of timeouts.specific) {
    const applies =
      method === 'POST'
        ? entry.names.some((name) => body.includes(`params%5Bf%5D=${name}&params`))
        : entry.names.some((name) => url.includes(name));
    if (applies) timeout = entry.timeout;
  }
  return { url: address, timeout };
}

/** Sends one request through the request rules; resolves with the reply's text. */
export async function sendRequest(
  method: Method,
  url: string,
  body?: Record<string, unknown> | string,
): Promise<string> {
  const encoded = body === undefined ? '' : typeof body === 'string' ? body : encodeForm(body);
  const rules = applyRequestRules(method, url, encoded);
  const reply = await http({
    method,
    url: rules.url,
    body: method === 'POST' ? encoded : undefined,
    contentType: method === 'POST' ? FORM_CONTENT_TYPE : undefined,
    timeout: rules.timeout,
  });
  return reply.text;
}

/** Sends one request and parses its JSON reply; a reply that is not JSON rejects. */
export async function requestJson<T = unknown>(
  method: Method,
  url: string,
  body?: Record<string, unknown> | string,
): Promise<T> {
  const text = await sendRequest(method, url, body);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError('http', 200, 'reply is not JSON', text.slice(0, 200));
  }
}

/** Posts a server function with its arguments: `{ params: { f, ...args } }`. */
export function callServer<T = any>(f: string, args: Record<string, unknown> = {}): Promise<ServerReply<T>> {
  return requestJson<ServerReply<T>>('POST', servicesAddress(), { params: { f, ...args } });
}

// ---- postRequest -----------------------------------------------------------------------------

export type ReplyCallback = (reply: ServerReply | false) => void;

/** A reply's message key as toast markup: its translation, or the unknown text itself as text. */
export function messageText(key: unknown): string {
  return trd(key === undefined || key === null || key === '' ? 'connection-error' : String(key));
}

/**
 * Sends one request with the loading overlay up. On `success` the command (app-built text with
 * the reply visible as `response`) runs, then the callback gets the reply; on a failure reply
 * the callback gets false and the reply's message shows as an error toast; a transport failure
 * only reaches the callback (and the console). A command or callback that throws is reported as
 * a fault (action log, overlay, page lock) and never stops the toast; the promise always resolves.
 */
export function postRequest(
  url: string,
  object: Record<string, unknown>,
  function_call?: string | false | null,
  function_name?: ReplyCallback | null,
): Promise<void> {
  showLoadingOverlay();
  const name = functionName(object);
  const callback = (reply: ServerReply | false) => {
    if (function_name) guarded(`the reply callback of ${name}`, function_name)(reply);
  };
  return requestJson<ServerReply>('POST', url, object).then(
    (response) => {
      hideLoadingOverlay();
      console.log('got response:', redact(response));
      if (isRecord(response) && response.success === true) {
        if (function_call)
          guarded(`the reply command of ${name}`, () => runAppCommand(function_call, { response }))();
        callback(response);
      } else {
        callback(false);
        showToastrAlert('error', messageText(isRecord(response) ? response.message : undefined));
      }
    },
    (error) => {
      callback(false);
      hideLoadingOverlay();
      console.log('got error: ' + describeFailure(error));
    },
  );
}

/** The server function a request body names, for fault reports. */
function functionName(object: Record<string, unknown>): string {
  const params = object?.params;
  return isRecord(params) && typeof params.f === 'string' ? params.f : 'a request';
}

expose({ postRequest });
