// The two production builds the start-up benchmarks compare: the app, made for the given API
// address (the measured screens call no server), and a bare React 19 page with one button
// (scripts/bench/bare/) served under /bare/ beside it, both by the same Vite.
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { root } from '../../lib/deps.mjs';

export const BARE_PATH = '/bare/';

export async function buildAppAndBarePage(outDir, api) {
  for (const key of ['VITE_API_DEV', 'VITE_API_TEST', 'VITE_API_PRE', 'VITE_API_PROD']) {
    process.env[key] = api;
  }
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await build({
    root: `${root}scripts/bench/bare`,
    base: BARE_PATH,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${outDir}/bare`, emptyOutDir: true, target: 'es2022' },
  });
}

/** Serves `outDir` (the app at /, the bare page under /bare/) on `port`. */
export function serveBuilds(outDir, port) {
  return preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}
