/*
 * Draws the emotion form and wires its controls to one RecordFormController, which holds the
 * entered values. Rendering reads those values from f, while event handlers call methods on form,
 * so the page keeps no field values of its own. Navigation runs the other way: an effect hands the
 * controller two callbacks, through which it can close the page or open the calm-down page without
 * holding the router. The sections that belong to anger are switched at render time by f.isAnger.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { useBackHandler, useRouter } from '@/core/router/hooks';
import { useListenable } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { useSnackBarClearance } from '@/core/ui/SnackBar';
import { CloseIcon } from '@/core/ui/icons/lineIcons';
import { ImageUploader } from '../widgets/record/ImageUploader';
import { ANGER_TARGETS } from '../widgets/record/recordBody';
import {
  AngerPersonSelector,
  EmotionLevelSelector,
  EmotionTypeCard,
  ForgiveStatus,
  IntensitySelector,
  OptionChip,
  PrivateSwitch,
  SectionTitle,
  TimeSelector,
} from '../widgets/record/RecordControls';
import { showAddTagDialog, showImagePreview } from '../widgets/record/recordDialogs';
import { MAX_IMAGES, RecordFormController } from '../providers/RecordFormController';
import { emotionNameOf } from '../widgets/record/recordTypes';
import { TagChips } from '../widgets/record/TagChips';
import { VoiceRecorder } from '../widgets/record/VoiceRecorder';
import { emotionPageSlots } from './pageSlots';
import './RecordEmotionPage.css';

/**
 * The number picks the card and the displayed name on each render, but it reaches the controller
 * just once, when that is created.
 */
export interface RecordEmotionPageProps { readonly emotionType: number }

/**
 * The form on which one emotion is recorded. Anger (type 1) gets the quarrel's extras: who is angry,
 * at whom, how much, "闷气", a voice note and the reconciliation state.
 */
