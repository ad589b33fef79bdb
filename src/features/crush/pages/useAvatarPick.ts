import { useCallback, useEffect, useRef, useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { imagePicker, type PickedImage } from '@/core/platform/imagePicker';
import { read } from '@/core/state/provider';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { crushApi } from '../services/CrushApi';
import { chooseSource } from '../widgets/setup/setupDialogs';

const TAG = 'CrushSetup';

/**
 * The crush's avatar: taken with the camera or from the gallery, shown at once and uploaded;
 * `onUploaded` gets the server's key. The picked photo's preview is freed when the page goes.
 */
export function useAvatarPick(onUploaded: (key: string) => void) {
  const mounted = useMounted();
  /** The photo just picked, shown before its upload ends. */
  const [pickedPreview, setPickedPreview] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const pickedUrl = useRef<string | null>(null);

  useEffect(
    () => () => {
      if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
    },
    [],
  );

  const pick = async (): Promise<void> => {
    const source = await chooseSource();
    if (!source) return;
    let image: PickedImage | null;
    try {
      image = await imagePicker.impl.pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 85 });
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`选择图片失败: ${String(e)}`);
      return;
    }
    if (!image || !mounted.current) return;
    if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
    const url = URL.createObjectURL(image.blob);
    pickedUrl.current = url;
    setPickedPreview(url);
    setUploading(true);
    const key = await read(crushApi).uploadAvatar(image.path, image.blob);
    if (!mounted.current) return;
    setUploading(false);
    if (key) onUploaded(key);
    else showSnackBar('头像上传失败，请重试');
  };

  /** The stored avatar shows again (the form was filled anew). */
  const forgetPicked = useCallback(() => setPickedPreview(null), []);
  return { pickedPreview, uploading, pick, forgetPicked };
}
