import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is mounted: the "still shown" check after an await. */
export function useMounted(): RefObject<boolean> {
  // eslint-disable-next-line no-restricted-syntax -- the shared "still shown" check itself
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
