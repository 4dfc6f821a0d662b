import type { PageImage } from './page_source';

// Draws the page a strip reader is about to open on, at its chapter's top, at once: true when it
// was drawn, and the reader is then opened a frame later, under it.
export type DrawOpeningPage = (image: PageImage, background: string) => boolean;
