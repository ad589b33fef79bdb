/*
 * Pins down how epoch instants become Shanghai texts, and how client texts become epoch
 * milliseconds or null.
 */
import { formatLocal, formatLocalDate, parseClientTime } from './time';

describe('server times', () => {
  it('writes Shanghai wall-clock time without a zone', () => {
    expect(formatLocal(Date.UTC(2026, 11, 21, 8, 4, 43, 999))).toBe('2026-12-21T16:04:43');
    // 20:00 UTC is already the next day in Shanghai
    expect(formatLocalDate(Date.UTC(2026, 0, 31, 20, 0, 0))).toBe('2026-02-01');
  });

  // Texts with and without a zone can name one instant: 10:04:43 at +02:00 and a bare 16:04:43 are
  // both 08:04:43 UTC.
  it.each([
    ['2026-12-21T16:04:43', Date.UTC(2026, 11, 21, 8, 4, 43)],
    ['2026-12-21T16:04:43.123456', Date.UTC(2026, 11, 21, 8, 4, 43, 123)],
    ['2026-12-21T16:04', Date.UTC(2026, 11, 21, 8, 4, 0)],
    ['2026-12-21T08:04:43Z', Date.UTC(2026, 11, 21, 8, 4, 43)],
    ['2026-12-21T10:04:43+02:00', Date.UTC(2026, 11, 21, 8, 4, 43)],
    ['2024-02-29T00:00:00', Date.UTC(2024, 1, 28, 16, 0, 0)],
  ])('reads %s', (text, ms) => {
    expect(parseClientTime(text)).toBe(ms);
  });

  // 2025-02-29 passes the range checks and fails only because it rolls over to 1 March.
  it.each(['', '2026-12-21', '2026-02-30T10:00:00', '2025-02-29T10:00:00', '2026-12-21T24:00:00', 'yesterday', 42, null])(
    'refuses %s',
    (text) => {
      expect(parseClientTime(text)).toBeNull();
    },
  );
});
