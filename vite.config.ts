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

/**
 * Production builds carry a Content-Security-Policy that lets the app talk to its API only.
 * Pictures may come from any HTTPS host: avatars and agreement texts name addresses the
 * server hands out, on hosts the build cannot know.
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'tidewing-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const api = apiOrigins(config.env).join(' ');
      policy = [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        `img-src 'self' data: blob: https: ${api}`,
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
 * the entry chunk does not grow, and nothing runs before it is imported.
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
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          if (html.includes(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          if (SPLASH_SCREENS.some((screen) => chunk.facadeModuleId?.endsWith(screen)))
            visit(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            href: `/${file}`,
          },
          injectTo: 'head' as const,
        }));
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
