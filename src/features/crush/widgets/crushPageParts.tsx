import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { showConfirmDialog } from '@/core/ui/confirmDialog';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { shownError } from '@/core/utils/reportTexts';
import { errorMessage } from '@/core/utils/errorText';
import { crushProvider } from '../services/CrushProvider';
import { EmptyState } from './crushWidgets';
import { runReading } from './ReadingSheets';

/* What the crush list pages and editors share. */

export const NO_CRUSH = '请先添加暗恋对象';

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

/**
 * An editor's save: one at a time, the saving flag while it runs, the snack bar without a crush,
 * and the page closed with true after a success (a failure leaves the form as it was).
 */
export function useCrushSave(): { saving: boolean; save: (send: (crushId: number) => Promise<boolean>) => Promise<void> } {
  const router = useRouter();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const save = async (send: (crushId: number) => Promise<boolean>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const crushId = read(crushProvider).crushState.crushId;
    const ok = crushId === null ? (showSnackBar(NO_CRUSH), false) : await send(crushId);
    busy.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (ok) router.pop(true);
  };
  return { saving, save };
}

/**
 * One confession request at a time: the loading flag, the last reply, the error text without
 * "Exception: ", and the analysis id, which a reply without one leaves as it was.
 */
export function useConfessionRequest<R extends { analysisId: string | null }>() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [reply, setReply] = useState<R | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [analysisId, setAnalysisId] = useState<string | null>(null);
  const request = async (send: (crushId: number | null) => Promise<R>): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const r = await send(read(crushProvider).crushState.crushId);
      if (!mounted.current) return;
      setLoading(false);
      setReply(r);
      if (r.analysisId !== null) setAnalysisId(r.analysisId);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(shownError(String(e)));
    }
  };
  return { loading, reply, error, analysisId, request, clear: () => setReply(null) };
}
