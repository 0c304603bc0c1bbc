import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { AppTheme, type AppThemeData } from './appTheme';

// The screen toolkit's theme lives apart from the palette, so that what only needs colours (the
// sign-in screens of the first page) does not bring the toolkit along.

/** The toolkit theme built from one palette. */
export function paperThemeOf(t: AppThemeData): MD3Theme {
  const base = t.brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const c = t.colors;
  return {
    ...base,
    dark: t.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: c.primary,
      onPrimary: c.primaryForeground,
      primaryContainer: c.secondary,
      onPrimaryContainer: c.secondaryForeground,
      secondary: c.secondaryForeground,
      onSecondary: c.secondary,
      secondaryContainer: c.accent,
      onSecondaryContainer: c.accentForeground,
      tertiary: c.mutedForeground,
      onTertiary: c.background,
      background: c.background,
      onBackground: c.foreground,
      surface: c.card,
      onSurface: c.cardForeground,
      surfaceVariant: c.muted,
      onSurfaceVariant: c.mutedForeground,
      outline: c.border,
      outlineVariant: c.input,
      error: c.destructive,
      onError: c.destructiveForeground,
      elevation: {
        level0: 'transparent',
        level1: c.background,
        level2: c.secondary,
        level3: c.secondary,
        level4: c.secondary,
        level5: c.secondary,
      },
    },
  };
}

let lightPaper: MD3Theme | undefined;

/** The toolkit theme actually shown: the light one, whatever the device's appearance. */
export function paperTheme(): MD3Theme {
  lightPaper ??= paperThemeOf(AppTheme.lightTheme);
  return lightPaper;
}
