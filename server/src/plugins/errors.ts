import type { FastifyError } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { AppError, CODE, fail } from '../http/envelope.js';
import { shared } from './shared.js';

export const NOT_FOUND = '接口不存在';

const BY_STATUS: Record<number, string> = {
  400: '请求数据格式错误',
  403: '禁止访问',
  404: NOT_FOUND,
  413: '请求数据过大',
  415: '不支持的请求格式',
};
const CLIENT_ERROR = '请求无效';
const HEADERS_TOO_LARGE = '请求头过大';
const TIMED_OUT = '请求超时';
const SERVER_ERROR = '服务器繁忙，请稍后再试';

/** Every failure leaves as the envelope with a plain message; details go to the log only. */
export const errorsPlugin = shared('qolvia-errors', async (app) => {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(200).send(fail(error.code, error.message, error.data));
    }
    if (error.validation) {
      request.log.info({ err: error }, 'invalid request fields');
      return reply.code(200).send(fail(CODE.refused, '参数错误'));
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ statusCode: status, reason: error.message }, 'request refused');
    const msg = BY_STATUS[status] ?? (status < 500 ? CLIENT_ERROR : SERVER_ERROR);
    return reply.code(status).send(fail(CODE.refused, msg));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(CODE.refused, NOT_FOUND)));
});

/**
 * A request Node's parser refused before Fastify saw it (request line or headers over the
 * limit, a malformed request, a time-out) still gets the envelope, with the status as it was.
 * Only the connection is at hand here, so the reply is written by hand and the socket closed.
 */
export function clientErrorReply(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, HEADERS_TOO_LARGE]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, TIMED_OUT]
        : [400, BY_STATUS[400]!];
  if (socket.writable) {
    const body = JSON.stringify(fail(CODE.refused, msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(err);
}
