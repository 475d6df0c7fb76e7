/*
 * Exercises the materials screen through its rendered page, with the profile load replaced by a
 * spy and the preferences held in memory. Each case optionally seeds the remembered roles, shows
 * the screen for one profile, and then checks the cards, the code prompt and the stored list.
 * Seeding has to come before the page is shown, because the screen reads the stored list while
 * loading. The cases together pin how the profile and the device's memory combine: a remembered
 * role counts only while the profile still grants it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import { UserProfile } from '../models/user_profile';
import { installFakeAudioPlayers } from '../platform/media/audio_player';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import { StudentMaterialsScreen } from './student_materials_screen';
import { renderPage } from './testing/render_page';

/**
 * Filled anew before each test and called after it, so the fake audio players do not outlive the
 * test that installed them.
 */
let restoreAudio: () => void;
beforeEach(() => {
  // A fresh store for each test; otherwise a role opened in one test would still be remembered in
  // the next.
  setPrefs(memoryPrefs());
  restoreAudio = installFakeAudioPlayers().restore;
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreAudio();
  setPrefs(null);
});

/**
 * Varies only what the lock rules look at: the issued codes, the roles switched off and the
 * administrator flag. By default no role is switched off and the user is not an administrator.
 */
function student(codes: Record<string, string>, disabled: string[] = [], isAdmin = false) {
  return new UserProfile(
    's1',
    'Sari',
    '',
    '',
    '',
    '',
    '',
    '',
    isAdmin,
    true,
    codes,
    new Set(disabled),
  );
}

/**
 * Passing null makes the load succeed without a profile, and passing an Error makes it fail. The
 * empty act lets the pending load settle, so the cards have replaced the spinner when this
 * returns.
 */
async function show(profile: UserProfile | null | Error) {
  vi.spyOn(AuthRepository, 'loadProfile').mockImplementation(async () => {
    if (profile instanceof Error) throw profile;
    return profile;
  });
  renderPage(<StudentMaterialsScreen />);
  await act(async () => {});
}

const card = (id: string) => screen.getByTestId(`role-${id}`);
/**
 * Reads the data-unlocked attribute of the card, which the DOM holds as the string "true" or
 * "false".
 */
const unlocked = (id: string) => card(id).dataset.unlocked === 'true';

/**
 * Works on a locked card only: tapping an unlocked one opens the detail page, and the code field
 * awaited here would not appear.
 */
async function tryCode(id: string, typed: string) {
  fireEvent.click(card(id));
  const field = await screen.findByLabelText('Kode akses');
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Buka' }));
  await act(async () => {});
}

