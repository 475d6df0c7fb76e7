// Live voice between two members of one party room, each in a browser of
// its own with Chromium's fake microphone (a steady beep): each sees the
// other's seat light its speaking ring, hears the other's audio, and sees the
// ring go dark while the other is muted.
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, openApp, signInFromPlus } from './accounts_helper';

const SHOTS = path.join(import.meta.dirname, 'screenshots');

/** Keeps every peer connection the page makes, so the test can read its statistics. */
function recordPeerConnections() {
  const Original = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as unknown as { voicePcs: RTCPeerConnection[] }).voicePcs = made;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      made.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** Audio bytes received so far over the page's open peer connections. */
function receivedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let bytes = 0;
    for (const pc of (window as unknown as { voicePcs: RTCPeerConnection[] }).voicePcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach(
        (r: { type: string; kind?: string; bytesReceived?: number }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
        },
      );
    }
    return bytes;
  });
}

/** Polls an asynchronous condition until it holds (or fails after `ms`). */
async function eventually(check: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(what);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const speaking = (page: Page, seat: number, on: boolean) =>
  page.locator(`[data-testid="seat-${seat}"][data-speaking="${on}"]`).waitFor({ timeout: 20_000 });

async function enterRoom(page: Page, email: string, mode: 'light' | 'dark') {
  await page.addInitScript(recordPeerConnections);
  await openApp(page, mode);
  await signInFromPlus(page, email);
  await page.getByRole('button', { name: 'Party Room' }).first().click();
  await page.getByText('Suara Malam').click();
  await page.getByText('Ruang ngobrol bareng. Ambil kursi dan bersantai bersama teman!').waitFor();
}

test(
  'two members of a party room hear each other, and a muted one goes dark',
  {
    timeoutMs: 120_000,
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  async ({ page, context, server, shot }) => {
    const host = await approvedAccount(server, 'voice.host@example.com', { name: 'Hana' });
    const guest = await approvedAccount(server, 'voice.guest@example.com', { name: 'Gita' });
    server.services.store.commit([
      {
        kind: 'set',
        path: 'partyRooms/suaraMalam1',
        data: {
          title: 'Suara Malam',
          coverUrl: '',
          hostUid: host,
          hostName: 'Host',
          isPublic: true,
          seats: [host, guest, '', '', '', '', '', ''],
          members: [host, guest],
          seatCount: 8,
          type: 'party',
          isLocked: false,
          joinRequests: [],
          createdAt: Date.now(),
        },
      },
    ]);

    // The guest's phone is another browser context, in the dark theme.
    const browser = context.browser() as Browser;
    const guestContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      colorScheme: 'dark',
      baseURL: server.url,
    });
    guestContext.setDefaultTimeout(10_000);
    try {
      const guestPage = await guestContext.newPage();
      await enterRoom(page, 'voice.host@example.com', 'light');
      await enterRoom(guestPage, 'voice.guest@example.com', 'dark');

      // Each sees the other speak: the host the guest's seat 1, the guest the host's seat 0;
      // and each their own seat, from their own microphone.
      await speaking(page, 1, true);
      await speaking(guestPage, 0, true);
      await speaking(page, 0, true);
      await speaking(guestPage, 1, true);

      // The other's sound really arrives and plays.
      for (const p of [page, guestPage]) {
        const before = await receivedBytes(p);
        await eventually(
          async () => (await receivedBytes(p)) > before + 1000,
          'audio bytes keep arriving',
        );
        const audio = await p.locator('[data-voice-audio] audio').first().elementHandle();
        const start = await audio!.evaluate((a: HTMLAudioElement) => a.currentTime);
        await p.waitForFunction(
          ({ a, t }) =>
            !(a as HTMLAudioElement).paused && (a as HTMLAudioElement).currentTime > t + 0.5,
          { a: audio!, t: start },
        );
      }
      await shot('voice-party-speaking-light');
      await guestPage.screenshot({ path: path.join(SHOTS, 'voice-party-speaking-dark.png') });

      // The guest mutes: their own ring goes out at once, the host's view of them follows.
      await guestPage.getByRole('button', { name: 'Matikan mikrofon' }).click();
      await speaking(guestPage, 1, false);
      await speaking(page, 1, false);
      await speaking(guestPage, 0, true); // the host still speaks
      await shot('voice-party-muted-light');
      await guestPage.screenshot({ path: path.join(SHOTS, 'voice-party-muted-dark.png') });

      // And back on: the ring lights again, so it was the mute that put it out.
      await guestPage.getByRole('button', { name: 'Nyalakan mikrofon' }).click();
      await speaking(page, 1, true);

      // Leaving the room ends the voice: the host's connection to the guest goes.
      await guestPage.getByRole('button', { name: 'Kembali' }).click();
      await page
        .locator('[data-voice-audio] audio')
        .waitFor({ state: 'detached', timeout: 20_000 });
      await speaking(page, 1, false);
    } finally {
      await guestContext.close();
    }
  },
);
