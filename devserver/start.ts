// `npm start`: serves the built app and the sample event on the loopback host.
//   tsx devserver/start.ts [--test]     (PORT from the environment, default 8080)

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_DIST_DIR, startDevServer, type DevServer } from './server';
import { withNetworking } from './functions/networking';

const DEFAULT_PORT = 8080;

async function listen(port: number, testMode: boolean): Promise<DevServer> {
  try {
    return await startDevServer({ port, testMode });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is taken; using a free port instead.`);
    return startDevServer({ port: 0, testMode });
  }
}

async function main(): Promise<void> {
  const testMode = process.argv.includes('--test');
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  if (!existsSync(resolve(DEFAULT_DIST_DIR, 'index.html'))) {
    console.warn('dist/index.html is missing: run `npm run build` first (npm start does).');
  }
  const server = await listen(port, testMode);
  // The sample event of the demo has participants to find and write to.
  const sample = server.data.events['400'];
  if (sample) withNetworking(server.data, sample);
  console.log(`Event guide running at ${server.url}/` + (testMode ? ' (test mode)' : ''));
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
