/*
 * Runs small code snippets through checkScript at a chosen Chromium version and compares the
 * constructs it reports. Some cases must report nothing, so that feature tests and look-alike
 * names don't fail a build; others must name a construct. The rest fix the version boundaries, the
 * reported position and the two fallbacks that quote the parser's own message. The snippets are
 * only parsed, never run, so undeclared names in them do no harm.
 */
import { describe, expect, it } from 'vitest';
import { checkScript } from './webview_floor_check.ts';

const constructsOf = (code: string, chromium: number) =>
  checkScript(code, chromium).map((finding) => finding.construct);

describe('checkScript', () => {
  it.each([
    ['optional chaining and nullish coalescing', 'a?.b ?? c;'],
    ['logical assignment', 'a ||= b; a ??= c;'],
    ['dynamic import and import.meta', "import('./a.js'); new URL('a', import.meta.url);"],
    ['await inside a function', 'async function f(p) { await p; }'],
    ['String.prototype.replaceAll (Chromium 85)', "s.replaceAll('T', ' ');"],
    [
      'feature tests',
      "typeof structuredClone === 'function'; typeof Object.hasOwn; items.findLast?.(f);",
    ],
    ['a plain Error given a cause', "throw Error('lost', { cause: e });"],
    ['a property named like a built-in', 'schedule.at.getTime();'],
  ])('passes at Chromium 88: %s', (_name, code) => {
    // An empty list is demanded, so one false match by any rule fails the row.
    expect(constructsOf(code, 88)).toEqual([]);
  });

  // `list?.at(-1)` is reported because its `?.` guards the list, not the method: the call itself
  // isn't optional.
  it.each([
    ['(class { x = 1 });', 'class field (ES2022)'],
    ['class A { static { init(); } }', 'class static block (ES2022)'],
    ['class A { #x; static has(o) { return #x in o; } }', 'private brand check'],
    ['class A { #m() {} }', 'private method `#name()` (ES2022)'],
    ['await ready;', 'top-level `await` (ES2022)'],
    ['for await (const x of xs) use(x);', 'top-level `await` (ES2022)'],
    ['/a(b)/d.exec(s);', 'RegExp flag `d` (ES2022)'],
    ['/[\\p{L}--a]/v.test(s);', 'RegExp flag `v` (ES2024)'],
    ["import data from './a.json' with { type: 'json' };", 'import attributes'],
    ['list.at(-1);', '`Array.prototype.at` / `String.prototype.at` (Chromium 92)'],
    ['list?.at(-1);', '`Array.prototype.at` / `String.prototype.at` (Chromium 92)'],
    ["Object.hasOwn(o, 'k');", '`Object.hasOwn` (Chromium 93)'],
    ['structuredClone(o);', '`structuredClone` (Chromium 98)'],
    ['new WeakRef(o);', '`WeakRef` (Chromium 84)'],
    [
      'class E extends Error { constructor(m, c) { super(m, { cause: c }); } }',
      'the `cause` option of `Error` (Chromium 93)',
    ],
  ])('names what Chromium 83 lacks: %s', (code, construct) => {
    // A prefix of one finding is enough: names may be cut short here, and a snippet can report
    // more, as `#x` in the brand check row is also a class field.
    expect(constructsOf(code, 83).some((found) => found.startsWith(construct))).toBe(true);
  });

  it.each([
    ['a?.b;', 'optional chaining `?.` (ES2020)'],
    ['a ?? b;', 'nullish coalescing `??` (ES2020)'],
    ["import('./a.js');", 'dynamic `import()` (ES2020)'],
    ['import.meta.url;', '`import.meta` (ES2020)'],
    ['const big = 1n;', 'BigInt literal (ES2020)'],
    ["export * as parts from './a.js';", '`export * as name` (ES2020)'],
  ])('names what Chromium 79 lacks: %s', (code, construct) => {
    // Unlike the prefix match above, this needs the full text, edition included.
    expect(constructsOf(code, 79)).toContain(construct);
  });

  // A rule applies only when its version is above the floor, so `at`, listed under 92, is reported
  // at 91 but not at 92.
  it('draws the line at the Chromium version that brought each construct', () => {
    expect(constructsOf('const n = 1_000;', 84)).toEqual(['numeric separator `1_000` (ES2021)']);
    expect(constructsOf('a ||= b;', 84)).toEqual(['logical assignment `&&=` `||=` `??=` (ES2021)']);
    expect(constructsOf('a ||= b;', 85)).toEqual([]);
    expect(constructsOf('list.at(-1);', 92)).toEqual([]);
  });

  it('says where each use is, with the code around it', () => {
    const findings = checkScript('let a = 1;\nlet b = 2;\nconst last = items.at(-1);', 88);
    expect(findings).toHaveLength(1);
    // Both numbers count from 1, and the use starts at `items`, not at `.at`: 13 characters
    // precede it, hence column 14.
    expect(findings[0]).toMatchObject({ line: 3, column: 14 });
    expect(findings[0].excerpt).toContain('items.at(-1)');
  });

  it('names by the parser what it has no name for', () => {
    // Export names as strings came with ES2022; no rule names them.
    expect(constructsOf('const x = 1; export { x as "a-b" };', 88)).toEqual([
      expect.stringMatching(/^syntax newer than ES2021: .+\(1:\d+\)$/),
    ]);
  });

  it('reports code that no edition parses', () => {
    // Both parses fail here, so checkScript returns this single finding without walking a tree.
    expect(constructsOf('let x = ;', 88)[0]).toMatch(/^code no edition parses: Unexpected token/);
  });
});
