import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';

function pullText(status: string): ReactElement | string {
  switch (status) {
    case 'pulling':
      return '下拉刷新';
    case 'canRelease':
      return '释放立即刷新';
    case 'refreshing':
      return <SpinLoading color="primary" style={{ '--size': '22px' }} />;
    default:
      return '';
  }
}

/** Pull down to reload, with the app's texts. */
export function AppPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }): ReactElement {
  return (
    <PullToRefresh onRefresh={async () => void (await onRefresh())} renderText={pullText}>
      {children}
    </PullToRefresh>
  );
}
