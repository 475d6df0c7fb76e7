/*
 * Drives the whole app shell through its tabs, top menu, top bar and system back, and checks which
 * page can be seen afterwards. The screens are stubs that print their own names, and some carry
 * buttons that fire the callbacks the shell hands them. Sign-in state and the unread count come
 * from spies that are set up anew before each test. Covered pages can stay in the document, so the
 * tests ask whether a page is visible, not whether it exists. Clicks and back presses run inside
 * act, so that updates land before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AuthRepository } from '../data/auth_repository';
import { NotificationRepository } from '../data/notification_repository';
import { setExitApp, systemBack } from '../platform/ui/back';
import { menuItems } from '../widgets/top_menu_bar';
import { AppShell, EXIT_HINT } from './app_shell';
import { renderPage } from '../screens/testing/render_page';

// Every page the shell opens is replaced by a stub that names itself, so the
// tests see where each one went without loading the real screens.
vi.mock('../screens/home_screen', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports, which may
  // not be ready when the factory runs.
  const { useNavigator } = await import('../platform/ui/navigator');
  return {
    HomeScreen: ({ onNativeMenu }: { onNativeMenu: (k: string) => void }) => {
      const nav = useNavigator();
      return (
        <div>
          HomeScreen
          {['articles', 'reels', 'rovidi', 'unknown'].map((k) => (
            <button key={k} onClick={() => onNativeMenu(k)}>
              hub:{k}
            </button>
          ))}
          <button onClick={() => void nav.push(<div>HubOwnPage</div>)}>hub:own</button>
        </div>
      );
    },
  };
});
// Prints the prop it receives, so a test can read from the text whether the shell regards the
// Video page as the one showing.
vi.mock('../screens/reels_screen', () => ({
  ReelsScreen: ({ active }: { active: boolean }) => `ReelsScreen active=${active}`,
}));
vi.mock('../screens/rovidi_screen', () => ({
  RovidiScreen: ({ onOpenReels }: { onOpenReels: () => void }) => (
    <button onClick={onOpenReels}>RovidiScreen</button>
  ),
}));
vi.mock('../screens/notifications_screen', () => ({
  NotificationsScreen: ({ onOpenTarget }: { onOpenTarget: () => void }) => (
    <button onClick={onOpenTarget}>NotificationsScreen</button>
  ),
}));
vi.mock('../screens/chat_list_screen', () => ({ ChatListScreen: () => 'ChatListScreen' }));
vi.mock('../screens/profile_screen', () => ({ ProfileScreen: () => 'ProfileScreen' }));
vi.mock('../screens/camera_screen', () => ({ CameraScreen: () => 'CameraScreen' }));
vi.mock('../screens/login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));
vi.mock('../screens/tavrik_screen', () => ({ TavrikScreen: () => 'TavrikScreen' }));
vi.mock('../screens/school/school_home_screen', () => ({
  SchoolHomeScreen: () => 'SchoolHomeScreen',
}));
vi.mock('../screens/student_materials_screen', () => ({
  StudentMaterialsScreen: () => 'StudentMaterialsScreen',
}));
vi.mock('../screens/articles_screen', () => ({ ArticlesScreen: () => 'ArticlesScreen' }));
vi.mock('../screens/daftar_screen', () => ({ DaftarScreen: () => 'DaftarScreen' }));
vi.mock('../screens/testimoni_screen', () => ({ TestimoniScreen: () => 'TestimoniScreen' }));
vi.mock('../screens/syarat_screen', () => ({ SyaratScreen: () => 'SyaratScreen' }));
vi.mock('../screens/paket_screen', () => ({ PaketScreen: () => 'PaketScreen' }));
vi.mock('../screens/metode_screen', () => ({ MetodeScreen: () => 'MetodeScreen' }));
vi.mock('../screens/penyaluran_screen', () => ({ PenyaluranScreen: () => 'PenyaluranScreen' }));
vi.mock('../screens/biaya_screen', () => ({ BiayaScreen: () => 'BiayaScreen' }));

let loggedIn = false;
let unreadCount: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  loggedIn = false;
  // The getter reads the variable at each call, so a test can sign in or out even after the shell
  // is on screen.
  vi.spyOn(AuthRepository, 'isLoggedIn', 'get').mockImplementation(() => loggedIn);
  unreadCount = vi.spyOn(NotificationRepository, 'unreadCount').mockResolvedValue(0);
});

// Spies, fake timers and the exit handler all outlive a single test; left in place, they would
// change the outcome of the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setExitApp(null);
});

async function renderShell() {
  renderPage(<AppShell />);
  // The empty act lets promises that are already resolved, such as the mocked unread count,
  // deliver their state updates before the first check.
  await act(async () => {});
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const topBar = () => screen.queryByTestId('ruv-top-bar');
/**
 * Gives null both when the top bar is missing and when the bar has no arrow, so a null alone does
 * not prove that the bar is there.
 */
