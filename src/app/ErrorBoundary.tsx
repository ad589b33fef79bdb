/*
 * Catches errors thrown while its children render or run their lifecycle code, not those from
 * event handlers or promises. React first derives the failed state, which swaps the children for
 * the message, then calls componentDidCatch to record the error.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { CrashReporter } from '@/core/services/CrashReporter';

/** Errors of the view tree: printed, logged under "Fatal", reported, and replaced by a calm message. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false; the button's page reload is the way out.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error);
    appLog('Fatal', `UIError: ${String(error)}\n${error.stack ?? ''}${info.componentStack ?? ''}`);
    // Not awaited, so the message doesn't wait for the report.
    void CrashReporter.report(error, error.stack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="mivo-fatal" role="alert">
          <h1 className="mivo-fatal__title">出了点小问题</h1>
          <p className="mivo-fatal__body">页面暂时无法显示，请重新打开和风记。你的记录都保存在云端，不会丢失。</p>
          <button type="button" className="mivo-button mivo-button--filled" onClick={() => window.location.reload()}>
            重新打开
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
