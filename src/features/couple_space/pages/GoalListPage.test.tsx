/*
 * Drives the goal list and the goal editor through the real router, store and API client, with
 * only the network transport replaced. A small fake server answers from the goals array and
 * changes it on a PUT, so a reload shows what was saved. Most checks compare the screen with the
 * exact bodies sent, which catches extra requests as well as wrong ones. Goals, failure switch and
 * transport are set up anew before each test, so the tests do not depend on their order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { datePicker, type DatePickRequest } from '@/core/ui/datePicker';
import { renderRouted } from '@/test/renderRouted';
import { GoalListPage } from './GoalListPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
const at = '2026-12-21T16:04:43';

interface Goal {
  id: number;
  name: string;
  status: string;
  progress: number;
  deadline?: string | null;
  completed_at?: string | null;
}
let goals: Goal[];
let progressFails: boolean;
let net: ScriptedTransport;
/**
 * Reads the log of sent requests at the moment of the call, so it can be polled inside waitFor.
 * Matching the end of the path keeps kinds apart: '/goals/1' finds a plain edit but not
 * '/goals/1/progress'.
 */
const puts = (suffix: string) => net.sent.filter((o) => o.method === 'PUT' && o.path.endsWith(suffix)).map((o) => o.data);

function answer(o: RequestOptions): Reply {
  if (o.path === '/api/v1/goal/goals/grouped') return ok(goals.map((g) => ({ created_at: at, ...g })));
  // For '/api/v1/goal/goals/1/progress' the groups are '1' and '/progress'. A plain edit of goal 1
  // leaves the second group undefined, so it falls through the branches below and is accepted
  // without changing the array.
  const m = /^\/api\/v1\/goal\/goals\/(\d+)(\/\w+)?$/.exec(o.path);
  if (m && o.method === 'PUT') {
    const g = goals.find((x) => x.id === Number(m[1]))!;
    if (m[2] === '/progress') {
      // Fails before the goal is touched, so the fake server still holds the old progress
      // afterwards.
      if (progressFails) return { status: 500, body: {} };
      g.progress = (o.data as { progress: number }).progress;
    } else if (m[2] === '/restore') Object.assign(g, { status: 'in_progress', progress: 0 });
    else if (m[2] === '/status') g.status = (o.data as { status: string }).status;
    return ok({ id: g.id });
  }
  // Whatever is neither the grouped list nor a PUT on a numbered goal ends here.
  return { status: 404, body: {} };
}

/**
 * Tests assign their own function to the shared picker object. That is a plain assignment and not
 * a spy, so restoreAllMocks would not undo it and the original is put back by hand.
 */
const realPick = datePicker.pick;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  await StorageService.instance.saveToken('tok', 'ref');
  // One goal per status, so each tab starts with exactly one card. Goal 1 at 40 % is the one most
  // tests work on.
  goals = [
    { id: 1, name: '存钱旅行', status: 'in_progress', progress: 40, deadline: '2025-03-05T00:00:00' },
    { id: 2, name: '读完10本书', status: 'completed', progress: 100, completed_at: '2026-05-03T10:00:00' },
    { id: 3, name: '学会做饭', status: 'expired', progress: 20, deadline: '2026-01-02' },
  ];
  progressFails = false;
  net = new ScriptedTransport(answer);
  setTransportForTest(net.transport);
});
afterEach(() => {
  datePicker.pick = realPick;
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Lets timers that are already due and the promises behind them run inside act, so that their
 * state updates are drawn before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const open = async () => {
  await renderRouted([{ path: '/couple/goal-list', build: () => <GoalListPage /> }], '/couple/goal-list');
  // The page loads its goals from a timer after mounting, so the first card marks the point from
  // which a test can act.
  await waitFor(() => expect(screen.getByTestId('goal.card.1')).toBeTruthy());
};
const shown = () => screen.getByTestId('goal.card.1.progress.value').textContent;
/** The slider's track is 200 px wide from x = 0: 5 % per 10 px. */
function slider(): HTMLElement {
  const s = screen.getByTestId('goal.card.1.progress.slider');
  // The test DOM does no layout and would report a width of 0, which gives the slider nothing to
  // turn a pointer position into a value with.
  s.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 32, right: 200, bottom: 32, x: 0, y: 0, toJSON: () => ({}) });
  return s;
}

