import axios, { AxiosError } from 'axios';
import { fullUrl, RequestError, type HttpResponse, type RequestOptions, type Transport } from './http';

/**
 * Sends one request with axios. A browser cannot tell a slow connect from a slow reply,
 * so one timer covers the connect and receive budgets; a time-out before the body was sent
 * is a send time-out, after it a receive time-out.
 */
export const axiosTransport: Transport = async (opts: RequestOptions): Promise<HttpResponse> => {
  let bodySent = opts.data === undefined;
  const isForm = typeof FormData !== 'undefined' && opts.data instanceof FormData;
  const headers = { ...opts.headers };
  if (isForm) delete headers['Content-Type'];
  try {
    const res = await axios.request({
      url: fullUrl(opts),
      method: opts.method,
      data: opts.data,
      headers,
      timeout: opts.connectTimeoutMs + Math.max(opts.receiveTimeoutMs, opts.sendTimeoutMs),
      signal: opts.signal,
      validateStatus: () => true,
      onUploadProgress: (e) => {
        const total = e.total ?? 0;
        if (total && e.loaded >= total) bodySent = true;
        opts.onSendProgress?.(e.loaded, total);
      },
    });
    const response: HttpResponse = { status: res.status, data: res.data === '' ? null : res.data, request: opts };
    if (res.status < 200 || res.status >= 300) {
      throw new RequestError('badResponse', opts, response, `status ${res.status}`);
    }
    return response;
  } catch (e) {
    if (e instanceof RequestError) throw e;
    if (axios.isCancel(e)) throw new RequestError('cancel', opts, undefined, 'cancelled');
    if (e instanceof AxiosError) {
      if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) {
        throw new RequestError(bodySent ? 'receiveTimeout' : 'sendTimeout', opts, undefined, e.message);
      }
      if (e.code === AxiosError.ERR_NETWORK || e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND') {
        throw new RequestError('connectionError', opts, undefined, e.message);
      }
      if (e.code === AxiosError.ERR_CANCELED) throw new RequestError('cancel', opts, undefined, e.message);
    }
    throw new RequestError('unknown', opts, undefined, e instanceof Error ? e.message : String(e));
  }
};
