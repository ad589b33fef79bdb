/*
 * Shows the store's goals in one tab per status and lets the user move progress, complete, delete
 * or restore them. Cards call a set of actions bound to their goal, and the page turns these into
 * an optional question, a notifier call and a message. The progress action reports back whether
 * the value was saved, which the control on the card needs to keep or undo what it shows.
 * Completed and expired cards also answer to a long press, which opens the restore question.
 * Because the finger is still down at that moment, a separate helper guards the new dialog against
 * the click that follows.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppColors } from '@/core/theme/AppTheme';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { CheckCircleIcon, ClockIcon, PlusIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { pressKeys } from '@/core/ui/pressKeys';
import type { GoalItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { BodySpinner, EmptyText, LoadFailed, MoreMenu, RefreshList, showCelebration } from '../widgets/listPageParts';
import { GOAL_GREEN, GoalProgressControl } from '../widgets/GoalProgressControl';
import { formatGoalDate } from '../widgets/goalRules';
import { SpaceTabBar, SwipeTabContent } from '../widgets/SpaceTabs';
import '../widgets/coupleSpace.css';
import { GoalEditPage } from './GoalEditPage';

const TAG = 'GoalList';
const LONG_PRESS_MS = 500;
/**
 * The order sets the tab order, and the index of the selected tab is used to look up both the
 * label and the goals.
 */
const TABS = [
  { status: 'in_progress', label: '进行中' },
  { status: 'completed', label: '已完成' },
  { status: 'expired', label: '已过期' },
] as const;

/** How long after the lift of a fired long press its click may still come. */
const CLICK_AFTER_LIFT_MS = 400;

/**
 * Swallows the click the browser makes from the lift of a long press: what the long press opened
 * (a dialog over its barrier) lies under the finger by then, and that click would close it.
 * Once the pointer is up, the first click within a moment is stopped before the app sees it.
 */
function swallowClickAfterLift(): () => void {
  let expiry: ReturnType<typeof setTimeout> | null = null;
  // Stops itself after one click, so the next tap, for example on the dialog's confirm button,
  // gets through.
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  // The click listener is added only at the lift. However long the finger rests after the long
  // press fires, the time limit starts when it leaves the screen.
  const lifted = () => {
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    // Listening on the window in the capture phase puts this ahead of the handlers inside the
    // page, which is what allows it to hold the click back.
    window.addEventListener('click', swallow, true);
    // A lift does not have to produce a click. The timeout then removes the listener, so a real
    // tap later on is not lost.
    expiry = setTimeout(stop, CLICK_AFTER_LIFT_MS);
  };
  // Removes all listeners whichever stage has been reached; removing one that was never added does
  // nothing.
  const stop = () => {
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    window.removeEventListener('click', swallow, true);
    if (expiry) clearTimeout(expiry);
    expiry = null;
  };
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  return stop;
}

