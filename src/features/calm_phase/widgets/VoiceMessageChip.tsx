/*
 * Renders one voice message as a button whose icon is looked up by key; playing is left to onTap.
 */
import type { ReactElement } from 'react';
import { HeartIcon, MoonIcon, PlayIcon, SunIcon, VoiceIcon } from '@/core/ui/icons/lineIcons';
import type { VoiceIconKey } from './calmRules';
import './calmDown.css';

/**
 * Typed as a full Record, so a new VoiceIconKey without an entry here fails to compile instead of
 * rendering an undefined component.
 */
const ICONS: Record<VoiceIconKey, (p: { size?: number }) => ReactElement> = {
  sun: SunIcon,
  moon: MoonIcon,
  heart: HeartIcon,
  voice: VoiceIcon,
};

export interface VoiceMessageChipProps {
  readonly icon: VoiceIconKey;
  readonly title: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One of the partner's voice messages: a white chip with the icon, the title and a play mark. */
export function VoiceMessageChip({ icon, title, onTap, testId }: VoiceMessageChipProps): ReactElement {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = ICONS[icon];
  return (
    <button type="button" className="calm-chip" data-testid={testId} data-icon={icon} onClick={onTap}>
      <span className="calm-chip__icon">
        <Icon size={16} />
      </span>
      <span className="calm-chip__title">{title}</span>
      <span className="calm-chip__play">
        <PlayIcon size={14} />
      </span>
    </button>
  );
}
