#!/usr/bin/env node
// `npm test`: type check, lint, build, unit tests and browser tests, then one summary line
// "N passed, N failed" summed over all of them. Type check, lint, build and the phone project
// count one each: the phone project (.phone/, made by `npm run phone:prepare`) is refreshed with
// the new build, or made anew when config.xml, the lock file or the push client file changed,
// since the phone-path browser tests run the app inside its browser platform.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, command, args) {
  const ok = run(label, command, args);
  if (ok) passed += 1;
  else failed += 1;
  console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function suite(label, project) {
  const report = join(tmp, `${project}.json`);
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${report}`,
  ]);
  if (!existsSync(report)) {
    failed += 1;
    console.log(`=== ${label}: no report written`);
    return;
  }
  const data = JSON.parse(readFileSync(report, 'utf8'));
  passed += data.numPassedTests ?? 0;
  failed += data.numFailedTests ?? 0;
  // A file that fails to load or a hook that fails counts as one failure of its own.
  const broken = (data.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).every((a) => a.status !== 'failed'),
  );
  failed += broken.length;
  if (!ok && data.numFailedTests === 0 && broken.length === 0) failed += 1;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

check('type check', 'npx', ['tsc', '--noEmit']);
check('lint', 'npm', ['run', '--silent', 'lint']);
const built = check('build', 'npx', ['vite', 'build']);
const phone =
  built && check('phone project', process.execPath, ['scripts/phone-prepare.mjs', '--no-build', '--reuse']);
if (!built) {
  failed += 1;
  console.log('\n=== phone project: not prepared, the build failed');
}
suite('unit tests', 'unit');

const chromium = findChromium();
if (!chromium) {
  failed += 1;
  console.log(
    "\n=== browser tests: no Chromium found. Install Debian's chromium (apt-get update && apt-get install -y chromium) " +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
} else if (!built) {
  failed += 1;
  console.log('\n=== browser tests: skipped, the build failed');
} else {
  // Without a prepared phone project the phone-path browser tests fail on their own, saying so.
  if (!phone)
    console.log('\n=== browser tests: the phone project is not prepared; the phone-path tests will fail');
  suite('browser tests', 'e2e');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
