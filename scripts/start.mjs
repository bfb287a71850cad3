// npm start: install what is missing, start the stand-in server and the dev server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './lib/deps.mjs';

ensureDependencies();

const children = [];
function start(name, command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    // A child that ends cleanly or by a signal leaves the other one running. Only a nonzero code,
    // say 1, stops both, and npm start then ends with that same code.
    if (signal === null && code !== 0) {
      console.error(`${name} stopped with code ${code}`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
}

function stopAll(code = 0) {
  // exitCode is null while a child still runs, so one that has already ended by itself gets no
  // signal.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (existsSync(join(root, 'server/main.ts'))) {
  start('stand-in server', process.execPath, ['--import', 'tsx', 'server/main.ts']);
}
// With --strictPort Vite exits when 5173 is taken instead of trying the next port, so the address
// printed below stays right.
start('dev server', process.execPath, [
  join(root, 'node_modules/vite/bin/vite.js'),
  '--host',
  '127.0.0.1',
  '--port',
  '5173',
  '--strictPort',
]);

setTimeout(() => {
  console.log(
    '\n  星帆加速 is running: open http://127.0.0.1:5173/ (a phone-sized window works best)\n',
  );
}, 1500);
