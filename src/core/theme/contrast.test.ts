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
  ['textMuted', 'surface', 'text'],
  ['textMuted', 'mutedSurface', 'text'],
  // the other side's chat bubble and its time
  ['text', 'otherBubble', 'text'],
  ['textMuted', 'otherBubble', 'text'],
  ['danger', 'surface', 'text'],
  // the focus ring, a mark rather than words: 3 : 1 on whatever it is drawn over
  ['focusRing', 'surface', 'large'],
  ['focusRing', 'mutedSurface', 'large'],
  ['focusRing', 'placeholderSurface', 'large'],
  // white text on coloured fills: buttons, own chat bubbles, counts, pills
  ['onColor', 'primary', 'text'],
  ['onColor', 'danger', 'text'],
  ['onColor', 'accentStrong', 'text'],
  ['onColor', 'ownBubble', 'text'],
  ['onColor', 'successStrong', 'text'],
  // words on their own tint: plan origin, the verification pill, tags
  ['aiPlanText', 'aiPlanTint', 'text'],
  ['manualPlanText', 'manualPlanTint', 'text'],
  ['successStrong', 'successTint', 'text'],
  ['warningStrong', 'warningTint', 'text'],
  ['accentText', 'accentTint', 'text'],
  // coloured words on a card: amounts, links, a day's calories
  ['successStrong', 'surface', 'text'],
  ['accentStrong', 'surface', 'text'],
  ['warningStrong', 'surface', 'text'],
  ['successStrong', 'mutedSurface', 'text'],
  ['warningStrong', 'mutedSurface', 'text'],
  ['calories', 'surface', 'text'],
  ['protein', 'surface', 'text'],
  ['carbs', 'surface', 'text'],
  ['fat', 'surface', 'text'],
];

/** Colours named for words (`…Text`, and `…Strong`, a state's hue as text) read on the plain surfaces. */
const WORD_TOKENS = (Object.keys(Colors) as Token[]).filter((k) => /^#/.test(Colors[k]) && (k === 'text' || k.endsWith('Text') || k.endsWith('Strong')));

const light = AppTheme.lightTheme.colors;

describe('colour contrast of the theme', () => {
  it.each(ROLE_PAIRS)('%s on %s reads at 4.5 : 1 or more', (text, background) => {
    expect(contrastRatio(light[text], light[background])).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
  });

  it.each(TOKEN_PAIRS)('%s on %s reads at its minimum (%s)', (text, background, size) => {
    expect(contrastRatio(Colors[text], Colors[background])).toBeGreaterThanOrEqual(MIN_CONTRAST[size]);
  });

  it.each(WORD_TOKENS)('the word colour %s reads at 4.5 : 1 on the card and the page', (token) => {
    for (const background of [Colors.surface, light.background]) {
      expect(contrastRatio(Colors[token], background)).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
    }
  });

  it('measures the known extremes and the fault that was fixed', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrastRatio('#737373', '#F5F5F5')).toBeCloseTo(4.35, 2);
  });

  it('darkens a light hue just enough to read on its tint, and keeps one that already reads', () => {
    const tint = '#EDF7EE';
    const darkened = legibleOn(Colors.success, tint);
    expect(contrastRatio(Colors.success, tint)).toBeLessThan(MIN_CONTRAST.text);
    expect(contrastRatio(darkened, tint)).toBeGreaterThanOrEqual(MIN_CONTRAST.text);
    expect(contrastRatio(darkened, tint)).toBeLessThan(6);
    expect(legibleOn(Colors.text, Colors.surface)).toBe(Colors.text);
  });
});
