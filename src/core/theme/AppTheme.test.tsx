/*
 * Checks that theme reads are independent of each other, that the theme reaches an element as CSS
 * variables, and that AppBar shows its back button only when given a way back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar';
import { AppTheme, applyAppTheme } from './AppTheme';

describe('AppTheme', () => {
  it('builds a new theme on every read, so a change to one read does not reach the next', () => {
    // The cast drops `readonly`, which exists only at compile time, so the test can attempt the
    // change that a fresh build must withstand.
    const first = AppTheme.lightTheme as { colorScheme: { primary: string } };
    first.colorScheme.primary = '#000000';
    expect(AppTheme.lightTheme.colorScheme.primary).toBe('#FF7A9C');
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });

  it('writes our variables and antd-mobile’s on the root element', () => {
    // A detached element receives the variables, so the test document keeps its own styles.
    const root = document.createElement('html');
    applyAppTheme(root);
    expect(root.style.getPropertyValue('--mivo-primary')).toBe('#FF7A9C');
    expect(root.style.getPropertyValue('--mivo-page-background')).toBe('#FDFAF9');
    // The name comes from the key `headlineLarge`, split at its capital and lowercased.
    expect(root.style.getPropertyValue('--mivo-text-headline-large-size')).toBe('24px');
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe('#FF7A9C');
    expect(root.style.getPropertyValue('--adm-color-danger')).toBe('#F2607A');
  });
});

describe('AppBar', () => {
  it('shows the title, a back button only when it can go back, and the actions', () => {
    const onBack = vi.fn();
    const { rerender } = render(<AppBar title="账号与安全" onBack={onBack} actions={<button type="button">保存</button>} />);
    expect(screen.getByRole('heading', { name: '账号与安全' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    // With neither `onBack` nor `leading`, the left slot stays empty.
    rerender(<AppBar title="首页" />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
