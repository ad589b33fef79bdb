/*
 * Edits a travel diary in local state and sends it as one body when the user saves. Photos take a
 * separate path: they are picked, uploaded one after another, and kept as the references the
 * upload returned, so the save carries strings and no image data. The photo list lives in state
 * for drawing and in a ref for code that resumes after an await. Saving is held back while an
 * upload runs, and the page closes itself once the save succeeds.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { imagePicker, type ImageSource, type PickedImage } from '@/core/platform/imagePicker';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { datePicker } from '@/core/ui/datePicker';
import { AddPhotoIcon, BrokenImageIcon, CalendarIcon, ChevronRightIcon, CloseIcon, LockFilledIcon, PlaceIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { localDateTime, type ServerDateTime } from '@/core/utils/dates';
import { photoAddress, type TravelDiaryItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { uploadCouplePhoto } from '../services/photoUpload';
import { SpaceTextField, pickPhotoSource } from '../widgets/fields';
import { MAX_DIARY_PHOTOS, diaryBody, diaryDayText } from '../widgets/diaryRules';
import { LockOpenIcon, MapIcon } from '../widgets/diaryIcons';
import { CityPickerPage, type PickedPlace } from './CityPickerPage';
import '../widgets/coupleSpace.css';
import '../widgets/diary.css';

const TAG = 'DiaryEdit';
/**
 * Shared by the gallery and the camera, so both sources hand over photos under the same limits.
 */
const PHOTO_OPTIONS = { maxWidth: 1920, maxHeight: 1920, quality: 85 };
/**
 * Months count from 0 here, so this is 1 January 2000.
 */
const EARLIEST = new Date(2000, 0, 1);

/**
 * Removal stays possible when the image cannot be loaded. The key used in the list holds the
 * position, so removing an earlier photo remounts the later ones, which then try to load again.
 */
function PhotoCell({ src, onRemove, testId }: { src: string; onRemove: () => void; testId: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <div className="space-diary-photo" data-testid={testId}>
      {failed ? <BrokenImageIcon size={28} /> : <img src={photoAddress(src)} alt="" onError={() => setFailed(true)} />}
      <button type="button" className="space-diary-photo__remove" aria-label="移除图片" data-testid={`${testId}.remove`} onClick={onRemove}>
        <CloseIcon size={14} />
      </button>
    </div>
  );
}

