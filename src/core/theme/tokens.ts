import { AppTheme } from './appTheme';

const theme = AppTheme.lightTheme.colors;

/**
 * Every colour the screens use, by name. Roles first (text, surfaces, states), then the named hues
 * that screens pick for meaning (status, meal types, macros). Nothing outside the theme writes a
 * colour value; the lint rule `no-restricted-syntax` holds that.
 */
export const Colors = {
  // Roles of the neutral palette.
  text: theme.foreground,
  mutedText: theme.mutedForeground,
  /** Icons that stand back further than muted text (empty states). */
  faint: '#A3A3A3',
  /** No colour: a bar or a surface that lets what is under it show. */
  transparent: 'transparent',
  primary: theme.primary,
  surface: theme.card,
  mutedSurface: theme.muted,
  border: theme.border,
  danger: theme.destructive,
  /** Text and icons on a coloured fill. */
  onColor: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  /** Darkening layers over pictures and video. */
  scrim: 'rgba(0,0,0,0.5)',
  scrimStrong: 'rgba(0,0,0,0.6)',
  /** Secondary text on a coloured fill. */
  onColorSoft: 'rgba(255,255,255,0.8)',

  // Status and accent hues.
  blue: '#2196F3',
  blueDark: '#1976D2',
  blueDarker: '#0D47A1',
  blueLight: '#90CAF9',
  blueLighter: '#BBDEFB',
  blueTint: '#E3F2FD',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  /** Emphasised amounts (order totals). */
  greenDark: '#2E7D32',
  orangeDark: '#F57C00',
  orangeLight: '#FFE0B2',
  orangeTint: '#FFF3E0',
  /** The "verified" status pill. */
  verifiedGreen: '#388E3C',
  greenTint: '#E8F5E9',
  redTint: '#FFEBEE',
  /** Rating stars. */
  amber: '#FFC107',
  grey: '#9E9E9E',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey700: '#616161',
  grey800: '#424242',
  grey850: '#303030',

  // Meal plans: meal types, macros, plan origin.
  planBlue: '#2563EB',
  planGreen: '#16A34A',
  planOrange: '#F97316',
  planRed: '#DC2626',
  planPurple: '#9333EA',
  planTint: '#EFF6FF',
  aiTint: '#DBEAFE',
  aiText: '#1D4ED8',
  manualTint: '#DCFCE7',
  manualText: '#15803D',
} as const;

/** The spacing scale (padding, margin, gap), in points. */
export const Spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Type sizes for text styled outside the toolkit's variants, in points. */
/** A page's content on a wide window: centred, no wider than this, so tiles and lines keep a readable size. */
export const Layout = { contentMaxWidth: 960 } as const;

export const FontSize = { tiny: 10, caption: 11, small: 12, body: 14, title: 16, display: 24 } as const;
