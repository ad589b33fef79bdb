import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { AppException, type ApiResult } from '@/core/network/ApiResult';
import { plainProvider } from '@/core/state/provider';
import { HealthTip, PartnerHealthView } from './healthTipModels';

/** A failed result throws its message (or the call's text); an empty or unreadable body throws the call's text. */
async function readReply<T>(call: Promise<ApiResult<unknown>>, fallback: string, fromJson: (json: unknown) => T): Promise<T> {
  const r = await call;
  if (!r.isSuccess) throw new AppException(r.message || fallback);
  try {
    return fromJson(r.data);
  } catch {
    throw new AppException(fallback);
  }
}

/** The cycle tracker's endpoints used outside the tracker: the tip of the day and the partner's permission. */
export class HealthApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  getHealthTip(): Promise<HealthTip> {
    return readReply(this._client.get('/api/v1/health/tip'), '获取健康提示失败', HealthTip.fromJson);
  }

  getPartnerHealthView(): Promise<PartnerHealthView> {
    return readReply(this._client.get('/api/v1/health/partner/view'), '获取对方健康数据失败', PartnerHealthView.fromJson);
  }
}

/** The app-wide instance over the shared client. */
export const healthApi = plainProvider(() => new HealthApi());
