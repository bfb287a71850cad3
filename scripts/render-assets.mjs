// Builds public/asset/ from assets-src/: every SVG source becomes a WebP picture at three times
// the size it is drawn at (the source's width and height are that size in logical pixels), and
// the brand font is subset from Noto Sans SC Bold to the characters drawn in it. Hand-drawn SVG assets under public/asset/ are checked to
// parse. `--check` builds everything in memory and fails when a committed file differs.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brandFontCharset } from './lib/assets/charset.mjs';
import { encodePng } from './lib/assets/png.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = path.join(ROOT, 'assets-src');
const OUT = path.join(ROOT, 'public', 'asset');
const SCALE = 3;

const FONT_PACKAGE = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'noto-sans-sc');
const FONT_FILE = path.join(FONT_PACKAGE, '700Bold', 'NotoSansSC_700Bold.ttf');
const FONT_LICENCE = path.join(FONT_PACKAGE, 'LICENSE_FONT');
const FONT_FAMILY = 'Noto Sans SC';
const FONT_OUT = 'fonts/AlibabaPuHuiTiFontB-NotoSansSC-Bold.woff2';
const LICENCE_OUT = 'fonts/AlibabaPuHuiTiFontB-NotoSansSC-Bold.OFL.txt';

/**
 * Paths come back relative to `dir`, with forward slashes on every platform, because main compares
 * them with the keys of its outputs map. Sorting keeps the order of work and messages stable. A
 * missing directory counts as empty.
 */
async function listFiles(dir, suffix) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(suffix)) {
      found.push(path.relative(dir, path.join(entry.parentPath, entry.name)));
    }
  }
  return found.map((p) => p.split(path.sep).join('/')).sort();
}

/**
 * Reads only the opening <svg> tag. The whitespace before `width` keeps `stroke-width` from
 * matching. A missing attribute or one with a unit, such as "24px", does not match and becomes
 * NaN, which fails the comparison below and throws.
 */
