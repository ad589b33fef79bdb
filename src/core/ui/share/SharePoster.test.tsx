import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireFeatures } from '@/app/wiring';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { resetAuthStateForTest } from '@/core/network/interceptors';
import { ScriptedTransport } from '@/core/network/testTransport';
import type { FakeClipboard } from '@/core/platform/clipboard.fake';
import type { FakeShareSheet } from '@/core/platform/share.fake';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { AppOverlayHost } from '@/core/ui/overlay';
import { pngSize } from './posterRenderer';
import { type FakePosterRenderer } from './posterRenderer.fake';
import { installPosterFakes, removePosterFakes } from './posters.fake';
import { SharePoster } from './SharePoster';
import { SharePosterData } from './SharePosterData';
import { resetShareLinkForTest } from './shareLink';

// the invite code comes from the invite feature, as the app wires it
wireFeatures();

let renderer: FakePosterRenderer;
let sheet: FakeShareSheet;
let clip: FakeClipboard;
let logs: string[];

const INVITE_URL = `${location.origin}/i/MVO1234567`;

beforeEach(() => {
  ({ renderer, sheet, clip, logs } = installPosterFakes());
  ApiClient.resetForTest();
  resetAuthStateForTest();
  resetShareLinkForTest();
  setTransportForTest(
    new ScriptedTransport((o) =>
      o.path === '/api/v1/invite/my-code' ? { status: 200, body: { invite_code: 'MVO1234567' } } : { status: 404 },
    ).transport,
  );
});

afterEach(() => {
  removePosterFakes();
  setTransportForTest(undefined);
});

const emotion = (shareUrl: string) =>
  new SharePosterData({ kind: 'emotion', title: '开心', shareUrl, emoji: '😊', emotionKey: 'happy', content: '今天一起吃了火锅', dateText: '3月7日 20:15' });

/** Opens the sheet; `closed` completes when it has closed. */
async function openSheet(build = emotion): Promise<{ closed: Promise<void> }> {
  render(<AppOverlayHost />);
  let closed!: Promise<void>;
  await act(async () => {
    closed = SharePoster.open({ current: true }, build);
  });
  await screen.findByTestId('poster.sheet');
  return { closed };
}

describe('SharePoster.open', () => {
  it('builds the poster with the resolved link and completes when the sheet closes', async () => {
    const build = vi.fn(emotion);
    const { closed } = await openSheet(build);
    expect(build).toHaveBeenCalledWith(INVITE_URL);
    expect(screen.getByTestId('poster.qr').getAttribute('data-value')).toBe(INVITE_URL);
    expect(screen.getByText('分享海报')).toBeTruthy();
    let done = false;
    void closed.then(() => (done = true));
    fireEvent.click(screen.getByTestId('poster.sheet.close'));
    await waitFor(() => expect(done).toBe(true));
  });

  it('opens nothing when the caller’s page closed while the link was resolved', async () => {
    render(<AppOverlayHost />);
    const page = { current: true };
    const build = vi.fn(emotion);
    const opened = SharePoster.open(page, build);
    page.current = false;
    await act(async () => {
      await opened;
    });
    expect(build).not.toHaveBeenCalled();
    expect(screen.queryByTestId('poster.sheet')).toBeNull();
  });
});

describe('sharing from the poster sheet', () => {
  it('renders the 360 x 640 poster at ratio 3 into a 1080 x 1920 PNG and shares it with its text', async () => {
    await openSheet();
    fireEvent.click(screen.getByTestId('poster.sheet.share'));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(renderer.requests).toEqual([{ width: 360, height: 640, pixelRatio: 3, testId: 'poster.emotion' }]);
    const shared = sheet.shared[0];
    expect(shared.fileName).toBe('mivoapp_emotion.png');
    expect(shared.mimeType).toBe('image/png');
    expect(pngSize(shared.bytes)).toEqual({ width: 1080, height: 1920 });
    expect(shared.text).toBe(`我今天的心情是「开心」，来和风记一起记录吧 ${INVITE_URL}`);
  });

  it('a double tap starts one share, and the buttons wait while it runs', async () => {
    await openSheet();
    const button = screen.getByTestId('poster.sheet.share') as HTMLButtonElement;
    // both taps land before the sheet re-renders
    act(() => {
      button.click();
      button.click();
    });
    expect(button.disabled).toBe(true);
    expect((screen.getByTestId('poster.sheet.copy') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(renderer.requests).toHaveLength(1);
    expect(sheet.shared).toHaveLength(1);
    fireEvent.click(button);
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
  });

  it.each<[string, () => void, string]>([
    ['nothing encoded', () => (renderer.result = 'empty'), '图片编码失败'],
    ['drawing fails', () => (renderer.result = new Error('canvas tainted')), 'canvas tainted'],
    ['the share sheet fails', () => (sheet.failing = true), 'share sheet unavailable'],
  ])('%s: logged, "图片生成失败，请重试" shown, the sheet stays and can try again', async (_name, breakIt, logged) => {
    await openSheet();
    breakIt();
    fireEvent.click(screen.getByTestId('poster.sheet.share'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('图片生成失败，请重试'));
    expect(logs.some((l) => l.includes('[SharePoster] 分享失败: ') && l.includes(logged))).toBe(true);
    expect(sheet.shared).toHaveLength(0);

    renderer.result = 'png';
    sheet.failing = false;
    await waitFor(() => expect((screen.getByTestId('poster.sheet.share') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('poster.sheet.share'));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
  });

  it('"复制邀请链接" copies the share link', async () => {
    await openSheet();
    fireEvent.click(screen.getByText('复制邀请链接'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('邀请链接已复制'));
    expect(clip.written).toEqual([INVITE_URL]);
  });
});
