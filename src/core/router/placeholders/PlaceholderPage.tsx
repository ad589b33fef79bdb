import { lazy, Suspense, type ComponentType } from 'react';

// the stand-in's content loads with the first stand-in shown, not with the route table
const PlaceholderView = lazy(() => import('./PlaceholderView').then((m) => ({ default: m.PlaceholderView })));

/** A stand-in for a page whose feature has not landed: shows its name and the arguments it was built with. */
export function placeholderPage<P extends object = object>(pageName: string): ComponentType<P> {
  function Placeholder(props: P) {
    return (
      <Suspense fallback={null}>
        <PlaceholderView pageName={pageName} args={props} />
      </Suspense>
    );
  }
  Placeholder.displayName = pageName;
  return Placeholder;
}
