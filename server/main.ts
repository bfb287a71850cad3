// The stand-in API server: node --import tsx server/main.ts
import { buildApp } from './src/app';
import { readSettings } from './src/settings';

const { port, options } = readSettings(process.env);
const app = await buildApp(options);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once drops the handler after its first call, so a second signal of the same kind ends the
  // process even if close still hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ host: '127.0.0.1', port });
  app.log.info(
    { devRoutes: options.devRoutes, tokenTtlSec: options.tokenTtlSec },
    `stand-in server on ${address}`,
  );
} catch (error) {
  // A taken port ends up here and exits with 1.
  app.log.error({ err: error }, 'stand-in server could not start');
  process.exit(1);
}
