import { apiClient, type ApiClient } from '@/core/network/ApiClient';
import { unwrapBody } from '@/core/network/reply';
import { plainProvider } from '@/core/state/provider';
import { asJsonObject, readString } from '@/core/utils/json';

/** The server's answer to an export request: the link to the file, when it is ready. */
export class DataExportReply {
  constructor(readonly downloadUrl: string | null) {}

  static fromJson(json: unknown): DataExportReply {
    return new DataExportReply(readString(asJsonObject(json, 'export reply'), 'download_url'));
  }
}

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
