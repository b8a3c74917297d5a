#!/usr/bin/env node
// `npm run phone:prepare`: makes the phone shell's Cordova project in .phone/ (git-ignored) from
// config.xml and a fresh build (dist/ as its www), with the android and browser platforms and
// every plugin that config.xml names. Platforms and plugins come from this repository's
// node_modules (devDependencies installed by `npm ci`): nothing is fetched, and npm is kept
// offline while Cordova runs so that a missing package fails here instead of being downloaded.
// No SDK is needed; building the Android package (Android SDK and Gradle) stays outside.
//
//   node scripts/phone-prepare.mjs [--no-build] [--reuse]
//     --no-build  take dist/ as it is (the caller has just built it)
//     --reuse     keep a project prepared from the same config.xml, lock file and push client
//                 file, and only refresh its www and run `cordova prepare`

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const PROJECT_DIR = join(root, '.phone');
const DIST = join(root, 'dist');
const CONFIG = join(root, 'config.xml');
const STAMP = join(PROJECT_DIR, 'prepared.json');
const CORDOVA = join(root, 'node_modules', 'cordova', 'bin', 'cordova');
/** The organiser's own push client file; without it the sample with placeholders is used. */
const PUSH_FILE = join(root, 'google-services.json');
const PUSH_SAMPLE = join(root, 'google-services.sample.json');
const PLATFORMS = ['android', 'browser'];

class PrepareError extends Error {}

function read(file) {
  return readFileSync(file, 'utf8');
}

/** The `<plugin>` and `<engine>` entries of config.xml, comments left out. */
export function configEntries(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const entries = (tag) =>
    [...text.matchAll(new RegExp(`<${tag}\\s[^>]*>`, 'g'))].map((m) => ({
      name: /\bname="([^"]*)"/.exec(m[0])?.[1] ?? '',
      spec: /\bspec="([^"]*)"/.exec(m[0])?.[1] ?? '',
    }));
  return { plugins: entries('plugin'), engines: entries('engine') };
}

/**
 * The allow-list entries of a config.xml ("allow-navigation *", "allow-intent tel:*",
 * "access *"), comments left out. With a platform, the entries of other platforms' blocks are
 * left out too: those that a prepared project of that platform carries.
 */
export function allowLists(xml, platform) {
  let text = xml.replace(/<!--[\s\S]*?-->/g, '');
  if (platform)
    text = text.replace(/<platform\s+name="([^"]*)"[^>]*>[\s\S]*?<\/platform>/g, (block, name) =>
      name === platform ? block : '',
    );
  return [
    ...text.matchAll(
      /<(allow-navigation|allow-intent)\s[^>]*?\bhref="([^"]*)"[^>]*>|<access\s[^>]*?\borigin="([^"]*)"[^>]*>/g,
    ),
  ].map((m) => (m[1] ? `${m[1]} ${m[2]}` : `access ${m[3]}`));
}

/** The allow-list entries of config.xml (for `platform`) that the platform's own configuration lacks. */
export function allowListsLost(xml, platformXml, platform) {
  const carried = new Set(allowLists(platformXml));
  return allowLists(xml, platform).filter((entry) => !carried.has(entry));
}

/**
 * What keeps the project from being made from node_modules alone: a plugin or platform of
 * config.xml that is not a devDependency with the same spec, or that `npm ci` has not installed.
 */
export function configProblems(xml, devDependencies, installed) {
  const { plugins, engines } = configEntries(xml);
  const problems = [];
  const wanted = [
    ...plugins.map((p) => ({ ...p, what: 'plugin' })),
    ...engines.map((e) => ({ name: `cordova-${e.name}`, spec: e.spec, what: 'platform' })),
  ];
  for (const { name, spec, what } of wanted) {
    if (!name) problems.push(`a ${what} entry without a name`);
    else if (!spec) problems.push(`${what} ${name} has no spec`);
    else if (devDependencies[name] === undefined)
      problems.push(`${what} ${name} is not a devDependency in package.json`);
    else if (devDependencies[name] !== spec)
      problems.push(`${what} ${name}: config.xml says ${spec}, package.json ${devDependencies[name]}`);
    else if (!installed(name)) problems.push(`${what} ${name} is not installed: run npm ci`);
  }
  for (const platform of PLATFORMS) {
    if (!engines.some((e) => e.name === platform)) problems.push(`config.xml names no ${platform} engine`);
  }
  return problems;
}

