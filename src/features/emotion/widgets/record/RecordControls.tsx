/*
 * Provides the controls with which the record form edits type, person, level, intensity, time and
 * answers. They keep no state: the form passes the current value in, a tap or drag calls back with
 * the wanted one, and the display changes only when the form renders again with it. The chips and
 * status options are built from small constant tables, and both level controls share one slider.
 * Colours, names and time texts come from recordTypes and timePickers.
 */
import type { ReactElement, ReactNode } from 'react';
import { ChevronDownIcon, ClockIcon, CloudIcon, EyeIcon, FlameIcon, SunIcon } from '@/core/ui/icons/lineIcons';
import type { AngerPerson } from './recordBody';
import { blendColor, emotionNameOf, isBrightType, RecordColors, typeCardStyle } from './recordTypes';
import { chooseEmotionTime, formatEmotionTime } from './timePickers';
import './record.css';

/* The small controls of the record form: each shows a value it is given and reports a change. */

export function EmotionTypeCard({ emotionType }: { emotionType: number }): ReactElement {
  const { icon, color } = typeCardStyle(emotionType);
  // An icon name other than "flame" or "cloud" ends up as the sun.
  const Icon = icon === 'flame' ? FlameIcon : icon === 'cloud' ? CloudIcon : SunIcon;
  return (
    <div className="emotion-record-type" style={{ background: color }} data-testid={`record.type.${emotionType}`}>
      <Icon size={34} color="#ffffff" />
      <span className="emotion-record-type__name">{emotionNameOf(emotionType)}</span>
    </div>
  );
}

/**
 * The children are placed after the title inside the same element, which lets a section put a
 * control beside its heading.
 */
export function SectionTitle({ title, children }: { title: ReactNode; children?: ReactNode }): ReactElement {
  return (
    <div className="emotion-record-section__title">
      {title}
      {children}
    </div>
  );
}

/**
 * Reports each tap, even when already selected; whether that deselects anything is up to the
 * caller.
 */
export function OptionChip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      className={`emotion-record-chip${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The order matters: single mode keeps just the first entry, so the user's own entry has to stay
 * in front.
 */
const PERSONS: readonly { label: string; value: AngerPerson }[] = [
  { label: '我', value: 0 },
  { label: '对方', value: 1 },
  { label: '双方', value: 2 },
];

/** "我" always; "对方" and "双方" only with a partner. */
export function AngerPersonSelector({
  angerPerson,
  isSingleMode,
  onChange,
}: {
  angerPerson: AngerPerson;
  isSingleMode: boolean;
  onChange: (p: AngerPerson) => void;
}): ReactElement {
  // Only the choice of chips is narrowed. If angerPerson is 1 or 2 in single mode, no chip is
  // marked and the value isn't changed here.
  const shown = isSingleMode ? PERSONS.slice(0, 1) : PERSONS;
  return (
    <div className="emotion-record-chips" data-testid="record.person">
      {shown.map((p) => (
        <OptionChip key={p.value} label={p.label} selected={angerPerson === p.value} onTap={() => onChange(p.value)} testId={`record.person.${p.value}`} />
      ))}
    </div>
  );
}

/** "闷气": anger kept to oneself. */
export function PrivateSwitch({ isPrivate, onToggle }: { isPrivate: boolean; onToggle: () => void }): ReactElement {
  // onToggle carries no new value, so the parent has to flip isPrivate itself. The eye is crossed
  // out while the switch is on.
  return (
    <button
      type="button"
      className={`emotion-record-private${isPrivate ? ' is-on' : ''}`}
      role="switch"
      aria-checked={isPrivate}
      data-testid="record.private"
      onClick={onToggle}
    >
      <EyeIcon size={16} crossed={isPrivate} />
      <span>闷气</span>
    </button>
  );
}

/**
 * A native range input in whole steps, used for both level and intensity. The browser supplies
 * keyboard and drag handling, while the filled part of the track is painted as a background.
 */
function Slider({
  value,
  min,
  max,
  color,
  label,
  testId,
  onChange,
}: {
  value: number;
  min: number;
  max: number;
  color: string;
  label: string;
  testId: string;
  onChange: (v: number) => void;
}): ReactElement {
  // The share of the track to the left of the value, in percent: level 3 on 1 to 5 gives (3 - 1) /
  // (5 - 1) × 100 = 50. Needs max greater than min, or it divides by zero. Both gradient stops use
  // this number, which makes a sharp edge instead of a blend.
  const filled = ((value - min) / (max - min)) * 100;
  return (
    <input
      type="range"
      className="emotion-record-slider"
      min={min}
      max={max}
      step={1}
      value={value}
      aria-label={label}
      data-testid={testId}
      style={{ color, accentColor: color, background: `linear-gradient(to right, ${color} ${filled}%, #EEE7EB ${filled}%)` }}
      onChange={(e) => onChange(Math.round(Number(e.target.value)))}
    />
  );
}

