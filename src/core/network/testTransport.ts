import { RequestError, type HttpResponse, type RequestOptions, type Transport } from './http';

export type Reply =
  | { status: number; body?: unknown }
  | { fail: 'connectionError' | 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' };

/** A scripted network for tests: a handler decides each reply and every request is recorded. */
export class ScriptedTransport {
  readonly sent: RequestOptions[] = [];
  constructor(public handler: (o: RequestOptions, n: number) => Reply | Promise<Reply>) {}

  readonly transport: Transport = async (o: RequestOptions): Promise<HttpResponse> => {
    this.sent.push(o);
    const r = await this.handler(o, this.sent.length);
    if ('fail' in r) throw new RequestError(r.fail, o, undefined, r.fail);
    const res: HttpResponse = { status: r.status, data: r.body ?? null, request: o };
    if (r.status < 200 || r.status >= 300) throw new RequestError('badResponse', o, res, `status ${r.status}`);
    return res;
  };

  to(pathPart: string): RequestOptions[] {
    return this.sent.filter((o) => o.path.includes(pathPart));
  }
}

export type Route = (o: RequestOptions) => Reply | Promise<Reply>;

/**
 * A scripted network answering by "METHOD path" from the current route table, then from the
 * fallback, else with an empty object.
 */
export function routedTransport(routes: () => Record<string, Route>, fallback: (o: RequestOptions) => Reply | undefined = () => undefined): ScriptedTransport {
  return new ScriptedTransport((o) => {
    const r = routes()[`${o.method} ${o.path}`];
    if (r) return r(o);
    return fallback(o) ?? { status: 200, body: {} };
  });
}
