import * as tokens from './tokens';

// A hue's name, alone or as a part of a longer name (`red`, `blueDark`, `grey300`, `planGreen`).
const HUE = /(^(white|black|red|green|blue|yellow|orange|purple|pink|gr[ae]y|brown|cyan|magenta|indigo|violet|teal|navy|amber)|(White|Black|Red|Green|Blue|Yellow|Orange|Purple|Pink|Gr[ae]y|Brown|Cyan|Magenta|Indigo|Violet|Teal|Navy|Amber))(?![a-z])/;

describe('the colour tokens', () => {
  it('are named by meaning: no name of a colour is a hue', () => {
    const hueNamed = Object.keys(tokens.Colors).filter((name) => HUE.test(name));
    expect(hueNamed).toEqual([]);
  });

  it('keep the hues inside the theme: the module gives only the named scales', () => {
    expect(Object.keys(tokens).sort()).toEqual(['Colors', 'FontSize', 'Layout', 'Spacing']);
  });

  it('recognise a hue in a name, so the check above can fail', () => {
    expect(['red', 'blueDark', 'grey300', 'planGreen', 'verifiedGreen'].filter((n) => HUE.test(n))).toHaveLength(5);
    expect(['danger', 'successStrong', 'placeholderSurface', 'shared', 'inferred'].filter((n) => HUE.test(n))).toEqual([]);
  });
});
