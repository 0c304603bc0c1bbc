/** The neutral palette of the app, by role. */
export type ThemeColors = Readonly<{
  background: string;
  foreground: string;
  card: string;
  cardForeground: string;
  popover: string;
  popoverForeground: string;
  primary: string;
  primaryForeground: string;
  secondary: string;
  secondaryForeground: string;
  muted: string;
  mutedForeground: string;
  accent: string;
  accentForeground: string;
  destructive: string;
  destructiveForeground: string;
  border: string;
  input: string;
  ring: string;
  textSelection: string;
}>;

export type AppThemeData = Readonly<{ brightness: 'light' | 'dark'; colors: ThemeColors }>;

const light: AppThemeData = {
  brightness: 'light',
  colors: {
    background: '#FFFFFF',
    foreground: '#0A0A0A',
    card: '#FFFFFF',
    cardForeground: '#0A0A0A',
    popover: '#FFFFFF',
    popoverForeground: '#0A0A0A',
    primary: '#171717',
    primaryForeground: '#FAFAFA',
    secondary: '#F5F5F5',
    secondaryForeground: '#171717',
    muted: '#F5F5F5',
    mutedForeground: '#6B6B6B',
    accent: '#F5F5F5',
    accentForeground: '#171717',
    destructive: '#DC2626',
    destructiveForeground: '#FAFAFA',
    border: '#E5E5E5',
    input: '#E5E5E5',
    ring: '#0A0A0A',
    textSelection: '#B4D7FF',
  },
};

const dark: AppThemeData = {
  brightness: 'dark',
  colors: {
    background: '#0A0A0A',
    foreground: '#FAFAFA',
    card: '#0A0A0A',
    cardForeground: '#FAFAFA',
    popover: '#0A0A0A',
    popoverForeground: '#FAFAFA',
    primary: '#FAFAFA',
    primaryForeground: '#171717',
    secondary: '#262626',
    secondaryForeground: '#FAFAFA',
    muted: '#262626',
    mutedForeground: '#A3A3A3',
    accent: '#262626',
    accentForeground: '#FAFAFA',
    destructive: '#EF4444',
    destructiveForeground: '#FAFAFA',
    border: '#262626',
    input: '#262626',
    ring: '#D4D4D4',
    textSelection: '#355172',
  },
};

export const AppTheme = {
  lightTheme: light,
  darkTheme: dark,
};
