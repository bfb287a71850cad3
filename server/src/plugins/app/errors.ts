import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { HttpFailure, ResultCode, refuse } from '../../lib/envelope';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const parts: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

function field(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

function describe(issue: ValidationIssue, context: string | undefined): string {
  const name = field(issue);
  const where = parts[context ?? ''] ?? '请求';
  switch (issue.keyword) {
    case 'required':
      return `请求参数错误：缺少 ${name}`;
    case 'type':
      return name ? `请求参数错误：${name} 类型错误` : `请求参数错误：${where}格式错误`;
    default:
      return name ? `请求参数错误：${name} 取值无效` : `请求参数错误：${where}无效`;
  }
}

const clientErrors: Record<string, [number, number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, ResultCode.tooLarge, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, ResultCode.unsupportedType, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, ResultCode.badRequest, '请求长度无效'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, ResultCode.badRequest, '请求内容为空'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, ResultCode.badRequest, '请求内容不是有效的 JSON'],
};

/** One place turns every failure into an envelope; internals never reach the answer. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpFailure) {
      return reply.code(error.statusCode).send(refuse(error.resultCode, error.message));
    }
    if (error.validation) {
      const issue = error.validation[0] as unknown as ValidationIssue;
      return reply
        .code(400)
        .send(refuse(ResultCode.badRequest, describe(issue, error.validationContext)));
    }
    const known = error.code ? clientErrors[error.code] : undefined;
    if (known) return reply.code(known[0]).send(refuse(known[1], known[2]));
    if (error instanceof SyntaxError) {
      return reply.code(400).send(refuse(ResultCode.badRequest, '请求内容不是有效的 JSON'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refuse(ResultCode.badRequest, '请求无效'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(refuse(ResultCode.internal, '服务器内部错误，请稍后重试'));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refuse(ResultCode.notFound, '接口不存在')),
  );
}

const framingErrors: Record<string, [number, number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, ResultCode.badRequest, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, ResultCode.tooLarge, '请求头过大'],
};

/**
 * Answers what the HTTP parser refused before any route saw it (broken framing, oversize headers,
 * a request that took too long) with the envelope, then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A connection that never sent a byte (a browser's spare one) is closed without an answer, as an
  // idle kept-alive one is: a browser may pick it up for a request in that very moment.
  if (socket.bytesRead === 0) {
    socket.destroy();
    return;
  }
  const known = error.code ? framingErrors[error.code] : undefined;
  const [status, resultCode, message] = known ?? [400, ResultCode.badRequest, '请求格式无效'];
  const body = JSON.stringify(refuse(resultCode, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
