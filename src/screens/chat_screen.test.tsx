/*
 * Runs the chat screen between two accounts on one test backend: Ana uses the screen and Budi
 * answers over his own connection. The tests build on each other, as the first needs a chat
 * without messages and the third waits for those the second has sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { ChatRepository } from '../data/chat_repository';
import { deferred } from './auth_test_helpers';
import { renderPage } from './testing/render_page';
import { ChatScreen } from './chat_screen';

// Prints the props it receives, so the last test can check exactly what the header passes on.
vi.mock('./user_profile_screen', () => ({
  UserProfileScreen: ({ uid, name, photoUrl }: { uid: string; name: string; photoUrl: string }) =>
    `UserProfileScreen ${JSON.stringify([uid, name, photoUrl])}`,
}));

let t: TestBackend;
let ana: User;
let budi: User;
/**
 * Stays open for the whole file because Budi sends a message through it later.
 */
let budiApp: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  budiApp = t.connect();
  budi = await t.signUp('budi@example.com', budiApp);
  ana = await t.signUp('ana@example.com');
  t.seed(`users/${ana.uid}/friends/${budi.uid}`, { name: 'Budi', photoUrl: '', since: 1 });
  t.seed(`users/${budi.uid}/friends/${ana.uid}`, { name: 'Ana', photoUrl: '', since: 1 });
});

afterEach(() => vi.restoreAllMocks());
afterAll(() => t.close());

/**
 * A function, because the two users don't exist until beforeAll has run.
 */
const chatPath = () => `chats/${ChatRepository.chatIdFor(ana.uid, budi.uid)}`;
const field = () => screen.getByRole('textbox', { name: 'Tulis pesan…' });
/**
 * Pairs of the own flag, which is a string as attributes are, and the text. The query gives an
 * empty list when there are no bubbles, so waitFor can poll it.
 */
const bubbles = () =>
  screen.queryAllByTestId('bubble').map((b) => [b.getAttribute('data-own'), b.textContent]);

function renderChat() {
  return renderPage(<ChatScreen otherUid={budi.uid} otherName="Budi" otherPhotoUrl="" />);
}

describe('ChatScreen', () => {
  it('opens the chat at once and invites the first message', async () => {
    renderChat();
    expect(await screen.findByText('Mulai percakapan dengan Budi.')).toBeInTheDocument();
    // Exact equality: a chat that was just opened holds its members and no last message yet.
    await waitFor(() => expect(t.read(chatPath())).toEqual({ members: [ana.uid, budi.uid] }));
  });

  it('sends trimmed text with Enter, keeps an all-blank text, and shows both sides live', async () => {
    renderChat();
    await screen.findByText('Mulai percakapan dengan Budi.');

    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field()).toHaveValue('   ');

    fireEvent.change(field(), { target: { value: '  Halo Budi  ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field()).toHaveValue('');
    await waitFor(() => expect(bubbles()).toEqual([['true', 'Halo Budi']]));

    // The repository works on the current backend, so swapping it makes Budi the sender. The
    // finally block puts Ana's back even if sending fails; otherwise the later tests would run as
    // Budi.
    setBackend(budiApp);
    try {
      await ChatRepository.send(ana.uid, 'Hai Ana');
    } finally {
      setBackend(t.backend);
    }
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['true', 'Halo Budi'],
        ['false', 'Hai Ana'],
      ]),
    );
    expect(t.read(chatPath())).toMatchObject({ lastMessage: 'Hai Ana' });
  });

  it('sends one message at a time; a failed send gives the text back and says so', async () => {
    renderChat();
    await waitFor(() => expect(bubbles().length).toBeGreaterThan(0));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A promise settled by hand keeps the send in flight while the test types a second text and
    // presses Enter, which must not send again.
    const pending = deferred();
    const send = vi.spyOn(ChatRepository, 'send').mockReturnValue(pending.promise);
    const button = screen.getByRole('button', { name: 'Kirim' });

    fireEvent.change(field(), { target: { value: 'Satu' } });
    fireEvent.click(button);
    expect(button).toBeDisabled();
    fireEvent.change(field(), { target: { value: 'Dua' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(budi.uid, 'Satu');

    // The field is emptied before the failure, so the "Satu" found afterwards can only have been
    // put back by the screen.
    fireEvent.change(field(), { target: { value: '' } });
    await act(async () => pending.reject(new Error('offline')));
    expect(await screen.findByText('Gagal mengirim pesan. Coba lagi.')).toBeInTheDocument();
    expect(field()).toHaveValue('Satu');
    await waitFor(() => expect(button).toBeEnabled());
  });

  it('the header opens the profile with only the uid', async () => {
    renderChat();
    fireEvent.click(screen.getByRole('button', { name: 'Profil Budi' }));
    // Name and photo are expected to be empty although the screen itself was given "Budi".
    expect(
      await screen.findByText(`UserProfileScreen ${JSON.stringify([budi.uid, '', ''])}`),
    ).toBeInTheDocument();
  });
});