const backArrow = () =>
  topBar() ? within(topBar()!).queryByRole('button', { name: 'Kembali' }) : null;
const chip = (label: string) => screen.getByRole('button', { name: label });
const selectedChips = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * True when at least one match is visible. The text query also finds elements hidden by CSS, so a
 * match by itself would not show that a page is in front.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).some((el) => isVisible(el));

/**
 * Climbs to the root because an ancestor with display none hides the element without changing the
 * element's own computed display. A null element counts as not visible.
 */
function isVisible(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false;
  }
  return !!el;
}

async function click(el: Element) {
  // The async form of act also waits for promise work the click sets off, such as a page opening,
  // which a plain fireEvent.click would leave pending.
  await act(async () => {
    fireEvent.click(el);
  });
}

async function back() {
  await act(async () => {
    await systemBack();
  });
}

describe('tabs', () => {
  it.each([
    ['Video', 'ReelsScreen active=true', false],
    ['Pesan', 'ChatListScreen', true],
    ['Profil', 'ProfileScreen', false],
    ['Home', 'HomeScreen', true],
  ])('%s shows its page; bars shown: %s', async (label, page, bars) => {
    await renderShell();
    // Visiting Video first makes the Home row a real switch, and it makes sure the Video page has
    // been opened before its active text is read below.
    await click(tab('Video'));
    await click(tab(label));
    expect(shown(page)).toBe(true);
    expect(tab(label)).toHaveAttribute('aria-selected', 'true');
    expect(topBar() !== null).toBe(bars);
    // The Video page is told whether it is the one showing.
    expect(screen.getByText(/ReelsScreen active=/).textContent).toBe(
      `ReelsScreen active=${label === 'Video'}`,
    );
  });

  it('re-tapping the current tab returns to its first page and hides the back arrow', async () => {
    await renderShell();
    await click(chip('Paket Pendidikan'));
    expect(shown('PaketScreen')).toBe(true);
    expect(backArrow()).not.toBeNull();
    await click(tab('Home'));
    expect(shown('PaketScreen')).toBe(false);
    expect(shown('HomeScreen')).toBe(true);
    expect(backArrow()).toBeNull();
    // Closing the page does not clear the chip: it marks the last menu choice, not the page now on
    // screen.
    expect(selectedChips()).toEqual(['Paket Pendidikan']);
  });

  it('"+" signed out opens the login page above the whole shell; the tab stays', async () => {
    await renderShell();
    await click(tab('Video'));
    await click(screen.getByRole('button', { name: 'Buat' }));
    expect(shown('LoginScreen')).toBe(true);
    // getByTestId throws when nothing matches, so this proves that the shell is still mounted and
    // merely hidden, which is how its tab survives the login page.
    expect(isVisible(screen.getByTestId('app-shell'))).toBe(false);
    await back();
    expect(isVisible(screen.getByTestId('app-shell'))).toBe(true);
    expect(tab('Video')).toHaveAttribute('aria-selected', 'true');
  });

  it('"+" signed in opens the camera on the root navigator', async () => {
    loggedIn = true;
    await renderShell();
    await click(screen.getByRole('button', { name: 'Buat' }));
    expect(shown('CameraScreen')).toBe(true);
    expect(isVisible(screen.getByTestId('app-shell'))).toBe(false);
    // Role queries skip hidden elements by default, and the camera page covers the shell here, so
    // the tab is found only with hidden set.
    expect(screen.getByRole('tab', { name: 'Home', hidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

describe('top menu', () => {
  // Maps each menu key to the text its stub shows. The test below takes its rows from the real
  // menu, so a new menu item needs an entry here.
  const pageOf: Record<string, string> = {
    rovidi: 'RovidiScreen',
    syarat: 'SyaratScreen',
    paket: 'PaketScreen',
    metode: 'MetodeScreen',
    penyaluran: 'PenyaluranScreen',
    biaya: 'BiayaScreen',
    testimoni: 'TestimoniScreen',
    articles: 'ArticlesScreen',
    reels: 'ReelsScreen active=true',
    daftar: 'DaftarScreen',
    khusus: 'StudentMaterialsScreen',
  };

  it.each(menuItems.map((m) => [m.label, m.key]))(
    '"%s" (%s) opens its page inside the shell',
    async (label, key) => {
      await renderShell();
      await click(chip(label));
      expect(shown(pageOf[key])).toBe(true);
      if (key === 'reels') {
        // Nothing is pushed: it is the Video tab, where the bars disappear.
        expect(tab('Video')).toHaveAttribute('aria-selected', 'true');
        // The Video tab shows no top bar, so there is no arrow or chip to check in this branch.
        expect(topBar()).toBeNull();
      } else {
        expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
        expect(backArrow()).not.toBeNull();
        expect(selectedChips()).toEqual([label]);
      }
    },
  );

  it('a second choice stacks on the first; each back closes one, the chip stays selected', async () => {
    await renderShell();
    await click(chip('Testimoni'));
    await click(chip('Biaya Total'));
    expect(shown('BiayaScreen')).toBe(true);
    // The first page is closed with the arrow and the second with the system back, so both ways
    // are shown to remove one page at a time.
    await click(backArrow()!);
    expect(shown('TestimoniScreen')).toBe(true);
    expect(backArrow()).not.toBeNull();
    await back();
    expect(shown('HomeScreen')).toBe(true);
    expect(backArrow()).toBeNull();
    // The later choice stays marked even though Testimoni was the last menu page to be seen.
    expect(selectedChips()).toEqual(['Biaya Total']);
  });

  it("the feed's reels callback closes the feed and shows the Video tab", async () => {
    await renderShell();
    await click(chip('Zivere'));
    await click(screen.getByText('RovidiScreen'));
    expect(tab('Video')).toHaveAttribute('aria-selected', 'true');
    // Checks visibility only: the feed must no longer be seen once its callback has moved the user
    // to the Video tab.
    expect(shown('RovidiScreen')).toBe(false);
    expect(topBar()).toBeNull();
  });
});

describe('home hub callback and top bar', () => {
  it.each([
    ['articles', 'ArticlesScreen', 'Home'],
    ['rovidi', 'RovidiScreen', 'Home'],
    ['reels', 'ReelsScreen active=true', 'Video'],
  ])('"%s" shows %s on the %s tab', async (key, page, tabLabel) => {
    await renderShell();
    await click(screen.getByText(`hub:${key}`));
    expect(shown(page)).toBe(true);
    expect(tab(tabLabel)).toHaveAttribute('aria-selected', 'true');
    // Opening a page from the hub marks no chip, unlike opening the same page from the top menu.
    expect(selectedChips()).toEqual([]);
  });

  it('an unknown key does nothing', async () => {
    await renderShell();
    await click(screen.getByText('hub:unknown'));
    expect(shown('HomeScreen')).toBe(true);
    expect(backArrow()).toBeNull();
  });

  it.each([
    ['Sekolah', 'SchoolHomeScreen', true],
    ['Cari', 'ArticlesScreen', true],
    ['Tavrik', 'TavrikScreen', false],
  ])('%s opens %s (inside the shell: %s)', async (button, page, inside) => {
    await renderShell();
    await click(within(topBar()!).getByRole('button', { name: button }));
    expect(shown(page)).toBe(true);
    // False for Tavrik alone, whose page covers the shell; the other two open beneath the bars and
    // leave the shell visible.
    expect(isVisible(screen.getByTestId('app-shell'))).toBe(inside);
  });

  it('tapping a notification closes the list and shows the Video tab', async () => {
    await renderShell();
    // Puts a page under the notification list first, so the final check also covers what lay below
    // it.
    await click(chip('Artikel'));
    await click(within(topBar()!).getByRole('button', { name: 'Notifikasi' }));
    await click(screen.getByText('NotificationsScreen'));
    expect(tab('Video')).toHaveAttribute('aria-selected', 'true');
    expect(shown('NotificationsScreen')).toBe(false);
    expect(shown('ArticlesScreen')).toBe(false);
  });
});

describe('bell count', () => {
  it('is read at start and again only when a page the shell opened closes', async () => {
    loggedIn = true;
    unreadCount.mockResolvedValue(3);
    await renderShell();
    expect(unreadCount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');

    // Prepares a new answer before the clicks, so an extra read would show up in the call count.
    unreadCount.mockResolvedValue(12);
    await click(tab('Pesan'));
    await click(tab('Home'));
    await click(screen.getByText('hub:own'));
    await back();
    // Neither switching tabs nor closing a page that the hub pushed itself triggers a new read.
    expect(unreadCount).toHaveBeenCalledTimes(1);

    await click(within(topBar()!).getByRole('button', { name: 'Notifikasi' }));
    // Opening the list reads nothing yet; the second read comes when the list closes.
    expect(unreadCount).toHaveBeenCalledTimes(1);
    await back();
    expect(unreadCount).toHaveBeenCalledTimes(2);
    // The new count of 12 appears as "9+", while the earlier 3 was shown in full.
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('9+');
  });

  it('keeps its count when signed out or when the count fails', async () => {
    loggedIn = true;
    unreadCount.mockResolvedValue(4);
    await renderShell();
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    unreadCount.mockRejectedValue(
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
    );
    await click(chip('Paket Pendidikan'));
    await back();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
    expect(warn).toHaveBeenCalled();

    loggedIn = false;
    await click(chip('Paket Pendidikan'));
    await back();
    // Two calls in all: the one at start and the one that failed. Closing the second page while
    // signed out adds none, and the badge still shows the 4 from the start.
    expect(unreadCount).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
  });
});

describe('system back', () => {
  it.each(['Video', 'Pesan', 'Profil'])('on %s with no inner page returns Home', async (label) => {
    // Starts on Home and opens no page inside the tab, so the back press has nothing to close
    // there and falls through to the tab switch.
    await renderShell();
    await click(tab(label));
    await back();
    expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    expect(shown('HomeScreen')).toBe(true);
  });

  it('on Home asks for a second press within 2 s before leaving', async () => {
    // Installed before the shell renders, so that the clock and the timers it uses are the fake
    // ones from the start.
    vi.useFakeTimers({ now: 1_000_000 });
    const exit = vi.fn();
    // Stands in for leaving the app and only records the call; afterEach takes it out again.
    setExitApp(exit);
    await renderShell();

    await back();
    expect(screen.getByText(EXIT_HINT)).toBeInTheDocument();
    expect(exit).not.toHaveBeenCalled();

    // More than 2 s later: the hint again, still no exit.
    await act(async () => {
      // One millisecond past the 2 s limit, so the next back counts as a first press again.
      vi.advanceTimersByTime(2001);
    });
    await back();
    expect(exit).not.toHaveBeenCalled();

    await act(async () => {
      // Counted from the second hint, 1500 ms is inside the limit, though 3501 ms have passed
      // since the very first press. The window therefore restarts with each hint.
      vi.advanceTimersByTime(1500);
    });
    await back();
    expect(exit).toHaveBeenCalledOnce();
  });
});
