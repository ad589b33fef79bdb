/*
 * Checks the full-screen image page through rendered markup, and the zoom arithmetic through
 * direct calls. The page tests go through renderPage, which supplies a stub router. The arithmetic
 * tests pass plain numbers to pinchView and boundView, so they need no DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/core/config/buildConfig';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { boundView, pinchView } from '@/core/ui/ZoomableImage';
import { FullScreenImagePage } from '../../pages/FullScreenImagePage';

/**
 * The stub has only pop, hence the cast through unknown. It is returned so that a test can check
 * whether the page closed itself.
 */
function renderPage(path: string) {
  const router = { pop: vi.fn() };
  render(
    <RouterContext.Provider value={router as unknown as Router}>
      <FullScreenImagePage path={path} />
    </RouterContext.Provider>,
  );
  return router;
}

describe('FullScreenImagePage', () => {
  it.each([
    ['a server path', '/uploads/a.jpg', `${BuildConfig.apiHost}/uploads/a.jpg`],
    ['a full URL', 'https://cdn.example/b.jpg', 'https://cdn.example/b.jpg'],
  ])('opens %s', (_n, path, src) => {
    renderPage(path);
    expect(screen.getByTestId('fullImage.view.img').getAttribute('src')).toBe(src);
  });

  it('an image that cannot be loaded shows the broken-image sign; back closes the page', () => {
    const router = renderPage('/uploads/gone.jpg');
    // The void makes the callback return undefined rather than fireEvent's boolean, and act
    // applies the resulting state change before the next query.
    act(() => void fireEvent.error(screen.getByTestId('fullImage.view.img')));
    expect(screen.getByTestId('fullImage.view.broken')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fullImage.back'));
    expect(router.pop).toHaveBeenCalledOnce();
  });
});

describe('pinch and drag', () => {
  it('spreading two fingers to twice their distance doubles the scale about their midpoint', () => {
    // The distance goes from 20 to 40, so the scale is 1 × 40 / 20 = 2. The midpoint stays at 50,
    // which needs x = 50 - 2 × 50 = -50.
    const v = pinchView({ scale: 1, x: 0, y: 0 }, [{ x: 40, y: 0 }, { x: 60, y: 0 }], [{ x: 30, y: 0 }, { x: 70, y: 0 }]);
    expect(v.scale).toBe(2);
    // the image point under the midpoint (50, 0) stays there
    expect(v.x + v.scale * 50).toBeCloseTo(50);
  });

  it('the scale stays between 1 and 4, and the image cannot leave the screen', () => {
    // Spreading from 20 to 200 asks for 3 × 10 = 30, which is cut to 4.
    const big = pinchView({ scale: 3, x: 0, y: 0 }, [{ x: -10, y: 0 }, { x: 10, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }]);
    expect(big.scale).toBe(4);
    const small = pinchView({ scale: 1.5, x: 0, y: 0 }, [{ x: -100, y: 0 }, { x: 100, y: 0 }], [{ x: -10, y: 0 }, { x: 10, y: 0 }]);
    // At scale 1 the image has no room to move, so both offsets must come back as 0.
    expect(boundView(small, 390, 700)).toEqual({ scale: 1, x: 0, y: 0 });
    // The offset limit is half of the extra size: 390 × (2 - 1) / 2 = 195 and 700 × (2 - 1) / 2 =
    // 350, with the sign kept.
    expect(boundView({ scale: 2, x: 500, y: -900 }, 390, 700)).toEqual({ scale: 2, x: 195, y: -350 });
  });
});
