// The app's look: the two Material themes and every colour token the shell
// and its bars use. Colours are written as 0xAARRGGBB and turned into CSS
// with `argb`, so a value can be compared one to one with the design.
import { createTheme, type Theme } from '@mui/material/styles';
import { idID, enUS } from '@mui/material/locale';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/montserrat/800.css';

/** 0xAARRGGBB to a CSS colour; `opacity` multiplies the colour's own alpha. */
export function argb(value: number, opacity = 1): string {
  const v = value >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  if (alpha >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A text size in CSS pixels, multiplied by the app's text scale. */
export function sp(px: number): string {
  return `calc(${px}px * var(--ruv-text-scale, 1.2))`;
}

export const SEED = 0xff2e6fb8;

/** Fixed colours of the app, by role. */
export const RuvColors = {
  brandBlue: 0xff2e6fb8,
  brandGold: 0xffe9b949,
  shimmerGold: 0xfff6c445,
  lightPage: 0xfff7f9fc,
  darkPage: 0xff0a0f1e,
  /** Shell bars in the dark theme: the dark page colour. */
  darkBars: 0xff0a0f1e,
  black: 0xff000000,
  white: 0xffffffff,
  badgeRed: 0xfff44336,
  gradientLight: [0xffe3f2fd, 0xfff3e5f5, 0xfffff3e0],
  gradientDark: [0xff0a1a3f, 0xff10243f, 0xff0a0f1e],
  tabHome: 0xff4fc3f7,
  tabVideo: 0xffff4081,
  tabChat: 0xffffc107,
  tabProfile: 0xffb388ff,
  addButtonBorder: 0xffff4081,
  notifApproved: 0xff2e7d32,
  notifRejected: 0xffc62828,
  notifLike: 0xfff44336,
  notifDefault: 0xff2e6fb8,
  unreadDot: 0xff2e6fb8,
  swipeDelete: 0xfff44336,
} as const;

export const FONT_FAMILY = '"Nunito", "Roboto", "Helvetica", "Arial", sans-serif';
export const WORDMARK_FONT = '"Montserrat", "Nunito", sans-serif';
/** Theme changes cross-fade over this long. */
export const THEME_FADE_MS = 200;

/** The Material 3 roles the app reads beyond MUI's own palette. */
export interface RuvScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  outline: string;
  outlineVariant: string;
  error: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
}

export interface RuvTokens {
  scheme: RuvScheme;
  isDark: boolean;
  /** The full-screen background behind every page. */
  backgroundGradient: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    ruv: RuvTokens;
  }
  interface ThemeOptions {
    ruv?: RuvTokens;
  }
}

/** The Material 3 tonal-spot scheme of the seed, with the app's own primary and secondary. */
export function schemeFor(isDark: boolean): RuvScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
  const c = (dc: { getArgb(s: SchemeTonalSpot): number }) => argb(dc.getArgb(s));
  const D = MaterialDynamicColors;
  return {
    primary: argb(isDark ? RuvColors.brandGold : RuvColors.brandBlue),
    onPrimary: c(D.onPrimary),
    secondary: argb(RuvColors.brandGold),
    onSecondary: c(D.onSecondary),
    surface: c(D.surface),
    onSurface: c(D.onSurface),
    onSurfaceVariant: c(D.onSurfaceVariant),
    surfaceContainer: c(D.surfaceContainer),
    surfaceContainerHigh: c(D.surfaceContainerHigh),
    surfaceContainerHighest: c(D.surfaceContainerHighest),
    secondaryContainer: c(D.secondaryContainer),
    onSecondaryContainer: c(D.onSecondaryContainer),
    primaryContainer: c(D.primaryContainer),
    onPrimaryContainer: c(D.onPrimaryContainer),
    outline: c(D.outline),
    outlineVariant: c(D.outlineVariant),
    error: c(D.error),
    errorContainer: c(D.errorContainer),
    onErrorContainer: c(D.onErrorContainer),
    background: c(D.background),
    onBackground: c(D.onBackground),
  };
}

