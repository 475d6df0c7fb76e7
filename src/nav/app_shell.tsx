// The main page once the app has started: five bottom tabs, the top bar and
// menu above an inner navigator whose first page hosts the tab pages. The
// shell decides which navigator a page goes on, what back does, and keeps
// the bell's unread count.
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PlayCircle from '@mui/icons-material/PlayCircle';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { argb, RuvColors, shellBarStyle, sp, type ShellBarStyle } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { NotificationRepository } from '../data/notification_repository';
import { now } from '../platform/clock';
import { showSnackBar } from '../platform/ui';
import {
  exitApp,
  Navigator,
  useBackHandler,
  useRootNavigator,
  type NavigatorHandle,
} from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { RuvTopBar } from '../widgets/ruv_top_bar';
import { TopMenuBar, type MenuItem } from '../widgets/top_menu_bar';
import { ArticlesScreen } from '../screens/articles_screen';
import { BiayaScreen } from '../screens/biaya_screen';
import { CameraScreen } from '../screens/camera_screen';
import { ChatListScreen } from '../screens/chat_list_screen';
import { DaftarScreen } from '../screens/daftar_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { MetodeScreen } from '../screens/metode_screen';
import { NotificationsScreen } from '../screens/notifications_screen';
import { PaketScreen } from '../screens/paket_screen';
import { PenyaluranScreen } from '../screens/penyaluran_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { ReelsScreen } from '../screens/reels_screen';
import { RovidiScreen } from '../screens/rovidi_screen';
import { SchoolHomeScreen } from '../screens/school/school_home_screen';
import { StudentMaterialsScreen } from '../screens/student_materials_screen';
import { SyaratScreen } from '../screens/syarat_screen';
import { TavrikScreen } from '../screens/tavrik_screen';
import { TestimoniScreen } from '../screens/testimoni_screen';

/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;
/**
 * Shown by the back handler on the first press on Home, for as long as that press stays valid.
 */
export const EXIT_HINT = 'Tekan sekali lagi untuk keluar';
/**
 * Height in pixels without the safe-area inset. The nav row, the snackbar offset and the Video
 * tab's bottom inset are all built from it, and the latter two add the inset in CSS, so a change
 * here moves all three together.
 */
const NAV_BAR_HEIGHT = 72;

/**
 * What one tab button draws. The colour is a number that goes through argb and tints only the
 * selected icon; the unselected icon takes its colour from the bar style.
 */
interface TabDef {
  label: string;
  Icon: SvgIconComponent;
  SelectedIcon: SvgIconComponent;
  colour: number;
}

/**
 * A tab is known by its position here. The literal indexes in switchTab, onTap, barsVisible and
 * TabHost's page list count on this order, so moving an entry means changing all of them.
 */
const tabs: Array<TabDef | null> = [
  { label: 'Home', Icon: HomeOutlined, SelectedIcon: Home, colour: RuvColors.tabHome },
  { label: 'Video', Icon: PlayCircleOutline, SelectedIcon: PlayCircle, colour: RuvColors.tabVideo },
  null, // the "+" button
  { label: 'Pesan', Icon: ChatBubbleOutline, SelectedIcon: ChatBubble, colour: RuvColors.tabChat },
  { label: 'Profil', Icon: PersonOutline, SelectedIcon: Person, colour: RuvColors.tabProfile },
];

/**
 * Holds the state for both bars and passes plain callbacks down. Pages pushed on the inner
 * navigator appear between the top and bottom bars; the camera, login and logo pages go to the
 * root navigator instead.
 */
