import { describe, expect, it } from 'vitest';
import { MultipleTheme } from './multiple_theme';

describe('MultipleTheme.fromJson', () => {
  it.each([
    [{ appBarColor: 'red' }, /"appBarColor" must be an ARGB colour, not the text "red"/],
    [{ h7textColor: '0xFF000000' }, /"h7textColor"/],
    [{ h2containerColor: -1 }, /"h2containerColor"/],
    [{ h1textColor: 0x1ffffffff }, /"h1textColor"/],
    [{ returnImage: 'lib/images/return_icon.png' }, /"returnImage" must be an image/],
    [{ h3containerImage: 0xff000000 }, /"h3containerImage"/],
    [{ themeName: 1 }, /"themeName" must be a text/],
  ])('refuses %j', (map, message) => {
    expect(() => MultipleTheme.fromJson(map)).toThrow(message);
  });

  it('reports the first wrong entry in reading order', () => {
    expect(() => MultipleTheme.fromJson({ h1LoginTextColor: 'x', appBarColor: 'y' })).toThrow(/"appBarColor"/);
  });

  it('takes absent and null entries as none', () => {
    const theme = MultipleTheme.fromJson({
      themeName: '标准',
      appBarColor: null,
      returnImage: undefined,
      h3textColor: 0xff333333,
    });
    expect(theme.appBarColor).toBeUndefined();
    expect(theme.h3textColor).toBe(0xff333333);
  });
});
