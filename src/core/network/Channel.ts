/*
 * Passes a request through an ordered list of interceptors, calls the transport, then passes the
 * outcome through the reply or error hooks. Each hook returns a step whose key says whether to
 * continue, finish or fail.
 */
import { RequestError, type HttpResponse, type RequestOptions, type Transport } from './http';

export type RequestStep = { next: RequestOptions } | { resolve: HttpResponse } | { reject: RequestError };
/**
 * With `skipErrorPhase` the error goes straight to the caller of `fetch`, past all `onError`
 * hooks.
 */
export type ResponseStep = { next: HttpResponse } | { reject: RequestError; skipErrorPhase?: boolean };
export type ErrorStep = { next: RequestError } | { resolve: HttpResponse };

/** One stage of a channel; every phase runs through the interceptors in their order. */
export interface Interceptor {
  onRequest?(o: RequestOptions): Promise<RequestStep> | RequestStep;
  onResponse?(r: HttpResponse): Promise<ResponseStep> | ResponseStep;
  onError?(e: RequestError): Promise<ErrorStep> | ErrorStep;
}

/** An HTTP client with interceptors: request phase, then the transport, then reply or error phase. */
export class Channel {
  readonly interceptors: Interceptor[] = [];

  /**
   * A getter, called once per transport send, so a transport swapped later takes effect on
   * existing channels.
   */
  constructor(private readonly transport: () => Transport) {}

  async fetch(o: RequestOptions): Promise<HttpResponse> {
    let opts = o;
    for (const i of this.interceptors) {
      if (!i.onRequest) continue;
      const step = await i.onRequest(opts);
      // Skips the transport and the remaining request hooks, but the reply hooks still run from
      // the first.
      if ('resolve' in step) return this.replyPhase(step.resolve);
      if ('reject' in step) return this.errorPhase(step.reject);
      opts = step.next;
    }
    let res: HttpResponse;
    try {
      res = await this.transport()(opts);
    } catch (e) {
      return this.errorPhase(e instanceof RequestError ? e : new RequestError('unknown', opts, undefined, String(e)));
    }
    // Kept outside the `try`, so an error thrown by the reply phase does not enter the error phase
    // again.
    return this.replyPhase(res);
  }

  private async replyPhase(res: HttpResponse): Promise<HttpResponse> {
    let r = res;
    for (const i of this.interceptors) {
      if (!i.onResponse) continue;
      const step = await i.onResponse(r);
      if ('reject' in step) {
        if (step.skipErrorPhase) throw step.reject;
        return this.errorPhase(step.reject);
      }
      r = step.next;
    }
    return r;
  }

  private async errorPhase(err: RequestError): Promise<HttpResponse> {
    let e = err;
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      const step = await i.onError(e);
      // A recovered reply is returned as it is, without the reply hooks.
      if ('resolve' in step) return step.resolve;
      e = step.next;
    }
    throw e;
  }
}
