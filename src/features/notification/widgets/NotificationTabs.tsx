/*
 * Draws the notification centre's tab bar, its two lists and the view for a failed load. Nothing
 * here holds state: lists, selection, counts and busy flags come in as props, and taps go out
 * through callbacks. The parent therefore has to pass new props after a callback before the screen
 * changes. Busy state travels as string keys, which the messages tab translates into the answer or
 * batch button that should spin.
 */
import type { ReactElement } from 'react';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { BusyButton } from '@/core/ui/BusyButton';
import { CampaignIcon, InboxIcon } from '@/core/ui/icons/lineIcons';
import type { Announcement, NotificationMessage } from '../models/notificationModels';
import { AnnouncementCard, ManageBar, NotificationCard } from './NotificationCards';
import { tabLabel } from './notificationRules';

/** The two tab buttons with their unread counts. */
export function CentreTabs({
  tab,
  unread,
  announcementCount,
  onSelect,
}: {
  tab: 0 | 1;
  unread: number;
  announcementCount: number;
  onSelect: (tab: 0 | 1) => void;
}): ReactElement {
  // The position in this array is the tab number: index 0 is messages and 1 announcements.
  // Reordering the labels would also swap the test ids and the value given to onSelect. tabLabel
  // leaves out the brackets at zero, so a count of 3 reads "消息 (3)" and 0 just "消息".
  return (
    <div className="notif-tabs" role="tablist">
      {[tabLabel('消息', unread), tabLabel('公告', announcementCount)].map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={tab === i}
          className={`notif-tabs__tab${tab === i ? ' is-active' : ''}`}
          data-testid={`notifications.tab.${i === 0 ? 'messages' : 'announcements'}`}
          onClick={() => onSelect(i as 0 | 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** In place of the lists when none could be loaded yet: never an empty list. */
export function CentreLoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="notif-empty notif-failed" data-testid="notifications.failed">
      <InboxIcon size={56} color="#D0D0D0" />
      <span>加载失败，请稍后重试</span>
      <button type="button" className="notif-retry" data-testid="notifications.retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * What the messages tab needs from its parent, which owns the selection and the running actions.
 */
export interface MessagesTabProps {
  readonly messages: readonly NotificationMessage[];
  readonly manageMode: boolean;
  /**
   * Ids of the ticked messages. A message whose id is null never shows as selected, whatever this
   * list holds.
   */
  readonly selected: readonly number[];
  readonly allSelected: boolean;
  /** The action under way: a card's answer ("bind.<id>.<answer>") or a batch ("batch.read", "batch.delete"). */
  readonly isBusy: (key: string) => boolean;
  readonly onRefresh: () => Promise<void>;
  /**
   * Called the same way with manageMode on or off, so nothing in the call tells the receiver which
   * mode the tap came from.
   */
  readonly onTap: (m: NotificationMessage) => void;
  readonly onBindAnswer: (m: NotificationMessage, answer: 'accept' | 'reject') => void;
  readonly onToggleAll: () => void;
  readonly onBatchRead: () => void;
  readonly onBatchDelete: () => void;
}

export function MessagesTab(p: MessagesTabProps): ReactElement {
  // A row's key is its id, or "x" plus its index when the id is null; the letter keeps index 3
  // ("x3") apart from id 3 ("3"). The busy keys are built from the same id, so message 12 shows
  // its accept button busy while "bind.12.accept" runs. The manage bar needs both manage mode and
  // at least one selected id, so it disappears when the last tick is removed.
  return (
    <div className="notif-tab" data-testid="notifications.messages">
      {p.messages.length === 0 ? (
        <div className="notif-empty" data-testid="notifications.messages.empty">
          <InboxIcon size={56} color="#D0D0D0" />
          <span>暂无消息</span>
        </div>
      ) : (
        <AppPullToRefresh onRefresh={p.onRefresh}>
          <div className="notif-list">
            {p.messages.map((m, i) => (
              <NotificationCard
                key={m.id ?? `x${i}`}
                message={m}
                manageMode={p.manageMode}
                selected={m.id !== null && p.selected.includes(m.id)}
                onTap={() => p.onTap(m)}
                onBindAnswer={(answer) => p.onBindAnswer(m, answer)}
                busyAnswer={p.isBusy(`bind.${m.id}.accept`) ? 'accept' : p.isBusy(`bind.${m.id}.reject`) ? 'reject' : null}
              />
            ))}
          </div>
        </AppPullToRefresh>
      )}
      {p.manageMode && p.selected.length > 0 && (
        <ManageBar
          allSelected={p.allSelected}
          count={p.selected.length}
          onToggleAll={p.onToggleAll}
          onRead={p.onBatchRead}
          onDelete={p.onBatchDelete}
          busy={p.isBusy('batch.read') ? 'read' : p.isBusy('batch.delete') ? 'delete' : null}
        />
      )}
    </div>
  );
}

export function AnnouncementsTab({
  announcements,
  count,
  readAllBusy,
  onRefresh,
  onReadAll,
  onTap,
}: {
  announcements: readonly Announcement[];
  /**
   * Drives the read-all button separately from the list's length: with 0 the cards still show, but
   * the button does not.
   */
  count: number;
  readAllBusy: boolean;
  onRefresh: () => Promise<void>;
  onReadAll: () => void;
  onTap: (a: Announcement) => void;
}): ReactElement {
  // The read-all button sits inside the non-empty branch, so an empty list hides it even when
  // count is 1 or more. Card keys follow the messages tab's scheme, with "x" before the index when
  // an announcement has no id.
  return (
    <div className="notif-tab" data-testid="notifications.announcements">
      {announcements.length === 0 ? (
        <div className="notif-empty" data-testid="notifications.announcements.empty">
          <CampaignIcon size={56} color="#D0D0D0" />
          <span>暂无公告</span>
        </div>
      ) : (
        <AppPullToRefresh onRefresh={onRefresh}>
          <div className="notif-list">
            {count >= 1 && (
              <div className="notif-read-all">
                <BusyButton busy={readAllBusy} data-testid="notifications.announcements.readAll" onClick={onReadAll}>
                  全部标记已读
                </BusyButton>
              </div>
            )}
            {announcements.map((a, i) => (
              <AnnouncementCard key={a.id ?? `x${i}`} item={a} index={i} onTap={() => onTap(a)} />
            ))}
          </div>
        </AppPullToRefresh>
      )}
    </div>
  );
}
