import type { Dayjs } from 'dayjs';
import { parseIsoDateTime } from './date_time';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A JSON value of the wrong type or shape: decoding fails loudly instead of guessing. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

function fail(key: string, expected: string, value: unknown): never {
  const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  throw new JsonFormatError(`"${key}" must be ${expected}, got ${actual}`);
}

type Reader<T> = (value: unknown, key: string) => T;

const text: Reader<string> = (v, k) => (typeof v === 'string' ? v : fail(k, 'a text', v));
const integer: Reader<number> = (v, k) =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(k, 'an integer', v);
const number: Reader<number> = (v, k) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fail(k, 'a number', v);
const boolean: Reader<boolean> = (v, k) => (typeof v === 'boolean' ? v : fail(k, 'a boolean', v));
const object: Reader<JsonMap> = (v, k) => (isJsonMap(v) ? v : fail(k, 'an object', v));
const dateTime: Reader<Dayjs> = (v, k) => {
  const parsed = parseIsoDateTime(text(v, k));
  if (!parsed) throw new JsonFormatError(`"${k}" is not an ISO-8601 date-time: ${String(v)}`);
  return parsed;
};

function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (v, k) =>
    Array.isArray(v) ? v.map((e, i) => item(e, `${k}[${i}]`)) : fail(k, 'a list', v);
}

function optional<T>(read: Reader<T>) {
  return (map: JsonMap, key: string): T | undefined =>
    map[key] === undefined || map[key] === null ? undefined : read(map[key], key);
}

function required<T>(read: Reader<T>) {
  return (map: JsonMap, key: string): T => {
    if (!(key in map) || map[key] === undefined) throw new JsonFormatError(`"${key}" is missing`);
    return read(map[key], key);
  };
}

/** Field readers: absent or null is `undefined`, a value of another JSON type throws. */
export const opt = {
  string: optional(text),
  int: optional(integer),
  number: optional(number),
  bool: optional(boolean),
  map: optional(object),
  dateTime: optional(dateTime),
  list: <T>(map: JsonMap, key: string, item: (value: JsonMap) => T): T[] | undefined =>
    optional(listOf((v, k) => item(object(v, k))))(map, key),
  stringList: optional(listOf(text)),
  numberList: optional(listOf(number)),
  intList: optional(listOf(integer)),
  boolList: optional(listOf(boolean)),
};

/** Field readers for required keys: absent throws too. */
export const req = {
  string: required(text),
  int: required(integer),
  number: required(number),
  bool: required(boolean),
  map: required(object),
  dateTime: required(dateTime),
  list: <T>(map: JsonMap, key: string, item: (value: JsonMap) => T): T[] =>
    required(listOf((v, k) => item(object(v, k))))(map, key),
  stringList: required(listOf(text)),
  numberList: required(listOf(number)),
  intList: required(listOf(integer)),
  boolList: required(listOf(boolean)),
};

/** Decodes a JSON text that must hold an object. */
export function decodeJsonMap(textValue: string, what = 'value'): JsonMap {
  return asJsonMap(JSON.parse(textValue) as unknown, what);
}

/** "Name(field: value, field: value)", the text form of a record. */
export function describeRecord(name: string, fields: object): string {
  const shown = Object.entries(fields).map(([field, value]) => `${field}: ${describeValue(value)}`);
  return `${name}(${shown.join(', ')})`;
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object' && 'format' in value && typeof value.format === 'function') {
    return String(value.format('YYYY-MM-DD HH:mm:ss.SSS'));
  }
  if (isJsonMap(value) && value.toString === Object.prototype.toString)
    return JSON.stringify(value);
  return String(value);
}

/** Drops keys whose value is undefined, so that `toMap` leaves absent fields out. */
export function compactMap(map: object): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * A record decoded from JSON: its JSON text and its text form follow from `toMap` and the
 * record's name (given by each class, as class names do not survive minification).
 */
export abstract class JsonRecord {
  protected abstract get recordName(): string;

  abstract toMap(): JsonMap;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return describeRecord(this.recordName, { ...this });
  }
}
