import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { chosenBrightness, currentPlatform, type Platform } from './platform';
import { themeVariables } from './theme_css';
import './theme.css';
import { type Brightness, type KelvTheme, ThemeProvider } from './theme_provider';

const DARK_QUERY = '(prefers-color-scheme: dark)';

interface ThemeContextValue {
  theme: KelvTheme;
  platform: Platform;
}

const ThemeContext = createContext<ThemeContextValue>({
  theme: ThemeProvider.getTheme(),
  platform: 'android',
});

function darkQuery(): MediaQueryList | null {
  return typeof window === 'undefined' || !window.matchMedia ? null : window.matchMedia(DARK_QUERY);
}

function subscribeToBrightness(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** The platform's brightness setting, followed live; a simulated host's choice wins over it. */
export function usePlatformBrightness(): Brightness {
  const systemDark = useSyncExternalStore(subscribeToBrightness, systemIsDark, () => false);
  return chosenBrightness() ?? (systemDark ? 'dark' : 'light');
}

/**
 * Puts the theme where CSS and antd-mobile read it: the colour-scheme attributes, and the variables on
 * the root element itself, which outweighs antd-mobile's own dark-mode rule and needs no style element.
 */
function applyToDocument(theme: KelvTheme, platform: Platform): void {
  const root = document.documentElement;
  root.dataset.prefersColorScheme = theme.brightness;
  root.dataset.kelvPlatform = platform;
  root.style.colorScheme = theme.brightness;
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}

/** Installs the light and the dark theme; the platform's brightness chooses between them. */
export function KelvThemeScope({
  theme,
  darkTheme,
  children,
}: {
  theme: KelvTheme;
  darkTheme: KelvTheme;
  children?: ReactNode;
}) {
  const brightness = usePlatformBrightness();
  const active = brightness === 'dark' ? darkTheme : theme;
  const platform = currentPlatform();
  // Before paint, so a page never shows one frame in the other brightness.
  useLayoutEffect(() => applyToDocument(active, platform), [active, platform]);
  const value = useMemo(() => ({ theme: active, platform }), [active, platform]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): KelvTheme {
  return useContext(ThemeContext).theme;
}

export function useIsDark(): boolean {
  return useContext(ThemeContext).theme.brightness === 'dark';
}

/** The platform whose form the screens take (transitions, a few font weights). */
export function usePlatform(): Platform {
  return useContext(ThemeContext).platform;
}
