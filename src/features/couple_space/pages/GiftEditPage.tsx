/*
 * Holds a gift form in local state, uploads its photo as soon as one is picked, and sends the
 * whole form when the user saves. The photo goes from the source choice through the picker to the
 * upload, and only a stored reference replaces the one in state. Uploading and saving are separate
 * flags; either one disables the save button, and an upload in progress also blocks choosing
 * another photo. After a successful save the page pops itself.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { imagePicker, type ImageSource } from '@/core/platform/imagePicker';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AddPhotoIcon, CloseIcon, GiftCardIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { pressKeys } from '@/core/ui/pressKeys';
import { photoAddress, type GiftItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { uploadCouplePhoto } from '../services/photoUpload';
import { ChoiceChip, SpaceTextField, pickPhotoSource } from '../widgets/fields';
import { GIFT_PHOTO_OPTIONS, PRIORITIES, STATUSES, giftBody } from '../widgets/giftStyle';
import '../widgets/coupleSpace.css';
import { MoneyIcon } from '../widgets/icons';

const TAG = 'GiftEdit';
const ACCENT = '#FF7A9C';

/** Adds a gift, or edits the one given, with one optional photo. */
export function GiftEditPage({ gift }: { gift?: GiftItem }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const isEditing = gift !== undefined;
  const [name, setName] = useState(gift?.name ?? '');
  const [budget, setBudget] = useState(gift?.budget ?? '');
  const [remark, setRemark] = useState(gift?.remark ?? '');
  const [priority, setPriority] = useState(gift?.priority ?? 'medium');
  // The status chips are drawn only when editing, so a new gift keeps "want" here.
  const [status, setStatus] = useState(gift?.status ?? 'want');
  // Null means no photo, whether there never was one or the user removed it. Otherwise it holds a
  // reference, which photoAddress turns into something the image element can load.
  const [photo, setPhoto] = useState<string | null>(gift?.imageUrl ?? null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A plain flag is used because the form has a single photo slot and showImagePicker refuses to
  // start while it is true.
  const [uploading, setUploading] = useState(false);

  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  const uploadImage = async (file: { path: string; blob: Blob }) => {
    setUploading(true);
    const outcome = await uploadCouplePhoto(file);
    // Once the page is gone there is no form left to update, so neither the result nor an error is
    // shown.
    if (!mounted.current) return;
    setUploading(false);
    // This is the one branch that touches the photo. After either kind of failure the previous one
    // stays in the form and would be saved again.
    if (outcome.kind === 'stored') setPhoto(outcome.reference);
    else if (outcome.kind === 'noReference') showSnackBar('图片上传失败');
    else {
      appLog(TAG, `错误: ${outcome.error}`);
      showSnackBar(`上传失败: ${outcome.error}`);
    }
  };

  const pickImage = async (source: ImageSource) => {
    let file;
    try {
      file = await imagePicker.impl.pickImage(source, GIFT_PHOTO_OPTIONS);
    } catch (e) {
      // A thrown value need not be an Error, so anything else is turned into text for the log and
      // the message.
      const text = e instanceof Error ? e.message : String(e);
      appLog(TAG, `错误: ${text}`);
      if (mounted.current) showSnackBar(`选择图片失败: ${text}`);
      return;
    }
    // No file means the user backed out of the picker, which is no error and shows no message.
    if (file && mounted.current) await uploadImage(file);
  };

  const showImagePicker = async () => {
    // The photo box stays clickable while it shows the spinner, so the refusal has to happen here.
    if (uploading) return;
    const source = await pickPhotoSource();
    if (source) await pickImage(source);
  };

  // Saving waits for no upload: it cannot start while one runs, so a photo is never dropped.
  const saveGift = async () => {
    if (saving || uploading) return;
    // A name of spaces alone counts as empty. The check runs before the saving flag is set, so a
    // refused save leaves the button usable.
    if (name.trim() === '') {
      setNameError('请输入礼物名称');
      return;
    }
    // The message from an earlier refused attempt stays up while the user types and goes away
    // here, at the next save with a name.
    setNameError(null);
    setSaving(true);
    // The original gift goes along with the form because the two cases differ: a new gift without
    // a photo is sent without image or status, while a photo removed from an existing gift has to
    // be sent as an explicit null.
    const body = giftBody({ name, budget, remark, priority, photo, status }, gift);
    const notifier = read(coupleSpaceProvider);
    const outcome = gift ? await notifier.updateGift(gift.id, body) : await notifier.createGift(body);
    // The user may have left during the request; a pop now would take away a different page.
    if (!mounted.current) return;
    setSaving(false);
    if (outcome.ok) router.pop();
    else showSnackBar(outcome.reason ?? '保存失败，请稍后重试');
  };

  return (
    <div className="space-page" data-testid="giftEdit.page">
      <AppBar
        title={isEditing ? '编辑礼物' : '添加礼物'}
        onBack={() => router.pop()}
        actions={
          <button type="button" className="space-bar-button" disabled={saving || uploading} data-testid="giftEdit.save" onClick={() => void saveGift()}>
            {saving ? <Spinner size={18} /> : '保存'}
          </button>
        }
      />
      <div className="space-page__scroll">
        <div className="space-form">
          <SpaceTextField
            label="礼物名称 *"
            hint="例如：AirPods Pro"
            icon={<GiftCardIcon size={20} />}
            value={name}
            onChange={setName}
            maxLength={100}
            counter
            errorText={nameError}
            testId="giftEdit.name"
          />
          <SpaceTextField label="预算" hint="例如：1999" icon={<MoneyIcon size={20} />} value={budget} onChange={setBudget} maxLength={50} numeric testId="giftEdit.budget" />
          <SpaceTextField label="备注" hint="添加一些备注说明~" value={remark} onChange={setRemark} maxLength={500} lines={3} testId="giftEdit.remark" />
          <h3 className="space-heading">礼物图片</h3>
          <div className="space-photo" role="button" tabIndex={0} data-testid="giftEdit.photo" onClick={() => void showImagePicker()} onKeyDown={pressKeys(() => void showImagePicker())}>
            {uploading ? (
              <Spinner />
            ) : photo === null ? (
              <>
                <AddPhotoIcon size={32} />
                <span>点击添加图片</span>
              </>
            ) : (
              <>
                <img className="space-photo__image" src={photoAddress(photo)} alt="礼物图片" data-testid="giftEdit.photo.image" />
                <button
                  type="button"
                  className="space-photo__remove"
                  aria-label="移除图片"
                  data-testid="giftEdit.photo.remove"
                  onClick={(e) => {
                    // The remove button lies inside the clickable photo box. Without this the
                    // click would bubble up and open the photo source choice right after the
                    // removal.
                    e.stopPropagation();
                    setPhoto(null);
                  }}
                >
                  <CloseIcon size={16} />
                </button>
              </>
            )}
          </div>
          <h3 className="space-heading">优先级</h3>
          <div className="space-chips">
            {PRIORITIES.map((p) => (
              <ChoiceChip key={p.value} label={p.label} color={p.color} selected={priority === p.value} onSelect={() => setPriority(p.value)} testId={`giftEdit.priority.${p.value}`} />
            ))}
          </div>
          {isEditing && (
            <>
              <h3 className="space-heading">状态</h3>
              <div className="space-chips">
                {STATUSES.map((s) => (
                  <ChoiceChip key={s.value} label={s.label} icon={s.icon(16)} color={ACCENT} selected={status === s.value} onSelect={() => setStatus(s.value)} testId={`giftEdit.status.${s.value}`} />
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
