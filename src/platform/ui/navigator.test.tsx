/*
 * Drives real Navigator trees from outside React and checks the stack, the promises and which page
 * is shown. Pages publish their handles in the shared `navs` map from an effect, so a page must be
 * mounted before its name is looked up there; `push` wraps the change in `act` for that reason.
 * The map is not cleared between tests: a render only overwrites the names it mounts. Page changes
 * show at once except in the transitions test, which turns animation on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { showDialog } from './dialog';
import {
  Navigator,
  systemBack,
  useBackHandler,
  useNavigator,
  usePopGuard,
  useRootBackHandler,
  useRootNavigator,
  type NavigatorHandle,
} from './navigator';

/** A page that hands out its navigators and keeps a counter in its own state. */
const navs: Record<string, { nearest: NavigatorHandle; root: NavigatorHandle }> = {};
/**
 * Registers a guard and a back handler even when none is given. The defaults allow the pop and
 * decline the back event, so a plain page leaves the outcome to the navigator.
 */
function Page({
  name,
  guard,
  onBack,
}: {
  name: string;
  guard?: () => boolean | Promise<boolean>;
  onBack?: () => boolean;
}) {
  const nearest = useNavigator();
  const root = useRootNavigator();
  useEffect(() => {
    navs[name] = { nearest, root };
  });
  const [count, setCount] = useState(0);
  usePopGuard(guard ?? (() => true));
  useBackHandler(onBack ?? (() => false));
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

/** Root navigator whose first page holds a nested navigator (like the app shell). */
function Shell() {
  // The "shell" page is rendered in the root's first page, so its nearest navigator is the root.
  // The nested Navigator attaches to that same page, which makes it visible only while that page
  // is on top.
  return (
    <div>
      <Page name="shell" />
      <Navigator initialPage={<Page name="tabs" />} />
    </div>
  );
}

const push = (
  nav: NavigatorHandle,
  name: string,
  props: Partial<Parameters<typeof Page>[0]> = {},
) => {
  // The promise executor runs synchronously, so `result` is set when `act` returns. It is handed
  // back pending and settles once the page closes.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(<Page name={name} {...props} />);
  });
  return result;
};

/**
 * Returns the page's slot, not its button, because `display: none` and `aria-hidden` are set on
 * the slot. The pattern accepts any counter value.
 */
const visible = (name: string) =>
  screen.getByText(new RegExp(`^${name}:`)).closest('[data-page]') as HTMLElement;

describe('Navigator stack', () => {
  it('resolves push with the popped value, replacement result, or undefined', async () => {
    render(<Navigator initialPage={<Page name="home" />} />);
    const nav = navs.home.nearest;
    expect(nav.canPop()).toBe(false);

    const a = push(nav, 'a');
    expect(nav.canPop()).toBe(true);
    act(() => void navs.a.nearest.pop('picked'));
    await expect(a).resolves.toBe('picked');

    const b = push(nav, 'b');
    let c!: Promise<unknown>;
    act(() => {
      // Replacing settles the old page's promise with `result` and gives the new page its own, so
      // the depth stays at 2.
      c = nav.pushReplacement(<Page name="c" />, { result: 42 });
    });
    await expect(b).resolves.toBe(42);
    expect(screen.queryByText(/^b:/)).toBeNull();
    expect(nav.depth).toBe(2);

    const d = push(nav, 'd');
    act(() => nav.popToFirst());
    await expect(c).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(visible('home')).toBeVisible();
  });

  it('never pops the first page', async () => {
    render(<Navigator initialPage={<Page name="home" />} />);
    // With one page, `pop()` returns before it notifies anyone, so no `act` is needed.
    expect(navs.home.nearest.pop()).toBe(false);
    await expect(navs.home.nearest.maybePop()).resolves.toBe(false);
    expect(screen.getByText('home:0')).toBeVisible();
  });

  it('keeps the page below mounted and hidden, with its state, until it is on top again', () => {
    render(<Navigator initialPage={<Page name="home" />} />);
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));
    push(navs.home.nearest, 'detail');
    // Hidden but still mounted: had "home" been unmounted, its counter would restart at 0 instead
    // of showing 2 below.
    expect(visible('home')).not.toBeVisible();
    expect(visible('detail')).toBeVisible();
    act(() => void navs.detail.nearest.pop());
    expect(screen.getByText('home:2')).toBeVisible();
  });

  it('lets a page refuse maybePop, synchronously or after an await', async () => {
    render(<Navigator initialPage={<Page name="home" />} />);
    const nav = navs.home.nearest;
    let allow = false;
    // The guard reads `allow` when it is asked, so changing the variable later changes the answer
    // without a new render.
    push(nav, 'form', { guard: async () => allow });
    let popped!: boolean;
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(false);
    expect(visible('form')).toBeVisible();

    allow = true;
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(true);
    expect(screen.queryByText(/^form:/)).toBeNull();
  });

  it('tells listeners and onChange when the stack changes', () => {
    const onChange = vi.fn();
    render(<Navigator initialPage={<Page name="home" />} onChange={(n) => onChange(n.canPop())} />);
    const nav = navs.home.nearest;
    const listener = vi.fn();
    const off = nav.addListener(listener);
    push(nav, 'a');
    act(() => void nav.pop());
    // One call per stack change and none for the first render: the push makes `canPop()` true, the
    // pop makes it false.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    off();
    push(nav, 'b');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('settles pending pushes when the navigator unmounts', async () => {
    const { unmount } = render(<Navigator initialPage={<Page name="home" />} />);
    const a = push(navs.home.nearest, 'a');
    // Unmounting disposes the navigator, which settles the pages above the first; otherwise this
    // await would never end.
    unmount();
    await expect(a).resolves.toBeUndefined();
  });
});

