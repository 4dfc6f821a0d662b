import type { DrawOpeningPage } from './opening_page_types';

// The reader's first frame comes at once on the device: nothing is drawn ahead of it.
export const drawOpeningPage: DrawOpeningPage = () => false;
