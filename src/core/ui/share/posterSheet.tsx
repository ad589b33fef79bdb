import { useCallback, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { clipboard } from '@/core/platform/clipboard';
import { shareSheet } from '@/core/platform/share';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useCloseOverlay } from '@/core/ui/overlay';
import { useMounted } from '@/core/ui/useMounted';
import { CloseIcon, ShareIcon } from '@/core/ui/icons/lineIcons';
import './share.css';
import { posterRenderer } from './posterRenderer';

/** Each poster is rendered at three image pixels per layout pixel (360 x 640 gives 1080 x 1920). */
export const POSTER_PIXEL_RATIO = 3;

/** A failure of one share step; its text goes to the log. */
class PosterShareError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface PosterShareJob {
  /** Log tag of the sheet. */
  tag: string;
  fileName: string;
  text: string;
  /** The poster's layout size at the moment of the share. */
  sizeOf: (node: HTMLElement) => { width: number; height: number };
}

/**
 * The share and copy actions of a poster sheet. `busy` keeps a second share from starting while one
 * runs (a ref as well as state, so two taps within one frame start one share).
 */
export function usePosterActions(boundary: RefObject<HTMLElement | null>, job: PosterShareJob) {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const jobRef = useRef(job);
  jobRef.current = job;

  const share = useCallback(async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const { tag, fileName, text, sizeOf } = jobRef.current;
    try {
      const node = boundary.current;
      if (!node || !node.isConnected) throw new PosterShareError('海报还没渲染好');
      const bytes = await posterRenderer.impl.renderPng(node, { ...sizeOf(node), pixelRatio: POSTER_PIXEL_RATIO });
      if (!bytes || bytes.length === 0) throw new PosterShareError('图片编码失败');
      await shareSheet.impl.shareFile({ fileName, bytes, mimeType: 'image/png', text });
    } catch (e) {
      appLog(tag, `分享失败: ${String(e)}`);
      if (mounted.current) showSnackBar('图片生成失败，请重试', { durationMs: 4000 });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [boundary, mounted]);

  const copyLink = useCallback(async (link: string, message: string): Promise<void> => {
    await clipboard.impl.writeText(link);
    if (mounted.current) showSnackBar(message, { durationMs: 2000 });
  }, [mounted]);

  return { busy, share, copyLink };
}



export interface PosterSheetFrameProps {
  title: string;
  busy: boolean;
  onShare: () => void;
  copyLabel: string;
  onCopy: () => void;
  /** Test id prefix of the sheet ("poster.sheet", "analysis.sheet"). */
  testId: string;
  children: ReactNode;
}

/** The dark full-screen sheet: a top bar with close and title, the poster, and the two actions. */
export function PosterSheetFrame({ title, busy, onShare, copyLabel, onCopy, testId, children }: PosterSheetFrameProps): ReactElement {
  const close = useCloseOverlay();
  return (
    <div className="mivo-poster-sheet" data-testid={testId}>
      <div className="mivo-poster-sheet__bar">
        <button type="button" className="mivo-poster-sheet__close" aria-label="关闭" onClick={() => close()} data-testid={`${testId}.close`}>
          <CloseIcon size={24} />
        </button>
        <h2 className="mivo-poster-sheet__title">{title}</h2>
      </div>
      {children}
      <div className="mivo-poster-sheet__actions">
        <button type="button" className="mivo-poster-sheet__share" disabled={busy} onClick={onShare} data-testid={`${testId}.share`}>
          {busy ? (
            <span className="mivo-poster-spinner" role="progressbar" aria-label="生成中" />
          ) : (
            <>
              <ShareIcon />
              <span>分享给好友</span>
            </>
          )}
        </button>
        <button type="button" className="mivo-poster-sheet__copy" disabled={busy} onClick={onCopy} data-testid={`${testId}.copy`}>
          {copyLabel}
        </button>
      </div>
    </div>
  );
}

/** Sheet options shared by the posters: full height, inside the safe area, transparent panel. */
export const POSTER_SHEET_OPTIONS = {
  fullHeight: true,
  background: 'transparent',
  topRadius: 0,
  panelStyle: { height: '100%', boxSizing: 'border-box' as const },
};
