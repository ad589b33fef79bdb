/*
 * Shows the signed-in user, the use mode and the entries to other pages. The user and couple data
 * come from mineProvider and decide the header, the binding entry and the mode card, while the
 * unread count has a load of its own. A timer started on mount asks for both; the count is loaded
 * again on notification news and on the way back from the notification centre. A tap on the mode
 * card leads through the sheet and, for single mode, a confirm dialog to the unbinding, the stored
 * mode and the home page, in that order.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useNotificationNews } from '@/core/notifications/notificationNews';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { StorageService } from '@/core/storage/StorageService';
import { BusyButton } from '@/core/ui/BusyButton';
import { NuboMenuIcon, NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { useBusy } from '@/core/ui/useBusy';
import { ChevronRightIcon, SwapIcon } from '@/core/ui/icons/tabIcons';
import { notificationApi } from '@/features/notification';
import { DEFAULT_NICKNAME, isBoundIncludingCouple, mineProvider } from '@/features/user';
import { consoleLog } from '@/core/log/consoleLog';
import { MenuDivider, MenuItem, MineAvatar, SectionTitle, genderChip } from '../widgets/MineWidgets';
import '../widgets/mine.css';

const TAG = 'Mine';
/**
 * Goes into storage as it is, so it has to agree with whatever reads the use mode back.
 */
const USE_MODE_SINGLE = 1;
const SWITCH_MESSAGE =
  '确定要解除情侣绑定并切换到独处模式吗？\n\n• 您的情绪记录、心动时刻等数据将保留\n• 伴侣将无法再查看您的数据\n• 后续可在设置中重新绑定';

