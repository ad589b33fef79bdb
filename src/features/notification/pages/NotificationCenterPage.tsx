import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { appLog } from '@/core/log/AppLogger';
import { useNotificationNews } from '@/core/notifications/notificationNews';
import { StorageService } from '@/core/storage/StorageService';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppColors } from '@/core/theme/AppTheme';
import { AppBar } from '@/core/theme/AppBar';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { CampaignIcon, InboxIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { BusyButton } from '@/core/ui/BusyButton';
import { useBusy } from '@/core/ui/useBusy';
import { useMounted } from '@/core/ui/useMounted';
import { emotionApi } from '@/features/emotion';
import { reconciliationApi, type ReconciliationResponse } from '@/features/reconciliation';
import { coupleApi, mineProvider } from '@/features/user';
import type { Announcement, NotificationMessage } from '../models/notificationModels';
import { ACTION_FAILED, notificationApi } from '../services/NotificationApi';
import { AnnouncementCard, ManageBar, NotificationCard } from '../widgets/NotificationCards';
import { NotificationSheet } from '../widgets/NotificationSheet';
import { invitationIdOf, recordIdOf, tabLabel, type SheetAction } from '../widgets/notificationRules';
import '../widgets/notification.css';

const TAG = 'NotificationCenter';
const BIND_FAILED = '好友请求处理失败，请稍后再试';
/** The server's answer to a reconciliation that was answered before. */
export const RECONCILE_HANDLED = '该和好请求已处理，不能重复操作';
const USE_MODE_COUPLE = 0;

const snack = (text: string, durationMs = 2000) => void showSnackBar(text, { durationMs });
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : ACTION_FAILED);
/** A failure says what went wrong, for the usual 4 s. */
const snackFailure = (e: unknown) => snack(messageOf(e), 4000);

