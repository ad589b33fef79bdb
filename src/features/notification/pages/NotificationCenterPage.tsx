/*
 * Shows the notification centre and wires its parts together. `useNotificationCenter` holds the
 * lists, counts and manage-mode selection, and `useNotificationAnswers` takes that same object, so
 * an answer changes the state this page renders. Each render picks one body from that state: a
 * spinner, a retry view, the messages or the announcements. The taps given to the tabs go back to
 * one of the two hooks, and requests started by buttons pass through `busy` under a key.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { appLog } from '@/core/log/AppLogger';
import { useNotificationNews } from '@/core/notifications/notificationNews';
import { useRouter } from '@/core/router/hooks';
import { AppColors } from '@/core/theme/AppTheme';
import { AppBar } from '@/core/theme/AppBar';
import { useBusy } from '@/core/ui/useBusy';
import { AnnouncementsTab, CentreLoadFailed, CentreTabs, MessagesTab } from '../widgets/NotificationTabs';
import { useNotificationAnswers } from './useNotificationAnswers';
import { useNotificationCenter } from './useNotificationCenter';
import '../widgets/notification.css';

export { RECONCILE_HANDLED } from './useNotificationAnswers';

const TAG = 'NotificationCenter';

/** The user's server notifications: messages and announcements, with a manage mode for messages. */
export function NotificationCenterPage(): ReactElement {
  const router = useRouter();
  const center = useNotificationCenter();
  const answers = useNotificationAnswers(center);
  // 0 shows the messages and 1 the announcements. Switching tabs changes nothing else, so manage
  // mode and its selection outlast it.
  const [tab, setTab] = useState<0 | 1>(0);
  /** The page's own action requests (answers, batches, read all): one at a time. */
  const busy = useBusy();

  useEffect(() => appLog(TAG, '页面进入'), []);
  // A notification the phone has just shown is in the lists and the counts at once.
  useNotificationNews(() => void center.refresh());

  const { lists } = center;
  let body: ReactElement;
  // Loading is tested first, so a `reload` replaces even lists already on screen with the spinner,
  // while a `refresh` leaves them up.
  if (center.loading) {
    body = (
      <div className="notif-loading" data-testid="notifications.loading">
        <SpinLoading style={{ '--color': AppColors.primary }} />
      </div>
    );
  } else if (lists === null) {
    // Reached only while no load has ever succeeded: a later failure leaves `lists` filled, and
    // the old entries stay visible.
    body = <CentreLoadFailed onRetry={() => void center.reload()} />;
  } else if (tab === 0) {
    // The key names the exact button: accepting message 12 runs as `bind.12.accept`. `isBusy` is
    // handed down as a function so that the tab can ask about such keys itself.
    body = (
      <MessagesTab
        messages={lists.messages}
        manageMode={center.manageMode}
        selected={center.selected}
        allSelected={center.allSelected}
        isBusy={busy.isBusy}
        onRefresh={center.reload}
        onTap={(m) => (center.manageMode ? center.toggleSelect(m.id) : answers.openSheet(m))}
        onBindAnswer={(m, answer) => void busy.run(`bind.${m.id}.${answer}`, () => answers.answerBindInvite(m, answer))}
        onToggleAll={center.toggleSelectAll}
        onBatchRead={() => void busy.run('batch.read', answers.batchRead)}
        onBatchDelete={() => void busy.run('batch.delete', answers.batchDelete)}
      />
    );
  } else {
    body = (
      <AnnouncementsTab
        announcements={lists.announcements}
        count={center.counts.broadcast}
        readAllBusy={busy.isBusy('announcements.readAll')}
        onRefresh={center.reload}
        onReadAll={() => void busy.run('announcements.readAll', answers.markAllAnnouncementsRead)}
        onTap={(a) => void answers.tapAnnouncement(a)}
      />
    );
  }

  return (
    <div className="notif-page" data-testid="notifications.page">
      <AppBar
        title="通知中心"
        onBack={() => router.pop()}
        actions={
          <button
            type="button"
            className="notif-manage-toggle"
            data-testid="notifications.manage"
            style={{ color: center.manageMode ? AppColors.primary : undefined }}
            onClick={center.toggleManageMode}
          >
            {center.manageMode ? '完成' : '管理'}
          </button>
        }
      />
      <CentreTabs tab={tab} unread={center.counts.unread} announcementCount={center.counts.broadcast} onSelect={setTab} />
      <div className="notif-body">{body}</div>
    </div>
  );
}
