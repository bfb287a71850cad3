import { HttpFailure, ResultCode } from './envelope';
import { parseDateTime, type ParsedDateTime } from './local_time';

// Small builders for the JSON schemas beside the routes. Response schemas double as the serialiser
// (only the listed keys leave the server) and as the written form of each record.

export type Schema = Record<string, unknown>;

export const int: Schema = { type: 'integer' };
export const num: Schema = { type: 'number' };
export const text: Schema = { type: 'string' };
export const bool: Schema = { type: 'boolean' };
export const anyValue: Schema = {};

export function nullable(schema: Schema): Schema {
  return { ...schema, type: [schema.type as string, 'null'] };
}

export function obj(
  properties: Record<string, Schema>,
  required: string[] = [],
  extra: Schema = {},
): Schema {
  return { type: 'object', properties, required, additionalProperties: false, ...extra };
}

export function arrayOf(items: Schema, extra: Schema = {}): Schema {
  return { type: 'array', items, ...extra };
}

/** The service envelope; "result" is left out on refusals. */
export function envelope(result: Schema = anyValue): Schema {
  return obj({ success: bool, resultCode: int, resultMessage: text, result }, [
    'success',
    'resultCode',
    'resultMessage',
  ]);
}

/** The page of rows of every list endpoint. */
export function page(row: Schema): Schema {
  return obj({ rows: arrayOf(row), pageNum: int, pageSize: int, total: int, hasNext: bool }, [
    'rows',
    'pageNum',
    'pageSize',
    'total',
    'hasNext',
  ]);
}

// Bodies are validated without type coercion (a number where a text belongs is refused), so
// integers in query strings and paths are declared as digit texts and converted by the handler.

/** A positive decimal integer written as text. */
export const idText: Schema = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' };

export function toInt(value: string | undefined, fallback: number): number {
  return value === undefined ? fallback : Number(value);
}

/** Query keys of every list endpoint. */
export const pagingQuery: Record<string, Schema> = {
  pageNum: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
  pageSize: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
};

export interface PagingQuery {
  pageNum?: string;
  pageSize?: string;
}

export function paging(query: PagingQuery): { pageNum: number; pageSize: number } {
  return { pageNum: toInt(query.pageNum, 1), pageSize: toInt(query.pageSize, 10) };
}

/** A date-time text as the client sends it; the handler parses it with `dateTimeQuery`. */
export const dateTimeText: Schema = { type: 'string', maxLength: 40 };

/** An optional date-time of a query: none when absent or empty, refused when it is no date-time. */
export function dateTimeQuery(name: string, value: string | undefined): ParsedDateTime | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const parsed = parseDateTime(value);
  if (!parsed) throw new HttpFailure(400, ResultCode.badRequest, `请求参数错误：${name} 取值无效`);
  return parsed;
}
