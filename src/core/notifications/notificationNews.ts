import { useEffect, useRef } from 'react';
import { consoleLog } from '@/core/log/consoleLog';

/** A server notification that the poll has just shown on the phone. */
export interface NotificationNews {
  readonly id: number;
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

type Listener = (news: NotificationNews) => void;

const listeners = new Set<Listener>();

/**
 * Open pages listen here so that what they show agrees with the notification the phone has just
 * shown: a page reloads what the news is about. Telling runs each listener once per notification.
 */
export function onNotificationNews(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellNotificationNews(news: NotificationNews): void {
  for (const listener of [...listeners]) {
    try {
      listener(news);
    } catch (e) {
      consoleLog(`通知刷新失败: ${String(e)}`);
    }
  }
}

/** Calls the latest `listener` for every notification shown while the component is mounted. */
export function useNotificationNews(listener: Listener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => onNotificationNews((news) => latest.current(news)), []);
}
