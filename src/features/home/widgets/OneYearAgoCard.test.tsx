/*
 * Renders the card with a record, without one and with no anniversary data, and checks the text
 * and the tap in turn. The content cases sit on both sides of the 80-character cut.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnniversaryRecord } from '../models/homeModels';
import { OneYearAgoCard } from './OneYearAgoCard';

describe('OneYearAgoCard', () => {
  it.each([
    ['81 characters', 'a'.repeat(81), `${'a'.repeat(80)}...`],
    ['80 characters', 'b'.repeat(80), 'b'.repeat(80)],
    ['an empty content', '', null],
  ])('a record with %s', (_n, content, shown) => {
    const onTap = vi.fn();
    // "calm" has no entry in the emoji table for old records, so the fallback 💭 is expected in
    // each case.
    render(<OneYearAgoCard record={new AnniversaryRecord(true, null, '2025年12月26日', { emotion_type: 'calm', content })} onTap={onTap} />);
    expect(screen.getByTestId('home.memory.emoji').textContent).toBe('💭');
    // For empty content the element is not rendered at all, so the lookup gives null instead of an
    // empty text.
    expect(screen.queryByTestId('home.memory.content')?.textContent ?? null).toBe(shown);
    fireEvent.click(screen.getByTestId('home.memory'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, '一年前今天没有记录哦'],
    ['去年今天你很安静', '去年今天你很安静'],
  ])('without a record, message %s shows %s; nothing at all without anniversary data', (message, text) => {
    const { container, rerender } = render(<OneYearAgoCard record={new AnniversaryRecord(false, message, null, null)} onTap={() => undefined} />);
    expect(screen.getByTestId('home.memory.empty').textContent).toContain(text);
    rerender(<OneYearAgoCard record={null} onTap={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });
});
