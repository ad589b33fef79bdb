import { useState, type ReactElement, type ReactNode } from 'react';

/** The avatar image at the URL, unchanged; the fallback without a URL or once the image fails. */
export function AvatarImage({ url, fallback, testId }: { url: string | null; fallback: ReactNode; testId?: string }): ReactElement {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url) return <>{fallback}</>;
  return <img src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} data-testid={testId} />;
}
