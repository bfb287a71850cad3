// The JavaScript and CSS the first screen loads (the entry chunk and every chunk it imports
// statically, gzip) against the budgets in bundle_budget.json. Run after `vite build`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const budget = JSON.parse(readFileSync(`${root}scripts/bundle_budget.json`, 'utf8'));
const manifest = JSON.parse(readFileSync(`${root}dist/.vite/manifest.json`, 'utf8'));

/** Every file the entry loads before it runs: itself, its static imports, their CSS. */
function firstScreenFiles(entries) {
  const entryKey = Object.keys(entries).find((key) => entries[key].isEntry);
  if (!entryKey) throw new Error('the manifest names no entry chunk');
  const js = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = entries[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entryKey);
  return { js: [...js], css: [...css] };
}

const gzipKb = (file) => gzipSync(readFileSync(`${root}dist/${file}`)).length / 1000;

const files = firstScreenFiles(manifest);
let failed = false;
for (const [kind, limit] of [
  ['js', budget.jsKb],
  ['css', budget.cssKb],
]) {
  const sizes = files[kind].map((file) => [file, gzipKb(file)]).sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((sum, [, kb]) => sum + kb, 0);
  const line = `${kind.toUpperCase()} of the first screen: ${total.toFixed(1)} kB gzip (budget ${limit} kB)`;
  if (total <= limit) {
    console.log(`✓ ${line}`);
    continue;
  }
  failed = true;
  console.error(`✗ ${line}`);
  for (const [file, kb] of sizes) console.error(`    ${kb.toFixed(1).padStart(7)} kB  ${file}`);
}
if (failed) process.exit(1);
