/*
 * Shows one emotion record as a scrolling page with the buttons that suit it, or a short notice
 * when no record was passed. The outer component settles the null case, so the body and its hooks
 * always have a record. The body asks the rules module which buttons to show; taps then go to the
 * router or to the action hook. Requests that mark a button busy share one runner, and a string
 * key such as `verify.yes` ties the running request to its button.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { useRouter } from '@/core/router/hooks';
import { useUseMode } from '@/core/storage/useUseMode';
import { AppBar } from '@/core/theme/AppBar';
import { BusyButton } from '@/core/ui/BusyButton';
import { NuboInlineIcon } from '@/core/ui/icons/NuboIcons';
import { useBusy } from '@/core/ui/useBusy';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { EyeIcon } from '@/core/ui/icons/lineIcons';
import type { EmotionRecordItem } from '../models/EmotionRecordItem';
import { BackButton } from '../widgets/detail/BackButton';
import { DetailHeader } from '../widgets/detail/DetailHeader';
import { DetailRow, SectionCard } from '../widgets/detail/DetailRow';
import { angerDetailRows, detailActions, verifyQuestion } from '../widgets/detail/detailRules';
import { ImageGrid } from '../widgets/detail/ImageGrid';
import { ReconcileBanner } from '../widgets/detail/ReconcileBanner';
import { useDetailActions } from '../widgets/detail/useDetailActions';
import { VoicePlayerView } from '../widgets/detail/VoicePlayerView';
import { FullScreenImagePage } from './FullScreenImagePage';
import { emotionPageSlots } from './pageSlots';
import '../widgets/detail/detail.css';
import './EmotionDetailPage.css';

/** `record` is null when the caller passed something else than a record. */
export interface EmotionDetailPageProps { readonly record: EmotionRecordItem | null; readonly showReconcileBanner: boolean }

/**
 * One emotion record with every action it allows. The page shows the record it was given and never
 * fetches it again; only the reconcile banner changes, once it has been answered.
 */
export function EmotionDetailPage({ record, showReconcileBanner }: EmotionDetailPageProps): ReactElement {
  // The back button pops without a result, so a caller that reloads on `true`, as the tests of
  // EmotionPage expect, does not reload after it.
  const router = useRouter();
  return (
    <div className="emotion-detail" data-testid="detail.page">
      <AppBar
        title="情绪详情"
        leading={<BackButton testId="detail.back" onPress={() => router.pop()} />}
      />
      {record ? (
        <DetailBody record={record} showReconcileBanner={showReconcileBanner} />
      ) : (
        <div className="emotion-detail__missing" data-testid="detail.missing">
          未找到这条记录
        </div>
      )}
    </div>
  );
}

/**
 * Separate from the page because hooks may not sit behind a condition: `useDetailActions` takes a
 * record, and this component is mounted just when there is one.
 */
