import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { unwrap, unwrapObject } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';

export type AgreementType = 'terms' | 'privacy';

const FALLBACK = '获取失败';

/** Path of one document; both are public (the auth interceptor adds no token to them). */
export function agreementPath(type: AgreementType): string {
  return `/api/v1/agreement/${type}`;
}

/** A document as the sheets show it: its title and text, each empty when the server gave none. */
export interface AgreementDoc {
  readonly title: string;
  readonly content: string;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** The user agreement and the privacy policy, as plain text from the server. */
export class AgreementApi {
  constructor(private readonly client: ApiClient = apiClient()) {}

  getTerms(): Promise<string> {
    return this._content('terms');
  }

  getPrivacy(): Promise<string> {
    return this._content('privacy');
  }

  /**
   * One document with its title. A failed request throws `AppException` with the server's message
   * (empty when it gave none); a reply that is not an object throws `AppException` "回复不是对象".
   */
  async getDoc(type: AgreementType): Promise<AgreementDoc> {
    const body: unknown = unwrap(await this.client.get<unknown>(agreementPath(type)), '') ?? {};
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new AppException('回复不是对象');
    const doc = body as Record<string, unknown>;
    return { title: asText(doc.title), content: asText(doc.content) };
  }

  private async _content(type: AgreementType): Promise<string> {
    const content = unwrapObject(await this.client.get<unknown>(agreementPath(type)), FALLBACK).content;
    if (content === undefined || content === null) return '';
    if (typeof content !== 'string') throw new AppException(FALLBACK);
    return content;
  }
}

/** The app-wide instance over the shared client. */
export const agreementApi = plainProvider(() => new AgreementApi());
