import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { firstChar } from '@/core/ui/colors';
import { ClockIcon, DeleteIcon, EditIcon, PlusIcon, PsychologyIcon } from '@/core/ui/icons/lineIcons';
import { useMounted } from '@/core/ui/useMounted';
import { pressKeys } from '@/core/ui/pressKeys';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import type { ObservationRecord } from '../models/crushModels';
import { relativeDate } from '../widgets/crushDates';
import { askDelete, CrushListBody, readAboutCrush } from '../widgets/crushPageParts';
import { ChipButton, EmptyState } from '../widgets/crushWidgets';
import '../widgets/crush.css';
import { BehaviorContent } from '../widgets/ReadingSheets';

const TAG = 'ObservationList';

function ObservationCard({ record, onOpen, onDelete }: { record: ObservationRecord; onOpen: () => void; onDelete: () => void }): ReactElement {
  const tags = record.tagList;
  return (
    <div role="button" tabIndex={0} className="crush-card" onClick={onOpen} onKeyDown={pressKeys(onOpen)} data-testid={`observation.card.${record.id}`}>
      <div className="crush-card__body">
        <div className="crush-card__meta">
          <ClockIcon size={14} />
          <span>{relativeDate(record.displayTime)}</span>
          <span className="crush-card__spacer" />
          <button
            type="button"
            className="crush-card__delete"
            aria-label="删除"
            onClick={(e) => {
              e.stopPropagation();
              onDelete();
            }}
            data-testid={`observation.delete.${record.id}`}
          >
            <DeleteIcon size={18} />
          </button>
        </div>
        <div className="crush-card__text" style={{ WebkitLineClamp: 3 }}>
          {record.content}
        </div>
        {tags.length > 0 && (
          <div className="crush-labels">
            {tags.map((t, i) => (
              <span key={`${t}-${i}`} className="crush-label">
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The observation diary of the crush, filtered by one tag or all, with the behaviour reading. */
export function ObservationListPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const provider = useListenableProvider(crushProvider);
  const state = provider.crushState;
  const [tagId, setTagId] = useState<number | null>(null);
  const selected = useRef<number | null>(null);

  const _loadData = useCallback(async (): Promise<void> => {
    const p = read(crushProvider);
    const id = p.crushState.crushId;
    if (id === null) return;
    await p.fetchObservations(id, { tagId: selected.current });
    await read(crushProvider).fetchTags();
  }, []);

  useEffect(() => {
    appLog(TAG, '页面进入');
    void _loadData();
  }, [_loadData]);

  const _onTagSelected = async (id: number | null): Promise<void> => {
    selected.current = id;
    setTagId(id);
    const crushId = read(crushProvider).crushState.crushId;
    if (crushId !== null) await read(crushProvider).fetchObservations(crushId, { tagId: id });
  };

  const openEditor = async (location: string): Promise<void> => {
    if ((await router.push<boolean>(location)) === true) await _loadData();
  };

  const _delete = async (id: number): Promise<void> => {
    if (await askDelete('确定要删除这条观察日记吗？', 'observation.deleteDialog')) await read(crushProvider).deleteObservation(id);
  };

  const _showBehaviorAnalysis = (): Promise<void> =>
    readAboutCrush(
      TAG,
      () => mounted.current,
      (crushId, level) => read(crushApi).analyzeBehavior(crushId, level),
      (reading, onMore) => <BehaviorContent reading={reading} onMore={onMore} />,
    );

  const records = provider.observations;
  const body = (
    <CrushListBody
      loading={provider.isLoading}
      count={records.length}
      failed={provider.observationsFailed}
      testId="observation"
      onRefresh={_loadData}
      empty={
        <EmptyState
          emoji="📔"
          text={tagId === null ? '还没有观察日记' : '暂无包含此标签的记录'}
          testId="observation.empty"
          action={
            <button type="button" className="crush-outline" onClick={() => void openEditor('/crush/observation/add')} data-testid="observation.empty.add">
              记录第一条
            </button>
          }
        />
      }
    >
      {records.map((r) => (
        <ObservationCard key={r.id} record={r} onOpen={() => void openEditor(`/crush/observation/edit/${r.id}`)} onDelete={() => void _delete(r.id)} />
      ))}
    </CrushListBody>
  );

  const crush = state.firstCrush;
  return (
    <div className="crush-page" data-testid="observation.page">
      <AppBar
        title="观察日记"
        onBack={() => router.pop()}
        actions={
          <>
            <button type="button" className="mivo-icon-button" title="行为解读" aria-label="行为解读" onClick={() => void _showBehaviorAnalysis()} data-testid="observation.behavior">
              <PsychologyIcon size={22} />
            </button>
            <button type="button" className="mivo-icon-button" aria-label="记录观察" onClick={() => void openEditor('/crush/observation/add')} data-testid="observation.add">
              <PlusIcon size={22} />
            </button>
          </>
        }
      />
      <div className="crush-page__scroll">
        {crush && (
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
        )}
        {crush && provider.tags.length > 0 && (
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
        )}
        {body}
      </div>
      <button type="button" className="crush-fab" aria-label="记录观察" onClick={() => void openEditor('/crush/observation/add')} data-testid="observation.fab">
        <PlusIcon size={26} />
      </button>
    </div>
  );
}
