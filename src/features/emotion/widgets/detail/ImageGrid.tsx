/*
 * Lays out a record's photos as tappable thumbnails. The grid passes each tap on with the photo's
 * original path, not the full URL used for loading, and keys thumbnails by index and path, so the
 * same photo listed twice still gets distinct keys.
 */
import { useState, type ReactElement } from 'react';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { ImageIcon } from '@/core/ui/icons/lineIcons';
import './detail.css';

function Thumbnail({ path, index, onOpen }: { path: string; index: number; onOpen: () => void }): ReactElement {
  // Stays true until the thumbnail is remounted; a changed path changes the key and so starts
  // afresh. A failed thumbnail can still be tapped.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="emotion-detail-thumb" data-testid={`detail.image.${index}`} aria-label="查看图片" onClick={onOpen}>
      {failed ? (
        <span className="emotion-detail-thumb__missing" data-testid={`detail.image.${index}.missing`}>
          <ImageIcon size={32} />
        </span>
      ) : (
        <img src={toFullImageUrl(path)} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** 100 × 100 thumbnails in wrapped rows; a tap opens the photo. */
export function ImageGrid({ images, onOpen }: { images: readonly string[]; onOpen: (path: string) => void }): ReactElement {
  return (
    <div className="emotion-detail-thumbs">
      {images.map((path, i) => (
        <Thumbnail key={`${i}:${path}`} path={path} index={i} onOpen={() => onOpen(path)} />
      ))}
    </div>
  );
}
