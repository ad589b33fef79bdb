/*
 * Lists the user's stored AI analyses and lets each be reopened, traced to its emotion record or
 * deleted. The filter state feeds one loader: the type goes to the server, while the category is
 * applied to the records that come back. The loader's result replaces the whole listing, so a
 * further page must be given the records already shown and put them in front. Taps on a card go
 * back up to the page, which turns them into navigation, a snack bar or a deletion followed by a
 * reload.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { showDialog } from '@/core/ui/overlay';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { tint } from '@/core/ui/colors';
import { NuboEmotionIcon, NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { useMounted } from '@/core/ui/useMounted';
import { isJsonObject, type Json } from '@/core/utils/json';
import { emotionApi } from '@/features/emotion';
import { pressKeys } from '@/core/ui/pressKeys';
import { aiApi } from '../services/AIApi';
import './EmotionInsightPage.css';
import {
  CATEGORY_TABS,
  DELETE_REASONS,
  INSIGHT_TYPES,
  emotionColor,
  emotionIconKey,
  insightTarget,
  intOrNull,
  textOf,
  typeBadge,
  typeColor,
} from './insightRules';

const TAG = 'EmotionInsight';
type Category = 'all' | 'single' | 'couple';

/**
 * A null `type` means all types. The two fields work in different places: `type` becomes a query
 * parameter, `category` filters the received records.
 */
interface Filter {
  readonly type: string | null;
  readonly category: Category;
}

/** The records shown: the pages loaded so far. */
interface Listing {
  /**
   * What is left after the category filter, so one loaded page may add fewer records than the
   * server sent, or none.
   */
  readonly records: readonly Json[];
  /**
   * The last page loaded; the button for more asks for this plus one.
   */
  readonly page: number;
  readonly hasMore: boolean;
  /**
   * The count stated by the reply, not the length of `records`.
   */
  readonly total: number;
}

/** A further page, added to the records shown. */
interface NextPage {
  readonly page: number;
  /**
   * Carried in the request because the loader's result replaces the old listing instead of being
   * merged into it.
   */
  readonly before: readonly Json[];
}

const NOTHING_LOADED: Listing = { records: [], page: 1, hasMore: false, total: 0 };

/** The elements of a reply's "records" that are objects; others are logged and dropped. */
export function safeConvertRecords(list: unknown): Json[] {
  // A missing list counts as empty, whereas any other value that is not an array throws and ends
  // in the error pane.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('获取洞察列表失败');
  const kept: Json[] = [];
  list.forEach((e: unknown, i) => {
    // One bad element does not cost the rest of the page: from an object and the string 'junk',
    // the object is kept and the log reads 1/2.
    if (isJsonObject(e)) kept.push(e);
    else appLog(TAG, `记录${i}类型异常: ${Array.isArray(e) ? 'array' : typeof e}`);
  });
  appLog(TAG, `安全转换完成: ${kept.length}/${list.length}条`);
  return kept;
}

/**
 * Removes every "Exception: " in the message, wherever it stands, so "Exception: X" is shown as
 * "X". A thrown value that is not an `Error` is turned into text first.
 */
const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e)).split('Exception: ').join('');

/** Asks for a reason; resolves with the chosen one, or undefined when dismissed. */
function askDeleteReason(): Promise<string | undefined> {
  return showDialog<string>((close) => <DeleteReasonDialog onClose={close} />);
}

/**
 * Cancel calls `onClose` with no argument and confirm passes the chosen reason; the caller tells
 * the two apart by `undefined`.
 */
