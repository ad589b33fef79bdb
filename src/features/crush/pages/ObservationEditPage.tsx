/*
 * Creates or edits one entry of the observation diary, with optional tags. On entry the tags are
 * fetched first; then, for an edit, the entry is looked up in the diary the provider holds and
 * copied into local state. A missing entry shows a message and leaves editingId null, so the form
 * saves as a new one. Saving passes through useCrushSave, where tagTexts turns the chosen ids into
 * the two texts sent along with the content and time.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { pickDateTime } from '@/core/ui/dateTimePickers';
import { ChevronRightIcon, ClockIcon, StarIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { crushProvider } from '../services/CrushProvider';
import type { ObservationTag } from '../models/crushModels';
import { editorTimeText } from '../widgets/crushDates';
import { useCrushSave } from '../widgets/crushRequests';
import { ChipButton } from '../widgets/crushWidgets';
import '../widgets/crush.css';

const TAG = 'ObservationEdit';
export const OBSERVATION_MISSING = '没有找到这条观察日记，已为你新建一条';

/** The tag texts sent: names in the order of the tag list, ids in the order they were chosen. */
export function tagTexts(selected: readonly number[], tags: readonly ObservationTag[]): { ids: string; names: string } {
  // Choosing [2,1] from a list ordered 1, 2 gives ids '2,1' but names in list order. An id missing
  // from the list stays in the ids without a name, so the two texts can differ in length and must
  // not be paired by position.
  return {
    ids: selected.join(','),
    names: tags
      .filter((t) => selected.includes(t.id))
      .map((t) => t.name)
      .join(','),
  };
}

export function ObservationEditPage({ observationId }: { observationId: number | null }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Subscribing makes the chips appear once the tags arrive, as they may still be loading at the
  // first render.
  const provider = useListenableProvider(crushProvider);
  const [editingId, setEditingId] = useState<number | null>(null);
  const [content, setContent] = useState('');
  const [observedAt, setObservedAt] = useState(() => new Date());
  // Kept in the order of choosing, which is the order the ids are sent in.
  const [selected, setSelected] = useState<number[]>([]);
  const [error, setError] = useState<string | null>(null);
  const { saving, save } = useCrushSave();

  useEffect(() => {
    const _loadData = async (): Promise<void> => {
      // Tags are needed for new entries as well, so they are fetched before the check that ends
      // the work for a null id.
      await read(crushProvider).fetchTags();
      // The page may have been left during the fetch. Stopping here avoids setting state, or
      // showing the message about a missing entry, after that.
      if (!mounted.current || observationId === null) return;
      const r = read(crushProvider).observations.find((o) => o.id === observationId);
      // An id that is not in the diary (a stale link) opens the form for a new entry.
      if (!r) {
        showSnackBar(OBSERVATION_MISSING);
        return;
      }
      setEditingId(r.id);
      setContent(r.content);
      // An entry without an observation time starts from now, and saving it then stores that time.
      setObservedAt(r.observedAt ?? new Date());
      // The Set drops repeated ids and keeps the first place of each: 1,5,1 becomes 1,5. Otherwise
      // a repeated id would be sent back twice.
      setSelected([...new Set(r.tagIdList)]);
    };
    appLog(TAG, '页面进入');
    void _loadData();
  }, [mounted, observationId]);

  const _selectDate = async (): Promise<void> => {
    // The range runs from 1 January 2020, as months count from zero, up to the moment the picker
    // opens.
    const picked = await pickDateTime(observedAt, new Date(2020, 0, 1), new Date());
    // Waiting for the picker can outlast the page, and closing it without a choice must not clear
    // the time.
    if (picked && mounted.current) setObservedAt(picked);
  };

  // Builds on the latest state, so quick taps in a row don't overwrite each other. A tag switched
  // off and on again moves to the end: [2,1] becomes [1], then [1,2].
  const toggle = (id: number): void => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const _save = async (): Promise<void> => {
    // Content of nothing but spaces counts as empty, matching the trimmed text that is sent. Tags
    // may stay empty.
    if (content.trim() === '') {
      setError('请输入观察内容');
      return;
    }
    setError(null);
    const p = read(crushProvider);
    await save((crushId) => {
      // The tags are taken from the provider when the callback runs. If they have not loaded, the
      // ids are still sent and the names are empty.
      const { ids, names } = tagTexts(selected, p.tags);
      return editingId === null
        ? p.createObservation(crushId, content.trim(), observedAt, ids, names)
        : p.updateObservation(crushId, editingId, content.trim(), observedAt, ids, names);
    });
  };

  return (
    <div className="crush-page" data-testid="observationEdit.page">
      <AppBar
        title={editingId !== null ? '编辑日记' : '记录观察'}
        onBack={() => router.pop()}
        actions={
          <button type="button" className="crush-bar-action" disabled={saving} onClick={() => void _save()} data-testid="observationEdit.save">
            {saving ? <Spinner size={18} /> : '保存'}
          </button>
        }
      />
      <div className="crush-page__scroll">
        <div className="crush-form">
          <button type="button" className="crush-time" onClick={() => void _selectDate()} data-testid="observationEdit.time">
            <ClockIcon size={18} color="#FF7A9C" />
            <span>{editorTimeText(observedAt)}</span>
            <ChevronRightIcon size={18} />
          </button>
          <label className="crush-field">
            <textarea
              rows={8}
              value={content}
              placeholder="记录你观察到的关于TA的一切..."
              onChange={(e) => setContent(e.target.value)}
              data-testid="observationEdit.content"
            />
            {error && (
              <span className="crush-field__error" data-testid="observationEdit.error">
                {error}
              </span>
            )}
          </label>
          <div className="crush-field">
            <span className="crush-field__label crush-field__label--heading">选择标签（可选）</span>
            <div className="crush-chips">
              {provider.tags.map((t) => (
                <ChipButton key={t.id} selected={selected.includes(t.id)} onClick={() => toggle(t.id)} testId={`observationEdit.tag.${t.id}`}>
                  {!t.isPreset && <StarIcon size={12} color="#FFB300" />}
                  {t.name}
                </ChipButton>
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
