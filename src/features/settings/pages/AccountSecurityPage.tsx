import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppDialog } from '@/core/ui/AppDialog';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { DANGER_COLOR } from '@/core/ui/confirmDialog';
import { DeleteForeverIcon } from '@/core/ui/icons/actionIcons';
import { InfoIcon } from '@/core/ui/icons/lineIcons';
import { HourglassIcon, LockIcon, PhoneIcon } from '@/core/ui/icons/lineIcons';
import { MenuCard, MenuDivider, MenuItem, MenuSectionTitle, MenuTile } from '@/core/ui/MenuList';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { authApi, SendCodeRequest, showChangePhoneDialog } from '@/features/auth';
import { mineProvider, SetPasswordRequest, userApi } from '@/features/user';
import { settingsApi } from '../services/SettingsApi';
import { SmsCodeRow } from '../widgets/SmsCodeRow';
import '../widgets/settings.css';

const TAG = 'AccountSecurity';
const ORANGE = '#FF9800';
const toast = (text: string) => showSnackBar(text, { durationMs: 2000 });

/** The phone with its 4th to 7th characters hidden; a phone shorter than 7 characters cannot be masked. */
function maskPhone(phone: string): string {
  if (phone.length < 7) throw new RangeError(`phone too short to mask: ${phone.length}`);
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The word the second deletion question asks the user to type. */
const DEACTIVATE_WORD = '注销';

/**
 * "/settings/account-security": the phone number, a first password or a changed one, and the
 * deletion of the account (pending for some days, cancellable).
 */
export function AccountSecurityPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const user = useWatch(mineProvider, (s) => s.userInfo);
  const [status, setStatus] = useState<string | null>(null);
  const [days, setDays] = useState<number | null>(null);

  const masked = (() => {
    if (!user || user.phone === '') return null;
    try {
      return maskPhone(user.phone);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      return null;
    }
  })();

  const loadStatus = useCallback(async () => {
    try {
      const r = await read(settingsApi).getDeactivateStatus();
      if (!r.isSuccess || !r.data || !mounted.current) return;
      setStatus(r.data.status || null);
      if (r.data.remainingDays !== null) setDays(r.data.remainingDays);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
    }
  }, [mounted]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    void loadStatus();
  }, [loadStatus]);

  const changePhone = async () => {
    const changed = await showChangePhoneDialog({ currentPhone: masked ?? undefined });
    if (changed !== true || !mounted.current) return;
    await read(mineProvider).loadUserInfo();
    if (mounted.current) toast('手机号已修改');
  };

  const setPassword = () => {
    const phone = user?.phone ?? '';
    const code = new TextFieldController();
    const next = new TextFieldController();
    const again = new TextFieldController();
    void showDialog((close) => (
      <div data-testid="security.setPassword">
        <AppDialog
          title="设置登录密码"
          subtitle="为保障账号安全，需先验证手机号"
          content={
            <div className="settings-fields">
              <SmsCodeRow
                controller={code}
                send={async () => {
                  if (phone === '') {
                    toast('未获取到手机号');
                    return false;
                  }
                  try {
                    const r = await read(authApi).sendCode(new SendCodeRequest(phone, 'set_password'));
                    if (r.isSuccess) toast('验证码已发送');
                    else toast(r.message || '发送失败');
                    return r.isSuccess;
                  } catch {
                    toast('发送失败，请稍后重试');
                    return false;
                  }
                }}
              />
              <AppTextField controller={next} label="新密码" hint="至少 6 位" obscureText />
              <AppTextField controller={again} label="确认新密码" hint="再输入一次" obscureText />
            </div>
          }
          confirmLabel="保存"
          onConfirm={() => {
            if (code.text.trim().length < 4) return void toast('请输入验证码');
            if (next.text.length < 6) return void toast('新密码至少 6 位');
            if (again.text !== next.text) return void toast('两次输入的新密码不一致');
            close();
            void (async () => {
              try {
                const v = await read(authApi).verifyCode(phone, code.text.trim());
                if (!v.isSuccess) return void toast(v.message || '验证码错误');
                const r = await read(userApi).setPassword(new SetPasswordRequest(next.text));
                if (!mounted.current) return;
                toast(r.isSuccess ? '密码设置成功' : r.message || '设置失败');
                if (r.isSuccess) void read(mineProvider).loadUserInfo();
              } catch (e) {
                appLog(TAG, `设置密码失败: ${String(e)}`);
                toast('设置失败，请稍后重试');
              }
            })();
          }}
        />
      </div>
    ));
  };

  const changePassword = () => {
    const old = new TextFieldController();
    const next = new TextFieldController();
    const again = new TextFieldController();
    void showDialog((close) => (
      <div data-testid="security.changePassword">
        <AppDialog
          title="修改登录密码"
          subtitle="验证原密码后设置新密码"
          content={
            <div className="settings-fields">
              <AppTextField controller={old} label="原密码" hint="请输入当前密码" obscureText />
              <AppTextField controller={next} label="新密码" hint="至少 6 位" obscureText />
              <AppTextField controller={again} label="确认新密码" hint="再输入一次" obscureText />
            </div>
          }
          confirmLabel="保存"
          onConfirm={() => {
            if (old.text === '') return void toast('请输入原密码');
            if (next.text.length < 6) return void toast('新密码至少 6 位');
            if (again.text !== next.text) return void toast('两次输入的新密码不一致');
            if (next.text === old.text) return void toast('新密码不能与原密码相同');
            close();
            void (async () => {
              try {
                const r = await read(userApi).setPassword(new SetPasswordRequest(next.text, old.text));
                if (!mounted.current) return;
                toast(r.isSuccess ? '密码修改成功' : r.message || '修改失败');
              } catch (e) {
                appLog(TAG, `改密码失败: ${String(e)}`);
                toast('修改失败，请稍后重试');
              }
            })();
          }}
        />
      </div>
    ));
  };

  const doDeactivate = async () => {
    try {
      const r = await read(settingsApi).deactivateAccount();
      if (!r.isSuccess) return;
      await loadStatus();
      if (mounted.current) showSnackBar('注销申请已提交，账号和数据将在等待期满后永久删除，期间可随时取消');
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar('注销申请失败');
    }
  };

  const confirmDeactivate = () => {
    const word = new TextFieldController();
    void showDialog((close) => (
      <div data-testid="security.confirmDeactivate">
        <AppDialog
          title="再次确认"
          content={
            <div className="settings-fields">
              <div className="settings-dialog-text">{`确认注销后，所有数据将立即永久删除，无法恢复。\n\n请输入"${DEACTIVATE_WORD}"确认操作。`}</div>
              <AppTextField controller={word} hint={`请输入"${DEACTIVATE_WORD}"`} />
            </div>
          }
          confirmLabel="确认注销"
          onConfirm={() => {
            if (word.text.trim() !== DEACTIVATE_WORD) return void toast(`请输入"${DEACTIVATE_WORD}"`);
            close();
            void doDeactivate();
          }}
        />
      </div>
    ));
  };

  const deactivate = () => {
    void showDialog((close) => (
      <div data-testid="security.deactivate">
        <AppDialog
          title="注销账号"
          content={
            <div className="settings-dialog-text">
              <b>确定要注销您的账号吗？</b>
              {'\n• 确认后立即永久删除所有数据，无法恢复\n• 请提前备份重要数据\n• 此操作不可逆\n'}
              <span style={{ color: DANGER_COLOR }}>此操作不可逆，请三思！</span>
            </div>
          }
          confirmLabel="确认注销"
          onConfirm={() => {
            close();
            confirmDeactivate();
          }}
        />
      </div>
    ));
  };

  const cancelDeactivate = async () => {
    try {
      const r = await read(settingsApi).cancelDeactivate();
      if (!r.isSuccess) return;
      await loadStatus();
      if (mounted.current) showSnackBar('已取消注销申请');
    } catch {
      // nothing to tell
    }
  };

  const pending = status === 'pending';
  return (
    <div className="settings-page" data-testid="security.page">
      <AppBar title="账号与安全" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <MenuSectionTitle title="账号信息" />
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#4A90E2">
                <PhoneIcon size={22} />
              </MenuTile>
            }
            title="修改手机号"
            subtitle={masked ?? '未绑定'}
            onTap={() => void changePhone()}
            testId="security.phone"
          />
          <MenuDivider />
          <MenuItem
            icon={
              <MenuTile color={ORANGE}>
                <LockIcon size={22} />
              </MenuTile>
            }
            title="修改密码"
            subtitle="修改登录密码"
            onTap={() => (user?.hasPassword ? changePassword() : setPassword())}
            testId="security.password"
          />
        </MenuCard>
        <div style={{ height: 24 }} />
        <MenuSectionTitle title="账号管理" />
        <MenuCard>
          {pending ? (
            <MenuItem
              icon={
                <MenuTile color={ORANGE}>
                  <HourglassIcon size={22} />
                </MenuTile>
              }
              title="注销申请中"
              subtitle={days !== null ? `剩余 ${days} 天后永久删除` : '等待期满后永久删除'}
              trailing={<span />}
              testId="security.pending"
            />
          ) : (
            <MenuItem
              icon={
                <MenuTile color="#9E9E9E">
                  <DeleteForeverIcon size={22} />
                </MenuTile>
              }
              title="注销账号"
              subtitle="确认后立即永久删除所有数据，无法恢复"
              onTap={deactivate}
              testId="security.deactivate.row"
            />
          )}
        </MenuCard>
        {pending && (
          <button type="button" className="settings-text-button" onClick={() => void cancelDeactivate()} data-testid="security.cancelDeactivate">
            取消注销，恢复账号
          </button>
        )}
        <div className="settings-notice" data-testid="security.notice">
          <div className="settings-notice__title">
            <InfoIcon size={18} color={ORANGE} />
            注销账号须知
          </div>
          {pending ? (
            // A deletion under way waits before anything is deleted, and can still be cancelled.
            <>
              <div>{days !== null ? `• 注销申请已提交，${days} 天后账号和所有数据将永久删除` : '• 注销申请已提交，等待期满后账号和所有数据将永久删除'}</div>
              <div>• 期满前可随时点击「取消注销，恢复账号」恢复账号</div>
              <div>• 请在期满前备份重要数据</div>
            </>
          ) : (
            <>
              <div>• 确认后立即永久删除所有数据，无法恢复</div>
              <div>• 请提前备份重要数据</div>
              <div>• 此操作不可逆，请谨慎操作</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
