// The check against real builds of the app: the floor's own build passes, a build one ECMAScript
// edition above it fails, naming the file and the construct. And the floor as the native side
// reads it.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { WEBVIEW_FLOOR, buildTargetOf, syntaxEditionOf } from '../webview_floor.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDirs: string[] = [];

/** The app built with the given target list into a directory of its own. */
async function buildApp(target: string[]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tidewing-floor-'));
  outDirs.push(outDir);
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(root, 'vite.config.ts'),
    root,
    'silent',
  );
  if (!loaded) throw new Error('vite.config.ts did not load');
  const { config } = loaded;
  // Given whole rather than merged: Vite merges target lists by joining them.
  await build({
    ...config,
    root,
    configFile: false,
    logLevel: 'silent',
    build: { ...config.build, target, outDir, emptyOutDir: true },
  });
  return outDir;
}

function check(dir: string) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts/check_webview_floor.ts'), dir],
    { cwd: root, encoding: 'utf8' },
  );
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('check_webview_floor', () => {
  it('passes the app built for the floor', { timeout: 120_000 }, async () => {
    const result = check(await buildApp(buildTargetOf(WEBVIEW_FLOOR)));
    expect(result.stderr).toBe('');
    expect(result.stdout).toContain(`run on the WebView floor, Chromium ${WEBVIEW_FLOOR}`);
    expect(result.status).toBe(0);
  });

  it('fails the app built one edition above the floor', { timeout: 120_000 }, async () => {
    const above = syntaxEditionOf(WEBVIEW_FLOOR) + 1;
    const result = check(await buildApp([`es${above}`]));
    expect(result.status).toBe(1);
    // One line per file and construct, then where.
    expect(result.stderr).toMatch(
      new RegExp(`✗ assets/[\\w-]+\\.js: [^\\n]+ \\(ES${above}\\), \\d+ uses?\\n {4}\\d+:\\d+ `),
    );
    expect(result.stderr).toMatch(/files need more than the WebView floor/);
  });
});

describe('capacitor.config.ts', () => {
  it('gives the native side the floor and the page to open below it', async () => {
    // Loaded as Capacitor's command line loads it, imports and all.
    const require = createRequire(import.meta.url);
    const { requireTS } = require('@capacitor/cli/dist/util/node.js') as {
      requireTS: (ts: unknown, path: string) => Promise<{ default: CapacitorConfig }>;
    };
    const { default: config } = await requireTS(
      require('typescript'),
      join(root, 'capacitor.config.ts'),
    );
    expect(config.android?.minWebViewVersion).toBe(WEBVIEW_FLOOR);
    const errorPage = config.server?.errorPath ?? '';
    expect(errorPage).toMatch(/\.html$/);
    expect(existsSync(join(root, 'public', errorPage))).toBe(true);
  });
});