export function RecordEmotionPage({ emotionType }: RecordEmotionPageProps): ReactElement {
  const router = useRouter();
  // The initializer function runs for the first render, so re-renders keep the same controller and
  // whatever was entered. A later change of the emotionType prop would alter the title and the
  // card but not this controller, so another type needs a newly mounted page.
  const [form] = useState(() => new RecordFormController(emotionType));
  const f = useListenable(form);
  // Snack bars ("记录成功！", a failed save) show above the save bar, never over it.
  const saveBar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(saveBar);

  // Attaching waits until the page has rendered, and the cleanup detaches on unmount. If the
  // router object changes, the old callbacks are detached before the new ones are attached, so the
  // controller doesn't navigate through an outdated router.
  useEffect(() => {
    form.attach({
      close: () => router.pop(),
      // The slot is read when the callback runs, not when this module loads, so CalmDownPage has
      // to be filled in by then. The record id is supplied by the controller.
      openCalmDown: (recordId) => router.pushPage(<emotionPageSlots.CalmDownPage emotionRecordId={recordId} />),
    });
    return () => form.detach();
  }, [form, router]);

  // The system back asks like the close button does, so typed text or chosen tags are not lost unasked.
  useBackHandler(() => {
    // False leaves the press unhandled here, which is the case for a form with neither text nor a
    // selected tag. One typed character, even a space, or one tag is enough to take the path
    // below.
    if (form.content === '' && form.selectedTags.length === 0) return false;
    // The handler has to answer synchronously, so it claims the press with true and doesn't wait
    // for the outcome of requestClose.
    void form.requestClose();
    return true;
  });

  const name = emotionNameOf(emotionType);
  // One value feeds both the textarea's maxLength and the counter, so the two can't disagree: 120
  // characters of anger text show 120/500, of another emotion 120/300. Both count UTF-16 units, so
  // a simple emoji takes two.
  const limit = f.isAnger ? 500 : 300;

  const addTag = async (): Promise<void> => {
    const text = await showAddTagDialog();
    // Null means the dialog returned no text, and nothing is added. Any string, even an empty one,
    // is passed on, so rules about blank or repeated tags don't live in this function.
    if (text !== null) form.addCustomTag(text);
  };

  // The target chips need three conditions at once: anger, not private, and angerPerson equal to
  // 0; toggling privacy or choosing the other person therefore removes the row. Handlers that
  // return promises are marked void because React ignores a handler's result. The save button is
  // disabled while isSaving is true, which keeps a second tap from starting another save during
  // the first.
  return (
    <div className="emotion-record-page" data-testid="record.page">
      <AppBar
        title={`记录${name}`}
        leading={
          <button type="button" className="mivo-icon-button" aria-label="关闭" data-testid="record.close" onClick={() => void form.requestClose()}>
            <CloseIcon size={24} />
          </button>
        }
      />
      <div className="emotion-record-page__scroll">
        <EmotionTypeCard emotionType={emotionType} />

        <section className="emotion-record-section">
          {f.isAnger ? (
            <EmotionLevelSelector level={f.angerLevel} onChange={(v) => form.setAngerLevel(v)} />
          ) : (
            <IntensitySelector intensity={f.intensity} emotionType={emotionType} onChange={(v) => form.setIntensity(v)} />
          )}
        </section>

        {f.isAnger && (
          <section className="emotion-record-section emotion-record-page__person-row">
            <div className="emotion-record-page__person">
              <AngerPersonSelector angerPerson={f.angerPerson} isSingleMode={f.isSingleMode} onChange={(p) => form.chooseAngerPerson(p)} />
            </div>
            <PrivateSwitch isPrivate={f.isPrivate} onToggle={() => form.togglePrivate()} />
          </section>
        )}

        {f.isAnger && !f.isPrivate && f.angerPerson === 0 && (
          <section className="emotion-record-section" data-testid="record.targets">
            <SectionTitle title="生谁的气" />
            <div className="emotion-record-chips">
              {ANGER_TARGETS.map((t) => (
                <OptionChip key={t} label={t} selected={f.angerTarget === t} onTap={() => form.setAngerTarget(t)} testId={`record.target.${t}`} />
              ))}
            </div>
          </section>
        )}

        <section className="emotion-record-section">
          <SectionTitle title="时间" />
          <TimeSelector time={f.emotionTime} onChange={(t) => form.setEmotionTime(t)} />
        </section>

        <section className="emotion-record-section">
          <SectionTitle title={`${name}原因 `}>{f.isAnger && <span className="emotion-record-section__required">*</span>}</SectionTitle>
          <div className="emotion-record-field">
            <textarea
              className="emotion-record-field__area"
              data-testid="record.reason"
              rows={3}
              maxLength={limit}
              placeholder={f.isAnger ? '简单说说为什么不开心...' : '记录下此刻的心情...'}
              value={f.content}
              onChange={(e) => form.setContent(e.target.value)}
            />
            <div className="emotion-record-field__counter" data-testid="record.reason.counter">
              {f.content.length}/{limit}
            </div>
          </div>
        </section>

        <section className="emotion-record-section">
          <SectionTitle title="或选标签" />
          <TagChips
            tags={f.tags}
            customTags={f.customTags}
            selectedTags={f.selectedTags}
            onToggle={(t) => form.toggleTag(t)}
            onRemoveCustom={(t) => form.removeCustomTag(t)}
            onAdd={() => void addTag()}
          />
        </section>

        {f.isAnger && (
          <section className="emotion-record-section">
            <SectionTitle title="语音录入（转文字）" />
            <VoiceRecorder
              voicePath={f.voicePath}
              playUrl={f.voicePlayUrl}
              isRecording={f.isRecording}
              recordSeconds={f.recordSeconds}
              onStart={() => void form.startRecording()}
              onStop={() => void form.stopRecording()}
              onDelete={() => form.deleteVoice()}
            />
          </section>
        )}

        <section className="emotion-record-section">
          <SectionTitle title="添加图片（可选）" />
          <ImageUploader
            images={f.images}
            isUploading={f.isUploading}
            limit={MAX_IMAGES}
            onPick={() => void form.pickImage()}
            onRemove={(i) => form.removeImage(i)}
            onOpen={(key) => void showImagePreview(key)}
          />
        </section>

        {f.isAnger && (
          <section className="emotion-record-section">
            <SectionTitle title="和好状态" />
            <ForgiveStatus
              isAppeased={f.isAppeased}
              isForgiven={f.isForgiven}
              onAppeased={(v) => form.setIsAppeased(v)}
              onForgiven={(v) => form.setIsForgiven(v)}
            />
          </section>
        )}
      </div>
      <div className="emotion-record-page__bottom" ref={saveBar}>
        <button
          type="button"
          className="emotion-record-page__save"
          data-testid="record.save"
          disabled={f.isSaving}
          aria-busy={f.isSaving}
          onClick={() => void form.save()}
        >
          {f.isSaving ? <Spinner color="white" size={20} /> : '保存记录'}
        </button>
      </div>
    </div>
  );
}
