// The local content server: serves the built app from dist/ and stands in for the organiser's
// content server under /sites/halmira_cms/services/, with its state in memory. In test mode it
// also offers the control hook and the request log over HTTP (below /__test/).

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { promises as fs } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import './functions/index';
import { createData, type DevData, type EventRecord } from './data';
import {
  forgetVisitorHistory,
  INVALID_CONGRESS_ID,
  PREVIEW_PAGE_PATH,
  previewEventId,
} from './functions/preview';
import {
  createControlHook,
  JUNK_OBJECTS,
  validateAction,
  withJunk,
  withJunkRecords,
  type ControlAction,
  type ControlHook,
  type JunkKind,
} from './control';
import { decodeForm, decodeQuery } from './form';
import {
  findEndpoint,
  findFunction,
  normalisePath,
  peerAddress,
  RawReply,
  type HandlerContext,
  type Reply,
  type RequestInfo,
} from './registry';
import { readStatic } from './static';
import { startSockets, type LiveSockets, type SocketOptions } from './sockets/index';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DIST_DIR = resolve(REPO_ROOT, 'dist');
export const SERVICES_PREFIX = '/sites/halmira_cms/services/';
export const CONTENT_BASE_PATH = '/sites/halmira_cms/';
export const UNKNOWN_FUNCTION = 'unknown-server-function';

/** The request log keeps the newest entries only, so a long development run stays small. */
export const MAX_LOG_ENTRIES = 5000;
/** Largest request body accepted (pictures arrive as base64 text). */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

const NO_STORE = 'no-store, no-cache, must-revalidate';
const JSON_TYPE = 'application/json; charset=utf-8';
const NOT_JSON_BODY = '<html><body>Internal Server Error</body></html>';
const CONFIG_PATH = '/config/appconfig.js';
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

let junkTurn = 0;

/** A function's reply made successful with junk in it (the control hook's `junk` action). */
function spoiled(how: JunkKind, reply: Reply): Reply {
  if (how === 'lists') return { ...reply, success: true, object: withJunk(reply.object) };
  if (how === 'records') return { ...reply, success: true, object: withJunkRecords(reply.object) };
  const object = JUNK_OBJECTS[junkTurn++ % JUNK_OBJECTS.length];
  return { success: true, object, message: '' };
}

export interface DevServerOptions {
  /** 0 (default) takes a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  testMode?: boolean;
  /** Default <repo>/dist. */
  distDir?: string;
  /** The events held at start (default: the sample event 400). */
  events?: EventRecord[];
  /**
   * The Socket.IO servers of the live channels (default on): true, or the ports by channel.
   * Unset ports are free ones in test mode on port 0, else the fixed ports 3010, 3012, 3014.
   */
  sockets?: SocketOptions;
}

export interface RequestLogEntry {
  /** Unix ms when the request arrived. */
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The function tag of the address (`f` of the query), or null. */
  f: string | null;
  /** The server function named in the body (params[f], or f beside params), or null. */
  fn: string | null;
  /** The decoded `params` record of a server-function call, else the decoded body. */
  params: unknown;
  /** The whole decoded body (form, JSON or raw text; '' for none). */
  body: unknown;
  contentType: string;
  /** HTTP status sent (0 when the connection was dropped or closed first). */
  status: number;
  /** The scripted control action that answered, if any. */
  action?: ControlAction;
  /** The client closed the connection before the answer was sent (e.g. its time-out). */
  aborted?: boolean;
}

