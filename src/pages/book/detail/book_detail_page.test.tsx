/*
 * Runs the detail page inside a whole test app and checks what a reader of the app would see,
 * where the navigation stands and what was stored. One environment supplies the server, database,
 * preferences, clock and random draws; it starts once for the file and is reset before each test.
 * A test first sets its faults, draws or stored rows, then renders, opens a series and waits for
 * the chapters' heading. That order matters, because the page sends its request and starts its
 * writes as soon as it opens. Tests that need one misbehaving service replace just that one in the
 * services handed to the app.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppServices } from '../../../services/app_services';
import {
  BookTestApp,
  startBookTestEnvironment,
  type BookTestEnvironment,
} from '../../../testing/book_test_app';
import { chapterReadingAt } from '../../../testing/reading_test_data';
import { messageBars } from '../../../toolkit/controls/message_bar';
import { navigationRef, pop, push } from '../../../toolkit/navigation/navigation';
import type { RootStackParamList } from '../../../toolkit/navigation/routes';
import { palette } from '../../../toolkit/palette';
import { bookDescription } from './book_detail_logic';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been evaluated. Code directly
 * inside a describe or a test.each table must therefore not touch it; tests, hooks and helpers
 * called from them may.
 */
let env: BookTestEnvironment;

beforeAll(async () => {
  env = await startBookTestEnvironment();
});

afterAll(() => env.close());

beforeEach(() => env.reset());

/**
 * Route parameters for series the test server also knows by id. The tests count on its lists:
 * twelve chapters for long, six written 01 to 06 for padded and none for empty.
 */
const series = {
  long: { bookId: 's001', bookName: '长篇', coverUrl: '', viewCount: 12, categoryId: 'tavelo-all' },
  single: {
    bookId: 's002',
    bookName: '单章',
    coverUrl: '',
    viewCount: 1,
    categoryId: 'tavelo-all',
  },
  empty: { bookId: 's003', bookName: '空', coverUrl: '', viewCount: 0, categoryId: 'tavelo-all' },
  padded: {
    bookId: 's004',
    bookName: '补零',
    coverUrl: '',
    viewCount: 6,
    categoryId: 'tavelo-all',
  },
};

/**
 * Without an argument the app gets the environment's own services. A test that passes its own set
 * spreads env.services first, so everything it does not replace still reaches the same server and
 * database.
 */
function renderApp(services?: AppServices) {
  render(<BookTestApp services={services ?? env.services} />);
}

/**
 * The result of push is dropped on purpose; the async act lets the navigation and the first
 * effects run. The chapters may still be on their way when this returns, so a test can look at the
 * loading state before calling loaded().
 */
async function open(params: (typeof series)[keyof typeof series]) {
  await act(async () => {
    void push('BookDetail', params);
  });
}

/**
 * The heading belongs to the list's header, which is drawn after the first answer to the chapters
 * request, whether that is a list or a failure. So this returns for failed loads too and does not
 * prove that chapters are there. The stored position and the shelf flag may still be outstanding.
 */
async function loaded() {
  await screen.findByText('全部章节', {}, { timeout: 5000 });
}

function counter(key: string): unknown {
  return env.preferences.savedValue(key);
}

function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

// The reader's page loads would go on past the test's end; leaving it ends them.
async function leaveReader() {
  await act(async () => pop());
}

/**
 * Narrows the route's parameters for the caller. It throws with the actual route name when the
 * reader is not on top, and also when only ids were passed, since the page is expected to give the
 * reader the book and chapter objects along with them.
 */
function readerParams(): Required<RootStackParamList['ComicReading']> {
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'ComicReading') throw new Error(`the reader is not open: ${route?.name}`);
  const params = route.params as RootStackParamList['ComicReading'];
  const { book, chapter } = params;
  if (book === undefined || chapter === undefined) throw new Error('the reader was given ids only');
  return { ...params, book, chapter };
}

