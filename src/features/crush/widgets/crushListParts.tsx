import type { ReactElement, ReactNode } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { showConfirmDialog } from '@/core/ui/confirmDialog';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { errorMessage } from '@/core/utils/errorText';
import { crushProvider } from '../services/CrushProvider';
import { NO_CRUSH } from './crushRequests';
import { EmptyState } from './crushWidgets';
import { runReading } from './ReadingSheets';

/* What the heartbeat and observation list pages share. */

/** "删除确认" with the given question; true only on "删除". */
export function askDelete(message: string, testId: string): Promise<boolean> {
  return showConfirmDialog({ title: '删除确认', message, confirmLabel: '删除', confirmColor: '#F44336', testId });
}

/** A list page's body: the spinner while loading, the list with pull to refresh, else the empty state. */
export function CrushListBody({
  loading,
  count,
  testId,
  onRefresh,
  empty,
  failed = false,
  children,
}: {
  loading: boolean;
  count: number;
  testId: string;
  onRefresh: () => Promise<void>;
  empty: ReactNode;
  /** The latest load failed: with nothing to show, the failure view and a retry instead of the empty state. */
  failed?: boolean;
  children: ReactNode;
}): ReactElement {
  if (loading) {
    return (
      <div className="crush-center" data-testid={`${testId}.loading`}>
        <Spinner />
      </div>
    );
  }
  if (count === 0 && failed) {
    return (
      <EmptyState
        emoji="⚠️"
        text="加载失败"
        sub="请检查网络后重试"
        testId={`${testId}.failed`}
        action={
          <button type="button" className="crush-outline" onClick={() => void onRefresh()} data-testid={`${testId}.failed.retry`}>
            重试
          </button>
        }
      />
    );
  }
  if (count === 0) return <>{empty}</>;
  return (
    <AppPullToRefresh onRefresh={onRefresh}>
      <div className="crush-list" data-testid={`${testId}.list`}>
        {children}
      </div>
    </AppPullToRefresh>
  );
}

/**
 * A reading about the crush from a list page: the crush list is loaded first when empty; without a
 * crush a snack bar says so. A failed brief reading is logged under the page's tag.
 */
export async function readAboutCrush<R>(
  tag: string,
  isOpen: () => boolean,
  load: (crushId: number, level: 'brief' | 'detail') => Promise<R>,
  content: (reading: R, onMore: () => void) => ReactNode,
): Promise<void> {
  const p = read(crushProvider);
  if (!p.crushState.hasCrush) await p.fetchMyCrushes();
  const crushId = read(crushProvider).crushState.crushId;
  if (crushId === null) {
    showSnackBar(NO_CRUSH);
    return;
  }
  await runReading({
    load: (level) => load(crushId, level),
    content,
    isOpen,
    onBriefFailure: (e) => {
      appLog(tag, `错误: ${String(e)}`);
      if (isOpen()) showSnackBar(`分析失败：${errorMessage(e)}`);
    },
    onDetailFailure: (e) => showSnackBar(`加载失败：${String(e)}`),
  });
}
