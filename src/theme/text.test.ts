import { colorsOf } from './colors';
import { robotoFamily } from './fonts';
import { textPresetsFor, withFont, fontPrimary, font } from './text';
import { defaultTheme, lightTheme } from './theme';

const design = { width: 392, height: 856 };
const half = { width: 196, height: 856 };
const light = colorsOf(lightTheme);
const dark = colorsOf(defaultTheme('dark'));

describe('text presets', () => {
  it('scale their size with the window width, pick the face of their weight and take the scheme colour', () => {
    const atDesign = textPresetsFor(design, light);
    const atHalf = textPresetsFor(half, dark);
    // [preset, size at the design width, face, light colour, dark colour]
    const cases = [
      [atDesign.display(), atHalf.display(), 24, robotoFamily[700], '#000000', '#FFFFFF'],
      [atDesign.appBarTitle(), atHalf.appBarTitle(), 18, robotoFamily[500], '#000000DD', '#000000DD'],
      [atDesign.formBody(), atHalf.formBody(), 14, robotoFamily[400], '#000000DD', '#FFFFFFB3'],
      [atDesign.label(), atHalf.label(), 14, robotoFamily[400], '#0000008C', '#FFFFFF8C'],
      [atDesign.price(), atHalf.price(), 14, robotoFamily[700], '#D7272B', '#D7272B'],
    ] as const;
    for (const [wide, narrow, size, face, lightColor, darkColor] of cases) {
      expect(wide).toEqual({ fontFamily: face, fontSize: size, color: lightColor });
      expect(narrow).toEqual({ fontFamily: face, fontSize: size / 2, color: darkColor });
    }
  });

  it('take a screen’s own size, weight, colour and layout over the preset, leaving the preset as it was', () => {
    const presets = textPresetsFor(half, light);
    const plain = presets.body();
    expect(presets.body({ size: 16, weight: '700', color: '#123456', textAlign: 'center' })).toEqual({
      fontFamily: robotoFamily[700],
      fontSize: 8,
      color: '#123456',
      textAlign: 'center',
    });
    // A weight the preset does not have still picks a packaged face, never a synthetic weight.
    expect(presets.badge({ weight: '400' })).toEqual({ fontFamily: robotoFamily[400], fontSize: 5, color: '#FFFFFF' });
    expect(presets.caption({ weight: 'bold' }).fontWeight).toBeUndefined();
    expect(presets.body()).toBe(plain);
    expect(plain).toEqual({ fontFamily: robotoFamily[400], fontSize: 7.5, color: '#000000' });
  });
});

describe('base text styles', () => {
  it('are one Roboto style under both names, and a weight over it becomes a face', () => {
    expect(font).toBe(fontPrimary);
    expect(fontPrimary).toEqual({ fontFamily: robotoFamily[400] });
    expect(withFont(fontPrimary, { fontWeight: '600', fontSize: 3 })).toEqual({ fontFamily: robotoFamily[600], fontSize: 3 });
    // A style already on another face keeps it (the caller chose it).
    expect(withFont({ fontFamily: 'Other' }, { fontWeight: '700' })).toEqual({ fontFamily: 'Other', fontWeight: '700' });
  });
});
