// The registry of the local content server: server functions (dispatched by the name in
// params[f] of services.php, or f beside params for backend/services.php) and other endpoints
// below the services base, each a small handler grouped by subsystem under functions/.

import type { IncomingHttpHeaders } from 'node:http';
import type { DevData } from './data';

/** The reply envelope of every server function. */
export interface Reply<T = unknown> {
  success: boolean;
  object?: T;
  message?: string;
  [key: string]: unknown;
}

export interface RequestInfo {
  method: string;
  /** The address path, e.g. /sites/halmira_cms/services/services.php */
  path: string;
  /** The path below the services base ("services.php", "load_congress_info.php", "/tools/x.php"). */
  servicePath: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The decoded body: a form body as a nested record, a JSON body parsed, else the raw text. */
  body: unknown;
  rawBody: string;
  /** The network address the request came from ("127.0.0.1"; an IPv4 address mapped into IPv6 is given as IPv4). */
  remoteAddress?: string;
}

/** A peer's network address as one text: "::ffff:127.0.0.1" is "127.0.0.1". */
export function peerAddress(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') ? text.slice('::ffff:'.length) : text;
}

export interface HandlerContext {
  /** The server's in-memory state. */
  data: DevData;
  request: RequestInfo;
  /** The server's own origin, e.g. http://127.0.0.1:8080 */
  origin: string;
  testMode: boolean;
  /** "services" for services.php, "backend" for backend/services.php, "endpoint" otherwise. */
  via: 'services' | 'backend' | 'endpoint';
}

export type FunctionHandler = (params: Record<string, any>, ctx: HandlerContext) => Reply | Promise<Reply>;

/** A reply of an endpoint that is not a JSON value: own status, headers or body text. */
export class RawReply {
  constructor(
    readonly body: string | Buffer,
    readonly status = 200,
    readonly headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' },
  ) {}
}

/** An endpoint answers any JSON value (sent as application/json) or a RawReply. */
export type EndpointHandler = (request: RequestInfo, ctx: HandlerContext) => unknown | Promise<unknown>;

export interface FunctionOptions {
  /** Answer only when the server runs in test mode (e.g. echo functions for browser tests). */
  testOnly?: boolean;
}

interface FunctionEntry {
  handler: FunctionHandler;
  testOnly: boolean;
}

const functions = new Map<string, FunctionEntry>();
const endpoints = new Map<string, EndpointHandler>();

/** Registers a server function by its name in params[f]; a later registration replaces it. */
export function registerFunction(
  name: string,
  handler: FunctionHandler,
  options: FunctionOptions = {},
): void {
  functions.set(name, { handler, testOnly: options.testOnly === true });
}

/**
 * Registers an endpoint below the services base: `path` as the app appends it to
 * services_home ("load_congress_info.php", "tools/reports/", or "/tools/translator.php", which
 * the app addresses with two slashes after "services"). Repeated slashes are treated as one.
 * A path that begins with "/sites/" is taken as an absolute path of the server instead.
 */
export function registerEndpoint(method: string, path: string, handler: EndpointHandler): void {
  endpoints.set(endpointKey(method, path), handler);
}

export function normalisePath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '');
}

function endpointKey(method: string, path: string): string {
  const where = path.startsWith('/sites/')
    ? 'abs:' + path.replace(/\/{2,}/g, '/')
    : 'svc:' + normalisePath(path);
  return method.toUpperCase() + ' ' + where;
}

export function findFunction(name: string, testMode: boolean): FunctionHandler | undefined {
  const entry = functions.get(name);
  if (!entry || (entry.testOnly && !testMode)) return undefined;
  return entry.handler;
}

export function findEndpoint(
  method: string,
  servicePath: string | null,
  absolutePath: string,
): EndpointHandler | undefined {
  const m = method.toUpperCase();
  if (servicePath !== null) {
    const found = endpoints.get(`${m} svc:${normalisePath(servicePath)}`);
    if (found) return found;
  }
  return endpoints.get(`${m} abs:${absolutePath.replace(/\/{2,}/g, '/')}`);
}

export function functionNames(): string[] {
  return [...functions.keys()];
}

// ---- helpers for handlers ----------------------------------------------------------------------

export function ok<T>(object?: T, message = ''): Reply<T> {
  return { success: true, object, message };
}

export function refuse(message: string, object: unknown = null): Reply {
  return { success: false, object, message };
}

/** The text of a form value ('' when missing). */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** A list from a form value: a missing value is an empty list, a record its values. */
export function list<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value && typeof value === 'object') return Object.values(value) as T[];
  if (value === undefined || value === null || value === '') return [];
  return [value as T];
}
