import { apiClient } from '@/core/network/ApiClient';
import { AppException, type ApiResult } from '@/core/network/ApiResult';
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
  private constructor() {}

  static getHealthTip(): Promise<HealthTip> {
    return readReply(apiClient().get('/api/v1/health/tip'), '获取健康提示失败', HealthTip.fromJson);
  }

  static getPartnerHealthView(): Promise<PartnerHealthView> {
    return readReply(apiClient().get('/api/v1/health/partner/view'), '获取对方健康数据失败', PartnerHealthView.fromJson);
  }
}
