import { DefaultTheme } from '@react-navigation/native';

import { contrastRatio, hueOf, luminance } from '../testing';
import { colors, contrastColors, sectionLevelsOf, type Palette } from './theme';

// What the texts stand on: a card or dialog (white) and the activities list (the navigation
// theme's grey).
const surfaces = { surface: colors.surface, list: DefaultTheme.colors.background };

/** Every text colour of a palette with each background it is drawn on. */
function textPairs(palette: Palette): [string, string, string][] {
  const onSurfaces = (name: string, colour: string) =>
    Object.entries(surfaces).map(([where, background]): [string, string, string] => [
      `${name} on ${where}`,
      colour,
      background,
    ]);
  return [
    ...onSurfaces('the header line and the empty state (grey)', palette.grey),
    ...onSurfaces('the "SUB: " line and "OK" (primary)', palette.primary),
    ...onSurfaces('texts and titles', palette.onSurface),
    ...onSurfaces('labels and dialog messages', palette.onSurfaceMuted),
    ['a primary button, the check mark', palette.onPrimary, palette.primary],
    ['a disabled button', palette.onPrimary, palette.disabled],
    ['"Start"', palette.onPrimary, palette.start],
    ['"Fertig"', palette.onPrimary, palette.finish],
    ...sectionLevelsOf(palette).map((look, depth): [string, string, string] => [
      `a section header of level ${depth + 1}`,
      look.titleColor,
      look.color,
    ]),
  ];
}

describe('the colours for more contrast', () => {
  it.each(textPairs(contrastColors))('%s reaches 4.5 : 1', (_pair, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  const changed = (Object.keys(colors) as (keyof Palette)[]).filter(
    (token) => contrastColors[token] !== colors[token],
  );

  it.each(changed)('%s is a darker shade of the same hue', (token) => {
    const [standard, contrast] = [colors[token], contrastColors[token]];
    expect(luminance(contrast)).toBeLessThan(luminance(standard));
    const [from, to] = [hueOf(standard), hueOf(contrast)];
    if (from === null || to === null) {
      expect([from, to]).toEqual([null, null]);
      return;
    }
    const apart = Math.abs(from - to);
    expect(Math.min(apart, 360 - apart)).toBeLessThan(12);
  });

  it('keeps the levels of the hierarchy apart', () => {
    const blocks = sectionLevelsOf(contrastColors).map((look) => look.color);
    expect(new Set(blocks).size).toBe(blocks.length);
  });
});
