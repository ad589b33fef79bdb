/*
 * Shows whether the app lock is on and offers what fits that state: setting a PIN when it is off,
 * changing it or turning it off when it is on. The page keeps no copy of the state; it watches
 * `lockEnabled` in the settings provider and asks for a fresh status on entry. Both dialogs follow
 * the same path: check the typed text, close, call the provider, then report the boolean result in
 * a snack bar if the page is still mounted.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppDialog } from '@/core/ui/AppDialog';
import { TextFieldController } from '@/core/ui/AppTextField';
import { DANGER_COLOR } from '@/core/ui/confirmDialog';
import { InfoIcon } from '@/core/ui/icons/lineIcons';
import { EditIcon, LockIcon } from '@/core/ui/icons/lineIcons';
import { MenuCard, MenuItem, MenuTile } from '@/core/ui/MenuList';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { settingsProvider } from '../providers/settingsProvider';
import { PinField, isSixDigits } from '../widgets/PinField';
import '../widgets/settings.css';

/** "/settings/app-lock": whether the app lock is on, with the actions that fit. */
export function AppLockPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const enabled = useWatch(settingsProvider, (s) => s.lockEnabled);

  useEffect(() => {
    appLog('AppLock', '页面进入');
    // Deferred to a timer so that the cleanup can cancel it: a mount that is undone at once, as in
    // React's StrictMode development pass, starts no load. Once the timer has fired, leaving the
    // page does not stop the load.
    const t = setTimeout(() => void read(settingsProvider).loadLockStatus(), 0);
    return () => clearTimeout(t);
  }, []);

  const change = () => {
    // Created anew each time the dialog is opened, so PINs typed earlier do not reappear. They are
    // built with `new` because this is an event handler, where React hooks cannot be called.
    const old = new TextFieldController();
    const next = new TextFieldController();
    const again = new TextFieldController();
    void showDialog((close) => (
      <div data-testid="appLock.changeDialog">
        <AppDialog
          title="修改密码"
          content={
            <div className="settings-fields">
              <PinField controller={old} label="旧密码" hint="请输入旧密码" testId="appLock.change.old" />
              <PinField controller={next} label="新密码" hint="请输入6位新密码" testId="appLock.change.new" />
              <PinField controller={again} label="确认密码" hint="请再次输入新密码" testId="appLock.change.again" />
            </div>
          }
          confirmLabel="确定"
          onConfirm={() => {
            // The two entries are compared first, so the format check needs to look at only one of
            // them. For example, 123456 and 123457 stop here, while 1234 typed twice passes this
            // line and stops at the next. Both exits come before `close()`, so the entries can be
            // corrected. The old PIN is not checked here; it goes to the provider as typed.
            if (next.text !== again.text) return void showSnackBar('两次输入的密码不一致');
            if (!isSixDigits(next.text)) return void showSnackBar('密码必须为6位数字');
            // Closed before the provider is called, so the result is reported on the page itself,
            // and after a failure the user has to open the dialog again.
            close();
            void read(settingsProvider)
              .changeLockPassword(old.text, next.text)
              .then((ok) => mounted.current && showSnackBar(ok ? '密码修改成功' : '密码修改失败'));
          }}
        />
      </div>
    ));
  };

  // Turning the lock off asks for the PIN: whoever holds the unlocked phone cannot just switch it off.
  const disable = () => {
    // Belongs to this one opening of the dialog, so the field starts out empty each time.
    const pin = new TextFieldController();
    void showDialog((close) => (
      <div data-testid="appLock.disableDialog">
        <AppDialog
          title="关闭应用锁"
          subtitle="确定要关闭应用锁吗？关闭后进入APP无需输入密码。"
          content={<PinField controller={pin} label="当前密码" hint="请输入当前密码" testId="appLock.disable.pin" />}
          confirmLabel="确定"
          onConfirm={() => {
            // A malformed entry such as 12345 is turned away here with the dialog still open, and
            // does not reach the provider as an attempt.
            if (!isSixDigits(pin.text)) return void showSnackBar('密码必须为6位数字');
            close();
            // The typed PIN goes along with the request, and the provider's answer decides whether
            // the lock goes off. The page does not switch its own display; the cards change when
            // `lockEnabled` does.
            void read(settingsProvider)
              .disableLock(pin.text)
              .then((ok) => mounted.current && showSnackBar(ok ? '应用锁已关闭' : '密码错误，应用锁未关闭'));
          }}
        />
      </div>
    ));
  };

  // `enabled` drives the icon, the texts and the choice of cards together, so they cannot disagree
  // within one render.
  return (
    <div className="settings-page" data-testid="appLock.page">
      <AppBar title="应用锁" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <div className="settings-card settings-lock-status" data-testid="appLock.status" data-enabled={enabled ? 'true' : 'false'}>
          <span className="settings-lock-status__icon" style={{ background: enabled ? '#EAF7EE' : '#F2F2F2' }}>
            <LockIcon size={30} color={enabled ? '#43A047' : '#9E9E9E'} />
          </span>
          <div>
            <div className="settings-lock-status__title">{enabled ? '应用锁已开启' : '应用锁未开启'}</div>
            <div className="settings-lock-status__text">{enabled ? '每次打开APP需要输入密码' : '开启后需要输入密码才能进入APP'}</div>
          </div>
        </div>
        <div className="settings-stack">
          {enabled ? (
            <>
              <MenuCard>
                <MenuItem
                  icon={
                    <MenuTile color="#4A90E2">
                      <EditIcon size={22} />
                    </MenuTile>
                  }
                  title="修改密码"
                  subtitle="更换6位数字密码"
                  onTap={change}
                  testId="appLock.change"
                />
              </MenuCard>
              <MenuCard>
                <MenuItem
                  icon={
                    <MenuTile color={DANGER_COLOR}>
                      <LockIcon size={22} />
                    </MenuTile>
                  }
                  title="关闭应用锁"
                  subtitle="关闭后进入APP无需密码"
                  onTap={disable}
                  testId="appLock.disable"
                />
              </MenuCard>
            </>
          ) : (
            <MenuCard>
              <MenuItem
                icon={
                  <MenuTile color="#FF7A9C">
                    <LockIcon size={22} />
                  </MenuTile>
                }
                title="设置密码"
                subtitle="设置6位数字密码保护隐私"
                onTap={() => void router.push('/settings/app-lock/set')}
                testId="appLock.set"
              />
            </MenuCard>
          )}
        </div>
        <div className="settings-info">
          <InfoIcon size={18} color="#4A90E2" />
          <span>密码连续错误3次将锁定1分钟</span>
        </div>
      </div>
    </div>
  );
}
