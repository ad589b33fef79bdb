import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { showDialog } from '@/core/ui/overlay';
import { MoreVertIcon } from './icons';
import './coupleSpace.css';

/** A centred large decorative line over a grey text, for an empty list. */
export function EmptyText({ art, text, testId, children }: { art: string; text: string; testId?: string; children?: ReactNode }): ReactElement {
  return (
    <div className="space-empty" data-testid={testId}>
      <div className="space-empty__art" aria-hidden="true">
        {art}
      </div>
      <div className="space-empty__text">{text}</div>
      {children}
    </div>
  );
}

/** A list that could not be loaded: what happened and a way to try again (never the empty list's look). */
export function LoadFailed({ onRetry, testId }: { onRetry: () => void; testId: string }): ReactElement {
  return (
    <div className="space-empty" data-testid={testId}>
      <div className="space-empty__art" aria-hidden="true">
        ⚠️
      </div>
      <div className="space-empty__text">加载失败，请检查网络后重试</div>
      <button type="button" className="space-pill" onClick={onRetry} data-testid={`${testId}.retry`}>
        重试
      </button>
    </div>
  );
}

/** A scrolling list with pull-to-refresh; the indicator stays until `onRefresh` has ended. */
export function RefreshList({ onRefresh, children, testId }: { onRefresh: () => Promise<unknown>; children: ReactNode; testId?: string }): ReactElement {
  return (
    <div className="space-list" data-testid={testId}>
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className="space-list__items">{children}</div>
      </AppPullToRefresh>
    </div>
  );
}

export interface MenuEntry {
  readonly value: string;
  readonly label: string;
  readonly danger?: boolean;
}

/** A three-dots button that opens a small menu under it; choosing an entry closes it first. */
export function MoreMenu({ entries, onSelect, testId }: { entries: readonly MenuEntry[]; onSelect: (value: string) => void; testId: string }): ReactElement {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const close = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    window.addEventListener('keydown', close);
    return () => window.removeEventListener('keydown', close);
  }, [open]);
  return (
    <span className="space-menu" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="mivo-icon-button space-menu__button" aria-label="更多" data-testid={testId} onClick={() => setOpen(!open)}>
        <MoreVertIcon size={22} />
      </button>
      {open && (
        <>
          <span className="space-menu__backdrop" onClick={() => setOpen(false)} />
          <span className="space-menu__list" role="menu">
            {entries.map((e) => (
              <button
                key={e.value}
                type="button"
                role="menuitem"
                className={e.danger ? 'space-menu__item is-danger' : 'space-menu__item'}
                data-testid={`${testId}.${e.value}`}
                onClick={() => {
                  setOpen(false);
                  onSelect(e.value);
                }}
              >
                {e.label}
              </button>
            ))}
          </span>
        </>
      )}
    </span>
  );
}

/** A dialog without a title: a large decorative line, a bold line, a grey line and one closing button. */
export function showCelebration({ art, title, text, button, testId }: { art: string; title: string; text: string; button: string; testId: string }): Promise<unknown> {
  return showDialog((close) => (
    <div className="mivo-app-dialog space-celebration" data-testid={testId}>
      <div className="space-celebration__art" aria-hidden="true">
        {art}
      </div>
      <div className="space-celebration__title">{title}</div>
      <div className="space-celebration__text">{text}</div>
      <button type="button" className="mivo-app-dialog__confirm space-celebration__button" data-testid={`${testId}.close`} onClick={() => close()}>
        {button}
      </button>
    </div>
  ));
}

/** A centred progress indicator filling the body. */
export function BodySpinner({ children }: { children: ReactNode }): ReactElement {
  return <div className="space-spinner">{children}</div>;
}
