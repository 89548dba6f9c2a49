// The service's error replies: HTTP 4xx/5xx with `{ result: false, error: <code>, msg: <Chinese text> }`.

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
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
