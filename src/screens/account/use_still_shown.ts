import { useCallback, useEffect, useRef } from 'react';

/** A check that the component is still mounted, for work that resumes after an await. */
export function useStillShown(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
