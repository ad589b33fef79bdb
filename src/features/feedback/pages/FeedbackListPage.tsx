/*
 * Lists the user's feedback page by page and leads to the form and the detail. `loadFeedbacks`
 * does all fetching: the first page on mount, later pages through `loadMore`, and a restart from
 * offset 0 on a pull or after returning from another page. The ref `st` holds the paging position
 * that async code reads and writes at once, while the React states mirror it for drawing. A
 * generation number in that ref lets a refresh overtake a running request, whose late answer is
 * then dropped.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { ReplyIcon } from '@/core/ui/icons/actionIcons';
import { FeedbackIcon } from '@/core/ui/icons/feedbackIcons';
import { AddIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import type { Json } from '@/core/utils/json';
import { errorMessage } from '@/core/utils/errorText';
import { feedbackApi } from '../services/FeedbackApi';
import { StatusBadge } from './StatusBadge';
import './feedback.css';
import { listTimeLabel, replyOf, typeOf } from './feedbackView';

const TAG = 'FeedbackList';
/**
 * Must match the limit of 20 that `getMyFeedbacks` sends, since a page shorter than this ends the
 * paging. With 30 here, a full reply of 20 would look like the last page and nothing more would be
 * fetched.
 */
const PAGE = 20;

/** Asks for the next page when it comes into view (at once where the browser cannot tell). */
function MoreRow({ onShown, failed, onRetry }: { onShown: () => void; failed: boolean; onRetry: () => void }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose of the behaviour: the effect runs after each render and
  // builds a new observer. An observer reports the current state soon after `observe`, so a row
  // still in view after a short page asks again. One long-lived observer would stay silent,
  // because the row never left the view.
  useEffect(() => {
    // After a failure nothing is observed, which leaves the retry button as the row's own way to
    // load.
    if (failed) return;
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      onShown();
      return;
    }
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onShown());
    io.observe(el);
    return () => io.disconnect();
  });
  return (
    <div className="fb-more" ref={ref} data-testid="feedbackList.more">
      {failed ? (
        <button type="button" className="fb-retry" onClick={onRetry} data-testid="feedbackList.retry">
          加载失败，点击重试
        </button>
      ) : (
        <Spinner size={20} />
      )}
    </div>
  );
}