describe('opening a series', () => {
  test('shows the loading view, then the page with its header and chapters', async () => {
    // The draws are used in the order score, views, collections: 0.5 + 9 gives 9.5, 0 * 9 + 1
    // gives 1.0w, and 0.99999 * 9 + 1 is 9.99991, which rounds up to 10.0k.
    env.random.add(0.5, 0, 0.99999);
    renderApp();
    await open(series.long);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await loaded();
    expect(screen.getByText('详情')).toBeOnTheScreen();
    expect(screen.getByText('长篇')).toBeOnTheScreen();
    expect(screen.getByText('评分: 9.5 | 连载中 ')).toBeOnTheScreen();
    expect(screen.getByText('作者: 栗栗漫画工作室')).toBeOnTheScreen();
    expect(screen.getByText('1.0w 浏览 | 10.0k 收藏')).toBeOnTheScreen();
    expect(screen.getByText(bookDescription)).toBeOnTheScreen();
    for (let n = 1; n <= 12; n++) {
      expect(screen.getByRole('button', { name: String(n) })).toBeOnTheScreen();
    }
    // Category and series id both have to be in the path, and the key has to be in the header.
    const request = env.server.requests().find((r) => r.path.endsWith('/books'));
    expect(request?.path).toBe('/api/v1/tavelo-all/series/s001/books');
    expect(request?.headers['x-api-key']).toBe(env.services.http.apiKey);
  });

  test('writes the history row and the growth counters even when the chapters fail', async () => {
    // Set before the app opens the series, so the very first chapters request meets it. The
    // history row and the counters do not depend on that request.
    env.server.setFaults({ scope: 'chapters', status: 500 });
    renderApp();
    await open(series.long);
    await loaded();
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    const history = await env.database.getHistory();
    expect(history).toEqual([
      {
        id: 's001',
        name: '长篇',
        coverUrl: '',
        lastChapter: '',
        updatedAt: '2024-05-01T20:00:00.000',
      },
    ]);
    // The page starts these writes without waiting for them, so the test has to poll. The minute
    // is started after the visit, which is why the two visit counters are read directly once the
    // minute is there.
    await waitFor(() => expect(counter('growth_total_reading_time')).toBe(1));
    expect(counter('growth_visited_book_ids')).toEqual(['s001']);
    expect(counter('growth_total_read_books')).toBe(1);
  });

  // Four different ways for the answer to be unusable: by HTTP status, by the code in the body, by
  // one bad entry and by broken JSON. The page has to treat them alike, so one bad entry fails the
  // whole list and no partial grid is drawn.
  test.each([
    ['an error status', { scope: 'chapters', status: 500 }],
    ['a non-zero code', { scope: 'chapters', code: 1 }],
    ['a malformed entry', { scope: 'chapters', malformedEntries: 'missing-key' }],
    ['a cut-off body', { scope: 'chapters', malformedJson: true }],
  ] as const)(
    '%s shows 章节加载失败 under 全部章节, and 重试 brings the chapters once the server answers',
    async (_, fault) => {
      env.server.setFaults(fault);
      renderApp();
      await open(series.long);
      await loaded();
      expect(screen.getByText('章节加载失败')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '1' })).toBeNull();

      // The faults are lifted before the press, because the press sends the new request at once.
      env.server.setFaults([]);
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
      expect(await screen.findByRole('button', { name: '12' })).toBeOnTheScreen();
      expect(screen.queryByText('章节加载失败')).toBeNull();
      expect(screen.getByText('长篇')).toBeOnTheScreen();
      // One request from opening and one from the press. A larger number would mean that something
      // else had repeated the request.
      const chapterRequests = env.server.requests().filter((r) => r.path.endsWith('/books'));
      expect(chapterRequests).toHaveLength(2);
    },
  );

  test('a 重试 that fails again shows the failure again', async () => {
    env.server.setFaults({ scope: 'chapters', status: 503 });
    renderApp();
    await open(series.long);
    await loaded();
    // The press swaps the failure text for the loading view, so the text found afterwards belongs
    // to the second answer.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('章节加载失败')).toBeOnTheScreen();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  test('chapters without a number show their places, on the buttons and in the reader', async () => {
    // With the number missing from the entries, the label comes from the chapter's place in the
    // list, counted from 1: index 2 reads 3 on its button and 第3话 in the reader.
    env.server.setFaults({ scope: 'chapters', malformedEntries: 'missing-optional' });
    renderApp();
    await open(series.long);
    await loaded();
    for (let n = 1; n <= 12; n++) {
      expect(screen.getByRole('button', { name: String(n) })).toBeOnTheScreen();
    }
    expect(screen.queryByText('null')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '3' }));
    expect(await screen.findByText('第3话')).toBeOnTheScreen();
    // The place number is worked out for display and is not written into the chapter. Its bookNo
    // stays the text 'null', which is why the screen is checked above for that word leaking
    // through.
    expect(readerParams().chapter.bookNo).toBe('null');
  });

  test('each opening adds one minute and counts the series once', async () => {
    renderApp();
    await open(series.single);
    await loaded();
    // Popping unmounts the page, so the next opening is a fresh mount with its own one-time
    // effect. Two mounts add two minutes, while the same id counts once as a book read.
    act(() => pop());
    await open(series.single);
    await loaded();
    await waitFor(() => expect(counter('growth_total_reading_time')).toBe(2));
    expect(counter('growth_total_read_books')).toBe(1);
  });

  test('every opening draws new statistics', async () => {
    // Three draws per opening. The first gives 9.1, then 0.2 * 9 + 1 = 2.8 and 0.3 * 9 + 1 = 3.7;
    // the second gives 9.7, 8.2 and 9.1 in the same way.
    env.random.add(0.1, 0.2, 0.3, 0.7, 0.8, 0.9);
    renderApp();
    await open(series.single);
    await loaded();
    expect(screen.getByText('评分: 9.1 | 连载中 ')).toBeOnTheScreen();
    expect(screen.getByText('2.8w 浏览 | 3.7k 收藏')).toBeOnTheScreen();
    act(() => pop());
    await open(series.single);
    await loaded();
    expect(screen.getByText('评分: 9.7 | 连载中 ')).toBeOnTheScreen();
    expect(screen.getByText('8.2w 浏览 | 9.1k 收藏')).toBeOnTheScreen();
  });
});

