import { startTransition, useEffect, useState } from 'react';

import { afterNextFrame } from './scheduling';

// False in a component's first frame and true once that frame is on screen, redrawn in the
// background: what waits for it is kept out of the first frame and yields to what comes in.
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const next = afterNextFrame(() => startTransition(() => setDrawn(true)));
    return () => next.cancel();
  }, []);
  return drawn;
}
