/*
 * Shows the state of the privacy consent and lets the user withdraw it, switch the AI analysis and
 * reach the data export. The privacy consent is read from local storage and redrawn through a
 * storage listener, while the AI consent comes from the user record in mineProvider. Withdrawing
 * tells the server first and then changes local storage whether or not the server accepted,
 * keeping a pending mark when it did not. The order of those storage steps matters.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { AppBar } from '@/core/theme/AppBar';
import { AppSwitch } from '@/core/ui/AppSwitch';
import { showConfirmDialog } from '@/core/ui/confirmDialog';
import { DeleteForeverIcon, DownloadIcon, ShieldIcon, VerifiedUserIcon } from '@/core/ui/icons/actionIcons';
import { InfoIcon } from '@/core/ui/icons/lineIcons';
import { PsychologyIcon } from '@/core/ui/icons/conflictIcons';
import { MenuCard, MenuDivider, MenuItem, MenuSectionTitle, MenuTile } from '@/core/ui/MenuList';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { mineProvider } from '@/features/user';
import { PendingRevoke } from '../services/PrivacyReporter';
import { settingsApi } from '../services/SettingsApi';
import { useAiConsentToggle } from '../widgets/aiConsent';
import '../widgets/settings.css';

const TAG = 'PrivacyCenter';
const DEEP_ORANGE = '#FF5722';

const pad = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm" in local time. */
function formatConsentTime(d: Date): string {
  // getMonth counts from 0, hence the + 1: month value 2, day 5, 9 hours and 7 minutes print as
  // "03-05 09:07" after the year.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Redraws on every change of the store: the consent values are read afresh, never cached. */
function useStoreChanges(): void {
  // The counter's value is never read. It only has to differ each time, because React may skip a
  // redraw when the state stays equal.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const s = StorageService.instance;
    // The dispatch function keeps its identity across renders, so the cleanup removes the very
    // listener that was added.
    s.addListener(redraw);
    return () => s.removeListener(redraw);
  }, []);
}

/**
 * The card has no subscription of its own. It reads storage while rendering and stays current
 * because the page around it calls useStoreChanges and redraws it.
 */
function StatusCard(): ReactElement {
  const s = StorageService.instance;
  const agreed = s.isPrivacyAgreed();
  // The flag decides which of the two times is asked for. Without a stored time the line is left
  // out and the heading stands alone.
  const at = agreed ? s.getPrivacyAgreedAt() : s.getPrivacyRevokedAt();
  return (
    <div
      className="settings-privacy-status"
      data-testid="privacy.status"
      data-agreed={agreed ? 'true' : 'false'}
      style={agreed ? { background: '#EAF7EE', borderColor: '#B7E4C7' } : { background: '#FFF4E5', borderColor: '#FFD8A8' }}
    >
      <div className="settings-privacy-status__head" style={{ color: agreed ? '#2E7D32' : '#8A5A00' }}>
        {agreed ? <VerifiedUserIcon size={24} color="#2E7D32" /> : <InfoIcon size={24} color="#E08A00" />}
        <span>{agreed ? '已同意隐私政策' : '已撤回隐私政策同意'}</span>
      </div>
      {at && <div className="settings-privacy-status__line">{`${agreed ? '同意时间' : '撤回时间'}：${formatConsentTime(at)}`}</div>}
      {!agreed && <div className="settings-privacy-status__line">需重新同意后才能继续使用和风记</div>}
    </div>
  );
}

/**
 * "/settings/privacy-center": whether the privacy policy is agreed to and since when, the AI
 * analysis consent, the data export, and the withdrawal of the privacy consent, which signs the
 * user out here and hands the screen back to the consent page. Records are not deleted.
 */
