// The one build the browser test workers preview: npm run build:e2e (with the run's E2E_PORT_BASE
// and E2E_WORKERS). It names every worker's stand-in; each worker's preview says which is its own.
import { e2eBuildEnv } from './lib/e2e_ports.mjs';
import { root, run } from './lib/deps.mjs';

const env = { ...process.env, ...e2eBuildEnv() };
process.exit(run(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build'], { env }));
