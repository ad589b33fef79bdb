/*
 * Checks how colours and themes sent by the server reach the page's style, and how notification
 * settings are shown and saved. The colour helpers are tested as plain functions. The theme tests
 * draw SettingsRoot beside the selection page and read the custom properties on the document's
 * root element, with a fake server that remembers the chosen theme. The notification tests compare
 * whole request bodies, because one switch or picked time sends the full record.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { StorageService } from '@/core/storage/StorageService';
import { dateTimePickers } from '@/core/ui/dateTimePickers';
import { FakeServer, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { diagonal, parseColor } from '../widgets/colorFills';
import { SettingsRoot } from '../widgets/SettingsRoot';
import { NotificationSettingsPage } from './NotificationSettingsPage';
import { ThemeSelectPage } from './ThemeSelectPage';

const NOTIFY = 'PUT /api/v1/settings/notification/settings';
const themes = [
  { id: 'sakura', name: '樱花粉', primary: '#FF7A9C', secondary: '#FFB3C1', preview: [] },
  { id: 'mint', name: '薄荷绿', primary: '#3CB48C', secondary: '#A8E6CF', preview: ['#5CCB9F', '#C8F2E0'] },
];
let server: FakeServer;
/**
 * Stands for the theme stored on the server: the set route writes it and the current route reads
 * it, so a reload after a choice sees the new theme.
 */
let current = 'sakura';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  current = 'sakura';
  // The notification record is incomplete on purpose: the two reminder switches and the end time
  // are absent, and the start time x:y is not a time, so defaults and unreadable values are both
  // exercised.
  server = new FakeServer({
    'GET /api/v1/settings/theme/list': ok(themes),
    'GET /api/v1/settings/theme/current': () => ok(themes.find((t) => t.id === current)),
    'POST /api/v1/settings/theme/set': (o) => {
      current = (o.data as { theme_id: string }).theme_id;
      return ok({ success: true });
    },
    'GET /api/v1/settings/background/current': ok({ id: 'sea', name: '海风', type: 'gradient', colors: ['#E3F2FF', '#E9FFF6'] }),
    'GET /api/v1/settings/notification/settings': ok({ push_enabled: true, quiet_hours_enabled: true, quiet_hours_start: 'x:y' }),
    [NOTIFY]: ok({ success: true }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
  // The root element outlives the rendered tree, so properties set on it would otherwise be there
  // when the next test starts.
  document.documentElement.removeAttribute('style');
});

describe('colours', () => {
  // Only # with six hex digits is taken, and its letter case is kept. The short form, a missing #,
  // eight digits and non-hex letters give back the fallback untouched; FB is no colour itself,
  // which makes it easy to recognise.
  it.each([
    ['#12AB9f', '#12AB9f'],
    ['#FFF', 'FB'],
    ['12AB9F', 'FB'],
    ['#12AB9F80', 'FB'],
    ['#GGGGGG', 'FB'],
  ])('%s reads as %s', (text, want) => expect(parseColor(text, 'FB')).toBe(want));

  it('draws one colour plainly and several as a diagonal', () => {
    expect(diagonal(['#111111'], '#FFFFFF')).toBe('#111111');
    // An unreadable entry is replaced by the fallback in its place, not dropped, so two entries
    // still make a gradient.
    expect(diagonal(['#111111', 'bad'], '#FFFFFF')).toBe('linear-gradient(135deg, #111111, #FFFFFF)');
  });
});

describe('themes', () => {
  it('marks the current theme, moves the mark after a choice, and the whole app follows at once', async () => {
    StorageService.instance.markLoggedIn();
    renderPage(
      <>
        <SettingsRoot />
        <ThemeSelectPage />
      </>,
    );
    await settle();
    // A second round gives time to requests that start only once the first answers are in.
    await settle();
    expect(screen.getByTestId('theme.sakura').dataset.current).toBe('true');
    const root = document.documentElement.style;
    // These two colours belong to the background route, not to the sakura theme, so the page
    // background has its own source.
    expect(root.getPropertyValue('--mivo-page-background')).toBe('linear-gradient(135deg, #E3F2FF, #E9FFF6)');
    await tap('theme.mint');
    await settle();
    expect(snack()).toBe('主题已切换');
    expect(screen.getByTestId('theme.mint').dataset.current).toBe('true');
    expect(root.getPropertyValue('--mivo-primary')).toBe('#3CB48C');
    expect(root.getPropertyValue('--mivo-nav-selected')).toBe('#3CB48C');
  });

  it('a refused choice shows nothing and keeps the mark', async () => {
    server.set('POST /api/v1/settings/theme/set', refused(400, '主题不存在'));
    renderPage(<ThemeSelectPage />);
    await settle();
    await settle();
    await tap('theme.mint');
    // The server's reason is not shown; the unmoved mark is the only sign that the choice failed.
    expect(snack()).toBeNull();
    expect(screen.getByTestId('theme.mint').dataset.current).toBe('false');
  });
});

describe('notification settings', () => {
  it('shows the server record with defaults, sends the whole record after each change and keeps hidden values', async () => {
    renderPage(<NotificationSettingsPage />);
    await settle();
    await settle();
    expect(screen.getByTestId('notify.quietHoursStart').textContent).toBe('x:y');
    await tap('notify.pushEnabled.switch');
    // With push off the reminder row disappears, yet its value must still be in the record sent,
    // as the first body below shows.
    expect(screen.queryByTestId('notify.emotionReminder')).toBeNull();
    await tap('notify.pushEnabled.switch');
    expect(server.bodies(NOTIFY)).toEqual([
      { push_enabled: false, emotion_reminder: true, partner_activity: true, quiet_hours_enabled: true, quiet_hours_start: 'x:y', quiet_hours_end: '08:00' },
      { push_enabled: true, emotion_reminder: true, partner_activity: true, quiet_hours_enabled: true, quiet_hours_start: 'x:y', quiet_hours_end: '08:00' },
    ]);
  });

  it('the picker opens at 22:00 for an unreadable time and stores two-digit times; cancelling sends nothing', async () => {
    // Answers in order: the first picker returns 7:05, the second is cancelled and returns null.
    const pick = vi.spyOn(dateTimePickers, 'pickTime').mockResolvedValueOnce({ hour: 7, minute: 5 }).mockResolvedValueOnce(null);
    renderPage(<NotificationSettingsPage />);
    await settle();
    await settle();
    await tap('notify.quietHoursStart.row');
    expect((pick.mock.calls[0][0] as Date).getHours()).toBe(22);
    expect((pick.mock.calls[0][0] as Date).getMinutes()).toBe(0);
    expect(screen.getByTestId('notify.quietHoursStart').textContent).toBe('07:05');
    await tap('notify.quietHoursEnd.row');
    // The one request belongs to the first pick; the cancelled one added none.
    expect(server.count(NOTIFY)).toBe(1);
  });
});
