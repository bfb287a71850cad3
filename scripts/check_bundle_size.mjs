// The JavaScript and CSS the first screen loads (the entry chunk and every chunk it imports
// statically, and what index.html preloads or links beside them, gzip) against the budgets in
// bundle_budget.json, and that no development-only page reached the build. Run after `vite build`.
import { readdirSync, readFileSync } from 'node:fs';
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

/** The chunks and style sheets index.html names, loaded beside the entry. */
function linkedByIndexHtml() {
  const html = readFileSync(`${root}dist/index.html`, 'utf8');
  const tags = html.match(/<(?:link|script)\b[^>]*>/g) ?? [];
  const js = [];
  const css = [];
  for (const tag of tags) {
    const address = /(?:href|src)="\/(assets\/[^"]+)"/.exec(tag)?.[1];
    if (!address) continue;
    if (/rel="stylesheet"/.test(tag)) css.push(address);
    else if (/rel="modulepreload"|<script/.test(tag)) js.push(address);
  }
  return { js, css };
}

const entryFiles = firstScreenFiles(manifest);
const linked = linkedByIndexHtml();
const files = {
  js: [...new Set([...entryFiles.js, ...linked.js])],
  css: [...new Set([...entryFiles.css, ...linked.css])],
};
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
// Development-only pages: their sources may not name a chunk, and their code (found by a case
// name of the conformance suite) may not sit in any file of the build.
const DEVELOPMENT_ONLY = ['src/pages/conformance/', 'src/platform/conformance/'];
const DEVELOPMENT_MARK = 'open-refuses-missing-app-name';
const chunks = Object.entries(manifest).map(([source, chunk]) => [chunk.file, source]);
console.log(`Files of the build (${chunks.length} chunks):`);
for (const [file, source] of chunks.sort()) console.log(`    ${file}  ← ${source}`);
const named = chunks.filter(([, source]) => DEVELOPMENT_ONLY.some((dir) => source.startsWith(dir)));
const carrying = readdirSync(`${root}dist/assets`)
  .filter((file) => file.endsWith('.js'))
  .filter((file) => readFileSync(`${root}dist/assets/${file}`, 'utf8').includes(DEVELOPMENT_MARK))
  .map((file) => `assets/${file}`);
if (named.length === 0 && carrying.length === 0) {
  console.log(`✓ no development-only page in the build (${DEVELOPMENT_ONLY.join(', ')})`);
} else {
  failed = true;
  console.error('✗ development-only code in the build:');
  for (const file of new Set([...named.map(([file]) => file), ...carrying])) {
    console.error(`    ${file}`);
  }
}
if (failed) process.exit(1);
