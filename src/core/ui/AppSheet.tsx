import type { ReactNode } from 'react';
import { showBottomSheet, type CloseOverlay } from './overlay';
import './ui.css';

export interface ShowAppSheetOptions<T> {
  title: string;
  /** The sheet's content, filling the space under the title; `close(result)` closes the sheet. */
  builder: (close: CloseOverlay<T>) => ReactNode;
  /** The sheet's height as a fraction of the screen height (the bottom safe area comes on top). */
  heightFraction: number;
}

/**
 * Shows a white bottom sheet with a grab handle and a title. A tap on the barrier or back closes it
 * and the promise resolves with undefined; otherwise with the value the content closed it with.
 */
export function showAppSheet<T = unknown>({ title, builder, heightFraction }: ShowAppSheetOptions<T>): Promise<T | undefined> {
  const fraction = Math.min(Math.max(heightFraction, 0), 1);
  return showBottomSheet<T>(
    (close) => (
      <div className="mivo-app-sheet">
        <div className="mivo-app-sheet__handle" aria-hidden="true" />
        <div className="mivo-app-sheet__title">{title}</div>
        <div className="mivo-app-sheet__content">{builder(close)}</div>
      </div>
    ),
    {
      fullHeight: true,
      panelStyle: { height: `calc(100vh * ${fraction} + var(--mivo-safe-bottom))` },
    },
  );
}
