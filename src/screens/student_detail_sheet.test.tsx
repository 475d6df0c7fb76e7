/*
 * Runs the student sheet as a signed-in administrator against a test backend, from opening it to
 * the document that ends up stored. Each test seeds a profile, opens the sheet on it, edits
 * through labels and roles, and then checks the messages, the repository calls or the stored data.
 * The backend is shared by the whole file, so the seeding before each opening is what gives a test
 * its known start. Spies are laid over the real repository and removed after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend, type DocData } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { AdminRepository } from '../data/admin_repository';
import { UserProfile } from '../models/user_profile';
import { hideCurrentSnackBar } from '../platform/ui';
import { renderPage } from './testing/render_page';
import { _genCode, openStudentDetailSheet } from './student_detail_sheet';

let t: TestBackend;
let adminApp: Backend;

// Started once for all tests. The administrator signs up here so that later writes run under that
// account.
beforeAll(async () => {
  t = await startTestBackend();
  adminApp = t.backend;
  await t.signUpAdmin('admin@example.com');
});
afterAll(() => t.close());
beforeEach(() => setBackend(adminApp));
// The snack bar is hidden by a global call, so a message left standing could satisfy the next
// test's search.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => hideCurrentSnackBar());
});

/**
 * Covers the cases the sheet has to tell apart: a role with a code, one that is also switched off,
 * two with no code, and a role the sheet does not list at all.
 */
const rina: DocData = {
  name: 'Rina',
  email: 'rina@example.com',
  approved: false,
  unlockCodes: { restaurant: 'RUV-RE-1234', cook: 'RUV-CO-5555', legacy: 'OLD' },
  disabledRoles: ['cook', 'legacy'],
  deviceId: 'phone-1',
};

/** Stores the profile and opens its sheet as the user list would. */
async function openSheet(uid: string, data: DocData) {
  // The same data goes to the store and into the profile, because the sheet is given its starting
  // values and the store is what a save changes.
  t.seed(`users/${uid}`, data);
  const onSaved = vi.fn();
  renderPage(<div />);
  const profile = UserProfile.fromMap(uid, data);
  let closed = false;
  // The promise settles only when the sheet closes, so it is not awaited here; waiting for it
  // would block the test.
  act(() => {
    void openStudentDetailSheet(profile, onSaved).then(() => (closed = true));
  });
  const sheet = await screen.findByTestId('student-sheet');
  // Closed is handed out as a function because the plain value would stay at the false it has now.
  return { sheet, onSaved, closed: () => closed };
}

const roleRow = (title: string) => screen.getByRole('group', { name: title });
const codeOf = (title: string) => screen.getByLabelText(`Kode ${title}`) as HTMLInputElement;
const switchOf = (title: string) => screen.getByRole('switch', { name: `Akses ${title}` });
const approvedSwitch = () => screen.getByRole('switch', { name: /Disetujui \(approved\)/ });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

describe('_genCode', () => {
  // The code is RUV, the first two letters of the role in capitals, and 1000 plus the number
  // drawn. The draws 0 and 8999 are the two ends, giving 1000 and 9999, and a role of one letter
  // simply yields one.
  it.each([
    ['restaurant', 0, 'RUV-RE-1000'],
    ['galley_steward', 8999, 'RUV-GA-9999'],
    ['housekeeping', 42, 'RUV-HO-1042'],
    ['x', 5, 'RUV-X-1005'],
  ])('%s with %i drawn gives %s', (role, drawn, code) => {
    expect(_genCode(role, () => drawn)).toBe(code);
  });

  it('draws from the whole range by default', () => {
    // The first digit may not be 0, so a number below 1000 would fail; repeating makes a wrong
    // range more likely to show.
    for (let i = 0; i < 50; i++) expect(_genCode('cook')).toMatch(/^RUV-CO-[1-9]\d{3}$/);
  });
});

