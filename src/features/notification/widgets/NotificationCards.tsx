/*
 * Draws the cards of the notification centre and the bar of its manage mode. The components hold
 * no notification state: what is read, selected or busy comes in as props, and taps go out through
 * callbacks. A message's type picks its colour and icon through `kindOf`, and the card derives its
 * border, icon background and unread dot from that colour. Announcements share the card's style
 * classes but use one blue throughout and choose only their icon by type.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { BusyButton } from '@/core/ui/BusyButton';
import { useSnackBarClearance } from '@/core/ui/SnackBar';
import { AppColors } from '@/core/theme/AppTheme';
import {
  BellIcon,
  CampaignIcon,
  CelebrationIcon,
  DeleteIcon,
  DoneAllIcon,
  GiftCardIcon,
  HealingIcon,
  HeartIcon,
  PollIcon,
  PsychologyIcon,
  SmileIcon,
} from '@/core/ui/icons/lineIcons';
import { pressKeys } from '@/core/ui/pressKeys';
import type { Announcement, NotificationMessage } from '../models/notificationModels';
import { formatTime, outcomeText } from './notificationRules';

const PINK = AppColors.primary;
/**
 * Also serves as a marker: `NotificationCard` compares a kind's colour with this value and swaps
 * in the deeper blue for the icon background and the dot. A new kind using this colour gets the
 * same swap.
 */
const LIGHT_BLUE = '#DCEBFF';
/** Text and icons shown in light blue on white need a deeper shade to be seen. */
const ANNOUNCEMENT_BLUE = '#5B9BE6';

interface Kind {
  readonly color: string;
  /**
   * A function, so that the card can pass the colour in when it draws; `OTHER` ignores the
   * argument and uses the deeper blue.
   */
  readonly icon: (color: string) => ReactNode;
}

/**
 * Keyed by the message's `type`. A type without an entry still gets a card, drawn with the bell of
 * `OTHER`.
 */
const KINDS: Record<string, Kind> = {
  bind_invite: { color: PINK, icon: (c) => <HeartIcon size={22} color={c} /> },
  soothe_request: { color: '#4CAF50', icon: (c) => <HealingIcon size={22} color={c} /> },
  emotion_response: { color: '#FF9800', icon: (c) => <SmileIcon size={22} color={c} /> },
  quiz_reminder: { color: '#9C27B0', icon: (c) => <PsychologyIcon size={22} color={c} /> },
};
const OTHER: Kind = { color: LIGHT_BLUE, icon: () => <BellIcon size={22} color={ANNOUNCEMENT_BLUE} /> };

export const kindOf = (type: string): Kind => KINDS[type] ?? OTHER;

