import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on the screen: an answer that arrives after it has gone must not
 * open a dialog or move the person elsewhere. One definition for every flow that waits on the backend.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