export interface DevServer {
  /** The origin, e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  testMode: boolean;
  close(): Promise<void>;
  log: RequestLogEntry[];
  clearLog(): void;
  /** Present in test mode only. */
  control: ControlHook | undefined;
  /** The in-memory state (events by id, users, devices, ...). */
  readonly data: DevData;
  /** Replaces the state with a fresh copy seeded from the sample event (or the given events). */
  resetData(events?: EventRecord[]): void;
  /** Adds settings to the override block of appconfig.js; a value of undefined removes one. */
  setConfig(overrides: Record<string, unknown>): void;
  resetConfig(): void;
  /** The override block appended to appconfig.js. */
  configOverrides(origin?: string): string;
  /** The live channels' servers, or null when started without them. */
  sockets: LiveSockets | null;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function decodeBody(raw: string, type: string): unknown {
  if (raw === '') return '';
  if (type.includes('application/json')) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  if (type.includes('application/x-www-form-urlencoded') || type === '') return decodeForm(raw);
  return raw;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function sendJson(res: ServerResponse, status: number, value: unknown, head = false): void {
  const body = JSON.stringify(value === undefined ? null : value);
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Cache-Control': NO_STORE,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(head ? undefined : body);
}

function sendText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string>,
  head = false,
): void {
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  res.writeHead(status, { 'Cache-Control': NO_STORE, ...headers, 'Content-Length': String(length) });
  res.end(head ? undefined : body);
}

/** The entity tag of a static file: a digest of its bytes, so a rebuilt file gets a new one. */
function contentTag(body: Buffer): string {
  return '"' + createHash('sha1').update(body).digest('base64url') + '"';
}

function sendEndpointResult(res: ServerResponse, result: unknown, head: boolean): void {
  if (result instanceof RawReply) sendText(res, result.status, result.body, result.headers, head);
  else sendJson(res, 200, result, head);
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const testMode = opts.testMode === true;
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST_DIR);
  const control = testMode ? createControlHook() : undefined;
  let data = createData(opts.events);
  let overrides: Record<string, unknown> = {};
  const log: RequestLogEntry[] = [];
  const sockets = new Set<Socket>();
  let url = '';
  let port = 0;
  let live: LiveSockets | null = null;

  /** The origin the browser used, when it is this server's loopback address; else our own. */
  function originFor(req: IncomingMessage): string {
    const given = req.headers.host ?? '';
    if (new RegExp(`^(localhost|127(\\.\\d{1,3}){3}|\\[::1\\]):${port}$`).test(given))
      return `http://${given}`;
    return url;
  }

  function configOverrides(origin = url): string {
    const lines = [
      '',
      '/* Local development server: it stands in for the content server and may send commands. */',
      `content_server_base = ${JSON.stringify(origin + CONTENT_BASE_PATH)};`,
      `trusted_script_origins = ${JSON.stringify([origin])};`,
    ];
    if (live) {
      const socketHost = new URL(origin).hostname;
      lines.push(
        `socket_server_host = ${JSON.stringify(socketHost)};`,
        'socket_server_secure = false;',
        `socket_ports = ${JSON.stringify(live.ports)};`,
      );
    }
    for (const [key, value] of Object.entries(overrides))
      lines.push(`var ${key} = ${JSON.stringify(value)};`);
    return lines.join('\n') + '\n';
  }

