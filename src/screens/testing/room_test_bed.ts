// The test bed the karaoke and party room page tests share: one local backend
// with a host and a guest signed up (and a signed-out visitor), fake voice and
// audio players per test, and the seeding and reading of room documents.
// The bindings below are live: read them inside hooks and tests only.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { setBackend, type Backend } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { setAudioPicker } from '../../platform/media/audio_picker';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../platform/media/audio_player';
import { fakeVoicePlatform, setVoicePlatform } from '../../platform/voice';
import { partyRoomDoc } from '../../data/testing/party_room_fixture';

export let t: TestBackend;
export let hostApp: Backend;
export let guestApp: Backend;
export let visitorApp: Backend;
export let host = '';
export let guest = '';
export let players: FakeAudioPlayer[];
export let voice: ReturnType<typeof fakeVoicePlatform>;
let restorePlayers: () => void;

/** Registers the shared hooks; call once at the top of a test file. */
export function setUpRoomTestBed(): void {
  beforeAll(async () => {
    t = await startTestBackend();
    hostApp = t.backend;
    host = (await t.signUp('host@example.com')).uid;
    guestApp = t.connect();
    guest = (await t.signUp('guest@example.com', guestApp)).uid;
    visitorApp = t.connect();
  });
  afterAll(() => t.close());
  beforeEach(() => {
    setBackend(hostApp);
    voice = fakeVoicePlatform();
    setVoicePlatform(voice);
    ({ players, restore: restorePlayers } = installFakeAudioPlayers());
  });
  afterEach(() => {
    restorePlayers();
    setVoicePlatform(null);
    setAudioPicker(null);
    vi.restoreAllMocks();
  });
}

/** Seeds rooms hosted by `host` with eight seats, the host on the first; ids run `${prefix}1`, `${prefix}2`, … */
export function roomSeeder(prefix: string, type: string, title: string) {
  let n = 0;
  return (data: Record<string, unknown> = {}): string => {
    const id = `${prefix}${++n}`;
    t.seed(
      `partyRooms/${id}`,
      partyRoomDoc(host, { title, type, seats: [host, '', '', '', '', '', '', ''], ...data }),
    );
    return id;
  };
}

export const room = (id: string) => t.read(`partyRooms/${id}`)!;
export const seat = (i: number) => screen.getByTestId(`seat-${i}`);
