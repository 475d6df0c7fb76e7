/*
 * Exercises reporting from the write of a report to the administrators' list, first through
 * ReportService calls and raw writes, then through the rendered sheet. One test backend serves all
 * the tests, with an administrator and a member connected to it, while its own default connection
 * stays signed out. Reports stay stored from test to test: the access test works on the one report
 * the first test leaves open, and the sheet tests tell their reports apart by content id. A test
 * that switches the current backend puts the default one back in its finally block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { hideCurrentSnackBar } from '../platform/ui';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { renderPage } from '../screens/testing/render_page';
import { BlockService } from './block_service';
import { ReportItem, ReportService, reportReasons } from './report_service';

let t: TestBackend;
let admin: Backend;
let member: Backend;
let memberUid: string;

beforeAll(async () => {
  t = await startTestBackend();
  admin = t.connect();
  await t.signUpAdmin('admin@example.com', admin);
  member = t.connect();
  memberUid = (await t.signUp('ana@example.com', member)).uid;
});
afterAll(() => t.close());

/**
 * Turns an outcome into a comparable value: 'ok' on success, whatever the promise resolved to,
 * otherwise the error's code, which is undefined for an error without one.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
/**
 * Queries the server's store itself, so the result does not depend on who is signed in or what
 * they may read.
 */
const reportsAbout = (contentId: string) =>
  t.server.services.store
    .query({ collection: 'reports', where: [{ field: 'contentId', op: '==', value: contentId }], orderBy: [] })
    .map((d) => d.data);

