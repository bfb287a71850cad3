// Every JavaScript file of a build (default dist/, or the directory given) against the WebView
// floor (webview_floor.ts): it must parse at the floor's ECMAScript edition and call no built-in
// newer than the floor's Chromium. Run after `vite build`; exits 1 naming each file and what it
// uses, with where.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEBVIEW_FLOOR, syntaxEditionOf } from '../webview_floor.ts';
import { checkScript, type Finding } from './lib/webview_floor_check.ts';

/** Shown per construct and file; the count says how many more there are. */
const SHOWN = 3;

function scriptsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.m?js$/.test(file))
    .sort();
}

function report(file: string, findings: Finding[]) {
  const byConstruct = new Map<string, Finding[]>();
  for (const finding of findings) {
    byConstruct.set(finding.construct, [...(byConstruct.get(finding.construct) ?? []), finding]);
  }
  for (const [construct, uses] of byConstruct) {
    console.error(`✗ ${file}: ${construct}, ${uses.length} use${uses.length === 1 ? '' : 's'}`);
    for (const use of uses.slice(0, SHOWN))
      console.error(`    ${use.line}:${use.column}  ${use.excerpt}`);
  }
}

const dir = resolve(process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url)));
const files = scriptsUnder(dir);
const floor = `Chromium ${WEBVIEW_FLOOR} (ES${syntaxEditionOf(WEBVIEW_FLOOR)})`;
if (files.length === 0) {
  console.error(`✗ no JavaScript file under ${relative(process.cwd(), dir) || '.'}: build first`);
  process.exit(1);
}
let failing = 0;
for (const file of files) {
  const findings = checkScript(readFileSync(join(dir, file), 'utf8'), WEBVIEW_FLOOR);
  if (findings.length === 0) continue;
  failing += 1;
  report(file, findings);
}
if (failing > 0) {
  console.error(`✗ ${failing} of ${files.length} files need more than the WebView floor, ${floor}`);
  process.exit(1);
}
console.log(`✓ ${files.length} JavaScript files run on the WebView floor, ${floor}`);
