import { useState } from 'react';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { consoleLog } from '@/core/log/consoleLog';
import type { NotificationLists, UnreadCounts } from '../models/notificationModels';
import { notificationApi } from '../services/NotificationApi';

const NO_COUNTS: UnreadCounts = { unread: 0, broadcast: 0 };

/** What the notification centre shows and the selection of its manage mode. */
export interface NotificationCenter {
  /** Both lists; null until a load succeeded. */
  readonly lists: NotificationLists | null;
  /** A load that shows its wait is running. */
  readonly loading: boolean;
  /** The last load failed (the lists, when there are any, are the ones loaded before). */
  readonly failed: boolean;
  readonly counts: UnreadCounts;
  readonly manageMode: boolean;
  /** Selected message ids, in the order they were selected. */
  readonly selected: readonly number[];
  readonly allSelected: boolean;
  /** Loads both lists, then the counts, showing the wait. */
  reload(): Promise<void>;
  /** The same, keeping the lists shown while it runs. */
  refresh(): Promise<void>;
  refreshCounts(): Promise<void>;
  /** The message shows as read at once (its request was answered). */
  showRead(id: number): void;
  toggleManageMode(): void;
  leaveManageMode(): void;
  toggleSelect(id: number | null): void;
  toggleSelectAll(): void;
}

export function useNotificationCenter(): NotificationCenter {
  const api = read(notificationApi);
  const counts = useLoad(
    async (): Promise<UnreadCounts> => {
      let got: UnreadCounts | null;
      try {
        got = await api.getUnreadCounts();
      } catch (e) {
        consoleLog(`加载未读数失败: ${String(e)}`);
        throw e;
      }
      // a failed request keeps the counts shown
      if (!got) throw new Error('unread counts not loaded');
      return got;
    },
    [api],
    { initial: NO_COUNTS, auto: false },
  );
  const refreshCounts = counts.refresh;
  const lists = useLoad(
    async (): Promise<NotificationLists> => {
      try {
        const got = await api.getLists();
        await refreshCounts();
        if (!got) throw new Error('lists not loaded');
        return got;
      } catch (e) {
        consoleLog(`加载通知失败: ${String(e)}`);
        throw e;
      }
    },
    [api, refreshCounts],
    { initial: null as NotificationLists | null },
  );
  const [manageMode, setManageMode] = useState(false);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const messages = lists.data?.messages ?? [];
  const allSelected = messages.length > 0 && selected.length === messages.length;

  return {
    lists: lists.data,
    loading: lists.loading,
    failed: lists.error !== null,
    counts: counts.data,
    manageMode,
    selected,
    allSelected,
    reload: () => lists.reload(),
    refresh: () => lists.refresh(),
    refreshCounts: () => counts.refresh(),
    showRead: (id) => lists.update((l) => l && { ...l, messages: l.messages.map((x) => (x.id === id ? { ...x, isRead: true } : x)) }),
    toggleManageMode: () => {
      setManageMode((m) => !m);
      setSelected([]);
    },
    leaveManageMode: () => {
      setManageMode(false);
      setSelected([]);
    },
    toggleSelect: (id) => {
      if (id === null) return;
      setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
    },
    toggleSelectAll: () => setSelected(allSelected ? [] : messages.map((m) => m.id).filter((id): id is number => id !== null)),
  };
}
