// The characters the brand font subset keeps: printable ASCII and every non-ASCII character in
// the files whose texts are drawn in the brand font. A file that names the brand font and is not
// declared here fails the build of the assets, so a new use cannot miss its glyphs.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export const BRAND_FONT_FAMILY = 'AlibabaPuHuiTiFontB';

/** The files holding the texts drawn in the brand font. */
export const BRAND_FONT_TEXTS = [
  // The bottom bar's tab titles.
  'src/pages/app_main/app_main_tabs.ts',
  // The day's and the month's accelerated time, and the formatter of their figures.
  'src/pages/app_main/home/components/switch_card_view.tsx',
  'src/utils/index.ts',
  // The application's name on the login page.
  'src/pages/login/login.tsx',
  // The report pages' headings.
  'src/pages/accelerate_report/accelerate_report_page.tsx',
  'src/pages/accelerate_report/accelerate_report_detail_page.tsx',
];

/** Files that name the brand font without drawing text of their own: its face, its preload, and
 * style sheets whose texts are in the files above. */
const NAMES_WITHOUT_TEXT = [
  'src/styles/brand_font.css',
  'src/pages/splash/preload.ts',
  'src/pages/app_main/app_main.css',
  'src/pages/app_main/home/home.css',
  'src/pages/login/login.css',
];

const TEXT_FILE = /\.(tsx?|css)$/;

async function* walk(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  entries.sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (TEXT_FILE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** Source files (relative to `root`) that name the brand font but are not declared above. */
export async function undeclaredBrandFontUses(root) {
  const declared = new Set([...BRAND_FONT_TEXTS, ...NAMES_WITHOUT_TEXT]);
  const found = [];
  for await (const file of walk(path.join(root, 'src'))) {
    const rel = path.relative(root, file).split(path.sep).join('/');
    if (declared.has(rel)) continue;
    if ((await readFile(file, 'utf8')).includes(BRAND_FONT_FAMILY)) found.push(rel);
  }
  return found;
}

/** The sorted, de-duplicated text handed to the subsetter. */
export async function brandFontCharset(root) {
  const undeclared = await undeclaredBrandFontUses(root);
  if (undeclared.length > 0) {
    throw new Error(
      `${undeclared.join(', ')} name the brand font: add the files of the texts drawn in it to ` +
        'BRAND_FONT_TEXTS in scripts/lib/assets/charset.mjs',
    );
  }
  const chars = new Set();
  for (let cp = 0x20; cp <= 0x7e; cp++) chars.add(String.fromCodePoint(cp));
  for (const rel of BRAND_FONT_TEXTS) {
    const text = await readFile(path.join(root, rel), 'utf8');
    for (const ch of text) if (ch.codePointAt(0) > 0x7f) chars.add(ch);
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}
