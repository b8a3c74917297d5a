// The content server of one benchmark case, run in a process of its own: the harness's own work
// (the browser protocol, console events) then never delays the server's answers. Serves a copy
// of the build with the bare page beside the app, so both pages come from the same server and
// origin (the local store belongs to the origin) and no request of the browser is intercepted.
//
// Started by bench/startup.ts with the case name and the build folder; it answers with
// { url } once it listens, and stops when its parent says "close" or goes away.

import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { caseEvent } from './cases';

export interface CaseServerReady {
  url: string;
}

async function main(): Promise<void> {
  const [name, distDir, barePath, barePage] = process.argv.slice(2);
  if (!name || !distDir || !barePath || barePage === undefined)
    throw new Error('usage: caseserver <case> <dist> <bare path> <bare page>');
  const event = caseEvent(name);
  const folder = mkdtempSync(join(tmpdir(), 'bench-build-'));
  cpSync(distDir, folder, { recursive: true });
  writeFileSync(join(folder, barePath.replace(/^\/+/, '')), barePage);
  const server = await startDevServer({ port: 0, events: [event], distDir: folder });
  server.setConfig({ app_type: 'single', app_event_id: event.congress_information.congress_id });

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server
      .close()
      .catch(() => undefined)
      .finally(() => {
        rmSync(folder, { recursive: true, force: true });
        process.exit(0);
      });
  };
  process.on('message', (message) => {
    if (message === 'close') stop();
  });
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.send?.({ url: server.url } satisfies CaseServerReady);
}

main().catch((error) => {
  console.error(String((error as Error)?.stack ?? error));
  process.exit(1);
});
