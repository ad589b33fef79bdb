import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import './AppPullToRefresh.css';

/** How far the content must be pulled (after damping) before a release reloads. */
export const PULL_THRESHOLD_PX = 60;
/** Where the content rests while the reload runs. */
const HEAD_PX = 40;

type PullStatus = 'idle' | 'pulling' | 'canRelease' | 'refreshing';

function pullText(status: PullStatus): ReactNode {
  switch (status) {
    case 'pulling':
      return '下拉刷新';
    case 'canRelease':
      return '释放立即刷新';
    case 'refreshing':
      return <Spinner size={22} />;
    default:
      return '';
  }
}

function scrollParentAtTop(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el.parentElement; n; n = n.parentElement) {
    const oy = getComputedStyle(n).overflowY;
    if (oy === 'auto' || oy === 'scroll') return n.scrollTop <= 0;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

/** Pull down to reload, with the app's texts: the content follows the finger at half its travel. */
export function AppPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('idle');
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const busy = useRef(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;
    // Belongs to this set of touch handlers: a refresh that ends after they were taken down leaves the mark alone.
    // eslint-disable-next-line no-restricted-syntax -- scoped to these touch handlers (see above)
    let alive = true;
    const onStart = (e: TouchEvent) => {
      if (busy.current || e.touches.length !== 1 || !scrollParentAtTop(el)) return;
      startY = e.touches[0].clientY;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0) {
        if (pulled > 0) {
          pulled = 0;
          setOffset(0);
          setStatus('idle');
        }
        return;
      }
      e.preventDefault();
      pulled = Math.min(dy / 2, PULL_THRESHOLD_PX * 2);
      setDragging(true);
      setOffset(pulled);
      setStatus(pulled >= PULL_THRESHOLD_PX ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (pulled < PULL_THRESHOLD_PX) {
        setOffset(0);
        setStatus('idle');
        return;
      }
      busy.current = true;
      setOffset(HEAD_PX);
      setStatus('refreshing');
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          if (!alive) return;
          setOffset(0);
          setStatus('idle');
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // pulled, or held open or settling back: the track moves
  const moving = dragging || offset !== 0;
  return (
    <div ref={box} className="mivo-pull" data-status={status}>
      <div
        className={`mivo-pull__track${dragging ? '' : ' mivo-pull__track--settle'}${moving ? ' mivo-pull__track--moving' : ''}`}
        style={{ transform: `translateY(${offset}px)` }}
      >
        <div className="mivo-pull__head" style={{ height: HEAD_PX, marginTop: -HEAD_PX }} aria-live="polite">
          {pullText(status)}
        </div>
        {children}
      </div>
    </div>
  );
}
