import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { appTitle } from './config/settings';
import { activeTab } from './platform/active_tab';
import { readStoredConsentEarly } from './splash_hold';
import { SplashView } from './splash_view';
import { printStartLines } from './start_lines';
import { afterNextFrame } from './toolkit/scheduling';

// The page's first frame is the splash in plain elements, drawn before the UI toolkit and the rest
// of the bundle have been evaluated; they run only once that frame is on screen.
export function main(): void {
  printStartLines();
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  const splash = createRoot(container);
  flushSync(() => splash.render(createElement(SplashView, { name: appTitle })));
  // A tab that holds the app reads the flag at once: a stored agreement's hold counts from the
  // splash now on screen, not from its page, which comes with a later bundle.
  const flagRead = activeTab.claim().then(
    (isActive) => (isActive ? readStoredConsentEarly() : undefined),
    // The gate meets the failure, and the splash page then reads the flag itself.
    () => undefined,
  );
  afterNextFrame(() => {
    // After the read, whose few steps would otherwise wait behind the app's first commit.
    void flagRead.then(() => {
      // Required here rather than imported, which would evaluate it before the first frame, or
      // loaded with import(), which would fetch it as a bundle of its own.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { runApp } = require('./run_app') as typeof import('./run_app');
      // The app's own first commit draws the same splash; taking the plain one down in the same
      // task leaves no frame without one.
      flushSync(() => {
        splash.unmount();
        runApp();
      });
    });
  });
}
