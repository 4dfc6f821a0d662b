import type { UseReachCentre } from './reach_centre_types';

// On the phone the reach moves with the page shown.
export const useReachCentre: UseReachCentre = (pageShown) => pageShown;