/** The Me tab: who is signed in, the use mode, and the entries to binding, invites, settings and help. */
export function MinePage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  /** The switch to single mode while its unbinding runs. */
  const switching = useBusy();
  const userInfo = useWatch(mineProvider, (s) => s.userInfo);
  const coupleInfo = useWatch(mineProvider, (s) => s.coupleInfo);
  const bindCode = useWatch(mineProvider, (s) => s.bindCode);
  // Feeds both the binding entry and the mode card, so the two agree on whether there is a couple.
  const bound = isBoundIncludingCouple({ userInfo, coupleInfo, bindCode });

  // A failed request keeps the count shown; only an unreadable reply is worth a line.
  const unread = useLoad(
    async (): Promise<number> => {
      let count: number | null;
      try {
        count = await read(notificationApi).getUnreadCount();
      } catch (e) {
        // Logs and throws on: swallowing the error would leave count unset and hide the failure
        // from useLoad.
        consoleLog(`加载通知未读数失败: ${String(e)}`);
        throw e;
      }
      // null means no count was obtained. Returning 0 instead would put out a dot lit by an
      // earlier count, say 3, although nothing was read.
      if (count === null) throw new Error('unread count not loaded');
      return count;
    },
    [],
    { initial: 0, auto: false },
  );
  // Starts at 0, so there is no dot before the first count arrives.
  const unreadCount = unread.data;
  // A dependency of the effect below, so it has to stay the same function between renders; a new
  // one each time would restart the timer and both loads.
  const _loadNotificationCount = unread.reload;

  useEffect(() => {
    appLog(TAG, '页面进入');
    // The cleanup clears the timer, so a mount undone in the same turn, as React's StrictMode does
    // in development, sends nothing.
    const t = setTimeout(() => {
      // the home tab's start load, shared: the state already holds its answer or soon will
      void read(mineProvider).loadUserInfoAtStart();
      void _loadNotificationCount();
    }, 0);
    return () => clearTimeout(t);
  }, [_loadNotificationCount]);

  // a notification the phone has just shown lights the dot at once
  useNotificationNews(() => void _loadNotificationCount());

  // The promise of push is awaited so that the count is loaded after the notification centre has
  // closed, when messages may have been read there. Loading it before would bring back the old
  // number.
  const openNotifications = async (): Promise<void> => {
    await router.push('/notifications');
    if (mounted.current) void _loadNotificationCount();
  };

  // Runs the switch once single mode was chosen: ask, unbind, store the mode, go home. Each step
  // depends on the one before, so a cancelled dialog sends nothing and a failed unbinding stores
  // nothing.
  const _confirmSwitchToSingle = async (): Promise<void> => {
    // the dialog's and the sheet's code load on first use, not with the tabs
    const { WARNING_COLOR, showConfirmDialog } = await import('@/core/ui/confirmDialog');
    const ok = await showConfirmDialog({
      title: '确认切换',
      message: SWITCH_MESSAGE,
      confirmLabel: '确认切换',
      confirmColor: WARNING_COLOR,
      testId: 'mine.switch.dialog',
    });
    if (!ok) return;
    // the mode card shows the unbinding and takes no tap until it ends
    await switching.run('single', async () => {
      // unbind() gives null on success and otherwise the text to show, such as "当前未绑定" for a
      // refusal with that reason.
      const failure = await read(mineProvider).unbind();
      if (failure !== null) {
        // The server still holds the couple: the stored mode stays as it is.
        if (mounted.current) showSnackBar(failure);
        return;
      }
      // Saved before the mounted check on purpose of order: the couple is already dissolved here,
      // so the mode must be stored even when the user has left the page meanwhile. Only the
      // message and the navigation depend on the page.
      await StorageService.instance.saveUseMode(USE_MODE_SINGLE);
      if (!mounted.current) return;
      showSnackBar('已切换到独处模式');
      void router.go('/home');
    });
  };

  // Opens the sheet and acts on the answer. The current mode can't be tapped there, so "couple"
  // comes from a user without a partner and leads to the binding page, while "single" starts the
  // unbinding.
  const _showModeSwitch = async (): Promise<void> => {
    const { showModeSheet } = await import('../widgets/ModeSheet');
    const choice = await showModeSheet();
    // Two awaits lie behind this line, so the page may be gone; undefined means the sheet was
    // closed without a choice.
    if (!mounted.current || choice === undefined) return;
    if (choice === 'couple') void router.push('/settings/couple-binding');
    else void _confirmSwitchToSingle();
  };

  // The default name stands in while no user is loaded. The avatar is given "" in that case, so it
  // draws the person icon and not the first character of the default name.
  const nickname = userInfo?.nickname ?? DEFAULT_NICKNAME;
  // An empty phone hides the element altogether instead of leaving a blank chip.
  const phone = userInfo?.phone ?? '';
  const chip = genderChip(userInfo?.gender);

  return (
    <div className="mine" data-testid="mine.page">
      <div className="mine__content">
        <div className="mine__header">
          <h1 className="mine__title">我的</h1>
          <button type="button" className="mine__bell" aria-label="通知" onClick={() => void openNotifications()} data-testid="mine.bell">
            <NuboMenuIcon iconKey="bell" size={22} />
            {unreadCount >= 1 && <span className="mine__dot" data-testid="mine.unreadDot" />}
          </button>
        </div>

        <button type="button" className="mine__profile" onClick={() => void router.push('/settings/profile')} data-testid="mine.profile">
          <MineAvatar url={userInfo?.avatarUrl ?? null} nickname={userInfo ? userInfo.nickname : ''} />
          <span className="mine__profile-text">
            <span className="mine__name-row">
              <span className="mine__name" data-testid="mine.nickname">
                {nickname}
              </span>
              <ChevronRightIcon size={18} />
            </span>
            <span className="mine__chips">
              <span className="mine__chip" style={{ color: chip.color, background: chip.background }} data-testid="mine.gender">
                {chip.label}
              </span>
              {phone !== '' && (
                <span className="mine__phone" data-testid="mine.phone">
                  {phone}
                </span>
              )}
            </span>
          </span>
        </button>

        <ModeCard bound={bound} busy={switching.busy} onTap={() => void _showModeSwitch()} />

        <SectionTitle title="关系" />
        <div className="mivo-menu__card">
          <MenuItem
            icon={<NuboModuleIcon iconKey="heart" size={40} />}
            title={bound ? '已绑定伴侣' : '绑定伴侣'}
            subtitle={bound ? '查看伴侣信息' : '与TA共享美好时光'}
            onTap={() => void router.push('/settings/couple-binding')}
            testId={'mine.binding'}
          />
          <MenuDivider />
          <MenuItem
            icon={<NuboModuleIcon iconKey="gift" size={40} />}
            title={'邀请好友'}
            subtitle={'分享和风记，一起好好相处'}
            onTap={() => void router.push('/invite')}
            testId={'mine.invite'}
          />
        </div>

        <SectionTitle title="其他" />
        <div className="mivo-menu__card">
          <MenuItem
            icon={<NuboMenuIcon iconKey="settings" size={40} />}
            title={'设置'}
            subtitle={'应用锁、隐私设置等'}
            onTap={() => void router.push('/settings')}
            testId={'mine.settings'}
          />
          <MenuDivider />
          <MenuItem
            icon={<NuboMenuIcon iconKey="chat" size={40} />}
            title={'帮助与反馈'}
            subtitle={'意见建议、投诉举报'}
            onTap={() => void router.push('/feedback')}
            testId={'mine.feedback'}
          />
        </div>

        <div style={{ height: 100 }} />
      </div>
    </div>
  );
}

/**
 * Keeps no state: bound picks the colour, icon, texts and data-mode, and busy goes to BusyButton,
 * which takes no tap meanwhile. With bound false the card shows the moon, "独处模式" and data-mode
 * "single".
 */
function ModeCard({ bound, busy, onTap }: { bound: boolean; busy: boolean; onTap: () => void }): ReactElement {
  return (
    <BusyButton
      busy={busy}
      className="mine__mode"
      style={{ background: bound ? 'rgba(255, 122, 156, 0.14)' : 'rgba(127, 184, 240, 0.16)' }}
      onClick={onTap}
      data-testid="mine.modeCard"
      data-mode={bound ? 'couple' : 'single'}
    >
      <NuboModuleIcon iconKey={bound ? 'heart' : 'moon'} size={44} />
      <span className="mine__mode-text">
        <span className="mine__mode-title" style={{ display: 'block' }}>
          {bound ? '情侣模式' : '独处模式'}
        </span>
        <span className="mine__mode-line" style={{ display: 'block' }}>
          {bound ? '与TA一起消消气' : '没人陪，自己也能消消气'}
        </span>
      </span>
      <span className="mine__mode-swap">
        <SwapIcon size={18} />
      </span>
    </BusyButton>
  );
}