export function PrivacyCenterPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  useStoreChanges();
  // A user record that is not loaded yet counts as not consented, so the switch starts off and
  // turns on when the record arrives.
  const consent = useWatch(mineProvider, (s) => s.userInfo?.aiDataConsent ?? false);
  const { toggle } = useAiConsentToggle(TAG);
  const [revoking, setRevoking] = useState(false);

  const revoke = async () => {
    const ok = await showConfirmDialog({
      title: '撤回隐私政策同意',
      message: '撤回后您将退出登录，再次使用需重新同意隐私政策。您的数据不会被删除，但您将无法使用应用功能。',
      confirmLabel: '确认撤回',
      confirmColor: DEEP_ORANGE,
      testId: 'privacy.revokeDialog',
    });
    // Besides a refusal, this stops a second run while one is under way; the row also loses its
    // onTap for that time.
    if (!ok || revoking) return;
    setRevoking(true);
    // True only after a successful answer. A refusal by the server and a thrown error both leave
    // it false, and neither stops the local withdrawal.
    let reached = false;
    try {
      // The call comes before clearToken below, so it runs while the sign-in token is still
      // stored.
      const r = await read(settingsApi).revokePrivacyConsent();
      if (r.isSuccess) reached = true;
      else appLog(TAG, `服务端撤回失败(本地继续生效): ${r.message ?? ''}`);
    } catch (e) {
      appLog(TAG, `服务端撤回异常(本地继续生效): ${String(e)}`);
    }
    const s = StorageService.instance;
    try {
      // The pending mark is written before anything is cleared. If writing it fails, the catch is
      // reached with the token and the consent untouched, so no withdrawal takes effect here
      // without a note that the server was not told.
      if (!reached) await PendingRevoke.keep();
      await s.clearToken();
      await s.saveUserId(0);
      // The time of withdrawal is stored before the agreed flag falls, so StatusCard already finds
      // it when it switches to the withdrawn look.
      await s.setPrivacyRevokedAt(new Date());
      await s.clearPrivacyAgreedAt();
      await s.clearPrivacyAgreedReportedAt();
      // The flag goes last, after the token, the user id and the times are dealt with. An error in
      // any earlier step skips it and leads to the retry message.
      await s.setPrivacyAgreed(false);
      // The consent page has taken the screen; the user must know the server still has the consent.
      if (!reached) showSnackBar('撤回已在本机生效，但未能通知服务器，下次启动时将自动重新发送');
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      // Unlike the notice above, this one asks the user to retry on this page, so it is shown only
      // while the page is there.
      if (mounted.current) showSnackBar('操作失败，请重试');
    } finally {
      if (mounted.current) setRevoking(false);
    }
  };

  // The account deletion row has no onTap: it only tells the user where to go. The revoke row
  // loses its handler while a withdrawal runs.
  return (
    <div className="settings-page" data-testid="privacy.page">
      <AppBar title="个人信息与隐私" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <StatusCard />
        <MenuSectionTitle title="您的权利" />
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#009688">
                <DownloadIcon size={22} />
              </MenuTile>
            }
            title="导出个人数据"
            subtitle="获取您在应用中的所有个人数据"
            onTap={() => void router.push('/data-export')}
            testId="privacy.export"
          />
          <MenuDivider />
          <MenuItem
            icon={
              <MenuTile color="#9E9E9E">
                <DeleteForeverIcon size={22} />
              </MenuTile>
            }
            title="注销账号"
            subtitle="如需注销，请前往「设置 - 账号与安全」"
            testId="privacy.deactivate"
          />
          <MenuDivider />
          <MenuItem
            icon={
              <MenuTile color={DEEP_ORANGE}>
                <ShieldIcon size={22} />
              </MenuTile>
            }
            title="撤回隐私政策同意"
            subtitle="撤回后需重新同意才能使用"
            onTap={revoking ? undefined : () => void revoke()}
            testId="privacy.revoke"
          />
        </MenuCard>
        <MenuSectionTitle title="数据使用" />
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#9C27B0">
                <PsychologyIcon size={22} />
              </MenuTile>
            }
            title="AI个性化分析"
            subtitle={consent ? '已开启' : '未开启'}
            onTap={() => void toggle(!consent)}
            control={<AppSwitch checked={consent} onChange={(v) => void toggle(v)} testId="privacy.aiSwitch" label="AI个性化分析" />}
            testId="privacy.ai"
          />
        </MenuCard>
      </div>
    </div>
  );
}
