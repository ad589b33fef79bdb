/*
 * Creates or edits one heartbeat moment in a single form. On entry an effect looks the given id up
 * in the list the provider already holds: a match fills the fields and sets editingId, while null
 * or a miss leaves the form as a new moment. Edits then stay in local state until the save button
 * is pressed. Saving runs through useCrushSave, which supplies the crush id to a callback that
 * picks create or update by editingId. The rules for the scene chips sit in tapScene, a pure
 * function outside the component.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { pickDateTime } from '@/core/ui/dateTimePickers';
import { BulbIcon, ChevronRightIcon, ClockIcon, HeartIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { crushProvider } from '../services/CrushProvider';
import { editorTimeText } from '../widgets/crushDates';
import { useCrushSave } from '../widgets/crushRequests';
import { ChipButton } from '../widgets/crushWidgets';
import '../widgets/crush.css';

const TAG = 'HeartbeatEdit';

/**
 * These labels are also the values saved as the scene, and chips are matched by comparing text.
 * Renaming one leaves moments saved under the old label with no lit chip.
 */
export const SCENES = ['图书馆', '教室', '食堂', '操场', '社团活动', '路上偶遇', '社交媒体', '群聊互动'] as const;
export const CUSTOM_SCENE = '自定义';
export const EDIT_ID_MISSING = '没有找到这条心动时刻，已为你新建一条';

/**
 * What gets saved is scene, with null for none. The custom flag just tells whether the free text
 * input is open.
 */
export interface SceneChoice {
  readonly scene: string | null;
  readonly custom: boolean;
}

/** The choice after a tap on a scene chip (a preset label or "自定义"), given the custom text. */
export function tapScene(choice: SceneChoice, chip: string, customText: string): SceneChoice {
  if (chip === CUSTOM_SCENE) {
    // Closing the input keeps the scene, so text already typed is still what a save sends.
    if (choice.custom) return { scene: choice.scene, custom: false };
    // Opening the input drops a chosen preset in favour of the text typed earlier. With '教室'
    // chosen and no text, the scene becomes null.
    return { scene: customText.trim() || null, custom: true };
  }
  // A second tap on the chosen preset clears it: '教室' tapped while the scene is '教室' gives null,
  // and any other preset replaces it. Both cases close the custom input.
  return { scene: choice.scene === chip ? null : chip, custom: false };
}

export function HeartbeatEditPage({ heartbeatId }: { heartbeatId: number | null }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Null means a save creates. It is set from the moment found, not from the prop, so a stale id
  // can't lead to an update.
  const [editingId, setEditingId] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  const [momentTime, setMomentTime] = useState(() => new Date());
  const [choice, setChoice] = useState<SceneChoice>({ scene: null, custom: false });
  const [customText, setCustomText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { saving, save } = useCrushSave();

  useEffect(() => {
    appLog(TAG, '页面进入');
    if (heartbeatId === null) return;
    const m = read(crushProvider).heartbeats.find((h) => h.id === heartbeatId);
    // An id that is not in the list (a stale link) opens the form for a new moment.
    if (!m) {
      showSnackBar(EDIT_ID_MISSING);
      return;
    }
    setEditingId(m.id);
    setDescription(m.description);
    setMomentTime(m.displayTime);
    // A loaded scene that is no preset keeps the input closed and lights no preset chip, yet it
    // stays in the choice and is saved back unchanged.
    setChoice({ scene: m.scene, custom: false });
  }, [heartbeatId]);

  const _selectDateTime = async (): Promise<void> => {
    // Months count from zero, so the earliest choice is 1 January 2020. The latest is the moment
    // the picker opens.
    const picked = await pickDateTime(momentTime, new Date(2020, 0, 1), new Date());
    // The page may be gone by the time the picker closes, hence the mounted check. A picker closed
    // without a date leaves the time as it was.
    if (picked && mounted.current) setMomentTime(picked);
  };

  const _save = async (): Promise<void> => {
    if (description.trim() === '') {
      setError('请描述心动时刻');
      return;
    }
    // Clears the message of an earlier refused attempt before the request starts.
    setError(null);
    const p = read(crushProvider);
    await save((crushId) =>
      editingId === null
        ? p.createHeartbeat(crushId, description.trim(), momentTime, choice.scene)
        : p.updateHeartbeat(crushId, editingId, description.trim(), momentTime, choice.scene),
    );
  };

  // The custom chip is lit while its input is open, and also when the stored scene is the label
  // '自定义' itself.
  const chipOn = (chip: string): boolean => (chip === CUSTOM_SCENE ? choice.custom || choice.scene === chip : choice.scene === chip);

  return (
    <div className="crush-page" data-testid="heartbeatEdit.page">
      <AppBar
        title={editingId !== null ? '编辑心动' : '记录心动'}
        onBack={() => router.pop()}
        actions={
          <button type="button" className="crush-bar-action" disabled={saving} onClick={() => void _save()} data-testid="heartbeatEdit.save">
            {saving ? <Spinner size={18} /> : '保存'}
          </button>
        }
      />
      <div className="crush-page__scroll">
        <div className="crush-form">
          <div className="crush-emblem" aria-hidden="true">
            <HeartIcon size={36} />
          </div>
          <button type="button" className="crush-time" onClick={() => void _selectDateTime()} data-testid="heartbeatEdit.time">
            <ClockIcon size={18} color="#FF7A9C" />
            <span>{editorTimeText(momentTime)}</span>
            <ChevronRightIcon size={18} />
          </button>
          <div className="crush-field">
            <span className="crush-field__label crush-field__label--heading">心动场景</span>
            <div className="crush-chips">
              {[...SCENES, CUSTOM_SCENE].map((chip) => (
                <ChipButton key={chip} selected={chipOn(chip)} onClick={() => setChoice(tapScene(choice, chip, customText))} testId={`heartbeatEdit.scene.${chip}`}>
                  {chip}
                </ChipButton>
              ))}
            </div>
          </div>
          {choice.custom && (
            <input
              className="crush-input"
              value={customText}
              placeholder="输入自定义场景..."
              onChange={(e) => {
                // The raw text is kept apart from the scene so that spaces survive while typing: '
                // 海边 ' stays in the input, while the scene becomes '海边'. It also lets tapScene
                // restore the text when the input is opened again.
                setCustomText(e.target.value);
                setChoice({ scene: e.target.value.trim() || null, custom: true });
              }}
              data-testid="heartbeatEdit.customScene"
            />
          )}
          <label className="crush-field">
            <textarea
              rows={6}
              value={description}
              placeholder="描述一下这个让你心动的瞬间..."
              onChange={(e) => setDescription(e.target.value)}
              data-testid="heartbeatEdit.description"
            />
            {error && (
              <span className="crush-field__error" data-testid="heartbeatEdit.error">
                {error}
              </span>
            )}
          </label>
          <div className="crush-hint">
            <BulbIcon size={18} color="#FFB300" />
            记录下每一个心动瞬间，这些美好的回忆都是你勇敢的证明
          </div>
        </div>
      </div>
    </div>
  );
}
