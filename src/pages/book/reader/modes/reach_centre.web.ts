import { useEffect, useState } from 'react';

import { afterNextFrame } from '../../../../toolkit/scheduling';
import type { UseReachCentre } from './reach_centre_types';

// A turn shows a page already built out of sight, and that frame is drawn first: the page the
// turn brings into reach is built, and its load started, once the frame is on screen.
export const useReachCentre: UseReachCentre = (pageShown) => {
  const [centre, setCentre] = useState(pageShown);
  useEffect(() => {
    if (centre === pageShown) return undefined;
    const later = afterNextFrame(() => setCentre(pageShown));
    return () => later.cancel();
  }, [centre, pageShown]);
  return centre;
};