describe('chapter buttons', () => {
  // The button's style is a list in which the highlight comes after the base style. Flattening
  // lets the later entry win, so the result is the fill actually drawn.
  function fill(name: string) {
    return StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
  }

  test('only the chapter numbered exactly 1 is highlighted', async () => {
    renderApp();
    await open(series.long);
    await loaded();
    // Nothing has been read, so the highlight falls back to the chapter whose number is the text
    // 1. Chapter 12 is checked because it begins with the same digit.
    expect(fill('1')).toBe(palette.lightGreen);
    expect(fill('2')).toBe(palette.grey100);
    expect(fill('12')).toBe(palette.grey100);
  });

  test('chapters written 01 to 06 have none highlighted', async () => {
    renderApp();
    await open(series.padded);
    await loaded();
    // The number is compared as text, so 01 does not equal 1 and the whole grid keeps the plain
    // fill.
    for (const name of ['01', '02', '03', '04', '05', '06'])
      expect(fill(name)).toBe(palette.grey100);
  });
});

describe('a very long series', () => {
  test('of 10,000 chapters mounts only the first rows of buttons', async () => {
    env.server.setFaults({ scope: 'chapters', hugeList: true });
    renderApp();
    await open(series.long);
    await loaded();
    expect(screen.getByRole('button', { name: '1' })).toBeOnTheScreen();
    // The bottom bar's buttons are counted as well, so the bounds are loose. More than 12 shows
    // that the huge list is the one on screen; fewer than 200 shows that the grid mounts rows as
    // needed instead of all 10,000.
    const mounted = screen.getAllByRole('button').length;
    expect(mounted).toBeGreaterThan(12);
    expect(mounted).toBeLessThan(200);
    expect(screen.queryByRole('button', { name: '10000' })).toBeNull();
  });
});