describe('StudentDetailSheet', () => {
  it('starts from the profile: approval, the four roles in order, their codes and switches', async () => {
    await openSheet('rina', rina);
    expect(screen.getByRole('heading', { name: 'Rina' })).toBeInTheDocument();
    expect(screen.getByText('rina@example.com')).toBeInTheDocument();
    expect(approvedSwitch()).not.toBeChecked();
    expect(screen.getAllByTestId('role-row').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Restaurant',
      'Cook',
      'Galley Steward',
      'Housekeeping',
    ]);
    expect(codeOf('Restaurant')).toHaveValue('RUV-RE-1234');
    expect(codeOf('Galley Steward')).toHaveValue('');
    expect(codeOf('Galley Steward')).toHaveAttribute('placeholder', 'Belum ada kode');
    // A switch shows access, the reverse of the stored list: cook is among the disabled roles, so
    // its switch is off.
    expect(switchOf('Cook')).not.toBeChecked();
    expect(within(roleRow('Cook')).getByText('Nonaktif')).toBeInTheDocument();
    expect(within(roleRow('Restaurant')).getByText('Aktif')).toBeInTheDocument();
    // The code of the unlisted role must not appear in any field.
    expect(screen.queryByDisplayValue('OLD')).toBeNull();
  });

  it('an administrator without a name: "(tanpa nama)" and the switch on', async () => {
    // Approval is stored as false on purpose, so the switch can only be on because of the
    // administrator flag.
    await openSheet('boss', { isAdmin: true, approved: false });
    expect(screen.getByRole('heading', { name: '(tanpa nama)' })).toBeInTheDocument();
    expect(approvedSwitch()).toBeChecked();
  });

  it('saves only what differs, in order, leaving roles it does not know alone', async () => {
    // One list for all three operations, since separate spies would not show the order between
    // them.
    const calls: string[] = [];
    for (const op of ['setApproved', 'setUnlockCode', 'setRoleDisabled'] as const) {
      // Taken and bound before the spy replaces it, so the recorded call can still go through to
      // the real write; looked up later, the name would lead back to the spy.
      const real = AdminRepository[op].bind(AdminRepository) as (...a: unknown[]) => Promise<void>;
      vi.spyOn(AdminRepository, op).mockImplementation(((...a: unknown[]) => {
        // Leaves out the first argument, the user id. An emptied code joins as nothing, which is
        // why one expected entry ends in a space.
        calls.push(`${op} ${a.slice(1).join(' ')}`);
        return real(...a);
      }) as never);
    }
    const { onSaved, closed } = await openSheet('rina', rina);

    fireEvent.click(approvedSwitch());
    type(codeOf('Restaurant'), '  RUV-RE-1234 '); // only spaces added: no write
    type(codeOf('Cook'), '');
    type(codeOf('Galley Steward'), ' RUV-GA-7777 ');
    fireEvent.click(switchOf('Cook')); // on again
    fireEvent.click(switchOf('Housekeeping')); // off
    click('Simpan Perubahan');

    expect(await screen.findByText('Perubahan disimpan.')).toBeInTheDocument();
    await waitFor(() => expect(closed()).toBe(true));
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Approval goes first, then role by role in display order, the code before the switch.
    // Restaurant is missing because its text is compared after trimming, and the new galley
    // steward code is stored without its spaces.
    expect(calls).toEqual([
      'setApproved true',
      'setUnlockCode cook ',
      'setRoleDisabled cook false',
      'setUnlockCode galley_steward RUV-GA-7777',
      'setRoleDisabled housekeeping true',
    ]);
    // Clearing a code stores an empty string and keeps the key. The unlisted role survives in both
    // the codes and the disabled list, since roles are written one at a time.
    expect(t.read('users/rina')).toMatchObject({
      approved: true,
      unlockCodes: {
        restaurant: 'RUV-RE-1234',
        cook: '',
        galley_steward: 'RUV-GA-7777',
        legacy: 'OLD',
      },
      disabledRoles: ['legacy', 'housekeeping'],
    });
  });

  it('a save without changes writes nothing and still closes with the message', async () => {
    // Spies without an implementation of their own still call through, so they only count here.
    const writes = [
      vi.spyOn(AdminRepository, 'setApproved'),
      vi.spyOn(AdminRepository, 'setUnlockCode'),
      vi.spyOn(AdminRepository, 'setRoleDisabled'),
    ];
    const { onSaved, closed } = await openSheet('rina', rina);
    click('Simpan Perubahan');
    expect(await screen.findByText('Perubahan disimpan.')).toBeInTheDocument();
    expect(closed()).toBe(true);
    expect(onSaved).toHaveBeenCalled();
    for (const w of writes) expect(w).not.toHaveBeenCalled();
  });

  it('generate and empty change only the field; a second generate replaces the first', async () => {
    // The two draws become 1000 and 1001, which makes the second code distinguishable from the
    // first.
    const drawn = [0, 1];
    // The real function fills the array it is given and returns it, so the replacement has to do
    // both.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(((a: Uint32Array) => {
      a[0] = drawn.shift() ?? 0;
      return a;
    }) as never);
    await openSheet('rina', rina);
    // Searched within one row because the other rows have a button with the same name.
    const gen = () =>
      fireEvent.click(
        within(roleRow('Housekeeping')).getByRole('button', { name: 'Generate kode' }),
      );
    gen();
    expect(codeOf('Housekeeping')).toHaveValue('RUV-HO-1000');
    gen();
    expect(codeOf('Housekeeping')).toHaveValue('RUV-HO-1001');
    fireEvent.click(within(roleRow('Restaurant')).getByRole('button', { name: 'Hapus kode' }));
    expect(codeOf('Restaurant')).toHaveValue('');
    // The stored codes are unchanged: the buttons touch only the field until the sheet is saved.
    expect(t.read('users/rina')).toMatchObject({ unlockCodes: rina.unlockCodes });
  });

  it('the bulk button switches all four off and on again, and reads after the switches', async () => {
    await openSheet('rina', rina);
    const roles = ['Restaurant', 'Cook', 'Galley Steward', 'Housekeeping'];
    // With cook already off and three roles on, the button offers to switch everything off; a
    // single active role is enough for that wording.
    click('Nonaktifkan Semua Akses (Lulus)');
    for (const r of roles) expect(switchOf(r)).not.toBeChecked();
    click('Aktifkan Semua Akses');
    for (const r of roles) expect(switchOf(r)).toBeChecked();
    // Three are still on, so the label must not change yet. It turns only when the loop below has
    // switched off the last one.
    fireEvent.click(switchOf('Cook'));
    expect(
      screen.getByRole('button', { name: 'Nonaktifkan Semua Akses (Lulus)' }),
    ).toBeInTheDocument();
    for (const r of ['Restaurant', 'Galley Steward', 'Housekeeping']) fireEvent.click(switchOf(r));
    expect(screen.getByRole('button', { name: 'Aktifkan Semua Akses' })).toBeInTheDocument();
    // Switching access off and on leaves the codes as they were.
    expect(codeOf('Restaurant')).toHaveValue('RUV-RE-1234');
  });

  it('a failed write stops the rest and keeps the edits; saving again writes everything again', async () => {
    const approvals = vi.spyOn(AdminRepository, 'setApproved');
    // Rejects the first call only; the second save reaches the real method.
    const codes = vi
      .spyOn(AdminRepository, 'setUnlockCode')
      .mockRejectedValueOnce(new Error('Jaringan putus'));
    const switches = vi.spyOn(AdminRepository, 'setRoleDisabled');
    const { onSaved, closed } = await openSheet('rina', rina);
    fireEvent.click(approvedSwitch());
    type(codeOf('Restaurant'), 'RUV-RE-9999');
    fireEvent.click(switchOf('Cook'));
    click('Simpan Perubahan');

    expect(
      await screen.findByText('Gagal menyimpan: Exception: Jaringan putus'),
    ).toBeInTheDocument();
    // Restaurant's code failed, and cook's switch comes later in the order, so it was never tried.
    expect(switches).not.toHaveBeenCalled();
    // The approval was written before the failure and stays written; a failed save is not rolled
    // back.
    expect(t.read('users/rina')).toMatchObject({ approved: true, unlockCodes: rina.unlockCodes });
    expect(closed()).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(codeOf('Restaurant')).toHaveValue('RUV-RE-9999');
    expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled();

    // Cleared so that what appears next belongs to the second save.
    act(() => hideCurrentSnackBar());
    click('Simpan Perubahan');
    expect(await screen.findByText('Perubahan disimpan.')).toBeInTheDocument();
    // Approval is sent again although it is already stored, because the comparison is still with
    // the profile the sheet was opened with.
    expect(approvals).toHaveBeenCalledTimes(2);
    expect(codes).toHaveBeenCalledTimes(2);
    // The match is partial: cook's remaining code is not checked here, only that the edits of the
    // first attempt have arrived.
    expect(t.read('users/rina')).toMatchObject({
      approved: true,
      unlockCodes: { restaurant: 'RUV-RE-9999' },
      disabledRoles: ['legacy'],
    });
  });

  it('closing discards the edits, and a save still running when it closed shows nothing', async () => {
    // Replaced by the promise's own resolve once the save calls the mock, which lets the test keep
    // the write pending for as long as it needs.
    let finish = () => {};
    vi.spyOn(AdminRepository, 'setApproved').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { onSaved, closed } = await openSheet('rina', rina);
    fireEvent.click(approvedSwitch());
    click('Simpan Perubahan');
    expect(screen.getByRole('progressbar', { name: 'Menyimpan' })).toBeInTheDocument();
    click('Tutup');
    await waitFor(() => expect(closed()).toBe(true));
    // The write completes only after the sheet has gone. The async act lets the rest of the save
    // run before the checks that nothing came of it.
    await act(async () => finish());
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.queryByText('Perubahan disimpan.')).toBeNull();
  });

  it('resets the device only after "Reset", at once, and stays open', async () => {
    const { closed } = await openSheet('rina', rina);
    click('Reset Perangkat (Unbind Device)');
    // Climbs from the title to its dialog so that the buttons are looked up there and not in the
    // sheet behind it.
    let dialog = (await screen.findByText('Reset perangkat?')).closest(
      '[role=dialog]',
    ) as HTMLElement;
    expect(
      within(dialog).getByText('Rina akan bisa login di perangkat baru. Lanjutkan?'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Reset perangkat?')).toBeNull());
    // Cancelling leaves the device bound.
    expect(t.read('users/rina')).toMatchObject({ deviceId: 'phone-1' });

    click('Reset Perangkat (Unbind Device)');
    // Looked up again because the first dialog was removed when it was cancelled.
    dialog = (await screen.findByText('Reset perangkat?')).closest('[role=dialog]') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Perangkat direset.')).toBeInTheDocument();
    // Stored without pressing save: the reset is a write of its own, and it leaves an empty string
    // rather than removing the field.
    expect(t.read('users/rina')).toMatchObject({ deviceId: '' });
    expect(closed()).toBe(false);
  });

  it("a failed device reset says why; a nameless user's dialog starts with the message", async () => {
    vi.spyOn(AdminRepository, 'unbindDevice').mockRejectedValue(new Error('Ditolak'));
    // This profile has no name, so the message begins with the space that would have followed it.
    await openSheet('anon', { email: 'anon@example.com' });
    click('Reset Perangkat (Unbind Device)');
    const dialog = (await screen.findByText('Reset perangkat?')).closest(
      '[role=dialog]',
    ) as HTMLElement;
    // Read as raw text because a text query trims its input by default and would not notice the
    // leading space.
    expect(dialog.querySelector('p')?.textContent).toBe(
      ' akan bisa login di perangkat baru. Lanjutkan?',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Gagal: Exception: Ditolak')).toBeInTheDocument();
  });
});
