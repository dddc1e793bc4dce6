import { MultipleTheme, type ThemeMap } from '../../base/utils/multiple_theme';

/** The app's one theme, "标准": dark app bar, light page. */
export const defaultThemeMap: ThemeMap = {
  themeName: '标准',
  appBarColor: 0xff141414,
  backgroundColor: 0xffffffff,
  h1textColor: 0xffffdfbd,
  h2textColor: 0xffffffff,
  h3textColor: 0xff333333,
  h4textColor: 0xffffffff,
  h5textColor: 0xff999999,
  h7textColor: 0xffda8140,
  h2containerColor: 0xfffffaf2,
  h3containerColor: 0xff8c5700,
  h1LoginTextColor: 0xff333333,
  h2LoginTextColor: 0xff333333,
  h1LoginContainerColor: 0xff141414,
};

/** The theme list the app hands to the base library at start-up. */
export function defaultThemes(): MultipleTheme[] {
  return [MultipleTheme.fromJson(defaultThemeMap)];
}
