/*
 * Tests the age labels against a fixed instant, and the reports screen against one local backend
 * that lives for the whole file. The screen tests form a chain, because documents seeded by one
 * test stay for the next. The listing test leaves r1 and r2, the content test opens them, and the
 * settling test resolves one and deletes the other. After that r3 passes from the failed action to
 * the failed load. Reordering these tests or running one alone therefore changes the row counts
 * they expect.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { RuvConfig } from '../core/config';
import { ReportService } from '../data/report_service';
import { hideCurrentSnackBar } from '../platform/ui';
import { renderPage } from './testing/render_page';
import { AdminReportsScreen, timeAgo } from './admin_reports_screen';

vi.mock('./video_player_screen', () => ({
  VideoPlayerScreen: (p: { url: string; title: string; videoId: string; overlays: unknown[] }) =>
    `VideoPlayerScreen ${JSON.stringify([p.url, p.title, p.videoId, p.overlays])}`,
}));

const MIN = 60_000;
const NOW = 1_800_000_000_000;

describe('timeAgo', () => {
  // The cases sit near the edges of the branches. Five minutes ahead gives a negative difference
  // and still reads as now, 59_999 ms is one short of a minute, 90 minutes floor to 1 hour, and 50
  // hours floor to 2 days.
  it.each([
    [NOW + 5 * MIN, 'baru saja'],
    [NOW - 59_999, 'baru saja'],
    [NOW - 59 * MIN, '59 mnt lalu'],
    [NOW - 90 * MIN, '1 jam lalu'],
    [NOW - 50 * 60 * MIN, '2 hari lalu'],
  ])('%s reads %j', (at, label) => {
    expect(timeAgo(new Date(at), NOW)).toBe(label);
  });
});

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  await t.signUpAdmin('admin@example.com');
});

afterEach(() => {
  // Puts the real ReportService methods back, so a rejection set up in one test cannot fail the
  // loads of the next.
  vi.restoreAllMocks();
  act(() => hideCurrentSnackBar());
});
afterAll(() => t.close());

/**
 * The defaults describe an open report about a post. `data` is spread last, so a test can replace
 * any of them. There is no default createdAt, which gives the listing test its report without a
 * time.
 */
function seedReport(id: string, data: Record<string, unknown>) {
  t.seed(`reports/${id}`, {
    contentType: 'rovidi',
    contentId: 'post1',
    authorUid: 'writer',
    reason: 'Spam atau menyesatkan',
    reportedBy: 'anon',
    status: 'open',
    ...data,
  });
}

const rows = () => screen.queryAllByTestId('report-row');
const row = (reason: string) => rows().find((r) => r.textContent?.includes(reason)) as HTMLElement;

/**
 * The row must already be on screen. The entry is looked up in the whole document because the menu
 * renders outside the row that opened it.
 */
async function pick(reason: string, entry: string) {
  fireEvent.click(within(row(reason)).getByRole('button', { name: 'Tindakan' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('AdminReportsScreen', () => {
  it('with no open reports says so', async () => {
    // A resolved report is stored first, so the empty text shows that reports are filtered by
    // status, not just that nothing was seeded.
    seedReport('done', { status: 'resolved' });
    renderPage(<AdminReportsScreen />);
    expect(await screen.findByText('Tidak ada laporan terbuka.')).toBeInTheDocument();
  });

  it('lists open reports newest first with their kind and age; a missing time reads as now', async () => {
    seedReport('r1', {
      reason: 'Kekerasan',
      contentType: 'reel',
      contentId: 'vid9',
      createdAt: Date.now() - 90 * MIN,
    });
    seedReport('r2', { reason: 'Spam' });
    renderPage(<AdminReportsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // textContent joins the reason and the line below it without a space, hence "SpamZivere". r2
    // has no time yet comes first, ahead of the 90-minute-old r1.
    expect(rows().map((r) => r.textContent)).toEqual([
      'SpamZivere • baru saja',
      'KekerasanVideo • 1 jam lalu',
    ]);
  });

  it('shows a reported video in the player, and a post as its ids in a dialog', async () => {
    const view = renderPage(<AdminReportsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByText('Kekerasan'));
    expect(
      await screen.findByText(
        `VideoPlayerScreen ${JSON.stringify([RuvConfig.bunnyPlaybackUrl('vid9'), 'Video dilaporkan', '', []])}`,
      ),
    ).toBeInTheDocument();
    await act(async () => view.nav.pop());

    await pick('Spam', 'Lihat konten');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Postingan Zivere')).toBeInTheDocument();
    expect(dialog.textContent).toContain(
      'ID konten: post1\nPenulis: writer\n\nBuka tab Zivere untuk meninjau postingan ini.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('marking done and deleting take the row out at once, and a reload does not bring them back', async () => {
    renderPage(<AdminReportsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await pick('Spam', 'Tandai selesai');
    expect(await screen.findByText('Laporan ditandai selesai')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    expect(t.read('reports/r2')).toMatchObject({ status: 'resolved' });
    act(() => hideCurrentSnackBar());

    await pick('Kekerasan', 'Hapus laporan');
    expect(await screen.findByText('Laporan dihapus')).toBeInTheDocument();
    expect(t.read('reports/r1')).toBeNull();

    // Reloading asks the backend again, so the empty list proves that both changes were stored and
    // not merely hidden on screen.
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('Tidak ada laporan terbuka.')).toBeInTheDocument();
  });

  it('a failed action keeps the row and says so', async () => {
    seedReport('r3', { reason: 'Hak cipta' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection replaces the real deletion, so r3 stays in the backend for the next test.
    vi.spyOn(ReportService, 'dismissReport').mockRejectedValue(new Error('offline'));
    renderPage(<AdminReportsScreen />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await pick('Hak cipta', 'Hapus laporan');
    expect(await screen.findByText('Gagal menyimpan. Coba lagi.')).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
  });

  it('a failed load shows only the error, and the refresh button tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first load is rejected. The refresh falls through to the real method and finds r3.
    vi.spyOn(ReportService, 'loadOpenReports').mockRejectedValueOnce(new Error('offline'));
    renderPage(<AdminReportsScreen />);
    expect(await screen.findByText('Gagal memuat laporan. Coba lagi.')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('Gagal memuat laporan. Coba lagi.')).toBeNull();
  });
});
