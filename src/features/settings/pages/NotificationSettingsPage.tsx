/*
 * Edits the push and quiet-hours settings on a local copy of the record. The copy starts with
 * default values, is replaced once by what the provider loads, and from then on changes only
 * through save, which updates the screen and passes the full record to the provider. Switches and
 * time rows both build their new record with copyWith, so the fields they do not touch travel
 * along unchanged.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppSwitch } from '@/core/ui/AppSwitch';
import { dateTimePickers } from '@/core/ui/dateTimePickers';
import { InfoIcon } from '@/core/ui/icons/lineIcons';
import { BellIcon, HeartIcon, MoonIcon, PersonIcon } from '@/core/ui/icons/lineIcons';
import { MenuCard, MenuDivider, MenuItem, MenuSectionTitle, MenuTile } from '@/core/ui/MenuList';
import { useMounted } from '@/core/ui/useMounted';
import { NotificationSettings } from '../models/settingsModels';
import { settingsProvider } from '../providers/settingsProvider';
import '../widgets/settings.css';

/**
 * The names double as computed keys for copyWith and as parts of the test ids, so they must match
 * the record's boolean fields exactly.
 */
type Flag = 'pushEnabled' | 'emotionReminder' | 'partnerActivity' | 'quietHoursEnabled';

/** Hour and minute of "HH:mm": the hour 22 and the minute 0 where they do not read as numbers. */
function timeParts(text: string): { hour: number; minute: number } {
  // Each part falls back on its own: "ab:30" gives 22 and 30, and an empty text gives 22 and 0.
  // Ranges are not checked here; "25:70" comes out as 25 and 70 and pickTime limits it.
  const [h, m] = text.split(':');
  const hour = /^\d+$/.test(h ?? '') ? Number(h) : 22;
  const minute = /^\d+$/.test(m ?? '') ? Number(m) : 0;
  return { hour, minute };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "/settings/notification": which pushes come and the quiet hours; every change sends the whole record. */
export function NotificationSettingsPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Default values let the page draw before the load ends. The initialiser function keeps the
  // record from being built again on each render.
  const [settings, setSettings] = useState(() => new NotificationSettings());

  useEffect(() => {
    appLog('NotificationSettings', '页面进入');
    const t = setTimeout(() => {
      void (async () => {
        const n = read(settingsProvider);
        await n.loadNotificationSettings();
        // The state is read after the await, so it holds the outcome of the load. Without a record
        // the defaults stay on screen. The page does not watch the provider, so this is the one
        // place where its state enters the local copy.
        if (mounted.current && n.state.notificationSettings) setSettings(n.state.notificationSettings);
      })();
    }, 0);
    return () => clearTimeout(t);
  }, [mounted]);

  // The screen changes first and the update is not awaited, so a switch answers at once whatever
  // time the sending takes.
  const save = (next: NotificationSettings) => {
    setSettings(next);
    void read(settingsProvider).updateNotificationSettings(next);
  };
  // The first call fixes the field and the second takes the new value, which lets the result serve
  // directly as a switch's onChange.
  const flip = (field: Flag) => (value: boolean) => save(settings.copyWith({ [field]: value }));

  const pickTime = async (field: 'quietHoursStart' | 'quietHoursEnd') => {
    const { hour, minute } = timeParts(settings[field]);
    const at = new Date();
    // setHours would roll an excess over into the next hour or day, so the parts are capped first:
    // 25 and 70 open the picker at 23:59.
    at.setHours(Math.min(hour, 23), Math.min(minute, 59), 0, 0);
    const picked = await dateTimePickers.pickTime(at, field === 'quietHoursStart' ? '开始时间' : '结束时间');
    // Closing the picker without a choice changes nothing, and neither does a choice that arrives
    // after the page is gone.
    if (!picked || !mounted.current) return;
    // Padding keeps the stored form at two digits each: hour 7 and minute 5 become "07:05", which
    // timeParts reads back as 7 and 5.
    save(settings.copyWith({ [field]: `${pad(picked.hour)}:${pad(picked.minute)}` }));
  };

  // A tap on the row computes the opposite of the shown value, while the switch hands over its own
  // new value; both end in flip.
  const row = (field: Flag, icon: ReactElement, color: string, title: string, subtitle: string) => (
    <MenuItem
      icon={<MenuTile color={color}>{icon}</MenuTile>}
      title={title}
      subtitle={subtitle}
      onTap={() => flip(field)(!settings[field])}
      control={<AppSwitch checked={settings[field]} onChange={flip(field)} testId={`notify.${field}.switch`} label={title} />}
      testId={`notify.${field}`}
    />
  );
  const timeRow = (field: 'quietHoursStart' | 'quietHoursEnd', title: string) => (
    <MenuItem
      icon={<span style={{ width: 40 }} />}
      title={title}
      subtitle=""
      onTap={() => void pickTime(field)}
      trailing={
        <span className="settings-notify-chip" data-testid={`notify.${field}`}>
          {settings[field]}
        </span>
      }
      testId={`notify.${field}.row`}
    />
  );

  // Turning push off only hides the two type rows; their values stay in the record and are still
  // sent. The quiet-hours section does not depend on push, and its time rows show only while it is
  // on.
  return (
    <div className="settings-page" data-testid="notify.page">
      <AppBar title="通知设置" onBack={() => router.pop()} />
      <div className="settings-page__scroll">
        <MenuSectionTitle title="推送通知" />
        <MenuCard>{row('pushEnabled', <BellIcon size={22} />, '#FF7A9C', '接收推送', '开启后接收和风记的推送通知')}</MenuCard>
        {settings.pushEnabled && (
          <>
            <MenuSectionTitle title="通知类型" />
            <MenuCard>
              {row('emotionReminder', <HeartIcon size={22} />, '#FF7A9C', '情绪提醒', '每日情绪记录提醒')}
              <MenuDivider />
              {row('partnerActivity', <PersonIcon size={22} />, '#4A90E2', '伴侣动态', '伴侣的情绪记录、互动通知')}
            </MenuCard>
          </>
        )}
        <MenuSectionTitle title="免打扰" />
        <MenuCard>
          {row('quietHoursEnabled', <MoonIcon size={22} />, '#7E57C2', '定时免打扰', '在设定时间段内不推送通知')}
          {settings.quietHoursEnabled && (
            <>
              <MenuDivider />
              {timeRow('quietHoursStart', '开始时间')}
              <MenuDivider />
              {timeRow('quietHoursEnd', '结束时间')}
            </>
          )}
        </MenuCard>
        <div className="settings-info">
          <InfoIcon size={18} color="#4A90E2" />
          <span>在系统设置中也可以单独关闭和风记的通知权限</span>
        </div>
      </div>
    </div>
  );
}
