import { Dimensions } from 'react-native';

import { stripPageWidth } from '../../../toolkit/layout/screen_layout';
import { pageHeight } from './comic_reading_logic';
import { listMargin } from './load_policy';
import type { DrawOpeningPage } from './opening_page_types';
import { aheadImage } from './page_image_load.web';

// In the browser, opening a reader draws the whole navigation stack before its first frame. The
// page it opens on, fetched ahead and in, is drawn at the tap instead, where the strip will draw
// it, over the screen (taking the taps meanwhile), until the strip's own first frame is on screen.
let drawn: { frame: HTMLElement; expiry: ReturnType<typeof setTimeout> } | undefined;
// However the opening ends, the screen beneath is not kept covered for longer.
export const openingPageLimitMs = 1000;

export const drawOpeningPage: DrawOpeningPage = (image, background) => {
  const ahead = drawn === undefined ? aheadImage(image) : undefined;
  if (ahead === undefined) return false;
  const { src, size } = ahead;
  const screen = Dimensions.get('window');
  const width = stripPageWidth(screen.width, screen.height);
  const frame = document.createElement('div');
  frame.dataset.testid = 'reader-opening-page';
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    overflow: 'hidden',
    paddingTop: `${listMargin}px`,
    backgroundColor: background,
  });
  const page = document.createElement('img');
  page.alt = '';
  page.decoding = 'sync';
  page.draggable = false;
  Object.assign(page.style, {
    display: 'block',
    width: `${width}px`,
    height: `${pageHeight(width, size)}px`,
    margin: '0 auto',
  });
  page.src = src;
  frame.append(page);
  document.body.append(frame);
  drawn = { frame, expiry: setTimeout(removeOpeningPage, openingPageLimitMs) };
  return true;
};

// The strip is on screen: the page drawn ahead of it goes.
export function removeOpeningPage(): void {
  if (drawn === undefined) return;
  clearTimeout(drawn.expiry);
  drawn.frame.remove();
  drawn = undefined;
}
