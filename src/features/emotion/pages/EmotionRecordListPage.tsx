/*
 * Shows the emotion records as one list that is loaded through a loader and then narrowed on the
 * client. The loader hands snapshots to the page's state, the filters live beside them, and the
 * visible rows are derived from both, so changing a filter never sends a request. Loading starts
 * when the page mounts and runs again on a pull to refresh or when the detail page closes with a
 * result of true. The filter chips open sheets or a date picker whose answers are merged into the
 * one filters object.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { showSnackBar } from '@/core/ui/SnackBar';
import { CalendarMonthIcon, CategoryIcon, DashboardIcon, LabelIcon, SearchOffIcon } from '@/core/ui/icons/lineIcons';
import type { EmotionRecordItem } from '../models/EmotionRecordItem';
import { emotionProvider } from '../providers/EmotionNotifier';
import { emotionApi } from '../services/EmotionApi';
import { DateRangePicker } from '../widgets/record_list/DateRangePicker';
import { FilterChip } from '../widgets/record_list/FilterChip';
import { chooseEmotionType, chooseTag } from '../widgets/record_list/filterSheets';
import {
  dayRangeLabel,
  distinctTags,
  filterRecords,
  hasAnyFilter,
  NO_FILTERS,
  typeLabel,
  type RecordFilters,
} from '../widgets/record_list/recordFilters';
import { RecordListLoader, type RecordListSnapshot } from '../widgets/record_list/RecordListLoader';
import { RecordListItem } from '../widgets/record_list/RecordListItem';
import { EmotionDetailPage } from './EmotionDetailPage';
import '../widgets/record_list/recordList.css';

const TAG = 'EmotionRecordList';

/** Every record of the side the emotion tab shows, up to about 500, filtered here by day range, type and tag. */
export function EmotionRecordListPage(): ReactElement {
  const router = useRouter();
  // The lazy initializer builds one loader for the life of the page, so re-renders keep its
  // progress. The tab is passed as a function and is therefore read when the loader asks, not when
  // it is built. The snapshot callback names setList, which is declared further down: that works
  // as long as the loader calls it after this render has passed that declaration, and a call from
  // inside the constructor would throw.
  const [loader] = useState(
    () =>
      new RecordListLoader(
        read(emotionApi),
        () => read(emotionProvider).state.currentTab === 1,
        (s) => setList(s),
        (e) => appLog(TAG, `错误: ${String(e)}`),
      ),
  );
  // Starting from the loader's own snapshot makes the first render agree with the loader before
  // any callback has arrived.
  const [list, setList] = useState<RecordListSnapshot>(loader.snapshot);
  const [filters, setFilters] = useState<RecordFilters>(NO_FILTERS);
  const [pickingDays, setPickingDays] = useState(false);

  // The load is started from an effect and not while rendering, because it ends in state changes.
  // The cleanup disposes of the loader when the page goes away.
  useEffect(() => {
    appLog(TAG, '页面进入');
    void loader.loadAll();
    return () => loader.dispose();
  }, [loader]);

  // Derived and not stored, so it cannot drift from the records or the filters. A reload that
  // brings new records passes through the current filters without further work.
  const shown = useMemo(() => filterRecords(list.records, filters), [list.records, filters]);
  // Merges into the filters as they are at that moment. The sheets answer later than they were
  // opened, so spreading the captured filters instead could undo a change made in between. For
  // example, patch({ tag: null }) clears the tag and leaves date and type as they were.
  const patch = (p: Partial<RecordFilters>): void => setFilters((f) => ({ ...f, ...p }));

  const selectEmotionType = async (): Promise<void> => {
    // The choice comes wrapped in an object, so a sheet that closes without an answer is told
    // apart from an answer whose value is null. The first changes nothing, while a null value
    // would switch the type filter off.
    const choice = await chooseEmotionType(filters.type);
    if (choice) patch({ type: choice.value });
  };

  const selectTag = async (): Promise<void> => {
    // The tags come from every loaded record and not from the filtered rows, so an active date or
    // type filter does not shorten the selection. A chosen tag can therefore combine with the
    // other filters to an empty list.
    const tags = distinctTags(list.records);
    if (tags.length === 0) {
      showSnackBar('暂无标签可供筛选');
      return;
    }
    const choice = await chooseTag(tags, filters.tag);
    if (choice) patch({ tag: choice.value });
  };

  const showRecordDetail = async (record: EmotionRecordItem): Promise<void> => {
    // The promise settles when the detail page is closed, and its result is whatever that page
    // popped with.
    const result = await router.pushPage<unknown>(<EmotionDetailPage record={record} showReconcileBanner={false} />);
    // The strict comparison matters because the result is of unknown type: going back without a
    // result, or with some other truthy value, does not reload.
    if (result === true) void loader.loadAll();
  };

  const body = (): ReactElement => {
    // While the first snapshot state is loading, the spinner takes the place of the chips, the
    // summary and the list. The filters are page state, so they survive this and apply again once
    // the records are there.
    if (list.loading) {
      return (
        <div className="emotion-record-list__loading" data-testid="records.loading">
          <Spinner />
        </div>
      );
    }
    // The row key joins the id with the position, which keeps keys unique even if two records
    // carry the same id. The price is that a row whose position changes is mounted anew.
    const items = (
      <div className="emotion-record-list__items" data-testid="records.list">
        {shown.map((r, i) => (
          <RecordListItem key={`${r.id}-${i}`} record={r} onTap={() => void showRecordDetail(r)} />
        ))}
        {list.hasMore && (
          <div className="emotion-record-list__end" data-testid="records.end">
            {list.loadingMore ? <Spinner size={22} /> : '已加载全部记录'}
          </div>
        )}
      </div>
    );
    // Chips and summary stay above an empty result, so a filter that matches nothing can still be
    // changed or cleared. The count is that of the filtered rows, not of the loaded records.
    return (
      <>
        <div className="emotion-record-list__filters" data-testid="records.filter">
          <FilterChip
            testId="records.filter.date"
            label={filters.date ? dayRangeLabel(filters.date) : '日期'}
            icon={<CalendarMonthIcon size={16} />}
            selected={filters.date !== null}
            onTap={() => setPickingDays(true)}
          />
          <FilterChip
            testId="records.filter.type"
            label={filters.type !== null ? typeLabel(filters.type) : '类型'}
            icon={<CategoryIcon size={16} />}
            selected={filters.type !== null}
            onTap={() => void selectEmotionType()}
          />
          <FilterChip
            testId="records.filter.tag"
            label={filters.tag ?? '标签'}
            icon={<LabelIcon size={16} />}
            selected={filters.tag !== null}
            onTap={() => void selectTag()}
          />
        </div>
        <div className="emotion-record-list__summary">
          <span data-testid="records.summary">{`共 ${shown.length} 条记录`}</span>
          {hasAnyFilter(filters) && (
            <button type="button" className="emotion-record-list__clear" data-testid="records.filter.clear" onClick={() => setFilters(NO_FILTERS)}>
              清除筛选
            </button>
          )}
        </div>
        {shown.length === 0 ? (
          <div className="emotion-record-list__empty" data-testid="records.empty">
            <SearchOffIcon size={56} color="#D6CFD4" />
            <span>没有找到符合条件的记录</span>
          </div>
        ) : (
          <div className="emotion-record-list__scroll" data-testid="records.scroll">
            <AppPullToRefresh onRefresh={() => loader.loadAll()}>{items}</AppPullToRefresh>
          </div>
        )}
      </>
    );
  };

  // The app bar sits outside body(), so going back works during loading too. The date picker stays
  // mounted and is steered by its visible flag. Picking days patches the date alone, while hiding
  // the picker is left to its onClose.
  return (
    <div className="emotion-record-list" data-testid="records.page">
      <AppBar
        title="情绪记录"
        onBack={() => router.pop()}
        actions={
          <button
            type="button"
            className="mivo-icon-button"
            title="仪表盘"
            aria-label="仪表盘"
            data-testid="records.dashboard"
            onClick={() => void router.push('/settings/health-dashboard')}
          >
            <DashboardIcon size={22} />
          </button>
        }
      />
      {body()}
      <DateRangePicker
        visible={pickingDays}
        current={filters.date}
        today={new Date()}
        onPick={(date) => patch({ date })}
        onClose={() => setPickingDays(false)}
      />
    </div>
  );
}
