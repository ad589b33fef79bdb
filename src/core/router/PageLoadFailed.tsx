import type { ReactElement } from 'react';
import { CloudOffIcon, RefreshIcon } from '@/core/ui/icons/loadFailedIcons';
import './router.css';

/**
 * In place of a page whose code could not be fetched (no network on its first opening): the rest of
 * the app stays usable, and a tap fetches the code again.
 */
export function PageLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }): ReactElement {
  return (
    <div className="mivo-page-failed" role="alert" data-testid="page.loadFailed">
      <CloudOffIcon size={64} color="#C9BFC4" />
      <h1 className="mivo-page-failed__title">页面加载失败</h1>
      <p className="mivo-page-failed__hint">网络好像不太稳定，请检查网络后重试</p>
      <button type="button" className="mivo-button mivo-button--filled" onClick={onRetry} data-testid="page.loadFailed.retry">
        <RefreshIcon size={18} />
        重试
      </button>
      {onBack && (
        <button type="button" className="mivo-page-failed__back" onClick={onBack} data-testid="page.loadFailed.back">
          返回
        </button>
      )}
    </div>
  );
}
