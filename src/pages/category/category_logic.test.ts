import type { Book } from '../../models/book_model';
import {
  categoryReducer,
  explorerChallenge,
  initialCategoryState,
  selectedCategoryId,
  updateText,
  type CategoryState,
} from './category_logic';

function book(id: string): Book {
  return {
    id,
    name: id,
    title: id,
    description: '',
    coverUrl: '',
    tags: [],
    viewCount: 0,
    author: '',
    status: '',
    lastChapter: '',
    rating: 0,
    chapters: [],
  };
}

describe('explorer challenge', () => {
  test.each([
    [0, false, 0, '0 / 1000 页'],
    [350, false, 0.35, '350 / 1000 页'],
    [999, false, 0.999, '999 / 1000 页'],
    [1000, true, 1, '1000 / 1000 页'],
    [1250, true, 1, '1250 / 1000 页'],
    [-5, false, 0, '-5 / 1000 页'],
  ])('%i pages: achieved %s, bar at %d, reads %s', (pages, achieved, progress, countText) => {
    const challenge = explorerChallenge(pages);
    expect(challenge.achieved).toBe(achieved);
    expect(challenge.progress).toBeCloseTo(progress, 10);
    expect(challenge.countText).toBe(countText);
  });

  test.each([
    [999, '累计浏览超过 1000 页即可领取奖励'],
    [1000, '挑战已达成！领取探险家勋章'],
  ])('%i pages show the hint %s', (pages, hint) => {
    expect(explorerChallenge(pages).hint).toBe(hint);
  });
});

test.each([
  [12, '已更新至 12 话'],
  [0, '已更新至 0 话'],
])('a chapter count of %i reads %s', (count, text) => {
  expect(updateText(count)).toBe(text);
});

describe('chip selection', () => {
  test('starts on 全部 and loading', () => {
    expect(selectedCategoryId(initialCategoryState)).toBe('tavelo-all');
    expect(initialCategoryState.loading).toBe(true);
  });

  test('the selected chip changes nothing, so no load starts', () => {
    expect(categoryReducer(initialCategoryState, { type: 'selected', index: 0 })).toBe(
      initialCategoryState,
    );
  });

  test('another chip empties the grid into loading and starts a new load', () => {
    const shown: CategoryState = { ...initialCategoryState, loading: false, books: [book('a')] };
    const next = categoryReducer(shown, { type: 'selected', index: 3 });
    expect(selectedCategoryId(next)).toBe('tavelo-adventure');
    expect(next).toMatchObject({ loading: true, books: [], load: shown.load + 1 });
  });

  test('an index outside the list is ignored', () => {
    expect(categoryReducer(initialCategoryState, { type: 'selected', index: 5 })).toBe(
      initialCategoryState,
    );
  });
});

describe('grid answers', () => {
  test('the answer of the newest load fills the grid and ends loading', () => {
    const next = categoryReducer(initialCategoryState, {
      type: 'loaded',
      load: 0,
      books: [book('a'), book('b')],
    });
    expect(next.loading).toBe(false);
    expect(next.books.map((b) => b.id)).toEqual(['a', 'b']);
  });

  test('an empty answer ends loading with an empty grid', () => {
    const next = categoryReducer(initialCategoryState, { type: 'loaded', load: 0, books: [] });
    expect(next).toMatchObject({ loading: false, books: [] });
  });

  test('a failed load ends loading in the failure, told apart from an empty grid', () => {
    const next = categoryReducer(initialCategoryState, { type: 'failed', load: 0 });
    expect(next).toMatchObject({ loading: false, failed: true, books: [] });
  });

  test('重试 loads the same chip again under a new load number', () => {
    const failed = categoryReducer(initialCategoryState, { type: 'failed', load: 0 });
    const retrying = categoryReducer(failed, { type: 'retried' });
    expect(retrying).toMatchObject({ loading: true, failed: false, load: 1, selectedIndex: 0 });
    expect(categoryReducer(retrying, { type: 'failed', load: 0 })).toBe(retrying);
    const filled = categoryReducer(retrying, { type: 'loaded', load: 1, books: [book('a')] });
    expect(filled).toMatchObject({ loading: false, failed: false });
  });

  test('a late failure for a chip no longer selected is dropped', () => {
    const onHot = categoryReducer(initialCategoryState, { type: 'selected', index: 1 });
    expect(categoryReducer(onHot, { type: 'failed', load: 0 })).toBe(onHot);
  });

  test('a late answer for a chip no longer selected is dropped', () => {
    const onHot = categoryReducer(initialCategoryState, { type: 'selected', index: 1 });
    const afterLate = categoryReducer(onHot, { type: 'loaded', load: 0, books: [book('old')] });
    expect(afterLate).toBe(onHot);
  });

  test('an old answer is dropped even after returning to its chip', () => {
    const away = categoryReducer(initialCategoryState, { type: 'selected', index: 1 });
    const back = categoryReducer(away, { type: 'selected', index: 0 });
    expect(categoryReducer(back, { type: 'loaded', load: 0, books: [book('x')] })).toBe(back);
  });
});

test('the page count read keeps the grid untouched', () => {
  const next = categoryReducer(initialCategoryState, { type: 'statsRead', totalPages: 42 });
  expect(next).toMatchObject({ totalPages: 42, loading: true, selectedIndex: 0 });
});