describe('opening the reader', () => {
  test('a chapter button opens that chapter', async () => {
    renderApp();
    await open(series.long);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '3' }));
    const params = readerParams();
    expect(params.chapter.bookId).toBe('s001-03');
    expect(params.book.chapters).toHaveLength(12);
    expect(params.book.status).toBe('连载中');
    expect(params.categoryId).toBe('tavelo-all');
    // The ids travel next to the objects and have to name the same series and chapter.
    expect(params).toMatchObject({ seriesId: params.book.id, chapterId: 's001-03' });
    await leaveReader();
  });

  test('开始阅读 opens the first chapter', async () => {
    renderApp();
    await open(series.long);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '开始阅读' }));
    expect(readerParams().chapter.bookId).toBe('s001-01');
    await leaveReader();
  });

  test('开始阅读 after a failed chapters request says so and opens nothing', async () => {
    env.server.setFaults({ scope: 'chapters', status: 500 });
    renderApp();
    await open(series.long);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '开始阅读' }));
    expect(currentRoute()).toBe('BookDetail');
    // Read from the message queue and not from the screen, because the grid's failure view shows
    // the same words.
    expect(messageBars.current?.text).toBe('章节加载失败');
  });

  test('开始阅读 does nothing for a series without chapters', async () => {
    renderApp();
    // An empty list is a successful answer: the heading appears without a failure view, and the
    // start button has no chapter to open.
    await open(series.empty);
    await loaded();
    expect(screen.getByText('全部章节')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '开始阅读' }));
    expect(currentRoute()).toBe('BookDetail');
  });

  test('coming back from the reader keeps the page, with 继续阅读 and the chapter read marked', async () => {
    // These draws make the score 9.3. Seeing 9.3 again after the return shows that the page stayed
    // mounted, since a new opening would have drawn again.
    env.random.add(0.3, 0.3, 0.3);
    renderApp();
    await open(series.long);
    await loaded();
    expect(screen.getByRole('button', { name: '1' })).toBeSelected();
    env.clock.advance(60_000);
    fireEvent.press(screen.getByRole('button', { name: '3' }));
    await screen.findByTestId('reader-pages');
    // A short real pause lets work the reader has begun run on before it is popped. The marks
    // checked below come from the position it stores.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await act(async () => pop());
    expect(currentRoute()).toBe('BookDetail');
    expect(screen.getByText('评分: 9.3 | 连载中 ')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: '继续阅读' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '3' })).toBeSelected();
    expect(screen.getByRole('button', { name: '1' })).not.toBeSelected();
    // One dot in the whole grid, on chapter 3. Chapter 1 was highlighted as the fallback for a
    // series not yet read, which is not the same as having been started.
    expect(screen.getAllByTestId('chapter-started')).toHaveLength(1);
    const [row] = await env.database.getHistory();
    expect(row).toMatchObject({ id: 's001', lastChapter: '第3话' });
  });

  // Page index 5 of 20 is well short of the end, so the chapter counts as started and becomes the
  // one to resume. It is built while the describe body runs, so it uses nothing from env.
  const halfwayThroughChapter4 = chapterReadingAt('s001-04', {
    pageIndex: 5,
    pageFraction: 0.5,
    farthestPage: 5,
    pageCount: 20,
  });

  test('until the stored position is read, the start button only spins and no chapter is highlighted', async () => {
    await env.reading.savePosition('s001', halfwayThroughChapter4);
    // A promise runs its executor at once, so answer is the real resolver before anything can wait
    // on held. The empty function only gives the variable a value until then.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Only readingOf is changed: it waits for held and then asks the real service. The other
    // methods are forwarded as calls on env.reading, which keeps their receiver.
    const slowRead: AppServices = {
      ...env.services,
      reading: {
        readingOf: async (id) => {
          await held;
          return env.reading.readingOf(id);
        },
        savePosition: (id, reading) => env.reading.savePosition(id, reading),
        saveMode: (id, mode) => env.reading.saveMode(id, mode),
        clearHistory: () => env.reading.clearHistory(),
      },
    };
    renderApp(slowRead);
    await open(series.long);
    await loaded();
    const waiting = screen.getByRole('button', { name: '加载中' });
    expect(waiting).toBeBusy();
    expect(screen.queryByRole('button', { name: '开始阅读' })).toBeNull();
    expect(screen.getByRole('button', { name: '1' })).not.toBeSelected();
    // The busy button still takes the press, and the page has to ignore it because it does not yet
    // know which chapter to open.
    fireEvent.press(waiting);
    expect(currentRoute()).toBe('BookDetail');

    // Releasing the read inside act lets the resulting state change reach the screen before the
    // button is looked for under its new name.
    await act(async () => answer());
    fireEvent.press(await screen.findByRole('button', { name: '继续阅读' }));
    expect(readerParams().chapter.bookId).toBe('s001-04');
    await leaveReader();
  });

  test('继续阅读 opens the chapter of the stored position', async () => {
    await env.reading.savePosition('s001', halfwayThroughChapter4);
    renderApp();
    await open(series.long);
    await loaded();
    fireEvent.press(await screen.findByRole('button', { name: '继续阅读' }));
    expect(readerParams().chapter.bookId).toBe('s001-04');
    await leaveReader();
  });

  test('the reader opens with the stored position the page read, without asking the library again', async () => {
    await env.reading.savePosition('s001', halfwayThroughChapter4);
    renderApp();
    await open(series.long);
    await loaded();
    const resume = await screen.findByRole('button', { name: '继续阅读' });
    // Installed after 继续阅读 has appeared, so the page's own read on focus is already over and any
    // call counted here comes from opening the reader.
    const reads = jest.spyOn(env.services.reading, 'readingOf');
    try {
      fireEvent.press(resume);
      // Looked up without waiting: the reader has to have its position on its first render, which
      // works only if the page handed over the read it already had.
      expect(screen.getByTestId('reader-pages')).toBeOnTheScreen();
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // The service object is shared by the tests that follow, so the spy has to go even when an
      // expectation fails.
      reads.mockRestore();
    }
    await leaveReader();
  });
});

