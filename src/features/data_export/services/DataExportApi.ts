import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { DataExportReply } from '../models/DataExportReply';

/** Exports of the user's own data and of the couple's shared data; a failure throws `AppException`. */
export class DataExportApi {
  constructor(private readonly _client: ApiClient = apiClient()) {}

  private async request(path: string): Promise<DataExportReply> {
    return DataExportReply.fromJson(unwrapBody(await this._client.get(path), '导出失败'));
  }

  exportPersonal(): Promise<DataExportReply> {
    return this.request('/api/v1/data-export/personal');
  }

  exportCouple(): Promise<DataExportReply> {
    return this.request('/api/v1/data-export/couple');
  }
}

export const dataExportApi = plainProvider(() => new DataExportApi());
