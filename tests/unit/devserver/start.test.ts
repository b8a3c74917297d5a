// @vitest-environment node
// `tsx devserver/start.ts --www DIR`: devserver serves another folder than dist/ (the phone
// project's browser platform), with its configuration script and override block as for dist/.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The tests folder lies three levels below the project root, where the script path and the local
 * tsx program are found.
 */
const root = resolve(__dirname, '../../..');
const tsx = resolve(root, 'node_modules/.bin/tsx');
let folder: string;
/**
 * Collects every process started, so that afterAll can stop those still running, even after a
 * failed test.
 */
const started: ChildProcess[] = [];

/**
 * Runs devserver as a separate process and offers two promises: output gives the whole text once
 * the process exits, and url gives the address as soon as it is printed. A process that ends
 * without printing one makes url fail with the text so far.
 */
function start(args: string[]): { child: ChildProcess; output: Promise<string>; url: Promise<string> } {
  // PORT comes after the copied environment so that it wins over a value set outside; 0 asks for a
  // free port.
  const child = spawn(tsx, ['devserver/start.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
  });
  started.push(child);
  let text = '';
  const output = new Promise<string>((done) => child.on('exit', () => done(text)));
  const url = new Promise<string>((found, fail) => {
    // Output arrives in pieces, so the search runs over all text so far. The pattern wants the
    // slash after the port, so a port number cut in two is not taken for a whole one. The address
    // found has no trailing slash.
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(text);
      if (match) found(match[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // If the address was found earlier, this has no effect, since a promise settles only once.
    child.on('exit', () => fail(new Error(`devserver ended: ${text}`)));
  });
  // A refused start never prints an address; only the tests that wait for one see the failure.
  url.catch(() => {});
  return { child, output, url };
}

// Builds a small web folder with its own configuration script. The config folder inside has no
// index.html, which the refusal test relies on.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'devserver-www-'));
  mkdirSync(join(folder, 'config'));
  writeFileSync(join(folder, 'index.html'), '<p>phone www</p>');
  writeFileSync(join(folder, 'cordova.js'), '/* bridge */');
  writeFileSync(join(folder, 'config', 'appconfig.js'), 'var app_type = "single";');
});

afterAll(() => {
  // An exit code of null means the process has not ended by itself, as with the server of the
  // first test.
  for (const child of started) if (child.exitCode === null) child.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe('devserver --www', () => {
  it('serves the named folder, its configuration script with the override block', async () => {
    const { url } = start(['--www', folder]);
    const origin = await url;
    expect(await (await fetch(origin + '/')).text()).toBe('<p>phone www</p>');
    expect(await (await fetch(origin + '/cordova.js')).text()).toBe('/* bridge */');
    // The folder's own script has to come first and the override block after it, because the later
    // assignment wins when the script runs.
    const config = await (await fetch(origin + '/config/appconfig.js')).text();
    expect(config.startsWith('var app_type = "single";')).toBe(true);
    expect(config).toContain(`content_server_base = ${JSON.stringify(origin + '/sites/halmira_cms/')}`);
  }, 20000);

  // The arguments are wrapped in functions because the table is read while tests are collected,
  // before beforeAll has set folder. The long time limits leave room for starting a process.
  it.each([
    ['a folder without index.html', () => ['--www', join(folder, 'config')], /holds no index\.html/],
    ['no folder given', () => ['--www'], /--www needs a folder/],
  ])(
    'refuses %s',
    async (_, args, message) => {
      const { child, output } = start(args());
      // The output resolves on exit, so it has to be awaited before exitCode is read; until then
      // the code is null.
      const text = await output;
      expect(child.exitCode).toBe(1);
      expect(text).toMatch(message);
    },
    20000,
  );
});