function drawnSize(svgText, name) {
  const root = svgText.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(root.match(/\swidth="([\d.]+)"/)?.[1]);
  const height = Number(root.match(/\sheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${name}: the <svg> element needs width and height`);
  return { width, height };
}

function checkFonts(svgText, name) {
  for (const family of svgText.matchAll(/font-family="([^"]*)"/g)) {
    // resvg drops text silently when a family is missing, so only the bundled one is allowed.
    if (family[1] !== FONT_FAMILY) throw new Error(`${name}: font-family must be "${FONT_FAMILY}"`);
  }
}

function renderPng(svgText, name) {
  const { width, height } = drawnSize(svgText, name);
  checkFonts(svgText, name);
  const image = new Resvg(svgText, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  }).render();
  // A source 24 wide and 10.5 high must render as 72 by 32 pixels (31.5 rounds up). Any other size
  // stops the build before a picture of the wrong scale is kept.
  const expected = [Math.round(width * SCALE), Math.round(height * SCALE)];
  if (image.width !== expected[0] || image.height !== expected[1]) {
    throw new Error(
      `${name}: rendered ${image.width}x${image.height}, expected ${expected.join('x')}`,
    );
  }
  // The pixels have their colours premultiplied by alpha; encodePng divides that out again.
  return encodePng(image.width, image.height, image.pixels);
}

/** Lossy at a quality no one tells from the PNG at phone sizes; a fifth of its bytes. */
const WEBP = { quality: 85, alphaQuality: 90, effort: 6 };

/**
 * Keys are paths under public/asset that mirror the source tree: `a/b.svg` is stored as
 * `a/b.webp`. The PNG is only the input for sharp and is never written to disk.
 */
async function buildPictures(outputs) {
  for (const rel of await listFiles(SOURCES, '.svg')) {
    const text = await readFile(path.join(SOURCES, rel), 'utf8');
    const png = renderPng(text, `assets-src/${rel}`);
    outputs.set(rel.replace(/\.svg$/, '.webp'), await sharp(png).webp(WEBP).toBuffer());
  }
}

/**
 * The rendered result is thrown away: the call is there because it throws on an SVG that does not
 * parse.
 */
async function checkVectorAssets() {
  const names = await listFiles(OUT, '.svg');
  for (const rel of names) {
    const text = await readFile(path.join(OUT, rel), 'utf8');
    drawnSize(text, `public/asset/${rel}`);
    new Resvg(text).render();
  }
  return names.length;
}

/**
 * Adds the font and its licence together, so both are compared and written like the pictures.
 * brandFontCharset throws if a source file names the brand font without being declared.
 */
async function buildFont(outputs) {
  if (!existsSync(FONT_FILE)) {
    throw new Error(`${path.relative(ROOT, FONT_FILE)} is missing: run npm install`);
  }
  const charset = await brandFontCharset(ROOT);
  const font = await subsetFont(await readFile(FONT_FILE), charset, { targetFormat: 'woff2' });
  outputs.set(FONT_OUT, Buffer.from(font));
  outputs.set(LICENCE_OUT, await readFile(FONT_LICENCE));
  // Spreading counts code points, so a character outside the basic plane counts once, not twice.
  return [...charset].length;
}

/**
 * A missing file counts as different, so a new source fails `--check` and is written in a normal
 * run.
 */
async function sameAsFile(file, bytes) {
  if (!existsSync(file)) return false;
  const current = await readFile(file);
  return current.equals(bytes);
}

async function totalSize(dir) {
  let sum = 0;
  // The empty suffix matches every file name.
  for (const rel of await listFiles(dir, '')) sum += (await stat(path.join(dir, rel))).size;
  return sum;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const check = process.argv.includes('--check');
  const outputs = new Map();
  // All building and checking finishes before the first write, so an error in any source leaves
  // public/asset as it was.
  await buildPictures(outputs);
  const glyphs = await buildFont(outputs);
  const vectors = await checkVectorAssets();

  const changed = [];
  for (const [rel, bytes] of outputs) {
    const file = path.join(OUT, rel);
    // Files with identical bytes are not rewritten; under `--check` the differing ones are only
    // listed.
    if (await sameAsFile(file, bytes)) continue;
    changed.push(rel);
    if (!check) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
    }
  }

  // Leftover pictures only cause a warning: they are neither deleted nor counted as a failed
  // check. SVG files are left out because they are drawn by hand and have no entry in the outputs.
  const rendered = [...(await listFiles(OUT, '.png')), ...(await listFiles(OUT, '.webp'))];
  const orphans = rendered.filter((rel) => !outputs.has(rel));
  for (const rel of orphans) console.warn(`render-assets: no source for public/asset/${rel}`);

  const pictureCount = [...outputs.keys()].filter((rel) => rel.endsWith('.webp')).length;
  const fontBytes = outputs.get(FONT_OUT).length;
  console.log(
    `render-assets: ${pictureCount} pictures, ${vectors} vector icons, brand font ${FONT_OUT} ` +
      `(${glyphs} characters, ${kb(fontBytes)})`,
  );
  if (check) {
    if (changed.length > 0) {
      for (const rel of changed) console.error(`render-assets: out of date: public/asset/${rel}`);
      // Setting the exit code instead of exiting lets pending output drain before the process
      // ends.
      process.exitCode = 1;
      return;
    }
    console.log('render-assets: public/asset is up to date');
  } else {
    console.log(
      `render-assets: ${changed.length} files written, ${outputs.size - changed.length} unchanged`,
    );
  }
  console.log(`render-assets: public/asset holds ${kb(await totalSize(OUT))}`);
}

// Errors thrown in any step end here, as one line and a failing exit code.
main().catch((error) => {
  console.error(`render-assets: ${error.message}`);
  process.exitCode = 1;
});
