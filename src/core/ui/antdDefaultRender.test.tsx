/*
 * Takes one container through render, re-render, unmount and a fresh render, checking its text
 * along the way.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { render, unmount } from './antdDefaultRender';

describe('the fallback renderer put in place of the toolkit\'s own', () => {
  it('renders into a container, renders again into the same root, and unmounts', async () => {
    const box = document.createElement('div');
    act(() => render(<p>一</p>, box));
    act(() => render(<p>二</p>, box));
    expect(box.textContent).toBe('二');
    await act(() => unmount(box));
    expect(box.textContent).toBe('');
    // Needs unmount to have dropped the stored root, since React refuses to render into an
    // unmounted one.
    act(() => render(<p>三</p>, box));
    expect(box.textContent).toBe('三');
    await act(() => unmount(box));
  });
});
