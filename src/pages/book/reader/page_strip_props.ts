import type { ReactNode } from 'react';

import type { PageSource } from './page_source';
import type { StripPosition } from './page_window';
import type { PagesTap } from './zoom_view';

export interface PageStripHandle {
  scrollToTop(): void;
  // Puts the top of a page at the top of the screen.
  scrollToPage(pageIndex: number): void;
  // Moves by `dy` (down when positive); false when the strip was already at that end.
  scrollBy(dy: number): boolean;
  scrollToEnd(): void;
}

export interface PageStripProps {
  source: PageSource;
  width: number;
  // Used until the list has been laid out.
  initialViewportHeight: number;
  // Where the strip opens; the top when absent.
  startAt?: { pageIndex: number; pageFraction: number };
  onScrolled: (scrolled: StripScroll) => void;
  onTap: (event: PagesTap) => void;
  background: string;
  // After the last page's margin.
  footer?: ReactNode;
}

export interface StripScroll {
  offset: number;
  shown: StripPosition;
  // The page across the middle of the visible area.
  middle: number;
  // True while the strip holds its start position as the heights above it come in: nothing the
  // reader did moved it.
  restoring: boolean;
}
