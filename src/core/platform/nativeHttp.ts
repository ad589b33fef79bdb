import { CapacitorHttp } from '@capacitor/core';
import { Capability } from './runtime';
import { fromBase64, toBase64 } from './base64';

/**
 * HTTP through Android's own network stack. Inside the app the pages come from https://localhost,
 * so every request to the API host would be cross-origin for the WebView (and plain http blocked);
 * the native layer knows no origin. The body crosses the bridge as text: forms and bytes go as base64.
 */

export type NativeBody = string | Blob | ArrayBuffer | ArrayBufferView | FormData | URLSearchParams;

export interface NativeHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: NativeBody;
  readonly connectTimeoutMs: number;
  /** The longest pause while the reply arrives. */
  readonly readTimeoutMs: number;
  /** Replies other than JSON come back as text, or as bytes when asked for. */
  readonly responseType?: 'text' | 'bytes';
}

export interface NativeHttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  /** A JSON reply arrives decoded; any other as text, or bytes when asked for. */
  readonly data: unknown;
}

/** Why a request got no reply. */
export type NativeFailureKind = 'timeout' | 'badCertificate' | 'connectionError';

export class NativeHttpFailure extends Error {
  constructor(
    readonly kind: NativeFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'NativeHttpFailure';
  }
}

export interface NativeHttp {
  request(r: NativeHttpRequest): Promise<NativeHttpResponse>;
}

async function bytesOf(b: Blob | ArrayBuffer | ArrayBufferView): Promise<Uint8Array> {
  if (b instanceof ArrayBuffer) return new Uint8Array(b);
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return new Uint8Array(await b.arrayBuffer());
}

const isForm = (v: unknown): v is FormData => typeof FormData !== 'undefined' && v instanceof FormData;
const isBlob = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob;

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') out[k] = v;
  return out;
}

const contentTypeOf = (headers: Record<string, string>) => Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];

/** The plugin's body fields: its native side writes a multipart body from `formData` entries and raw bytes from `file`. */
export async function pluginBody(
  body: NativeBody | undefined,
  headers: Record<string, string>,
): Promise<{ data?: unknown; dataType?: 'file' | 'formData'; headers: Record<string, string> }> {
  if (body === undefined) return { headers };
  if (isForm(body)) {
    const entries: unknown[] = [];
    for (const [key, value] of body.entries()) {
      if (typeof value === 'string') entries.push({ key, value, type: 'string' });
      else {
        const file = value as File;
        entries.push({ key, value: toBase64(await bytesOf(file)), type: 'base64File', contentType: file.type || 'application/octet-stream', fileName: file.name || 'blob' });
      }
    }
    // the native side adds the boundary
    return { data: entries, dataType: 'formData', headers: { ...withoutContentType(headers), 'Content-Type': 'multipart/form-data' } };
  }
  if (typeof body === 'string') return { data: body, headers: contentTypeOf(headers) ? headers : { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' } };
  if (body instanceof URLSearchParams) {
    return { data: body.toString(), headers: contentTypeOf(headers) ? headers : { ...headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } };
  }
  const bytes = body as Blob | ArrayBuffer | ArrayBufferView;
  const type = contentTypeOf(headers) ?? ((isBlob(bytes) && bytes.type) || 'application/octet-stream');
  return { data: toBase64(await bytesOf(bytes)), dataType: 'file', headers: { ...withoutContentType(headers), 'Content-Type': type } };
}

/** The plugin rejects with the Java exception's class name as the code. */
export function failureOf(e: unknown): NativeHttpFailure {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  const message = e instanceof Error ? e.message : String(e);
  if (/Timeout/i.test(code)) return new NativeHttpFailure('timeout', message);
  if (/SSL|Certificate/i.test(code)) return new NativeHttpFailure('badCertificate', message);
  return new NativeHttpFailure('connectionError', message || code);
}

export class CapacitorNativeHttp implements NativeHttp {
  async request(r: NativeHttpRequest): Promise<NativeHttpResponse> {
    const { data, dataType, headers } = await pluginBody(r.body, r.headers);
    let res;
    try {
      res = await CapacitorHttp.request({
        url: r.url,
        method: r.method,
        headers,
        data,
        dataType,
        connectTimeout: r.connectTimeoutMs,
        readTimeout: r.readTimeoutMs,
        responseType: r.responseType === 'bytes' ? 'arraybuffer' : 'text',
      });
    } catch (e) {
      throw failureOf(e);
    }
    const lower: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) lower[k.toLowerCase()] = String(v);
    const isJson = /json/i.test(lower['content-type'] ?? '');
    let out: unknown = res.data;
    // bytes come as base64; an error status (400 and above) brings its body as text
    if (r.responseType === 'bytes' && res.status < 400 && !isJson && typeof out === 'string') out = fromBase64(out);
    return { status: res.status, headers: lower, data: out };
  }
}

/** Null outside the Android app: there fetch and XMLHttpRequest serve. */
export const nativeHttp = new Capability<NativeHttp | null>(
  () => new CapacitorNativeHttp(),
  () => null,
);