/** How the shell's bottom bar and the browser's bar colour look in each state. */
export type ShellBarState = 'video' | 'dark' | 'light';

export interface ShellBarStyle {
  /** The browser's toolbar colour (theme-color). */
  themeColor: string;
  background: string;
  /** CSS backdrop-filter, for the frosted light bar. */
  backdropFilter?: string;
  borderTop?: string;
  indicator: string;
  label: string;
  selectedLabel: string;
  icon: string;
}

export function shellBarStyle(state: ShellBarState, scheme: RuvScheme): ShellBarStyle {
  const white = RuvColors.white;
  switch (state) {
    case 'video':
      return {
        themeColor: argb(RuvColors.black),
        background: argb(RuvColors.black),
        indicator: argb(white, 0.3),
        label: argb(white),
        selectedLabel: argb(white),
        icon: argb(white),
      };
    case 'dark':
      return {
        themeColor: argb(RuvColors.darkBars),
        background: argb(RuvColors.darkBars),
        indicator: scheme.secondaryContainer,
        label: scheme.onSurfaceVariant,
        selectedLabel: scheme.onSurface,
        icon: scheme.onSurfaceVariant,
      };
    case 'light':
      return {
        themeColor: argb(RuvColors.gradientLight[0]),
        background: argb(white, 0.3),
        backdropFilter: 'blur(30px)',
        borderTop: `0.5px solid ${argb(white, 0.25)}`,
        indicator: scheme.secondaryContainer,
        label: scheme.onSurfaceVariant,
        selectedLabel: scheme.onSurface,
        icon: scheme.onSurfaceVariant,
      };
  }
}

export function backgroundGradient(isDark: boolean): string {
  const stops = (isDark ? RuvColors.gradientDark : RuvColors.gradientLight).map((v) => argb(v));
  return `linear-gradient(to bottom right, ${stops.join(', ')})`;
}

function base(isDark: boolean, locale: 'id' | 'en'): Theme {
  const scheme = schemeFor(isDark);
  return createTheme(
    {
      palette: {
        mode: isDark ? 'dark' : 'light',
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error },
        background: {
          default: argb(isDark ? RuvColors.darkPage : RuvColors.lightPage),
          paper: scheme.surface,
        },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
      },
      typography: { fontFamily: FONT_FAMILY },
      shape: { borderRadius: 12 },
      ruv: { scheme, isDark, backgroundGradient: backgroundGradient(isDark) },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: scheme.surface,
              color: scheme.onSurface,
              backgroundImage: 'none',
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { textTransform: 'none', fontWeight: 700 },
            contained: { borderRadius: 12 },
          },
        },
        MuiDrawer: {
          defaultProps: { elevation: 0 },
          styleOverrides: { paper: { backgroundImage: 'none' } },
        },
        MuiTabs: {
          styleOverrides: { root: { borderBottom: 'none' } },
        },
        MuiPaper: {
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
      },
    },
    locale === 'id' ? idID : enUS,
  );
}

/** Indonesian unless the browser asks for English; no other language is offered. */
export function resolveLocale(languages: readonly string[] | undefined): 'id' | 'en' {
  for (const l of languages ?? []) {
    const code = l.toLowerCase().split('-')[0];
    if (code === 'id') return 'id';
    if (code === 'en') return 'en';
  }
  return 'id';
}

function browserLocale(): 'id' | 'en' {
  const nav = globalThis.navigator;
  return resolveLocale(nav ? (nav.languages?.length ? nav.languages : [nav.language]) : undefined);
}

export const RuvTheme = {
  light: (locale: 'id' | 'en' = browserLocale()): Theme => base(false, locale),
  dark: (locale: 'id' | 'en' = browserLocale()): Theme => base(true, locale),
};

/**
 * The text scale: the browser's own font-size setting (1.0 at 16 px),
 * clamped to 1.2..1.4, so text is never smaller than 1.2 times its size.
 */
export function clampTextScale(deviceScale: number): number {
  if (!Number.isFinite(deviceScale) || deviceScale <= 0) return 1.2;
  return Math.min(1.4, Math.max(1.2, deviceScale));
}
