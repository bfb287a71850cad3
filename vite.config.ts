/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { WEBVIEW_FLOOR, buildTargetOf } from './webview_floor.ts';

/** The default of every API address, as in src/config/build_settings.ts. */
const STAND_IN = 'http://127.0.0.1:8787';
const API_SETTINGS = ['VITE_API_DEV', 'VITE_API_TEST', 'VITE_API_PRE', 'VITE_API_PROD'];

/** The stand-ins of a browser test run (`VITE_E2E_STAND_INS`, comma-separated), none in a real build. */
function testRunStandIns(env: Record<string, string | undefined>): string[] {
  return (env.VITE_E2E_STAND_INS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function apiOrigins(env: Record<string, string | undefined>): string[] {
  const addresses = [
    ...API_SETTINGS.map((key) => ({ key, address: env[key]?.trim() || STAND_IN })),
    ...testRunStandIns(env).map((address) => ({ key: 'VITE_E2E_STAND_INS', address })),
  ];
  const origins = addresses.map(({ key, address }) => {
    try {
      return new URL(address).origin;
    } catch {
      throw new Error(`${key} is not an address: ${address}`);
    }
  });
  return [...new Set(origins)];
}

/** The https origins of `VITE_ASSET_HOSTS` (comma-separated names or origins) that serve pictures. */
function assetOrigins(env: Record<string, string | undefined>): string[] {
  const entries = (env.VITE_ASSET_HOSTS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    let url: URL | undefined;
    try {
      url = new URL(entry.includes('://') ? entry : `https://${entry}`);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:')
      throw new Error(`VITE_ASSET_HOSTS: not an https host: ${entry}`);
    return url.origin;
  });
}

/**
 * Production builds carry a Content-Security-Policy that lets the app talk to its API only.
 * Pictures come from the app itself, inline data, the API hosts and the asset hosts the build
 * names; anything else (a beacon in server HTML, an address a server was tricked into handing
 * out) is not fetched, and the picture falls back to the app's own.
 */
function contentSecurityPolicy(): Plugin {
  let policyOf: (scriptHashes: string[]) => string = () => '';
  return {
    name: 'tidewing-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const api = apiOrigins(config.env).join(' ');
      const images = [...new Set([...apiOrigins(config.env), ...assetOrigins(config.env)])].join(
        ' ',
      );
      policyOf = (scriptHashes) =>
        [
          "default-src 'self'",
          // The page's own inline scripts by their hashes; none other.
          ["script-src 'self'", ...scriptHashes].join(' '),
          "style-src 'self' 'unsafe-inline'",
          `img-src 'self' data: ${images}`,
          "font-src 'self' data:",
          // 'self': the page chunk hints' style sheets are prefetched, which counts as a connection.
          `connect-src 'self' ${api}`,
          "object-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ].join('; ');
    },
    transformIndexHtml: {
      // After every other change to the page, so that the hashes are of its final scripts.
      order: 'post',
      handler(html) {
        const hashes = inlineScripts(html).map(
          (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
        );
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policyOf(hashes) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/** The texts of the scripts written into the page that the browser runs (not data, not files). */
function inlineScripts(html: string): string[] {
  const scripts = html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g);
  return [...scripts]
    .filter(([, attributes]) => !/\b(?:src|type)=/.test(attributes))
    .map(([, , text]) => text);
}

/** Where index.html's root element stands empty but for the splash background. */
const ROOT_ELEMENT = '<div id="root"><div class="tw-splash"></div></div>';
const FIRST_SCREEN_MODULE = '/src/pages/splash/static_first_screen.tsx';

/**
 * Writes the first screens into index.html after its root element: the welcome page with the
 * consent dialog and the advertisement, rendered from the app's own views, with the few lines
 * that draw the one the start will choose before any of the app's scripts has run. The app's
 * style sheet stays linked in the head, so they are drawn as the app draws them.
 */
function staticFirstScreen(): Plugin {
  let root = '';
  return {
    name: 'tidewing-static-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html lacks ${ROOT_ELEMENT}`);
        // The views import their style sheets, which the build links from the entry instead.
        const withoutStyles: Plugin = {
          name: 'tidewing-first-screen-without-styles',
          enforce: 'pre',
          resolveId: (id) => (id.endsWith('.css') ? '\0first-screen-style' : undefined),
          load: (id) => (id === '\0first-screen-style' ? 'export {};' : undefined),
        };
        const { module } = await runnerImport<{ firstScreenHtml(): string }>(FIRST_SCREEN_MODULE, {
          root,
          configFile: false,
          logLevel: 'warn',
          plugins: [withoutStyles],
        });
        return html.replace(ROOT_ELEMENT, `${ROOT_ELEMENT}${module.firstScreenHtml()}`);
      },
    },
  };
}

/**
 * A browser test build reads which of the run's stand-ins is its own from `e2e-stand-in.js`,
 * which each test worker's preview serves (e2e/support/preview.ts), before the app's scripts run.
 */
function testRunStandInSetting(): Plugin {
  let base = '/';
  let wanted = false;
  return {
    name: 'tidewing-e2e-stand-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      wanted = testRunStandIns(config.env).length > 0;
    },
    transformIndexHtml() {
      if (!wanted) return [];
      return [{ tag: 'script', attrs: { src: `${base}e2e-stand-in.js` }, injectTo: 'head' }];
    },
  };
}

/** Where the page chunk hints sit in the built index.html, read by src/routes/page_chunks.ts. */
const PAGE_CHUNKS_ID = 'tw-page-chunks';
/** Modules of the chart library: their chunk is fetched when the report list opens. */
const CHART_MODULE = /node_modules\/(?:echarts|zrender)\//;

/**
 * Writes into index.html, as inert JSON, the files of every page loaded on demand: the chunks
 * (with the chunks they import) and their style sheets, the chart chunk apart. The app asks the
 * browser to download them once the first screen waits for the user, without running them.
 */
function pageChunkHints(): Plugin {
  return {
    name: 'tidewing-page-chunk-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return [];
        const loadedAtStart = new Set<string>();
        const visitStatic = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || loadedAtStart.has(fileName)) return;
          loadedAtStart.add(fileName);
          chunk.imports.forEach(visitStatic);
        };
        visitStatic(entry.fileName);
        const pages = { js: new Set<string>(), css: new Set<string>() };
        const charts = { js: new Set<string>(), css: new Set<string>() };
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || loadedAtStart.has(fileName)) return;
          const into = Object.keys(chunk.modules).some((id) => CHART_MODULE.test(id))
            ? charts
            : pages;
          if (into.js.has(fileName)) return;
          into.js.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => into.css.add(css));
          chunk.imports.forEach(visit);
        };
        for (const chunk of chunks) {
          if (chunk.isDynamicEntry && chunk.facadeModuleId?.includes('/src/pages/'))
            visit(chunk.fileName);
        }
        const list = (hints: typeof pages) => ({ js: [...hints.js], css: [...hints.css] });
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PAGE_CHUNKS_ID },
            children: JSON.stringify({ pages: list(pages), charts: list(charts) }),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    staticFirstScreen(),
    testRunStandInSetting(),
    pageChunkHints(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: buildTargetOf(WEBVIEW_FLOOR), chunkSizeWarningLimit: 700, manifest: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          css: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          globals: true,
          include: ['server/**/*.test.ts', 'src/**/*.node.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
