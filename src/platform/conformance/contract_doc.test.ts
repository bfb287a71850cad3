import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONFORMANCE_CASES } from './cases';

// The contract for the Android side is docs/native-bridge.md; each of its lines names the cases
// that check it, and those names must stay true as cases come and go.
const DOC = readFileSync(
  fileURLToPath(new URL('../../../docs/native-bridge.md', `file://${import.meta.dirname}/`)),
  'utf8',
);
const CASE_IDS = new Set(CONFORMANCE_CASES.map((c) => c.id));
const NAMED = /`([a-z0-9]+(?:-[a-z0-9]+)+)`/g;

const cellsOf = (row: string) =>
  row
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());

/** Rows of every table whose last column is "case": the contract's lines. */
function contractLines(doc: string): { line: string; cases: string[] }[] {
  const lines: { line: string; cases: string[] }[] = [];
  const rows = doc.split('\n');
  for (let i = 0; i + 1 < rows.length; i++) {
    if (!rows[i].startsWith('|') || !/^\|[\s:|-]+\|$/.test(rows[i + 1].trim())) continue;
    if (cellsOf(rows[i]).at(-1) !== 'case') continue;
    for (let j = i + 2; j < rows.length && rows[j].startsWith('|'); j++) {
      const cells = cellsOf(rows[j]);
      lines.push({
        line: cells[0],
        cases: [...(cells.at(-1) ?? '').matchAll(NAMED)].map((m) => m[1]),
      });
    }
  }
  return lines;
}

/** The person's steps, as a numbered list of case names. */
function personSteps(doc: string): string[] {
  const section = doc.slice(doc.indexOf('What a person does during a run'));
  return [...section.matchAll(/^\d+\. `([a-z0-9-]+)`/gm)].map((m) => m[1]);
}

describe('docs/native-bridge.md', () => {
  const lines = contractLines(DOC);

  it('has its contract lines in tables', () => {
    expect(lines.length).toBeGreaterThan(30);
  });

  it('names a case on every contract line, and only cases that exist', () => {
    expect(lines.filter((l) => l.cases.length === 0).map((l) => l.line)).toEqual([]);
    const unknown = lines.flatMap((l) => l.cases.filter((id) => !CASE_IDS.has(id)));
    expect(unknown).toEqual([]);
    const inline = [...DOC.matchAll(/\(cases? ([^)]*)\)/g)].flatMap((m) =>
      [...m[1].matchAll(NAMED)].map((n) => n[1]),
    );
    expect(inline.filter((id) => !CASE_IDS.has(id))).toEqual([]);
  });

  it('names every case on some contract line', () => {
    const named = new Set(lines.flatMap((l) => l.cases));
    expect([...CASE_IDS].filter((id) => !named.has(id))).toEqual([]);
  });

  it('lists what a person does for exactly the cases that need one, in their order', () => {
    expect(personSteps(DOC)).toEqual(CONFORMANCE_CASES.filter((c) => c.person).map((c) => c.id));
  });
});

describe('the check of the contract lines', () => {
  const table = (caseCell: string) =>
    ['| line | case |', '| ---- | ---- |', `| a line | ${caseCell} |`].join('\n');

  it.each([
    ['no case', '', []],
    ['a case that does not exist', '`no-such-case`', ['no-such-case']],
    [
      'two cases',
      '`open-connects-in-order`, `close-while-connecting`',
      ['open-connects-in-order', 'close-while-connecting'],
    ],
  ])('reads a line naming %s', (_case, cell, cases) => {
    expect(contractLines(table(cell))).toEqual([{ line: 'a line', cases }]);
  });

  it('leaves tables without a case column alone', () => {
    expect(contractLines('| key | type |\n| --- | --- |\n| `app` | text |')).toEqual([]);
  });
});