/** Writes a new travel diary or edits the one given: date, title, place, content, up to 20 photos, private flag. */
export function DiaryEditPage({ diary }: { diary?: TravelDiaryItem }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const isEditing = diary !== undefined;
  // This and the fields below take their start value from the diary on the first render; a later
  // change of the prop does not reset what the user has typed.
  const [title, setTitle] = useState(diary?.title ?? '');
  const [content, setContent] = useState(diary?.content ?? '');
  const [location, setLocation] = useState(diary?.location ?? '');
  // Stays null until a date is known or picked. The date button shows today in that case, but null
  // is what goes to diaryBody.
  const [diaryDate, setDiaryDate] = useState<ServerDateTime | null>(diary?.diaryDate ?? null);
  // Province and city change through the city picker alone; typing in the place field alters
  // location and leaves these two as they were.
  const [province, setProvince] = useState<string | null>(diary?.province ?? null);
  const [city, setCity] = useState<string | null>(diary?.city ?? null);
  const [isPrivate, setIsPrivate] = useState(diary?.isPrivate ?? false);
  // Works on a copy, so edits that are never saved leave the given diary's list alone.
  const [photos, setPhotos] = useState<string[]>(() => [...(diary?.images ?? [])]);
  // Async handlers keep the `photos` of the render they started in. The ref gives them the current
  // list, so the second of two uploads appends to the result of the first and does not overwrite
  // it.
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const [saving, setSaving] = useState(false);
  // Uploads still running; "保存" waits until none is, so no picked photo is left out of the save.
  const [uploads, setUploads] = useState(0);
  const uploading = uploads > 0;

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // The picker opens within its range: a diary dated after today starts on today.
  const pickDate = async () => {
    const today = new Date();
    const held = diaryDate?.date ?? today;
    // Clamps the start date to the picker's range. With a held date in 1999 it opens on 1 January
    // 2000, and with one from next week on today.
    const initial = held > today ? today : held < EARLIEST ? EARLIEST : held;
    const picked = await datePicker.pick({ min: EARLIEST, initial, max: today });
    if (picked && mounted.current) setDiaryDate(localDateTime(picked));
  };

  const openCityPicker = async () => {
    const place = await router.pushPage<PickedPlace>(<CityPickerPage />);
    // Leaving the picker without a choice keeps province, city and location unchanged.
    if (!place || !mounted.current) return;
    setProvince(place.province ?? '');
    setCity(place.city ?? '');
    // The place text is replaced, not extended: the city if there is one, otherwise the province,
    // otherwise empty. A pick with both shows the city alone.
    setLocation(place.city ? place.city : (place.province ?? ''));
  };

  const uploadImage = async (file: PickedImage) => {
    // Counted with updater functions because the add button stays usable during an upload, so two
    // runs can overlap; one finishing must not hide that the other still runs.
    setUploads((n) => n + 1);
    const outcome = await uploadCouplePhoto(file);
    if (!mounted.current) return;
    setUploads((n) => n - 1);
    if (outcome.kind === 'stored') {
      // The ref is updated before the state so that the loop in pickImage sees the new length at
      // once, without waiting for a render.
      photosRef.current = [...photosRef.current, outcome.reference];
      setPhotos(photosRef.current);
      return;
    }
    // An outcome that is neither stored nor failed brings no error text, so a general one stands
    // in.
    const text = outcome.kind === 'failed' ? outcome.error : '上传失败';
    appLog(TAG, `错误: ${text}`);
    showSnackBar(`图片上传失败: ${text}`);
  };

  const pickImage = async (source: ImageSource) => {
    // Checks the ref, not the rendered list, because the source dialog may have been open while an
    // upload finished.
    if (photosRef.current.length >= MAX_DIARY_PHOTOS) {
      showSnackBar(`最多只能上传${MAX_DIARY_PHOTOS}张图片`);
      return;
    }
    let files: PickedImage[];
    try {
      if (source === 'gallery') files = await imagePicker.impl.pickMultiImage(PHOTO_OPTIONS);
      else {
        const one = await imagePicker.impl.pickImage('camera', PHOTO_OPTIONS);
        // The camera yields at most one photo. Wrapping it in a list, empty if none was taken,
        // lets both sources share the loop below.
        files = one ? [one] : [];
      }
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      appLog(TAG, `错误: ${text}`);
      if (mounted.current) showSnackBar(`选择图片失败: ${text}`);
      return;
    }
    for (const file of files) {
      // Checked again before every file, since the gallery may return more than there is room for.
      // With a limit of 20, 19 photos held and 3 picked, the first stored upload fills the list
      // and the other two are not sent. A failed upload takes no place, so the next file still
      // gets its turn.
      if (!mounted.current || photosRef.current.length >= MAX_DIARY_PHOTOS) return;
      await uploadImage(file);
    }
  };

  const showImageSourceDialog = async () => {
    const source = await pickPhotoSource();
    if (source && mounted.current) await pickImage(source);
  };

  const removeImage = (index: number) => {
    // Filters by position, not by address, so a photo listed twice loses one entry: removing 0
    // from [a, b, a] leaves [b, a]. The ref changes first so an upload that ends right afterwards
    // does not bring the removed photo back.
    photosRef.current = photosRef.current.filter((_, i) => i !== index);
    setPhotos(photosRef.current);
  };

  const saveDiary = async () => {
    // Repeats the condition that disables the button, so the function also holds when called
    // another way.
    if (saving || uploading) return;
    // Either text is enough; photos, a place or a date alone are not.
    if (title.length === 0 && content.length === 0) {
      showSnackBar('请输入标题或内容', { durationMs: 4000 });
      return;
    }
    setSaving(true);
    const body = diaryBody({ title, content, location, province, city, diaryDate, isPrivate, images: photosRef.current });
    const notifier = read(coupleSpaceProvider);
    const outcome = diary ? await notifier.updateDiary(diary.id, body) : await notifier.createDiary(body);
    // If the user has already gone back, popping here would close whatever page is now on top.
    if (!mounted.current) return;
    setSaving(false);
    // On failure the page stays open with its fields intact, so the user can try again.
    if (outcome.ok) router.pop();
    else showSnackBar(outcome.reason ?? '保存失败，请稍后重试');
  };

  return (
    <div className="space-page" data-testid="diaryEdit.page">
      <AppBar
        title={isEditing ? '编辑日记' : '写游记'}
        onBack={() => router.pop()}
        actions={
          <button type="button" className="space-bar-button" disabled={saving || uploading} data-testid="diaryEdit.save" onClick={() => void saveDiary()}>
            {saving ? <Spinner size={18} /> : '保存'}
          </button>
        }
      />
      <div className="space-page__scroll">
        <div className="space-form">
          <button type="button" className="space-diary-date" data-testid="diaryEdit.date" onClick={() => void pickDate()}>
            <CalendarIcon size={20} />
            <span>{diaryDayText(diaryDate ?? localDateTime(new Date()))}</span>
            <ChevronRightIcon size={18} />
          </button>
          <SpaceTextField label="标题" hint="给日记起个标题吧~" value={title} onChange={setTitle} maxLength={100} counter testId="diaryEdit.title" />
          <div className="space-diary-location">
            <SpaceTextField label="地点" hint="在哪里玩的？" icon={<PlaceIcon size={20} />} value={location} onChange={setLocation} maxLength={10_000} testId="diaryEdit.location" />
            <button type="button" className="mivo-icon-button space-diary-location__map" aria-label="地图选点" title="地图选点" data-testid="diaryEdit.map" onClick={() => void openCityPicker()}>
              <MapIcon size={22} />
            </button>
          </div>
          <SpaceTextField label="内容" hint="记录今天的美好时刻..." value={content} onChange={setContent} maxLength={2000} counter lines={6} testId="diaryEdit.content" />
          <div className="space-diary-photos__head">
            <h3 className="space-heading">图片</h3>
            <span data-testid="diaryEdit.photoCount">{`${photos.length}/${MAX_DIARY_PHOTOS}`}</span>
          </div>
          <div className="space-diary-photos">
            {photos.map((p, i) => (
              <PhotoCell key={`${i}-${p}`} src={p} onRemove={() => removeImage(i)} testId={`diaryEdit.photo.${i}`} />
            ))}
            {photos.length < MAX_DIARY_PHOTOS && (
              <button type="button" className="space-diary-photo space-diary-photo--add" data-testid="diaryEdit.addPhoto" onClick={() => void showImageSourceDialog()}>
                <AddPhotoIcon size={26} />
                <span>添加</span>
              </button>
            )}
          </div>
          {uploading && (
            <div className="space-diary-uploading" data-testid="diaryEdit.uploading">
              <Spinner size={16} />
              图片上传中...
            </div>
          )}
          <button type="button" role="switch" aria-checked={isPrivate} className="space-diary-private" data-testid="diaryEdit.private" onClick={() => setIsPrivate(!isPrivate)}>
            {isPrivate ? <LockFilledIcon size={22} color="#FF7A9C" /> : <LockOpenIcon size={22} />}
            <span className="space-diary-private__text">
              <b>私密日记</b>
              <small>仅自己可见，对方无法查看</small>
            </span>
            <span className={isPrivate ? 'space-diary-switch is-on' : 'space-diary-switch'} />
          </button>
        </div>
      </div>
    </div>
  );
}