  function pushLog(entry: RequestLogEntry): void {
    log.push(entry);
    if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES);
  }

  /** Applies a scripted action; true when it answered (or dropped) the request. */
  async function applyAction(
    action: ControlAction | undefined,
    req: IncomingMessage,
    res: ServerResponse,
    entry: RequestLogEntry,
  ): Promise<boolean> {
    if (!action) return false;
    entry.action = action;
    if (action.delay) await sleep(action.delay);
    if (res.destroyed) return true;
    if (action.drop) {
      req.socket.destroy();
      return true;
    }
    if (action.httpError) {
      sendText(res, action.httpError, `HTTP ${action.httpError}`, {
        'Content-Type': 'text/plain; charset=utf-8',
      });
      return true;
    }
    if (action.nonJson) {
      sendText(res, 200, NOT_JSON_BODY, { 'Content-Type': 'text/html; charset=utf-8' });
      return true;
    }
    if (action.refuse !== undefined) {
      sendJson(res, 200, { success: false, object: null, message: action.refuse });
      return true;
    }
    if ('reply' in action) {
      sendJson(res, 200, action.reply);
      return true;
    }
    return false;
  }

  async function handleTest(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    raw: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    let body: any = {};
    if (raw !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        sendJson(res, 400, { error: 'body must be JSON' });
        return;
      }
    }
    try {
      if (path === '/__test/log' && method === 'GET') return sendJson(res, 200, log);
      if (path === '/__test/log/clear' && method === 'POST') {
        server.clearLog();
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__test/control' && method === 'GET') return sendJson(res, 200, control!.scripts());
      if (path === '/__test/control' && method === 'POST') {
        if (body.clear) control!.clear(typeof body.target === 'string' ? body.target : undefined);
        else control!.script(String(body.target ?? body.fn ?? ''), validateAction(body.action), body.times);
        return sendJson(res, 200, { ok: true, scripts: control!.scripts() });
      }
      if (path === '/__test/config' && method === 'POST') {
        if (!isRecord(body)) throw new Error('config body must be a record');
        server.setConfig(body);
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__test/config/reset' && method === 'POST') {
        server.resetConfig();
        return sendJson(res, 200, { ok: true });
      }
      if (path === '/__test/reset' && method === 'POST') {
        server.resetData();
        server.resetConfig();
        control!.clear();
        server.clearLog();
        return sendJson(res, 200, { ok: true });
      }
      sendJson(res, 404, { error: 'unknown test route' });
    } catch (error) {
      sendJson(res, 400, { error: String((error as Error).message ?? error) });
    }
  }

  async function handleServices(
    req: IncomingMessage,
    res: ServerResponse,
    info: RequestInfo,
    entry: RequestLogEntry,
    origin: string,
  ): Promise<void> {
    const method = info.method;
    const head = method === 'HEAD';
    const service = normalisePath(info.servicePath);
    const via =
      service === 'services.php' ? 'services' : service === 'backend/services.php' ? 'backend' : 'endpoint';
    const ctx: HandlerContext = { data, request: info, origin, testMode, via };

    if (via !== 'endpoint' && method === 'POST') {
      const body = isRecord(info.body) ? info.body : {};
      const params = isRecord(body.params) ? body.params : {};
      const fn = via === 'services' ? params.f : body.f;
      entry.fn = typeof fn === 'string' && fn !== '' ? fn : null;
      entry.params = params;
      const action = entry.fn ? control?.take(entry.fn) : undefined;
      if (await applyAction(action, req, res, entry)) return;
      const handler = entry.fn ? findFunction(entry.fn, testMode) : undefined;
      if (!handler)
        return sendJson(res, 200, {
          success: false,
          object: null,
          message: UNKNOWN_FUNCTION,
        } satisfies Reply);
      const reply = await handler(params, ctx);
      if (!res.destroyed) sendJson(res, 200, action?.junk ? spoiled(action.junk, reply) : reply);
      return;
    }

    const handler = findEndpoint(method === 'HEAD' ? 'GET' : method, info.servicePath, info.path);
    const action = control?.take(service);
    if (await applyAction(action, req, res, entry)) return;
    if (!handler)
      return sendJson(res, 404, { success: false, object: null, message: 'unknown-endpoint' }, head);
    const result = await handler(info, ctx);
    const sent =
      !action?.junk || result instanceof RawReply
        ? result
        : action.junk === 'records'
          ? withJunkRecords(result)
          : withJunk(result);
    if (!res.destroyed) sendEndpointResult(res, sent, head);
  }

  async function handleStatic(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    origin: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const head = method === 'HEAD';
    if (method !== 'GET' && !head)
      return sendText(res, 405, 'Method Not Allowed', { 'Content-Type': 'text/plain', Allow: 'GET, HEAD' });
    if (path === CONFIG_PATH) {
      let built = '';
      try {
        built = await fs.readFile(resolve(distDir, 'config/appconfig.js'), 'utf8');
      } catch {
        return sendText(res, 404, 'Not Found', { 'Content-Type': 'text/plain' }, head);
      }
      return sendText(
        res,
        200,
        built + '\n' + configOverrides(origin),
        { 'Content-Type': 'text/javascript; charset=utf-8' },
        head,
      );
    }
    const file = await readStatic(distDir, path);
    if (!file) return sendText(res, 404, 'Not Found', { 'Content-Type': 'text/plain' }, head);
    if (file.type.startsWith('text/html'))
      return sendText(res, 200, file.body, { 'Content-Type': file.type, 'Cache-Control': NO_STORE }, head);
    // Scripts, styles, fonts and pictures carry a tag of their content: the browser asks again
    // each time (no-cache) and an unchanged file is answered "not modified", so it keeps its
    // cached copy and what it compiled from it, as it would for files on the device.
    const tag = contentTag(file.body);
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, { 'Cache-Control': 'no-cache', ETag: tag });
      res.end();
      return;
    }
    sendText(
      res,
      200,
      file.body,
      { 'Content-Type': file.type, 'Cache-Control': 'no-cache', ETag: tag },
      head,
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const address = new URL(req.url ?? '/', 'http://devserver.invalid');
    const path = address.pathname;
    const query = decodeQuery(address.search);
    const contentType = String(req.headers['content-type'] ?? '');
    let raw = '';
    try {
      raw = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        sendText(res, 413, 'Payload Too Large', { 'Content-Type': 'text/plain', Connection: 'close' });
      return;
    }

    if (path.startsWith('/__test/')) {
      if (!testMode) return sendText(res, 404, 'Not Found', { 'Content-Type': 'text/plain' });
      return handleTest(req, res, path, raw);
    }

    const body = decodeBody(raw, contentType);
    const entry: RequestLogEntry = {
      time: Date.now(),
      method,
      path,
      query,
      f: query.f ?? null,
      fn: null,
      params: body,
      body,
      contentType,
      status: 0,
    };
    pushLog(entry);
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    res.on('close', () => {
      if (!res.writableFinished) entry.aborted = true;
    });

    const origin = originFor(req);
    if (path.startsWith(SERVICES_PREFIX) || path.startsWith('/sites/')) {
      const servicePath = path.startsWith(SERVICES_PREFIX) ? path.slice(SERVICES_PREFIX.length) : null;
      const info: RequestInfo = {
        method,
        path,
        servicePath: servicePath ?? '',
        query,
        headers: req.headers,
        body,
        rawBody: raw,
        remoteAddress: peerAddress(req.socket.remoteAddress),
      };
      if (servicePath === null) {
        const handler = findEndpoint(method === 'HEAD' ? 'GET' : method, null, path);
        if (await applyAction(control?.take(path), req, res, entry)) return;
        if (!handler)
          return sendJson(res, 404, { success: false, object: null, message: 'unknown-endpoint' });
        const ctx: HandlerContext = { data, request: info, origin, testMode, via: 'endpoint' };
        return sendEndpointResult(res, await handler(info, ctx), method === 'HEAD');
      }
      return handleServices(req, res, info, entry, origin);
    }
    if (path === PREVIEW_PAGE_PATH && (method === 'GET' || method === 'HEAD')) {
      // The web preview page: a bad event id gets only its text; a good one first forgets the
      // visitor's uploaded action log of that event.
      const eventId = previewEventId(query.congress_id);
      if (eventId === null) {
        return sendText(
          res,
          200,
          INVALID_CONGRESS_ID,
          { 'Content-Type': 'text/plain; charset=utf-8' },
          method === 'HEAD',
        );
      }
      forgetVisitorHistory(data, eventId, peerAddress(req.socket.remoteAddress));
    }
    return handleStatic(req, res, path, origin);
  }

  const http = createServer((req, res) => {
    // In test mode every answer closes its connection: a browser silently resends a request
    // whose reused connection died, which would hide a scripted drop.
    if (testMode) res.setHeader('Connection', 'close');
    handle(req, res).catch((error) => {
      console.error('devserver: request failed:', req.method, req.url, error);
      if (!res.headersSent && !res.destroyed)
        sendJson(res, 500, { success: false, object: null, message: 'server-error' });
      else res.destroy();
    });
  });
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((done, fail) => {
    http.once('error', fail);
    http.listen(opts.port ?? 0, host, () => {
      http.off('error', fail);
      done();
    });
  });
  port = (http.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;
  if (opts.sockets !== false) {
    try {
      live = await startSockets(opts.sockets ?? true, () => data, host, testMode && (opts.port ?? 0) === 0);
    } catch (error) {
      await new Promise<void>((done) => http.close(() => done()));
      throw error;
    }
  }

  const server: DevServer = {
    url,
    port,
    testMode,
    log,
    control,
    get data() {
      return data;
    },
    clearLog() {
      log.length = 0;
    },
    resetData(events) {
      data = createData(events ?? opts.events);
    },
    setConfig(next) {
      for (const [key, value] of Object.entries(next)) {
        if (!IDENTIFIER.test(key)) throw new Error(`setting name is not a script identifier: ${key}`);
        if (value === undefined) {
          delete overrides[key];
          continue;
        }
        if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
          throw new Error(`setting ${key} must be a JSON value`);
        }
        overrides = { ...overrides, [key]: JSON.parse(JSON.stringify(value)) };
      }
    },
    resetConfig() {
      overrides = {};
    },
    configOverrides,
    sockets: live,
    async close() {
      await live?.close();
      return new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        http.close(() => done());
      });
    },
  };
  return server;
}
