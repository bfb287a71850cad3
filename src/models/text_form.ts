/** A value as text the way logs and the developer page show it: maps as {key: value}, lists as [a, b]. */
export function textForm(value: unknown): string {
  return describe(value, new Set());
}

function describe(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => describe(v, seen)).join(', ')}]`;
    if (value instanceof Map) {
      const parts = [...value].map(([k, v]) => `${describe(k, seen)}: ${describe(v, seen)}`);
      return `{${parts.join(', ')}}`;
    }
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const parts = Object.entries(value).map(([k, v]) => `${k}: ${describe(v, seen)}`);
      return `{${parts.join(', ')}}`;
    }
    return String(value);
  } finally {
    seen.delete(value);
  }
}
