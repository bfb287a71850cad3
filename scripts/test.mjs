// npm test: install what is missing, then type check, lint, layer rules, unit tests, build and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './lib/chromium.mjs';
import { ensureDependencies, onPath, root, run } from './lib/deps.mjs';
import { e2eBuildEnv } from './lib/e2e_ports.mjs';

/**
 * With no match, fc-list still exits 0 and prints nothing, so the output decides. When fc-list is
 * not installed, spawnSync gives a null status and null stdout; the status test comes first so
 * that trim never runs on null.
 */
function hasCjkFonts() {
  const fcList = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return fcList.status === 0 && fcList.stdout.trim() !== '';
}

/**
 * Returns at once when nothing is missing. Otherwise it installs the missing packages, which takes
 * root and apt-get, or ends the whole run with exit code 1.
 */
function ensureBrowser() {
  // process.getuid does not exist on Windows; the optional call then yields undefined, which
  // counts as not root.
  const isRoot = process.getuid?.() === 0;
  const canApt = isRoot && onPath('apt-get') !== undefined;
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  // A path the user chose is reported, not papered over by installing a package. Missing fonts
  // alone do not stop here.
  if (process.env.CHROMIUM_PATH && missing.includes('chromium')) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (!canApt) {
    console.error(
      `Browser tests need ${missing.join(' and ')}: install the Debian packages chromium and fonts-noto-cjk, or set CHROMIUM_PATH to a Chromium binary.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The chain stops at the first command that fails. Chromium is looked up again at the end,
  // because an exit code of 0 does not prove that findChromium can find the binary.
  if (
    run('apt-get', ['update'], { env }) !== 0 ||
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env }) !== 0 ||
    !findChromium()
  ) {
    console.error('Could not install chromium and fonts-noto-cjk with apt-get.');
    process.exit(1);
  }
}

ensureDependencies();
ensureBrowser();

/**
 * Joined without a separator, so root has to end in a slash.
 */
const bin = (name) => `${root}node_modules/${name}`;
const node = process.execPath;
/**
 * The names are keys too: envOf, needsBuild and the checks on failed compare them as text, so
 * rename them everywhere together. The build must stay ahead of the steps that read dist/.
 */
const steps = [
  ['type check', [node, bin('typescript7/bin/tsc'), '--noEmit', '-p', 'tsconfig.json']],
  ['type check (node)', [node, bin('typescript7/bin/tsc'), '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', [node, bin('eslint/bin/eslint.js'), '.', '--max-warnings', '0']],
  ['format', [node, bin('prettier/bin/prettier.cjs'), '--check', '.']],
  [
    'layers',
    [node, bin('dependency-cruiser/bin/dependency-cruise.mjs'), 'src', 'server', 'e2e', 'scripts'],
  ],
  ['unused code', [node, bin('knip/bin/knip.js'), '--production']],
  ['unit tests', [node, bin('vitest/vitest.mjs'), 'run']],
  ['production build', [node, bin('vite/bin/vite.js'), 'build']],
  ['first-screen size', [node, `${root}scripts/check_bundle_size.mjs`]],
  ['WebView floor', [node, '--import', 'tsx', `${root}scripts/check_webview_floor.ts`]],
  ['browser tests', [node, bin('@playwright/test/cli.js'), 'test']],
];

// The build the browser test workers preview names each worker's stand-in (E2E_PORT_BASE).
const envOf = (step) =>
  step === 'production build' ? { ...process.env, ...e2eBuildEnv() } : process.env;

// Steps that read dist/ and cannot run without a build.
const needsBuild = new Set(['first-screen size', 'WebView floor', 'browser tests']);
/**
 * A failed step does not end the loop, so one run reports every failure. If only the build fails,
 * its three dependants are skipped and the summary lists four names.
 */
const failed = [];
for (const [name, [command, ...args]] of steps) {
  if (needsBuild.has(name) && failed.includes('production build')) {
    failed.push(name);
    console.error(`\n✗ ${name} skipped: the production build failed`);
    continue;
  }
  console.log(`\n▶ ${name}`);
  const started = performance.now();
  // FORCE_COLOR comes after the spread and so wins over it: the caller's value if set, else 0.
  const status = run(command, args, {
    env: { ...envOf(name), FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
  });
  const took = `${((performance.now() - started) / 1000).toFixed(0)} s`;
  if (status !== 0) {
    failed.push(name);
    console.error(`✗ ${name} failed (exit ${status}, ${took})`);
  } else {
    console.log(`✓ ${name} (${took})`);
  }
}

// A build can exit 0 and still leave no index.html; that counts as failed. The second condition
// keeps the name from being listed twice.
if (!existsSync(`${root}dist/index.html`) && !failed.includes('production build')) {
  failed.push('production build');
}
if (failed.length > 0) {
  console.error(`\nnpm test failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nnpm test: every check passed');
