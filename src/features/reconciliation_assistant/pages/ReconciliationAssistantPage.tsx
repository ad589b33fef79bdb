/*
 * Walks the user through four screens held in one `step` state: pick a situation, pick a style,
 * wait for the generation call, then copy a candidate or send it as an invitation. The chosen
 * scene and style live beside the step, so the generation request and the later invitation request
 * read the same pair. A failed generation returns to the style step, while a failed send leaves
 * the candidates on screen. A sent invitation replaces this page with its detail page. Work that
 * finishes after a wait checks `mounted` before it touches the screen.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { clipboard } from '@/core/platform/clipboard';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { BusyButton } from '@/core/ui/BusyButton';
import { CheckIcon, CircleIcon, SendIcon } from '@/core/ui/icons/conflictIcons';
import { CopyIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useBusy } from '@/core/ui/useBusy';
import { useMounted } from '@/core/ui/useMounted';
import { reconciliationAssistantApi, type SceneKey, type StyleKey } from '../services/ReconciliationAssistantApi';
import { SCENE_OPTIONS, STYLE_OPTIONS } from '../widgets/assistantOptions';
import '../widgets/assistant.css';

const TAG = '和好助手';
/** The pause between tapping a situation and showing the styles. */
export const SCENE_STEP_DELAY_MS = 200;

/**
 * No button leaves 'generating': the outcome of the request does, to 'result' on success or back
 * to 'style' on failure.
 */
type Step = 'scene' | 'style' | 'generating' | 'result';

/**
 * The Record type makes the compiler ask for a title whenever a step is added. The last two steps
 * share one title, so the app bar stays the same when the candidates arrive.
 */
const TITLES: Record<Step, string> = { scene: '和好助手', style: '选择风格', generating: '和好话术', result: '和好话术' };

const _showToast = (text: string) => void showSnackBar(text, { durationMs: 2000 });

