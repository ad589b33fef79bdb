/*
 * Draws one chip per emotion type in the given order and hands the whole tapped type to the
 * parent. The manage button sits outside the strip, so it stays when there are no types.
 */
import type { ReactElement } from 'react';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { AddIcon, TuneIcon } from '@/core/ui/icons/tabIcons';
import type { EmotionTypeItem } from '../../models/EmotionTypeItem';
import './tab.css';

/** A scrolling strip of type chips that fades out at its right end, and the manage button after it. */
export function EmotionTagsRow({
  emotionTypes,
  onType,
  onManage,
}: {
  emotionTypes: readonly EmotionTypeItem[];
  onType: (type: EmotionTypeItem) => void;
  onManage: () => void;
}): ReactElement {
  // The key includes the index, so types that share an id and emotionType still get distinct keys.
  // The manage button shows icons alone, which is why it needs an aria-label.
  return (
    <div className="emotion-tags-row">
      <div className="emotion-tags-row__strip" data-testid="emotion.types">
        {emotionTypes.map((t, i) => (
          <button
            key={`${t.id}-${t.emotionType}-${i}`}
            type="button"
            className="emotion-type-chip"
            data-testid={`emotion.type.${t.emotionType}`}
            onClick={() => onType(t)}
          >
            <NuboEmotionIcon iconKey={t.emotionType} size={22} fallbackEmoji={t.emoji} />
            <span>{t.name}</span>
          </button>
        ))}
      </div>
      <button type="button" className="emotion-tags-row__manage" aria-label="管理情绪类型" data-testid="emotion.types.manage" onClick={onManage}>
        <AddIcon size={16} />
        <TuneIcon size={16} />
      </button>
    </div>
  );
}
