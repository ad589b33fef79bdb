/*
 * Opens layers through the overlay functions, activateModal and withModalPopup, then checks the
 * inert and aria-hidden attributes and the focus they leave in the document. mountApp renders a
 * page next to AppOverlayHost, whose portal hangs directly under the body, so the element that
 * goes inert is the page's parent, the render container. The open layers and the modal stack are
 * module state shared by the tests, which is why the layers are dropped after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppOverlayHost, resetOverlaysForTest, showBottomSheet, showDialog } from './overlay';
import { showSnackBar } from './SnackBar';
import { activateModal, withModalPopup } from './modal';

afterEach(() => {
  // The reset must run inside act: the re-render it triggers unmounts the layer views, and their
  // effect cleanup is what releases the modal layers.
  act(() => resetOverlaysForTest());
});

function mountApp() {
  return render(
    <>
      <div data-testid="page">
        <button type="button">打开</button>
        <p>秘密：今天很生气</p>
      </div>
      <AppOverlayHost />
    </>,
  );
}

/**
 * A dispatched Tab moves no focus by itself, so a change seen afterwards comes from the modal key
 * handler, which acts at the ends of the list or when focus is outside.
 */
function tab(shift = false): void {
  const active = document.activeElement ?? document.body;
  fireEvent.keyDown(active, { key: 'Tab', shiftKey: shift });
}

describe('a pinned layer', () => {
  it('stays the live one while newer layers open and close beneath it, and gives all back when it goes', async () => {
    mountApp();
    const pinned = document.body.appendChild(document.createElement('div'));
    pinned.innerHTML = '<input aria-label="密码" />';
    // With no scope given, the pinned element itself is the live area, so its siblings under the
    // body, the page container and the overlay host, both go inert.
    const release = activateModal(pinned, { label: '应用锁', pinned: true });
    const field = pinned.querySelector('input')!;
    field.focus();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog((close) => (
        <button type="button" onClick={() => close()}>
          好的
        </button>
      ));
    });
    const host = document.querySelector('.mivo-overlay-host')!;
    // The dialog is newer on the stack, but the pinned layer stays live: the whole host is inert
    // and the dialog takes no focus when it opens.
    expect([pinned.hasAttribute('inert'), host.getAttribute('inert'), document.activeElement]).toEqual([false, '', field]);
    act(() => release());
    pinned.remove();
    expect(host.hasAttribute('inert')).toBe(false);
    // Releasing the pinned layer hides again around the dialog, now the live one, so the page
    // stays inert while the host is freed.
    expect(screen.getByTestId('page').parentElement!.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await act(async () => void (await closed));
  });
});

describe('modal layers', () => {
  it('hide the page behind, take the focus, hold Tab, close on Escape and give the focus back', async () => {
    mountApp();
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog((close) => (
        <div>
          <h2>确认删除</h2>
          <button type="button" onClick={() => close('no')}>
            取消
          </button>
          <button type="button" onClick={() => close('yes')}>
            删除
          </button>
        </div>
      ));
    });
    // The dialog gets this name from its h2: the layer gives the heading an id and points
    // aria-labelledby at it.
    const dialog = screen.getByRole('dialog', { name: '确认删除' });
    const page = screen.getByTestId('page').parentElement!;
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    // Focus rests on the dialog box itself, not on a button; contains also holds for the element
    // it is called on.
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Tab walks the dialog's buttons and wraps around, both ways.
    tab();
    // The Tab before this started on the box, where the handler leaves a forward Tab to the
    // browser, so focus is put on the last button by hand to reach the wrap.
    screen.getByRole('button', { name: '删除' }).focus();
    tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '取消' }));
    tab(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '删除' }));
    // Focus that lands on the page behind goes back into the dialog.
    act(() => opener.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
    // The opener gets its focus back in a microtask queued when the layer is released, so the
    // pending render and that microtask must finish before the checks below.
    await act(async () => {});
    expect(page.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keep a layer that refuses back open on Escape, and only the newest layer is live', async () => {
    mountApp();
    let sheet!: Promise<unknown>;
    act(() => {
      // Escape still reaches this layer's handler, but with backDismissible false it does not call
      // close.
      sheet = showBottomSheet(() => <button type="button">选项</button>, { backDismissible: false });
    });
    const sheetBox = screen.getByRole('dialog');
    act(() => {
      void showDialog(() => <h2>第二层</h2>);
    });
    const second = screen.getByRole('dialog', { name: '第二层' });
    expect(sheetBox.closest('[inert]')).not.toBeNull();
    expect(second.closest('[inert]')).toBeNull();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(async () => {});
    // The sheet is live again although the dialog stays in the tree for its 200 ms exit: the modal
    // layer is released as soon as closing is set.
    expect(sheetBox.closest('[inert]')).toBeNull();
    expect(sheetBox.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // The sheet's promise is meant to stay pending, so awaiting it would hang; the flag shows
    // whether it settled while act flushed the microtasks.
    let settled = false;
    void sheet.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it('leave the snack bar audible above a layer', () => {
    mountApp();
    act(() => {
      void showDialog(() => <h2>提示</h2>);
      showSnackBar('已保存');
    });
    // The snack bar's wrapper is a sibling of the dialog's layer and would be hidden with the rest
    // but for its data-modal-keep attribute.
    const status = screen.getByRole('status');
    expect(status.closest('[aria-hidden="true"]')).toBeNull();
  });

  it('make a library popup modal and name it', async () => {
    mountApp();
    let done!: () => void;
    const running = withModalPopup('选择日期', (container) => {
      const box = container();
      box.innerHTML = '<a class="adm-picker-header-button" role="button">取消</a>';
      box.querySelector('a')!.addEventListener('click', () => done());
      return new Promise<void>((resolve) => (done = resolve));
    });
    const popup = screen.getByRole('dialog', { name: '选择日期' });
    expect(screen.getByTestId('page').parentElement!.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(popup);
    fireEvent.keyDown(popup, { key: 'Escape' });
    await running;
    // The page is freed by the release, not by the popup's removal: its container stays in the
    // document for another 600 ms.
    expect(screen.getByTestId('page').parentElement!.hasAttribute('inert')).toBe(false);
  });
});
