import { main } from './main';

// The app itself comes once the splash's frame is drawn; here only the splash is looked at.
jest.mock('./run_app', () => ({ runApp: jest.fn() }));

// The entry draws as on a page, outside any act() scope.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('main in the browser', () => {
  beforeEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // The frame after the splash never comes; the microtask it waits for is the page's own.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    document.body.innerHTML = '<div id="root"></div>';
  });

  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  test('once the bundle has returned, prints the two start-up lines, then draws the splash', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    main();
    // Nothing is done while the bundle's evaluation is still on the stack.
    expect(log).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="app-splash"]')).toBeNull();

    await Promise.resolve();
    expect(log.mock.calls).toEqual([
      ['sp_ad=>channel_id=channel/rivmart'],
      ['sp_ad=>channel_value=channelshop'],
    ]);
    const splash = document.querySelector('[data-testid="app-splash"]');
    expect(splash?.textContent).toBe('栗栗漫画屋');
    expect(splash?.querySelector('img')).not.toBeNull();
    log.mockRestore();
  });

  test('errors made once the splash is drawn keep their stacks', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const limit = Error.stackTraceLimit;
    main();
    await Promise.resolve();
    expect(document.querySelector('[data-testid="app-splash"]')).not.toBeNull();
    expect(Error.stackTraceLimit).toBe(limit);
    jest.mocked(console.log).mockRestore();
  });
});
