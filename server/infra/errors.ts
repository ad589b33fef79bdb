import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** One entry of a validation failure; the app shows the "msg" texts joined by "; ". */
export interface DetailItem {
  loc: (string | number)[];
  msg: string;
}

/** A failure with a status and a Chinese text (or a list of validation entries). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string | DetailItem[],
  ) {
    super(typeof detail === 'string' ? detail : detail.map((d) => d.msg).join('; '));
    this.name = 'HttpError';
  }
}

/** Body of every failure: the app reads "detail" first, then "message". */
export function failureBody(detail: string | DetailItem[]) {
  const message = typeof detail === 'string' ? detail : detail.map((d) => d.msg).join('; ');
  return { detail, message, success: false as const };
}

export function sendFailure(reply: FastifyReply, status: number, detail: string | DetailItem[]) {
  return reply.code(status).type('application/json; charset=utf-8').send(failureBody(detail));
}

const STATUS_TEXTS: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求的资源不存在',
  405: '不支持的请求方法',
  409: '数据冲突',
  413: '请求内容过大',
  415: '不支持的请求格式',
  422: '请求参数错误',
  429: '请求过于频繁，请稍后再试',
};

export const NOT_FOUND_TEXT = STATUS_TEXTS[404];
export const INTERNAL_ERROR_TEXT = '服务器内部错误';

function frameworkErrorText(err: FastifyError, status: number): string {
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) return '请求内容不是有效的JSON';
  if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return '请求内容不能为空';
  return STATUS_TEXTS[status] ?? '请求失败';
}

/** Installs the app-wide error handler: our own failures keep their text, the framework's
 *  client errors get a Chinese text by status, anything else is a bare 500 (logged, never echoed). */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return sendFailure(reply, err.statusCode, err.detail);
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      if (err.validation) {
        const items = err.validation.map((v) => ({
          loc: ['body', ...v.instancePath.split('/').filter(Boolean)],
          msg: '请求参数错误',
        }));
        return sendFailure(reply, 422, items);
      }
      return sendFailure(reply, status, frameworkErrorText(err, status));
    }
    request.log.error({ err }, 'unhandled error');
    return sendFailure(reply, 500, INTERNAL_ERROR_TEXT);
  });
}
