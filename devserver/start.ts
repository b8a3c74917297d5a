// `npm start`: serves the built app and the sample event on the loopback host.
//   tsx devserver/start.ts [--test] [--www DIR]     (PORT from the environment, default 8080)
// --www serves another folder than dist/, such as the phone project's browser platform
// (.phone/platforms/browser/www).

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_DIST_DIR, startDevServer, type DevServer } from './server';
import { withNetworking } from './functions/networking';

const DEFAULT_PORT = 8080;

/** The folder that --www names, else dist/. */
function servedFolder(args: string[]): string {
  const at = args.indexOf('--www');
  if (at === -1) return DEFAULT_DIST_DIR;
  const folder = args[at + 1];
  if (!folder || folder.startsWith('--')) throw new Error('--www needs a folder');
  return resolve(folder);
}

async function listen(port: number, testMode: boolean, distDir: string): Promise<DevServer> {
  try {
    return await startDevServer({ port, testMode, distDir });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is taken; using a free port instead.`);
    return startDevServer({ port: 0, testMode, distDir });
  }
}

async function main(): Promise<void> {
  const testMode = process.argv.includes('--test');
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const distDir = servedFolder(process.argv.slice(2));
  if (!existsSync(resolve(distDir, 'index.html'))) {
    if (distDir === DEFAULT_DIST_DIR)
      console.warn('dist/index.html is missing: run `npm run build` first (npm start does).');
    else throw new Error(`${distDir} holds no index.html`);
  }
  const server = await listen(port, testMode, distDir);
  // The sample event of the demo has participants to find and write to.
  const sample = server.data.events['400'];
  if (sample) withNetworking(server.data, sample);
  const from = distDir === DEFAULT_DIST_DIR ? '' : ` from ${distDir}`;
  console.log(`Event guide running at ${server.url}/${from}` + (testMode ? ' (test mode)' : ''));
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(String((error as Error)?.message ?? error));
  process.exit(1);
});
