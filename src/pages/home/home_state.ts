import type { Book } from '../../models/book_model';
import {
  initialLocalScanState,
  localScanReducer,
  type LocalScanAction,
  type LocalScanState,
} from './archive_scan';
import { initialYouMayLike, type Weekday } from './home_sections';

// A 换一批 pick, and the series list it was drawn from.
export interface YouMayLikeChoice {
  from: readonly Book[];
  books: readonly Book[];
}

// What the feed's own controls chose; the series themselves come from the content load.
export interface HomeState extends LocalScanState {
  youMayLike: YouMayLikeChoice | undefined;
  selectedDay: Weekday;
}

export type HomeAction =
  | { type: 'daySelected'; day: Weekday }
  | { type: 'youMayLikeChosen'; choice: YouMayLikeChoice }
  | LocalScanAction;

export const initialHomeState: HomeState = {
  youMayLike: undefined,
  selectedDay: 0,
  ...initialLocalScanState,
};

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'daySelected':
      return { ...state, selectedDay: action.day };
    case 'youMayLikeChosen':
      return { ...state, youMayLike: action.choice };
    default:
      return { ...state, ...localScanReducer(state, action) };
  }
}

// A new answer drops an earlier 换一批 pick; the selected day stays.
export function shownYouMayLike(
  choice: YouMayLikeChoice | undefined,
  series: readonly Book[],
): readonly Book[] {
  return choice !== undefined && choice.from === series ? choice.books : initialYouMayLike(series);
}