/** A colour at the given opacity, as #RRGGBBAA. */
const tint = (hex: string, alpha: number) => `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;

/**
 * Hidden from screen readers, as it only draws the state. Unselected, it still renders the empty
 * badge, so the row does not shift when a message is selected.
 */
export function SelectionBadge({ selected }: { selected: boolean }): ReactElement {
  return (
    <span className={`notif-badge${selected ? ' is-selected' : ''}`} aria-hidden="true">
      {selected && (
        <svg width="14" height="14" viewBox="0 0 24 24">
          <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

export interface NotificationCardProps {
  readonly message: NotificationMessage;
  readonly manageMode: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Reports only the choice; sending the request and updating the message are up to the parent.
   */
  readonly onBindAnswer: (answer: 'accept' | 'reject') => void;
  /** The answer to this card's request that is being sent. */
  readonly busyAnswer?: 'accept' | 'reject' | null;
}

/**
 * The `null` default matters: the answer buttons are disabled whenever `busyAnswer !== null`, so
 * an omitted prop left as undefined would lock both of them.
 */
export function NotificationCard({ message: m, manageMode, selected, onTap, onBindAnswer, busyAnswer = null }: NotificationCardProps): ReactElement {
  const kind = kindOf(m.type);
  // A selection counts only in manage mode; outside it the card looks unselected whatever
  // `selected` says.
  const marked = manageMode && selected;
  // The selection outranks the read state, so a selected read card still gets a pink border.
  // `tint` appends the opacity as two hex digits: '#4CAF50' at 0.3 is 76.5 of 255, rounded to 77,
  // which gives '#4CAF504d'.
  const border = marked ? PINK : m.isRead ? 'transparent' : tint(kind.color, 0.3);
  // A message without an id uses 'x', so several such cards would share one test id.
  const id = `notifications.message.${m.id ?? 'x'}`;
  // A card with answer buttons of its own is no button around them: its title is, for keys and readers.
  const answers = !m.isRead && m.type === 'bind_invite';
  // Spread on the card or, for an unread invitation, on its title, never on both. The click
  // handler stays on the card in either case, because a click on the title bubbles up to it; the
  // key handler has to move along with the focus.
  const button = { role: 'button', tabIndex: 0, onKeyDown: pressKeys(onTap) } as const;
  return (
    <div
      className="notif-card"
      {...(answers ? {} : button)}
      data-testid={id}
      data-read={m.isRead ? 'true' : 'false'}
      data-selected={marked ? 'true' : 'false'}
      style={{ background: marked ? tint(PINK, 0.08) : '#fff', borderColor: border }}
      onClick={onTap}
    >
      <div className="notif-card__row">
        {manageMode && <SelectionBadge selected={selected} />}
        <span className="notif-card__icon" style={{ background: tint(kind.color === LIGHT_BLUE ? ANNOUNCEMENT_BLUE : kind.color, 0.12) }}>
          {kind.icon(kind.color)}
        </span>
        <div className="notif-card__head">
          <div className={`notif-card__title${m.isRead ? ' is-read' : ''}`} data-testid={`${id}.title`} {...(answers ? button : {})}>
            {m.title}
          </div>
          {m.sender && <div className="notif-card__sender">来自：{m.sender.nickname ?? '用户'}</div>}
        </div>
        {!m.isRead && <span className="notif-card__dot" style={{ background: kind.color === LIGHT_BLUE ? ANNOUNCEMENT_BLUE : kind.color }} />}
      </div>
      {m.content !== '' && <div className="notif-card__content">{m.content}</div>}
      {m.createdAt !== null && <div className="notif-card__time">{formatTime(m.createdAt)}</div>}
      {answers && (
        <div className="notif-card__answers">
          <BusyButton
            busy={busyAnswer === 'reject'}
            disabled={busyAnswer !== null}
            className="notif-card__reject"
            data-testid={`${id}.reject`}
            onClick={(e) => {
              // Without this the click would bubble to the card and run `onTap` as well, on top of
              // sending the answer.
              e.stopPropagation();
              onBindAnswer('reject');
            }}
          >
            拒绝
          </BusyButton>
          <BusyButton
            busy={busyAnswer === 'accept'}
            disabled={busyAnswer !== null}
            spinner="white"
            className="notif-card__accept"
            data-testid={`${id}.accept`}
            onClick={(e) => {
              // Kept from the card for the same reason as in the reject button. While either
              // answer is being sent both buttons are disabled, but only the chosen one shows as
              // busy.
              e.stopPropagation();
              onBindAnswer('accept');
            }}
          >
            接受
          </BusyButton>
        </div>
      )}
      {m.isRead && (
        <div className="notif-card__outcome" data-testid={`${id}.outcome`}>
          {outcomeText(m.actionResult)}
        </div>
      )}
    </div>
  );
}

/**
 * Unknown types fall through to the campaign icon, so a new type from the server needs no change
 * here to be shown.
 */
function announcementIcon(type: string): ReactNode {
  const p = { size: 22, color: ANNOUNCEMENT_BLUE };
  if (type === 'coupon') return <GiftCardIcon {...p} />;
  if (type === 'event') return <CelebrationIcon {...p} />;
  if (type === 'survey') return <PollIcon {...p} />;
  return <CampaignIcon {...p} />;
}

/**
 * `index` serves only the test id. An unread announcement is told apart by its light blue border
 * and its dot; a read one keeps a transparent border and has no dot.
 */
export function AnnouncementCard({ item, index, onTap }: { item: Announcement; index: number; onTap: () => void }): ReactElement {
  return (
    <div
      className="notif-card notif-card--announcement"
      role="button"
      tabIndex={0}
      onKeyDown={pressKeys(onTap)}
      data-testid={`notifications.announcement.${index}`}
      data-read={item.isRead ? 'true' : 'false'}
      style={{ borderColor: item.isRead ? 'transparent' : LIGHT_BLUE }}
      onClick={onTap}
    >
      <div className="notif-card__row">
        {announcementIcon(item.type)}
        <div className={`notif-card__title notif-card__title--announcement${item.isRead ? ' is-read' : ''}`}>{item.title}</div>
        {!item.isRead && <span className="notif-card__dot" style={{ background: ANNOUNCEMENT_BLUE }} />}
      </div>
      {item.content !== '' && <div className="notif-card__content notif-card__content--clamped">{item.content}</div>}
    </div>
  );
}

export interface ManageBarProps {
  /**
   * Only switches the label between select all and deselect all; what the press does is decided in
   * `onToggleAll`.
   */
  readonly allSelected: boolean;
  /**
   * How many messages are selected; at 0 both batch buttons are disabled, while the select-all
   * button stays usable.
   */
  readonly count: number;
  readonly onToggleAll: () => void;
  readonly onRead: () => void;
  readonly onDelete: () => void;
  /** The batch request under way. */
  readonly busy?: 'read' | 'delete' | null;
}

/**
 * As on the card, `busy` defaults to null because the buttons test `busy !== null`. One running
 * batch disables both actions, and only its own button shows as busy.
 */
export function ManageBar({ allSelected, count, onToggleAll, onRead, onDelete, busy = null }: ManageBarProps): ReactElement {
  const none = count === 0;
  // Gives the snack bar hook the bar's element, so it must stay attached to the outermost div
  // below.
  const bar = useRef<HTMLDivElement>(null);
  // A snack bar shown while the bar is up floats above it.
  useSnackBarClearance(bar);
  return (
    <div ref={bar} className="notif-manage-bar" data-testid="notifications.manageBar">
      <button type="button" className="notif-manage-bar__all" data-testid="notifications.manageBar.all" onClick={onToggleAll}>
        {allSelected ? '取消全选' : '全选'}
      </button>
      <span className="notif-manage-bar__gap" />
      <BusyButton busy={busy === 'read'} className="notif-manage-bar__action" data-testid="notifications.manageBar.read" disabled={none || busy !== null} onClick={onRead}>
        <DoneAllIcon size={18} />
        已读
      </BusyButton>
      <BusyButton
        busy={busy === 'delete'}
        className="notif-manage-bar__action"
        data-testid="notifications.manageBar.delete"
        disabled={none || busy !== null}
        style={{ color: none ? '#9E9E9E' : AppColors.error }}
        onClick={onDelete}
      >
        <DeleteIcon size={18} />
        删除
      </BusyButton>
    </div>
  );
}
