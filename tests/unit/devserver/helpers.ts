// A raw HTTP client for devserver tests: the path goes out exactly as given (no "../"
// clean-up as fetch would do), and a dropped connection is reported, not thrown.

import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startDevServer, type DevServer } from '../../../devserver/server';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): any;
  dropped: boolean;
}

export function send(
  server: DevServer,
  method: string,
  path: string,
  body?: string,
  contentType = 'application/x-www-form-urlencoded; charset=UTF-8',
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': contentType },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: () => JSON.parse(text),
            dropped: false,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.message.includes('socket hang up')) {
        resolve({ status: 0, headers: {}, text: '', json: () => undefined, dropped: true });
      } else reject(error);
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export const SERVICES = '/sites/halmira_cms/services/';

/** POSTs a server function the way the app does: params[f] first, then the arguments. */
export function callFunction(
  server: DevServer,
  body: string,
  path = SERVICES + 'services.php?rand=1',
): Promise<RawResponse> {
  return send(server, 'POST', path, body);
}

/** A small built app: index.html, the configuration script, one asset, and a file beside it. */
export function makeDist(): string {
  const root = mkdtempSync(join(tmpdir(), 'devserver-dist-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'config'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(dist, 'params.html'), '<!DOCTYPE html><title>preview</title>');
  writeFileSync(join(dist, 'config', 'appconfig.js'), 'var app_type = "single";\n');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  return dist;
}

/**
 * One test-mode devserver for a test file, on a free port over a small built app, with its data
 * reset before each test. `take` receives the server once it listens.
 */
export function useDevServer(take: (server: DevServer) => void): void {
  let server: DevServer;
  let dist: string;
  beforeAll(async () => {
    dist = makeDist();
    server = await startDevServer({ port: 0, testMode: true, distDir: dist });
    take(server);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dirname(dist), { recursive: true, force: true });
  });
  beforeEach(() => server.resetData());
}
