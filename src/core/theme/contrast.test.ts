import { AppTheme, type ThemeColors } from './appTheme';
import { contrastRatio, legibleOn, MIN_CONTRAST } from './contrast';
import { Colors } from './tokens';

type Token = keyof typeof Colors;
type Role = keyof ThemeColors;

// Text drawn by the shown (light) theme: each role's text on its own surface, and the muted and
// error texts on the plain surfaces.
const ROLE_PAIRS: readonly (readonly [Role, Role])[] = [
  ['foreground', 'background'],
  ['cardForeground', 'card'],
  ['popoverForeground', 'popover'],
  ['primaryForeground', 'primary'],
  ['secondaryForeground', 'secondary'],
  ['accentForeground', 'accent'],
  ['destructiveForeground', 'destructive'],
  ['mutedForeground', 'muted'],
  ['mutedForeground', 'background'],
  ['mutedForeground', 'card'],
  ['destructive', 'background'],
];

// Text the screens draw with the named colours: normal text unless marked large.
const TOKEN_PAIRS: readonly (readonly [Token, Token, keyof typeof MIN_CONTRAST])[] = [
  ['text', 'surface', 'text'],
  ['text', 'mutedSurface', 'text'],
  ['mutedText', 'surface', 'text'],
  ['mutedText', 'mutedSurface', 'text'],
  // the other side's chat bubble and its time
  ['black', 'grey200', 'text'],
  ['mutedText', 'grey200', 'text'],
  ['danger', 'surface', 'text'],
  // white text on coloured fills: buttons, own chat bubbles, counts, pills
  ['onColor', 'primary', 'text'],
  ['onColor', 'danger', 'text'],
  ['onColor', 'blueDark', 'text'],
  ['onColor', 'greenDark', 'text'],
  ['onColor', 'planBlue', 'text'],
  ['aiText', 'aiTint', 'text'],
  ['manualText', 'manualTint', 'text'],
  ['greenDark', 'surface', 'text'],
  ['blueDark', 'surface', 'text'],
];

const light = AppTheme.lightTheme.colors;

describe('colour contrast of the theme', () => {
  it.each(ROLE_PAIRS)('%s on %s reads at 4.5 : 1 or more', (text, background) => {
    expect(contrastRatio(light[text], light[background])).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
  });

  it.each(TOKEN_PAIRS)('%s on %s reads at its minimum (%s)', (text, background, size) => {
    expect(contrastRatio(Colors[text], Colors[background])).toBeGreaterThanOrEqual(MIN_CONTRAST[size]);
  });

  it('measures the known extremes and the fault that was fixed', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrastRatio('#737373', '#F5F5F5')).toBeCloseTo(4.35, 2);
  });

  it('darkens a light hue just enough to read on its tint, and keeps one that already reads', () => {
    const tint = '#EDF7EE';
    const darkened = legibleOn(Colors.green, tint);
    expect(contrastRatio(Colors.green, tint)).toBeLessThan(MIN_CONTRAST.text);
    expect(contrastRatio(darkened, tint)).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
    expect(contrastRatio(darkened, tint)).toBeLessThan(6);
    expect(legibleOn(Colors.text, Colors.surface)).toBe(Colors.text);
  });
});
