/*
 * Builds the main settings menu, where most rows lead to a page of their own. The AI switch and
 * logging out act in place instead, each with a busy state that takes away the row's handler while
 * it works. Cache size and AI consent are watched from their providers, so changes made on other
 * pages show here without any passing of results.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppSwitch } from '@/core/ui/AppSwitch';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { NuboMenuIcon } from '@/core/ui/icons/NuboIcons';
import { MenuCard, MenuDivider, MenuItem } from '@/core/ui/MenuList';
import { Spinner } from '@/core/ui/Spinner';
import { useAppVersion } from '@/core/ui/useAppVersion';
import { useMounted } from '@/core/ui/useMounted';
import { signOut } from '@/features/auth';
import { mineProvider } from '@/features/user';
import { settingsProvider } from '../providers/settingsProvider';
import { useAiConsentToggle } from '../widgets/aiConsent';
import '../widgets/settings.css';

/**
 * Gives each menu row the same icon size, so a row only has to name its key.
 */
const icon = (key: string) => <NuboMenuIcon iconKey={key} size={40} />;

/** The settings menu ("/settings"): every settings area, the AI consent switch, the cache size, the version and logging out. */
export function SettingsPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const version = useAppVersion();
  const cacheSizeStr = useWatch(settingsProvider, (s) => s.cacheSizeStr);
  // Until the user record is there the consent reads as off.
  const consent = useWatch(mineProvider, (s) => s.userInfo?.aiDataConsent ?? false);
  // The hook is shared with the privacy page; the text passed to it names the calling page. The
  // busy flag is used below to hold back both ways of toggling, the row and the switch.
  const { busy, toggle } = useAiConsentToggle('Settings');
  const [leaving, setLeaving] = useState(false);

  // Only the size is requested here, because the cache row shows it as its subtitle. The timer is
  // cleared if the page closes before it fires.
  useEffect(() => {
    const t = setTimeout(() => void read(settingsProvider).loadCacheSize(), 0);
    return () => clearTimeout(t);
  }, []);

  const logout = async () => {
    const ok = await showConfirmDialog({
      title: '退出登录',
      message: '确定要退出当前账号吗？',
      confirmLabel: '确定退出',
      confirmColor: DANGER_COLOR,
      testId: 'settings.logoutDialog',
    });
    // A refusal leaves before the busy state is set, so the row keeps its normal subtitle.
    if (!ok) return;
    setLeaving(true);
    try {
      await signOut();
    } finally {
      // Placed in finally so that the row becomes usable again even when signOut throws. The
      // mounted check covers the case that signing out has already removed this page.
      if (mounted.current) setLeaving(false);
    }
    // Reached only when signOut ended without an error. The move to the login page is skipped if
    // the page is already gone, so it does not override a navigation that has happened meanwhile.
    if (mounted.current) await router.go('/login');
  };

  // The version and the cache size are plain subtitles that fill in as their values arrive. During
  // logout the row swaps its subtitle, gains a spinner and loses its onTap, so a second tap cannot
  // open another confirmation.
  return (
    <div className="settings-page" data-testid="settings.page">
      <AppBar title="设置" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <MenuCard>
          <MenuItem icon={icon('user')} title="个人资料" subtitle="昵称、头像、性别" onTap={() => void router.push('/settings/profile')} testId="settings.profile" />
          <MenuDivider />
          <MenuItem
            icon={icon('shield')}
            title="账号与安全"
            subtitle="修改密码、绑定手机、注销账号"
            onTap={() => void router.push('/settings/account-security')}
            testId="settings.accountSecurity"
          />
          <MenuDivider />
          <MenuItem
            icon={icon('ai')}
            title="AI个性化分析"
            subtitle={consent ? '已开启·分析更精准' : '未开启·仅用本次数据'}
            onTap={busy ? undefined : () => void toggle(!consent)}
            control={<AppSwitch checked={consent} disabled={busy} onChange={(v) => void toggle(v)} testId="settings.aiSwitch" label="AI个性化分析" />}
            testId="settings.ai"
          />
          <MenuDivider />
          <MenuItem icon={icon('bell')} title="通知设置" subtitle="推送、免打扰时段" onTap={() => void router.push('/settings/notification')} testId="settings.notification" />
          <MenuDivider />
          <MenuItem icon={icon('broom')} title="缓存管理" subtitle={cacheSizeStr} onTap={() => void router.push('/settings/cache')} testId="settings.cache" />
          <MenuDivider />
          <MenuItem
            icon={icon('lock')}
            title="个人信息与隐私"
            subtitle="数据导出、撤回同意、注销账号"
            onTap={() => void router.push('/settings/privacy-center')}
            testId="settings.privacy"
          />
          <MenuDivider />
          <MenuItem icon={icon('info')} title="关于和风记" subtitle={`版本 ${version}`} onTap={() => void router.push('/settings/about')} testId="settings.about" />
          <MenuDivider />
          <MenuItem
            icon={icon('exit')}
            title="退出登录"
            subtitle={leaving ? '正在退出…' : '切换账号或重新登录'}
            onTap={leaving ? undefined : () => void logout()}
            trailing={leaving ? <Spinner size={18} /> : undefined}
            testId="settings.logout"
          />
        </MenuCard>
      </div>
    </div>
  );
}

