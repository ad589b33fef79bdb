import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { showBottomSheet } from '@/core/ui/overlay';
import { PosterSheetFrame, POSTER_SHEET_OPTIONS, usePosterActions } from './posterSheet';
import { POSTER_HEIGHT, POSTER_WIDTH, SharePosterCanvas } from './SharePosterCanvas';
import type { SharePosterData } from './SharePosterData';
import { downloadUrl, myInviteCode, shareUrl } from './shareLink';

/** The caller's "still shown" flag (`useMounted()`). */
export interface MountedFlag {
  readonly current: boolean;
}

/** Scale that fits the 360 x 640 poster, with its proportions, into the stage. */
function useFitScale(stage: RefObject<HTMLDivElement | null>): number {
  const [scale, setScale] = useState(0.8);
  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    const measure = (): void => {
      const cs = getComputedStyle(el);
      const w = el.clientWidth - parseFloat(cs.paddingLeft || '0') - parseFloat(cs.paddingRight || '0');
      const h = el.clientHeight - parseFloat(cs.paddingTop || '0') - parseFloat(cs.paddingBottom || '0');
      if (w > 0 && h > 0) setScale(Math.min(w / POSTER_WIDTH, h / POSTER_HEIGHT));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [stage]);
  return scale;
}

/** The poster sheet: a preview of the poster, "分享给好友" and "复制邀请链接". */
export function SharePosterSheet({ data }: { data: SharePosterData }): ReactElement {
  const boundary = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const scale = useFitScale(stage);
  const { busy, share, copyLink } = usePosterActions(boundary, {
    tag: 'SharePoster',
    fileName: data.fileName,
    text: data.shareText,
    sizeOf: () => ({ width: POSTER_WIDTH, height: POSTER_HEIGHT }),
  });
  return (
    <PosterSheetFrame
      title="分享海报"
      testId="poster.sheet"
      busy={busy}
      onShare={() => void share()}
      copyLabel="复制邀请链接"
      onCopy={() => void copyLink(data.shareUrl, '邀请链接已复制')}
    >
      <div className="mivo-poster-sheet__stage" ref={stage}>
        <div className="mivo-poster-sheet__scaled" style={{ width: POSTER_WIDTH * scale, height: POSTER_HEIGHT * scale }}>
          <div style={{ transform: `scale(${scale})`, transformOrigin: '0 0', width: POSTER_WIDTH, height: POSTER_HEIGHT }}>
            <SharePosterCanvas ref={boundary} data={data} />
          </div>
        </div>
      </div>
    </PosterSheetFrame>
  );
}

/** Share posters: the link they carry and the sheet that shows and shares them. */
export class SharePoster {
  private constructor() {}

  /**
   * Resolves the share link, builds the poster's data from it and opens the poster sheet; completes
   * when the sheet has closed. Nothing opens when the caller's page went away meanwhile.
   */
  static async open(mounted: MountedFlag, build: (shareUrl: string) => SharePosterData): Promise<void> {
    const url = await shareUrl();
    if (!mounted.current) return;
    const data = build(url);
    await showBottomSheet(() => <SharePosterSheet data={data} />, POSTER_SHEET_OPTIONS);
  }

  /** The user's invite link, else the package download link. */
  static shareUrl(): Promise<string> {
    return shareUrl();
  }

  /** The installation package's URL (also the QR code of other pages). */
  static downloadUrl(): Promise<string> {
    return downloadUrl();
  }

  /** The signed-in user's invite code, or null. */
  static myInviteCode(): Promise<string | null> {
    return myInviteCode();
  }
}
