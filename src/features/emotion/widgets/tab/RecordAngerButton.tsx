/*
 * The button for recording anger; it saves nothing itself and leaves what follows a tap to the
 * parent.
 */
import type { ReactElement } from 'react';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import './tab.css';

export function RecordAngerButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button type="button" className="emotion-anger-button" data-testid="emotion.anger" onClick={onTap}>
      <NuboEmotionIcon iconKey="anger" size={30} />
      <span>记录生气</span>
    </button>
  );
}
