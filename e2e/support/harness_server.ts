import { createServer, type ViteDevServer } from 'vite';
import { standIn, workerPorts } from './stand_in';

export interface Harness {
  /** The harness page, to be followed by "#/route". */
  url: string;
  close(): Promise<void>;
}

async function startDevServer(mode: string, page: string, port: number): Promise<Harness> {
  // A development build reads its API addresses from the environment: this worker's stand-in.
  for (const key of ['VITE_API_DEV', 'VITE_API_TEST', 'VITE_API_PRE', 'VITE_API_PROD']) {
    process.env[key] = standIn.baseUrl;
  }
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    mode,
    cacheDir: `node_modules/.vite-harness/${port}`,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, open: false },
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
 * own on this worker's harness port, beside the production preview the other tests use.
 */
export function startHarness(): Promise<Harness> {
  return startDevServer('harness', 'e2e/support/harness.html', workerPorts.harness);
}

/** The app itself as a development build serves it (developer console included), on this worker's stand-in. */
export function startDevelopmentApp(): Promise<Harness> {
  return startDevServer('e2e-development', '', workerPorts.developmentApp);
}
