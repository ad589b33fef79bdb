import type { ReactElement } from 'react';
import { useOptionalRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { ZoomableImage } from '@/core/ui/ZoomableImage';
import { BackButton } from '../widgets/detail/BackButton';
import '../widgets/detail/detail.css';

export interface FullScreenImagePageProps {
  /** The image's path as the record stores it: a server path or already a full URL. */
  readonly path: string;
}

/** One photo of a record on black, fitted to the screen; pinch to zoom, drag to move. */
export function FullScreenImagePage({ path }: FullScreenImagePageProps): ReactElement {
  const router = useOptionalRouter();
  return (
    <div className="emotion-full-image" data-testid="fullImage.page">
      <AppBar
        className="emotion-full-image__bar"
        leading={<BackButton testId="fullImage.back" onPress={() => router?.pop()} />}
      />
      <ZoomableImage src={toFullImageUrl(path)} testId="fullImage.view" />
    </div>
  );
}
