import type {
  ReaderBackground,
  ReaderPreferences,
  ReadingMode,
  TapZones,
} from '../../../services/reader_preferences';
import { palette } from '../../../toolkit/palette';

// What the reader reads by: the series' mode and the global preferences.
export interface ReaderSettings extends ReaderPreferences {
  mode: ReadingMode;
}

export const readingModeLabels: Record<ReadingMode, string> = {
  strip: '条漫',
  paged: '翻页',
  manga: '日漫',
};

export const tapZoneLabels: Record<TapZones, string> = {
  default: '默认',
  inverted: '反转',
  off: '关闭',
};

export const backgroundLabels: Record<ReaderBackground, string> = {
  black: '黑',
  white: '白',
  grey: '灰',
};

export interface ReaderColours {
  background: string;
  // Text drawn straight on the background.
  text: string;
}

export const readerColours: Record<ReaderBackground, ReaderColours> = {
  black: { background: palette.black, text: palette.white },
  white: { background: palette.white, text: palette.textPrimary },
  grey: { background: palette.readerGrey, text: palette.white },
};

// The reader's background where it opens in the strip (the series' mode, or else the last one
// chosen), the one mode whose first frame a page drawn at the tap can stand in for; undefined for
// any other, or before the preferences are read.
export function stripBackground(
  mode: ReadingMode | undefined,
  preferences: ReaderPreferences | undefined,
): string | undefined {
  if (preferences === undefined || (mode ?? preferences.lastMode) !== 'strip') return undefined;
  return readerColours[preferences.background].background;
}