describe('ReportService', () => {
  it('stores every report, signed in or not, and lists the open ones newest first for administrators', async () => {
    // The list is sorted by createdAt in milliseconds. Reports submitted back to back could share
    // a value, and their order would then be left open.
    const tick = () => new Promise((r) => setTimeout(r, 3));
    await ReportService.submit('author1', 'post1', 'rovidi', 'Spam atau menyesatkan');
    await tick();
    await t.as(member, () => ReportService.submit('author1', 'post1', 'rovidi', 'Lainnya'));
    await tick();
    await t.as(member, () => ReportService.submit('', 'vid1', 'reel', 'Pelanggaran hak cipta'));
    // arrayContaining accepts extra elements, so the length check is what rules out a third
    // report.
    expect(reportsAbout('post1')).toHaveLength(2);
    expect(reportsAbout('post1')).toEqual(expect.arrayContaining([
      expect.objectContaining({ reportedBy: 'anon', reason: 'Spam atau menyesatkan', status: 'open' }),
      expect.objectContaining({ reportedBy: memberUid, reason: 'Lainnya', status: 'open' }),
    ]));
    // Comparing the keys as a list pins their order as well as the absence of further fields.
    expect(Object.keys(reportsAbout('vid1')[0])).toEqual([
      'contentType', 'contentId', 'authorUid', 'reason', 'reportedBy', 'createdAt', 'status',
    ]);

    const open = await t.as(admin, () => ReportService.loadOpenReports());
    expect(open.map((r) => [r.contentId, r.reason])).toEqual([
      ['vid1', 'Pelanggaran hak cipta'],
      ['post1', 'Lainnya'],
      ['post1', 'Spam atau menyesatkan'],
    ]);
    expect(open[0]).toBeInstanceOf(ReportItem);

    // Resolving keeps the document and changes its status, dismissing removes it, so of the three
    // reports open[2] alone remains listed.
    await t.as(admin, () => ReportService.resolveReport(open[0].id));
    await t.as(admin, () => ReportService.dismissReport(open[1].id));
    expect(t.read(`reports/${open[0].id}`)).toMatchObject({ status: 'resolved', contentId: 'vid1' });
    expect(t.read(`reports/${open[1].id}`)).toBeNull();
    expect((await t.as(admin, () => ReportService.loadOpenReports())).map((r) => r.id)).toEqual([open[2].id]);
    // Resolving a report deleted meanwhile fails instead of bringing it back empty.
    expect(await code(t.as(admin, () => ReportService.resolveReport(open[1].id)))).toBe('not-found');
    expect(t.read(`reports/${open[1].id}`)).toBeNull();
  });

  it('keeps reports from members and forgers away from the administrators’ data', async () => {
    // This is the report the test above left open, so the two must run in this order.
    const [id] = (await t.as(admin, () => ReportService.loadOpenReports())).map((r) => r.id);
    // Holds the seven fields that submit writes; the last three cases below each override one of
    // them.
    const valid = {
      contentType: 'rovidi', contentId: 'p', authorUid: 'a', reason: 'Lainnya',
      reportedBy: memberUid, createdAt: 1, status: 'open',
    };
    // The calls are made while the array is built, and the loop further down awaits them in turn.
    // Listing counts as 'ok' for a member because code() drops the resolved length.
    const cases: Array<[string, Promise<unknown>, string]> = [
      ['member lists reports', t.as(member, () => ReportService.loadOpenReports()).then((l) => l.length), 'ok'],
      ['member resolves', t.as(member, () => ReportService.resolveReport(id)), 'permission-denied'],
      ['member dismisses', t.as(member, () => ReportService.dismissReport(id)), 'permission-denied'],
      ['in another name', member.db.collection('reports').add({ ...valid, reportedBy: 'anon' }), 'permission-denied'],
      ['already resolved', member.db.collection('reports').add({ ...valid, status: 'resolved' }), 'permission-denied'],
      ['unknown reason', member.db.collection('reports').add({ ...valid, reason: 'Bosan' }), 'permission-denied'],
    ];
    for (const [label, p, expected] of cases) expect(await code(p), label).toBe(expected);
    // The member's query succeeds but comes back empty although one report is still open: listing
    // hides reports, while the writes above are refused.
    expect(await t.as(member, () => ReportService.loadOpenReports())).toEqual([]);
  });

  it('reads missing texts as empty, refuses other types, and dates an unresolved time at reading', () => {
    // Only Date is replaced, so timers keep running for real. Month 11 is December, since months
    // count from zero.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0), toFake: ['Date'] });
    // createdAt holds an object instead of a finite number, so fromDoc falls back to now(), here
    // 9:00 on the faked day.
    const item = ReportItem.fromDoc('r1', { contentType: 'reel', reason: null, createdAt: { __fieldOp: 'serverTimestamp' } });
    expect(item).toMatchObject({ id: 'r1', contentType: 'reel', contentId: '', authorUid: '', reason: '' });
    expect(item.createdAt).toEqual(new Date(2026, 11, 21, 9, 0));
    expect(ReportItem.fromDoc('r2', { createdAt: 1_700_000_000_000 }).createdAt.getTime()).toBe(1_700_000_000_000);
    // text() turns only null and undefined into an empty string; the number 42 makes it throw a
    // TypeError.
    expect(() => ReportItem.fromDoc('r3', { contentId: 42 })).toThrow();
    vi.useRealTimers();
  });
});

