/*
 * Holds the cards and buttons of the binding screens: the bound partner, received invitations, a
 * sent request that is waiting, the user's own bind code and generic action tiles. None of them
 * keeps state or sends requests; values and busy flags come in as props, and taps go out through
 * callbacks. The caller therefore decides which cards appear together and must pass new props once
 * an action has finished.
 */
import type { ReactElement, ReactNode } from 'react';
import { BusyButton } from '@/core/ui/BusyButton';
import { AppColors } from '@/core/theme/AppTheme';
import type { PartnerInfo } from '@/features/user';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { firstChar, tint } from '@/core/ui/colors';
import { DANGER_COLOR } from '@/core/ui/confirmDialog';
import {
  CalendarIcon,
  CancelIcon,
  ChartIcon,
  ChevronRightIcon,
  CodeIcon,
  CopyIcon,
  HeartFilledIcon,
  HeartOutlineIcon,
  HourglassIcon,
  LinkOffIcon,
  LockIcon,
  PersonIcon,
} from '@/core/ui/icons/lineIcons';
import type { ReceivedInvitation } from '@/features/user';
import './couple.css';
import './binding.css';

export const ACCEPT_COLOR = '#3DBE8B';

/** A round avatar: the image, or the first character of the name on the gradient when there is none or it fails. */
export function PartnerAvatar({ url, name, size }: { url: string | null; name: string; size: number }): ReactElement {
  // The letter scales with the circle: a size of 96 gives a font size of 38.4 pixels.
  return (
    <div className="couple-binding__avatar" style={{ width: size, height: size, fontSize: size * 0.4 }} data-testid="binding.partner.avatar">
      <AvatarImage url={url} fallback={firstChar(name, '?')} />
    </div>
  );
}

/** The last four characters of a phone, or the whole phone when it is shorter. */
export function phoneTail(phone: string): string {
  // For example, "139****0002" becomes "0002", while "123" comes back unchanged.
  return phone.length <= 4 ? phone : phone.slice(-4);
}

export interface BoundCardProps {
  /**
   * May be null while the card is shown: the name then falls back to "TA", the avatar gets no URL
   * and the phone line is left out.
   */
  partner: PartnerInfo | null;
  loveDate: string | null;
  /**
   * Used only when loveDate is set; a null count then shows as 0.
   */
  loveDays: number | null;
  onEditLoveDate: () => void;
  savingLoveDate?: boolean;
}

/**
 * The date, not the day count, decides between the counter and the hint that no anniversary is
 * set. With loveDays 12 but an empty loveDate, the hint appears and the button offers to set a
 * date rather than change it.
 */
export function BoundCard({ partner, loveDate, loveDays, onEditLoveDate, savingLoveDate = false }: BoundCardProps): ReactElement {
  // Missing names become an empty string, so one test below covers both a missing and an empty
  // nickname.
  const nickname = partner?.nickname ?? '';
  const phone = partner?.phone ?? '';
  // Null, undefined and the empty string all count as no date.
  const hasDate = loveDate != null && loveDate !== '';
  return (
    <div className="couple-binding__card couple-binding__bound" data-testid="binding.bound.card">
      <PartnerAvatar url={partner?.avatarUrl ?? null} name={nickname} size={96} />
      <div className="couple-binding__partner-name" data-testid="binding.partner.name">
        {nickname !== '' ? nickname : 'TA'}
      </div>
      {hasDate ? (
        <div className="couple-binding__days" data-testid="binding.loveDays">
          <span className="couple-binding__days-number">{loveDays ?? 0}</span>
          <span className="couple-binding__days-unit">天</span>
          <span className="couple-binding__days-label">在一起</span>
        </div>
      ) : (
        <div className="couple-binding__no-date">还没设置纪念日</div>
      )}
      <BusyButton busy={savingLoveDate} className="couple-binding__pill" onClick={onEditLoveDate} data-testid="binding.loveDate.edit">
        <CalendarIcon size={16} />
        {hasDate ? '修改纪念日' : '设置纪念日'}
      </BusyButton>
      {phone !== '' && (
        <div className="couple-binding__phone-tail" data-testid="binding.partner.phone">
          {`TA 的手机尾号 ${phoneTail(phone)}`}
        </div>
      )}
    </div>
  );
}

