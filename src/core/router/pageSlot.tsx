import type { ComponentType, ReactElement } from 'react';
import { placeholderPage } from './placeholders/PlaceholderPage';

/**
 * A page that one feature opens and another feature builds. The feature that opens it declares the
 * slot with the arguments it passes; the composition root (src/app) fills it at start-up, so no
 * feature imports another feature's page. An empty slot shows the placeholder page.
 */
export interface PageSlot<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** Supplies the page the slot shows. */
  provide(page: ComponentType<P>): void;
}

export function pageSlot<P extends object = object>(pageName: string): PageSlot<P> {
  const fallback = placeholderPage<P>(pageName);
  let page: ComponentType<P> | null = null;
  const Slot = ((props: P) => {
    const Page = page ?? fallback;
    return <Page {...props} />;
  }) as PageSlot<P>;
  Slot.displayName = `${pageName}Slot`;
  Slot.provide = (p) => {
    page = p;
  };
  return Slot;
}
