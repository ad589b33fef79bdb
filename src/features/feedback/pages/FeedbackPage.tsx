/*
 * Collects a feedback text with its type, optional images, one video and a log switch, and sends
 * them together in one call. Everything the user enters lives in the state of `FeedbackPage` until
 * `submit` passes it to `submitFeedback`; choosing a file uploads nothing. The pickers and the
 * submission are asynchronous, so their results touch the page only while `mounted.current` is
 * true. On success the page closes with true, which the list takes as the signal to reload; on
 * failure it stays open with the entries intact.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { BuildConfig } from '@/core/config/buildConfig';
import { appLog } from '@/core/log/AppLogger';
import { imagePicker, type PickedImage } from '@/core/platform/imagePicker';
import { videoPicker, VideoTooLongError, type PickedVideo } from '@/core/platform/videoPicker';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppSwitch } from '@/core/ui/AppSwitch';
import { VideoCameraIcon } from '@/core/ui/icons/actionIcons';
import { AddPhotoIcon, CloseIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { errorMessage } from '@/core/utils/errorText';
import './feedback.css';
import { FEEDBACK_TYPES, feedbackApi, fileNameOf, type FeedbackType } from '../services/FeedbackApi';

/** The longest feedback the server takes. */
export const FEEDBACK_MAX_LENGTH = 5000;

const TAG = 'Feedback';
/**
 * Used three times: before the picker opens, when the picked image is added, and to hide the add
 * box. The snack bar text has the 9 written out, so a new limit has to be changed there as well.
 */
const MAX_IMAGES = 9;

function Thumb({ image, onRemove, index }: { image: PickedImage; onRemove: () => void; index: number }): ReactElement {
  // Memoised on the blob so that typing in the form, which renders the page again, does not create
  // a new object URL each time. Where the browser has no `createObjectURL`, the tile is drawn
  // without a picture.
  const url = useMemo(() => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(image.blob) : ''), [image.blob]);
  // An object URL keeps its blob in memory until it is revoked, so the cleanup releases it when
  // the tile goes away or its blob changes. The page's keys contain the index: removing the first
  // of three images remounts the other two, which then make new URLs.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <div className="fb-thumb" data-testid={`feedback.image.${index}`}>
      <img src={url} alt="" />
      <button type="button" className="fb-thumb__close" onClick={onRemove} aria-label="移除图片" data-testid={`feedback.image.${index}.remove`}>
        <CloseIcon size={12} />
      </button>
    </div>
  );
}

