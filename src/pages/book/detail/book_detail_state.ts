import type { Book } from '../../../models/book_model';
import type { RandomStats } from './book_detail_logic';

// The page's own record of the series and its shelf flag; the chapters are the content load's.
export interface BookDetailState {
  book: Book | undefined;
  isCollected: boolean;
  stats: RandomStats | undefined;
}

export const initialDetailState: BookDetailState = {
  book: undefined,
  isCollected: false,
  stats: undefined,
};

export type BookDetailAction =
  { type: 'shown'; book: Book; stats: RandomStats } | { type: 'collected'; isCollected: boolean };

export function bookDetailReducer(
  state: BookDetailState,
  action: BookDetailAction,
): BookDetailState {
  switch (action.type) {
    case 'shown':
      return { ...state, book: action.book, stats: action.stats };
    case 'collected':
      return { ...state, isCollected: action.isCollected };
  }
}
