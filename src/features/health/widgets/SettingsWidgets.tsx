/*
 * Holds the settings side of the health pages: a settings sheet, the dialogs it leads to, and two
 * switch cards. The sheet and dialogs are promises that settle with the user's choice, and
 * undefined or false stands for backing out. The cards are controlled components that show the
 * `settings` they receive and report the wanted value through `onChange`. None of this code saves
 * or deletes anything, so the caller must carry out the choice and pass fresh settings back in.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Switch } from 'antd-mobile';
import { AppColors } from '@/core/theme/AppTheme';
import { showAppDialog } from '@/core/ui/AppDialog';
import { AppTextField, TextFieldController } from '@/core/ui/AppTextField';
import { DANGER_COLOR, DialogButtonIds } from '@/core/ui/confirmDialog';
import { CalendarIcon, ClockIcon, HeartOutlineIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet, showDialog } from '@/core/ui/overlay';
import type { HealthSettings } from '../models/healthModels';
import { ActionTile } from './DaySheets';
import { PregnantIcon } from './healthIcons';
import './health.css';

export type SettingsChoice = 'cycle' | 'period' | 'clearIntimacy' | 'clearPregnancy';

/**
 * The settings sheet. The two length rows open their dialog over the sheet, which stays open
 * beneath; the clearing rows close the sheet and resolve with their choice.
 */
