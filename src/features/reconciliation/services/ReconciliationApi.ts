import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { bodyOrNull, unwrapObject } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { ReconciliationAnswer, ReconciliationCard } from '../models/reconciliationModels';

/** A partner's answer to a reconciliation: accepted, or still angry. */
export type ReconciliationResponse = 'acknowledge' | 'not_yet';

/** The "mode" of a start answer in which the starting user states a stance at once (both were angry). */
export const SELF_ENTITLED_MODE = 'self_entitled';

/** Starting, answering and remembering reconciliations. */
export class ReconciliationApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  /** Starts a reconciliation on an anger record; the answer's `mode` says what the caller does next. */
  async initiate(emotionRecordId: number): Promise<ReconciliationAnswer> {
    const r = await this._client.post('/api/v1/reconciliation/initiate', { emotion_record_id: emotionRecordId });
    return ReconciliationAnswer.fromJson(unwrapObject(r, '发起失败'));
  }

  async confirm(emotionRecordId: number, response: ReconciliationResponse): Promise<ReconciliationAnswer> {
    const r = await this._client.post('/api/v1/reconciliation/confirm', { emotion_record_id: emotionRecordId, response });
    return ReconciliationAnswer.fromJson(unwrapObject(r, '确认失败'));
  }

  /**
   * The keepsake cards of past reconciliations. A failed request or an empty body gives an empty list;
   * a body that is not a list of cards throws `JsonReadError`.
   */
  async getCards(): Promise<ReconciliationCard[]> {
    const r = await this._client.get('/api/v1/reconciliation/cards');
    const cards = bodyOrNull(r);
    return cards === null ? [] : ReconciliationCard.listFromJson(cards);
  }
}

/** The app-wide instance over the shared client. */
export const reconciliationApi = plainProvider(() => new ReconciliationApi());
