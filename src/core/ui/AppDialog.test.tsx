/*
 * Drives dialogs through their full life against a mounted AppOverlayHost: open, act on a button,
 * the barrier or back, then check both the returned promise and the DOM. Dialogs are opened by
 * plain function calls rather than by rendering them, so every test renders the host first and
 * then opens its layer inside act. The promise tells how a dialog ended: a string from the confirm
 * action, or undefined for a dismissal. The open layers are state shared between tests, which is
 * why they are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackToHandlers } from '@/core/router/backHandlers';
import { AppDialog, AppOverlayHost, showAppDialog } from './AppDialog';
import { AppTextField, TextFieldController } from './AppTextField';
import { showDialog, resetOverlaysForTest } from './overlay';

afterEach(() => {
  // Layers are opened without a reference to the rendered host, so one left open here could show
  // up in the next test or take its back presses. The act wrapper lets a host that is still
  // mounted process the reset.
  act(() => resetOverlaysForTest());
});

/** Presses back; true when a layer took the press. */
function pressBack(): boolean {
  let consumed = false;
  // act runs a synchronous callback before it returns, so consumed already holds the dispatcher's
  // answer at the return below.
  act(() => {
    consumed = dispatchBackToHandlers();
  });
  return consumed;
}

function openBindDialog(): { result: Promise<string | undefined>; controller: TextFieldController } {
  const controller = new TextFieldController();
  // The definite assignment mark is sound because act calls its callback synchronously, so result
  // is set before this function returns it.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAppDialog<string>({
      title: '输入绑定码',
      subtitle: '让对方把 6 位绑定码发给你',
      content: <AppTextField controller={controller} hint="000000" keyboardType="number" maxLength={6} textAlign="center" />,
      confirmLabel: '绑定',
      onConfirm: (close) => {
        // The controller is read at click time, not when the dialog opens, so the check sees the
        // latest input. With '123' the length is 3 and close is not called; with '123456' it is 6
        // and the promise resolves with that string.
        const code = controller.text.trim();
        if (code.length === 6) close(code);
      },
    });
  });
  return { result, controller };
}

describe('showAppDialog', () => {
  it('shows title, subtitle, content and the two buttons over the app barrier', () => {
    render(<AppOverlayHost />);
    openBindDialog();
    expect(screen.getByText('输入绑定码')).toBeTruthy();
    expect(screen.getByText('让对方把 6 位绑定码发给你')).toBeTruthy();
    expect(screen.getByPlaceholderText('000000')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '绑定' })).toBeTruthy();
    // This is #3A3340 in decimal: 3A is 58, 33 is 51 and 40 is 64, at 35 % opacity.
    expect(screen.getByTestId('overlay-barrier').style.background).toBe('rgba(58, 51, 64, 0.35)');
  });

  it('the confirm action decides when to close, and the promise resolves with its value', async () => {
    render(<AppOverlayHost />);
    const { result } = openBindDialog();
    const field = screen.getByPlaceholderText('000000');
    fireEvent.change(field, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    // too short: the action keeps the dialog open
    expect(screen.getByText('输入绑定码')).toBeTruthy();
    const settled = vi.fn();
    void result.then(settled);
    // One microtask turn is enough: had result been resolved already, its then callback would be
    // queued ahead of this continuation and settled would have been called by the next line.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    await expect(result).resolves.toBe('123456');
    // The promise can settle before the dialog has left the DOM, so its removal is polled for
    // instead of checked at once.
    await waitFor(() => expect(screen.queryByText('输入绑定码')).toBeNull());
  });

  // The dismissals are functions so that their queries run after the dialog is open; evaluated
  // while the table is built, they would find no button or barrier.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['back', () => expect(pressBack()).toBe(true)],
  ])('%s closes it with no value', async (_name, dismiss) => {
    render(<AppOverlayHost />);
    const { result } = openBindDialog();
    dismiss();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('输入绑定码')).toBeNull());
    // the dialog no longer takes back presses
    expect(dispatchBackToHandlers()).toBe(false);
  });

  it('a second close after the first changes nothing', async () => {
    render(<AppOverlayHost />);
    const { result, controller } = openBindDialog();
    // The confirm action reads the controller and not the input element, so writing the text here
    // is enough to pass its six-character check.
    controller.text = '654321';
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    // This lookup needs the cancel button to be in the DOM still, straight after the confirm
    // click. The later close() carries undefined, and the promise must keep '654321'.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe('654321');
  });

  it('back closes only the newest layer', async () => {
    render(<AppOverlayHost />);
    const { result: lower } = openBindDialog();
    let upper!: Promise<unknown>;
    act(() => {
      upper = showDialog(() => <div>上层</div>);
    });
    // The first press must settle upper while the lower title stays on screen; the second press
    // then reaches the dialog opened first. Awaiting upper in between pins that order.
    pressBack();
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByText('输入绑定码')).toBeTruthy();
    pressBack();
    await expect(lower).resolves.toBeUndefined();
  });
});

describe('AppDialog', () => {
  it('without a confirm action the confirm button is disabled and cancel still closes', async () => {
    render(<AppOverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(() => <AppDialog title="修改手机号" content={<div />} confirmLabel="提交中…" />);
    });
    expect((screen.getByRole('button', { name: '提交中…' }) as HTMLButtonElement).disabled).toBe(true);
    // No subtitle was passed, so none may be rendered; exact: false makes this a substring search,
    // which also catches the words inside a longer text.
    expect(screen.queryByText('当前绑定', { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('a dialog that refuses the barrier still closes on back unless back is refused too', async () => {
    render(<AppOverlayHost />);
    let waiting!: Promise<unknown>;
    act(() => {
      waiting = showDialog(() => <div>正在分析中</div>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('正在分析中')).toBeTruthy();
    pressBack();
    await expect(waiting).resolves.toBeUndefined();

    act(() => {
      void showDialog(() => <div>连接中断</div>, { barrierDismissible: false, backDismissible: false });
    });
    // True here means that the layer took the press, not that it closed: the text is still shown
    // afterwards, and the press goes no further.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('连接中断')).toBeTruthy();
  });
});
