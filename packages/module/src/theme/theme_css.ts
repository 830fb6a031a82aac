import { type Argb, cssColor, type KelvTheme, type TextTheme } from './theme_provider';

const TEXT_ROLES: readonly (keyof TextTheme)[] = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'subtitle1',
  'bodyText1',
  'bodyText2',
];

/** The colour at half its opacity, as Android draws the track of a switch that is on. */
function halfOpaque(argb: Argb): Argb {
  return ((argb & 0xffffff) | 0x80000000) >>> 0;
}

/** The theme as CSS custom properties: ours by role, and antd-mobile's where its controls should follow. */
export function themeVariables(theme: KelvTheme): Record<string, string> {
  const variables: Record<string, string> = {
    '--kelv-primary': cssColor(theme.primaryColor),
    '--kelv-page-background': cssColor(theme.scaffoldBackgroundColor),
    '--kelv-divider': cssColor(theme.dividerColor),
    '--kelv-indicator': cssColor(theme.indicatorColor),
    '--kelv-app-bar-background': cssColor(theme.appBarTheme.backgroundColor),
    '--kelv-picker-text': cssColor(theme.cupertinoOverrideTheme.pickerTextColor),
    '--kelv-unselected': cssColor(theme.unselectedWidgetColor),
    '--kelv-error': cssColor(theme.errorColor),
    // The flash a WebView draws under a finger: the theme's highlight, and the button theme's on buttons.
    '--kelv-tap-highlight': cssColor(theme.highlightColor),
    '--kelv-button-tap-highlight': cssColor(theme.buttonTheme.highlightColor),
    '--kelv-switch-track-on': cssColor(halfOpaque(theme.indicatorColor)),
    // Android's own switch when off: a light thumb on a dark track, or a grey thumb on a light one in the dark.
    '--kelv-switch-thumb-off': theme.brightness === 'dark' ? '#BDBDBD' : '#FAFAFA',
    '--kelv-switch-track-off':
      theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.38)',
    // iOS's off switch is a filled grey track; its system grey reads at 3:1 on the card in either theme.
    '--kelv-switch-track-off-cupertino': '#8E8E93',
    // Material 3's off switch: a pale track inside an outline, with a small thumb in the outline's colour.
    '--kelv-switch-outline': theme.brightness === 'dark' ? '#8C9199' : '#72777F',
    '--kelv-switch-track-off-material3': theme.brightness === 'dark' ? '#32353C' : '#E0E2E8',
    '--adm-color-primary': cssColor(theme.indicatorColor),
    '--adm-color-background': cssColor(theme.primaryColor),
    '--adm-color-border': cssColor(theme.dividerColor),
    '--adm-color-text': cssColor(theme.textTheme.bodyText1.color),
  };
  for (const role of TEXT_ROLES) variables[`--kelv-${role}`] = cssColor(theme.textTheme[role].color);
  return variables;
}