describe('showReportSheet', () => {
  // Starts the sheet without awaiting it, since the promise settles only once an entry is chosen
  // or the sheet is dismissed. With render false, the page from an earlier call in the same test
  // is used again.
  function open(authorUid: string, contentId = 'post9', { render = true } = {}) {
    if (render) renderPage(<div>Umpan</div>);
    // Kept in an object because the context reads the value when asked, so a test can change it
    // after opening.
    const mounted = { value: true };
    const result = ReportService.showReportSheet({ mounted: () => mounted.value }, authorUid, contentId, 'rovidi');
    return { result, mounted };
  }

  // The title's parent is the sheet's outer box, which keeps buttons elsewhere on the page out of
  // the result. textContent joins an entry's primary and secondary text with nothing between them.
  const entries = async () => {
    const sheet = (await screen.findByText('Laporkan konten')).parentElement!;
    return within(sheet).getAllByRole('button').map((b) => b.textContent);
  };

  it('offers blocking first for another member’s content, then the six reasons', async () => {
    // showReportSheet reads the current uid as it opens, so the member's backend must be in place
    // before open().
    setBackend(member);
    try {
      const { result } = open('someone');
      expect(await entries()).toEqual([
        'Blokir pengguna iniSembunyikan semua konten mereka dari Anda',
        ...reportReasons,
      ]);
      fireEvent.keyDown(screen.getByText('Laporkan konten'), { key: 'Escape' });
      expect(await result).toBe(false);
    } finally {
      setBackend(t.backend);
    }
  });

  // Each row makes one condition of canBlock fail: an empty author, an author who is the member,
  // and a missing uid.
  it.each([
    ['without an author', 'signed in', ''],
    ['for one’s own content', 'signed in', 'self'],
    ['for a visitor', 'signed out', 'someone'],
  ])('has no block entry %s', async (_label, state, author) => {
    setBackend(state === 'signed in' ? member : t.backend);
    try {
      // The table is built before beforeAll has set memberUid, so 'self' is exchanged for it only
      // here.
      const { result } = open(author === 'self' ? memberUid : author);
      expect(await entries()).toEqual(reportReasons);
      fireEvent.keyDown(screen.getByText('Laporkan konten'), { key: 'Escape' });
      await result;
    } finally {
      setBackend(t.backend);
    }
  });

  it('stores the chosen reason and thanks the reporter', async () => {
    const { result } = open('author7', 'post7');
    fireEvent.click(await screen.findByText('Ujaran kebencian atau pelecehan'));
    expect(await result).toBe(true);
    expect(await screen.findByText('Laporan terkirim. Terima kasih, tim kami akan meninjau.')).toBeInTheDocument();
    expect(reportsAbout('post7')).toEqual([
      expect.objectContaining({ authorUid: 'author7', contentType: 'rovidi', reportedBy: 'anon', reason: 'Ujaran kebencian atau pelecehan' }),
    ]);
  });

  it('says so when the report cannot be stored, and stays quiet once the screen is gone', async () => {
    // showReportSheet calls this.submit, so the spy takes its place and the rejection lands in the
    // catch branch.
    const spy = vi.spyOn(ReportService, 'submit').mockRejectedValue(new Error('offline'));
    const first = open('a');
    fireEvent.click(await screen.findByText('Lainnya'));
    expect(await first.result).toBe(false);
    expect(await screen.findByText('Gagal mengirim laporan. Coba lagi.')).toBeInTheDocument();
    spy.mockRestore();

    const second = open('a', 'post8', { render: false });
    // Cleared before the choice is made: the report is still stored and the result still true, but
    // the message is skipped.
    second.mounted.value = false;
    fireEvent.click(await screen.findByText('Lainnya'));
    expect(await second.result).toBe(true);
    // Takes down the failure message from the first half so that it does not linger into the
    // checks that follow.
    act(() => hideCurrentSnackBar());
    await waitFor(() => expect(screen.queryByText('Gagal mengirim laporan. Coba lagi.')).toBeNull());
    expect(screen.queryByText(/Laporan terkirim/)).toBeNull();
    expect(reportsAbout('post8')).toHaveLength(1);
  });

  it('blocks the author and says their content is hidden', async () => {
    setBackend(member);
    try {
      await BlockService.ensureLoaded();
      const { result } = open('spammer');
      fireEvent.click(await screen.findByText('Blokir pengguna ini'));
      expect(await result).toBe(true);
      expect(await screen.findByText('Pengguna diblokir. Konten mereka disembunyikan.')).toBeInTheDocument();
      expect(BlockService.isBlocked('spammer')).toBe(true);
      await waitFor(() => expect(t.read(`users/${memberUid}/blocked/spammer`)).not.toBeNull());
      // A block returns before submit is reached. Earlier sheets on the default 'post9' were
      // dismissed or had submit rejected, so no report about it exists from them either.
      expect(reportsAbout('post9')).toEqual([]);
    } finally {
      setBackend(t.backend);
    }
  });
});
