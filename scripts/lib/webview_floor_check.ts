// What a built script needs of the WebView beyond a floor: syntax newer than the floor's edition
// (the file does not parse, the screen stays blank) and built-ins newer than the floor's Chromium
// (a call throws once it runs). The built-ins are found by name, so only those the app or its
// dependencies could reach for are listed; a use behind `typeof` or an optional call is a
// feature test and passes.
import { parse, type AnyNode, type Program, type ecmaVersion } from 'acorn';
import { fullAncestor } from 'acorn-walk';
import { syntaxEditionOf } from '../../webview_floor.ts';

export interface Finding {
  /** What the file uses, with the edition or the Chromium version it needs. */
  construct: string;
  line: number;
  column: number;
  /** The code around it. */
  excerpt: string;
}

type Match = (node: AnyNode, ancestors: AnyNode[]) => boolean;

interface SyntaxRule {
  name: string;
  edition: number;
  matches: Match;
}

interface BuiltInRule {
  name: string;
  chromium: number;
  matches: Match;
}

const isFunction = (node: AnyNode) =>
  node.type === 'FunctionDeclaration' ||
  node.type === 'FunctionExpression' ||
  node.type === 'ArrowFunctionExpression';

const regexFlags = (node: AnyNode) =>
  node.type === 'Literal' && 'regex' in node && node.regex ? node.regex.flags : '';

const hasAttributes = (node: AnyNode) =>
  ((node.type === 'ImportDeclaration' ||
    node.type === 'ExportNamedDeclaration' ||
    node.type === 'ExportAllDeclaration') &&
    (node.attributes?.length ?? 0) > 0) ||
  (node.type === 'ImportExpression' && node.options != null);

/** Syntax by the edition that brought it, from the first after the oldest floor webview_floor.ts knows. */
const SYNTAX: SyntaxRule[] = [
  {
    name: 'optional chaining `?.`',
    edition: 2020,
    matches: (n) => n.type === 'ChainExpression',
  },
  {
    name: 'nullish coalescing `??`',
    edition: 2020,
    matches: (n) => n.type === 'LogicalExpression' && n.operator === '??',
  },
  { name: 'dynamic `import()`', edition: 2020, matches: (n) => n.type === 'ImportExpression' },
  {
    name: '`import.meta`',
    edition: 2020,
    matches: (n) => n.type === 'MetaProperty' && n.meta.name === 'import',
  },
  {
    name: 'BigInt literal',
    edition: 2020,
    matches: (n) => n.type === 'Literal' && typeof n.value === 'bigint',
  },
  {
    name: '`export * as name`',
    edition: 2020,
    matches: (n) => n.type === 'ExportAllDeclaration' && n.exported != null,
  },
  {
    name: 'logical assignment `&&=` `||=` `??=`',
    edition: 2021,
    matches: (n) => n.type === 'AssignmentExpression' && ['&&=', '||=', '??='].includes(n.operator),
  },
  {
    name: 'numeric separator `1_000`',
    edition: 2021,
    matches: (n) => n.type === 'Literal' && typeof n.value === 'number' && !!n.raw?.includes('_'),
  },
  { name: 'class field', edition: 2022, matches: (n) => n.type === 'PropertyDefinition' },
  {
    name: 'private method `#name()`',
    edition: 2022,
    matches: (n) => n.type === 'MethodDefinition' && n.key.type === 'PrivateIdentifier',
  },
  {
    name: 'private brand check `#name in object`',
    edition: 2022,
    matches: (n) =>
      n.type === 'BinaryExpression' && n.operator === 'in' && n.left.type === 'PrivateIdentifier',
  },
  { name: 'class static block', edition: 2022, matches: (n) => n.type === 'StaticBlock' },
  {
    name: 'top-level `await`',
    edition: 2022,
    matches: (n, ancestors) =>
      (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await)) &&
      !ancestors.some(isFunction),
  },
  {
    name: 'RegExp flag `d`',
    edition: 2022,
    matches: (n) => regexFlags(n).includes('d'),
  },
  {
    name: 'RegExp flag `v`',
    edition: 2024,
    matches: (n) => regexFlags(n).includes('v'),
  },
  { name: 'import attributes `with { … }`', edition: 2025, matches: hasAttributes },
];

/** `x.name(…)` or `x?.name(…)`, but not `x.name?.(…)`, which tests for the method. */
const methodCall =
  (...names: string[]): Match =>
  (n) =>
    n.type === 'CallExpression' &&
    !n.optional &&
    n.callee.type === 'MemberExpression' &&
    !n.callee.computed &&
    n.callee.property.type === 'Identifier' &&
    names.includes(n.callee.property.name);

/** `Owner.name` read, for a static of a global. */
const staticOf =
  (owner: string, name: string): Match =>
  (n, ancestors) =>
    n.type === 'MemberExpression' &&
    !n.computed &&
    n.object.type === 'Identifier' &&
    n.object.name === owner &&
    n.property.type === 'Identifier' &&
    n.property.name === name &&
    !isTypeofOperand(ancestors);

/** A global called, constructed or read from (`typeof name` is a test, not a use). */
const globalUsed =
  (name: string): Match =>
  (n, ancestors) => {
    if (n.type !== 'Identifier' || n.name !== name) return false;
    const parent = ancestors.at(-2);
    return (
      ((parent?.type === 'CallExpression' || parent?.type === 'NewExpression') &&
        parent.callee === n) ||
      (parent?.type === 'MemberExpression' && parent.object === n)
    );
  };

