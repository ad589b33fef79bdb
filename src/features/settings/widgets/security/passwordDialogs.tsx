/*
 * Builds two modal password dialogs: one sets a first password after an SMS code, the other
 * replaces a known password. Saving runs the local checks in order and stops at the first failure
 * with a toast, leaving the dialog open. Once they pass, the dialog closes and the request runs on
 * its own, so its outcome is reported by toast. The first-password path sends the password only
 * after the code check succeeds, and reloads the user record afterwards.
 */
import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { AppDialog } from '@/core/ui/AppDialog';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { authApi, SendCodeRequest } from '@/features/auth';
import { mineProvider, SetPasswordRequest, userApi } from '@/features/user';
import { SmsCodeRow } from '../SmsCodeRow';
import '../settings.css';

const TAG = 'AccountSecurity';
export const toast = (text: string) => showSnackBar(text, { durationMs: 2000 });

/** A first password, after a code sent to `phone` ("" when unknown) is checked. `mounted` tells whether the page is still shown. */
export function showSetPasswordDialog(phone: string, mounted: { readonly current: boolean }): void {
  // The save reads `code` and `next` after `close()`, so the controllers belong to this call and
  // not to the dialog's content. Each opening gets new ones and starts with new fields.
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
                // The result is true only when the server accepts the request: an unknown phone, a
                // refusal and a thrown error all give false.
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
          // The code is trimmed here and again when it is sent, while the passwords are compared
          // and sent as typed, so spaces in them count toward the 6 characters.
          if (code.text.trim().length < 4) return void toast('请输入验证码');
          if (next.text.length < 6) return void toast('新密码至少 6 位');
          if (again.text !== next.text) return void toast('两次输入的新密码不一致');
          close();
          void (async () => {
            try {
              // The requests run one after the other: a rejected code returns below, before
              // `setPassword` is called.
              const v = await read(authApi).verifyCode(phone, code.text.trim());
              if (!v.isSuccess) return void toast(v.message || '验证码错误');
              const r = await read(userApi).setPassword(new SetPasswordRequest(next.text));
              // The server has answered by now, so a page that is gone skips only the toast and
              // the reload; the password change itself stands.
              if (!mounted.current) return;
              toast(r.isSuccess ? '密码设置成功' : r.message || '设置失败');
              // The record in the state was loaded before the change, so its `hasPassword` needs a
              // new load to follow.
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
}

/** A new password in place of the old one, which is asked for. */
export function showChangePasswordDialog(mounted: { readonly current: boolean }): void {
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
          // An exact comparison: a difference in case or in a trailing space is enough to count as
          // a new password.
          if (next.text === old.text) return void toast('新密码不能与原密码相同');
          close();
          void (async () => {
            try {
              // No code is asked for here; the old password travels in the same request as
              // `old_password`, a key the first-password request leaves out.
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
}