function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.error) throw new PrepareError(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0)
    throw new PrepareError(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

function cordova(args) {
  // Cordova takes its project from PWD before the working folder; npm stays offline, so a
  // package that is not in node_modules fails instead of being fetched.
  const env = {
    ...process.env,
    PWD: PROJECT_DIR,
    npm_config_offline: 'true',
    npm_config_audit: 'false',
    npm_config_fund: 'false',
  };
  run(process.execPath, [CORDOVA, ...args], PROJECT_DIR, env);
}

function pushSource() {
  return existsSync(PUSH_FILE) ? PUSH_FILE : PUSH_SAMPLE;
}

function fingerprint() {
  const hash = createHash('sha256');
  for (const file of [CONFIG, join(root, 'package-lock.json'), pushSource(), import.meta.filename])
    hash.update(read(file));
  return hash.digest('hex');
}

/** The phone shell's bridge: only the phone project has it, so only its app page asks for it. */
export const PHONE_BRIDGE = '<script src="cordova.js" onerror="window.__bridgeFailed = true"></script>';
const CONFIG_SCRIPT = '<script src="./config/appconfig.js"></script>';

/** The build's app page as the phone project holds it: the bridge loads before the build configuration. */
export function phonePage(html) {
  const at = html.indexOf(CONFIG_SCRIPT);
  if (at < 0) throw new PrepareError(`the app page has no ${CONFIG_SCRIPT} to load the phone bridge before`);
  const indent = /[ \t]*$/.exec(html.slice(0, at))[0];
  return html.slice(0, at) + PHONE_BRIDGE + '\n' + indent + html.slice(at);
}

function refreshWww() {
  const www = join(PROJECT_DIR, 'www');
  rmSync(www, { recursive: true, force: true });
  cpSync(DIST, www, { recursive: true });
  writeFileSync(join(www, 'index.html'), phonePage(read(join(DIST, 'index.html'))));
}

function makeProject() {
  rmSync(PROJECT_DIR, { recursive: true, force: true });
  // An existing platforms folder marks this folder as the project root for Cordova, which would
  // otherwise take the repository itself (it has a config.xml and a www folder too).
  for (const dir of ['platforms', 'plugins']) mkdirSync(join(PROJECT_DIR, dir), { recursive: true });
  const pkg = JSON.parse(read(join(root, 'package.json')));
  const project = {
    name: 'brevaro-phone-shell',
    version: pkg.version,
    private: true,
    description: 'Made by npm run phone:prepare; do not edit',
    cordova: {},
  };
  writeFileSync(join(PROJECT_DIR, 'package.json'), JSON.stringify(project, null, 2) + '\n');
  cpSync(CONFIG, join(PROJECT_DIR, 'config.xml'));
  cpSync(pushSource(), join(PROJECT_DIR, 'google-services.json'));
  refreshWww();
  cordova(['platform', 'add', ...PLATFORMS, '--nosave']);
  // A full prepare as well: it runs the plugins' after-prepare hooks, which adding does not.
  cordova(['prepare']);
}

function installedPlugins(platform) {
  const file = join(PROJECT_DIR, 'plugins', `${platform}.json`);
  if (!existsSync(file)) return {};
  const record = JSON.parse(read(file));
  // A plugin that another one depends on is listed among the dependent ones.
  return { ...record.dependent_plugins, ...record.installed_plugins };
}

/** The plugin ids that config.xml names, read from each plugin's own package. */
function pluginId(name) {
  const pkg = JSON.parse(read(join(root, 'node_modules', name, 'package.json')));
  return pkg.cordova?.id ?? name;
}

function checkMade(plugins) {
  const missing = [];
  for (const platform of PLATFORMS) {
    if (!existsSync(join(PROJECT_DIR, 'platforms', platform))) missing.push(`platform ${platform}`);
    const installed = installedPlugins(platform);
    for (const { name } of plugins) if (!installed[pluginId(name)]) missing.push(`${name} on ${platform}`);
  }
  if (!existsSync(join(PROJECT_DIR, 'platforms', 'browser', 'www', 'cordova.js')))
    missing.push("the browser platform's www/cordova.js");
  // The allow-lists, which the android platform reads itself (no allow-list plugin): each entry
  // of config.xml must reach the app's own configuration.
  const androidConfig = join(PROJECT_DIR, 'platforms/android/app/src/main/res/xml/config.xml');
  if (!existsSync(androidConfig)) missing.push("the android app's config.xml");
  else
    for (const entry of allowListsLost(read(CONFIG), read(androidConfig), 'android'))
      missing.push(`the allow-list entry "${entry}" in the android app`);
  // config.xml's resource file: the push client file inside the android app module.
  if (!existsSync(join(PROJECT_DIR, 'platforms', 'android', 'app', 'google-services.json')))
    missing.push('the push client file in the android app');
  if (missing.length) throw new PrepareError(`the prepared project lacks: ${missing.join(', ')}`);
}

function platformVersion(platform) {
  try {
    return JSON.parse(read(join(root, 'node_modules', `cordova-${platform}`, 'package.json'))).version;
  } catch {
    return '?';
  }
}

function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--no-build' && a !== '--reuse');
  if (unknown.length) throw new PrepareError(`unknown option ${unknown.join(' ')} (use --no-build, --reuse)`);
  if (!existsSync(CORDOVA)) throw new PrepareError('Cordova is not installed: run npm ci');

  const xml = read(CONFIG);
  const { devDependencies = {} } = JSON.parse(read(join(root, 'package.json')));
  const problems = configProblems(xml, devDependencies, (name) =>
    existsSync(join(root, 'node_modules', name, 'package.json')),
  );
  if (problems.length)
    throw new PrepareError(
      `config.xml cannot be prepared from node_modules:\n  - ${problems.join('\n  - ')}`,
    );
  if (!existsSync(PUSH_SAMPLE)) throw new PrepareError('google-services.sample.json is missing');

  if (!args.includes('--no-build'))
    run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], root);
  if (!existsSync(join(DIST, 'index.html')))
    throw new PrepareError('dist/index.html is missing: build the app first (npm run build)');

  const stamp = fingerprint();
  let previous = null;
  try {
    previous = JSON.parse(read(STAMP)).fingerprint;
  } catch {}
  const { plugins } = configEntries(xml);
  let reused = args.includes('--reuse') && previous === stamp;
  if (reused) {
    try {
      refreshWww();
      cordova(['prepare']);
      checkMade(plugins);
    } catch (error) {
      if (!(error instanceof PrepareError)) throw error;
      // A project damaged by hand is made anew rather than failing the tests.
      console.log(`phone:prepare: the kept project does not refresh (${error.message}); making it anew`);
      reused = false;
    }
  }
  if (!reused) {
    makeProject();
    checkMade(plugins);
  }
  writeFileSync(STAMP, JSON.stringify({ fingerprint: stamp, time: Date.now() }, null, 2) + '\n');

  const where = relative(root, PROJECT_DIR);
  const push =
    pushSource() === PUSH_FILE
      ? "google-services.json (the organiser's own)"
      : 'google-services.sample.json (placeholders: push will not work in a package built from it)';
  console.log(
    [
      '',
      `Phone project ${reused ? 'refreshed' : 'made'} in ${where}/`,
      `  platforms: ${PLATFORMS.map((p) => `${p} ${platformVersion(p)}`).join(', ')}`,
      `  plugins:   ${plugins.length} from config.xml (${Object.keys(installedPlugins('android')).length} with their dependencies)`,
      `  www:       the build in dist/; the browser platform's copy is ${where}/platforms/browser/www`,
      `  push file: ${push}`,
      `  The Android package needs the Android SDK and Gradle: cd ${where} && ../node_modules/.bin/cordova build android`,
    ].join('\n'),
  );
}

// Run as a command (the checks above are also imported by the unit tests).
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  try {
    main();
  } catch (error) {
    if (!(error instanceof PrepareError)) throw error;
    console.error(`phone:prepare: ${error.message}`);
    process.exit(1);
  }
}
