/*
 * Edits a draft of a goal in local state and writes it to the store only when the user saves. The
 * fields start from the given goal or from empty values, and goalBody turns them into the request
 * for either an update or a create. A successful save closes the page, while a failed one keeps it
 * open with the draft intact. The deadline goes through the shared date picker, with limits taken
 * from goalRules. Progress can be changed only for an existing goal, so a new one is sent with 0.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { datePicker } from '@/core/ui/datePicker';
import { CalendarIcon, CloseIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Slider } from '@/core/ui/Slider';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { localDateTime, type ServerDateTime } from '@/core/utils/dates';
import { pressKeys } from '@/core/ui/pressKeys';
import type { GoalItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { SpaceTextField } from '../widgets/fields';
import { GOAL_GREEN, GOAL_PINK, QuickProgressButtons } from '../widgets/GoalProgressControl';
import '../widgets/coupleSpace.css';
import { deadlineRequest, deadlineText, goalBody } from '../widgets/goalRules';

const TAG = 'GoalEdit';
/** Adds a goal, or edits the one given (then with its progress). */
export function GoalEditPage({ goal, now = () => new Date() }: { goal?: GoalItem; now?: () => Date }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Whether a goal was passed decides the title and the progress controls here, and the choice
  // between update and create in saveGoal.
  const isEditing = goal !== undefined;
  // The goal fills the fields on the first render only. If a different goal object is passed
  // later, what the user has typed stays.
  const [name, setName] = useState(goal?.name ?? '');
  const [description, setDescription] = useState(goal?.description ?? '');
  const [deadline, setDeadline] = useState<ServerDateTime | null>(goal?.deadline ?? null);
  // The slider divides 0 to 100 into 20 parts, so it moves in steps of 5, and its value is rounded
  // to keep the progress a whole number. The quick buttons set the same state.
  const [progress, setProgress] = useState(goal?.progress ?? 0);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  const pickDeadline = async () => {
    // The current deadline and the clock go in together so that the request can fit the start day
    // into the allowed range. The clock is a parameter of the page, which lets a caller fix the
    // day.
    const picked = await datePicker.pick(deadlineRequest(deadline, now()));
    // A closed picker gives nothing back and leaves the deadline as it was; removing it is the job
    // of the clear button alone.
    if (picked && mounted.current) setDeadline(localDateTime(picked));
  };

  const saveGoal = async () => {
    // Backs up the disabled save button, so a call that arrives while a save is running does not
    // send the goal twice.
    if (saving) return;
    // A name of spaces counts as empty. Trimming here serves the check alone; the raw text goes on
    // to goalBody.
    if (name.trim() === '') {
      setNameError('请输入目标名称');
      return;
    }
    // Removes the message of an earlier attempt once the name passes.
    setNameError(null);
    setSaving(true);
    // The body is built before the await, so typing during the request does not alter what is
    // being saved.
    const body = goalBody({ name, description, progress, deadline }, goal);
    const notifier = read(coupleSpaceProvider);
    const outcome = goal ? await notifier.updateGoal(goal.id, body) : await notifier.createGoal(body);
    // Going back during the save already removed this page. Calling pop after that would close the
    // page beneath it as well.
    if (!mounted.current) return;
    // Turns the button back on, which a failed save needs for another try.
    setSaving(false);
    if (outcome.ok) router.pop();
    else showSnackBar(outcome.reason ?? '保存失败，请稍后重试');
  };

  // Green is reserved for a full 100; 95 is still pink.
  const color = progress < 100 ? GOAL_PINK : GOAL_GREEN;
  return (
    <div className="space-page" data-testid="goalEdit.page">
      <AppBar
        title={isEditing ? '编辑目标' : '添加目标'}
        onBack={() => router.pop()}
        actions={
          <button type="button" className="space-bar-button" disabled={saving} data-testid="goalEdit.save" onClick={() => void saveGoal()}>
            {saving ? <Spinner size={18} /> : '保存'}
          </button>
        }
      />
      <div className="space-page__scroll">
        <div className="space-form">
          <SpaceTextField label="目标名称 *" hint="例如：一起看完10本书" value={name} onChange={setName} maxLength={100} counter errorText={nameError} testId="goalEdit.name" />
          <SpaceTextField label="目标描述" hint="详细说明一下这个目标~" value={description} onChange={setDescription} maxLength={500} lines={3} testId="goalEdit.description" />
          <div className="space-goal-deadline" role="button" tabIndex={0} data-testid="goalEdit.deadline" onClick={() => void pickDeadline()} onKeyDown={pressKeys(() => void pickDeadline())}>
            <CalendarIcon size={20} />
            {deadline ? <span className="space-goal-deadline__text">{deadlineText(deadline)}</span> : <span className="space-goal-deadline__hint">设置截止日期（可选）</span>}
            {deadline && (
              <button
                type="button"
                className="mivo-icon-button space-goal-deadline__clear"
                aria-label="清除截止日期"
                data-testid="goalEdit.deadline.clear"
                onClick={(e) => {
                  // The clear button lies inside the row that opens the picker, so its click must
                  // not travel up and open the picker right after clearing.
                  e.stopPropagation();
                  // Null is an actual value in the draft: saving it tells the server to drop the
                  // deadline.
                  setDeadline(null);
                }}
              >
                <CloseIcon size={18} />
              </button>
            )}
          </div>
          {isEditing && (
            <>
              <h3 className="space-heading">当前进度</h3>
              <div className="space-goal-progress__row">
                <Slider value={progress} min={0} max={100} divisions={20} color={color} testId="goalEdit.progress" onChange={(v) => setProgress(Math.round(v))} />
                <span className="space-goal-progress__value" style={{ color }}>{`${progress}%`}</span>
              </div>
              <QuickProgressButtons value={progress} onTap={setProgress} testId="goalEdit.quick" />
            </>
          )}
        </div>
      </div>
    </div>
  );
}
