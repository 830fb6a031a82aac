export {
  type BrightnessChoice,
  chosenBrightness,
  currentPlatform,
  type Platform,
  type SwitchForm,
  switchForm,
} from './platform';
export {
  KelvThemeScope,
  useIsDark,
  usePlatform,
  usePlatformBrightness,
  useTextArgb,
  useTextColor,
  useTheme,
} from './theme_context';
export { themeVariables } from './theme_css';
export {
  type Argb,
  type Brightness,
  cssColor,
  type KelvTheme,
  type TextStyle,
  type TextTheme,
  ThemeProvider,
  textStyleCss,
} from './theme_provider';
