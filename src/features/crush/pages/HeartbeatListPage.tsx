/*
 * Shows the heartbeat moments of the crush as cards grouped by day, and offers a reading of the
 * heart index. The page subscribes to the provider and renders its list, so loading and deleting
 * go through the provider and no copy of the moments is kept here. useCrushList receives the
 * loader and returns openEditor, used for adding and editing, and isOpen, which is handed on to
 * the reading. CrushListPage draws the frame around the cards from the loading, failed and count
 * values.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { read, useListenableProvider } from '@/core/state/provider';
import { ClockIcon, HeartIcon, HeartOutlineIcon, ImageIcon, PlaceIcon } from '@/core/ui/icons/lineIcons';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import type { HeartbeatMoment } from '../models/crushModels';
import { clockText, dayHeading, isSameDay } from '../widgets/crushDates';
import { CrushCard, CrushListPage, useCrushList } from '../widgets/CrushListPage';
import { askDelete, readAboutCrush } from '../widgets/crushListParts';
import '../widgets/crush.css';
import { HeartIndexContent } from '../widgets/ReadingSheets';

const TAG = 'HeartbeatList';

/**
 * Draws one moment. The scene with its icon is left out when it is null.
 */
function HeartbeatCard({ moment, onOpen, onDelete }: { moment: HeartbeatMoment; onOpen: () => void; onDelete: () => void }): ReactElement {
  // Set when the image can't be loaded, which swaps it for a placeholder icon. The flag belongs to
  // the card, so one broken picture leaves the others alone.
  const [failed, setFailed] = useState(false);
  // Just the first image is shown. An empty list gives undefined here, and the card then gets no
  // picture at all, not even the placeholder.
  const image = moment.imageList[0];
  return (
    <CrushCard
      testId={{ card: `heartbeat.card.${moment.id}`, delete: `heartbeat.delete.${moment.id}` }}
      onOpen={onOpen}
      onDelete={onDelete}
      picture={
        image !== undefined &&
        (failed ? (
          <div className="crush-card__placeholder">
            <ImageIcon size={32} />
          </div>
        ) : (
          <img className="crush-card__image" src={image} alt="" onError={() => setFailed(true)} />
        ))
      }
      meta={
        <>
          <ClockIcon size={14} />
          <span>{clockText(moment.displayTime)}</span>
          {moment.scene !== null && (
            <>
              <PlaceIcon size={14} />
              <span data-testid="heartbeat.card.scene">{moment.scene}</span>
            </>
          )}
        </>
      }
      text={moment.description}
      lines={4}
    >
      <div className="crush-card__foot">
        <HeartIcon size={12} />
        心动时刻
      </div>
    </CrushCard>
  );
}

/** The heartbeat moments of the crush under day headings, with the heart index reading. */
export function HeartbeatListPage(): ReactElement {
  const provider = useListenableProvider(crushProvider);
  const state = provider.crushState;

  // The crush id is read when the function runs, not captured at render. That allows the empty
  // dependency list, which keeps the function identity stable for useCrushList while a refresh
  // still uses the current crush. Without a crush nothing is requested.
  const _loadData = useCallback(async (): Promise<void> => {
    const id = read(crushProvider).crushState.crushId;
    if (id !== null) await read(crushProvider).fetchHeartbeats(id);
  }, []);
  const { isOpen, openEditor } = useCrushList(TAG, _loadData);

  const _delete = async (id: number): Promise<void> => {
    // The delete request waits for the dialog, and a refusal ends here with nothing sent.
    if (await askDelete('确定要删除这个心动时刻吗？', 'heartbeat.deleteDialog')) await read(crushProvider).deleteHeartbeat(id);
  };

  // readAboutCrush gets two callbacks: one fetches the reading for a crush id and level, the other
  // draws the result. The onMore handler it passes to the second is forwarded to the content.
  const _showHeartIndex = (): Promise<void> =>
    readAboutCrush(
      TAG,
      isOpen,
      (crushId, level) => read(crushApi).analyzeHeartIndex(crushId, level),
      (reading, onMore) => <HeartIndexContent reading={reading} onMore={onMore} />,
    );

  // The day headings below rely on the order of this list, because a moment is compared just with
  // the one before it. Moments of 21, 21 and 20 December get headings above the first and the
  // third; if the days were interleaved, a heading would appear twice.
  const moments = provider.heartbeats;
  // The header leaves out the count when loading failed and the list is empty, since a zero would
  // then look like a real result. After a failure with moments still held, the count stays.
  return (
    <CrushListPage
      name="heartbeat"
      title="心动时刻"
      addLabel="记录心动"
      onAdd={() => void openEditor('/crush/heartbeat/add')}
      reading={{ label: '心动指数', icon: <HeartOutlineIcon size={22} />, testId: 'heartbeat.heartIndex', onRead: () => void _showHeartIndex() }}
      header={
        state.hasCrush && (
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
        )
      }
      loading={provider.isLoading}
      failed={provider.heartbeatsFailed}
      count={moments.length}
      onRefresh={_loadData}
      empty={{ emoji: '💓', text: '还没有心动时刻', action: '记录心动' }}
    >
      {moments.map((m, i) => (
        <div key={m.id} style={{ display: 'contents' }}>
          {(i === 0 || !isSameDay(m.displayTime, moments[i - 1].displayTime)) && <div className="crush-day">{dayHeading(m.displayTime)}</div>}
          <HeartbeatCard moment={m} onOpen={() => void openEditor(`/crush/heartbeat/edit/${m.id}`)} onDelete={() => void _delete(m.id)} />
        </div>
      ))}
    </CrushListPage>
  );
}
