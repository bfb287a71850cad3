// One test worker's preview of the browser test build: node --import tsx e2e/support/preview.ts <worker>
import { existsSync, readFileSync } from 'node:fs';
import { preview, type Plugin } from 'vite';
import { loopback, workerPorts } from '../../scripts/lib/e2e_ports.mjs';

const ports = workerPorts(Number(process.argv[2]));

// A build that does not list this worker's stand-in would send its requests to another's.
const page = existsSync('dist/index.html') ? readFileSync('dist/index.html', 'utf8') : '';
if (!page.includes('e2e-stand-in.js') || !page.includes(loopback(ports.standIn))) {
  console.error(
    `dist/ is no browser test build naming the stand-in ${loopback(ports.standIn)}: run npm run build:e2e with this run's E2E_PORT_BASE and E2E_WORKERS.`,
  );
  process.exit(1);
}

/** Names this worker's stand-in to the page (read by src/config/build_settings.ts). */
function standInSetting(): Plugin {
  const script = `window.twE2eStandIn = ${JSON.stringify(loopback(ports.standIn))};\n`;
  return {
    name: 'tidewing-e2e-stand-in-setting',
    configurePreviewServer(server) {
      server.middlewares.use('/e2e-stand-in.js', (_request, response) => {
        response.setHeader('content-type', 'text/javascript; charset=utf-8');
        response.setHeader('cache-control', 'no-store');
        response.end(script);
      });
    },
  };
}

await preview({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  plugins: [standInSetting()],
  preview: { host: '127.0.0.1', port: ports.preview, strictPort: true },
});
