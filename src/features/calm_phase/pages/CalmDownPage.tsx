/*
 * Renders the calm-down page from a state object that holds the countdown, the sounds and the
 * requests. An effect creates that object, passes it callbacks for closing the page and showing
 * dialogs, starts it, and disposes it on unmount or when the record id or router changes. The
 * state publishes view snapshots that the component subscribes to, while taps go back as calls on
 * the state. Until the effect has run there is no state, so a constant view is shown and taps on
 * the sounds or the exit do nothing.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { showDialog } from '@/core/ui/overlay';
import { VoiceBoardPage, VoiceMessageRecordDialog } from '@/features/emotion';
import { MicIcon, VoiceIcon } from '@/core/ui/icons/lineIcons';
import { BreathingCircle } from '../widgets/BreathingCircle';
import { CALM_SECONDS } from '../widgets/calmRules';
import { CompletionDialog } from '../widgets/CompletionDialog';
import { SoundTiles } from '../widgets/SoundTiles';
import { VoiceMessageChip } from '../widgets/VoiceMessageChip';
import { CalmDownPageState, type CalmDownView, type CalmOutcome } from '../providers/calmDownState';
import '../widgets/calmDown.css';

export interface CalmDownPageProps { readonly emotionRecordId: number | null }

/**
 * Equal to the view a new `CalmDownPageState` starts with, so nothing on screen changes when the
 * real state takes over.
 */
const INITIAL_VIEW: CalmDownView = { remainingSeconds: CALM_SECONDS, selectedSound: 0, isPlaying: false, voiceMessages: [] };
/**
 * Kept outside the component so its identity is stable; a new function per render would make React
 * resubscribe each time.
 */
const noSubscribe = (): (() => void) => () => undefined;

/**
 * Three minutes to calm down after recording anger: a breathing circle around the time left, four
 * looping sounds, the partner's voice messages and an early exit. When the countdown has run out,
 * the user keeps the record or deletes it. With a record id, the visit is one calm period on the server.
 */
export function CalmDownPage({ emotionRecordId }: CalmDownPageProps): ReactElement {
  const router = useRouter();
  // Filled by the effect and not during render, so each state created has a cleanup that disposes
  // it.
  const [state, setState] = useState<CalmDownPageState | null>(null);

  useEffect(() => {
    let closeDialog: ((v?: CalmOutcome) => void) | null = null;
    const s = new CalmDownPageState(emotionRecordId, {
      // Popping unmounts the page, which runs the cleanup below and so disposes the state.
      closePage: () => router.pop(),
      showCompletionDialog: () =>
        showDialog<CalmOutcome>(
          (close) => {
            // Kept so that the cleanup can close a dialog the user is not able to dismiss without
            // choosing.
            closeDialog = close;
            return <CompletionDialog onChoice={(choice) => close(choice)} />;
          },
          { barrierDismissible: false, backDismissible: false },
        ),
      showRecordDialog: () => showDialog<boolean>(() => <VoiceMessageRecordDialog />),
    });
    setState(s);
    s.initState();
    return () => {
      // Comes before closing the dialog, which then resolves without a choice: the record is
      // neither kept nor deleted.
      s.dispose();
      // A completion dialog left open when the page went another way has nothing left to decide.
      closeDialog?.();
    };
  }, [emotionRecordId, router]);

  // The snapshot must be the same object until something changes, or React would keep rendering.
  // The state replaces its view only on a change, and the fallback is a constant.
  const view = useSyncExternalStore(state?.subscribe ?? noSubscribe, () => state?.view ?? INITIAL_VIEW);
  // Read from storage on each render and not part of the view, so a change of mode alone does not
  // redraw the page.
  const couple = state?.isCoupleMode ?? false;
  const messages = couple ? view.voiceMessages : [];

  return (
    <div className="calm-page" data-testid="calm.page">
      <div className="calm-page__heading">
        <h1 className="calm-page__title">深呼吸，冷静一下</h1>
        <div className="calm-page__subtitle">听听音乐，或TA的声音，再慢慢说</div>
      </div>
      <BreathingCircle remainingSeconds={view.remainingSeconds} />
      <SoundTiles selectedSound={view.selectedSound} isPlaying={view.isPlaying} onTap={(i) => void state?.toggleSound(i)} />
      <section className="calm-voice" data-testid="calm.voice">
        <div className="calm-voice__header">
          <VoiceIcon size={18} className="calm-voice__icon" />
          <span className="calm-voice__title">TA语音留言</span>
          <span className="calm-voice__spacer" />
          <button type="button" className="calm-voice__action" data-testid="calm.voice.all" onClick={() => void router.pushPage(<VoiceBoardPage />)}>
            全部
          </button>
          {couple && (
            <button type="button" className="calm-voice__action is-record" data-testid="calm.voice.record" onClick={() => void state?.recordVoiceMessage()}>
              <MicIcon size={15} />
              录一条
            </button>
          )}
        </div>
        {messages.length > 0 ? (
          <div className="calm-voice__chips">
            {messages.map((m, i) => (
              <VoiceMessageChip
                key={`${String(m.id)}:${i}`}
                icon={m.icon}
                title={m.title}
                testId={`calm.voice.chip.${String(m.id)}`}
                onTap={() => void state?.playVoiceMessage(m.voiceUrl)}
              />
            ))}
          </div>
        ) : (
          <div className="calm-voice__empty" data-testid="calm.voice.empty">
            TA还没有录制语音留言～
          </div>
        )}
      </section>
      <button type="button" className="calm-page__exit" data-testid="calm.exit" onClick={() => state?.exitEarly()}>
        提前结束冷静
      </button>
    </div>
  );
}
