// Renders screens the way the app holds them: themed, on real navigators
// (the root one also hosts dialogs, sheets and SnackBars).
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { RuvTheme } from '../../core/theme';
import { Navigator, type NavigatorHandle } from '../../platform/ui/navigator';

function themed(children: ReactNode, dark = false) {
  return (
    <ThemeProvider theme={dark ? RuvTheme.dark('id') : RuvTheme.light('id')}>
      {children}
    </ThemeProvider>
  );
}

/** `page` as the first page of the root navigator. */
export function renderPage(page: ReactElement, { dark = false }: { dark?: boolean } = {}) {
  const navRef: { current: NavigatorHandle | null } = { current: null };
  const view = render(
    themed(
      <Navigator
        initialPage={page}
        ref={(h) => {
          navRef.current = h;
        }}
      />,
      dark,
    ),
  );
  return {
    ...view,
    get nav(): NavigatorHandle {
      if (!navRef.current) throw new Error('navigator not mounted');
      return navRef.current;
    },
  };
}

/** `page` as the shell holds a tab: first page of an inner navigator that is the root's first page. */
export function renderInShell(page: ReactElement, { dark = false } = {}) {
  const root = createRef<NavigatorHandle>();
  const inner = createRef<NavigatorHandle>();
  const view = render(
    themed(
      <Navigator ref={root} initialPage={<Navigator ref={inner} initialPage={page} />} />,
      dark,
    ),
  );
  return { ...view, root: () => root.current!, inner: () => inner.current! };
}

/** `page` pushed above a first page "Beranda", so closing it is visible. */
export async function renderPushed(page: ReactElement) {
  let nav!: NavigatorHandle;
  const utils = render(
    themed(<Navigator initialPage={<div>Beranda</div>} ref={(n) => void (n && (nav = n))} />),
  );
  await act(async () => void nav.push(page, { transition: 'none' }));
  return { ...utils, nav: () => nav };
}