/** Calls `onLongPress` when the pointer stays down for half a second without moving away. */
function useLongPress(onLongPress: (() => void) | null) {
  // Timer and start point live in refs because a card may render again during a press, and the
  // handlers of the new render must find the same press.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer when the card goes away, so no question opens for a card that is gone.
  // The function from the first render is good enough here, since it reaches the timer through the
  // ref.
  useEffect(() => cancel, []);
  // Comes after the hooks so that their number stays the same when a goal changes between open and
  // restorable. Without a callback the card gets no press handlers at all.
  if (!onLongPress) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      origin.current = { x: e.clientX, y: e.clientY };
      // A second finger going down starts the wait again and leaves no older timer behind to fire
      // as well.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        // Must be armed while the pointer is still down, since it waits for the lift that ends
        // this press.
        swallowClickAfterLift();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      // Small tremors are allowed: a move of 6 px across and 8 px down is exactly 10 and keeps the
      // timer, while 8 and 8 is about 11.3 and cancels it. This lets a scroll that begins on a
      // card pass without opening the question.
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // A long touch can also bring up the browser's own context menu, which would get in the way of
    // the dialog.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}

interface CardActions {
  readonly edit: () => void;
  /**
   * Resolves to false both when the user declines and when the save fails, since in either case
   * the old value still holds.
   */
  readonly progress: (value: number) => Promise<boolean>;
  readonly status: (status: string) => void;
  readonly remove: () => void;
  readonly restore: () => void;
}

function GoalCard({ goal, actions }: { goal: GoalItem; actions: CardActions }): ReactElement {
  const canRestore = goal.isCompleted || goal.isExpired;
  // An open goal passes null, so resting a finger on its progress slider never leads to the
  // restore question.
  const press = useLongPress(canRestore ? actions.restore : null);
  // Completing is offered only while a goal is in progress. The menu's handler treats every value
  // other than 'complete' as a removal, so a further entry needs its own branch there.
  const entries = [...(goal.isInProgress ? [{ value: 'complete', label: '标记完成' }] : []), { value: 'delete', label: '删除', danger: true }];
  const id = `goal.card.${goal.id}`;
  return (
    <div className="space-card space-goal-card" data-testid={id} {...press}>
      <div className="space-card__main">
        <div className="space-card__title">
          <span className="space-card__title-text" role="button" tabIndex={0} onClick={actions.edit} onKeyDown={pressKeys(actions.edit)} data-testid={`${id}.name`}>
            {goal.name}
          </span>
          <MoreMenu entries={entries} testId={`${id}.menu`} onSelect={(v) => (v === 'complete' ? actions.status('completed') : actions.remove())} />
        </div>
        {goal.description && (
          <div className="space-goal-card__description" onClick={actions.edit}>
            {goal.description}
          </div>
        )}
        {goal.deadline && (
          <div className="space-goal-card__deadline" onClick={actions.edit} data-testid={`${id}.deadline`}>
            <ClockIcon size={15} />
            <span>{`截止: ${formatGoalDate(goal.deadline)}`}</span>
            {goal.isExpired && (
              <span className="space-badge" style={{ color: '#fff', background: AppColors.error }}>
                已过期
              </span>
            )}
          </div>
        )}
        {goal.isInProgress && <GoalProgressControl progress={goal.progress} onProgress={actions.progress} testId={`${id}.progress`} />}
        {goal.isCompleted && (
          <div className="space-goal-card__done" style={{ color: GOAL_GREEN }}>
            <CheckCircleIcon size={18} />
            <span>已完成</span>
            {goal.completedAt && <span className="space-goal-card__done-date">{formatGoalDate(goal.completedAt)}</span>}
          </div>
        )}
      </div>
    </div>
  );
}

const celebrate = () => void showCelebration({ art: '🏆', title: '太棒了！', text: '目标已完成啦~', button: '好的', testId: 'goal.celebration' });

/** The couple's goals in three tabs by status, with the progress moved on each open goal's card. */
export function GoalListPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const goals = useWatch(coupleSpaceProvider, (s) => s.goals);
  const isLoading = useWatch(coupleSpaceProvider, (s) => s.isLoading);
  const loadFailed = useWatch(coupleSpaceProvider, (s) => s.failedLoads.includes('goals'));
  const [tab, setTab] = useState(0);
  // Lists in the order of TABS, rebuilt when the store delivers a new goals array. A goal with a
  // status outside TABS is counted and shown nowhere.
  const byStatus = useMemo(() => TABS.map((t) => goals.filter((g) => g.status === t.status)), [goals]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    // Deferred by a timer that the cleanup clears, so leaving the page immediately means the load
    // never starts.
    const t = setTimeout(() => void read(coupleSpaceProvider).loadGoals(), 0);
    return () => clearTimeout(t);
  }, []);

  // Shared by the progress and the status change. The mounted check sits in here, so callers can
  // report a failure without checking first.
  const failed = () => {
    if (mounted.current) showSnackBar('更新失败', { durationMs: 2000 });
  };

  const updateProgress = async (goal: GoalItem, value: number): Promise<boolean> => {
    // Reaching 100 completes the goal, hence the question first; 75 or 95 is saved straight away.
    if (value >= 100) {
      const yes = await showConfirmDialog({
        title: '完成目标',
        message: `确定要将「${goal.name}」标记为已完成吗？`,
        confirmLabel: '确认完成',
        confirmColor: AppColors.primary,
        testId: 'goal.complete',
      });
      // Returning false makes the control drop the 100 it is already showing, and no request has
      // been sent yet.
      if (!yes) return false;
    }
    const ok = await read(coupleSpaceProvider).updateGoalProgress(goal.id, value);
    if (!ok) failed();
    else if (value >= 100 && mounted.current) celebrate();
    // The result is returned even after the page has gone, as the mounted checks concern only the
    // message and the celebration.
    return ok;
  };

  const updateStatus = async (goal: GoalItem, status: string) => {
    // Completing from the menu comes straight here and asks nothing beforehand.
    const ok = await read(coupleSpaceProvider).updateGoalStatus(goal.id, status);
    if (!ok) failed();
    else if (status === 'completed' && mounted.current) celebrate();
  };

  const deleteGoal = async (goal: GoalItem) => {
    const yes = await showConfirmDialog({ title: '删除目标', message: '确定要删除这个目标吗？', confirmLabel: '删除', confirmColor: DANGER_COLOR, testId: 'goal.delete' });
    // The order of the conditions carries the logic: a declined question ends the chain before the
    // delete call, and the message appears only if the call ran, failed and the page is still
    // open.
    if (yes && !(await read(coupleSpaceProvider).deleteGoal(goal.id)) && mounted.current) showSnackBar('删除失败', { durationMs: 2000 });
  };

  const restoreGoal = async (goal: GoalItem) => {
    const yes = await showConfirmDialog({
      title: '恢复目标',
      message: `将「${goal.name}」恢复为进行中，进度重置为0，确定吗？`,
      confirmLabel: '确认恢复',
      confirmColor: AppColors.primary,
      testId: 'goal.restore',
    });
    if (!yes) return;
    // Needs only the id. Going back to in progress with a progress of 0, as the question promises,
    // is left to the store and the server.
    const ok = await read(coupleSpaceProvider).restoreGoal(goal.id);
    if (!mounted.current) return;
    if (ok) showSnackBar('目标已恢复为进行中');
    else showSnackBar('恢复失败', { durationMs: 2000 });
  };

  // The add button calls it with no goal, which opens an empty form; a card passes its own goal to
  // edit.
  const openEditor = (goal?: GoalItem) => void router.pushPage(<GoalEditPage goal={goal} />);
  const list = byStatus[tab];

  return (
    <div className="space-page" data-testid="goal.page">
      <AppBar
        title="小目标"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="mivo-icon-button" aria-label="添加目标" data-testid="goal.add" onClick={() => openEditor()}>
            <PlusIcon size={24} />
          </button>
        }
      />
      <SpaceTabBar labels={TABS.map((t, i) => `${t.label} (${byStatus[i].length})`)} index={tab} onSelect={setTab} testId="goal.tabs" />
      <div className="space-page__body">
        {isLoading && goals.length === 0 ? (
          <BodySpinner>
            <Spinner />
          </BodySpinner>
        ) : (
          <SwipeTabContent index={tab} count={TABS.length} onSelect={setTab}>
            {list.length === 0 && loadFailed && goals.length === 0 ? (
              <LoadFailed testId="goal.failed" onRetry={() => void read(coupleSpaceProvider).loadGoals()} />
            ) : list.length === 0 ? (
              <EmptyText art="🎯" text={`暂无${TABS[tab].label}目标`} testId="goal.empty" />
            ) : (
              <RefreshList onRefresh={() => read(coupleSpaceProvider).loadGoals()} testId="goal.list">
                {list.map((g) => (
                  <GoalCard
                    key={g.id}
                    goal={g}
                    actions={{
                      edit: () => openEditor(g),
                      // Returns the promise, unlike the neighbouring actions that discard theirs,
                      // because the progress control waits for the answer.
                      progress: (v) => updateProgress(g, v),
                      status: (s) => void updateStatus(g, s),
                      remove: () => void deleteGoal(g),
                      restore: () => void restoreGoal(g),
                    }}
                  />
                ))}
              </RefreshList>
            )}
          </SwipeTabContent>
        )}
      </div>
    </div>
  );
}
