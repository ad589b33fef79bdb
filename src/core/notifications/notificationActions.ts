/**
 * The answers a server notification offers belong to the feature the notification is about: the
 * couple's binding answers a bind invitation, reconciliation a reconciliation reminder, the emotion
 * records open the record a message names. Each feature hands its actions in here at start-up (the
 * app's wiring), so the notification centre acts on a message without knowing those features.
 */

export type BindAnswer = 'accept' | 'reject';
export type ReconcileAnswer = 'acknowledge' | 'not_yet';

/** A page to push: its location and its extra. */
export interface PageTarget {
  readonly location: string;
  readonly extra?: unknown;
}

export interface NotificationActions {
  readonly bindInvitation: {
    /** The server's verdict on the answer: a refusal carries its reason (may be empty). */
    answer(invitationId: number, answer: BindAnswer): Promise<{ readonly ok: boolean; readonly message: string }>;
    /** After an accepted invitation: the use mode and every page that shows the partner follow the new couple. */
    followBinding(): Promise<void>;
  };
  readonly reconciliation: {
    /** Throws with the server's reason when refused. */
    answer(emotionRecordId: number, answer: ReconcileAnswer): Promise<void>;
  };
  readonly emotionRecord: {
    /** The page that shows the record, or null when there is no such record. */
    pageOf(recordId: number): Promise<PageTarget | null>;
  };
}

export type NotificationActionKind = keyof NotificationActions;

const sources = new Map<NotificationActionKind, () => Promise<unknown>>();

/** Hands in one kind's actions; they load with their first use. A later call replaces an earlier one. */
export function provideNotificationActions<K extends NotificationActionKind>(kind: K, source: () => Promise<NotificationActions[K]>): void {
  sources.set(kind, source);
}

/** One kind's actions; rejects when no feature handed them in. */
export async function notificationActions<K extends NotificationActionKind>(kind: K): Promise<NotificationActions[K]> {
  const source = sources.get(kind);
  if (!source) throw new Error(`no notification actions for ${kind}`);
  return (await source()) as NotificationActions[K];
}
