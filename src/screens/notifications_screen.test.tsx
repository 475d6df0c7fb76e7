/*
 * Tests the time labels against a fixed clock value, then drives the whole notifications page
 * through rendered text, buttons and pointer events. The repositories are spied on, so no backend
 * is touched: the spies answer from two module variables, signedIn and list, which beforeEach
 * resets. A test sets those variables before it calls renderScreen, and reassigns list when a
 * later reload should see other data. The swipe tests run on real timers, so they wait out the
 * row's animation before judging the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AuthRepository } from '../data/auth_repository';
import { NotificationRepository } from '../data/notification_repository';
import { AppNotification } from '../models/app_notification';
import type { User } from '../platform/backend';
import { NotificationsScreen, timeAgo } from './notifications_screen';
import { renderPage } from './testing/render_page';

// Vitest hoists this call above the imports, so the page under test gets the stub. The stub
// renders its own name as text, which lets the sign-in test see that the page was pushed.
vi.mock('./login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));

// jsdom has no PointerEvent; a MouseEvent carries the coordinates the swipe reads.
if (typeof window.PointerEvent === 'undefined') {
  (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = class extends (
    MouseEvent
  ) {};
}

const MIN = 60_000;
/**
 * Built from local date parts because older labels are formatted in the local time zone. Month
 * index 11 is December, so seven days earlier falls on 14 December whatever zone the tests run in.
 */
const NOW = new Date(2026, 11, 21, 12, 0, 0).getTime();

describe('timeAgo', () => {
  // The rows sit on both sides of each limit. One millisecond short of 24 hours still floors to 23
  // hours, while exactly 24 hours becomes one day. A time in the future counts as just now.
  it.each([
    [0, ''],
    [NOW + 1000, 'Baru saja'],
    [NOW - 59_999, 'Baru saja'],
    [NOW - MIN, '1 menit lalu'],
    [NOW - 59 * MIN, '59 menit lalu'],
    [NOW - 60 * MIN, '1 jam lalu'],
    [NOW - 24 * 60 * MIN + 1, '23 jam lalu'],
    [NOW - 24 * 60 * MIN, '1 hari lalu'],
    [NOW - 7 * 24 * 60 * MIN + 1, '6 hari lalu'],
    [NOW - 7 * 24 * 60 * MIN, '14 Des'],
    [new Date(2026, 7, 5, 9).getTime(), '5 Agu'],
  ])('%s shows %j', (createdAt, label) => {
    expect(timeAgo(createdAt, NOW)).toBe(label);
  });
});

const user = { uid: 'me' } as User;
let signedIn: User | null = user;
let list: AppNotification[] = [];

/**
 * The default time is worked out at each call, five minutes before the real clock. Flooring keeps
 * the label at five minutes until a full sixth minute has passed, so a slow test run does not
 * change it.
 */
function n(id: string, read: boolean, type = 'like', createdAt = Date.now() - 5 * MIN) {
  return new AppNotification(id, type, `pesan ${id}`, createdAt, read);
}

beforeEach(() => {
  signedIn = user;
  list = [];
  // Reports the user synchronously from inside the page's effect, so the signed-in or signed-out
  // view is settled by the time renderScreen returns. The empty function stands as the unsubscribe
  // call that the effect hands back to React.
  vi.spyOn(AuthRepository, 'authState').mockImplementation((cb) => {
    cb(signedIn);
    return () => {};
  });
  // Reads list when it is called, not when the spy is made, so a test can change what the next
  // reload returns.
  vi.spyOn(NotificationRepository, 'load').mockImplementation(async () => list);
});

afterEach(() => vi.restoreAllMocks());

async function renderScreen(onOpenTarget = vi.fn()) {
  renderPage(<NotificationsScreen onOpenTarget={onOpenTarget} />);
  // The empty async act lets the resolved load promise and the render it causes finish. Without it
  // the assertions would still see the loading spinner.
  await act(async () => {});
  return onOpenTarget;
}

/**
 * Climbs from the message text to the swipe wrapper, the element that carries the pointer handlers
 * and also holds the delete icon.
 */
const row = (id: string) =>
  screen.getByText(`pesan ${id}`).closest('[data-testid="swipe-row"]') as HTMLElement;