function AddBox({ label, icon, onTap, testId }: { label: string; icon: ReactElement; onTap: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="fb-add" onClick={onTap} data-testid={testId}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * "/feedback/submit": a suggestion, a bug report, a complaint or a report of abusive content, with up
 * to nine screenshots, one video and, when the switch is on, the app's log. Closes with true once sent.
 */
export function FeedbackPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const [type, setType] = useState<FeedbackType>('suggestion');
  const [content, setContent] = useState('');
  const [includeLog, setIncludeLog] = useState(false);
  const [sending, setSending] = useState(false);
  const [images, setImages] = useState<PickedImage[]>([]);
  const [video, setVideo] = useState<PickedVideo | null>(null);

  // Only "bug" touches the switch, and only to turn it on. Picking "bug" and then another type
  // leaves the log switched on until the user turns it off.
  const choose = (t: FeedbackType) => {
    setType(t);
    if (t === 'bug') setIncludeLog(true);
  };

  const pickImage = async () => {
    // Checked before the picker opens, so the user is not asked to choose an image that could not
    // be kept.
    if (images.length >= MAX_IMAGES) {
      showSnackBar('最多上传9张图片');
      return;
    }
    try {
      const picked = await imagePicker.impl.pickImage('gallery', { maxWidth: 1920, maxHeight: 1920, quality: 80 });
      // The limit is tested again on the current list because picks can overlap. With 8 images,
      // two picks may both pass the first check; the first makes 9 and the second leaves the list
      // unchanged. A picker that returns nothing changes nothing either.
      if (picked && mounted.current) setImages((list) => (list.length < MAX_IMAGES ? [...list, picked] : list));
    } catch (e) {
      appLog(TAG, `选择图片失败: ${String(e)}`);
    }
  };

  const pickVideo = async () => {
    try {
      // The limit is in seconds and is repeated in the message below, so the two have to change
      // together. A new pick replaces the earlier video, as the state holds one.
      const picked = await videoPicker.impl.pickVideo(180);
      if (picked && mounted.current) setVideo(picked);
    } catch (e) {
      appLog(TAG, `选择视频失败: ${String(e)}`);
      // Only a video that is too long is explained to the user. Other picker errors go to the log
      // and leave the chosen video as it was.
      if (e instanceof VideoTooLongError && mounted.current) showSnackBar('视频不能超过180秒');
    }
  };

  const submit = async () => {
    // Text made only of spaces or line breaks counts as empty and is refused. The counter and the
    // length limit use the untrimmed text, so what is sent can be shorter than the count shown.
    const text = content.trim();
    if (text === '') {
      showSnackBar('请输入反馈内容');
      return;
    }
    // The log goes only while the switch is on: choosing "bug" turns it on, the user may turn it off.
    const withLog = includeLog;
    // Disables the submit button while the request runs, so a second tap does not send the same
    // feedback twice.
    setSending(true);
    try {
      // An unreadable app version or device description is sent empty, and an unreadable log is
      // replaced by a placeholder, so none of these reaches the catch. A failed upload or a
      // refused reply does.
      await read(feedbackApi).submitFeedback(text, images, withLog, type, video);
      if (mounted.current) {
        showSnackBar('感谢您的反馈！');
        // The list compares the result with true exactly, so closing without this value would
        // leave the new entry out of it until the next refresh.
        router.pop(true);
      }
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`提交失败：${errorMessage(e)}`);
    } finally {
      // Runs after success and failure alike. After a failure it enables the button again for
      // another try; after a success the page may already be gone, hence the check.
      if (mounted.current) setSending(false);
    }
  };

  // Both boxes are built once here because the layout places them differently. Without images they
  // share a row; with images the first follows the thumbnails while there are fewer than 9, and
  // the second gets its own row until a video is chosen.
  const addImage = <AddBox label="添加图片" icon={<AddPhotoIcon size={24} />} onTap={() => void pickImage()} testId="feedback.addImage" />;
  const addVideo = <AddBox label="添加视频" icon={<VideoCameraIcon size={24} />} onTap={() => void pickVideo()} testId="feedback.addVideo" />;
  return (
    <div className="fb-page" data-testid="feedback.page">
      <AppBar title="意见反馈与投诉" onBack={() => router.pop()} />
      <div className="fb-page__scroll">
        <div className="fb-label">反馈类型</div>
        <div className="fb-chips">
          {FEEDBACK_TYPES.map((t) => (
            <button
              key={t.value}
              type="button"
              className={`fb-chip${t.value === type ? ' fb-chip--on' : ''}`}
              aria-pressed={t.value === type}
              onClick={() => choose(t.value)}
              data-testid={`feedback.type.${t.value}`}
            >
              {`${t.icon} ${t.label}`}
            </button>
          ))}
        </div>
        <textarea
          className="fb-text"
          rows={6}
          value={content}
          onChange={(e) => setContent(e.target.value)}
          maxLength={FEEDBACK_MAX_LENGTH}
          placeholder="请描述你的问题、投诉或举报内容，涉及违规内容请附截图..."
          data-testid="feedback.content"
        />
        <div className="fb-count" data-testid="feedback.content.count">
          {content.length}/{FEEDBACK_MAX_LENGTH}
        </div>
        <div className="fb-label">添加附件</div>
        {images.length === 0 ? (
          <div className="fb-row">
            {addImage}
            {addVideo}
          </div>
        ) : (
          <>
            <div className="fb-row fb-row--wrap">
              {images.map((img, i) => (
                <Thumb key={`${img.path}-${i}`} image={img} index={i} onRemove={() => setImages((list) => list.filter((_, j) => j !== i))} />
              ))}
              {images.length < MAX_IMAGES && addImage}
            </div>
            {!video && <div className="fb-row">{addVideo}</div>}
          </>
        )}
        {video && (
          <div className="fb-video" data-testid="feedback.video">
            <VideoCameraIcon size={22} color="#4A90E2" />
            <span className="fb-video__name">{fileNameOf(video.path)}</span>
            <button type="button" onClick={() => setVideo(null)} aria-label="移除视频" data-testid="feedback.video.remove">
              <CloseIcon size={18} />
            </button>
          </div>
        )}
        <div className="fb-switch-row">
          <div>
            <div className="fb-switch-row__title">上传日志</div>
            <div className="fb-switch-row__subtitle" style={type === 'bug' ? { color: '#43A047' } : undefined} data-testid="feedback.logHint">
              {type === 'bug' ? '已选择上传日志' : '上传日志便于我们排查问题'}
            </div>
          </div>
          <AppSwitch checked={includeLog} onChange={setIncludeLog} testId="feedback.log" label="上传日志" />
        </div>
        <div className="fb-note">
          <div>我们会在收到后尽快处理并答复，处理结果可在「我的反馈」查看。</div>
          <div>{`涉及违法有害内容或紧急情况，可直接邮件联系 ${BuildConfig.supportEmail}。`}</div>
        </div>
        <button type="button" className="fb-submit" disabled={sending} onClick={() => void submit()} data-testid="feedback.submit">
          {sending ? <Spinner size={20} color="white" /> : '提交反馈'}
        </button>
      </div>
    </div>
  );
}
