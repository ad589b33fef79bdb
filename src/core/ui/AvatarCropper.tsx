/*
 * Turns a picked image into a square JPEG by letting the user frame it in a dialog. The picture is
 * shown through an object URL, the cropper reports the framed area in source pixels, and that area
 * is then drawn from the original blob onto a canvas. Cancelling ends the flow before anything is
 * decoded for drawing.
 */
import { useState, type ReactElement } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { showDialog } from './overlay';
import './AvatarCropper.css';

export const AVATAR_SIZE = 512;
export const AVATAR_QUALITY = 0.8;

/** The cropped square drawn at most `size` pixels wide and written as JPEG. */
export async function cropToJpeg(source: Blob, area: Area, size = AVATAR_SIZE, quality = AVATAR_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    // The crop is shrunk but not enlarged: an area 2000 pixels wide gives a side of 512, one 300
    // wide stays 300.
    const side = Math.min(size, Math.round(area.width));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('无法裁剪图片');
    // JPEG has no alpha channel, so without this white base transparent parts of the source would
    // come out black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, side, side);
    g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, side, side);
    // toBlob reports through a callback and passes null when encoding fails, which becomes an
    // error below.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('无法裁剪图片');
    return blob;
  } finally {
    bitmap.close();
  }
}

function CropView({ url, done }: { url: string; done: (area: Area | null) => void }): ReactElement {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays null until the cropper first reports an area; the confirm button is disabled until then,
  // so it can't be mistaken for a cancel.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className="mivo-cropper" data-testid="cropper">
      <div className="mivo-cropper__title">裁剪头像</div>
      <div className="mivo-cropper__stage">
        <Cropper image={url} crop={crop} zoom={zoom} aspect={1} showGrid={false} cropShape="rect" onCropChange={setCrop} onZoomChange={setZoom} onCropComplete={(_, px) => setArea(px)} />
      </div>
      <div className="mivo-cropper__buttons">
        <button type="button" onClick={() => done(null)} data-testid="cropper.cancel">
          取消
        </button>
        <button type="button" className="mivo-cropper__primary" disabled={!area} onClick={() => done(area)} data-testid="cropper.done">
          完成
        </button>
      </div>
    </div>
  );
}

/** Square crop of a picked picture, 512 × 512 at most, JPEG at 80; null when the user cancels. */
export async function cropAvatar(source: Blob): Promise<Blob | null> {
  const url = URL.createObjectURL(source);
  try {
    const area = await showDialog<Area | null>((close) => <CropView url={url} done={(a) => close(a)} />, { barrierDismissible: false });
    return area ? await cropToJpeg(source, area) : null;
  } finally {
    // The dialog displays this URL, so it is released only after the dialog has settled, also when
    // cropping throws.
    URL.revokeObjectURL(url);
  }
}

/** Replaceable in tests, where nothing is drawn or decoded. */
export const avatarCropper = { crop: cropAvatar };
