import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { chosenBrightness, currentPlatform, type Platform, switchForm } from './platform';
import { themeVariables } from './theme_css';
import './theme.css';
import './switch.css';
import { readableColor, withReadableText } from './contrast';
import { type Argb, type Brightness, cssColor, type KelvTheme, ThemeProvider } from './theme_provider';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

interface ThemeContextValue {
  theme: KelvTheme;
  platform: Platform;
  moreContrast: boolean;
}

const ThemeContext = createContext<ThemeContextValue>({
  theme: ThemeProvider.getTheme(),
  platform: 'android',
  moreContrast: false,
});

function mediaQuery(text: string): MediaQueryList | null {
  return typeof window === 'undefined' || !window.matchMedia ? null : window.matchMedia(text);
}

/** A system setting read through a media query, followed live. */
function useMediaQuery(text: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const query = mediaQuery(text);
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
    [text],
  );
  return useSyncExternalStore(
    subscribe,
    () => mediaQuery(text)?.matches ?? false,
    () => false,
  );
}

/** The platform's brightness setting, followed live; a simulated host's choice wins over it. */
export function usePlatformBrightness(): Brightness {
  const systemDark = useMediaQuery(DARK_QUERY);
  return chosenBrightness() ?? (systemDark ? 'dark' : 'light');
}

/**
 * Puts the theme where CSS and antd-mobile read it: the colour-scheme attributes, and the variables on
 * the root element itself, which outweighs antd-mobile's own dark-mode rule and needs no style element.
 */
function applyToDocument(theme: KelvTheme, platform: Platform, moreContrast: boolean): void {
  const root = document.documentElement;
  root.dataset.prefersColorScheme = theme.brightness;
  root.dataset.kelvPlatform = platform;
  root.dataset.kelvSwitch = switchForm(platform);
  root.dataset.kelvContrast = moreContrast ? 'more' : 'normal';
  root.style.colorScheme = theme.brightness;
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}

/**
 * Installs the light and the dark theme; the platform's brightness chooses between them. `platform` is the one
 * the host named, null while it has named none (the user agent then decides).
 */
export function KelvThemeScope({
  theme,
  darkTheme,
  platform: named = null,
  children,
}: {
  theme: KelvTheme;
  darkTheme: KelvTheme;
  platform?: Platform | null;
  children?: ReactNode;
}) {
  const brightness = usePlatformBrightness();
  const moreContrast = useMediaQuery(MORE_CONTRAST_QUERY);
  const chosen = brightness === 'dark' ? darkTheme : theme;
  const active = useMemo(() => (moreContrast ? withReadableText(chosen) : chosen), [chosen, moreContrast]);
  const platform = currentPlatform(named);
  // Before paint, so a page never shows one frame in the other brightness.
  useLayoutEffect(() => applyToDocument(active, platform, moreContrast), [active, platform, moreContrast]);
  const value = useMemo(() => ({ theme: active, platform, moreContrast }), [active, platform, moreContrast]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): KelvTheme {
  return useContext(ThemeContext).theme;
}

/**
 * A fixed text colour of a control, as CSS: as given, or moved just far enough to read at 4.5:1 when the
 * system asks for more contrast.
 */
export function useTextColor(argb: Argb): string {
  return cssColor(useTextArgb(argb));
}

/** `useTextColor` as a colour value, for controls that take one. */
export function useTextArgb(argb: Argb): Argb {
  const { theme, moreContrast } = useContext(ThemeContext);
  return moreContrast ? readableColor(argb, theme) : argb;
}

export function useIsDark(): boolean {
  return useContext(ThemeContext).theme.brightness === 'dark';
}

/** The platform whose form the screens take (transitions, a few font weights). */
export function usePlatform(): Platform {
  return useContext(ThemeContext).platform;
}
