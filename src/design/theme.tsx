import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import './fonts';
import './theme.css';
import { type AppColors, type ColorToken, colorVarName, darkColors, lightColors } from './tokens';

export type Brightness = 'light' | 'dark';

/** What the root view needs of a palette: the colours, the matching colour scheme and the CSS variables. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly colors: AppColors;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly selection: { readonly cursor: string; readonly selection: string; readonly handles: string };
  /** Every palette colour as a CSS custom property (`--color-primary-soft`). */
  readonly cssVariables: Readonly<Record<string, string>>;
}

export function buildTheme(brightness: Brightness): AppTheme {
  const colors = brightness === 'dark' ? darkColors : lightColors;
  const cssVariables: Record<string, string> = {};
  for (const token of Object.keys(colors) as ColorToken[]) cssVariables[colorVarName(token)] = colors[token];
  return {
    brightness,
    colors,
    colorScheme: {
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      surface: colors.surface,
      onSurface: colors.text,
    },
    selection: { cursor: colors.primary, selection: colors.primarySoft, handles: colors.primary },
    cssVariables,
  };
}

const themes: Record<Brightness, AppTheme> = { light: buildTheme('light'), dark: buildTheme('dark') };

/** What any view can ask of the theme it is drawn under. */
export interface ThemeAccess {
  readonly colors: AppColors;
  readonly isDark: boolean;
}

const ThemeContext = createContext<AppTheme>(themes.light);

/** The palette of the nearest theme; only that theme's brightness counts, not the phone's setting. */
export function useThemeAccess(): ThemeAccess {
  const theme = useContext(ThemeContext);
  return { colors: theme.colors, isDark: theme.brightness === 'dark' };
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeScheme(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The phone's light or dark setting, followed as it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeScheme, systemBrightness, () => 'light');
}

/** How long a change between the light and dark palettes takes. */
export const THEME_CHANGE_MS = 200;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** True for the 200 ms after the brightness changed (never under reduced motion): the colours cross-fade. */
function useThemeChange(brightness: Brightness): boolean {
  const [shown, setShown] = useState(brightness);
  const [changing, setChanging] = useState(false);
  if (shown !== brightness) {
    setShown(brightness);
    setChanging(!reducedMotion());
  }
  useEffect(() => {
    if (!changing) return;
    // The mark outlasts the cross-fade a little, so the fade ends on its own instead of being cut short.
    const timer = setTimeout(() => setChanging(false), THEME_CHANGE_MS + 100);
    return () => clearTimeout(timer);
  }, [changing]);
  return changing;
}

export interface AppThemeProps {
  /** A fixed brightness; without one the theme follows the phone's setting. */
  brightness?: Brightness;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Sets the palette for everything inside it as CSS custom properties and as context. */
export function AppThemeProvider({ brightness, children, className, style }: AppThemeProps) {
  const system = useSystemBrightness();
  const theme = themes[brightness ?? system];
  const changing = useThemeChange(theme.brightness);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={className ? `app-theme ${className}` : 'app-theme'}
        data-theme={theme.brightness}
        data-theme-changing={changing || undefined}
        style={{ ...theme.cssVariables, colorScheme: theme.brightness, ...style } as CSSProperties}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