/** The user's server notifications: messages and announcements, with a manage mode for messages. */
export function NotificationCenterPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const api = read(notificationApi);
  const [tab, setTab] = useState<0 | 1>(0);
  const [messages, setMessages] = useState<readonly NotificationMessage[]>([]);
  const [announcements, setAnnouncements] = useState<readonly Announcement[]>([]);
  const [loading, setLoading] = useState(true);
  const [unreadCount, setUnreadCount] = useState(0);
  const [announcementCount, setAnnouncementCount] = useState(0);
  const [manageMode, setManageMode] = useState(false);
  /** Selected message ids, in the order they were selected. */
  const [selected, setSelected] = useState<readonly number[]>([]);
  const loads = useRef(0);
  /** The page's own action requests (answers, batches, read all): one at a time. */
  const busy = useBusy();

  const _loadUnreadCount = useCallback(async (): Promise<void> => {
    try {
      const counts = await api.getUnreadCounts();
      if (!counts || !mounted.current) return;
      setUnreadCount(counts.unread);
      setAnnouncementCount(counts.broadcast);
    } catch (e) {
      console.log(`加载未读数失败: ${String(e)}`);
    }
  }, [api, mounted]);

  /** Loads both lists and the counts; `quiet` keeps the lists shown (no spinner) while it runs. */
  const _loadData = useCallback(async ({ quiet = false }: { quiet?: boolean } = {}): Promise<void> => {
    const ticket = ++loads.current;
    if (!quiet) setLoading(true);
    try {
      const lists = await api.getLists();
      // An older load's answer never replaces a newer one.
      if (lists && mounted.current && ticket === loads.current) {
        setMessages(lists.messages);
        setAnnouncements(lists.announcements);
      }
      await _loadUnreadCount();
    } catch (e) {
      console.log(`加载通知失败: ${String(e)}`);
    } finally {
      if (mounted.current && ticket === loads.current) setLoading(false);
    }
  }, [api, mounted, _loadUnreadCount]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    void _loadData();
  }, [_loadData]);

  // A notification the phone has just shown is in the lists and the counts at once.
  useNotificationNews(() => void _loadData({ quiet: true }));

  /* ---------- manage mode ---------- */

  const _toggleManageMode = () => {
    setManageMode((m) => !m);
    setSelected([]);
  };
  const _toggleSelect = (id: number | null) => {
    if (id === null) return;
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  };
  const _allSelected = messages.length > 0 && selected.length === messages.length;
  const _toggleSelectAll = () => {
    if (_allSelected) setSelected([]);
    else setSelected(messages.map((m) => m.id).filter((id): id is number => id !== null));
  };
  const _leaveManageMode = () => {
    setManageMode(false);
    setSelected([]);
  };

  const _confirmDelete = (question: string) =>
    showConfirmDialog({ title: '确认删除', message: question, confirmLabel: '删除', confirmColor: DANGER_COLOR, testId: 'notifications.confirmDelete' });

  /** A batch request: done, it says so and leaves manage mode; failed, mode and selection stay. Both reload. */
  const _runBatch = async (request: () => Promise<void>, doneText: string, failureLine: string) => {
    try {
      await request();
      if (mounted.current) {
        snack(doneText, 1000);
        _leaveManageMode();
      }
    } catch (e) {
      console.log(`${failureLine}${String(e)}`);
      if (mounted.current) snackFailure(e);
    }
    void _loadData();
  };

  const _batchRead = async () => {
    if (selected.length === 0) return;
    const ids = selected;
    await _runBatch(() => api.batchRead(ids), '已标记为已读', '批量已读失败: ');
  };

  const _batchDelete = async () => {
    if (selected.length === 0) return;
    const ids = selected;
    if (!(await _confirmDelete(`确定删除选中的 ${ids.length} 条消息吗？`))) return;
    await _runBatch(() => api.batchDelete(ids), '已删除', '批量删除失败: ');
  };

  /* ---------- announcements ---------- */

  const _markAllAnnouncementsRead = async () => {
    try {
      await api.readAllAnnouncements();
      if (mounted.current) snack('已全部标记为已读', 1000);
    } catch (e) {
      console.log(`批量标记已读失败: ${String(e)}`);
      if (mounted.current) snackFailure(e);
    }
    void _loadData();
  };

  const _onAnnouncementTap = async (a: Announcement) => {
    if (!a.isRead) {
      try {
        await api.readAllAnnouncements();
      } catch (e) {
        console.log(`批量标记已读失败: ${String(e)}`);
        if (mounted.current) snackFailure(e);
      }
      void _loadData();
    }
    if (a.actionUrl) console.log(`打开: ${a.actionUrl}`);
  };

  /* ---------- actions on one message ---------- */

  const _handleBindInvite = async (m: NotificationMessage, answer: 'accept' | 'reject') => {
    const invitationId = m.data.invitation_id;
    if (typeof invitationId !== 'number' || !Number.isInteger(invitationId)) {
      snack('该好友请求缺少绑定信息，无法处理');
      return;
    }
    try {
      const r = answer === 'accept' ? await read(coupleApi).acceptBindInvitation(invitationId) : await read(coupleApi).rejectBindInvitation(invitationId);
      if (!r.isSuccess) {
        console.log(`处理好友请求失败: ${r.message}`);
        if (mounted.current) snack(r.message || BIND_FAILED);
        return;
      }
      if (m.id !== null) await api.markRead(m.id).catch((e: unknown) => console.log(`标记已读失败: ${String(e)}`));
      if (answer === 'accept') void _afterBound();
      if (mounted.current) snack(answer === 'accept' ? '已接受好友请求，绑定成功' : '已拒绝好友请求');
      void _loadData();
    } catch (e) {
      console.log(`处理好友请求失败: ${String(e)}`);
      if (mounted.current) snack(BIND_FAILED);
    }
  };

  /** Bound now: every page that shows the partner follows at once. */
  const _afterBound = async () => {
    try {
      await StorageService.instance.saveUseMode(USE_MODE_COUPLE);
      const mine = read(mineProvider);
      await mine.loadUserInfo();
      await mine.loadCoupleInfo();
    } catch (e) {
      console.log(`刷新用户信息失败: ${String(e)}`);
    }
  };

  const _handleReconcile = async (data: Record<string, unknown>, answer: ReconciliationResponse, id: number | null) => {
    const recordId = data.emotion_record_id;
    if (typeof recordId !== 'number' || !Number.isInteger(recordId)) return;
    try {
      await read(reconciliationApi).confirm(recordId, answer);
      if (mounted.current) snack(answer === 'acknowledge' ? '和好成功' : '没关系，等你准备好了再和好');
      if (id !== null) await api.markRead(id).catch((e: unknown) => console.log(`标记已读失败: ${String(e)}`));
    } catch (e) {
      console.log(`弹层处理和好失败: ${String(e)}`);
      // The server's own answer: "already handled" (RECONCILE_HANDLED) only when it was, else its reason.
      if (mounted.current) snack(messageOf(e));
    }
    void _loadData();
  };

  const _viewEmotionRecord = async (data: Record<string, unknown>) => {
    const id = recordIdOf(data);
    if (id === null) return;
    try {
      const record = await read(emotionApi).findRecord(id);
      if (!mounted.current) return;
      if (!record) throw new Error('record not found');
      void router.push('/emotion-detail-view', record);
    } catch (e) {
      console.log(`查看情绪记录失败: ${String(e)}`);
      if (mounted.current) snack('查看情绪记录失败');
    }
  };

  const _showNotificationSheet = (m: NotificationMessage) => {
    const id = m.id;
    if (!m.isRead && id !== null) {
      void api.markRead(id).then(
        () => {
          if (!mounted.current) return;
          setMessages((list) => list.map((x) => (x.id === id ? { ...x, isRead: true } : x)));
          void _loadUnreadCount();
        },
        (e: unknown) => {
          console.log(`标记已读失败: ${String(e)}`);
          if (mounted.current) void _loadUnreadCount();
        },
      );
    }
    void showBottomSheet<void>((close) => {
      const run = async (action: SheetAction) => {
        switch (action) {
          case 'quiz':
            close();
            void router.push('/quiz');
            return;
          case 'viewInvitation':
            close();
            void router.push(`/reconciliation/invitation/${invitationIdOf(m.data)}`);
            return;
          case 'forgive':
          case 'stillAngry':
            await _handleReconcile(m.data, action === 'forgive' ? 'acknowledge' : 'not_yet', id);
            close();
            return;
          case 'viewRecord':
            close();
            void _viewEmotionRecord(m.data);
            return;
          case 'markRead': {
            let failure: string | null = null;
            if (id !== null) await api.markRead(id).catch((e: unknown) => (failure = messageOf(e)));
            close();
            void _loadData();
            if (mounted.current) snack(failure ?? '已标记为已读', failure === null ? 1000 : 2000);
            return;
          }
          case 'delete': {
            if ((await _confirmDelete('确定删除这条消息吗？')) && id !== null) {
              await api.delete(id).catch((e: unknown) => {
                if (mounted.current) snackFailure(e);
              });
            }
            close();
            void _loadData();
          }
        }
      };
      return <NotificationSheet message={m} onAction={run} />;
    });
  };

  /* ---------- layout ---------- */

  const interactionList = (
    <div className="notif-tab" data-testid="notifications.messages">
      {messages.length === 0 ? (
        <div className="notif-empty" data-testid="notifications.messages.empty">
          <InboxIcon size={56} color="#D0D0D0" />
          <span>暂无消息</span>
        </div>
      ) : (
        <AppPullToRefresh onRefresh={() => _loadData()}>
          <div className="notif-list">
            {messages.map((m, i) => (
              <NotificationCard
                key={m.id ?? `x${i}`}
                message={m}
                manageMode={manageMode}
                selected={m.id !== null && selected.includes(m.id)}
                onTap={() => (manageMode ? _toggleSelect(m.id) : _showNotificationSheet(m))}
                onBindAnswer={(answer) => void busy.run(`bind.${m.id}.${answer}`, () => _handleBindInvite(m, answer))}
                busyAnswer={busy.isBusy(`bind.${m.id}.accept`) ? 'accept' : busy.isBusy(`bind.${m.id}.reject`) ? 'reject' : null}
              />
            ))}
          </div>
        </AppPullToRefresh>
      )}
      {manageMode && selected.length > 0 && (
        <ManageBar
          allSelected={_allSelected}
          count={selected.length}
          onToggleAll={_toggleSelectAll}
          onRead={() => void busy.run('batch.read', _batchRead)}
          onDelete={() => void busy.run('batch.delete', _batchDelete)}
          busy={busy.isBusy('batch.read') ? 'read' : busy.isBusy('batch.delete') ? 'delete' : null}
        />
      )}
    </div>
  );

  const broadcastList = (
    <div className="notif-tab" data-testid="notifications.announcements">
      {announcements.length === 0 ? (
        <div className="notif-empty" data-testid="notifications.announcements.empty">
          <CampaignIcon size={56} color="#D0D0D0" />
          <span>暂无公告</span>
        </div>
      ) : (
        <AppPullToRefresh onRefresh={() => _loadData()}>
          <div className="notif-list">
            {announcementCount >= 1 && (
              <div className="notif-read-all">
                <BusyButton
                  busy={busy.isBusy('announcements.readAll')}
                  data-testid="notifications.announcements.readAll"
                  onClick={() => void busy.run('announcements.readAll', _markAllAnnouncementsRead)}
                >
                  全部标记已读
                </BusyButton>
              </div>
            )}
            {announcements.map((a, i) => (
              <AnnouncementCard key={a.id ?? `x${i}`} item={a} index={i} onTap={() => void _onAnnouncementTap(a)} />
            ))}
          </div>
        </AppPullToRefresh>
      )}
    </div>
  );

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
            style={{ color: manageMode ? AppColors.primary : undefined }}
            onClick={_toggleManageMode}
          >
            {manageMode ? '完成' : '管理'}
          </button>
        }
      />
      <div className="notif-tabs" role="tablist">
        {[tabLabel('消息', unreadCount), tabLabel('公告', announcementCount)].map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`notif-tabs__tab${tab === i ? ' is-active' : ''}`}
            data-testid={`notifications.tab.${i === 0 ? 'messages' : 'announcements'}`}
            onClick={() => setTab(i as 0 | 1)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="notif-body">
        {loading ? (
          <div className="notif-loading" data-testid="notifications.loading">
            <SpinLoading style={{ '--color': AppColors.primary }} />
          </div>
        ) : tab === 0 ? (
          interactionList
        ) : (
          broadcastList
        )}
      </div>
    </div>
  );
}
