// Renders a screen the way the app shows it: themed, as the first page of a
// root navigator (which also hosts dialogs and SnackBars).
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { RuvTheme } from '../../core/theme';
import { Navigator, type NavigatorHandle } from '../../platform/ui/navigator';

export function renderPage(page: ReactElement, { dark = false }: { dark?: boolean } = {}) {
  const navRef: { current: NavigatorHandle | null } = { current: null };
  const view = render(
    <ThemeProvider theme={dark ? RuvTheme.dark('id') : RuvTheme.light('id')}>
      <Navigator
        initialPage={page}
        ref={(h) => {
          navRef.current = h;
        }}
      />
    </ThemeProvider>,
  );
  return {
    ...view,
    get nav(): NavigatorHandle {
      if (!navRef.current) throw new Error('navigator not mounted');
      return navRef.current;
    },
  };
}