export function AppShell() {
  const root = useRootNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  const inner = useRef<NavigatorHandle | null>(null);
  const [tab, setTab] = useState(0);
  const [unread, setUnread] = useState(0);
  // True while the inner navigator has a page above its first one. It shows the back arrow and
  // brings the top bar back on tabs that otherwise hide it.
  const [innerPage, setInnerPage] = useState(false);
  // Key of the highlighted menu entry; null means that no entry is highlighted.
  const [menuKey, setMenuKey] = useState<string | null>(null);
  // Read by callbacks that pages keep from the moment they were pushed.
  const tabRef = useRef(0);
  // Mirrors innerPage so that syncCanPop can compare against the latest value without depending on
  // state. That keeps syncCanPop, and the callbacks built on it, the same function across renders.
  const innerPageRef = useRef(false);
  // Time of the last back press that showed the exit hint; null until there has been one.
  const lastBackPress = useRef<number | null>(null);
  // Depth at the last navigator change. It starts at 1 because the initial page is already there.
  const innerDepth = useRef(1);

  // Copies the navigator's canPop answer into the ref and the state. It sets state only when the
  // answer changed, and a navigator that is not attached yet counts as having nothing to pop.
  const syncCanPop = useCallback(() => {
    const can = inner.current?.canPop() ?? false;
    if (can !== innerPageRef.current && mounted()) {
      innerPageRef.current = can;
      setInnerPage(can);
    }
  }, [mounted]);

  // Runs when the shell mounts and again after an inner page pushed through pushInner closes. The
  // mounted check covers a query that answers after the shell is gone.
  const refreshUnread = useCallback(async () => {
    try {
      // Without a signed-in user no query is made and the count stays as it was.
      if (!AuthRepository.isLoggedIn) return;
      const count = await NotificationRepository.unreadCount();
      if (mounted()) setUnread(count);
    } catch (e) {
      // The bell keeps its last count; a failed count is not worth an error page.
      console.warn('Unread count failed', e);
    }
  }, [mounted]);

  useEffect(() => {
    // The count is stored only once the query has answered, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshUnread();
  }, [refreshUnread]);

  // Opens a page between the bars and stays pending until that page has closed and the unread
  // count has been asked for again. Callers that only want the page opened discard the promise
  // with void.
  const pushInner = useCallback(
    async (page: ReactElement) => {
      // If the navigator is not attached yet, the page is not shown and the steps below run at
      // once.
      const closed = inner.current
        ? inner.current.push(page, { transition: 'none' })
        : Promise.resolve();
      // Must come before the await, which lasts as long as the page is open; otherwise the back
      // arrow would not appear while it is needed.
      syncCanPop();
      await closed;
      syncCanPop();
      // What the user did on the closed page may have changed the number of unread notifications.
      await refreshUnread();
    },
    [syncCanPop, refreshUnread],
  );

  // Sets the refs beside the state because callbacks held by open pages, and a back press before
  // the next render, read the refs. The inner page flag is cleared directly, as popping to the
  // first page leaves nothing to go back to.
  const switchTab = useCallback((index: number) => {
    // The tab pages live inside the navigator's first page, so a page left above it would cover
    // the newly chosen tab.
    inner.current?.popToFirst();
    tabRef.current = index;
    innerPageRef.current = false;
    setTab(index);
    setInnerPage(false);
    // Only Home and Video have a menu entry of their own: index 1 highlights 'reels', while index
    // 3 gives null and clears the highlight.
    setMenuKey(index === 0 ? 'home' : index === 1 ? 'reels' : null);
  }, []);

  // The page's onOpenReels needs no closing step of its own, since switchTab pops the inner
  // navigator before it shows the Video tab.
  const openRovidi = useCallback(
    () => void pushInner(<RovidiScreen onOpenReels={() => switchTab(1)} />),
    [pushInner, switchTab],
  );

  // Serves the Home page's menu callback and the top bar's search button. Keys other than these
  // three are ignored, and the menu highlight changes only where switchTab sets it.
  const handleNativeMenu = useCallback(
    (key: string) => {
      if (key === 'reels') switchTab(1);
      else if (key === 'rovidi') openRovidi();
      else if (key === 'articles') void pushInner(<ArticlesScreen />);
    },
    [switchTab, openRovidi, pushInner],
  );

  // Highlights the entry first, then opens its target. 'reels' and 'rovidi' are handled apart
  // because they need the shell's own callbacks and have no entry in menuPages; a key without a
  // target only moves the highlight.
  const onMenuSelect = (item: MenuItem) => {
    setMenuKey(item.key);
    const page = menuPages[item.key];
    if (item.key === 'reels') switchTab(1);
    else if (item.key === 'rovidi') openRovidi();
    else if (page) void pushInner(page());
  };

  const openNotifications = () =>
    void pushInner(
      <NotificationsScreen
        onOpenTarget={() => {
          inner.current?.popToFirst();
          switchTab(1);
        }}
      />,
    );

  // The middle button opens a page on the root navigator and leaves the selected tab alone, so
  // index 2 does not become the current tab through here.
  const onTap = (index: number) => {
    if (index === 2) {
      void root.push(AuthRepository.isLoggedIn ? <CameraScreen /> : <LoginScreen />);
    } else if (index === tabRef.current) {
      // Tapping the tab that is already open returns to its own page by closing whatever lies
      // above it.
      inner.current?.popToFirst();
      syncCanPop();
    } else {
      switchTab(index);
    }
  };

  // Pages on the inner navigator close on their own too (their back arrow,
  // system back); the top bar's arrow must follow.
  const onInnerChange = (nav: NavigatorHandle) => {
    // Only a shrinking stack needs this. A push from depth 1 to 2 is followed by pushInner's own
    // sync, while a page closing itself from 2 to 1 is caught here.
    if (nav.depth < innerDepth.current) syncCanPop();
    innerDepth.current = nav.depth;
  };

  // System back after the inner navigator had nothing to close.
  useBackHandler(() => {
    // From another tab, back leads to Home first; the exit countdown applies only on Home.
    if (tabRef.current !== 0) {
      switchTab(0);
      return true;
    }
    const t = now();
    // With the first press at 10000 ms, a second at 11500 is 1500 ms later and exits, while one at
    // 12500 is 2500 ms later, shows the hint again and starts a new window. A gap of exactly 2000
    // ms still exits.
    if (lastBackPress.current === null || t - lastBackPress.current > EXIT_WINDOW_MS) {
      lastBackPress.current = t;
      showSnackBar(EXIT_HINT, { ms: EXIT_WINDOW_MS });
    } else {
      exitApp();
    }
    // Reports the press as handled in both cases, so the hint is not followed by a default back
    // action.
    return true;
  });

  // Home and Pesan show the top bar at all times. Video and Profil show it only while an inner
  // page is open, which gives that page its back arrow.
  const barsVisible = tab === 0 || tab === 3 || innerPage;
  const onVideo = tab === 1;
  // The Video tab takes its own bar style whatever the theme mode; light or dark matters only on
  // the other tabs.
  const barState = onVideo ? 'video' : theme.palette.mode === 'dark' ? 'dark' : 'light';
  const bar = shellBarStyle(barState, theme.ruv.scheme);
  useThemeColorMeta(bar.themeColor);
  useEffect(() => {
    // SnackBars stand above the bottom bar while the shell shows.
    const html = document.documentElement;
    // Set on the root element so that elements outside the shell's own subtree can inherit it too.
    html.style.setProperty(
      '--ruv-snackbar-offset',
      `calc(${NAV_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
    );
    // Once the shell unmounts there is no bottom bar to clear, so the offset must go with it.
    return () => void html.style.removeProperty('--ruv-snackbar-offset');
  }, []);

  return (
    <Box
      data-testid="app-shell"
      sx={{
        position: 'relative',
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        // The video runs up under the status bar.
        pt: onVideo ? 0 : 'env(safe-area-inset-top, 0px)',
        bgcolor: onVideo ? argb(RuvColors.black) : undefined,
      }}
    >
      {barsVisible && (
        <Box component="header" sx={{ flexShrink: 0 }}>
          <RuvTopBar
            onSearch={() => handleNativeMenu('articles')}
            onSchool={() => void pushInner(<SchoolHomeScreen />)}
            onLogo={() => void root.push(<TavrikScreen />)}
            onBell={openNotifications}
            onBack={() => {
              // Popping is asynchronous, so the back arrow is brought up to date only after the
              // attempt has finished.
              const nav = inner.current;
              if (!nav) return;
              void nav.maybePop().then(syncCanPop);
            }}
            unreadCount={unread}
            showBack={innerPage}
          />
          <TopMenuBar selectedKey={menuKey} onSelect={onMenuSelect} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Navigator
          ref={inner}
          onChange={onInnerChange}
          initialPage={<TabHost tab={tab} onNativeMenu={handleNativeMenu} />}
        />
      </Box>
      <GlassNavWrap bar={bar} overlay={onVideo}>
        <ShellNavBar tab={tab} bar={bar} onTap={onTap} />
      </GlassNavWrap>
    </Box>
  );
}

/**
 * Functions rather than elements, so each selection builds a fresh page element. AppShell reads
 * this constant only when a menu entry is chosen, by which time the module has finished loading.
 */
const menuPages: Record<string, () => ReactElement> = {
  khusus: () => <StudentMaterialsScreen />,
  articles: () => <ArticlesScreen />,
  daftar: () => <DaftarScreen />,
  testimoni: () => <TestimoniScreen />,
  syarat: () => <SyaratScreen />,
  paket: () => <PaketScreen />,
  metode: () => <MetodeScreen />,
  penyaluran: () => <PenyaluranScreen />,
  biaya: () => <BiayaScreen />,
};

/** Every tab page is built once and kept; only the current one shows. */
function TabHost({ tab, onNativeMenu }: { tab: number; onNativeMenu: (key: string) => void }) {
  // Positions match the tabs array, with null in the place of the "+" button. The elements are
  // created anew on each render, but their stable keys let React keep the mounted pages and their
  // state. A hidden page stays mounted, which is why ReelsScreen is told through active whether it
  // is showing.
  const pages: Array<ReactNode> = [
    <HomeScreen onNativeMenu={onNativeMenu} />,
    <ReelsScreen active={tab === 1} />,
    null,
    <ChatListScreen />,
    <ProfileScreen />,
  ];
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      {pages.map((page, i) => (
        <Box
          key={i}
          data-tab-page={i}
          sx={{
            // The bottom bar lies over the Video tab: its pages keep their controls above it.
            ...(i === 1 && {
              '--ruv-bottom-inset': `calc(${NAV_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
            }),
            display: i === tab ? 'flex' : 'none',
            flexDirection: 'column',
            height: '100%',
            overflow: 'auto',
          }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}

/**
 * With overlay set, the bar leaves the flex column and floats over the content, so the video
 * reaches the bottom edge; otherwise it takes up its own space. The bottom padding carries the
 * background through the safe area below the buttons.
 */
function GlassNavWrap({
  bar,
  overlay,
  children,
}: {
  bar: ShellBarStyle;
  overlay: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        position: overlay ? 'absolute' : 'relative',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        background: bar.background,
        backdropFilter: bar.backdropFilter,
        WebkitBackdropFilter: bar.backdropFilter,
        borderTop: bar.borderTop,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Keeps no state: the selected index comes in and taps go out by index. The "+" entry is a plain
 * button without the tab role, so assistive technology does not announce it as a selectable tab.
 */
function ShellNavBar({
  tab,
  bar,
  onTap,
}: {
  tab: number;
  bar: ShellBarStyle;
  onTap: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      role="tablist"
      aria-label="Navigasi utama"
      sx={{ display: 'flex', height: NAV_BAR_HEIGHT }}
    >
      {tabs.map((def, i) =>
        def === null ? (
          <ButtonBase key={i} aria-label="Buat" onClick={() => onTap(i)} sx={{ flex: 1 }}>
            <AddButton />
          </ButtonBase>
        ) : (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={i === tab}
            onClick={() => onTap(i)}
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
              justifyContent: 'center',
              fontFamily: 'inherit',
            }}
          >
            <Box
              sx={{
                width: 64,
                height: 32,
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: i === tab ? bar.indicator : 'transparent',
              }}
            >
              {i === tab ? (
                <def.SelectedIcon sx={{ color: argb(def.colour) }} />
              ) : (
                <def.Icon sx={{ color: bar.icon }} />
              )}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: sp(12),
                fontWeight: 500,
                color: i === tab ? bar.selectedLabel : bar.label,
                lineHeight: 1.2,
              }}
            >
              {def.label}
            </Box>
          </ButtonBase>
        ),
      )}
    </Box>
  );
}

/**
 * Only the drawing; the ButtonBase around it takes the click. With border-box sizing the border
 * counts within the 44 by 30 pixels.
 */
function AddButton() {
  return (
    <Box
      sx={{
        width: 44,
        height: 30,
        boxSizing: 'border-box',
        bgcolor: argb(RuvColors.black),
        border: `1.5px solid ${argb(RuvColors.addButtonBorder)}`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Add sx={{ fontSize: 22, color: argb(RuvColors.white) }} />
    </Box>
  );
}

/** The browser's own bar follows the shell's state where it can be coloured. */
function useThemeColorMeta(colour: string) {
  useEffect(() => {
    // Reuses a tag already in the page and adds one only when none exists, so repeated runs do not
    // pile up tags. There is no cleanup: the last colour stays after the shell unmounts.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
  }, [colour]);
}
