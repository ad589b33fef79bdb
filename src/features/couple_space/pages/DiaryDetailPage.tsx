/*
 * Shows one diary and, on a tap of a photo, pushes a full-screen viewer for the same image list.
 * The tapped position travels along as the viewer's starting index, and from then on the viewer
 * keeps its own index. A swipe changes that index, which slides the track. Neither page changes
 * the diary.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import { BrokenImageIcon, CalendarIcon, PlaceIcon } from '@/core/ui/icons/lineIcons';
import { ZoomableImage } from '@/core/ui/ZoomableImage';
import { photoAddress, type TravelDiaryItem } from '../models/coupleSpaceModels';
import { diaryDayText, sortDateOf } from '../widgets/diaryRules';
import '../widgets/coupleSpace.css';
import '../widgets/diary.css';

/**
 * The button stays when the image fails to load, so a broken tile still opens the viewer. The
 * failure flag belongs to one tile, and the grid's key includes the address, so another photo in
 * that place starts with a fresh flag.
 */
function GridPhoto({ src, onOpen, testId }: { src: string; onOpen: () => void; testId: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="space-diary-photo" data-testid={testId} onClick={onOpen}>
      {failed ? <BrokenImageIcon size={28} /> : <img src={photoAddress(src)} alt="" onError={() => setFailed(true)} />}
    </button>
  );
}

/** One diary, read-only, as the list handed it over; its photos open full screen. */
export function DiaryDetailPage({ diary }: { diary: TravelDiaryItem }): ReactElement {
  const router = useRouter();
  useEffect(() => {
    appLog('DiaryDetail', '页面进入');
  }, []);
  const open = (index: number) => void router.pushPage(<ImageViewerPage photos={diary.images} initialIndex={index} />);
  return (
    <div className="space-page" data-testid="diaryDetail.page">
      <AppBar title="日记详情" onBack={() => router.pop()} />
      <div className="space-page__scroll">
        <div className="space-diary-detail">
          <div className="space-diary-detail__meta">
            <CalendarIcon size={16} />
            <span>{diaryDayText(sortDateOf(diary))}</span>
            {diary.location ? (
              <span className="space-diary-card__place">
                <PlaceIcon size={16} />
                {diary.location}
              </span>
            ) : null}
          </div>
          <h2 className="space-diary-detail__title">{diary.title ?? '无标题'}</h2>
          {diary.content ? <div className="space-diary-detail__content">{diary.content}</div> : null}
          {diary.images.length > 0 && (
            <div className="space-diary-detail__grid" data-testid="diaryDetail.grid">
              {diary.images.map((p, i) => (
                <GridPhoto key={`${i}-${p}`} src={p} onOpen={() => open(i)} testId={`diaryDetail.photo.${i}`} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The photos full screen on black, one a page, swiped sideways, each pinch-zoomable. */
export function ImageViewerPage({ photos, initialIndex }: { photos: readonly string[]; initialIndex: number }): ReactElement {
  const router = useRouter();
  // Drives both the counter and the track: index 2 shows as "3" and shifts the track by -200%.
  // Photos more than one page away keep their empty page div, so offsets stay right while their
  // images are not mounted.
  const [index, setIndex] = useState(initialIndex);
  const [start, setStart] = useState<{ x: number; y: number } | null>(null);
  // Clamps to the list: with 3 photos, go(3) stays on 2 and go(-1) on 0.
  const go = (i: number) => setIndex(Math.max(0, Math.min(photos.length - 1, i)));
  return (
    <div className="space-diary-viewer" data-testid="viewer.page">
      <AppBar className="space-diary-viewer__bar" title={<span style={{ color: '#fff' }}>{`${index + 1}/${photos.length}`}</span>} onBack={() => router.pop()} style={{ background: '#000', color: '#fff' }} />
      <div
        className="space-diary-viewer__pager"
        onPointerDown={(e) => setStart({ x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          if (!start) return;
          const dx = e.clientX - start.x;
          // A page turns when the drag is longer than 60px and more sideways than vertical. From
          // index 1, dx -80 with dy 30 goes to 2, while dx -80 with dy 90 does nothing.
          if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(e.clientY - start.y) && !isZoomed(e.currentTarget)) go(index + (dx < 0 ? 1 : -1));
          setStart(null);
        }}
      >
        <div className="space-diary-viewer__track" style={{ transform: `translateX(${-index * 100}%)` }}>
          {photos.map((p, i) => (
            <div className="space-diary-viewer__page" key={`${i}-${p}`} data-testid={`viewer.photo.${i}`}>
              {Math.abs(i - index) <= 1 && <ZoomableImage src={photoAddress(p)} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Whether the shown photo is zoomed in: then a sideways drag pans it instead of turning the page. */
function isZoomed(pager: HTMLElement): boolean {
  const img = pager.querySelector<HTMLElement>('.space-diary-viewer__page img[style*="scale"]');
  // No match means nothing is zoomed. The closing bracket in the pattern matters: "scale(1)"
  // counts as unzoomed, but "scale(1.5)" does not match and so counts as zoomed.
  return img !== null && !/scale\(1\)/.test(img.style.transform);
}
