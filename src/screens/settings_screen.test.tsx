/*
 * Opens the settings page on top of a plain page, then checks where its rows lead and how signing
 * out changes the page stack. The navigator's depth tells the outcomes apart: 1 is the plain page,
 * 2 the settings, 3 a page opened from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import { renderPage } from './testing/render_page';
import { SettingsScreen } from './settings_screen';

// Stands in for the real editor with a line of text that includes the profile it was given, so
// "editor of null" also proves that the prop was passed on.
vi.mock('./edit_profile_screen', () => ({
  EditProfileScreen: ({ profile }: { profile: unknown }) => `editor of ${String(profile)}`,
}));
vi.mock('./help_support_screen', () => ({ HelpSupportScreen: () => 'help page' }));

afterEach(() => vi.restoreAllMocks());

/**
 * The void drops the result of push, so act does not wait for it.
 */
async function openSettings() {
  const view = renderPage(<div>Profil</div>);
  await act(
    async () => void view.nav.push(<SettingsScreen profile={null} />, { transition: 'none' }),
  );
  return view;
}

describe('SettingsScreen', () => {
  it.each([
    ['Edit Profil', 'editor of null'],
    ['Kebijakan Privasi', 'Privacy Policy'],
    ['Ketentuan Penggunaan', 'Term of Use'],
    ['Bantuan & Dukungan', 'help page'],
  ])('"%s" opens %s', async (row, shown) => {
    const { nav } = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(nav.depth).toBe(3));
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('"Keluar" signs out and closes the page; a failed sign-out leaves it open', async () => {
    // The rejection applies to the first click only; the second gets its own answer further down.
    const signOut = vi.spyOn(AuthRepository, 'signOut').mockRejectedValueOnce(new Error('offline'));
    const { nav } = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // The call has been made and refused, and the settings page is still on top.
    expect(nav.depth).toBe(2);
    signOut.mockResolvedValueOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(screen.getByText('Profil')).toBeVisible();
  });
});
