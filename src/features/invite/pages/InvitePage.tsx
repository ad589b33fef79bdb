/*
 * Shows the user's invite code and counts from the shared invite state, while the inviter's status
 * and the submitting flag belong to the page itself. A visit starts by loading both, and
 * afterwards offers a code left by a launch link in the bind dialog. Typed and launch-link codes
 * take the same path: dialog, parser, one bind request, then a new fetch of the inviter status,
 * except when the request throws. Much of the work ends after an await, so the page checks that it
 * is still mounted before it shows a message or sets its state.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { clipboard } from '@/core/platform/clipboard';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { DeviceService } from '@/core/storage/DeviceService';
import { AppBar, BackIcon } from '@/core/theme/AppBar';
import { CopyIcon, HeartFilledIcon, PersonIcon, ShareIcon } from '@/core/ui/icons/lineIcons';
import { SharePoster, SharePosterData } from '@/core/ui/share';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { InviteCodeParser } from '@/core/deeplink/InviteCodeParser';
import { inviteApi } from '../services/InviteApi';
import type { InviterStatus } from '../models/inviteModels';
import { inviteProvider } from '../providers/inviteProvider';
import { showBindInviterDialog } from '../widgets/BindInviterDialog';
import '../widgets/invite.css';

const TAG = 'Invite';
const TOAST_MS = 2000;
/**
 * For display alone: copying and sharing test the real code, so the dashes can't reach the
 * clipboard or a poster.
 */
const NO_CODE = '--------';
export const DEFAULT_PREVIEW_TEXT = '我在用「和风记」记录我们的情绪';

/**
 * The user's own invite code with copy and share, the count of friends invited, and filling in the
 * code of the friend who invited the user, within the days the server allows.
 */
