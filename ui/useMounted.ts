import { useEffect, useRef, type RefObject } from 'react';

/** A ref that reads true while the component is mounted; answers that arrive after it is gone change nothing. */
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
