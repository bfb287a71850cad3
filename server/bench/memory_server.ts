// The stand-in for the memory benchmark: started by memory.ts with --expose-gc, it answers the
// parent's requests for its memory figures over the IPC channel.
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';

const { port, options } = readSettings(process.env);
const app = await buildApp(options);
await app.listen({ host: '127.0.0.1', port });

const collect = (globalThis as { gc?: () => void }).gc;
process.on('message', (message: { collect?: boolean }) => {
  if (message.collect) {
    if (!collect) throw new Error('start with --expose-gc');
    // A few rounds: the first one only queues some objects for the next.
    for (let i = 0; i < 3; i++) collect();
  }
  if (process.connected) process.send?.(process.memoryUsage());
});
process.on('disconnect', () => {
  app.close().then(() => process.exit(0));
});
