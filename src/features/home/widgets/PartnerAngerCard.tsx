import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { ChevronIcon, NotificationsOffIcon } from '@/core/ui/icons/lineIcons';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { showBottomSheet, type CloseOverlay } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import type { MountedFlag } from '@/core/ui/share';
import type { Json } from '@/core/utils/json';
import { EmotionRecordItem, emotionApi } from '@/features/emotion';
import { homeClock } from '../homeClock';
import { homeProvider } from '../providers/HomeNotifier';
import { fmtAngerTime, textOf } from './homeRules';

/** Rows the list sheet shows; later records are left out (ignore all still covers them). */
export const ANGER_ROWS_SHOWN = 20;

/** The card shows only when "has_anger" is exactly true. */
export const hasAnger = (anger: Json | null): boolean => anger?.has_anger === true;

/** The partner-anger records, in list order; each must carry an integer "id". */
function angerRecords(anger: Json): Json[] {
  const list = anger.records;
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Json => typeof r === 'object' && r !== null && Number.isInteger((r as Json).id));
}

function recordTime(r: Json): unknown {
  return r.emotion_time !== undefined ? r.emotion_time : r.created_at;
}

/** The partner-anger reminder card, its list sheet and the ignore actions. */
export function PartnerAngerCard({ anger, mounted }: { anger: Json; mounted: MountedFlag }): ReactElement {
  const router = useRouter();
  const count = typeof anger.count === 'number' ? anger.count : 0;
  const tip = typeof anger.tip === 'string' ? anger.tip : '快去哄哄TA吧';

  const openRecord = async (id: number): Promise<void> => {
    try {
      const json = await emotionApi().getRecord(id);
      if (!mounted.current) return;
      await router.push('/emotion/detail', EmotionRecordItem.fromJson(json));
    } catch {
      if (mounted.current) void router.push('/ai/appease-suggest', { emotion_record_id: id });
    }
  };

  const ignoreOne = async (id: number, close: CloseOverlay<void>): Promise<void> => {
    const ok = await emotionApi().ignoreAngerReminder(id);
    if (!mounted.current || !ok) return;
    close();
    void read(homeProvider).refresh();
    showSnackBar('已忽略这条提醒', { durationMs: 2000 });
  };

  const ignoreAll = async (total: number, close: CloseOverlay<void>): Promise<void> => {
    const ok = await emotionApi().ignoreAllAngerReminders();
    if (!mounted.current) return;
    close();
    if (ok) {
      void read(homeProvider).refresh();
      showSnackBar(`已忽略 ${total} 条提醒`, { durationMs: 2000 });
    } else {
      showSnackBar('操作失败，请稍后重试', { durationMs: 4000 });
    }
  };

  const onTap = () => {
    const records = angerRecords(anger);
    if (records.length === 0) return;
    if (records.length === 1) {
      void openRecord(records[0].id as number);
      return;
    }
    void showBottomSheet<void>(
      (close) => (
        <AngerListSheet
          records={records}
          onOpen={(id) => {
            close();
            void openRecord(id);
          }}
          onIgnore={(id) => void ignoreOne(id, close)}
          onIgnoreAll={() => void ignoreAll(records.length, close)}
        />
      ),
      { fullHeight: true, background: 'transparent' },
    );
  };

  return (
    <button type="button" className="home-card home-anger" data-testid="home.anger" onClick={onTap}>
      <NuboEmotionIcon iconKey="sad" size={46} />
      <span className="home-anger__tip">{tip}</span>
      {count > 0 && (
        <span className="home-anger__count" data-testid="home.anger.count">
          TA最近{count}条生气还没哄好
        </span>
      )}
      <span className="home-anger__pill">
        点这里看是哪几次、因为什么
        <ChevronIcon size={16} />
      </span>
    </button>
  );
}

function AngerListSheet({
  records,
  onOpen,
  onIgnore,
  onIgnoreAll,
}: {
  records: readonly Json[];
  onOpen: (id: number) => void;
  onIgnore: (id: number) => void;
  onIgnoreAll: () => void;
}): ReactElement {
  const now = homeClock.now();
  return (
    <div className="home-anger-sheet" data-testid="home.anger.sheet">
      <div className="home-sheet-handle" aria-hidden="true" />
      <div className="home-anger-sheet__title">TA 最近生气的记录</div>
      <div className="home-anger-sheet__hint">点一条看是什么事，看完再决定要不要哄</div>
      <div className="home-anger-sheet__list">
        {records.slice(0, ANGER_ROWS_SHOWN).map((r) => {
          const id = r.id as number;
          const content = textOf(r.content).trim();
          return (
            <div
              key={id}
              role="button"
              tabIndex={0}
              className="home-anger-row"
              data-testid={`home.anger.row.${id}`}
              onClick={() => onOpen(id)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') onOpen(id);
              }}
            >
              <div className="home-anger-row__text">
                <div className="home-anger-row__time">
                  {fmtAngerTime(recordTime(r), now)}
                  {r.has_suggestion === true && <span className="home-anger-row__seen">已看过方案</span>}
                </div>
                <div className={content ? 'home-anger-row__content' : 'home-anger-row__content home-anger-row__content--empty'}>
                  {content || '（TA 没写原因）'}
                </div>
              </div>
              <button
                type="button"
                className="mivo-icon-button"
                title="忽略这条"
                aria-label="忽略这条"
                data-testid={`home.anger.row.${id}.ignore`}
                onClick={(e) => {
                  e.stopPropagation();
                  onIgnore(id);
                }}
              >
                <NotificationsOffIcon size={20} />
              </button>
              <ChevronIcon size={18} color="#C9BFC4" />
            </div>
          );
        })}
      </div>
      <button type="button" className="home-anger-sheet__all" data-testid="home.anger.ignoreAll" onClick={onIgnoreAll}>
        <NotificationsOffIcon size={18} />
        这些都不用提醒了（全部忽略）
      </button>
    </div>
  );
}