const isTypeofOperand = (ancestors: AnyNode[]) => {
  const parent = ancestors.at(-2);
  return parent?.type === 'UnaryExpression' && parent.operator === 'typeof';
};

/**
 * `super(message, { cause })` in a class of errors. Older WebViews drop the option without a
 * word, and an error class is made to be read back, cause and all, so it keeps its cause itself.
 * (React passes the option to its own diagnostic errors: below Chromium 93 a log line loses a
 * detail, nothing else, so a plain `Error(message, { cause })` passes.)
 */
const causeHandedToError: Match = (n) => {
  if (n.type !== 'CallExpression' || n.callee.type !== 'Super') return false;
  const options = n.arguments[1];
  return (
    options?.type === 'ObjectExpression' &&
    options.properties.some(
      (p) =>
        p.type === 'Property' &&
        ((p.key.type === 'Identifier' && p.key.name === 'cause') ||
          (p.key.type === 'Literal' && p.key.value === 'cause')),
    )
  );
};

/** Built-ins by the Chromium version that has them. */
const BUILT_INS: BuiltInRule[] = [
  { name: '`WeakRef`', chromium: 84, matches: globalUsed('WeakRef') },
  { name: '`FinalizationRegistry`', chromium: 84, matches: globalUsed('FinalizationRegistry') },
  { name: '`String.prototype.replaceAll`', chromium: 85, matches: methodCall('replaceAll') },
  { name: '`Promise.any`', chromium: 85, matches: staticOf('Promise', 'any') },
  { name: '`AggregateError`', chromium: 85, matches: globalUsed('AggregateError') },
  { name: '`Element.replaceChildren`', chromium: 86, matches: methodCall('replaceChildren') },
  { name: '`Array.prototype.at` / `String.prototype.at`', chromium: 92, matches: methodCall('at') },
  { name: '`crypto.randomUUID`', chromium: 92, matches: methodCall('randomUUID') },
  { name: '`Object.hasOwn`', chromium: 93, matches: staticOf('Object', 'hasOwn') },
  { name: 'the `cause` option of `Error`', chromium: 93, matches: causeHandedToError },
  {
    name: '`Array.prototype.findLast` / `findLastIndex`',
    chromium: 97,
    matches: methodCall('findLast', 'findLastIndex'),
  },
  { name: '`structuredClone`', chromium: 98, matches: globalUsed('structuredClone') },
  { name: '`AbortSignal.timeout`', chromium: 103, matches: staticOf('AbortSignal', 'timeout') },
  {
    name: '`Array.prototype.toSorted` / `toReversed` / `toSpliced`',
    chromium: 110,
    matches: methodCall('toSorted', 'toReversed', 'toSpliced'),
  },
  { name: '`AbortSignal.any`', chromium: 116, matches: staticOf('AbortSignal', 'any') },
  { name: '`Object.groupBy`', chromium: 117, matches: staticOf('Object', 'groupBy') },
  { name: '`Map.groupBy`', chromium: 117, matches: staticOf('Map', 'groupBy') },
  {
    name: '`Promise.withResolvers`',
    chromium: 119,
    matches: staticOf('Promise', 'withResolvers'),
  },
];

const excerptAt = (code: string, start: number, end: number) =>
  code
    .slice(Math.max(0, start - 30), Math.min(end, start + 60) + 30)
    .replace(/\s+/g, ' ')
    .trim();

function lineAndColumn(code: string, offset: number) {
  const before = code.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/** Everything in `code` (an ES module) that a WebView of Chromium `chromium` lacks. */
export function checkScript(code: string, chromium: number): Finding[] {
  const edition = syntaxEditionOf(chromium);
  const findings: Finding[] = [];
  const add = (construct: string, start: number, end: number) =>
    findings.push({
      construct,
      ...lineAndColumn(code, start),
      excerpt: excerptAt(code, start, end),
    });
  let ast: Program;
  let rejected: (SyntaxError & { pos?: number }) | undefined;
  try {
    // Every edition the floor table names is one acorn knows.
    ast = parse(code, { ecmaVersion: edition as ecmaVersion, sourceType: 'module' });
  } catch (error) {
    rejected = error as SyntaxError & { pos?: number };
    try {
      ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
    } catch (latest) {
      const at = (latest as { pos?: number }).pos ?? 0;
      add(`code no edition parses: ${(latest as Error).message}`, at, at + 1);
      return findings;
    }
  }
  fullAncestor(ast, (node, _state, ancestors) => {
    for (const rule of SYNTAX) {
      if (rule.edition > edition && rule.matches(node, ancestors))
        add(`${rule.name} (ES${rule.edition})`, node.start, node.end);
    }
    for (const rule of BUILT_INS) {
      if (rule.chromium > chromium && rule.matches(node, ancestors))
        add(`${rule.name} (Chromium ${rule.chromium})`, node.start, node.end);
    }
  });
  if (rejected && !findings.some((f) => / \(ES\d+\)$/.test(f.construct))) {
    const at = rejected.pos ?? 0;
    add(`syntax newer than ES${edition}: ${rejected.message}`, at, at + 1);
  }
  return findings;
}
