import { format } from 'node:util';

// A test fails on a console error or warning it did not expect: they are how React and the
// libraries report misuse, and a green run that prints them hides it. A test that expects one
// says so by replacing the method itself (jest.spyOn(console, 'error').mockImplementation()).
const unexpected: string[] = [];

// A library's own deferred work (the tab view's 32 ms clean-up, a list's batched cell update)
// can fire between a test's last step and its clean-up on a busy machine; the update it makes
// is the library's, not something the test drove, so React's act() warning for it is not ours.
function isLibraryTimerUpdate(message: string, stack: string): boolean {
  if (!/^An update to .* inside a test was not wrapped in act/.test(message)) return false;
  const frames = stack.split('\n');
  const timer = frames.findIndex((frame) => frame.includes('listOnTimeout'));
  return timer > 0 && frames[timer - 1].includes('/node_modules/');
}

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const message = format(...args);
    if (level === 'error' && isLibraryTimerUpdate(message, new Error().stack ?? '')) return;
    unexpected.push(`console.${level}: ${message}`);
  };
}

function failOnUnexpected() {
  if (unexpected.length === 0) return;
  const found = unexpected.splice(0);
  throw new Error(`unexpected console output:\n${found.join('\n')}`);
}

// What a test rendered is unmounted before the check, ahead of the testing library's own clean-up:
// a list's batching timer that fired in between would otherwise update a screen the test is done
// with, and the warning would depend on the machine's load.
afterEach(async () => {
  const rendered = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  // Only the native renderer's tests have the testing library's tree; a DOM test unmounts its own.
  if (rendered === true && typeof document === 'undefined') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { cleanupAsync } = require('@testing-library/react-native/pure');
    await cleanupAsync();
  }
  failOnUnexpected();
});
afterAll(failOnUnexpected);