/** Writes the first message of making up: a situation, a style, candidates to copy or send as an invitation. */
export function ReconciliationAssistantPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const [step, setStep] = useState<Step>('scene');
  // Preselected only as a highlight. The scene step has no next button, so even this one must be
  // tapped to go on.
  const [selectedScene, setSelectedScene] = useState<SceneKey>('quarrel');
  // Preselected so that the generate button always has a valid style to send.
  const [selectedStyle, setSelectedStyle] = useState<StyleKey>('sincere');
  const [messages, setMessages] = useState<readonly string[]>([]);
  // The pending move to the style step, or null when none is due. It is a ref because changing it
  // need not render anything.
  const sceneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** One invitation sent at a time. */
  const sending = useBusy();

  // The empty dependency list makes this cleanup run on unmount, where it reads whichever timer is
  // pending at that moment.
  useEffect(
    () => () => {
      if (sceneTimer.current !== null) clearTimeout(sceneTimer.current);
    },
    [],
  );

  const chooseScene = (key: SceneKey) => {
    setSelectedScene(key);
    // A second tap restarts the pause. With taps at 0 ms and 150 ms the first timer is dropped and
    // the styles appear at 350 ms, with the second situation selected.
    if (sceneTimer.current !== null) clearTimeout(sceneTimer.current);
    sceneTimer.current = setTimeout(() => {
      sceneTimer.current = null;
      if (mounted.current) setStep('style');
    }, SCENE_STEP_DELAY_MS);
  };

  const _generateMessages = async () => {
    // Changing the step first takes the generate button off the screen, so it cannot start a
    // second request while this one runs.
    setStep('generating');
    try {
      // Both this call and `createInvitation` take the style before the scene.
      const list = await read(reconciliationAssistantApi).generateMessages(selectedStyle, selectedScene);
      // The user may have closed the page during the wait; the answer is then dropped.
      if (!mounted.current) return;
      setMessages(list);
      setStep('result');
    } catch (e) {
      appLog(TAG, `生成失败: ${String(e)}`);
      if (!mounted.current) return;
      _showToast('生成失败，请重试');
      // Both selections are still in state, so the user can press generate again at once or try
      // another style.
      setStep('style');
    }
  };

  const _copyMessage = async (message: string) => {
    await clipboard.impl.writeText(message);
    if (mounted.current) _showToast('已复制，去微信发给TA吧~');
  };

  // Failures are caught and reported in here, so the promise given to `sending.run` resolves on a
  // failed request too.
  const _sendInvitation = async (message: string) => {
    try {
      const invitation = await read(reconciliationAssistantApi).createInvitation(message, selectedStyle, selectedScene);
      if (!mounted.current) return;
      _showToast('和好邀请已发送');
      // Replacing instead of pushing means that going back from the invitation does not return to
      // the candidates. A reply without an id opens invitation 0, which the detail page shows as
      // missing.
      void router.replace(`/reconciliation/invitation/${invitation.id ?? 0}`);
    } catch (e) {
      appLog(TAG, `发起邀请失败: ${String(e)}`);
      if (mounted.current) _showToast('发送失败，请重试');
    }
  };

  // Declared without a value on purpose of the type check: a new step without its own case would
  // leave `body` unassigned, and the compiler would reject its use below.
  let body: ReactElement;
  switch (step) {
    case 'scene':
      body = (
        <div className="assistant__step" data-testid="assistant.scene">
          <h2 className="assistant__heading">现在是什么情况？</h2>
          <p className="assistant__hint">告诉我场景，AI帮你写和好的话</p>
          <div className="assistant__grid">
            {SCENE_OPTIONS.map((o) => (
              <button
                key={o.key}
                type="button"
                className={`assistant__tile${o.key === selectedScene ? ' is-selected' : ''}`}
                data-testid={`assistant.scene.${o.key}`}
                onClick={() => chooseScene(o.key)}
              >
                <span className="assistant__emoji">{o.emoji}</span>
                <span className="assistant__title">{o.title}</span>
                <span className="assistant__desc">{o.description}</span>
              </button>
            ))}
          </div>
        </div>
      );
      break;
    case 'style':
      // Unlike the situations, tapping a style only moves the selection; the button under the list
      // starts the generation.
      body = (
        <div className="assistant__step" data-testid="assistant.style">
          <h2 className="assistant__heading">想用什么风格？</h2>
          <p className="assistant__hint">选个和你平时说话接近的，更真实</p>
          <div className="assistant__rows">
            {STYLE_OPTIONS.map((o) => {
              const selected = o.key === selectedStyle;
              return (
                <button
                  key={o.key}
                  type="button"
                  className={`assistant__row${selected ? ' is-selected' : ''}`}
                  data-testid={`assistant.style.${o.key}`}
                  aria-pressed={selected}
                  onClick={() => setSelectedStyle(o.key)}
                >
                  <span className="assistant__emoji">{o.emoji}</span>
                  <span className="assistant__row-text">
                    <span className="assistant__title">{o.title}</span>
                    <span className="assistant__desc">{o.description}</span>
                  </span>
                  {selected ? <CheckIcon size={22} color="#FF7A9C" /> : <CircleIcon size={22} color="#D5CED3" />}
                </button>
              );
            })}
          </div>
          <button type="button" className="assistant__generate" data-testid="assistant.generate" onClick={() => void _generateMessages()}>
            生成和好话术
          </button>
        </div>
      );
      break;
    case 'generating':
      body = (
        <div className="assistant__step assistant__waiting" data-testid="assistant.generating">
          <Spinner />
          <div className="assistant__waiting-title">正在帮你想和好的话...</div>
          <div className="assistant__hint">稍等几秒钟</div>
        </div>
      );
      break;
    case 'result':
      // Each send button has its own busy key, such as `send.0` for the first card, so the spinner
      // shows on the tapped card alone, while `sending.busy` disables the send buttons of all
      // cards.
      body = (
        <div className="assistant__step" data-testid="assistant.result">
          <h2 className="assistant__heading">选一条发给TA吧</h2>
          <p className="assistant__hint">复制发微信，或者直接发APP内邀请</p>
          {messages.map((m, i) => (
            <div key={i} className="assistant__card" data-testid="assistant.message">
              <div className="assistant__card-head">
                <span className="assistant__number">{i + 1}</span>
                <span className="assistant__card-label">话术</span>
              </div>
              <div className="assistant__text" data-testid="assistant.message.text">{m}</div>
              <div className="assistant__actions">
                <button type="button" className="assistant__action" data-testid="assistant.message.copy" onClick={() => void _copyMessage(m)}>
                  <CopyIcon size={18} />
                  复制
                </button>
                <BusyButton
                  busy={sending.isBusy(`send.${i}`)}
                  disabled={sending.busy}
                  spinner="white"
                  className="assistant__action is-primary"
                  data-testid="assistant.message.send"
                  onClick={() => void sending.run(`send.${i}`, () => _sendInvitation(m))}
                >
                  <SendIcon size={18} />
                  发邀请
                </BusyButton>
              </div>
            </div>
          ))}
          <button type="button" className="assistant__again" data-testid="assistant.again" onClick={() => setStep('style')}>
            换个风格重新生成
          </button>
        </div>
      );
      break;
  }

  // The back button closes the whole page from whichever step is showing; it does not go one step
  // back. Keying the wrapper by step makes React build a new element at each change instead of
  // patching the old one.
  return (
    <div className="assistant" data-testid="assistant.page">
      <AppBar title={TITLES[step]} onBack={() => router.pop()} />
      <div className="assistant__body">
        <div key={step} className="assistant__fade">
          {body}
        </div>
      </div>
    </div>
  );
}