function DetailBody({ record, showReconcileBanner }: { record: EmotionRecordItem; showReconcileBanner: boolean }): ReactElement {
  const router = useRouter();
  const actions = useDetailActions(record);
  /** The page's action requests: one at a time, the tapped button marked busy. */
  const busy = useBusy();
  // Turns true when `answerBanner` calls back, not on the tap itself, so the banner stays up until
  // then. The flag lives as long as this mounted component: a page opened afresh with
  // `showReconcileBanner` true shows the banner again.
  const [reconcileHandled, setReconcileHandled] = useState(false);
  // The record and the use mode together decide the buttons. The hook call may sit in the argument
  // list because it runs on every render; putting it behind a condition would break React's hook
  // order.
  const shown = detailActions(record, useUseMode());
  // For a `calm` record the list is empty and `angerDetailRows` is not called. The section below
  // tests the type again, not the list's length, so an anger record keeps its titled card even
  // without rows.
  const rows = record.emotionType === 'anger' ? angerDetailRows(record) : [];

  const openImage = (path: string): void => {
    void router.pushPage(<FullScreenImagePage path={path} />);
  };
  // Serves both labels of the AI button: `hasAiAnalysis` changes the icon and text, while the
  // arguments stay the same, `viewOnly` false included.
  const openAnalysis = (): void => {
    void router.pushPage(<emotionPageSlots.AISingleAnalysisPage emotionRecordId={record.id} viewOnly={false} insightRecordId={null} />);
  };

  // Content, voice and note are left out for null, undefined and the empty string alike. A tag's
  // key carries its index, so two equal tags `a`, `a` become `0:a` and `1:a` and stay distinct for
  // React. The verify pair is disabled together through `busy.busy`, but the spinner follows the
  // single key of the tapped button.
  return (
    <div className="emotion-detail__scroll" data-testid="detail.scroll">
      {showReconcileBanner && !reconcileHandled && (
        <ReconcileBanner
          onAnswer={(response) => void busy.run(`banner.${response}`, () => actions.answerBanner(response, () => setReconcileHandled(true)))}
          busy={busy.isBusy('banner.acknowledge') ? 'acknowledge' : busy.isBusy('banner.not_yet') ? 'not_yet' : null}
        />
      )}
      <DetailHeader record={record} />
      {record.content != null && record.content !== '' && (
        <SectionCard title="记录内容" testId="detail.section.content">
          <p className="emotion-detail__content">{record.content}</p>
        </SectionCard>
      )}
      {record.tags.length > 0 && (
        <SectionCard title="标签" testId="detail.section.tags">
          <div className="emotion-detail__tags">
            {record.tags.map((tag, i) => (
              <span key={`${i}:${tag}`} className="emotion-detail-chip is-pink is-tag">
                {tag}
              </span>
            ))}
          </div>
        </SectionCard>
      )}
      {record.emotionType === 'anger' && (
        <SectionCard title="生气详情" testId="detail.section.anger">
          <div className="emotion-detail__rows">
            {rows.map((r) => (
              <DetailRow key={r.key} label={r.label} value={r.value} testId={`detail.row.${r.key}`} />
            ))}
          </div>
        </SectionCard>
      )}
      {record.images.length > 0 && (
        <SectionCard title="图片" testId="detail.section.images">
          <ImageGrid images={record.images} onOpen={openImage} />
        </SectionCard>
      )}
      {record.voiceUrl != null && record.voiceUrl !== '' && (
        <SectionCard title="语音" testId="detail.section.voice">
          <VoicePlayerView url={toFullImageUrl(record.voiceUrl)} />
        </SectionCard>
      )}
      {record.note != null && record.note !== '' && (
        <div className="emotion-detail__note" data-testid="detail.note">
          <span aria-hidden="true">📝</span>
          <span>{record.note}</span>
        </div>
      )}
      <div className="emotion-detail__actions">
        {shown.ai && (
          <ActionButton testId="detail.ai" tone="outlined" onPress={openAnalysis}>
            {record.hasAiAnalysis ? (
              <>
                <EyeIcon size={18} /> 查看AI分析结果
              </>
            ) : (
              <>
                <NuboInlineIcon iconKey="spark" size={18} /> AI情绪分析
              </>
            )}
          </ActionButton>
        )}
        {shown.verify && (
          <div className="emotion-detail__verify" data-testid="detail.verify">
            <div className="emotion-detail__verify-question" data-testid="detail.verify.question">
              {verifyQuestion(record)}
            </div>
            <div className="emotion-detail__verify-buttons">
              <BusyButton
                busy={busy.isBusy('verify.yes')}
                disabled={busy.busy}
                spinner="white"
                className="mivo-button mivo-button--filled"
                data-testid="detail.verify.yes"
                onClick={() => void busy.run('verify.yes', () => actions.verify(true))}
              >
                对，我生气了
              </BusyButton>
              <BusyButton
                busy={busy.isBusy('verify.no')}
                disabled={busy.busy}
                className="mivo-button mivo-button--outlined"
                data-testid="detail.verify.no"
                onClick={() => void busy.run('verify.no', () => actions.verify(false))}
              >
                是误会
              </BusyButton>
            </div>
          </div>
        )}
        {shown.appease && (
          <ActionButton testId="detail.appease" tone="soft" onPress={() => void router.push('/ai/appease-suggest', { emotion_record_id: record.id })}>
            获取哄好建议 💕
          </ActionButton>
        )}
        {shown.reconcile && (
          <ActionButton testId="detail.reconcile" tone="filled" busy={busy.isBusy('reconcile')} onPress={() => void busy.run('reconcile', actions.initiateReconciliation)}>
            主动和好 🕊️
          </ActionButton>
        )}
        {shown.share && (
          <ActionButton testId="detail.share" tone="outlined" onPress={() => void actions.share()}>
            分享这条情绪
          </ActionButton>
        )}
        {shown.delete && (
          <ActionButton testId="detail.delete" tone="danger" busy={busy.isBusy('delete')} onPress={() => void busy.run('delete', actions.deleteWithUndo)}>
            删除这条记录
          </ActionButton>
        )}
      </div>
    </div>
  );
}

/**
 * Callers whose tap does not go through `busy.run` (analysis, appease advice, sharing) leave
 * `busy` out; reconcile and delete pass the state of their own key.
 */
function ActionButton({
  testId,
  tone,
  onPress,
  busy = false,
  children,
}: {
  testId: string;
  tone: 'filled' | 'outlined' | 'soft' | 'danger';
  onPress: () => void;
  busy?: boolean;
  children: ReactNode;
}): ReactElement {
  // `filled` gives the shared class `mivo-button--filled`, while `danger` gives the page's own
  // `emotion-detail__button--danger`. A further tone would land in the second family unless it is
  // named in this test.
  const cls = tone === 'filled' || tone === 'outlined' ? `mivo-button--${tone}` : `emotion-detail__button--${tone}`;
  return (
    <BusyButton busy={busy} spinner={tone === 'filled' ? 'white' : 'primary'} className={`mivo-button mivo-button--block ${cls}`} data-testid={testId} onClick={onPress}>
      {children}
    </BusyButton>
  );
}
