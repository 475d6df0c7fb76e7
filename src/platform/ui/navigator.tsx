/**
 * The app's page navigator: a stack of pages, nestable.
 *
 *   <Navigator initialPage={<HomeScreen />} ref={handleRef} onChange={(nav) => ...} />
 *
 * A page is any React element. Pages below the top stay mounted (their state
 * survives) but are hidden with display:none. The first page follows the
 * `initialPage` prop on every render; pushed pages keep the element they were
 * pushed with.
 *
 * From inside a page (or anything rendered by it):
 *   const nav = useNavigator();          // nearest navigator
 *   const root = useRootNavigator();     // the outermost one
 *   const picked = await nav.push<string>(<PickerScreen />, { transition: 'none' });
 *   nav.pop(value)                       // closes the top page; push() resolves to value
 *   await nav.maybePop(value)            // asks the top page's pop guards first; true if it closed
 *   nav.pushReplacement(<Other />, { result })  // replaced page's push() resolves to result
 *   nav.popToFirst()                     // closes everything above the first page (no guards asked)
 *   nav.canPop()                         // more than one page
 *   nav.addListener(() => ...)           // after every change of the stack; returns unsubscribe
 *   nav.depth                            // number of pages
 *
 * `push` resolves to undefined when the page closes without a value (system
 * back, popToFirst, replacement without result, navigator unmounted).
 * `pop()` and `maybePop()` never remove the first page.
 * Transitions: 'default' (the default; fades upwards, 300 ms) or 'none'. No
 * animation runs where the environment cannot report a motion preference
 * (jsdom) or asks for reduced motion, so tests see every change at once.
 *
 * Page hooks:
 *   usePopGuard(() => boolean | Promise<boolean>)  // false refuses maybePop / system back
 *   useBackHandler(() => boolean)                  // true = this page handled system back
 *   useRootBackHandler(() => boolean)              // last resort, after every navigator
 *
 * System back (browser back button, or `systemBack()` from back.ts for Android):
 *   1. an open dialog or bottom sheet closes;
 *   2. for each visible navigator, innermost first: the handlers of its top page
 *      (useBackHandler, latest first), then, if it can pop, maybePop() on it;
 *   3. root-level handlers (useRootBackHandler / addRootBackHandler).
 * A navigator is visible when it sits in the top page of a visible navigator;
 * the root navigator is always visible.
 *
 * Outside React: getRootNavigator() returns the mounted root navigator;
 * exitApp() closes the app (in a browser tab: goes back past the app).
 * The root navigator also mounts the SnackBar, dialog and bottom-sheet hosts.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { setTimeout } from '../clock';
import { addRootBackHandler, setNavigatorBack, systemBack, type BackHandler } from './back';
import { UiHosts } from './hosts';

export { systemBack, addRootBackHandler, exitApp, type BackHandler } from './back';

export type Transition = 'none' | 'default';

export interface PushOptions {
  transition?: Transition;
}

/** Returns true to let the page close. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface NavigatorHandle {
  push<T = unknown>(page: ReactElement, options?: PushOptions): Promise<T | undefined>;
  pushReplacement<T = unknown>(
    page: ReactElement,
    options?: PushOptions & { result?: unknown },
  ): Promise<T | undefined>;
  pop(value?: unknown): boolean;
  maybePop(value?: unknown): Promise<boolean>;
  popToFirst(): void;
  canPop(): boolean;
  addListener(listener: () => void): () => void;
  readonly depth: number;
}

const TRANSITION_MS = 300;

interface Entry {
  key: number;
  element: ReactElement;
  initial: boolean;
  transition: Transition;
  settle: (value: unknown) => void;
  guards: Array<{ guard: PopGuard }>;
  backHandlers: Array<{ handle: BackHandler }>;
  animating: boolean;
}

let nextKey = 1;

function motionAllowed(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    !window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

class NavigatorCore implements NavigatorHandle {
  stack: Entry[];
  leaving: Entry[] = [];
  version = 0;
  private listeners = new Set<() => void>();
  private children = new Map<number, NavigatorCore[]>();

  constructor(initialPage: ReactElement) {
    this.stack = [this.entry(initialPage, 'none', () => {}, true)];
  }

  get depth(): number {
    return this.stack.length;
  }

  top(): Entry {
    return this.stack[this.stack.length - 1];
  }

  private entry(
    element: ReactElement,
    transition: Transition,
    settle: (value: unknown) => void,
    initial = false,
  ): Entry {
    return {
      key: nextKey++,
      element,
      initial,
      transition,
      settle,
      guards: [],
      backHandlers: [],
      animating: false,
    };
  }

  private changed() {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private startAnimation(entry: Entry) {
    if (entry.transition !== 'default' || !motionAllowed()) return false;
    entry.animating = true;
    // animationend does not fire in hidden tabs; never leave a page half-shown.
    setTimeout(() => this.finishAnimation(entry.key), TRANSITION_MS + 150);
    return true;
  }

  finishAnimation(key: number) {
    const leavingBefore = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.key !== key);
    const entry = this.stack.find((e) => e.key === key);
    if (entry?.animating || this.leaving.length !== leavingBefore) {
      if (entry) entry.animating = false;
      this.changed();
    }
  }

  /** Takes pages off the stack: the top one may animate out, the rest go at once. */
  private remove(removed: Entry[], values: unknown[]) {
    const topmost = removed[removed.length - 1];
    if (topmost && this.startAnimation(topmost)) this.leaving = [...this.leaving, topmost];
    this.changed();
    for (let i = removed.length - 1; i >= 0; i--) removed[i].settle(values[i]);
  }

  push = <T = unknown,>(page: ReactElement, options: PushOptions = {}): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const entry = this.entry(page, options.transition ?? 'default', (v) =>
        resolve(v as T | undefined),
      );
      this.startAnimation(entry);
      this.stack = [...this.stack, entry];
      this.changed();
    });

  pushReplacement = <T = unknown,>(
    page: ReactElement,
    options: PushOptions & { result?: unknown } = {},
  ): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const old = this.top();
      const entry = this.entry(page, options.transition ?? 'default', (v) =>
        resolve(v as T | undefined),
      );
      this.startAnimation(entry);
      this.stack = [...this.stack.slice(0, -1), entry];
      this.changed();
      old.settle(options.result);
    });

  pop = (value?: unknown): boolean => {
    if (this.stack.length <= 1) return false;
    const entry = this.top();
    this.stack = this.stack.slice(0, -1);
    this.remove([entry], [value]);
    return true;
  };

  maybePop = async (value?: unknown): Promise<boolean> => {
    if (this.stack.length <= 1) return false;
    const entry = this.top();
    for (const { guard } of [...entry.guards].reverse()) {
      if (!(await guard())) return false;
    }
    // Another pop may have happened while a guard was waiting (a second back press).
    if (this.top() !== entry) return false;
    return this.pop(value);
  };

  popToFirst = (): void => {
    if (this.stack.length <= 1) return;
    const removed = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    this.remove(
      removed,
      removed.map(() => undefined),
    );
  };

  canPop = (): boolean => this.stack.length > 1;

  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Settles every pending push when the navigator goes away. */
  dispose() {
    const pending = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    for (const e of pending.reverse()) e.settle(undefined);
  }

  attachChild(entryKey: number, child: NavigatorCore): () => void {
    const list = this.children.get(entryKey) ?? [];
    this.children.set(entryKey, [...list, child]);
    return () => {
      const rest = (this.children.get(entryKey) ?? []).filter((c) => c !== child);
      if (rest.length) this.children.set(entryKey, rest);
      else this.children.delete(entryKey);
    };
  }

  addGuard(entryKey: number, guard: PopGuard): () => void {
    return this.addTo(entryKey, 'guards', { guard });
  }

  addBackHandler(entryKey: number, handle: BackHandler): () => void {
    return this.addTo(entryKey, 'backHandlers', { handle });
  }

  private addTo<K extends 'guards' | 'backHandlers'>(
    entryKey: number,
    field: K,
    item: Entry[K][number],
  ): () => void {
    const entry = this.stack.find((e) => e.key === entryKey);
    if (!entry) return () => {};
    (entry[field] as Array<typeof item>).push(item);
    return () => {
      const list = entry[field] as Array<typeof item>;
      const i = list.indexOf(item);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** This navigator and the visible navigators nested in it, outermost first. */
  visibleChain(): NavigatorCore[] {
    const kids = this.children.get(this.top().key);
    const inner = kids?.[kids.length - 1];
    return inner ? [this, ...inner.visibleChain()] : [this];
  }

  async handleBack(): Promise<boolean> {
    const chain = this.visibleChain();
    for (let i = chain.length - 1; i >= 0; i--) {
      const nav = chain[i];
      for (const { handle } of [...nav.top().backHandlers].reverse()) {
        if (await handle()) return true;
      }
      if (nav.canPop()) {
        await nav.maybePop();
        return true;
      }
    }
    return false;
  }
}

interface NavContextValue {
  nav: NavigatorCore;
  root: NavigatorCore;
}

const NavContext = createContext<NavContextValue | null>(null);
const PageContext = createContext<{ nav: NavigatorCore; entryKey: number } | null>(null);

const roots: NavigatorCore[] = [];
const GUARD_STATE = { ruvBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'ruvBackGuard' in state;
}

/**
 * The root navigator keeps one extra history entry above the app's own, so
 * that the browser's back button lands in popstate (and is put back) instead
 * of leaving the app.
 */
function installRoot(nav: NavigatorCore): () => void {
  roots.push(nav);
  setNavigatorBack(async () => roots[roots.length - 1]?.handleBack() ?? false);
  if (!isGuard(window.history.state)) window.history.pushState(GUARD_STATE, '');
  const onPopState = () => {
    window.history.pushState(GUARD_STATE, '');
    void systemBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    const i = roots.indexOf(nav);
    if (i >= 0) roots.splice(i, 1);
    if (!roots.length) setNavigatorBack(null);
  };
}

/** The mounted root navigator, for code outside React; null before the app mounts. */
export function getRootNavigator(): NavigatorHandle | null {
  return roots[roots.length - 1] ?? null;
}

export interface NavigatorProps {
  initialPage: ReactElement;
  ref?: Ref<NavigatorHandle>;
  /** Called after every change of this navigator's stack. */
  onChange?: (nav: NavigatorHandle) => void;
}

const fadeUpIn = keyframes`
  from { transform: translateY(25%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;
const fadeUpOut = keyframes`
  from { transform: none; opacity: 1; }
  to { transform: translateY(25%); opacity: 0; }
`;

export function Navigator({ initialPage, ref, onChange }: NavigatorProps) {
  const outer = useContext(NavContext);
  const page = useContext(PageContext);
  const [nav] = useState(() => new NavigatorCore(initialPage));
  useImperativeHandle(ref, () => nav, [nav]);
  useSyncExternalStore(
    nav.addListener,
    () => nav.version,
    () => nav.version,
  );

  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => nav.addListener(() => onChangeRef.current?.(nav)), [nav]);
  useEffect(() => () => nav.dispose(), [nav]);

  useEffect(() => {
    if (!outer) return installRoot(nav);
    if (page) return page.nav.attachChild(page.entryKey, nav);
  }, [outer, page, nav]);

  const context = useMemo(() => ({ nav, root: outer?.root ?? nav }), [nav, outer]);

  const { stack, leaving } = nav;
  const top = stack.length - 1;
  const slots = [
    ...stack.map((entry, i) => ({
      entry,
      leaving: false,
      // While the top page animates in, the page under it still shows.
      hidden: !(i === top || (i === top - 1 && stack[top].animating)),
    })),
    ...leaving.map((entry) => ({ entry, leaving: true, hidden: false })),
  ];

  return (
    <NavContext.Provider value={context}>
      <Box
        data-navigator=""
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {slots.map(({ entry, leaving, hidden }) => (
          <PageSlot
            key={entry.key}
            nav={nav}
            entryKey={entry.key}
            element={entry.initial ? initialPage : entry.element}
            hidden={hidden}
            leaving={leaving}
            animation={entry.animating ? (leaving ? 'out' : 'in') : null}
          />
        ))}
      </Box>
      {!outer && <UiHosts />}
    </NavContext.Provider>
  );
}

interface PageSlotProps {
  nav: NavigatorCore;
  entryKey: number;
  element: ReactElement;
  hidden: boolean;
  leaving: boolean;
  animation: 'in' | 'out' | null;
}

function PageSlot({ nav, entryKey, element, hidden, leaving, animation }: PageSlotProps) {
  const context = useMemo(() => ({ nav, entryKey }), [nav, entryKey]);
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A native listener: React maps animationend to a prefixed event where the
    // environment lacks AnimationEvent, and pages' own animations bubble here too.
    const el = slot.current;
    if (!el) return;
    const onEnd = (e: Event) => {
      if (e.target === el) nav.finishAnimation(entryKey);
    };
    el.addEventListener('animationend', onEnd);
    return () => el.removeEventListener('animationend', onEnd);
  }, [nav, entryKey]);
  return (
    <PageContext.Provider value={context}>
      <Box
        data-page=""
        aria-hidden={leaving || undefined}
        inert={leaving || undefined}
        ref={slot}
        sx={{
          position: 'absolute',
          inset: 0,
          display: hidden ? 'none' : 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          bgcolor: 'background.default',
          pointerEvents: leaving ? 'none' : undefined,
          animation: animation
            ? `${animation === 'in' ? fadeUpIn : fadeUpOut} ${TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1) both`
            : 'none',
        }}
      >
        {element}
      </Box>
    </PageContext.Provider>
  );
}

/** The nearest navigator. */
export function useNavigator(): NavigatorHandle {
  const context = useContext(NavContext);
  if (!context) throw new Error('useNavigator() needs a <Navigator> above it');
  return context.nav;
}

/** The outermost navigator. */
export function useRootNavigator(): NavigatorHandle {
  const context = useContext(NavContext);
  if (!context) throw new Error('useRootNavigator() needs a <Navigator> above it');
  return context.root;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Lets the page refuse maybePop() and system back: return false to stay. */
export function usePopGuard(guard: PopGuard): void {
  const page = useContext(PageContext);
  const latest = useLatest(guard);
  useEffect(() => {
    if (!page) return;
    return page.nav.addGuard(page.entryKey, () => latest.current());
  }, [page, latest]);
}

/** Sees system back while this page is the top of a visible navigator; true = handled. */
export function useBackHandler(handler: BackHandler): void {
  const page = useContext(PageContext);
  const latest = useLatest(handler);
  useEffect(() => {
    if (!page) return;
    return page.nav.addBackHandler(page.entryKey, () => latest.current());
  }, [page, latest]);
}

/** Sees system back only when no page and no navigator handled it; true = handled. */
export function useRootBackHandler(handler: BackHandler): void {
  const latest = useLatest(handler);
  useEffect(() => addRootBackHandler(() => latest.current()), [latest]);
}
