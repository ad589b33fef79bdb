import { notificationActions, type BindAnswer, type ReconcileAnswer } from '@/core/notifications/notificationActions';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { showBottomSheet } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { consoleLog } from '@/core/log/consoleLog';
import type { Announcement, NotificationMessage } from '../models/notificationModels';
import { ACTION_FAILED, notificationApi } from '../services/NotificationApi';
import { NotificationSheet } from '../widgets/NotificationSheet';
import { invitationIdOf, recordIdOf, type SheetAction } from '../widgets/notificationRules';
import type { NotificationCenter } from './useNotificationCenter';

const BIND_FAILED = '好友请求处理失败，请稍后再试';
/** The server's answer to a reconciliation that was answered before. */
export const RECONCILE_HANDLED = '该和好请求已处理，不能重复操作';

const snack = (text: string, durationMs = 2000) => void showSnackBar(text, { durationMs });
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : ACTION_FAILED);
/** A failure says what went wrong, for the usual 4 s. */
const snackFailure = (e: unknown) => snack(messageOf(e), 4000);
const markReadFailed = (e: unknown) => consoleLog(`标记已读失败: ${String(e)}`);

/** What the user does with the centre's messages and announcements; every change reloads the lists. */
export interface NotificationAnswers {
  answerBindInvite(m: NotificationMessage, answer: BindAnswer): Promise<void>;
  openSheet(m: NotificationMessage): void;
  batchRead(): Promise<void>;
  batchDelete(): Promise<void>;
  markAllAnnouncementsRead(): Promise<void>;
  tapAnnouncement(a: Announcement): Promise<void>;
}

export function useNotificationAnswers(center: NotificationCenter): NotificationAnswers {
  const router = useRouter();
  const mounted = useMounted();
  const api = read(notificationApi);
  const reload = () => void center.reload();

  const confirmDelete = (question: string) =>
    showConfirmDialog({ title: '确认删除', message: question, confirmLabel: '删除', confirmColor: DANGER_COLOR, testId: 'notifications.confirmDelete' });

  /** A batch request: done, it says so and leaves manage mode; failed, mode and selection stay. Both reload. */
  const runBatch = async (request: () => Promise<void>, doneText: string, failureLine: string) => {
    try {
      await request();
      if (mounted.current) {
        snack(doneText, 1000);
        center.leaveManageMode();
      }
    } catch (e) {
      consoleLog(`${failureLine}${String(e)}`);
      if (mounted.current) snackFailure(e);
    }
    reload();
  };

  const readAllAnnouncements = async (done: string | null) => {
    try {
      await api.readAllAnnouncements();
      if (done !== null && mounted.current) snack(done, 1000);
    } catch (e) {
      consoleLog(`批量标记已读失败: ${String(e)}`);
      if (mounted.current) snackFailure(e);
    }
    reload();
  };

  const answerReconcile = async (data: Record<string, unknown>, answer: ReconcileAnswer, id: number | null) => {
    const recordId = data.emotion_record_id;
    if (typeof recordId !== 'number' || !Number.isInteger(recordId)) return;
    try {
      await (await notificationActions('reconciliation')).answer(recordId, answer);
      if (mounted.current) snack(answer === 'acknowledge' ? '和好成功' : '没关系，等你准备好了再和好');
      if (id !== null) await api.markRead(id).catch(markReadFailed);
    } catch (e) {
      consoleLog(`弹层处理和好失败: ${String(e)}`);
      // The server's own answer: "already handled" (RECONCILE_HANDLED) only when it was, else its reason.
      if (mounted.current) snack(messageOf(e));
    }
    reload();
  };

  const viewEmotionRecord = async (data: Record<string, unknown>) => {
    const id = recordIdOf(data);
    if (id === null) return;
    try {
      const target = await (await notificationActions('emotionRecord')).pageOf(id);
      if (!mounted.current) return;
      if (!target) throw new Error('record not found');
      void router.push(target.location, target.extra);
    } catch (e) {
      consoleLog(`查看情绪记录失败: ${String(e)}`);
      if (mounted.current) snack('查看情绪记录失败');
    }
  };

  const markOpenedRead = (id: number) => {
    void api.markRead(id).then(
      () => {
        if (!mounted.current) return;
        center.showRead(id);
        void center.refreshCounts();
      },
      (e: unknown) => {
        markReadFailed(e);
        if (mounted.current) void center.refreshCounts();
      },
    );
  };

  return {
    async answerBindInvite(m, answer) {
      const invitationId = m.data.invitation_id;
      if (typeof invitationId !== 'number' || !Number.isInteger(invitationId)) {
        snack('该好友请求缺少绑定信息，无法处理');
        return;
      }
      try {
        const binding = await notificationActions('bindInvitation');
        const r = await binding.answer(invitationId, answer);
        if (!r.ok) {
          consoleLog(`处理好友请求失败: ${r.message}`);
          if (mounted.current) snack(r.message || BIND_FAILED);
          return;
        }
        if (m.id !== null) await api.markRead(m.id).catch(markReadFailed);
        // bound now: every page that shows the partner follows at once
        if (answer === 'accept') void binding.followBinding().catch((e: unknown) => consoleLog(`刷新用户信息失败: ${String(e)}`));
        if (mounted.current) snack(answer === 'accept' ? '已接受好友请求，绑定成功' : '已拒绝好友请求');
        reload();
      } catch (e) {
        consoleLog(`处理好友请求失败: ${String(e)}`);
        if (mounted.current) snack(BIND_FAILED);
      }
    },

    openSheet(m) {
      const id = m.id;
      if (!m.isRead && id !== null) markOpenedRead(id);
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
              await answerReconcile(m.data, action === 'forgive' ? 'acknowledge' : 'not_yet', id);
              close();
              return;
            case 'viewRecord':
              close();
              void viewEmotionRecord(m.data);
              return;
            case 'markRead': {
              let failure: string | null = null;
              if (id !== null) await api.markRead(id).catch((e: unknown) => (failure = messageOf(e)));
              close();
              reload();
              if (mounted.current) snack(failure ?? '已标记为已读', failure === null ? 1000 : 2000);
              return;
            }
            case 'delete': {
              if ((await confirmDelete('确定删除这条消息吗？')) && id !== null) {
                await api.delete(id).catch((e: unknown) => {
                  if (mounted.current) snackFailure(e);
                });
              }
              close();
              reload();
            }
          }
        };
        return <NotificationSheet message={m} onAction={run} />;
      });
    },

    async batchRead() {
      const ids = center.selected;
      if (ids.length === 0) return;
      await runBatch(() => api.batchRead(ids), '已标记为已读', '批量已读失败: ');
    },

    async batchDelete() {
      const ids = center.selected;
      if (ids.length === 0) return;
      if (!(await confirmDelete(`确定删除选中的 ${ids.length} 条消息吗？`))) return;
      await runBatch(() => api.batchDelete(ids), '已删除', '批量删除失败: ');
    },

    markAllAnnouncementsRead: () => readAllAnnouncements('已全部标记为已读'),

    async tapAnnouncement(a) {
      if (!a.isRead) await readAllAnnouncements(null);
      if (a.actionUrl) consoleLog(`打开: ${a.actionUrl}`);
    },
  };
}
