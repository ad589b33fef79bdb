import type { EmotionRecordItem } from '../../models/EmotionRecordItem';
import type { EmotionRecordPage } from '../../models/emotionReplies';

export const RECORD_PAGE_SIZE = 50;
/** No further page is asked for once this many records are held. */
export const RECORD_LIMIT = 500;

export interface RecordListSnapshot {
  readonly records: readonly EmotionRecordItem[];
  /** The first page is on its way. */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The number of the last page asked for. */
  readonly page: number;
  readonly hasMore: boolean;
}

export interface RecordListSource {
  getRecords(includePartner: boolean, page: number, options: { pageSize: number }): Promise<EmotionRecordPage>;
}

export const INITIAL_RECORD_LIST: RecordListSnapshot = Object.freeze({
  records: [],
  loading: true,
  loadingMore: false,
  page: 1,
  hasMore: true,
});

/**
 * Loads every record of one side in pages of 50: the first page, then one further page after
 * another while the server has more and fewer than 500 are held. A new full load drops the
 * replies of the chain before it; nothing is applied after `dispose`.
 */
export class RecordListLoader {
  private _s: RecordListSnapshot = INITIAL_RECORD_LIST;
  private _chain = 0;
  private _disposed = false;

  constructor(
    private readonly _source: RecordListSource,
    /** Asked before every page: whether the emotion tab shows the partner's side. */
    private readonly _includePartner: () => boolean,
    private readonly _onChange: (s: RecordListSnapshot) => void,
    private readonly _onError: (e: unknown) => void,
  ) {}

  get snapshot(): RecordListSnapshot {
    return this._s;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(patch: Partial<RecordListSnapshot>): void {
    if (this._disposed) return;
    this._s = { ...this._s, ...patch };
    this._onChange(this._s);
  }

  private async _fetch(page: number): Promise<EmotionRecordPage> {
    return this._source.getRecords(this._includePartner(), page, { pageSize: RECORD_PAGE_SIZE });
  }

  /** The first page; completes when it is in, while further pages keep arriving. Never fails. */
  async loadAll(): Promise<void> {
    const chain = ++this._chain;
    this._set({ loading: true, loadingMore: false, page: 1 });
    let first: EmotionRecordPage;
    try {
      first = await this._fetch(1);
    } catch (e) {
      if (chain !== this._chain || this._disposed) return;
      this._onError(e);
      this._set({ loading: false });
      return;
    }
    if (chain !== this._chain) return;
    this._set({ records: first.records, hasMore: first.hasMore, loading: false });
    if (first.hasMore) void this._loadMore(chain);
  }

  private async _loadMore(chain: number): Promise<void> {
    if (this._s.loadingMore || !this._s.hasMore || this._disposed) return;
    const page = this._s.page + 1;
    this._set({ loadingMore: true, page });
    let next: EmotionRecordPage;
    try {
      next = await this._fetch(page);
    } catch (e) {
      if (chain !== this._chain || this._disposed) return;
      this._onError(e);
      // hasMore stays true: the end row then reads "已加载全部记录" until the next full load.
      this._set({ loadingMore: false });
      return;
    }
    if (chain !== this._chain) return;
    this._set({ records: [...this._s.records, ...next.records], hasMore: next.hasMore, loadingMore: false });
    if (this._s.hasMore && this._s.records.length < RECORD_LIMIT) void this._loadMore(chain);
  }
}
