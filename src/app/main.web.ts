import { createElement } from 'react';
import { flushSync } from 'react-dom';

import { appTitle } from '../config/settings';
import { serviceWorker } from '../platform/service_worker';
import { afterNextFrame } from '../toolkit/scheduling';
import type { Main } from './main_types';
import { SplashView } from './splash/splash_view';
import { printStartLines } from './start_lines';
import { withoutStackTraces } from './without_stack_traces';

// react-dom's client makes an error as it loads; recording its stack would have the browser read
// the module's code again to place it.
function loadReactDomClient(): typeof import('react-dom/client') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return withoutStackTraces(() => require('react-dom/client') as typeof import('react-dom/client'));
}

// The page's first frame is the splash in plain elements, drawn before the UI toolkit and the rest
// of the bundle have been evaluated; they run only once that frame is on screen.
export const main: Main = () => {
  // Once the bundle's own evaluation has returned: a console line or an error made with it still
  // on the stack would have the browser read the whole bundle again to place it, before the first
  // frame.
  queueMicrotask(drawSplash);
};

function drawSplash(): void {
  printStartLines();
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  const splash = loadReactDomClient().createRoot(container);
  flushSync(() => splash.render(createElement(SplashView, { name: appTitle })));
  afterNextFrame(() => {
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
    // Registered during the splash's hold, so the worker has taken the page over before the
    // library's engine and the reader's pages are fetched.
    serviceWorker.start();
  });
}
