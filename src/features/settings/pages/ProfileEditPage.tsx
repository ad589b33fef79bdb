/*
 * Edits the user's profile along two paths. Nickname, gender and birthday live in local form state
 * and go out together when saved, while the avatar and the phone number take effect on their own
 * and are shown from the watched user record. Each successful change reloads that record through
 * mineProvider, so other watchers see it too. Pickers, uploads and requests can outlive the page,
 * which is why mounted is checked after the awaits before touching the screen.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { imagePicker } from '@/core/platform/imagePicker';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AvatarImage } from '@/core/ui/AvatarImage';
import { avatarCropper } from '@/core/ui/AvatarCropper';
import { datePicker } from '@/core/ui/datePicker';
import { ChevronRightIcon, PersonIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { showChangePhoneDialog } from '@/features/auth';
import { mineProvider, UpdateProfileRequest, userApi } from '@/features/user';
import '../widgets/settings.css';
import { errorMessage } from '@/core/utils/errorText';

const TAG = 'ProfileEdit';
/**
 * Used both as the input's maxLength and in save. Both count UTF-16 units, so an emoji that takes
 * two units uses up 2 of the 10.
 */
const MAX_NICKNAME = 10;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date. toISOString would convert to UTC and could move the
 * birthday by a day.
 */
const saveForm = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A stored birthday as a calendar day; none when it does not read. */
function readBirthday(text: string | null | undefined): Date | null {
  // Only the start of the text has to match, so a time after the day is ignored and cannot shift
  // the date through a time zone.
  const m = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  // The Date constructor rolls impossible days over instead of failing: day 30 of month 02 lands
  // in March, where getMonth gives 2 and not 1, so the result is null. Month 13 becomes January, 0
  // against 12, and is rejected too.
  return d.getMonth() === +m[2] - 1 ? d : null;
}

const DefaultAvatar = () => (
  <span className="settings-profile-avatar settings-profile-avatar--default" data-testid="profile.avatar.default">
    <PersonIcon size={26} color="#FFFFFF" />
  </span>
);

