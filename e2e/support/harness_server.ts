import { createServer, type ViteDevServer } from 'vite';

export interface Harness {
  /** The harness page, to be followed by "#/route". */
  url: string;
  close(): Promise<void>;
}

async function startDevServer(mode: string, page: string): Promise<Harness> {
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    mode,
    cacheDir: 'node_modules/.vite-harness',
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, open: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The harness server has no port');
  }
  return {
    url: `http://127.0.0.1:${address.port}/${page}`,
    close: () => server.close(),
  };
}

/**
 * Serves the shell's fixture pages (e2e/support/harness.html) from a Vite dev server of its
 * own on a free loopback port, beside the production preview the other tests use.
 */
export function startHarness(): Promise<Harness> {
  return startDevServer('harness', 'e2e/support/harness.html');
}

/** The app itself as a development build serves it (developer console included). */
export function startDevelopmentApp(): Promise<Harness> {
  return startDevServer('e2e-development', '');
}
