// Renders a page the way the shell holds it: a root navigator whose first
// page is an inner navigator, inside the app's theme with its UI hosts.
import { createRef, type ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { RuvTheme } from '../core/theme';
import { Navigator, type NavigatorHandle } from '../platform/ui/navigator';

export function renderInShell(page: ReactElement, { dark = false } = {}) {
  const root = createRef<NavigatorHandle>();
  const inner = createRef<NavigatorHandle>();
  const view = render(
    <ThemeProvider theme={dark ? RuvTheme.dark('id') : RuvTheme.light('id')}>
      <Navigator ref={root} initialPage={<Navigator ref={inner} initialPage={page} />} />
    </ThemeProvider>,
  );
  return { ...view, root: () => root.current!, inner: () => inner.current! };
}
