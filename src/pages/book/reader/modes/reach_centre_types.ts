// The page the paged mode's reach is measured from, given the page shown.
export type UseReachCentre = (pageShown: number) => number;
