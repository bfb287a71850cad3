// The characters the brand font subset keeps: printable ASCII, the GB2312 punctuation and
// full-width rows, GB2312 level 1 (the 3755 most common hanzi) and every non-ASCII character
// that appears in the app's own source, so new screen texts are covered when assets are rebuilt.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

const TEXT_FILE = /\.(tsx?|css|html|json)$/;

/** Code points decoded from a GB2312 byte range [first row, last row] x [0xA1, 0xFE]. */
export function gb2312Rows(firstRow, lastRow, lastCellOfLastRow = 0xfe) {
  const decoder = new TextDecoder('gbk');
  const chars = [];
  for (let row = firstRow; row <= lastRow; row++) {
    const lastCell = row === lastRow ? lastCellOfLastRow : 0xfe;
    for (let cell = 0xa1; cell <= lastCell; cell++) {
      const ch = decoder.decode(new Uint8Array([row, cell]));
      // Unassigned cells decode to U+FFFD or the private use area.
      const cp = ch.codePointAt(0);
      if (cp !== 0xfffd && !(cp >= 0xe000 && cp <= 0xf8ff)) chars.push(ch);
    }
  }
  return chars;
}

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
    else if (TEXT_FILE.test(entry.name)) yield full;
  }
}

/** Non-ASCII characters used in the files under `dirs` and in `files`. */
export async function sourceCharacters(dirs, files = []) {
  const found = new Set();
  const read = async (file) => {
    const text = await readFile(file, 'utf8').catch(() => '');
    for (const ch of text) if (ch.codePointAt(0) > 0x7f) found.add(ch);
  };
  for (const dir of dirs) for await (const file of walk(dir)) await read(file);
  for (const file of files) await read(file);
  return found;
}

/** The sorted, de-duplicated text handed to the subsetter. */
export async function brandFontCharset(root) {
  const chars = new Set();
  for (let cp = 0x20; cp <= 0x7e; cp++) chars.add(String.fromCodePoint(cp));
  for (const ch of gb2312Rows(0xa1, 0xa1)) chars.add(ch);
  for (const ch of gb2312Rows(0xa3, 0xa3)) chars.add(ch);
  // Level 1 ends at D7F9; D7FA-D7FE are unassigned.
  for (const ch of gb2312Rows(0xb0, 0xd7, 0xf9)) chars.add(ch);
  const used = await sourceCharacters([path.join(root, 'src')], [path.join(root, 'index.html')]);
  for (const ch of used) chars.add(ch);
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}