/**
 * Lays out one icon and text pair for the tips card.
 */
function _BindTipRow({ icon, text }: { icon: ReactNode; text: string }): ReactElement {
  return (
    <div className="couple-binding__tip">
      <span className="couple-binding__tip-icon">{icon}</span>
      <span>{text}</span>
    </div>
  );
}

export function BindTipsCard(): ReactElement {
  return (
    <div className="couple-binding__card">
      <div className="couple-binding__section-title">绑定后可以</div>
      <_BindTipRow icon={<HeartOutlineIcon size={18} />} text="看到 TA 的情绪状态，及时哄好" />
      <_BindTipRow icon={<CalendarIcon size={18} />} text="一起记录日常、设目标、玩游戏" />
      <_BindTipRow icon={<ChartIcon size={18} />} text="生成双人关系健康度分析" />
      <_BindTipRow icon={<LockIcon size={18} />} text="闷气等私密记录不会共享给对方" />
    </div>
  );
}

/**
 * Reports the tap straight away without asking for confirmation, so any confirming step belongs to
 * the caller's onTap.
 */
export function UnbindButton({ onTap, busy = false }: { onTap: () => void; busy?: boolean }): ReactElement {
  return (
    <BusyButton busy={busy} className="couple-binding__text-button" style={{ color: AppColors.textHint }} onClick={onTap} data-testid="binding.unbind">
      <LinkOffIcon size={18} />
      解除绑定
    </BusyButton>
  );
}

export interface InvitationsCardProps {
  /**
   * Rows appear in the order given. An empty list still renders the card with its heading, so the
   * caller has to leave the card out when there is nothing to answer.
   */
  invitations: readonly ReceivedInvitation[];
  /**
   * Receives the invitation's id, not its position in the list.
   */
  onAccept: (id: number) => void;
  onReject: (id: number) => void;
  /** The answer being sent: "accept.<id>" or "reject.<id>". */
  busyKey?: string | null;
}

/**
 * One busyKey steers all the buttons. With "accept.7", the accept button of invitation 7 shows as
 * busy and both buttons of every row are disabled, so a second answer can't be started from this
 * card until the key is null again. The key must match the format built here exactly; a key that
 * fits no row still disables everything but marks no button busy. Row keys combine id and index,
 * which keeps them unique even if an id occurs twice. A missing inviter phone is replaced by a
 * generic word.
 */
export function InvitationsCard({ invitations, onAccept, onReject, busyKey = null }: InvitationsCardProps): ReactElement {
  return (
    <div className="couple-binding__card" data-testid="binding.invitations">
      <div className="couple-binding__section-title">待处理的绑定邀请</div>
      {invitations.map((inv, i) => (
        <div className="couple-binding__invitation" key={`${inv.id}-${i}`} data-testid="binding.invitation" data-id={inv.id}>
          <span style={{ color: AppColors.primary }}>
            <PersonIcon size={22} />
          </span>
          <span className="couple-binding__invitation-phone" data-testid="binding.invitation.phone">
            {inv.inviterPhone ?? '用户'}
          </span>
          <BusyButton
            busy={busyKey === `accept.${inv.id}`}
            disabled={busyKey !== null}
            className="couple-binding__invitation-button"
            style={{ color: ACCEPT_COLOR }}
            onClick={() => onAccept(inv.id)}
            data-testid="binding.invitation.accept"
          >
            接受
          </BusyButton>
          <BusyButton
            busy={busyKey === `reject.${inv.id}`}
            disabled={busyKey !== null}
            className="couple-binding__invitation-button"
            style={{ color: DANGER_COLOR }}
            onClick={() => onReject(inv.id)}
            data-testid="binding.invitation.reject"
          >
            拒绝
          </BusyButton>
        </div>
      ))}
    </div>
  );
}

/**
 * Shown for a request the user has sent. Withdrawing is only reported through onWithdraw; the card
 * stays as it is until the caller stops rendering it.
 */