export function showSettingsSheet(onLength: (kind: 'cycle' | 'period') => void): Promise<SettingsChoice | undefined> {
  // The length rows call `onLength` without touching `close`, so the promise stays pending while a
  // length is edited. It settles only when a clearing row or cancel is tapped, or the sheet is
  // otherwise closed.
  return showBottomSheet<SettingsChoice>((close) => (
    <div className="health-sheet" data-testid="health.settingsSheet">
      <div className="health-sheet__title">健康设置</div>
      <ActionTile icon={<CalendarIcon size={22} />} title="设置月经周期" subtitle="" color={AppColors.textHeading} testId="health.settings.cycle" onTap={() => onLength('cycle')} />
      <ActionTile icon={<ClockIcon size={22} />} title="设置经期天数" subtitle="" color={AppColors.textHeading} testId="health.settings.period" onTap={() => onLength('period')} />
      <div className="health-sheet__divider" />
      <ActionTile icon={<HeartOutlineIcon size={22} />} title="清除同房记录" subtitle="删除后无法恢复" color={DANGER_COLOR} testId="health.settings.clearIntimacy" onTap={() => close('clearIntimacy')} />
      <ActionTile icon={<PregnantIcon size={22} />} title="清除怀孕记录" subtitle="删除后无法恢复" color={DANGER_COLOR} testId="health.settings.clearPregnancy" onTap={() => close('clearPregnancy')} />
      <button type="button" className="health-sheet__cancel" data-testid="health.settingsSheet.cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  ));
}

/** The two length dialogs: title, field label, hint and the accepted range. */
export const LENGTH_DIALOGS = {
  cycle: { title: '设置月经周期', label: '周期天数', hint: '21-45天', min: 21, max: 45 },
  period: { title: '设置经期天数', label: '经期天数', hint: '1-15天', min: 1, max: 15 },
} as const;

/** A whole number within the range, or null (then the dialog stays open). */
export function acceptedLength(text: string, min: number, max: number): number | null {
  // The pattern is needed because `Number` alone is too lenient: it would read an empty text as 0
  // and '3e1' as 30. Signs, decimals and inner spaces are refused as well, while spaces around the
  // digits and leading zeros are accepted, so ' 028 ' gives 28.
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  // Both ends count as valid. For the cycle, 21 and 45 are accepted, and 20 and 46 give null.
  return n >= min && n <= max ? n : null;
}

/** Asks for a length; resolves with the accepted number, or undefined when cancelled. */
export function showLengthDialog(kind: 'cycle' | 'period', current: number): Promise<number | undefined> {
  const d = LENGTH_DIALOGS[kind];
  // The field starts with the current length, so confirming without an edit returns that same
  // number, provided it lies within the range.
  const field = new TextFieldController(String(current));
  return showAppDialog<number>({
    title: d.title,
    content: (
      <>
        <AppTextField controller={field} label={d.label} hint={d.hint} keyboardType="number" autoFocus />
        <DialogButtonIds confirm="health.length.confirm" cancel="health.length.cancel" />
      </>
    ),
    confirmLabel: '确定',
    // `close` is called only for an accepted number. Typing 46 for the cycle and confirming does
    // nothing visible: the dialog stays, the text is kept, and no error message is set here.
    onConfirm: (close) => {
      const n = acceptedLength(field.text, d.min, d.max);
      if (n !== null) close(n);
    },
  });
}

/** "清除" + label + "记录": true only when confirmed. */
export async function confirmClear(label: string): Promise<boolean> {
  // Comparing with true folds both the cancel button's false and an undefined result into false,
  // so callers never clear records because a dialog was merely dismissed.
  return (
    (await showDialog<boolean>((close) => (
      <div className="mivo-app-dialog" data-testid="health.clearDialog">
        <div className="mivo-app-dialog__title">清除{label}记录</div>
        <div className="mivo-app-dialog__content" style={{ fontSize: 14, lineHeight: 1.6, color: AppColors.textBody, marginTop: 14 }}>
          确定要清除所有{label}记录吗？删除后无法恢复！
        </div>
        <div className="mivo-app-dialog__buttons">
          <button type="button" className="mivo-app-dialog__cancel" data-testid="health.clearDialog.cancel" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="mivo-app-dialog__confirm" style={{ background: DANGER_COLOR }} data-testid="health.clearDialog.confirm" onClick={() => close(true)}>
            清除
          </button>
        </div>
      </div>
    ))) === true
  );
}

/**
 * Cancelling is deliberately not a member: it arrives as undefined and must be told apart from
 * 'keep', which still means switching off.
 */
export type SwitchOffChoice = 'keep' | 'clear';

/** "关闭健康记录": keep the records, clear them all, or cancel (undefined). */
export function askSwitchOff(): Promise<SwitchOffChoice | undefined> {
  // Three outcomes are possible, so a plain boolean would not do. Cancel closes without a value,
  // and a caller that tests only for 'clear' would treat cancelling like keeping the records.
  return showDialog<SwitchOffChoice>((close) => (
    <div className="mivo-app-dialog" data-testid="health.offDialog">
      <div className="mivo-app-dialog__title">关闭健康记录</div>
      <div className="mivo-app-dialog__content" style={{ fontSize: 14, lineHeight: 1.6, color: AppColors.textBody, marginTop: 14 }}>
        关闭后将无法记录健康数据。已有的记录如何处理？
      </div>
      <div className="mivo-app-dialog__buttons">
        <button type="button" className="mivo-app-dialog__cancel" data-testid="health.offDialog.cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="mivo-app-dialog__cancel" data-testid="health.offDialog.keep" onClick={() => close('keep')}>
          保留记录
        </button>
        <button type="button" className="mivo-app-dialog__confirm" style={{ background: DANGER_COLOR }} data-testid="health.offDialog.clear" onClick={() => close('clear')}>
          清除全部
        </button>
      </div>
    </div>
  ));
}

/**
 * The switch is controlled: a tap reports the wanted state through `onToggle`, but the knob
 * follows `checked` alone. If the caller refuses or its request fails, the old position simply
 * remains. The test id and `data-checked` sit on a wrapping span, where the state can be read
 * without knowing the inner markup of `Switch`. The cast is needed because `CSSProperties` has no
 * entry for custom properties.
 */
function SwitchRow({ title, note, checked, testId, onToggle }: { title: string; note: string; checked: boolean; testId: string; onToggle: (next: boolean) => void }): ReactElement {
  return (
    <div className="health-switch-row">
      <div className="health-switch-row__text">
        <div className="health-switch-row__title">{title}</div>
        <div className="health-switch-row__note">{note}</div>
      </div>
      <span data-testid={testId} data-checked={checked ? 'true' : 'false'}>
        <Switch checked={checked} onChange={onToggle} style={{ '--checked-color': AppColors.primary } as CSSProperties} />
      </span>
    </div>
  );
}

/** The tracker switch; `onChange(true)` asks to switch the tracker off. It moves only with new settings. */
export function HealthModuleSwitch({ settings, onChange }: { settings: HealthSettings; onChange: (disabled: boolean) => void }): ReactElement {
  // The setting is stored as "disabled" while the switch shows "enabled", so the value is inverted
  // here and again in `onToggle`. Turning the switch off gives `next` = false and therefore
  // `onChange(true)`.
  const on = !settings.healthModuleDisabled;
  return (
    <div className={`health-card${on ? '' : ' is-off'}`} data-testid="health.moduleCard">
      <div className="health-switch-card__heading">📊 健康记录</div>
      <SwitchRow title="开启健康记录" note="关闭后将无法记录经期等健康数据" checked={on} testId="health.moduleSwitch" onToggle={(next) => onChange(!next)} />
    </div>
  );
}

/** Whether the partner may view the calendar; it moves when the settings answer arrives. */
export function PrivacySwitch({ settings, onChange }: { settings: HealthSettings; onChange: (allow: boolean) => void }): ReactElement {
  // No inversion here, unlike the tracker switch: `allowPartnerView` and the switch point the same
  // way, so `onToggle` passes straight through.
  return (
    <div className="health-card" data-testid="health.privacyCard">
      <div className="health-switch-card__heading">隐私设置</div>
      <SwitchRow title="允许对方查看健康记录" note="关闭后对方将无法看到您的健康信息" checked={settings.allowPartnerView} testId="health.privacySwitch" onToggle={onChange} />
    </div>
  );
}
