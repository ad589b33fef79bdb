/*
 * Shows one feedback entry chosen by id, in one of three states: a spinner while the request runs,
 * a failure text when no item came back, or the full detail. `FeedbackDetailPage` loads the item
 * through `useLoad`, then turns its loosely typed fields into text, badge and links with the
 * helpers of `feedbackView`. Each image address becomes a `Thumb`, which holds its own error state
 * and opens a zoomable preview on tap. Nothing here changes the item.
 */
import { useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { OpenInNewIcon, VideoCameraIcon } from '@/core/ui/icons/actionIcons';
import { BrokenImageIcon, HourglassIcon } from '@/core/ui/icons/lineIcons';
import { showDialog } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { ZoomableImage } from '@/core/ui/ZoomableImage';
import type { Json } from '@/core/utils/json';
import { errorMessage } from '@/core/utils/errorText';
import { feedbackApi } from '../services/FeedbackApi';
import { StatusBadge } from './StatusBadge';
import './feedback.css';
import { detailTimeLabel, parseUrls, replyOf, typeOf } from './feedbackView';

function Thumb({ url, index }: { url: string; index: number }): ReactElement {
  // Kept per image, so one address that fails swaps just its own tile for the icon. It is never
  // set back to false: a new try needs a fresh mount, which a changed address brings because the
  // address is part of the key.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className="fb-broken" data-testid={`feedbackDetail.image.${index}.broken`}>
        <BrokenImageIcon size={28} />
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={() => void showDialog(() => <div className="fb-preview" data-testid="feedbackDetail.preview"><ZoomableImage src={url} /></div>)}
      data-testid={`feedbackDetail.image.${index}`}
    >
      <img src={url} alt="" onError={() => setBroken(true)} />
    </button>
  );
}

/** "/feedback/detail?id=": one feedback with its attachments and the operator's reply. */
export function FeedbackDetailPage({ feedbackId }: { feedbackId: number }): ReactElement {
  const router = useRouter();
  // The id is listed as the dependency because the request is built from it. The null initial
  // value is what the page tells apart from a loaded item further down.
  const feedback = useLoad(() => read(feedbackApi).getFeedback(feedbackId), [feedbackId], {
    initial: null as Json | null,
    // The full error goes to the log, while the user sees a short message. The item stays unset
    // after a failed first load, so the failure text remains on the page after the snack bar.
    onError: (e) => {
      appLog('FeedbackDetail', `错误: ${String(e)}`);
      showSnackBar(`加载失败：${errorMessage(e)}`);
    },
  });
  const item = feedback.data;
  const loading = feedback.loading;

  let body: ReactElement;
  // Loading has to be tested before the missing item: the data is null during the first request
  // too, and the other order would show the failure text in place of the spinner.
  if (loading) {
    body = (
      <div className="fb-center">
        <Spinner />
      </div>
    );
  } else if (!item) {
    body = (
      <div className="fb-center" data-testid="feedbackDetail.failed">
        加载失败
      </div>
    );
  } else {
    // Both fields are plain text split at commas, so "a.png, ,b.png" gives two addresses and the
    // blank piece is dropped. A missing field gives an empty list, which hides the whole section
    // with its heading.
    const images = parseUrls(item.images);
    const videos = parseUrls(item.videos);
    // Null for a missing or empty reply, which selects the waiting row below. When there is a
    // reply, its time is taken from `updated_at`, whereas the head of the page uses `created_at`.
    const reply = replyOf(item);
    body = (
      <div className="fb-page__scroll" data-testid="feedbackDetail.content">
        <div className="fb-detail__head">
          <StatusBadge item={item} />
          <span className="fb-detail__type">{typeOf(item).label}</span>
          <span className="fb-detail__time">{detailTimeLabel(item.created_at)}</span>
        </div>
        <div className="fb-section">反馈内容</div>
        <div className="fb-box" data-testid="feedbackDetail.text">
          {typeof item.content === 'string' ? item.content : ''}
        </div>
        {images.length > 0 && (
          <>
            <div className="fb-section">图片</div>
            <div className="fb-images" style={{ marginTop: 8 }}>
              {images.map((url, i) => (
                <Thumb key={`${url}-${i}`} url={url} index={i} />
              ))}
            </div>
          </>
        )}
        {videos.length > 0 && (
          <>
            <div className="fb-section">视频</div>
            {videos.map((url, i) => (
              <div key={`${url}-${i}`} className="fb-video-row" data-testid={`feedbackDetail.video.${i}`}>
                <VideoCameraIcon size={20} />
                <span>视频附件</span>
                <OpenInNewIcon size={18} />
              </div>
            ))}
          </>
        )}
        {reply ? (
          <>
            <div className="fb-detail__head" style={{ marginTop: 20 }}>
              <span className="fb-official">官方回复</span>
              <span className="fb-detail__type" />
              <span className="fb-detail__time">{detailTimeLabel(item.updated_at)}</span>
            </div>
            <div className="fb-reply-box" data-testid="feedbackDetail.reply">
              {reply}
            </div>
          </>
        ) : (
          <div className="fb-waiting" data-testid="feedbackDetail.waiting">
            <HourglassIcon size={18} />
            <span>等待回复中，我们会尽快处理</span>
          </div>
        )}
      </div>
    );
  }

  return (
    <div className="fb-page" data-testid="feedbackDetail.page">
      <AppBar title="反馈详情" onBack={() => router.pop()} />
      {body}
    </div>
  );
}