export function WaitingCard({ onWithdraw, busy = false }: { onWithdraw: () => void; busy?: boolean }): ReactElement {
  return (
    <div className="couple-binding__card couple-binding__waiting" data-testid="binding.waiting.card">
      <div className="couple-binding__waiting-icon">
        <HourglassIcon size={30} />
      </div>
      <div className="couple-binding__waiting-title">等待对方确认</div>
      <div className="couple-binding__waiting-text">绑定邀请已发送，对方在通知中心确认后即可绑定</div>
      <BusyButton
        busy={busy}
        className="couple-binding__text-button"
        style={{ color: DANGER_COLOR, marginTop: 10 }}
        onClick={onWithdraw}
        data-testid="binding.withdraw"
      >
        <CancelIcon size={18} />
        撤销绑定邀请
      </BusyButton>
    </div>
  );
}

/**
 * A purely informative box: it blocks nothing itself, so the caller must withhold the other
 * binding actions while it is shown.
 */
export function BindingLockedBox(): ReactElement {
  return (
    <div className="couple-binding__locked">
      <LockIcon size={22} />
      <div>
        <div className="couple-binding__locked-title">绑定流程进行中</div>
        <div className="couple-binding__locked-text">请等待对方确认后再进行其他绑定操作</div>
      </div>
    </div>
  );
}

export interface InviteCardProps {
  /**
   * Null selects the generate button, and any string selects the code box. The check is for null
   * only, so an empty string would show an empty code with its copy button.
   */
  bindCode: string | null;
  onGenerate: () => void;
  /**
   * Gets no argument; the caller copies the code it passed in as bindCode.
   */
  onCopy: () => void;
  /**
   * Matters only while bindCode is null, since the generate button disappears once there is a
   * code.
   */
  generating?: boolean;
}

/**
 * Moves from button to code purely through props: onGenerate asks the caller for a code,
 * generating marks the wait, and a non-null bindCode on a later render replaces the button.
 */
export function InviteCard({ bindCode, onGenerate, onCopy, generating = false }: InviteCardProps): ReactElement {
  return (
    <div className="couple-binding__invite" data-testid="binding.invite.card">
      <HeartFilledIcon size={30} color="#FFFFFF" />
      <div className="couple-binding__invite-title">邀请 TA 一起用</div>
      <div className="couple-binding__invite-text">生成专属绑定码，发给 TA 就能绑定</div>
      {bindCode == null ? (
        <BusyButton busy={generating} className="couple-binding__invite-button" onClick={onGenerate} data-testid="binding.code.show">
          <CodeIcon size={20} />
          生成绑定码
        </BusyButton>
      ) : (
        <div className="couple-binding__code-box">
          <div className="couple-binding__code-label">你的绑定码</div>
          <div className="couple-binding__code-row">
            <span className="couple-binding__code" data-testid="binding.code.value">
              {bindCode}
            </span>
            <button type="button" className="couple-binding__copy" aria-label="复制绑定码" onClick={onCopy} data-testid="binding.code.copy">
              <CopyIcon size={20} />
            </button>
          </div>
          <div className="couple-binding__code-note">固定码，任何时候都可以用它绑定</div>
        </div>
      )}
    </div>
  );
}

export interface ActionTileProps {
  icon: ReactNode;
  /**
   * Used twice, at full strength for the icon and through tint with 0.12 for the background behind
   * it.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Put on the button itself, so tests can click the element they find by it.
   */
  testId: string;
  busy?: boolean;
}

/**
 * The whole tile is one BusyButton, so a tap on the icon, the text or the chevron runs onTap.
 * Title and subtitle are spans set to block display, which stacks them inside the button.
 */
export function ActionTile({ icon, color, title, subtitle, onTap, testId, busy = false }: ActionTileProps): ReactElement {
  return (
    <BusyButton busy={busy} className="couple-binding__card couple-binding__tile" onClick={onTap} data-testid={testId}>
      <span className="couple-binding__tile-icon" style={{ background: tint(color, 0.12), color }}>
        {icon}
      </span>
      <span className="couple-binding__tile-text">
        <span className="couple-binding__tile-title" style={{ display: 'block' }}>
          {title}
        </span>
        <span className="couple-binding__tile-subtitle" style={{ display: 'block' }}>
          {subtitle}
        </span>
      </span>
      <span style={{ color: AppColors.textHint }}>
        <ChevronRightIcon size={18} />
      </span>
    </BusyButton>
  );
}