describe('goal progress', () => {
  it('sends one request at the end of a drag from 40 to 55, none while it moves', async () => {
    await open();
    const s = slider();
    // On the 200 px track x = 80 is 40 %, the goal's present value. The moves to 100 and 110 then
    // mean 50 % and 55 %.
    fireEvent.pointerDown(s, { pointerId: 1, clientX: 80 });
    fireEvent.pointerMove(s, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(s, { pointerId: 1, clientX: 110 });
    expect(shown()).toBe('55%');
    expect(puts('/progress')).toEqual([]);
    fireEvent.pointerUp(s, { pointerId: 1, clientX: 110 });
    await waitFor(() => expect(puts('/progress')).toEqual([{ progress: 55 }]));
    // Waits past the reply to the save, so the next line shows that the value stays at 55 and does
    // not jump back afterwards.
    await settle();
    expect(shown()).toBe('55%');
  });

  it('shows 75 % at once and goes back to 40 % when the save fails', async () => {
    await open();
    progressFails = true;
    fireEvent.click(screen.getByTestId('goal.card.1.progress.quick.75'));
    // Read right after the click with no waiting in between, which proves that the new value does
    // not wait for the server.
    expect(shown()).toBe('75%');
    await waitFor(() => expect(shown()).toBe('40%'));
    // A single entry also shows that the failed save was not sent again.
    expect(puts('/progress')).toEqual([{ progress: 75 }]);
  });

  it('asks "完成目标" before 100 %: cancelling sends nothing, confirming saves and celebrates', async () => {
    await open();
    fireEvent.click(screen.getByTestId('goal.card.1.progress.quick.100'));
    expect((await screen.findByTestId('goal.complete')).textContent).toContain('确定要将「存钱旅行」标记为已完成吗？');
    fireEvent.click(screen.getByTestId('goal.complete.cancel'));
    // The control has gone back from 100 to the saved value because the declined dialog reported
    // that nothing was saved.
    await waitFor(() => expect(shown()).toBe('40%'));
    expect(puts('/progress')).toEqual([]);

    const s = slider();
    // From 95 % to 100 % on the track, so the question is now raised by a drag and not by a quick
    // button.
    fireEvent.pointerDown(s, { pointerId: 1, clientX: 190 });
    fireEvent.pointerUp(s, { pointerId: 1, clientX: 200 });
    fireEvent.click(await screen.findByTestId('goal.complete.confirm'));
    await waitFor(() => expect(screen.getByTestId('goal.celebration').textContent).toContain('太棒了！'));
    // Exactly one request in the whole test: the cancelled attempt added none.
    expect(puts('/progress')).toEqual([{ progress: 100 }]);
  });
});

describe('goal cards', () => {
  it('changes the tab by a swipe, but not by a drag along a slider', async () => {
    await open();
    // The finger goes 200 px to the left and only 5 px down, clearly a sideways swipe, which leads
    // to the next tab.
    const swipe = (el: HTMLElement) => {
      fireEvent.touchStart(el, { touches: [{ clientX: 300, clientY: 100 }] });
      fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 105 }] });
    };
    // The slider comes first, while tab 0 is still selected; a swipe that leaked through would
    // already select tab 1 here.
    swipe(screen.getByTestId('goal.card.1.progress.slider'));
    expect(screen.getByTestId('goal.tabs.0').getAttribute('aria-selected')).toBe('true');
    swipe(screen.getByTestId('goal.card.1'));
    expect(screen.getByTestId('goal.tabs.1').getAttribute('aria-selected')).toBe('true');
  });

  it('shows the deadline as month/day, "已过期" on an expired card and the completion date', async () => {
    await open();
    // 2025-03-05 turns into 3/5, without the year and without leading zeros.
    expect(screen.getByTestId('goal.card.1.deadline').textContent).toBe('截止: 3/5');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['进行中 (1)', '已完成 (1)', '已过期 (1)']);
    fireEvent.click(screen.getByTestId('goal.tabs.2'));
    // The date and the badge are separate elements, and textContent joins them with no space
    // between.
    expect(screen.getByTestId('goal.card.3.deadline').textContent).toBe('截止: 1/2已过期');
    fireEvent.click(screen.getByTestId('goal.tabs.1'));
    expect(screen.getByTestId('goal.card.2').textContent).toContain('已完成5/3');
  });

  it('restores on a long press only a completed or expired goal, and the menu completes an open one', async () => {
    await open();
    const longPress = async (id: number) => {
      fireEvent.pointerDown(screen.getByTestId(`goal.card.${id}`), { pointerId: 1, clientX: 5, clientY: 5 });
      // Holds for 600 ms, longer than the 500 ms the card waits. The pointer is lifted only
      // afterwards, so the lift follows a long press that has already fired.
      await act(() => new Promise((r) => setTimeout(r, 600)));
      fireEvent.pointerUp(screen.getByTestId(`goal.card.${id}`), { pointerId: 1 });
    };
    await longPress(1);
    expect(screen.queryByTestId('goal.restore')).toBeNull();

    fireEvent.click(screen.getByTestId('goal.tabs.2'));
    await longPress(3);
    expect((await screen.findByTestId('goal.restore')).textContent).toContain('将「学会做饭」恢复为进行中，进度重置为0，确定吗？');
    // the click that a finger's lift makes lands on the barrier now: it does not close the dialog
    fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    // Gives the dialog time to close if the click had reached the barrier; without the pause the
    // next check could pass too early.
    await settle();
    expect(screen.getByTestId('goal.restore')).toBeTruthy();
    // This click must work although it comes soon after the lift, since only the first click is
    // swallowed and the barrier has used that up.
    fireEvent.click(screen.getByTestId('goal.restore.confirm'));
    // The restore request carries no body, so the expected list holds one undefined and not an
    // empty list.
    await waitFor(() => expect(puts('/restore')).toEqual([undefined]));
    // Goal 3 has joined goal 1 in the first tab.
    await waitFor(() => expect(screen.getAllByRole('tab')[0].textContent).toBe('进行中 (2)'));

    fireEvent.click(screen.getByTestId('goal.tabs.0'));
    fireEvent.click(screen.getByTestId('goal.card.1.menu'));
    fireEvent.click(screen.getByTestId('goal.card.1.menu.complete'));
    await waitFor(() => expect(screen.getByTestId('goal.celebration')).toBeTruthy());
    // The menu entry saves a status and not a progress of 100, and it gets there without the
    // confirmation that the progress control asks for.
    expect(puts('/status')).toEqual([{ status: 'completed' }]);
  });
});

