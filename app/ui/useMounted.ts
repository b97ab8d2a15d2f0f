import { useEffect, useRef, type RefObject } from 'react';

/** A ref that reads true while the component is mounted, so that an answer arriving after it is gone can be dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
