/*
 * Shows the recording dialog as a view over a VoiceMessageRecordDialogState that is created after
 * mount and disposed on unmount. The round button calls the model's toggle, the model's view comes
 * back through useSyncExternalStore, and the status text, icon and disabled flags are derived from
 * that view.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { createAudioRecorder, temporaryFilePath } from '@/core/platform/audioRecorder';
import { AppTextField, useTextFieldController } from '@/core/ui/AppTextField';
import { useCloseOverlay } from '@/core/ui/overlay';
import { MicIcon, StopIcon } from '@/core/ui/icons/lineIcons';
import { VoiceMessageRecordDialogState, type RecordDialogView } from '../../providers/VoiceMessageRecordDialogState';
import { emotionApi } from '../../services/EmotionApi';
import { fmt } from './voiceBoardFormat';
import './voiceBoard.css';

/**
 * Shown until the effect has created the model. It is one shared object because
 * useSyncExternalStore compares snapshots by identity, and a fresh object on each call would count
 * as a change every time.
 */
const IDLE: RecordDialogView = { recording: false, uploading: false, seconds: 0, errorText: null };
/**
 * Used while there is no model. It returns a function because React calls the result to
 * unsubscribe, and its fixed identity avoids a new subscription on each render.
 */
const noSubscribe = (): (() => void) => () => undefined;

/**
 * Records one voice message for the partner (at most 30 s), uploads it and creates it.
 * Closes with true once the message is saved, with false on "取消".
 */
export function VoiceMessageRecordDialog(): ReactElement {
  const close = useCloseOverlay<boolean>();
  const title = useTextFieldController('给你的一句话');
  const [model, setModel] = useState<VoiceMessageRecordDialogState | null>(null);

  useEffect(() => {
    const m = new VoiceMessageRecordDialogState({
      recorder: createAudioRecorder(),
      api: read(emotionApi),
      // Passed as a function so that the model reads the field when it needs the title, not the
      // text present at mount.
      titleText: () => title.text,
      onSaved: () => close(true),
      tempPath: temporaryFilePath,
      now: () => Date.now(),
    });
    setModel(m);
    return () => m.dispose();
    // The dialog's close and the title controller live as long as the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the model is set, the changed subscribe function makes React subscribe to it. It is
  // passed without its object, so it has to work without a receiver.
  const view = useSyncExternalStore(model?.subscribe ?? noSubscribe, () => model?.view ?? IDLE);
  const { recording, uploading, seconds, errorText } = view;
  // Uploading takes precedence over recording. Nine recorded seconds read as 录音中 00:09 · 点击停止.
  const status = uploading ? '上传中...' : recording ? `录音中 ${fmt(seconds)} · 点击停止` : '点击开始录音（最长 30 秒）';

  return (
    <div className="mivo-app-dialog emotion-voice-record" data-testid="voicemsg.dialog">
      <div className="mivo-app-dialog__title">录一条语音留言</div>
      <div className="emotion-voice-record__line">TA 冷静的时候会听到你想说的话</div>
      <div data-testid="voicemsg.title">
        <AppTextField controller={title} label="标题（可不填，录完在留言板里也能改）" maxLength={12} />
      </div>
      <div className="emotion-voice-record__center">
        <button
          type="button"
          className={`emotion-voice-record__button${recording ? ' is-recording' : ''}`}
          aria-label={recording ? '停止录音' : '开始录音'}
          data-testid="voicemsg.toggle"
          data-state={uploading ? 'uploading' : recording ? 'recording' : 'idle'}
          disabled={uploading || !model}
          onClick={() => void model?.toggle()}
        >
          {uploading ? <span className="emotion-voice-record__spinner" /> : recording ? <StopIcon size={40} /> : <MicIcon size={40} />}
        </button>
        <div className="emotion-voice-record__status" data-testid="voicemsg.status">
          {status}
        </div>
        {errorText && (
          <div className="emotion-voice-record__error" data-testid="voicemsg.error">
            {errorText}
          </div>
        )}
      </div>
      <div className="emotion-voice-record__actions">
        <button type="button" className="mivo-button mivo-button--text" data-testid="voicemsg.cancel" disabled={uploading} onClick={() => close(false)}>
          取消
        </button>
      </div>
    </div>
  );
}