describe('transitions', () => {
  it('keeps the page below shown while the new one animates in, and the old one while it leaves', () => {
    // A motion preference that can be read and does not ask for reduced motion lets default
    // transitions animate.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    vi.useFakeTimers();
    try {
      render(<Navigator initialPage={<Page name="home" />} />);
      push(navs.home.nearest, 'next');
      expect(visible('home')).toBeVisible();
      // Must be fired on the slot itself, since the navigator ignores animation ends that bubble
      // up from inside a page.
      fireEvent.animationEnd(visible('next'));
      expect(visible('home')).not.toBeVisible();

      act(() => void navs.next.nearest.pop());
      const leaving = visible('next');
      expect(leaving).toHaveAttribute('aria-hidden', 'true');
      expect(visible('home')).toBeVisible();
      // Without animationend (a hidden tab) the leaving page still goes.
      act(() => void vi.advanceTimersByTime(1000));
      // Push and pop each set a 450 ms fallback (300 + 150) for the same page. The first to run
      // removes it, and the second finds nothing to change.
      expect(screen.queryByText(/^next:/)).toBeNull();

      act(() => void navs.home.nearest.push(<Page name="instant" />, { transition: 'none' }));
      expect(visible('home')).not.toBeVisible();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

describe('nested navigators', () => {
  it('push onto the nearest stack, or the root one on request', () => {
    render(<Navigator initialPage={<Shell />} />);
    expect(navs.tabs.nearest).not.toBe(navs.shell.nearest);
    expect(navs.tabs.root).toBe(navs.shell.nearest);

    push(navs.tabs.nearest, 'inner');
    expect(navs.inner.nearest).toBe(navs.tabs.nearest);
    expect(visible('shell')).toBeVisible();
    // The inner push covers only "tabs"; the shell around the nested navigator stays shown.
    expect(visible('tabs')).not.toBeVisible();

    push(navs.inner.root, 'cover');
    expect(navs.cover.nearest).toBe(navs.shell.nearest);
    expect(visible('shell')).not.toBeVisible();
    expect(navs.shell.nearest.depth).toBe(2);
    // Covering the shell hides the nested navigator without unmounting it, so its two pages
    // remain.
    expect(navs.tabs.nearest.depth).toBe(2);
  });
});

describe('system back', () => {
  it('closes the top page of the innermost visible navigator that can pop', async () => {
    render(<Navigator initialPage={<Shell />} />);
    const root = navs.shell.nearest;
    const inner = navs.tabs.nearest;
    push(inner, 'inner');
    push(root, 'cover');

    // The inner navigator is hidden under "cover": back closes "cover" first.
    await act(() => systemBack());
    expect(root.depth).toBe(1);
    expect(inner.depth).toBe(2);

    await act(() => systemBack());
    expect(inner.depth).toBe(1);

    // Both navigators are at their first page, the page handlers decline and there is no root
    // handler, so nothing takes the event.
    await expect(act(() => systemBack())).resolves.toBe(false);
  });

  it('asks the top page, then its navigator, then the root handlers', async () => {
    const order: string[] = [];
    let pageHandles = true;
    function RootRule() {
      useRootBackHandler(() => {
        order.push('root');
        return true;
      });
      return <Page name="home" />;
    }
    render(<Navigator initialPage={<RootRule />} />);
    push(navs.home.nearest, 'top', {
      onBack: () => {
        order.push('page');
        return pageHandles;
      },
      guard: () => {
        order.push('guard');
        return false;
      },
    });

    await act(() => systemBack());
    pageHandles = false;
    await act(() => systemBack()); // refused by the guard: consumed, page stays
    expect(navs.home.nearest.depth).toBe(2);
    // `pop()` asks no guards, so the page closes despite its refusal and adds nothing to `order`.
    act(() => void navs.home.nearest.pop());
    await act(() => systemBack());
    expect(order).toEqual(['page', 'page', 'guard', 'root']);
  });

  it('comes from the browser back button and closes an open dialog first', async () => {
    render(<Navigator initialPage={<Page name="home" />} />);
    expect(window.history.state).toEqual({ ruvBackGuard: true });
    push(navs.home.nearest, 'detail');

    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog({ title: 'Keluar?', actions: [{ label: 'Ya', value: true }] });
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The popstate listener starts `systemBack()` without waiting for it, so an async `act` is
    // used to let its promises run.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog used up the first back event, so the navigator was not asked and "detail" is
    // still there.
    expect(navs.home.nearest.depth).toBe(2);

    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(navs.home.nearest.depth).toBe(1);
    // The listener pushes the guard entry again on each popstate, so the next back press also
    // stays within the app.
    expect(window.history.state).toEqual({ ruvBackGuard: true });
  });
});