describe('NotificationsScreen', () => {
  it('signed out offers the sign-in page', async () => {
    signedIn = null;
    await renderScreen();
    expect(screen.getByText('Masuk untuk melihat notifikasi')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Masuk / Daftar' })));
    expect(screen.getByText('LoginScreen')).toBeInTheDocument();
    expect(NotificationRepository.load).not.toHaveBeenCalled();
  });

  it('shows the empty view without actions', async () => {
    await renderScreen();
    expect(screen.getByText('Belum ada notifikasi.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tandai dibaca' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hapus semua' })).toBeNull();
  });

  it('shows each row with its icon, unread marks, and "Tandai dibaca" only while something is unread', async () => {
    // The type 'mystery' matches no case in iconFor and so exercises its default icon. Only 'a' is
    // unread, which ties the mark-all button to that one row.
    list = [
      n('a', false, 'approved'),
      n('b', true, 'rejected'),
      n('c', true, 'comment'),
      n('d', true, 'mystery'),
    ];
    await renderScreen();
    // The search is limited to the element with data-unread, which is present on read rows too.
    // Searching the whole swipe row would find the delete icon first, since it comes earlier in
    // the markup.
    const icons = ['a', 'b', 'c', 'd'].map((id) =>
      within(row(id).querySelector('[data-unread]') as HTMLElement)
        .getAllByTestId(/Icon$/)[0]
        .getAttribute('data-testid'),
    );
    expect(icons).toEqual(['CheckCircleIcon', 'CancelIcon', 'CommentIcon', 'NotificationsIcon']);
    expect(within(row('a')).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(row('b')).queryByTestId('unread-dot')).toBeNull();
    expect(within(row('a')).getByText('5 menit lalu')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tandai dibaca' })).toBeInTheDocument();

    // The stubbed markAllRead changes no data, so the list is swapped before the click. The reload
    // that follows the write then returns read rows and the button disappears.
    list = list.map((x) => new AppNotification(x.id, x.type, x.message, x.createdAt, true));
    const markAll = vi.spyOn(NotificationRepository, 'markAllRead').mockResolvedValue();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tandai dibaca' })));
    expect(markAll).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Tandai dibaca' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Hapus semua' })).toBeInTheDocument();
  });

  it('a tap on an unread row marks it read, then opens the target; a read row writes nothing', async () => {
    list = [n('a', false), n('b', true)];
    const markRead = vi.spyOn(NotificationRepository, 'markRead').mockResolvedValue();
    const open = await renderScreen();
    await act(async () => fireEvent.click(screen.getByText('pesan b')));
    expect(markRead).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByText('pesan a')));
    expect(markRead).toHaveBeenCalledWith('a');
    expect(open).toHaveBeenCalledTimes(2);
    // One load comes from opening the page and one follows the successful mark-read. The tap on
    // the read row adds none.
    expect(NotificationRepository.load).toHaveBeenCalledTimes(2);
  });

  it('a failed mark-read stops the tap before the target opens', async () => {
    list = [n('a', false)];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(NotificationRepository, 'markRead').mockRejectedValue(new Error('offline'));
    const open = await renderScreen();
    await act(async () => fireEvent.click(screen.getByText('pesan a')));
    expect(open).not.toHaveBeenCalled();
  });

  // Moves 200 px to the left. jsdom does no layout and reports a width of 0, so the row falls back
  // to 390 px and needs 156 px to delete. All three events fire in one act, before a render, which
  // works because the gesture keeps its state in refs.
  async function swipeLeft(el: HTMLElement) {
    await act(async () => {
      fireEvent.pointerDown(el, { clientX: 350, clientY: 10 });
      fireEvent.pointerMove(el, { clientX: 150, clientY: 12 });
      fireEvent.pointerUp(el, { clientX: 150, clientY: 12 });
    });
  }

  it('a swipe to the left deletes the row and says so', async () => {
    list = [n('a', true), n('b', true)];
    const del = vi.spyOn(NotificationRepository, 'delete').mockResolvedValue();
    const open = await renderScreen();
    await swipeLeft(row('a'));
    // The row leaves the list about 500 ms after release, 200 for the slide and 300 for the
    // collapse, which fits in waitFor's default one-second limit.
    await waitFor(() => expect(screen.queryByText('pesan a')).toBeNull());
    expect(del).toHaveBeenCalledWith('a');
    expect(await screen.findByText('Notifikasi dihapus')).toBeInTheDocument();
    expect(screen.getByText('pesan b')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it('a short drag neither deletes nor opens the row', async () => {
    list = [n('a', true)];
    const del = vi.spyOn(NotificationRepository, 'delete').mockResolvedValue();
    const open = await renderScreen();
    await act(async () => {
      fireEvent.pointerDown(row('a'), { clientX: 350, clientY: 10 });
      // A 50 px move passes the 8 px needed to count as a drag but stays below the 156 px needed
      // to delete. The click that follows must therefore be swallowed too.
      fireEvent.pointerMove(row('a'), { clientX: 300, clientY: 10 });
      fireEvent.pointerUp(row('a'), { clientX: 300, clientY: 10 });
      fireEvent.click(screen.getByText('pesan a'));
    });
    // Waits longer than the 500 ms a deletion would take. Checking at once would pass even if a
    // delete were still pending.
    await new Promise((r) => setTimeout(r, 600));
    expect(del).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('pesan a')).toBeInTheDocument();
  });

  it('a failed delete puts the row back in its place and says so', async () => {
    // The times descend because a restored row is placed by sorting newest first. With 'b' in the
    // middle, merely appending it would give a, c, b and fail.
    list = [
      n('a', true, 'like', NOW),
      n('b', true, 'like', NOW - MIN),
      n('c', true, 'like', NOW - 2 * MIN),
    ];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(NotificationRepository, 'delete').mockRejectedValue(new Error('denied'));
    await renderScreen();
    await swipeLeft(row('b'));
    expect(await screen.findByText('Gagal menghapus notifikasi.')).toBeInTheDocument();
    expect(screen.getAllByText(/^pesan /).map((el) => el.textContent)).toEqual([
      'pesan a',
      'pesan b',
      'pesan c',
    ]);
    expect(screen.queryByText('Notifikasi dihapus')).toBeNull();
  });

  it('"Hapus semua" asks first; only the confirmation clears and reloads', async () => {
    list = [n('a', true)];
    // Emptying list here makes the reload after clearing return nothing, so the empty view proves
    // that the reload took place.
    const clear = vi.spyOn(NotificationRepository, 'clearAll').mockImplementation(async () => {
      list = [];
    });
    await renderScreen();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hapus semua' })));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Hapus semua notifikasi?')).toBeInTheDocument();
    expect(within(dialog).getByText('Tindakan ini tidak dapat dibatalkan.')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' })));
    expect(clear).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hapus semua' })));
    // The button is looked up inside the dialog because the app bar has one with the same name.
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Hapus semua' }),
      ),
    );
    expect(clear).toHaveBeenCalledOnce();
    expect(await screen.findByText('Belum ada notifikasi.')).toBeInTheDocument();
  });
});
