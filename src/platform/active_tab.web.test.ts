import type { ActiveTab } from './active_tab_types';

// Whether the page's storage worker has let go of the files; the test says.
const mockStorage = { filesReleased: true };
jest.mock('./browser_sqlite_files', () => ({
  sqliteFilesReleased: async () => mockStorage.filesReleased,
}));

// The browser's Web Locks, shared by every tab of the origin: one holder per name, the others
// queued in order, `ifAvailable` answered with null while it is held, a queued ask dropped on abort.
class OriginLocks {
  #held = false;
  readonly #queue: (() => void)[] = [];

  async request(
    _name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<void> {
    if (this.#held && options.ifAvailable) return callback(null);
    if (this.#held) {
      await new Promise<void>((granted, refused) => {
        const entry = () => granted();
        this.#queue.push(entry);
        options.signal?.addEventListener('abort', () => {
          this.#queue.splice(this.#queue.indexOf(entry), 1);
          refused(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    this.#held = true;
    try {
      await callback({ name: _name, mode: 'exclusive' } as Lock);
    } finally {
      const next = this.#queue.shift();
      this.#held = next !== undefined;
      next?.();
    }
  }
}

// A BroadcastChannel among the tabs of one test: a message reaches every other tab, a task later.
class TabChannel {
  static open: TabChannel[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    TabChannel.open.push(this);
  }
  postMessage(data: unknown): void {
    for (const other of TabChannel.open) {
      if (other !== this && other.name === this.name) {
        setTimeout(() => other.onmessage?.({ data } as MessageEvent), 0);
      }
    }
  }
}

// A tab lets go by reloading the page. The DOM under test cannot, and says so on the console:
// each such message is one reload.
let reloads: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  mockStorage.filesReleased = true;
  TabChannel.open = [];
  reloads = [];
  jest.spyOn(console, 'error').mockImplementation((...args) => void reloads.push(args));
  Object.assign(globalThis, { BroadcastChannel: TabChannel });
  Object.defineProperty(navigator, 'locks', { value: new OriginLocks(), configurable: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Each tab runs its own copy of the module, as each browser tab runs its own page.
function openTab(): ActiveTab {
  let tab: ActiveTab | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    tab = require('./active_tab.web').activeTab;
  });
  return tab!;
}

// Lets the messages between the tabs and the hand-overs they start run.
async function settleTabs(): Promise<void> {
  for (let round = 0; round < 10; round++) await jest.advanceTimersByTimeAsync(1);
}

function outcome(promise: Promise<boolean>) {
  const seen: { value?: boolean } = {};
  void promise.then((value) => (seen.value = value));
  return seen;
}

test('without Web Locks the tab is alone and runs the app at once', async () => {
  Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
  const tab = openTab();
  expect(tab.isAlone).toBe(true);
  expect(await tab.claim()).toBe(true);
  expect(await tab.takeOver()).toBe(true);
});

test('the first tab gets the app, a second one does not', async () => {
  const first = openTab();
  const second = openTab();
  expect(first.isAlone).toBe(false);
  expect(await first.claim()).toBe(true);
  expect(await second.claim()).toBe(false);
});

test("a tab that still finds the files held gives the app up, so another tab's claim gets it", async () => {
  const first = openTab();
  mockStorage.filesReleased = false;
  expect(await first.claim()).toBe(false);
  mockStorage.filesReleased = true;
  expect(await openTab().claim()).toBe(true);
});

test.each([
  ['finishes', async () => undefined],
  ['fails', async () => Promise.reject(new Error('could not save'))],
])(
  'a take-over waits until the holding tab has let go, whether its letting go %s, then the holder reloads',
  async (_, ending) => {
    const holder = openTab();
    await holder.claim();
    let finish: () => void = () => {};
    holder.onAsked(() => new Promise<void>((done) => (finish = done)).then(ending));
    const taker = openTab();
    const taken = outcome(taker.takeOver());
    await settleTabs();
    expect(taken.value).toBeUndefined();
    expect(reloads).toHaveLength(0);

    finish();
    await settleTabs();
    expect(taken.value).toBe(true);
    expect(reloads).toHaveLength(1);
  },
);

// The earlier ask may get the app for a moment, before the later one's message reaches it.
test('when two tabs take over at once, the later ask ends with the app and the others let go', async () => {
  const holder = openTab();
  await holder.claim();
  const earlier = openTab();
  const later = openTab();
  void earlier.takeOver();
  jest.setSystemTime(Date.now() + 1);
  const second = outcome(later.takeOver());
  await settleTabs();
  expect(second.value).toBe(true);
  expect(reloads).toHaveLength(2);
  expect(await openTab().claim()).toBe(false);
});

test('a handler no longer listening is not run on a take-over', async () => {
  const holder = openTab();
  await holder.claim();
  const asked = jest.fn(async () => undefined);
  holder.onAsked(asked)();
  const taken = outcome(openTab().takeOver());
  await settleTabs();
  expect(asked).not.toHaveBeenCalled();
  expect(taken.value).toBe(true);
});

test('a tab holding the app by a take-over ignores an older ask that arrives late', async () => {
  const holder = openTab();
  await holder.claim();
  const taker = openTab();
  const taken = outcome(taker.takeOver());
  await settleTabs();
  expect(taken.value).toBe(true);
  expect(reloads).toHaveLength(1);

  // An ask made before the take-over, delivered only now.
  jest.setSystemTime(Date.now() - 1000);
  void openTab().takeOver();
  await settleTabs();
  expect(reloads).toHaveLength(1);
  expect(await openTab().claim()).toBe(false);
});
