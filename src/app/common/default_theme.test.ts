import { describe, expect, it } from 'vitest';
import { defaultThemeMap, defaultThemes } from './default_theme';

describe('the default theme', () => {
  it('builds, keeping only the entries a theme uses', () => {
    const themes = defaultThemes();
    expect(themes).toHaveLength(1);
    const [theme] = themes;
    expect(theme.appBarColor).toBe(0xff141414);
    expect(theme.backgroundColor).toBe(0xffffffff);
    expect(theme.h1textColor).toBe(0xffffdfbd);
    expect(theme.h5textColor).toBe(0xff999999);
    expect(theme.h2containerColor).toBe(0xfffffaf2);
    expect(theme.h1LoginContainerColor).toBe(0xff141414);
    expect(theme.returnImage).toBeUndefined();
    expect(Object.keys(theme)).not.toContain('themeName');
    expect(Object.keys(theme)).not.toContain('h7textColor');
    expect(defaultThemeMap.themeName).toBe('标准');
  });
});