describe('StudentMaterialsScreen', () => {
  it('shows the four roles in order under its heading', async () => {
    await show(student({}));
    expect(screen.getByRole('heading', { name: 'Khusus Siswa RUV' })).toBeInTheDocument();
    expect(screen.getByText('Materi Interview')).toBeInTheDocument();
    expect(
      screen.getByText('Contoh pertanyaan & jawaban interview per posisi'),
    ).toBeInTheDocument();
    // Comparing the whole list fixes the number of cards as well as their order.
    expect(screen.getAllByTestId(/^role-/).map((c) => c.dataset.testid)).toEqual([
      'role-restaurant',
      'role-cook',
      'role-galley_steward',
      'role-housekeeping',
    ]);
    expect(within(card('cook')).getByText('Commis / Cook interview Q&A')).toBeInTheDocument();
  });

  // "cook" is switched off for this profile, which shows that the administrator flag is checked
  // before the switch. The stored list stays absent because only a passed prompt writes it.
  it('an administrator opens every role without a code and the device remembers nothing', async () => {
    await show(student({}, ['cook'], true));
    for (const id of ['restaurant', 'cook', 'galley_steward', 'housekeeping'])
      expect(unlocked(id)).toBe(true);
    fireEvent.click(card('cook'));
    expect(await screen.findByRole('heading', { name: 'Cook' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Kode akses')).not.toBeInTheDocument();
    expect(prefs().getJson('khusus_unlocked')).toBeUndefined();
  });

  // Both rows end with a null profile on the screen, so they share the same lock state and the
  // same refusal.
  it.each([
    ['signed out', null],
    ['the profile unreadable', new Error('offline')],
  ])(
    '%s: every role locked whatever the device remembers, and any code refused',
    async (_n, profile) => {
      setPrefs(memoryPrefs({ khusus_unlocked: ['restaurant', 'cook'] }));
      await show(profile);
      expect(unlocked('restaurant')).toBe(false);
      await tryCode('restaurant', '1234');
      expect(screen.getByText('Kamu belum terdaftar untuk materi ini.')).toBeInTheDocument();
    },
  );

  // The issued code is "R-123". The empty input gets the wrong-code message too, because the
  // choice of message depends on whether a code was issued and not on what was typed.
  it.each([
    ['a wrong code', 'R-999', 'Kode salah. Coba lagi.'],
    ['the code in other letter case', 'r-123', 'Kode salah. Coba lagi.'],
    ['an empty input', '', 'Kode salah. Coba lagi.'],
  ])('refuses %s and keeps what was typed', async (_n, typed, message) => {
    await show(student({ restaurant: 'R-123' }));
    await tryCode('restaurant', typed);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Kode akses')).toHaveValue(typed);
    expect(unlocked('restaurant')).toBe(false);
    expect(prefs().getJson('khusus_unlocked')).toBeUndefined();
  });

  it('refuses every code for a role without one issued', async () => {
    await show(student({ restaurant: 'R-123' }));
    // This code is right for "restaurant", so the refusal shows that codes are looked up per role.
    await tryCode('cook', 'R-123');
    expect(screen.getByText('Kamu belum terdaftar untuk materi ini.')).toBeInTheDocument();
  });

  it('the issued code with spaces around opens the role; a second opening is appended', async () => {
    await show(student({ restaurant: 'R-123', housekeeping: 'HK7' }));
    await tryCode('restaurant', '  R-123 ');
    expect(await screen.findByRole('heading', { name: 'Restaurant' })).toBeInTheDocument();
    expect(prefs().getJson('khusus_unlocked')).toEqual(['restaurant']);
    // Going back shows the card unlocked from the screen's own state. The second role must then
    // extend the stored list in order of opening, not replace it.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await act(async () => {});
    expect(unlocked('restaurant')).toBe(true);
    await tryCode('housekeeping', 'HK7');
    expect(prefs().getJson('khusus_unlocked')).toEqual(['restaurant', 'housekeeping']);
  });

  // "restaurant" is the control: remembered in the same list but not switched off, it stays open.
  it('a role switched off stays locked though opened before, and refuses its right code', async () => {
    setPrefs(memoryPrefs({ khusus_unlocked: ['cook', 'restaurant'] }));
    await show(student({ cook: 'C1', restaurant: 'R1' }, ['cook']));
    expect(unlocked('cook')).toBe(false);
    expect(unlocked('restaurant')).toBe(true);
    await tryCode('cook', 'C1');
    expect(screen.getByText('Akses materi ini sedang dinonaktifkan admin.')).toBeInTheDocument();
  });

  // An empty string in the profile has to count the same as no entry at all.
  it('an emptied code locks a role the device opened before', async () => {
    setPrefs(memoryPrefs({ khusus_unlocked: ['cook'] }));
    await show(student({ cook: '' }));
    expect(unlocked('cook')).toBe(false);
  });

  // The right code is typed but not submitted, so typing alone must not open the role.
  it('Batal closes the prompt and opens nothing', async () => {
    await show(student({ cook: 'C1' }));
    fireEvent.click(card('cook'));
    fireEvent.change(await screen.findByLabelText('Kode akses'), { target: { value: 'C1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await act(async () => {});
    expect(screen.queryByLabelText('Kode akses')).not.toBeInTheDocument();
    expect(unlocked('cook')).toBe(false);
  });
});
