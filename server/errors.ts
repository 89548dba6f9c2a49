// The service's error replies: HTTP 4xx/5xx with `{ result: false, error: <code>, msg: <Chinese text> }`.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { QueryError } from './queries/registry';

export interface ErrorReply {
  result: false;
  error: string;
  msg: string;
}

export function sendError(reply: FastifyReply, status: number, error: string, msg: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ result: false, error, msg } satisfies ErrorReply);
}

const FASTIFY_CODES: Record<string, [string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ['bad_json', '请求体不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['bad_json', '请求体为空，应为 JSON'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['bad_content_type', '请求体类型不受支持，请使用 application/json'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['body_too_large', '请求体过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['bad_request', '请求体长度与声明不符'],
};

/** JSON errors for everything: parser errors, refusals, unknown addresses, internal faults. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof QueryError) return sendError(reply, err.status, err.code, err.message);
    const known = err.code ? FASTIFY_CODES[err.code] : undefined;
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (known) return sendError(reply, status, known[0], known[1]);
    if (status < 500) return sendError(reply, status, 'bad_request', '请求无效：' + err.message);
    request.log.error(err);
    return sendError(reply, 500, 'internal', '服务内部错误');
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, 'not_found', `地址不存在：${request.url.split('?')[0]}`),
  );
}

/** Errors the HTTP parser meets before any route (a bad content length, a malformed request line). */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_INVALID_CONTENT_LENGTH: [400, 'bad_request', '请求体长度与声明不符'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'bad_request', '请求体长度与声明不符'],
  HPE_HEADER_OVERFLOW: [431, 'headers_too_large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'timeout', '请求超时'],
};

/**
 * Fastify's own answers in the service's shape: a URL that does not decode, and the parser's
 * refusals (written to the socket, as no request exists yet). Pass to `Fastify(...)`.
 */
export const frameworkErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors(error, _request, reply) {
    if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 400, 'bad_url', '地址无效：含有无法解读的转义');
    return sendError(reply, 400, 'bad_request', '请求无效');
  },
  clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, error, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'bad_request', '请求格式无效'];
    const body = JSON.stringify({ result: false, error, msg } satisfies ErrorReply);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  },
};
