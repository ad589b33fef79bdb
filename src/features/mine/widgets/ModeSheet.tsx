/*
 * Shows a bottom sheet with the two use modes and resolves with the one tapped. The sheet reads
 * the user from mineProvider, marks the mode in force and draws the other as a button that closes
 * the sheet with its value. Nothing is switched here; the caller acts on the answer.
 */
import type { ReactElement } from 'react';
import { useWatch } from '@/core/state/provider';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { showBottomSheet, type CloseOverlay } from '@/core/ui/overlay';
import { tint } from '@/core/ui/colors';
import { ChevronRightIcon } from '@/core/ui/icons/tabIcons';
import { mineProvider } from '@/features/user';
import './mine.css';

export type UseModeChoice = 'couple' | 'single';

export const COUPLE_COLOR = '#FF7A9C';
export const SINGLE_COLOR = '#B79BEE';

interface ModeOption {
  readonly mode: UseModeChoice;
  readonly iconKey: string;
  readonly title: string;
  readonly description: string;
  readonly color: string;
}

/**
 * The sheet lists the options in this order. Each mode value also ends the option's test id, as in
 * "mine.mode.single".
 */
const OPTIONS: readonly ModeOption[] = [
  { mode: 'couple', iconKey: 'heart', title: '情侣模式', description: '与 TA 一起记录、一起消气', color: COUPLE_COLOR },
  { mode: 'single', iconKey: 'moon', title: '独处模式', description: '只记录自己的情绪，不共享给任何人', color: SINGLE_COLOR },
];

/**
 * Called as a plain function inside map, not rendered as a component, so the key has to sit on the
 * element returned by either branch.
 */
function _modeOption(option: ModeOption, current: boolean, onTap: () => void): ReactElement {
  const testId = `mine.mode.${option.mode}`;
  // The mode in force becomes a plain block that ignores onTap, so the sheet can never resolve
  // with the mode the user already has.
  if (current) {
    return (
      <div
        key={option.mode}
        className="mine-mode-sheet__option"
        style={{ background: tint(option.color, 0.1), border: `1.5px solid ${option.color}` }}
        data-testid={testId}
        data-current="true"
      >
        <NuboModuleIcon iconKey={option.iconKey} size={40} />
        <div className="mine-mode-sheet__option-text">
          <div className="mine-mode-sheet__option-title">
            {option.title}
            <span className="mine-mode-sheet__tag" style={{ background: option.color }}>
              当前
            </span>
          </div>
          <div className="mine-mode-sheet__option-desc">{option.description}</div>
        </div>
      </div>
    );
  }
  // The transparent border is as wide as the coloured one of the current option, which keeps both
  // options the same size.
  return (
    <button
      key={option.mode}
      type="button"
      className="mine-mode-sheet__option"
      style={{ background: '#FAF8F9', border: '1.5px solid transparent', cursor: 'pointer' }}
      onClick={onTap}
      data-testid={testId}
    >
      <NuboModuleIcon iconKey={option.iconKey} size={40} />
      <div className="mine-mode-sheet__option-text">
        <div className="mine-mode-sheet__option-title">{option.title}</div>
        <div className="mine-mode-sheet__option-desc">{option.description}</div>
      </div>
      <span style={{ color: '#A29BAA' }}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}

/** The sheet goes by the user record alone: a partner id means couple mode. */
function ModeSheet({ close }: { close: CloseOverlay<UseModeChoice> }): ReactElement {
  // The loose comparison covers null and undefined alike, so a user not loaded yet counts as
  // single. A partnerId of 2 marks "couple" and makes "single" the button.
  const hasPartner = useWatch(mineProvider, (s) => s.userInfo?.partnerId != null);
  const currentMode: UseModeChoice = hasPartner ? 'couple' : 'single';
  return (
    <div className="mine-mode-sheet" data-testid="mine.modeSheet">
      <div className="mine-mode-sheet__handle" aria-hidden="true" />
      <div className="mine-mode-sheet__title">使用模式</div>
      <div className="mine-mode-sheet__subtitle">{hasPartner ? '当前与 TA 共享情绪与互动记录' : '当前只属于你自己的空间'}</div>
      <div className="mine-mode-sheet__options">
        {OPTIONS.map((o) => _modeOption(o, o.mode === currentMode, () => close(o.mode)))}
      </div>
    </div>
  );
}

/** Opens the mode sheet; the mode the user switches to, or undefined when nothing was chosen. */
export function showModeSheet(): Promise<UseModeChoice | undefined> {
  return showBottomSheet<UseModeChoice>((close) => <ModeSheet close={close} />);
}
