/*
 * Carries out what the user does with a message or an announcement: it sends the request, reports
 * the result in a snack bar and brings the centre's lists up to date. The hook packs the page's
 * state, the API, the router and a mounted flag into one `Page` value, which the module's
 * functions take as their first argument. Requests may finish after the page has gone, so the
 * mounted flag is read after the waits, before a snack bar or a navigation. Sheet buttons go
 * through `runSheetAction`, which also decides when the sheet closes.
 */
import type { RefObject } from 'react';
import { consoleLog } from '@/core/log/consoleLog';
import { notificationActions, type BindAnswer, type ReconcileAnswer } from '@/core/notifications/notificationActions';
import { useRouter } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { read } from '@/core/state/provider';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { showBottomSheet } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import type { Announcement, NotificationMessage } from '../models/notificationModels';
import { ACTION_FAILED, notificationApi, type NotificationApi } from '../services/NotificationApi';
import { NotificationSheet } from '../widgets/NotificationSheet';
import { invitationIdOf, recordIdOf, type SheetAction } from '../widgets/notificationRules';
import type { NotificationCenter } from './useNotificationCenter';

/**
 * Said when the request throws, or when the server refuses without a message of its own.
 */
const BIND_FAILED = '好友请求处理失败，请稍后再试';
/** The server's answer to a reconciliation that was answered before. */
export const RECONCILE_HANDLED = '该和好请求已处理，不能重复操作';

const snack = (text: string, durationMs = 2000) => void showSnackBar(text, { durationMs });
/**
 * Only an `Error` with a non-empty message speaks for itself; a thrown string, for example, gives
 * `ACTION_FAILED`.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : ACTION_FAILED);
/** A failure says what went wrong, for the usual 4 s. */
const snackFailure = (e: unknown) => snack(messageOf(e), 4000);
/**
 * Used as a catch handler after an answer has gone through: a failed read mark is logged and must
 * not make the answer itself look failed.
 */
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

/** What the answers work with: the page's state, whether it is still shown, and where it navigates. */
interface Page {
  readonly center: NotificationCenter;
  readonly api: NotificationApi;
  readonly router: Router;
  /**
   * A ref, not a plain boolean, because a running action keeps the `Page` of the render it began
   * in and still has to see a later unmount.
   */
  readonly mounted: RefObject<boolean>;
}

/**
 * Not awaited: the action counts as finished while the lists are still loading.
 */
const reload = (p: Page) => void p.center.reload();

const confirmDelete = (question: string) =>
  showConfirmDialog({ title: '确认删除', message: question, confirmLabel: '删除', confirmColor: DANGER_COLOR, testId: 'notifications.confirmDelete' });

/** A batch request: done, it says so and leaves manage mode; failed, mode and selection stay. Both reload. */
async function runBatch(p: Page, request: () => Promise<void>, doneText: string, failureLine: string): Promise<void> {
  try {
    await request();
    // `leaveManageMode` also clears the selection. It is skipped on failure so that the same ids
    // can be sent again.
    if (p.mounted.current) {
      snack(doneText, 1000);
      p.center.leaveManageMode();
    }
  } catch (e) {
    consoleLog(`${failureLine}${String(e)}`);
    if (p.mounted.current) snackFailure(e);
  }
  reload(p);
}

/** Marks every announcement read; `done` is said when it worked. Reloads either way. */
async function readAllAnnouncements(p: Page, done: string | null): Promise<void> {
  try {
    await p.api.readAllAnnouncements();
    // `done` is null when the marking is a side effect of a tap, which then succeeds silently;
    // failures are reported either way.
    if (done !== null && p.mounted.current) snack(done, 1000);
  } catch (e) {
    consoleLog(`批量标记已读失败: ${String(e)}`);
    if (p.mounted.current) snackFailure(e);
  }
  reload(p);
}

async function answerBindInvite(p: Page, m: NotificationMessage, answer: BindAnswer): Promise<void> {
  // `data` is untyped, so the id is checked before use: 12 passes, while '12', 12.5 or a missing
  // value ends here without a request.
  const invitationId = m.data.invitation_id;
  if (typeof invitationId !== 'number' || !Number.isInteger(invitationId)) {
    snack('该好友请求缺少绑定信息，无法处理');
    return;
  }
  try {
    const binding = await notificationActions('bindInvitation');
    const r = await binding.answer(invitationId, answer);
    // A refusal comes back as a result, not as an exception. The message is then neither marked
    // read nor reloaded, so its card keeps its buttons for another try.
    if (!r.ok) {
      consoleLog(`处理好友请求失败: ${r.message}`);
      if (p.mounted.current) snack(r.message || BIND_FAILED);
      return;
    }
    // Awaited before the reload below, so that the lists are fetched after the read mark has been
    // sent and settled.
    if (m.id !== null) await p.api.markRead(m.id).catch(markReadFailed);
    // bound now: every page that shows the partner follows at once
    if (answer === 'accept') void binding.followBinding().catch((e: unknown) => consoleLog(`刷新用户信息失败: ${String(e)}`));
    if (p.mounted.current) snack(answer === 'accept' ? '已接受好友请求，绑定成功' : '已拒绝好友请求');
    reload(p);
  } catch (e) {
    consoleLog(`处理好友请求失败: ${String(e)}`);
    if (p.mounted.current) snack(BIND_FAILED);
  }
}

