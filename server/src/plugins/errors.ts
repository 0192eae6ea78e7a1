import type { FastifyError } from 'fastify';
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
