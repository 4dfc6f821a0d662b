import type { Book } from '../../models/book_model';

export interface Category {
  name: string;
  id: string;
}

export const categories: readonly Category[] = [
  { name: '全部', id: 'tavelo-all' },
  { name: '热门', id: 'tavelo-hot' },
  { name: '校园', id: 'tavelo-campus' },
  { name: '冒险', id: 'tavelo-adventure' },
  { name: '古风', id: 'tavelo-old' },
];

export const explorerTargetPages = 1000;

export interface ExplorerChallenge {
  achieved: boolean;
  progress: number;
  hint: string;
  countText: string;
}

export function explorerChallenge(totalPages: number): ExplorerChallenge {
  const achieved = totalPages >= explorerTargetPages;
  return {
    achieved,
    progress: Math.min(Math.max(totalPages / explorerTargetPages, 0), 1),
    hint: achieved ? '挑战已达成！领取探险家勋章' : '累计浏览超过 1000 页即可领取奖励',
    countText: `${totalPages} / ${explorerTargetPages} 页`,
  };
}

export function updateText(viewCount: number): string {
  return `已更新至 ${viewCount} 话`;
}

export interface CategoryState {
  selectedIndex: number;
  books: readonly Book[];
  loading: boolean;
  // The newest grid load failed; an empty grid means the category really has no series.
  failed: boolean;
  totalPages: number;
  // Sequence number of the newest grid load; answers of older loads are dropped.
  load: number;
}

export const initialCategoryState: CategoryState = {
  selectedIndex: 0,
  books: [],
  loading: true,
  failed: false,
  totalPages: 0,
  load: 0,
};

export type CategoryAction =
  | { type: 'selected'; index: number }
  | { type: 'loaded'; load: number; books: readonly Book[] }
  | { type: 'failed'; load: number }
  | { type: 'retried' }
  | { type: 'statsRead'; totalPages: number };

export function selectedCategoryId(state: CategoryState): string {
  return categories[state.selectedIndex].id;
}

export function categoryReducer(state: CategoryState, action: CategoryAction): CategoryState {
  switch (action.type) {
    case 'selected':
      if (action.index === state.selectedIndex || categories[action.index] === undefined) {
        return state;
      }
      return {
        ...state,
        selectedIndex: action.index,
        books: [],
        loading: true,
        failed: false,
        load: state.load + 1,
      };
    case 'loaded':
      // A slow answer for a chip that is no longer selected must not replace the current grid.
      if (action.load !== state.load) return state;
      return { ...state, books: action.books, loading: false, failed: false };
    case 'failed':
      if (action.load !== state.load) return state;
      return { ...state, books: [], loading: false, failed: true };
    case 'retried':
      // A new load number starts the same chip's load again.
      return { ...state, books: [], loading: true, failed: false, load: state.load + 1 };
    case 'statsRead':
      return state.totalPages === action.totalPages
        ? state
        : { ...state, totalPages: action.totalPages };
  }
}
