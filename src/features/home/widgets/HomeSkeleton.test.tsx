/*
 * Checks that the skeleton's boxes carry no inline fill and that rendering them requests no
 * animation frame.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { HomeSkeleton } from './HomeSkeleton';

afterEach(() => vi.restoreAllMocks());

it('pulses by one style sheet animation, with no frame loop of its own', () => {
  const frames = vi.spyOn(window, 'requestAnimationFrame');
  render(<HomeSkeleton />);
  const boxes = screen.getByTestId('home.skeleton').querySelectorAll('.home-skeleton__shimmer');
  // Three boxes in the top row plus three in each of six cards: 3 + 6 × 3 = 21.
  expect(boxes).toHaveLength(21);
  for (const box of boxes) expect((box as HTMLElement).style.background).toBe('');
  expect(frames).not.toHaveBeenCalled();
});
