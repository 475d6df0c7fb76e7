// The app root: the theme the controller picks, the full-screen gradient,
// the clamped text scale and the root navigator.
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { clampTextScale, resolveLocale, RuvTheme, THEME_FADE_MS } from './core/theme';
import { ThemeController, useIsDark } from './core/theme_controller';
import { AppShell } from './nav/app_shell';
import { Navigator } from './platform/ui/navigator';
import { PushService } from './data/push_service';

export const APP_TITLE = 'Ruvantis';
/** Push messages find the root navigator through it. */
const rootNavigatorKey = PushService.navigatorKey;
const FADE_CLASS = 'ruv-theme-fade';

/** The browser's own font-size setting as a factor of 16 px. */
function deviceTextScale(): number {
  const probe = document.createElement('div');
  // "medium" is the user's default size, whatever the page sets on <html>.
  probe.style.fontSize = 'medium';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** Sets the one text-scale variable; rem-based text follows through the root size. */
export function applyTextScale(deviceScale: number = deviceTextScale()): number {
  const scale = clampTextScale(deviceScale);
  const html = document.documentElement;
  html.style.setProperty('--ruv-text-scale', String(scale));
  html.style.fontSize = 'calc(16px * var(--ruv-text-scale))';
  return scale;
}

export function RuvApp({
  controller,
  firstPage,
}: {
  controller: ThemeController;
  firstPage?: ReactElement;
}) {
  const isDark = useIsDark(controller);
  const locale = useMemo(
    () => resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]),
    [],
  );
  const theme = useMemo(
    () => (isDark ? RuvTheme.dark(locale) : RuvTheme.light(locale)),
    [isDark, locale],
  );

  // Before the first paint, so text never shows at the browser's own size first.
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
    applyTextScale();
  }, [locale]);

  // Colours cross-fade on a switch, not on the first frame.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const html = document.documentElement;
    html.classList.add(FADE_CLASS);
    const t = window.setTimeout(() => html.classList.remove(FADE_CLASS), THEME_FADE_MS + 50);
    return () => window.clearTimeout(t);
  }, [isDark]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%', margin: 0 },
          [`.${FADE_CLASS} *, .${FADE_CLASS} *::before, .${FADE_CLASS} *::after`]: {
            transition: `background-color ${THEME_FADE_MS}ms linear, color ${THEME_FADE_MS}ms linear, border-color ${THEME_FADE_MS}ms linear, fill ${THEME_FADE_MS}ms linear !important`,
          },
        }}
      />
      <Box
        data-testid="app-background"
        sx={{ position: 'fixed', inset: 0, background: theme.ruv.backgroundGradient }}
      >
        <Navigator ref={rootNavigatorKey} initialPage={firstPage ?? <AppShell />} />
      </Box>
    </ThemeProvider>
  );
}
