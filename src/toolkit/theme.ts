import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from './palette';

// A white seed gives a neutral scheme: white surfaces, near-black text, grey accents.
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.grey800,
    background: palette.white,
    card: palette.white,
    text: palette.textPrimary,
    border: palette.grey300,
    notification: palette.grey800,
  },
};
