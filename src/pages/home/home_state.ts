import type { Book } from '../../models/book_model';
import { initialYouMayLike, type Weekday } from './home_sections';
import {
  initialLocalScanState,
  localScanReducer,
  type LocalScanAction,
  type LocalScanState,
} from './local_scan';

export interface HomeState extends LocalScanState {
  series: readonly Book[];
  youMayLike: readonly Book[];
  loading: boolean;
  selectedDay: Weekday;
}

export type HomeAction =
  | { type: 'seriesArrived'; series: readonly Book[] }
  | { type: 'requestEnded' }
  | { type: 'daySelected'; day: Weekday }
  | { type: 'youMayLikeChosen'; choice: readonly Book[] }
  | LocalScanAction;

export const initialHomeState: HomeState = {
  series: [],
  youMayLike: [],
  loading: true,
  selectedDay: 0,
  ...initialLocalScanState,
};

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'seriesArrived':
      // A new answer drops an earlier 换一批 choice but keeps the selected day.
      return {
        ...state,
        series: action.series,
        youMayLike: initialYouMayLike(action.series),
        loading: false,
      };
    case 'requestEnded':
      return state.loading ? { ...state, loading: false } : state;
    case 'daySelected':
      return { ...state, selectedDay: action.day };
    case 'youMayLikeChosen':
      return { ...state, youMayLike: action.choice };
    default:
      return { ...state, ...localScanReducer(state, action) };
  }
}