describe('goal editor', () => {
  it('sends a cleared deadline as null and opens the picker within its range for a past deadline', async () => {
    await open();
    const asked: DatePickRequest[] = [];
    // Records what the page asks for and answers null like a closed picker, so the deadline on
    // screen is left alone.
    datePicker.pick = async (r) => {
      asked.push(r);
      return null;
    };
    fireEvent.click(screen.getByTestId('goal.card.1.name'));
    await settle();
    expect(screen.getByTestId('goalEdit.deadline').textContent).toBe('截止: 2025年03月05日');
    fireEvent.click(screen.getByTestId('goalEdit.deadline'));
    await settle();
    // The goal's deadline in 2025 lies before the earliest day allowed, so the picker starts on
    // that earliest day.
    expect(asked[0].initial.getTime()).toBe(asked[0].min.getTime());
    expect(asked[0].initial <= asked[0].max).toBe(true);

    fireEvent.click(screen.getByTestId('goalEdit.deadline.clear'));
    fireEvent.change(screen.getByTestId('goalEdit.name'), { target: { value: ' 存钱去旅行 ' } });
    fireEvent.click(screen.getByTestId('goalEdit.quick.100'));
    fireEvent.click(screen.getByTestId('goalEdit.save'));
    await waitFor(() => expect(screen.queryByTestId('goalEdit.page')).toBeNull());
    // The body shows several rules at once: the spaces around the name are gone, a missing
    // description is an empty string, and the deadline is present as null and not left out.
    expect(puts('/goals/1')).toEqual([{ name: '存钱去旅行', description: '', progress: 100, deadline: null }]);
    // In the editor 100 % is saved without the question that the list page asks.
    expect(screen.queryByTestId('goal.complete')).toBeNull();
  });

  it('creates a goal from 0 with the picked day as local midnight', async () => {
    await open();
    // Months count from 0 in Date, so 2 is March.
    datePicker.pick = async () => new Date(2027, 2, 5);
    fireEvent.click(screen.getByTestId('goal.add'));
    await settle();
    // The first save is tried with an empty name and must stop at the field error; the name is
    // filled in after that.
    fireEvent.click(screen.getByTestId('goalEdit.save'));
    expect(screen.getByTestId('goalEdit.name.error').textContent).toBe('请输入目标名称');
    fireEvent.change(screen.getByTestId('goalEdit.name'), { target: { value: '一起看完10本书' } });
    fireEvent.click(screen.getByTestId('goalEdit.deadline'));
    await waitFor(() => expect(screen.getByTestId('goalEdit.deadline').textContent).toBe('截止: 2027年03月05日'));
    fireEvent.click(screen.getByTestId('goalEdit.save'));
    await waitFor(() => expect(net.sent.some((o) => o.method === 'POST')).toBe(true));
    // The deadline has no Z and no offset, so the picked day stays 5 March whatever the time zone
    // of the machine.
    expect(net.sent.find((o) => o.method === 'POST')!.data).toEqual({ name: '一起看完10本书', description: '', progress: 0, deadline: '2027-03-05T00:00:00.000' });
  });
});
