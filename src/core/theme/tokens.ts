import { AppTheme } from './appTheme';

const theme = AppTheme.lightTheme.colors;

// The hues the meanings below are drawn from. They stay in this module: a screen names what a colour
// means (danger, success, a meal's type), never the hue, so one meaning has one colour everywhere.
const hue = {
  white: '#FFFFFF',
  blue: '#2196F3',
  blueDark: '#1976D2',
  blueDarker: '#0D47A1',
  blueLight: '#BBDEFB',
  blueTint: '#E3F2FD',
  green: '#4CAF50',
  greenDark: '#2E7D32',
  greenTint: '#E8F5E9',
  redTint: '#FFEBEE',
  orange: '#FF9800',
  orangeDark: '#C2410C',
  orangeTint: '#FFF3E0',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  amber: '#FFC107',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey850: '#303030',
  black: '#000000',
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

/**
 * Every colour the screens use, by what it means. Nothing outside the theme writes a colour value
 * (the lint rule `no-restricted-syntax` holds that) or names a hue (the same rule, and tokens.test.ts).
 */
export const Colors = {
  // Text and surfaces.
  text: theme.foreground,
  textMuted: theme.mutedForeground,
  /** Icons and placeholders that stand back further than muted text (empty states). */
  faint: '#A3A3A3',
  /** No colour: a bar or a surface that lets what is under it show. */
  transparent: 'transparent',
  primary: theme.primary,
  surface: theme.card,
  mutedSurface: theme.muted,
  border: theme.border,
  /** Where a picture will be, and a picture's stand-in. */
  placeholderSurface: hue.grey200,
  /** The keyboard's focus ring: 3 : 1 at least on the page, the cards and the grey surfaces. */
  focusRing: hue.blueDark,
  /** Text and icons on a coloured fill. */
  onColor: hue.white,
  /** Secondary text on a coloured fill. */
  onColorSoft: 'rgba(255,255,255,0.8)',
  /** Darkening layers over pictures and video. */
  scrim: 'rgba(0,0,0,0.5)',
  scrimStrong: 'rgba(0,0,0,0.6)',

  // States: a failure or a step that cannot be undone, done, waiting, under way, neither.
  danger: theme.destructive,
  dangerTint: hue.redTint,
  success: hue.green,
  /** Success as text or as a fill under white text. */
  successStrong: hue.greenDark,
  successTint: hue.greenTint,
  warning: hue.orange,
  warningStrong: hue.orangeDark,
  warningTint: hue.orangeTint,
  info: hue.blue,
  /** An order being prepared. */
  inProgress: hue.purple,
  /** An order on its way. */
  inTransit: hue.indigo,
  neutral: hue.grey,

  // The app's accent: selection, highlighted figures, links, tags.
  accent: hue.blue,
  accentStrong: hue.blueDark,
  accentText: hue.blueDarker,
  accentSoft: hue.blueLight,
  accentTint: hue.blueTint,
  /** Rating stars. */
  rating: hue.amber,

  // Conversations and calls.
  ownBubble: hue.blueDark,
  otherBubble: hue.grey200,
  videoBackground: hue.black,
  videoPanel: hue.grey850,

  // Meal plans: meal types, macros, how a nutrient stands, where a plan came from.
  breakfast: hue.planOrange,
  lunch: hue.planGreen,
  snack: hue.planPurple,
  dinner: hue.planBlue,
  // Macros are written in their colour too, so each reads on a card.
  calories: hue.planBlue,
  protein: hue.manualText,
  carbs: hue.orangeDark,
  fat: hue.planRed,
  nutrientMet: hue.planGreen,
  nutrientShort: hue.planOrange,
  planSummary: hue.planTint,
  aiPlan: hue.planBlue,
  aiPlanTint: hue.aiTint,
  aiPlanText: hue.aiText,
  manualPlan: hue.planGreen,
  manualPlanTint: hue.manualTint,
  manualPlanText: hue.manualText,
} as const;

/** The spacing scale (padding, margin, gap), in points. */
export const Spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** A page's content on a wide window: centred, no wider than this, so tiles and lines keep a readable size. */
export const Layout = { contentMaxWidth: 960 } as const;

/** Type sizes for text styled outside the toolkit's variants, in points. */
export const FontSize = { tiny: 10, caption: 11, small: 12, body: 14, title: 16, display: 24 } as const;
