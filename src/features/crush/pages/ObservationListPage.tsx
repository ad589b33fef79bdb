/*
 * Shows the observation diary of the crush with a row of tag filters, and offers a reading of the
 * behaviour. Choosing a tag requests the diary again with that tag, so the records drawn are the
 * provider's list without further filtering here. The chosen tag is held twice: as state for
 * drawing the chips and as a ref for the stable loader. Editors are opened through useCrushList,
 * which also receives that loader.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { firstChar } from '@/core/ui/colors';
import { ClockIcon, EditIcon, PsychologyIcon } from '@/core/ui/icons/lineIcons';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import type { ObservationRecord } from '../models/crushModels';
import { relativeDate } from '../widgets/crushDates';
import { CrushCard, CrushListPage, useCrushList } from '../widgets/CrushListPage';
import { askDelete, readAboutCrush } from '../widgets/crushListParts';
import { ChipButton } from '../widgets/crushWidgets';
import '../widgets/crush.css';
import { BehaviorContent } from '../widgets/ReadingSheets';

const TAG = 'ObservationList';

/**
 * Draws one entry. Label keys combine text and position, so the same tag name occurring twice
 * causes no key clash.
 */
function ObservationCard({ record, onOpen, onDelete }: { record: ObservationRecord; onOpen: () => void; onDelete: () => void }): ReactElement {
  const tags = record.tagList;
  return (
    <CrushCard
      testId={{ card: `observation.card.${record.id}`, delete: `observation.delete.${record.id}` }}
      onOpen={onOpen}
      onDelete={onDelete}
      meta={
        <>
          <ClockIcon size={14} />
          <span>{relativeDate(record.displayTime)}</span>
        </>
      }
      text={record.content}
      lines={3}
    >
      {tags.length > 0 && (
        <div className="crush-labels">
          {tags.map((t, i) => (
            <span key={`${t}-${i}`} className="crush-label">
              {t}
            </span>
          ))}
        </div>
      )}
    </CrushCard>
  );
}

/** The observation diary of the crush, filtered by one tag or all, with the behaviour reading. */
export function ObservationListPage(): ReactElement {
  const router = useRouter();
  const provider = useListenableProvider(crushProvider);
  const state = provider.crushState;
  // Drives the lit chip and the wording of the empty state; null stands for all tags.
  const [tagId, setTagId] = useState<number | null>(null);
  // Mirrors tagId for _loadData, which has no dependencies and would otherwise keep seeing the
  // null of the first render. The two must change together.
  const selected = useRef<number | null>(null);

  // Its identity stays the same across renders because the crush id and the filter are both read
  // when it runs. A refresh therefore keeps the tag chosen at that time.
  const _loadData = useCallback(async (): Promise<void> => {
    const p = read(crushProvider);
    const id = p.crushState.crushId;
    // Without a crush neither the diary nor the tags are requested.
    if (id === null) return;
    await p.fetchObservations(id, { tagId: selected.current });
    // Tags are requested after the diary has been awaited, so the filter row can appear later than
    // the entries.
    await read(crushProvider).fetchTags();
  }, []);
  const { isOpen, openEditor } = useCrushList(TAG, _loadData);

  const _onTagSelected = async (id: number | null): Promise<void> => {
    // The ref is set before the request, so a refresh that starts while this one is under way
    // already uses the new tag. Tapping the active tag does not clear it but loads again; null,
    // from the chip for all, removes the filter.
    selected.current = id;
    setTagId(id);
    const crushId = read(crushProvider).crushState.crushId;
    // Tags are not fetched again here, as a change of filter affects just the entries.
    if (crushId !== null) await read(crushProvider).fetchObservations(crushId, { tagId: id });
  };

  const _delete = async (id: number): Promise<void> => {
    // Nothing is sent unless the dialog is confirmed.
    if (await askDelete('确定要删除这条观察日记吗？', 'observation.deleteDialog')) await read(crushProvider).deleteObservation(id);
  };

  // Hands over one callback that requests the analysis for a crush id and level, and one that
  // draws it. The list's isOpen goes along with them.
  const _showBehaviorAnalysis = (): Promise<void> =>
    readAboutCrush(
      TAG,
      isOpen,
      (crushId, level) => read(crushApi).analyzeBehavior(crushId, level),
      (reading, onMore) => <BehaviorContent reading={reading} onMore={onMore} />,
    );

  const records = provider.observations;
  // With no crush both the header and the filter row are left out. The row also needs at least one
  // tag, so it never shows the chip for all on its own.
  const crush = state.firstCrush;
  // The empty text depends on the filter: with a tag chosen it says that no entry has this tag,
  // not that the diary is empty.
  return (
    <CrushListPage
      name="observation"
      title="观察日记"
      addLabel="记录观察"
      onAdd={() => void openEditor('/crush/observation/add')}
      reading={{ label: '行为解读', icon: <PsychologyIcon size={22} />, testId: 'observation.behavior', onRead: () => void _showBehaviorAnalysis() }}
      header={
        crush && (
          <div className="crush-header" data-testid="observation.header">
            <span className="crush-header__badge">{firstChar(crush.name, '?')}</span>
            <div className="crush-header__text">
              <div className="crush-header__title">{crush.name}</div>
              {crush.remark && <div className="crush-header__sub">{crush.remark}</div>}
            </div>
            <button type="button" className="mivo-icon-button" aria-label="编辑暗恋对象" onClick={() => void router.push('/crush/setup')} data-testid="observation.header.edit">
              <EditIcon size={20} />
            </button>
          </div>
        )
      }
      filters={
        crush &&
        provider.tags.length > 0 && (
          <div className="crush-chips crush-chips--scroll" data-testid="observation.tags">
            <ChipButton selected={tagId === null} onClick={() => void _onTagSelected(null)} testId="observation.tag.all">
              全部
            </ChipButton>
            {provider.tags.map((t) => (
              <ChipButton key={t.id} selected={tagId === t.id} onClick={() => void _onTagSelected(t.id)} testId={`observation.tag.${t.id}`}>
                {t.name}
              </ChipButton>
            ))}
          </div>
        )
      }
      loading={provider.isLoading}
      failed={provider.observationsFailed}
      count={records.length}
      onRefresh={_loadData}
      empty={{ emoji: '📔', text: tagId === null ? '还没有观察日记' : '暂无包含此标签的记录', action: '记录第一条' }}
    >
      {records.map((r) => (
        <ObservationCard key={r.id} record={r} onOpen={() => void openEditor(`/crush/observation/edit/${r.id}`)} onDelete={() => void _delete(r.id)} />
      ))}
    </CrushListPage>
  );
}
