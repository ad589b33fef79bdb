import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { ClockIcon, DeleteIcon, HeartIcon, HeartOutlineIcon, ImageIcon, PlaceIcon, PlusIcon } from '@/core/ui/icons/lineIcons';
import { useMounted } from '@/core/ui/useMounted';
import { pressKeys } from '@/core/ui/pressKeys';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import type { HeartbeatMoment } from '../models/crushModels';
import { clockText, dayHeading, isSameDay } from '../widgets/crushDates';
import { askDelete, CrushListBody, readAboutCrush } from '../widgets/crushPageParts';
import { EmptyState } from '../widgets/crushWidgets';
import '../widgets/crush.css';
import { HeartIndexContent } from '../widgets/ReadingSheets';

const TAG = 'HeartbeatList';

function HeartbeatCard({ moment, onOpen, onDelete }: { moment: HeartbeatMoment; onOpen: () => void; onDelete: () => void }): ReactElement {
  const [failed, setFailed] = useState(false);
  const image = moment.imageList[0];
  return (
    <div role="button" tabIndex={0} className="crush-card" onClick={onOpen} onKeyDown={pressKeys(onOpen)} data-testid={`heartbeat.card.${moment.id}`}>
      {image !== undefined &&
        (failed ? (
          <div className="crush-card__placeholder">
            <ImageIcon size={32} />
          </div>
        ) : (
          <img className="crush-card__image" src={image} alt="" onError={() => setFailed(true)} />
        ))}
      <div className="crush-card__body">
        <div className="crush-card__meta">
          <ClockIcon size={14} />
          <span>{clockText(moment.displayTime)}</span>
          {moment.scene !== null && (
            <>
              <PlaceIcon size={14} />
              <span data-testid="heartbeat.card.scene">{moment.scene}</span>
            </>
          )}
          <span className="crush-card__spacer" />
          <button
            type="button"
            className="crush-card__delete"
            aria-label="删除"
            onClick={(e) => {
              e.stopPropagation();
              onDelete();
            }}
            data-testid={`heartbeat.delete.${moment.id}`}
          >
            <DeleteIcon size={18} />
          </button>
        </div>
        <div className="crush-card__text" style={{ WebkitLineClamp: 4 }}>
          {moment.description}
        </div>
        <div className="crush-card__foot">
          <HeartIcon size={12} />
          心动时刻
        </div>
      </div>
    </div>
  );
}

/** The heartbeat moments of the crush under day headings, with the heart index reading. */
export function HeartbeatListPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const provider = useListenableProvider(crushProvider);
  const state = provider.crushState;

  const _loadData = useCallback(async (): Promise<void> => {
    const id = read(crushProvider).crushState.crushId;
    if (id !== null) await read(crushProvider).fetchHeartbeats(id);
  }, []);

  useEffect(() => {
    appLog(TAG, '页面进入');
    void _loadData();
  }, [_loadData]);

  const openEditor = async (location: string): Promise<void> => {
    if ((await router.push<boolean>(location)) === true) await _loadData();
  };

  const _delete = async (id: number): Promise<void> => {
    if (await askDelete('确定要删除这个心动时刻吗？', 'heartbeat.deleteDialog')) await read(crushProvider).deleteHeartbeat(id);
  };

  const _showHeartIndex = (): Promise<void> =>
    readAboutCrush(
      TAG,
      () => mounted.current,
      (crushId, level) => read(crushApi).analyzeHeartIndex(crushId, level),
      (reading, onMore) => <HeartIndexContent reading={reading} onMore={onMore} />,
    );

  const moments = provider.heartbeats;
  const body = (
    <CrushListBody
      loading={provider.isLoading}
      count={moments.length}
      failed={provider.heartbeatsFailed}
      testId="heartbeat"
      onRefresh={_loadData}
      empty={
        <EmptyState
          emoji="💓"
          text="还没有心动时刻"
          testId="heartbeat.empty"
          action={
            <button type="button" className="crush-outline" onClick={() => void openEditor('/crush/heartbeat/add')} data-testid="heartbeat.empty.add">
              记录心动
            </button>
          }
        />
      }
    >
      {moments.map((m, i) => (
        <div key={m.id} style={{ display: 'contents' }}>
          {(i === 0 || !isSameDay(m.displayTime, moments[i - 1].displayTime)) && <div className="crush-day">{dayHeading(m.displayTime)}</div>}
          <HeartbeatCard moment={m} onOpen={() => void openEditor(`/crush/heartbeat/edit/${m.id}`)} onDelete={() => void _delete(m.id)} />
        </div>
      ))}
    </CrushListBody>
  );

  return (
    <div className="crush-page" data-testid="heartbeat.page">
      <AppBar
        title="心动时刻"
        onBack={() => router.pop()}
        actions={
          <>
            <button type="button" className="mivo-icon-button" title="心动指数" aria-label="心动指数" onClick={() => void _showHeartIndex()} data-testid="heartbeat.heartIndex">
              <HeartOutlineIcon size={22} />
            </button>
            <button type="button" className="mivo-icon-button" aria-label="记录心动" onClick={() => void openEditor('/crush/heartbeat/add')} data-testid="heartbeat.add">
              <PlusIcon size={22} />
            </button>
          </>
        }
      />
      <div className="crush-page__scroll">
        {state.hasCrush && (
          <div className="crush-header" data-testid="heartbeat.header">
            <span className="crush-header__badge">
              <HeartIcon size={22} color="#FFFFFF" />
            </span>
            <div className="crush-header__text">
              <div className="crush-header__title">{`记录与${state.crushName ?? ''}的心动瞬间`}</div>
              {!(provider.heartbeatsFailed && moments.length === 0) && (
                <div className="crush-header__sub" data-testid="heartbeat.count">{`已记录 ${moments.length} 次心动`}</div>
              )}
            </div>
          </div>
        )}
        {body}
      </div>
      <button type="button" className="crush-fab" aria-label="记录心动" onClick={() => void openEditor('/crush/heartbeat/add')} data-testid="heartbeat.fab">
        <PlusIcon size={26} />
      </button>
    </div>
  );
}