function DeleteReasonDialog({ onClose }: { onClose: (reason?: string) => void }): ReactElement {
  // Starts on the first reason, so confirming without touching the radios still sends one.
  const [chosen, setChosen] = useState<string>(DELETE_REASONS[0]);
  return (
    <div className="mivo-app-dialog" data-testid="insight.deleteDialog">
      <div className="mivo-app-dialog__title">删除分析记录</div>
      <div className="ai-insight-delete__hint">请选择删除原因：</div>
      <div role="radiogroup">
        {DELETE_REASONS.map((r) => (
          <label key={r} className="ai-insight-delete__reason">
            <input type="radio" name="insight-delete-reason" checked={chosen === r} onChange={() => setChosen(r)} />
            <span>{r}</span>
          </label>
        ))}
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" onClick={() => onClose()}>
          取消
        </button>
        <button type="button" className="mivo-app-dialog__confirm ai-insight-delete__confirm" onClick={() => onClose(chosen)}>
          删除
        </button>
      </div>
    </div>
  );
}

/** Every stored AI analysis of the user, filtered by kind and category, reopened, linked and deleted. */
export function EmotionInsightPage(): ReactElement {
  const router = useRouter();
  // Checked after each await, so that a reply arriving once the page is gone neither navigates nor
  // shows a message.
  const mounted = useMounted();
  const [filter, setFilter] = useState<Filter>({ type: null, category: 'all' });
  /** The first page of the chosen kind and category, or (given `next`) one more page. */
  const list = useLoad(
    async (next: NextPage | undefined): Promise<Listing> => {
      // Without `next` the load starts over at page 1. Retry, pull to refresh, a filter change and
      // the reload after a deletion all take this way and drop the further pages loaded before.
      const page = next?.page ?? 1;
      try {
        const reply = await read(aiApi).getInsightList(page, filter.type);
        const raw = reply.records;
        appLog(TAG, `API返回: total=${textOf(reply.total)}, raw_count=${Array.isArray(raw) ? raw.length : 0}`);
        let records = safeConvertRecords(raw);
        // An absent or empty category counts as single: such a record stays under 'single' and
        // disappears under 'couple'.
        if (filter.category !== 'all') records = records.filter((r) => (textOf(r.category) || 'single') === filter.category);
        // Earlier records come first, so cards already read keep their place and new ones follow
        // below.
        const all = next ? [...next.before, ...records] : records;
        appLog(TAG, `setState完成: records=${all.length}, isLoading=false`);
        // A numeric text total such as '3' becomes 3, and an unreadable one 0. Only a literal
        // `true` offers more pages, so a missing `has_more` ends the list.
        return { records: all, page, total: intOrNull(reply.total) ?? 0, hasMore: reply.has_more === true };
      } catch (e) {
        appLog(TAG, `加载错误: ${String(e)}`);
        appLog(TAG, `堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
        // Rethrown after logging so that the load counts as failed and the error pane appears;
        // swallowing it would leave the loader without a listing to return.
        throw e;
      }
    },
    [filter.type, filter.category],
    { initial: NOTHING_LOADED },
  );
  const s = list.data;

  useEffect(() => appLog(TAG, '页面进入'), []);

  /** Shows another kind or category from its first page; the same one loads again. */
  const choose = (change: Partial<Filter>) => {
    // Setting an equal filter would leave the loader's dependencies unchanged and load nothing, so
    // that case reloads explicitly. A real change only sets the state, because a `reload` called
    // here would still close over the old filter.
    const next = { ...filter, ...change };
    if (next.type === filter.type && next.category === filter.category) void list.reload();
    else setFilter(next);
  };

  const navigateToDetail = (record: Json) => {
    // The rules answer with either a message or a route with arguments; which key is present
    // decides whether the user stays on the page.
    const target = insightTarget(record);
    if ('snack' in target) showSnackBar(target.snack, { durationMs: 2000 });
    else void router.push(target.route, target.args);
  };

  const openEmotionRecord = async (id: number) => {
    // 0 stands for "no linked record", the value the card falls back to when the id is missing or
    // unreadable.
    if (id <= 0) return;
    try {
      // Fetched before navigating, because the detail view receives the record itself as its
      // argument. A failed fetch therefore leaves the user on this page.
      const record = await read(emotionApi).getRecord(id);
      appLog(TAG, `原情绪已加载: id=${id}, type=${record.emotionType}`);
      if (mounted.current) void router.push('/emotion-detail-view', record);
    } catch (e) {
      // Whatever the cause, the user sees the same sentence; the actual error goes only to the
      // log.
      appLog(TAG, `打开原情绪失败: ${String(e)}`);
      if (mounted.current) showSnackBar('原情绪记录已不存在或无权查看', { durationMs: 2000 });
    }
  };

  const deleteRecord = async (idValue: unknown) => {
    // The id comes from untyped JSON and may be text: '42' is sent as 42.
    const id = intOrNull(idValue) ?? 0;
    const reason = await askDeleteReason();
    // Dismissing the dialog ends here, before any request is made.
    if (reason === undefined) return;
    try {
      await read(aiApi).deleteInsightRecord(id, reason);
      if (!mounted.current) return;
      showSnackBar('已删除', { durationMs: 1000 });
      // Runs only after the server has accepted the deletion. The card is not removed locally, so
      // after a refusal the list stays exactly as it was.
      void list.reload();
    } catch (e) {
      appLog(TAG, `删除错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`删除失败：${failureText(e)}`, { durationMs: 4000 });
    }
  };

  // Three exclusive views: spinner, error, or content. Tabs and chips belong to the content, so
  // they too are unmounted during every load, including one for a further page, and while an error
  // is shown.
  return (
    <div className="ai-insight-page" data-testid="insight.page">
      <AppBar title="情绪洞察" onBack={() => router.pop()} style={{ background: '#FDFAF9' }} />
      {list.loading ? (
        <div className="ai-insight-center" data-testid="insight.loading">
          <Spinner />
        </div>
      ) : list.error !== null ? (
        <div className="ai-insight-center ai-insight-error" data-testid="insight.error">
          <div className="ai-insight-error__icon">⚠</div>
          <div className="ai-insight-error__text">{failureText(list.error)}</div>
          <button type="button" className="ai-insight-error__retry" onClick={() => void list.reload()}>
            重试
          </button>
        </div>
      ) : (
        <>
          <div className="ai-insight-tabs" role="tablist">
            {CATEGORY_TABS.map((t) => (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={filter.category === t.key}
                className={`ai-insight-tab${filter.category === t.key ? ' is-current' : ''}`}
                onClick={() => filter.category !== t.key && choose({ category: t.key })}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div className="ai-insight-chips" data-testid="insight.chips">
            {[{ key: null as string | null, label: '全部' }, ...INSIGHT_TYPES].map((t) => {
              // The '全部' chip has the key null and so is selected when no type is set. Tapping a
              // selected type returns to null; tapping '全部' while it is selected changes nothing
              // in the filter and so reloads.
              const selected = filter.type === t.key;
              return (
                <button
                  key={t.label}
                  type="button"
                  aria-pressed={selected}
                  className={`ai-insight-chip${selected ? ' is-selected' : ''}`}
                  onClick={() => choose({ type: t.key !== null && selected ? null : t.key })}
                >
                  {selected && <span aria-hidden="true">✓ </span>}
                  {t.label}
                </button>
              );
            })}
          </div>
          <div className="ai-insight-list">
            <AppPullToRefresh onRefresh={() => list.reload()}>
              {s.records.length === 0 ? (
                <div className="ai-insight-empty" data-testid="insight.empty">
                  <div className="ai-insight-empty__icon">✧</div>
                  <div className="ai-insight-empty__title">暂无分析记录</div>
                  <div className="ai-insight-empty__hint">记录情绪后即可查看AI分析</div>
                </div>
              ) : (
                <>
                  <div className="ai-insight-total">共 {s.total} 条记录</div>
                  {s.records.map((r, i) => (
                    <RecordCard
                      key={`${textOf(r.id)}-${i}`}
                      record={r}
                      onOpen={() => navigateToDetail(r)}
                      onOpenRecord={(id) => void openEmotionRecord(id)}
                      onDelete={() => void deleteRecord(r.id)}
                    />
                  ))}
                  {s.hasMore && (
                    <button type="button" className="ai-insight-more" onClick={() => void list.reload({ page: s.page + 1, before: s.records })}>
                      加载更多
                    </button>
                  )}
                </>
              )}
            </AppPullToRefresh>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The whole card acts as a button, so the controls inside it must stop their clicks from bubbling,
 * or using them would open the analysis as well. Whether the menu is open is known to this card
 * alone, so several menus can be open at once.
 */
function RecordCard({
  record,
  onOpen,
  onOpenRecord,
  onDelete,
}: {
  record: Json;
  onOpen: () => void;
  onOpenRecord: (id: number) => void;
  onDelete: () => void;
}): ReactElement {
  const [menu, setMenu] = useState(false);
  const type = textOf(record.analysis_type);
  const color = typeColor(type);
  const emotion = textOf(record.emotion_type);
  const emotionCn = textOf(record.emotion_type_cn);
  const summary = textOf(record.summary);
  // Shown as its first ten characters, and only if it has that many: '2026-01-05T08:00:00' gives
  // 2026-01-05, while '2026-01' gives no date.
  const created = textOf(record.created_at);
  // A missing or unreadable id becomes 0, which hides the link. A valid id is still not enough:
  // the type must be single or soothe.
  const recordId = intOrNull(record.emotion_record_id) ?? 0;
  // The value 'emotion' selects the icon of the record's own emotion; any other value is itself
  // the key of a module icon.
  const badge = typeBadge(type);
  return (
    <div className="ai-insight-card" data-testid="insight.card" role="button" tabIndex={0} onClick={onOpen} onKeyDown={pressKeys(onOpen)}>
      <div className="ai-insight-card__badge" style={{ background: tint(color, 0.1) }}>
        {badge === 'emotion' ? <NuboEmotionIcon iconKey={emotionIconKey(emotion)} size={34} /> : <NuboModuleIcon iconKey={badge} size={34} />}
      </div>
      <div className="ai-insight-card__body">
        <div className="ai-insight-card__title">{textOf(record.title)}</div>
        {summary !== '' && <div className="ai-insight-card__summary">{summary}</div>}
        <div className="ai-insight-card__chips">
          <span className="ai-insight-card__chip" style={{ color, background: tint(color, 0.1) }}>
            {textOf(record.type_label)}
          </span>
          {emotionCn !== '' && (
            <span className="ai-insight-card__chip" data-testid="insight.emotionChip" style={{ color: emotionColor(emotion), background: tint(emotionColor(emotion), 0.1) }}>
              {emotionCn}
            </span>
          )}
          {created.length >= 10 && <span className="ai-insight-card__date">{created.slice(0, 10)}</span>}
        </div>
        {recordId >= 1 && (type === 'single' || type === 'soothe') && (
          <button
            type="button"
            className="ai-insight-card__link"
            style={{ color }}
            onClick={(e) => {
              // Without this the click would also reach the card's `onOpen` and push the analysis
              // page.
              e.stopPropagation();
              onOpenRecord(recordId);
            }}
          >
            🔗 查看原情绪{emotionCn !== '' ? ` · ${emotionCn}` : ''} ›
          </button>
        )}
      </div>
      <div className="ai-insight-card__more" onClick={(e) => e.stopPropagation()} role="presentation">
        <button type="button" aria-label="更多" className="ai-insight-card__moreButton" onClick={() => setMenu((m) => !m)}>
          ⋮
        </button>
        {menu && (
          <button
            type="button"
            className="ai-insight-card__delete"
            onClick={() => {
              // Closes the menu before the dialog opens, so it is not left standing after a cancel
              // or a refused deletion.
              setMenu(false);
              onDelete();
            }}
          >
            删除
          </button>
        )}
      </div>
    </div>
  );
}

export default EmotionInsightPage;