/** The anger level 1 to 5: the flame grows from 36 to 60 and turns from light orange to red. */
export function EmotionLevelSelector({ level, onChange }: { level: number; onChange: (level: number) => void }): ReactElement {
  // Maps level 1 to 5 onto 0 to 1, which drives both size and colour. Level 3 gives 0.5, so a
  // flame of 36 + 12 = 48 in the colour halfway along. The value isn't clamped, so a level outside
  // the range would also leave the size range.
  const t = (level - 1) / 4;
  const color = blendColor(RecordColors.levelLow, RecordColors.levelHigh, t);
  return (
    <div className="emotion-record-level">
      <div className="emotion-record-level__icon">
        <FlameIcon size={36 + 24 * t} color={color} />
      </div>
      <Slider value={level} min={1} max={5} color={color} label="生气程度" testId="record.level" onChange={onChange} />
    </div>
  );
}

/** The intensity 1 to 3: a sun for the bright types, else a cloud, bigger and more opaque as it rises. */
export function IntensitySelector({
  intensity,
  emotionType,
  onChange,
}: {
  intensity: number;
  emotionType: number;
  onChange: (intensity: number) => void;
}): ReactElement {
  // Maps intensity 1 to 3 onto 0 to 1. Intensity 2 gives 0.5, so size 28 + 10 = 38 and opacity 0.4
  // + 0.3 = 0.7. The 0.4 base keeps the icon visible at the lowest step.
  const t = (intensity - 1) / 2;
  // The type picks both the icon and the colour, and the colour is also used for the slider, so
  // they match.
  const bright = isBrightType(emotionType);
  const color = bright ? RecordColors.sun : RecordColors.cloud;
  const Icon = bright ? SunIcon : CloudIcon;
  return (
    <div className="emotion-record-level">
      <div className="emotion-record-level__icon">
        <Icon size={28 + 20 * t} color={color} style={{ opacity: 0.4 + 0.6 * t }} />
      </div>
      <Slider value={intensity} min={1} max={3} color={color} label="强度" testId="record.intensity" onChange={onChange} />
    </div>
  );
}

export function TimeSelector({ time, onChange }: { time: Date; onChange: (t: Date) => void }): ReactElement {
  // Waits for the picker, which starts from the current time; when it yields nothing, onChange
  // isn't called and the old time stays.
  const open = async (): Promise<void> => {
    const picked = await chooseEmotionTime(time);
    if (picked) onChange(picked);
  };
  return (
    <button type="button" className="emotion-record-time" data-testid="record.time" onClick={() => void open()}>
      <ClockIcon size={18} />
      <span className="emotion-record-time__text">{formatEmotionTime(time)}</span>
      <ChevronDownIcon size={18} />
    </button>
  );
}

/**
 * Like OptionChip but with its own styling and a required test id.
 */
export function StatusOption({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className={`emotion-record-status${selected ? ' is-selected' : ''}`} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Listed in display order, not by number. The codes are the ones getStatusText turns into text on
 * the detail page, so a change here has to be made there as well.
 */
const ANSWERS: readonly { label: string; value: number }[] = [
  { label: '是', value: 1 },
  { label: '否', value: 0 },
  { label: '未确定', value: 2 },
];

/**
 * A value of null means unanswered and marks no option. The strict comparison matters because 0 is
 * a real answer, "否", and must not be mixed up with null.
 */
function StatusRow({ title, value, onChange, testId }: { title: string; value: number | null; onChange: (v: number | null) => void; testId: string }): ReactElement {
  return (
    <div className="emotion-record-status-row">
      <span className="emotion-record-status-row__title">{title}</span>
      {ANSWERS.map((a) => (
        <StatusOption
          key={a.value}
          label={a.label}
          selected={value === a.value}
          // Tapping the chosen answer takes it back.
          onTap={() => onChange(value === a.value ? null : a.value)}
          testId={`${testId}.${a.value}`}
        />
      ))}
    </div>
  );
}

/**
 * The two questions are independent: answering or clearing one leaves the other alone, and either
 * can be null.
 */
export function ForgiveStatus({
  isAppeased,
  isForgiven,
  onAppeased,
  onForgiven,
}: {
  isAppeased: number | null;
  isForgiven: number | null;
  onAppeased: (v: number | null) => void;
  onForgiven: (v: number | null) => void;
}): ReactElement {
  return (
    <div className="emotion-record-status-rows">
      <StatusRow title="是否哄了：" value={isAppeased} onChange={onAppeased} testId="record.appeased" />
      <StatusRow title="是否原谅：" value={isForgiven} onChange={onForgiven} testId="record.forgiven" />
    </div>
  );
}
