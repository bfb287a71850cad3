/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The default of every API address, as in src/config/build_settings.ts. */
const STAND_IN = 'http://127.0.0.1:8787';
const API_SETTINGS = ['VITE_API_DEV', 'VITE_API_TEST', 'VITE_API_PRE', 'VITE_API_PROD'];

function apiOrigins(env: Record<string, string | undefined>): string[] {
  const origins = API_SETTINGS.map((key) => {
    const address = env[key]?.trim() || STAND_IN;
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
  let policy = '';
  return {
    name: 'tidewing-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const api = apiOrigins(config.env).join(' ');
      const images = [...new Set([...apiOrigins(config.env), ...assetOrigins(config.env)])].join(
        ' ',
      );
      policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' data: ${images}`,
        "font-src 'self' data:",
        `connect-src ${api}`,
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ');
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/** The screens the splash page shows first: their chunks download beside the entry chunk. */
const SPLASH_SCREENS = [
  'src/pages/splash/components/welcome_page.tsx',
  'src/pages/splash/components/ad_page.tsx',
];

/**
 * Adds modulepreload links for the splash page's own screens (and the chunks they import), so
 * that they arrive while the entry chunk runs instead of after it. They stay chunks of their own:
 * the entry chunk does not grow, and nothing runs before it is imported. Their style sheets are
 * linked too: an import of a chunk waits for its style sheets, and one already linked is not
 * fetched again then.
 */
function preloadSplashScreens(): Plugin {
  return {
    name: 'tidewing-preload-splash-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const styleSheets = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          if (html.includes(fileName)) return;
          files.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styleSheets.add(css));
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          if (SPLASH_SCREENS.some((screen) => chunk.facadeModuleId?.endsWith(screen)))
            visit(chunk.fileName);
        }
        const modules = [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
        const sheets = [...styleSheets]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
        return [...modules, ...sheets];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), preloadSplashScreens()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 700, manifest: true },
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
          include: ['server/**/*.test.ts', 'src/**/*.node.test.ts'],
        },
      },
    ],
  },
});
