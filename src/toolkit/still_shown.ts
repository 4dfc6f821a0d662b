import { useCallback, useEffect, useRef } from 'react';

// A test that stays true from mount until unmount; late results check it before they apply.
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
