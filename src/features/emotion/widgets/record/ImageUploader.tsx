/*
 * Shows the photos of a record being written and lets the user open, remove or add one. The grid
 * holds no list of its own: it draws the keys it is given and reports taps through callbacks, so a
 * change appears once the parent passes new props. The only local state is each tile's memory of a
 * failed load.
 */
import { useState, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { AddPhotoIcon, CloseIcon, ImageIcon as PictureIcon } from '@/core/ui/icons/lineIcons';
import './record.css';

/**
 * Once loading fails, the tile shows the picture sign until it is remounted, as nothing sets
 * failed back. Opening and removing still work then.
 */
function PhotoTile({ imageKey, index, onOpen, onRemove }: { imageKey: string; index: number; onOpen: () => void; onRemove: () => void }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <div className="emotion-record-photo" data-testid={`record.photo.${index}`}>
      <button type="button" className="emotion-record-photo__image" aria-label="查看图片" onClick={onOpen}>
        {failed ? (
          <span className="emotion-record-photo__broken">
            <PictureIcon size={28} />
          </span>
        ) : (
          <img src={toFullImageUrl(imageKey)} alt="" draggable={false} onError={() => setFailed(true)} />
        )}
      </button>
      <button type="button" className="emotion-record-photo__remove" aria-label="移除图片" data-testid={`record.photo.${index}.remove`} onClick={onRemove}>
        <CloseIcon size={12} />
      </button>
    </div>
  );
}

/** The photo grid: one 80 × 80 tile per photo, then the add tile while fewer than `limit` are there. */
export function ImageUploader({
  images,
  isUploading,
  limit,
  onPick,
  onRemove,
  onOpen,
}: {
  /**
   * Image keys, resolved to full URLs only for display. The same key may occur twice, because the
   * React key also contains the index.
   */
  images: readonly string[];
  isUploading: boolean;
  limit: number;
  onPick: () => void;
  /**
   * Gets the position rather than the key, so one of two equal photos can be removed.
   */
  onRemove: (index: number) => void;
  onOpen: (key: string) => void;
}): ReactElement {
  // With a limit of 3, two photos still leave the add tile and a third hides it. During an upload
  // the tile stays but has no click handler, so a second pick can't start from it.
  return (
    <div className="emotion-record-photos" data-testid="record.photos">
      {images.map((key, i) => (
        <PhotoTile key={`${i}:${key}`} imageKey={key} index={i} onOpen={() => onOpen(key)} onRemove={() => onRemove(i)} />
      ))}
      {images.length < limit && (
        <button
          type="button"
          className="emotion-record-photo-add"
          data-testid="record.photo.add"
          data-uploading={isUploading}
          aria-busy={isUploading}
          onClick={isUploading ? undefined : onPick}
        >
          {isUploading ? (
            <Spinner size={24} />
          ) : (
            <>
              <AddPhotoIcon size={26} />
              <span>添加</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}
