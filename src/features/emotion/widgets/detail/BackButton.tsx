import type { ReactElement } from 'react';
import { BackIcon } from '@/core/theme/AppBar';

/** The top bar's back arrow with a test id for the browser tests. */
export function BackButton({ testId, onPress }: { testId: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" className="mivo-icon-button" aria-label="返回" data-testid={testId} onClick={onPress}>
      <BackIcon />
    </button>
  );
}