describe('the shelf button', () => {
  test('adds the fixed record, then removes it, with its messages', async () => {
    renderApp();
    await open(series.long);
    await loaded();
    await waitFor(() => screen.getByRole('button', { name: '加入书架' }));
    fireEvent.press(screen.getByRole('button', { name: '加入书架' }));
    await screen.findByRole('button', { name: '已在书架' });
    expect(messageBars.current?.text).toBe('已加入书架');
    const [stored] = await env.database.getBooks();
    // This is the record the page makes for itself, with its standard description, status and zero
    // rating; only id, name and view count shown here come from the route.
    expect(stored).toMatchObject({
      id: 's001',
      name: '长篇',
      status: '连载中',
      rating: 0,
      tags: [],
      description: bookDescription,
      viewCount: 12,
    });

    fireEvent.press(screen.getByRole('button', { name: '已在书架' }));
    await screen.findByRole('button', { name: '加入书架' });
    expect(await env.database.isBookCollected('s001')).toBe(false);
    // Messages queue up, and the one for adding is still current. Moving past it brings up the one
    // for removing.
    act(() => messageBars.advance(messageBars.current!.id));
    expect(messageBars.current?.text).toBe('已移出书架');
  });

  test('a series already on the shelf shows 已在书架 once the database answers', async () => {
    // Written straight to the database under the id of the series to be opened. The page asks by
    // id alone, so the label has to change without any press.
    await env.database.insertBook({
      id: 's002',
      name: '单章',
      title: '',
      description: '',
      coverUrl: '',
      tags: [],
      viewCount: 1,
      author: '',
      status: '连载中',
      lastChapter: '',
      rating: 0,
      chapters: [],
    });
    renderApp();
    await open(series.single);
    expect(await screen.findByRole('button', { name: '已在书架' })).toBeOnTheScreen();
  });

  test('a double tap writes once and leaves label and database in agreement', async () => {
    renderApp();
    await open(series.long);
    await loaded();
    const button = await screen.findByRole('button', { name: '加入书架' });
    fireEvent.press(button);
    // The second press comes before the first write has answered, so the button still offers to
    // add. The page has to drop it; otherwise it would write again and turn the flag back.
    fireEvent.press(button);
    await screen.findByRole('button', { name: '已在书架' });
    // Leaves time for a second write to show itself, so that the label, the database and the
    // message count are checked after things have settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: '已在书架' })).toBeOnTheScreen();
    expect(await env.database.isBookCollected('s001')).toBe(true);
    expect(messageBars.length).toBe(1);
  });

  test('a failed write changes nothing and says so', async () => {
    const failing: AppServices = {
      ...env.services,
      database: {
        insertHistory: (book) => env.database.insertHistory(book),
        recordLastChapter: (book, title) => env.database.recordLastChapter(book, title),
        isBookCollected: (id) => env.database.isBookCollected(id),
        // Only adding fails. Everything else goes to the real database, so the page opens normally
        // and the failure comes from the button alone.
        insertBook: () => Promise.reject(new Error('disk full')),
        removeBook: (id) => env.database.removeBook(id),
        getHistory: () => env.database.getHistory(),
        getBooksCount: () => env.database.getBooksCount(),
        onDatabaseChanged: (listener) => env.database.onDatabaseChanged(listener),
        recreateDatabase: () => env.database.recreateDatabase(),
        restartIfStalled: () => env.database.restartIfStalled(),
      },
    };
    renderApp(failing);
    await open(series.long);
    await loaded();
    fireEvent.press(await screen.findByRole('button', { name: '加入书架' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('button', { name: '加入书架' })).toBeOnTheScreen();
    expect(messageBars.current?.text).toBe('保存失败，请重试');
    // Tapping again runs into the same failure, and the label has to stay as it was this time too.
    fireEvent.press(screen.getByRole('button', { name: '加入书架' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('button', { name: '加入书架' })).toBeOnTheScreen();
  });
});

describe('closing early', () => {
  test('answers that arrive after the page closed are dropped quietly', async () => {
    // React and React Native report problems through console.error, so the spy is put in place
    // before the app is rendered.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    env.server.setFaults({ scope: 'chapters', delay: 200 });
    renderApp();
    await open(series.long);
    act(() => pop());
    // The answer is held back 200 ms and the page is popped at once; waiting 400 ms makes sure
    // that it arrives while the page is gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(currentRoute()).toBe('Main');
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // The history row is started on opening, so leaving early does not lose it.
    expect(await env.database.getHistory()).toHaveLength(1);
  });
});

describe('the chapter order', () => {
  // Keeps the labels made of digits alone, in the order they are drawn. That leaves out the bar's
  // buttons, and would leave out a downloaded chapter, whose label has words after its number.
  const labels = () =>
    screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => /^\d+$/.test(label));

  test('正序 by default; 倒序 turns the grid round, and is remembered for the next series', async () => {
    renderApp();
    await open(series.padded);
    await loaded();
    expect(screen.getByRole('tab', { name: '正序' })).toBeSelected();
    expect(labels()).toEqual(['01', '02', '03', '04', '05', '06']);

    fireEvent.press(screen.getByRole('tab', { name: '倒序' }));
    expect(screen.getByRole('tab', { name: '倒序' })).toBeSelected();
    expect(labels()).toEqual(['06', '05', '04', '03', '02', '01']);
    await act(async () => pop());

    await open(series.long);
    await loaded();
    // The page starts in ascending order and turns the grid once the saved order has been read, so
    // the first label is polled.
    await waitFor(() => expect(labels()[0]).toBe('12'));
    expect(env.preferences.savedValue('chapter_order')).toBe('descending');
  });

  test('a chapter without a number keeps its place number when turned round', async () => {
    await env.services.settings.setChapterOrder('descending');
    env.server.setFaults({ scope: 'chapters', malformedEntries: 'missing-optional', times: 1 });
    renderApp();
    await open(series.padded);
    await loaded();
    // Each entry carries its place from before the reversal. The last of six has index 5 and still
    // reads 6 although it is now drawn first.
    await waitFor(() => expect(labels()).toEqual(['6', '5', '4', '3', '2', '1']));
  });
});

describe('new chapters of a collected series', () => {
  test('opening its page counts what it has as seen', async () => {
    await env.database.insertBook(
      (await import('../../../models/book_model')).createBook({ id: 's001', name: '长篇' }),
    );
    const db = await env.database.database();
    // The table is made here because the row below has to exist before the page is opened, and IF
    // NOT EXISTS makes this harmless where the table is already there.
    await db.execute(
      'CREATE TABLE IF NOT EXISTS series_updates(seriesId TEXT PRIMARY KEY NOT NULL, knownChapters INTEGER NOT NULL, seenChapters INTEGER NOT NULL, checkedAt TEXT NOT NULL)',
    );
    // Twelve chapters known and nine seen leave three new ones, so the series counts as updated
    // until its page is opened.
    await db.execute(
      "INSERT INTO series_updates VALUES ('s001', 12, 9, '2024-05-01T19:00:00.000')",
    );
    expect(await env.services.updates.updatedSeriesCount()).toBe(1);
    renderApp();
    await open(series.long);
    await loaded();
    // The page does not wait for this write, so the count is polled until it drops to 0.
    await waitFor(async () => expect(await env.services.updates.updatedSeriesCount()).toBe(0));
  });

  test('collecting a series with its chapters on screen takes them as seen', async () => {
    renderApp();
    await open(series.long);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '加入书架' }));
    await screen.findByRole('button', { name: '已在书架' });
    const db = await env.database.database();
    // The count is written after the shelf row and nobody waits for it. Inside waitFor a failing
    // query is simply tried again, just like a row that is not there yet.
    await waitFor(async () =>
      expect(
        await db.rawQuery('SELECT seriesId, knownChapters, seenChapters FROM series_updates'),
      ).toEqual([{ seriesId: 's001', knownChapters: 12, seenChapters: 12 }]),
    );
  });
});