export function InvitePage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const inviteCode = useWatch(inviteProvider, (s) => s.inviteCode);
  const shareText = useWatch(inviteProvider, (s) => s.shareText);
  const validInvited = useWatch(inviteProvider, (s) => s.validInvited);
  const couplePairs = useWatch(inviteProvider, (s) => s.couplePairs);
  const isLoading = useWatch(inviteProvider, (s) => s.isLoading);
  // Null until the first status arrives, which hides the inviter card. A failed fetch leaves the
  // value as it was.
  const [inviter, setInviter] = useState<InviterStatus | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Guards submitBind beside the state of the same purpose: a state change is seen after the next
  // render, while the ref blocks a second call at once.
  const submittingRef = useRef(false);

  const toast = useCallback(
    (message: string) => {
      if (mounted.current) showSnackBar(message, { durationMs: TOAST_MS });
    },
    [mounted],
  );

  // Catches its own errors, so callers can await it without a failure path. In submitBind this
  // means that a failed status fetch after a successful bind doesn't bring up the failure message
  // as well.
  const loadMyInviter = useCallback(async (): Promise<void> => {
    try {
      const status = await read(inviteApi).getMyInviter();
      if (mounted.current) setInviter(status);
    } catch (e) {
      appLog(TAG, `获取邀请人状态失败: ${String(e)}`);
    }
  }, [mounted]);

  const submitBind = useCallback(
    async (code: string): Promise<void> => {
      if (submittingRef.current) return;
      // Set before the first await; set any later, a second call could pass the check above while
      // the device id is being read.
      submittingRef.current = true;
      setSubmitting(true);
      try {
        const deviceId = await DeviceService.getId();
        const reply = await read(inviteApi).bindInviter(code, deviceId);
        if (reply.success) {
          toast('补填成功，谢谢你还记得');
          // Awaited so that the button stays disabled until the new status is in; on a bound
          // inviter the card then goes without offering the button again.
          await loadMyInviter();
          // Not awaited, and loadData handles its own failures. It raises isLoading, so the page
          // body gives way to the spinner until the counts are back.
          void read(inviteProvider).loadData();
        } else {
          // The || also replaces an empty message, which ?? would let through as a blank snack
          // bar.
          toast(reply.message || '补填失败，请稍后再试');
          await loadMyInviter();
        }
      } catch (e) {
        appLog(TAG, `补填邀请码失败: ${String(e)}`);
        toast('补填失败，请稍后再试');
      } finally {
        // The ref is released on success, refusal and exception alike, or no further bind could be
        // sent during this visit. The state is set on a mounted page only.
        submittingRef.current = false;
        if (mounted.current) setSubmitting(false);
      }
    },
    [loadMyInviter, mounted, toast],
  );

  // Ends quietly when the dialog gives back nothing or the page has gone meanwhile. The parser
  // picks the code out of the surrounding text, so " 是 MVO1234567 " sends MVO1234567; text without
  // a code gets the format message and no request.
  const showBindDialog = useCallback(
    async (prefill = ''): Promise<void> => {
      const typed = await showBindInviterDialog(prefill);
      if (!typed || !mounted.current) return;
      const code = InviteCodeParser.fromText(typed);
      if (!code) {
        toast('邀请码格式不对，应该是 MVO 加 7 位数字');
        return;
      }
      await submitBind(code);
    },
    [mounted, submitBind, toast],
  );

  useEffect(() => {
    appLog(TAG, '页面进入');
    // The visit's start (a microtask, then the inviter) hands a launch link's code to the dialog once: the flag
    // stops that chain when the page left before it ran; the data itself is the invite state's.
    // eslint-disable-next-line no-restricted-syntax -- stops the visit's start chain (see above)
    let live = true;
    // Putting the start in a microtask lets a cleanup that follows at once cancel it before any
    // request goes out. React's Strict Mode does this in development, running the effect, its
    // cleanup and the effect again; the second run alone then loads.
    queueMicrotask(() => {
      if (!live) return;
      void read(inviteProvider).loadData();
      void (async () => {
        await loadMyInviter();
        // Checked again after the await and before the code is taken: taking it clears it, so a
        // page already left must not get that far.
        if (!live) return;
        // a launch link's code: the server decides whether it can still be filled in
        const pending = DeepLinkService.instance.takePending();
        if (!pending) return;
        // The dialog waits for the next frame, and the page may go in between, hence one more
        // mounted check.
        requestAnimationFrame(() => {
          if (mounted.current) void showBindDialog(pending);
        });
      })();
    });
    return () => {
      live = false;
    };
    // once per visit
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The clipboard reports a refusal through its result, which chooses between the two messages.
  const copyInviteCode = async (): Promise<void> => {
    if (!inviteCode) return;
    const copied = await clipboard.impl.writeText(inviteCode);
    toast(copied ? '邀请码已复制到剪贴板' : '复制失败，请手动记下邀请码');
  };

  const shareInvite = async (): Promise<void> => {
    // Reads the state at the moment of the click, not the values of the last render.
    const { inviteCode: code, shareText: text } = read(inviteProvider).state;
    if (!code) {
      if (mounted.current) showSnackBar('邀请码还没加载好，稍后再试');
      return;
    }
    // The poster data is built in a callback because it needs the share link, which SharePoster
    // passes in. An empty share text counts as missing here: with code MVO7654321 the subtitle
    // becomes "注册时填邀请码 MVO7654321".
    await SharePoster.open(mounted, (shareUrl) =>
      new SharePosterData({ kind: 'invite', title: code, shareUrl, subtitle: text ? text : `注册时填邀请码 ${code}` }),
    );
  };

  // An empty code shows as dashes too, matching the copy button, which is disabled for any falsy
  // code.
  const shownCode = inviteCode || NO_CODE;

  return (
    <div className="invite-page" data-testid="invite.page">
      <AppBar
        className="invite-page__bar"
        title="邀请好友"
        leading={
          <button type="button" className="mivo-icon-button" aria-label="返回" onClick={() => router.pop()} data-testid="invite.back">
            <BackIcon />
          </button>
        }
      />
      {isLoading ? (
        <div className="invite-page__loading" data-testid="invite.loading">
          <Spinner />
        </div>
      ) : (
        <div className="invite-page__body">
          <section className="invite-code-card" data-testid="invite.codeCard">
            <div className="invite-code-card__label">我的邀请码</div>
            <div className="invite-code-card__row">
              <span className="invite-code-card__code" data-testid="invite.code">
                {shownCode}
              </span>
              <button
                type="button"
                className="mivo-icon-button invite-code-card__copy"
                title="复制邀请码"
                aria-label="复制邀请码"
                disabled={!inviteCode}
                onClick={() => void copyInviteCode()}
                data-testid="invite.copy"
              >
                <CopyIcon size={22} />
              </button>
            </div>
            <button type="button" className="invite-code-card__share" onClick={() => void shareInvite()} data-testid="invite.share">
              <ShareIcon size={18} />
              分享邀请链接
            </button>
          </section>

          {inviter?.showsCard && (
            <section className="invite-card invite-inviter" data-testid="invite.inviterCard">
              <span className="invite-inviter__icon">
                <PersonIcon size={22} />
              </span>
              <div className="invite-inviter__text">
                <div className="invite-inviter__title">朋友的邀请码没填上？</div>
                {inviter.daysLeft >= 1 && (
                  <div className="invite-inviter__days" data-testid="invite.inviterCard.days">
                    还剩 {inviter.daysLeft} 天
                  </div>
                )}
              </div>
              <button
                type="button"
                className="mivo-button mivo-button--text"
                disabled={submitting}
                onClick={() => void showBindDialog()}
                data-testid="invite.inviterCard.bind"
              >
                {submitting ? '提交中' : '去补填'}
              </button>
            </section>
          )}

          <section className="invite-card" data-testid="invite.progress">
            <div className="invite-card__title">邀请进度</div>
            <div className="invite-progress">
              <Figure value={validInvited} unit="人" caption="已邀请" testId="invite.progress.invited" />
              <Figure value={couplePairs} unit="对" caption="情侣对" testId="invite.progress.pairs" />
            </div>
          </section>

          <section className="invite-card" data-testid="invite.preview">
            <div className="invite-card__title">分享海报预览</div>
            <div className="invite-preview">
              <HeartFilledIcon size={40} color="#FF7A9C" />
              <div className="invite-preview__text" data-testid="invite.preview.text">
                {shareText ?? DEFAULT_PREVIEW_TEXT}
              </div>
              <div className="invite-preview__code">邀请码: {shownCode}</div>
            </div>
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * The test id sits on the outer element, so its text joins value, unit and caption, as in "3人已邀请".
 */
function Figure({ value, unit, caption, testId }: { value: number; unit: string; caption: string; testId: string }): ReactElement {
  return (
    <div className="invite-progress__figure" data-testid={testId}>
      <div>
        <span className="invite-progress__value">{value}</span>
        <span className="invite-progress__unit">{unit}</span>
      </div>
      <div className="invite-progress__caption">{caption}</div>
    </div>
  );
}
