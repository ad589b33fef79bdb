import { asJsonObject, readString } from '@/core/utils/json';

/** The server's answer to an export request: the link to the file, when it is ready. */
export class DataExportReply {
  constructor(readonly downloadUrl: string | null) {}

  static fromJson(json: unknown): DataExportReply {
    return new DataExportReply(readString(asJsonObject(json, 'export reply'), 'download_url'));
  }
}
