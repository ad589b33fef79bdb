/*
 * Draws one of three forms, bound, waiting or unbound, from two sources: the shared state behind
 * mineProvider (user, couple info, bind code) and a BindStatusPoll owned by the page (received
 * invitations and the user's own pending request). Bound is tested first, so a leftover pending
 * request can't hide the partner. Handlers talk to the server or the notifier, stop if the page
 * has gone meanwhile, then update the poll or reload the shared state and show a snack. Except for
 * copying the code, they run through one busy slot, so two answers can't be sent at once.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { clipboard } from '@/core/platform/clipboard';
import { useRouter } from '@/core/router/hooks';
import { read, useListenable, useWatch } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { AppBar } from '@/core/theme/AppBar';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { useBusy } from '@/core/ui/useBusy';
import { localDateString, parseServerTime } from '@/core/utils/dates';
import { BindByPhoneRequest, isBoundIncludingCouple, mineProvider, coupleApi } from '@/features/user';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { dayOf, datePicker } from '@/core/ui/datePicker';
import { CodeIcon, PhoneIcon } from '@/core/ui/icons/lineIcons';
import { showBindByCodeDialog, showBindByPhoneDialog } from '../widgets/bindDialogs';
import {
  BindTipsCard,
  BindingLockedBox,
  InvitationsCard,
  UnbindButton,
  WaitingCard,
  ActionTile,
  BoundCard,
  InviteCard,
} from '../widgets/BindingCards';
import { BIND_SUCCESS_TEXT, BindStatusPoll, USE_MODE_COUPLE } from '../providers/bindStatusPoll';
import '../widgets/couple.css';
import '../widgets/binding.css';

const TAG = 'Mine';
/** What a failure without a message of its own shows. */
export const GENERIC_FAILURE = '操作失败，请稍后重试';
/**
 * Months count from 0, so this is 1 January 2010 in local time, the earliest day the anniversary
 * picker offers.
 */
const LOVE_DATE_FIRST = new Date(2010, 0, 1);

const UNBIND_MESSAGE =
  '确定要解除与TA的情侣绑定吗？\n\n• 您的情绪记录等数据将保留\n• TA将无法再查看您的数据\n• 后续可在设置中重新绑定';

const snack = (message: string, durationMs: number): void => void showSnackBar(message, { durationMs });

/**
 * Binding to a partner (by the partner's code or phone; the partner accepts), waiting for the answer,
 * and once bound the partner, the anniversary and unbinding.
 */