/** "/feedback": the user's own feedback, twenty at a time, with state, reply and date; opens the detail and the form. */
export function FeedbackListPage(): ReactElement {
  const router = useRouter();
  const [items, setItems] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [moreExpected, setMoreExpected] = useState(true);
  // A failed later page waits for the user (a tap on the row or a pull), so a server failure is no loop.
  const [moreFailed, setMoreFailed] = useState(false);
  // Callbacks read this ref, not the states, because a state captured in a closure keeps the value
  // of its render. It also lets `loadFeedbacks` keep an empty dependency list, so its identity is
  // stable and the mount effect does not run again on later renders.
  const st = useRef({ items: [] as Json[], offset: 0, more: true, loading: false, loadingMore: false, generation: 0, alive: true });

  const loadFeedbacks = useCallback(async (refresh = false) => {
    const s = st.current;
    if (refresh) {
      // Raising the number first makes any request already under way stale: it captured the old
      // value, so both its result and its error are ignored once it returns.
      s.generation++;
      s.offset = 0;
      s.more = true;
      s.items = [];
      setItems([]);
      setMoreExpected(true);
      setMoreFailed(false);
    }
    // A refresh has just set this to true, so the check stops plain loads past the end but never a
    // refresh.
    if (!s.more) return;
    const gen = s.generation;
    s.loading = true;
    setLoading(true);
    try {
      const reply = await read(feedbackApi).getMyFeedbacks(s.offset);
      // Closed, or a refresh started meanwhile: this page belongs to a list that is gone.
      if (!s.alive || gen !== s.generation) return;
      const page = Array.isArray(reply.items) ? (reply.items as Json[]) : [];
      s.items = refresh ? page : [...s.items, ...page];
      // The next offset is the number of items held: two full pages give 40. A third page of 7
      // moves it to 47 and, being under 20, ends the paging. If the total is exactly 20, one
      // further request returns an empty page and ends it.
      s.offset = s.items.length;
      s.more = page.length >= PAGE;
      setItems(s.items);
      setMoreExpected(s.more);
      setMoreFailed(false);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (!s.alive || gen !== s.generation) return;
      // Only a list with items has a row to show the failure on. The offset and `more` are left as
      // they were, so a retry asks for the same page.
      if (s.items.length > 0) setMoreFailed(true);
      showSnackBar(`加载失败：${errorMessage(e)}`);
    } finally {
      // A stale request must not clear the flag, because by now it belongs to the newer request.
      // Clearing it would let `loadMore` start beside a refresh that is still running.
      if (gen === s.generation) {
        s.loading = false;
        if (s.alive) setLoading(false);
      }
    }
  }, []);

  const loadMore = useCallback(async () => {
    const s = st.current;
    // The observer can fire several times before React has drawn again, so the guard uses the
    // ref's flags, which change at once. `s.loading` also covers the first page and a refresh.
    if (s.loadingMore || !s.more || s.loading) return;
    s.loadingMore = true;
    try {
      await loadFeedbacks();
    } finally {
      s.loadingMore = false;
    }
  }, [loadFeedbacks]);

  useEffect(() => {
    const s = st.current;
    // Set again on each run of the effect, since the ref outlives the cleanup that sets it to
    // false.
    s.alive = true;
    appLog(TAG, '页面进入');
    void loadFeedbacks();
    return () => {
      s.alive = false;
    };
  }, [loadFeedbacks]);

  const openForm = async () => {
    // The form closes with true after a successful submission. Going back from it gives no such
    // value, and the list then stays as it is.
    if ((await router.push('/feedback/submit')) === true) void loadFeedbacks(true);
  };
  const openDetail = async (id: unknown) => {
    // An id that is not a number is sent as 0. The list reloads after the detail closes whatever
    // the result, which also returns it to the first page.
    await router.push(`/feedback/detail?id=${typeof id === 'number' ? id : 0}`);
    void loadFeedbacks(true);
  };

  let body: ReactElement;
  // A refresh empties the list, so this spinner replaces it until the first page arrives. While a
  // later page loads the items are still there, and the list stays with its own small spinner at
  // the end.
  if (loading && items.length === 0) {
    body = (
      <div className="fb-center" data-testid="feedbackList.loading">
        <Spinner />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className="fb-empty" data-testid="feedbackList.empty">
        <FeedbackIcon size={72} color="#D7D1D5" />
        <span>暂无反馈记录</span>
        <button type="button" onClick={() => void openForm()} data-testid="feedbackList.emptyAdd">
          <AddIcon size={18} />
          提交反馈
        </button>
      </div>
    );
  } else {
    body = (
      <div className="fb-page__scroll" style={{ padding: 0 }}>
        <AppPullToRefresh onRefresh={() => loadFeedbacks(true)}>
          <div className="fb-list">
            {items.map((item, i) => {
              const type = typeOf(item);
              const reply = replyOf(item);
              return (
                <button type="button" key={`${String(item.id)}-${i}`} className="fb-item" onClick={() => void openDetail(item.id)} data-testid={`feedbackList.item.${i}`}>
                  <div className="fb-item__head">
                    <span>{type.icon}</span>
                    <span className="fb-item__type">{type.label}</span>
                    <StatusBadge item={item} />
                  </div>
                  <div className="fb-item__content">{typeof item.content === 'string' ? item.content : ''}</div>
                  {reply && (
                    <div className="fb-item__reply" data-testid={`feedbackList.item.${i}.reply`}>
                      <ReplyIcon size={16} />
                      <span>{reply}</span>
                    </div>
                  )}
                  <div className="fb-item__time">{listTimeLabel(item.created_at)}</div>
                </button>
              );
            })}
            {moreExpected && <MoreRow failed={moreFailed} onShown={() => void loadMore()} onRetry={() => void loadMore()} />}
          </div>
        </AppPullToRefresh>
      </div>
    );
  }

  return (
    <div className="fb-page" data-testid="feedbackList.page">
      <AppBar
        title="我的反馈"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="fb-bar-add" title="新建反馈" aria-label="新建反馈" onClick={() => void openForm()} data-testid="feedbackList.add">
            <AddIcon size={24} />
          </button>
        }
      />
      {body}
    </div>
  );
}
