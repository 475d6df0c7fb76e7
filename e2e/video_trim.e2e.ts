/*
 * Checks that the trimmer really cuts and re-encodes a video in the browser. ffmpeg makes a known
 * 6 s clip, the page trims it from second 1 to second 3, and the bytes behind the preview are
 * copied back to disk. There ffprobe reads the length, frame rate and streams, and ffmpeg compares
 * the first picture with the clip's. Both tools must be on the path, and the clip and the cut
 * share a temporary folder that is removed at the end.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, openApp, pickGalleryVideo, signInFromPlus } from './accounts_helper';

/** A 6 s H.264/AAC clip at 25 frames a second, made here so the test needs no stored media. */
function makeClip(dir: string): Buffer {
  const file = path.join(dir, 'kapal.mp4');
  // The test pattern changes over time, which lets the later comparison tell one second from
  // another. `+faststart` puts the index at the front of the file, and `-shortest` ends the file
  // with the shorter of picture and sound.
  execFileSync('ffmpeg', [
    '-v', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25:duration=6',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=6',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-b:v', '3M',
    '-c:a', 'aac', '-movflags', '+faststart', '-shortest', file,
  ]); // prettier-ignore
  return readFileSync(file);
}

/**
 * The part of ffprobe's JSON used here. Durations are decimal text and need `Number`; frame rates
 * are fractions in text, such as `25/1`.
 */
interface Probe {
  streams: { codec_type: string; codec_name: string; avg_frame_rate: string }[];
  format: { duration: string };
}

function probe(file: string): Probe {
  const out = execFileSync('ffprobe', [
    '-v', 'error', '-show_streams', '-show_format', '-of', 'json', file,
  ]); // prettier-ignore
  return JSON.parse(out.toString()) as Probe;
}

/** How far the cut's first picture is from the clip's picture at `atSec` (mean squared error). */
function firstFrameDistance(cut: string, clip: string, atSec: number): number {
  // `-ss` stands after the first input, so it seeks in the clip alone and the cut is read from its
  // start. Each side is reduced to one frame with its time reset to zero, so the filter pairs the
  // two. `stats_file=-` sends the figures to standard output, where they are captured; an
  // identical pair gives 0.
  const stats = execFileSync('ffmpeg', [
    '-v', 'error', '-i', cut, '-ss', String(atSec), '-i', clip,
    '-filter_complex',
    '[0:v]trim=end_frame=1,setpts=PTS-STARTPTS[a];[1:v]trim=end_frame=1,setpts=PTS-STARTPTS[b];[a][b]psnr=stats_file=-',
    '-f', 'null', '-',
  ]).toString(); // prettier-ignore
  const mse = /mse_avg:([\d.]+)/.exec(stats);
  assert.ok(mse, `no comparison: ${stats}`);
  return Number(mse[1]);
}

/** Clicks a slider's rail at a fraction of its width, as a tap there would. */
async function tapSlider(page: Page, index: number, fraction: number) {
  const rail = page.locator('.MuiSlider-root').nth(index);
  const box = await rail.boundingBox();
  assert.ok(box, 'the slider is on the page');
  await rail.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

test(
  'video trim: a picked MP4 cut from second 1 to second 3 is re-encoded into a 2 s MP4 with sound',
  { timeoutMs: 90_000 },
  async ({ page, server, shot, pageErrors }) => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'ruv-trim-'));
    try {
      const clip = makeClip(tmp);
      await approvedAccount(server, 'potong@example.com', { name: 'Potong' });
      await openApp(page, 'light');
      // The clip is meant to be playable in this browser; otherwise the test proves nothing.
      assert.equal(
        await page.evaluate(() =>
          document.createElement('video').canPlayType('video/mp4; codecs="avc1.64001E, mp4a.40.2"'),
        ),
        'probably',
        'this Chromium cannot play H.264/AAC',
      );
      await signInFromPlus(page, 'potong@example.com');
      await pickGalleryVideo(page, clip);
      await page.getByText('Potong Video').waitFor();
      await page.getByText('Durasi: 00:06').waitFor();

      // Whole seconds count: 1.5 s starts at second 1, 3.5 s ends at second 3.
      await tapSlider(page, 1, 0.58);
      // On the 6 s scale, 0.25 of the rail is 1.5 s, shown as 00:01. The end slider's 0.58 is 3.48
      // s, shown as 00:03.
      await tapSlider(page, 0, 0.25);
      await page.getByText(/Mulai: 00:01 {3}• {3}Selesai: 00:03/).waitFor();
      await page.getByRole('button', { name: 'Potong & Lanjut' }).click();
      await page.getByText('Bagikan', { exact: true }).waitFor({ timeout: 60_000 });

      const preview = page.getByTestId('post-preview-video');
      // The duration is NaN until the metadata has loaded, so the test waits for a finite number
      // before reading it.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="post-preview-video"]');
        return !!v && v.readyState >= 1 && Number.isFinite(v.duration);
      });
      const result = await preview.evaluate(async (v: HTMLVideoElement) => {
        const blob = await (await fetch(v.src)).blob();
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let bin = '';
        // Each byte becomes one argument of `fromCharCode`, and a call with too many arguments
        // fails, so the bytes go in slices of 32,768. A file of 70,000 bytes takes three slices.
        for (let i = 0; i < bytes.length; i += 0x8000)
          bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { type: blob.type, duration: v.duration, base64: btoa(bin) };
      });
      const out = Buffer.from(result.base64, 'base64');
      assert.equal(result.type, 'video/mp4');
      assert.ok(Math.abs(result.duration - 2) <= 0.5, `the player reads ${result.duration} s`);
      // A smaller size and different bytes rule out that the picked file was passed on unchanged.
      assert.ok(out.length < clip.length, `${out.length} bytes is not less than ${clip.length}`);
      assert.notDeepEqual(out, clip);

      const cutFile = path.join(tmp, 'cut.mp4');
      writeFileSync(cutFile, out);
      const info = probe(cutFile);
      assert.ok(
        Math.abs(Number(info.format.duration) - 2) <= 0.5,
        `ffprobe: ${info.format.duration} s`,
      );
      const video = info.streams.find((s) => s.codec_type === 'video');
      assert.ok(video, 'the cut has a picture');
      // The source runs at 25 frames a second, so 30 shows that the picture was encoded anew and
      // not just copied.
      assert.equal(video.avg_frame_rate, '30/1');
      assert.ok(
        info.streams.some((s) => s.codec_type === 'audio'),
        'the cut keeps the sound',
      );
      // It begins with the clip's picture at second 1, not at 0 or 2.
      const clipFile = path.join(tmp, 'kapal.mp4');
      // Distances are compared with each other and not with a fixed limit, because re-encoding
      // alters pixels even in the right frame.
      const [at0, at1, at2] = [0, 1, 2].map((t) => firstFrameDistance(cutFile, clipFile, t));
      assert.ok(at1 < at0 && at1 < at2, `distances at 0, 1, 2 s: ${at0}, ${at1}, ${at2}`);

      await shot('video-trim-cut-share');
      assert.deepEqual(pageErrors, []);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  },
);