export function CoupleBindingPage(): ReactElement {
  const router = useRouter();
  // A ref rather than a value: a handler that has awaited something reads whether the page is
  // there now, not whether it was when the handler began.
  const mounted = useMounted();
  /** The page's action requests: one at a time, the tapped button marked busy. */
  const busy = useBusy();
  // The initializer form keeps one poll for the life of the page; a plain construction in the body
  // would make a new one on every render and lose the invitations.
  const [poll] = useState(() => new BindStatusPoll());
  useListenable(poll);
  const userInfo = useWatch(mineProvider, (s) => s.userInfo);
  const coupleInfo = useWatch(mineProvider, (s) => s.coupleInfo);
  const bindCode = useWatch(mineProvider, (s) => s.bindCode);
  // Either record can be enough: when the couple info request fails but the user record names
  // partner 2, the page still counts as bound and the card gets null for the partner and the
  // dates.
  const bound = isBoundIncludingCouple({ userInfo, coupleInfo, bindCode });

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // Stopping on unmount matters because the poll keeps asking the server on a timer. The poll
  // never changes, so re-renders don't restart it.
  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);

  const _generateBindCode = async (): Promise<void> => {
    const mine = read(mineProvider);
    await mine.generateBindCode();
    // Reads the notifier's state after the call; the bindCode constant above belongs to the render
    // that created this handler and would still hold the old value.
    if (mounted.current && mine.state.bindCode == null) snack(GENERIC_FAILURE, 2000);
  };

  const _copyBindCode = async (): Promise<void> => {
    if (bindCode == null) return;
    const ok = await clipboard.impl.writeText(bindCode);
    if (mounted.current) snack(ok ? '绑定码已复制' : GENERIC_FAILURE, 1000);
  };

  const _bindByCode = async (): Promise<void> => {
    const entered = await showBindByCodeDialog();
    // Undefined means the dialog closed without a code, so nothing is sent and nothing is shown.
    if (entered === undefined) return;
    const r = await read(coupleApi).requestBindByCode(entered);
    if (!mounted.current) return;
    if (r.isSuccess) {
      // The mark brings up the waiting form at once; the load then asks the server for the
      // invitations without holding up this handler.
      poll.markSent();
      snack('绑定邀请已发送，等待对方确认', 2000);
      void poll.load();
    } else {
      snack(r.message || '绑定失败', 2000);
    }
  };

  const _bindByPhone = async (): Promise<void> => {
    const input = await showBindByPhoneDialog();
    if (input === undefined) return;
    // The request itself, not the notifier's flag: a refused phone shows the server's reason.
    const r = await read(coupleApi).bindByPhone(new BindByPhoneRequest(input.phone, input.loveDate));
    if (!mounted.current) return;
    if (r.isSuccess) {
      // No load follows here: the mark alone shows the waiting form, and the poll's later ticks
      // bring the server's view.
      poll.markSent();
      snack('绑定邀请已发送，等待对方确认', 2000);
    } else {
      snack(r.message || '绑定失败', 2000);
    }
  };

  // Reads a fresh list first, because cancelling needs the ids of the pending requests. With 5
  // pending, 4 rejected and 6 pending, it cancels 5 and 6. The failure variable carries the
  // outcome: null to the end means success, which includes an empty list, where there is nothing
  // to cancel.
  const _withdrawRequest = async (): Promise<void> => {
    let failure: string | null = null;
    let pending: readonly number[] = [];
    try {
      const list = await read(coupleApi).getBindInvitations();
      if (!list.isSuccess || list.data === null) failure = list.message || GENERIC_FAILURE;
      else pending = list.data.pendingSent;
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      failure = GENERIC_FAILURE;
    }
    if (failure === null) {
      for (const id of pending) {
        const r = await read(coupleApi).cancelBindInvitation(id);
        // A refusal doesn't stop the loop, and the first reason is kept: if 5 is refused and 6
        // succeeds, 6 is withdrawn and the snack shows the reason for 5.
        if (!r.isSuccess) failure ??= r.message || GENERIC_FAILURE;
      }
    }
    if (!mounted.current) return;
    if (failure === null) {
      poll.clearSent();
      snack('已撤销绑定邀请', 1000);
    } else {
      snack(failure, 2000);
      // The request may have been answered meanwhile: let the page catch up.
      void poll.load();
    }
  };

  const _acceptInvitation = async (id: number): Promise<void> => {
    const r = await read(coupleApi).acceptBindInvitation(id);
    if (!mounted.current) return;
    if (!r.isSuccess) {
      snack(r.message || '接受失败', 2000);
      return;
    }
    snack(BIND_SUCCESS_TEXT, 2000);
    // Bound now: a request of the user's own no longer waits for an answer.
    poll.clearSent();
    // From here the server has bound the couple, so the mode is stored and the user reloaded even
    // if the page is left in between.
    await StorageService.instance.saveUseMode(USE_MODE_COUPLE);
    const mine = read(mineProvider);
    await mine.loadUserInfo();
    if (!mounted.current) return;
    // Not awaited: the reloaded user record is what makes the page bound, and the partner's
    // details fill in when they arrive.
    void mine.loadCoupleInfo();
    // Empties the whole list, not just the accepted entry: with 8 and 9 on show, accepting 8
    // removes both.
    poll.setReceived([]);
  };

  const _rejectInvitation = async (id: number): Promise<void> => {
    const r = await read(coupleApi).rejectBindInvitation(id);
    if (!mounted.current) return;
    if (!r.isSuccess) {
      snack(r.message || GENERIC_FAILURE, 2000);
      return;
    }
    // Filters the poll's list as it stands after the request, so a change made by a tick meanwhile
    // is kept.
    poll.setReceived(poll.receivedInvitations.filter((inv) => inv.id !== id));
    snack('已拒绝', 2000);
  };

  const _editLoveDate = async (): Promise<void> => {
    const today = dayOf(new Date());
    const current = parseServerTime(read(mineProvider).state.coupleInfo?.loveDate ?? null);
    // Opens on the stored day, such as 2025-02-14, or on today when the date is missing or doesn't
    // parse, such as "soon". The maximum rules out a future anniversary.
    const picked = await datePicker.pick({ min: LOVE_DATE_FIRST, initial: current ? dayOf(current) : today, max: today });
    if (!picked || !mounted.current) return;
    // Sends the local calendar day, so a pick of 1 March 2025 goes out as "2025-03-01"; a UTC
    // conversion could move it to the day before.
    const r = await read(coupleApi).updateLoveDate(localDateString(picked));
    if (r.isSuccess) {
      // Awaited before the message, so the reload has finished by the time the snack appears.
      await read(mineProvider).loadCoupleInfo();
      if (mounted.current) snack('纪念日已设置', 2000);
    } else if (mounted.current) {
      snack(r.message || '设置失败，请重试', 2000);
    }
  };

  const _confirmUnbind = async (): Promise<void> => {
    const ok = await showConfirmDialog({
      title: '确认解绑',
      message: UNBIND_MESSAGE,
      confirmLabel: '确认解绑',
      confirmColor: DANGER_COLOR,
      testId: 'binding.unbind.dialog',
    });
    if (!ok) return;
    const failure = await read(mineProvider).unbind();
    if (!mounted.current) return;
    // Null from the notifier means success; a string is the reason to show. The form isn't
    // switched here, as it follows from the shared state.
    snack(failure ?? '已解除绑定', 4000);
  };

  // Used by both the waiting and the unbound form, since a user with a request of their own can
  // also receive some. The id in each busy key, such as "accept.8", limits the busy mark to the
  // tapped button.
  const invitations =
    poll.receivedInvitations.length > 0 ? (
      <InvitationsCard
        invitations={poll.receivedInvitations}
        onAccept={(id) => void busy.run(`accept.${id}`, () => _acceptInvitation(id))}
        onReject={(id) => void busy.run(`reject.${id}`, () => _rejectInvitation(id))}
        busyKey={busy.busyKey}
      />
    ) : null;

  let body: ReactElement;
  if (bound) {
    body = (
      <div className="couple-binding__body" data-testid="binding.bound">
        <BoundCard
          partner={coupleInfo?.partner ?? null}
          loveDate={coupleInfo?.loveDate ?? null}
          loveDays={coupleInfo?.loveDays ?? null}
          onEditLoveDate={() => void busy.run('loveDate', _editLoveDate)}
          savingLoveDate={busy.isBusy('loveDate')}
        />
        <BindTipsCard />
        <UnbindButton onTap={() => void busy.run('unbind', _confirmUnbind)} busy={busy.isBusy('unbind')} />
      </div>
    );
  } else if (poll.showPendingSent) {
    body = (
      <div className="couple-binding__body" data-testid="binding.waiting">
        {invitations}
        <WaitingCard onWithdraw={() => void busy.run('withdraw', _withdrawRequest)} busy={busy.isBusy('withdraw')} />
        <BindingLockedBox />
      </div>
    );
  } else {
    body = (
      <div className="couple-binding__body" data-testid="binding.unbound">
        {invitations}
        <InviteCard
          bindCode={bindCode}
          onGenerate={() => void busy.run('generate', _generateBindCode)}
          generating={busy.isBusy('generate')}
          onCopy={() => void _copyBindCode()}
        />
        <ActionTile
          icon={<CodeIcon size={22} />}
          color={'#FF7A9C'}
          title={'输入 TA 的绑定码'}
          subtitle={'对方发来的 6 位数字'}
          onTap={() => void busy.run('code', _bindByCode)}
          busy={busy.isBusy('code')}
          testId={'binding.code.open'}
        />
        <ActionTile
          icon={<PhoneIcon size={22} />}
          color={'#7FB8F0'}
          title={'用手机号绑定'}
          subtitle={'知道 TA 注册用的手机号'}
          onTap={() => void busy.run('phone', _bindByPhone)}
          busy={busy.isBusy('phone')}
          testId={'binding.phone.open'}
        />
      </div>
    );
  }

  return (
    <div className="couple-page" data-testid="binding.page">
      <AppBar title="情侣绑定" onBack={() => router.pop()} />
      <div className="couple-page__scroll">{body}</div>
    </div>
  );
}