async function answerReconcile(p: Page, data: Record<string, unknown>, answer: ReconcileAnswer, id: number | null): Promise<void> {
  const recordId = data.emotion_record_id;
  if (typeof recordId !== 'number' || !Number.isInteger(recordId)) return;
  try {
    // A failed answer throws and skips the read mark, so the message is marked read here only
    // after the answer was accepted. The reload at the end runs in both cases.
    await (await notificationActions('reconciliation')).answer(recordId, answer);
    if (p.mounted.current) snack(answer === 'acknowledge' ? '和好成功' : '没关系，等你准备好了再和好');
    if (id !== null) await p.api.markRead(id).catch(markReadFailed);
  } catch (e) {
    consoleLog(`弹层处理和好失败: ${String(e)}`);
    // The server's own answer: "already handled" (RECONCILE_HANDLED) only when it was, else its reason.
    if (p.mounted.current) snack(messageOf(e));
  }
  reload(p);
}

async function viewEmotionRecord(p: Page, data: Record<string, unknown>): Promise<void> {
  const id = recordIdOf(data);
  if (id === null) return;
  try {
    const target = await (await notificationActions('emotionRecord')).pageOf(id);
    // Looking up the page takes time; without this check a user who has already left would be
    // pushed to the record.
    if (!p.mounted.current) return;
    // Thrown to share the handling below, so a missing record and a failed lookup give the same
    // snack bar.
    if (!target) throw new Error('record not found');
    void p.router.push(target.location, target.extra);
  } catch (e) {
    consoleLog(`查看情绪记录失败: ${String(e)}`);
    if (p.mounted.current) snack('查看情绪记录失败');
  }
}

/** Opening a sheet reads the message; once answered it shows as read and the counts follow. */
function markOpenedRead(p: Page, id: number): void {
  // The message turns read on screen only after the server agreed. After a failure just the counts
  // are fetched again and the message stays unread.
  void p.api.markRead(id).then(
    () => {
      if (!p.mounted.current) return;
      p.center.showRead(id);
      void p.center.refreshCounts();
    },
    (e: unknown) => {
      markReadFailed(e);
      if (p.mounted.current) void p.center.refreshCounts();
    },
  );
}

/** One of the sheet's buttons; `close` closes the sheet. */
async function runSheetAction(p: Page, m: NotificationMessage, action: SheetAction, close: () => void): Promise<void> {
  const id = m.id;
  switch (action) {
    case 'quiz':
      close();
      void p.router.push('/quiz');
      return;
    case 'viewInvitation':
      close();
      void p.router.push(`/reconciliation/invitation/${invitationIdOf(m.data)}`);
      return;
    case 'forgive':
    case 'stillAngry':
      // The sheet stays open until the answer has settled, unlike the navigating actions, which
      // close it first and then push.
      await answerReconcile(p, m.data, action === 'forgive' ? 'acknowledge' : 'not_yet', id);
      close();
      return;
    case 'viewRecord':
      close();
      void viewEmotionRecord(p, m.data);
      return;
    case 'markRead': {
      let failure: string | null = null;
      // The failure is kept as text instead of being thrown, so the sheet closes and the lists
      // reload whatever the outcome.
      if (id !== null) await p.api.markRead(id).catch((e: unknown) => (failure = messageOf(e)));
      close();
      reload(p);
      if (p.mounted.current) snack(failure ?? '已标记为已读', failure === null ? 1000 : 2000);
      return;
    }
    case 'delete': {
      // Declining the question skips the request, but the sheet still closes and the lists reload.
      if ((await confirmDelete('确定删除这条消息吗？')) && id !== null) {
        await p.api.delete(id).catch((e: unknown) => {
          if (p.mounted.current) snackFailure(e);
        });
      }
      close();
      reload(p);
    }
  }
}

export function useNotificationAnswers(center: NotificationCenter): NotificationAnswers {
  const router = useRouter();
  const mounted = useMounted();
  const p: Page = { center, api: read(notificationApi), router, mounted };
  return {
    answerBindInvite: (m, answer) => answerBindInvite(p, m, answer),
    openSheet(m) {
      // Not awaited, so the sheet opens without waiting for the server. Messages already read, or
      // without an id, send nothing.
      if (!m.isRead && m.id !== null) markOpenedRead(p, m.id);
      void showBottomSheet<void>((close) => <NotificationSheet message={m} onAction={(action) => runSheetAction(p, m, action, close)} />);
    },
    async batchRead() {
      const ids = center.selected;
      if (ids.length === 0) return;
      await runBatch(p, () => p.api.batchRead(ids), '已标记为已读', '批量已读失败: ');
    },
    async batchDelete() {
      // Taken before the question is asked: the number the user confirms and the ids sent come
      // from the same array, even if the selection changes meanwhile.
      const ids = center.selected;
      if (ids.length === 0) return;
      if (!(await confirmDelete(`确定删除选中的 ${ids.length} 条消息吗？`))) return;
      await runBatch(p, () => p.api.batchDelete(ids), '已删除', '批量删除失败: ');
    },
    markAllAnnouncementsRead: () => readAllAnnouncements(p, '已全部标记为已读'),
    async tapAnnouncement(a) {
      // Tapping one unread announcement marks all of them read, because the request takes no id. A
      // read one sends nothing.
      if (!a.isRead) await readAllAnnouncements(p, null);
      if (a.actionUrl) consoleLog(`打开: ${a.actionUrl}`);
    },
  };
}
