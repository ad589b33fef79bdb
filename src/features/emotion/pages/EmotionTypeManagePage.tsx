/*
 * Lets the user drag emotion types into a new order. The page starts from the list in the shared
 * emotion state and then works on its own copy. A drop computes the new order, shows it at once
 * and passes its ids to the notifier.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { DragHandleIcon, InfoIcon } from '@/core/ui/icons/lineIcons';
import { isPositiveEmotion } from '../models/emotionKeys';
import type { EmotionTypeItem } from '../models/EmotionTypeItem';
import { emotionProvider } from '../providers/EmotionNotifier';
import { ReorderableList } from '../widgets/type_manage/ReorderableList';
import { moveOnDrop } from '../widgets/type_manage/reorder';
import '../widgets/type_manage/typeManage.css';

const TAG = 'EmotionTypeManage';

/**
 * The handle props are spread onto the grip alone, so the mark that the list looks for is on that
 * element and not on the whole row.
 */
function TypeRow({ type, handle }: { type: EmotionTypeItem; handle: { readonly 'data-reorder-handle': true } }): ReactElement {
  // There are two kinds and no neutral one: a key that does not count as positive is shown as
  // negative. The same value picks both the colour class and the label, so they cannot disagree.
  const kind = isPositiveEmotion(type.emotionType) ? 'is-positive' : 'is-negative';
  return (
    <div className="emotion-type-row" data-testid={`typeManage.row.${type.emotionType}`}>
      <span className={`emotion-type-row__tile ${kind}`}>
        <NuboEmotionIcon iconKey={type.emotionType} size={28} fallbackEmoji={type.emoji} />
      </span>
      <span className="emotion-type-row__text">
        <span className="emotion-type-row__name">{type.name}</span>
        <span className={`emotion-type-row__kind ${kind}`}>{kind === 'is-positive' ? '正向情绪' : '负向情绪'}</span>
      </span>
      <span className="emotion-type-row__handle" aria-label="拖动排序" data-testid={`typeManage.handle.${type.emotionType}`} {...handle}>
        <DragHandleIcon size={22} />
      </span>
    </div>
  );
}

/** Puts the emotion types into the order of the tab's type row; every drop is sent at once. */
export function EmotionTypeManagePage(): ReactElement {
  const router = useRouter();
  // A copy taken once: later changes of the emotion state do not reach this list.
  const [types, setTypes] = useState<readonly EmotionTypeItem[]>(() => read(emotionProvider).state.emotionTypes);

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  const onReorder = (oldIndex: number, newIndex: number): void => {
    // The result is held in a constant because types keeps its old value until the next render.
    // Both the display and the request use it, so the ids sent are those of the order shown.
    const next = moveOnDrop(types, oldIndex, newIndex);
    // Set before the request is sent, so the row stays where it was dropped without waiting for
    // the server. The request then carries the ids of the whole list, not just the moved one.
    setTypes(next);
    // The notifier sends the order and reloads the tab's types; a failure leaves this page's order.
    void read(emotionProvider).sortEmotionTypes(next.map((t) => t.id));
  };

  return (
    <div className="emotion-type-manage" data-testid="typeManage.page">
      <AppBar title="情绪排序" onBack={() => router.pop()} />
      <div className="emotion-type-manage__hint">
        <InfoIcon size={18} />
        <span>长按拖动可以调整情绪的排列顺序</span>
      </div>
      <ReorderableList
        testId="typeManage.list"
        items={types}
        keyOf={(t) => t.id}
        onReorder={onReorder}
        renderRow={(t, { handle }) => <TypeRow type={t} handle={handle} />}
      />
    </div>
  );
}