/** "/settings/profile": avatar (uploaded at once), nickname, gender and birthday (saved together), and the phone. */
export function ProfileEditPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const user = useWatch(mineProvider, (s) => s.userInfo);
  // The three form fields are filled once, from the record present at mounting, and do not follow
  // it later. That keeps unsaved edits when an avatar or phone change reloads the user record.
  const [nickname, setNickname] = useState(() => read(mineProvider).state.userInfo?.nickname ?? '');
  const [gender, setGender] = useState(() => read(mineProvider).state.userInfo?.gender ?? '');
  const [birthday, setBirthday] = useState<Date | null>(() => readBirthday(read(mineProvider).state.userInfo?.birthday));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  useEffect(() => appLog(TAG, '页面进入'), []);

  const pickAvatar = async () => {
    // Blocks a second pick while an upload runs. The flag is set only after cropping, so
    // cancelling the picker or the cropper never shows the spinner.
    if (uploading) return;
    try {
      const picked = await imagePicker.impl.pickImage('gallery', { maxWidth: 2048, maxHeight: 2048, quality: 90 });
      if (!picked) return;
      const cropped = await avatarCropper.crop(picked.blob);
      if (!cropped) return;
      setUploading(true);
      const r = await read(userApi).uploadAvatar({ path: 'avatar.jpg', blob: cropped });
      // A success without data counts as a failure as well.
      if (!r.isSuccess || !r.data) {
        if (mounted.current) showSnackBar('头像上传失败');
        return;
      }
      // The new picture is not put on screen directly; it appears when the reloaded record brings
      // its avatarUrl.
      await read(mineProvider).loadUserInfo();
      if (mounted.current) showSnackBar('头像已更新', { durationMs: 1000 });
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`头像上传失败: ${errorMessage(e)}`);
    } finally {
      // This also runs after the early returns above, where it either ends the spinner or sets
      // false again without effect.
      if (mounted.current) setUploading(false);
    }
  };

  const pickBirthday = async () => {
    const now = new Date();
    // Without a birthday the picker opens on 1 January 25 years back, so in 2030 it starts in
    // 2005. Future days are excluded by max.
    const picked = await datePicker.pick({ min: new Date(1900, 0, 1), max: now, initial: birthday ?? new Date(now.getFullYear() - 25, 0, 1), title: '选择生日' });
    if (picked && mounted.current) setBirthday(picked);
  };

  const changePhone = async () => {
    // Only an explicit true counts as a changed number; any other way of closing the dialog skips
    // the reload.
    if ((await showChangePhoneDialog()) !== true || !mounted.current) return;
    await read(mineProvider).loadUserInfo();
    if (mounted.current) showSnackBar('手机号已修改', { durationMs: 2000 });
  };

  const save = async () => {
    // All checks use the trimmed name, so a nickname of spaces alone is refused as empty, and the
    // trimmed form is what gets sent.
    const name = nickname.trim();
    if (name === '') return void showSnackBar('昵称不能为空');
    if (name.length > MAX_NICKNAME) return void showSnackBar('昵称不能超过10个字符');
    setSaving(true);
    try {
      // An unchosen gender is an empty string in the form and is sent as null, as is a missing
      // birthday.
      const r = await read(userApi).updateProfile(new UpdateProfileRequest(name, gender || null, birthday ? saveForm(birthday) : null));
      if (!r.isSuccess) {
        if (mounted.current) showSnackBar('保存失败');
        return;
      }
      // The reload is awaited before leaving, so it has ended when the page closes. The true
      // passed to pop reports the save, whereas the back button passes nothing.
      await read(mineProvider).loadUserInfo();
      if (mounted.current) {
        showSnackBar('个人资料已保存', { durationMs: 1000 });
        router.pop(true);
      }
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`保存失败: ${errorMessage(e)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const arrow = (
    <span style={{ color: '#C4BEC8' }}>
      <ChevronRightIcon size={18} />
    </span>
  );
  // A chip changes only the form. The stored gender is compared with the exact codes, so any value
  // other than male or female marks neither chip.
  const chip = (value: string, label: string) => (
    <button type="button" className={`settings-profile-chip${gender === value ? ' settings-profile-chip--on' : ''}`} onClick={() => setGender(value)} data-testid={`profile.gender.${value}`}>
      {label}
    </button>
  );
  // The avatar row prefers the spinner over the picture and the picture over the default. The
  // phone uses || so that an empty string also reads as not bound.
  return (
    <div className="settings-page" data-testid="profile.page">
      <AppBar
        title="个人资料"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="settings-bar-button settings-profile-save" disabled={saving} onClick={() => void save()} data-testid="profile.save">
            {saving ? <Spinner size={18} /> : '保存'}
          </button>
        }
      />
      <div className="settings-page__scroll settings-stack">
        <button type="button" className="settings-card settings-profile-row" onClick={() => void pickAvatar()} data-testid="profile.avatar">
          <span className="settings-profile-row__label">头像</span>
          {uploading ? (
            <Spinner size={48} />
          ) : user?.avatarUrl ? (
            <span className="settings-profile-avatar">
              <AvatarImage url={user.avatarUrl} fallback={<DefaultAvatar />} testId="profile.avatar.image" />
            </span>
          ) : (
            <DefaultAvatar />
          )}
          {arrow}
        </button>
        <div className="settings-card settings-profile-row">
          <span className="settings-profile-row__label">昵称</span>
          <input className="settings-profile-input" value={nickname} maxLength={MAX_NICKNAME} placeholder="请输入昵称" onChange={(e) => setNickname(e.target.value)} data-testid="profile.nickname" />
        </div>
        <div className="settings-card settings-profile-row">
          <span className="settings-profile-row__label">性别</span>
          <span className="settings-profile-chips">
            {chip('male', '男')}
            {chip('female', '女')}
          </span>
        </div>
        <button type="button" className="settings-card settings-profile-row" onClick={() => void pickBirthday()} data-testid="profile.birthday">
          <span className="settings-profile-row__label">生日</span>
          <span className={`settings-profile-row__value${birthday ? '' : ' is-empty'}`}>{birthday ? saveForm(birthday) : '未设置'}</span>
          {arrow}
        </button>
        <button type="button" className="settings-card settings-profile-row" onClick={() => void changePhone()} data-testid="profile.phone">
          <span className="settings-profile-row__label">手机号</span>
          <span className={`settings-profile-row__value${user?.phone ? '' : ' is-empty'}`}>{user?.phone || '未绑定'}</span>
          {arrow}
        </button>
      </div>
    </div>
  );
}
