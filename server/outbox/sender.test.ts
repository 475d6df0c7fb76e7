/*
 * Runs the outbox sender against a fresh temporary folder with a fixed clock and a captured log.
 * One SMS and one mail go through it, and the test then checks the files, the log lines and the
 * in-memory list. The folder itself does not exist beforehand, so the sender has to create it.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { outboxSender } from './sender';

describe('outboxSender', () => {
  it('writes each message to its own private file and logs nothing personal', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'outbox-')), 'outbox');
    const logs: string[] = [];
    const sender = outboxSender(dir, { log: (l) => logs.push(l), now: () => 1000 });
    await sender.sendSms('+628123456789', 'Kode verifikasi Anda: 482913');
    await sender.sendMail('ana@example.com', 'Atur ulang kata sandi', 'Kode: abc123');

    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    const sms = JSON.parse(
      readFileSync(
        join(
          dir,
          files.find((f) => f.includes('sms'))!,
        ),
        'utf8',
      ),
    );
    expect(sms).toEqual({
      kind: 'sms',
      to: '+628123456789',
      text: 'Kode verifikasi Anda: 482913',
      sentAt: 1000,
    });
    // Masks the group and other bits: 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    expect(statSync(join(dir, files[0])).mode & 0o077).toBe(0);

    // Cuts off the file name, which has a random part.
    expect(logs.map((l) => l.split(' (')[0])).toEqual(['SMS sent', 'Mail sent']);
    for (const secret of ['628123456789', '482913', 'ana@example.com', 'abc123']) {
      expect(logs.join('\n')).not.toContain(secret);
    }
    expect(sender.messages.map((m) => m.to)).toEqual(['+628123456789', 'ana@example.com']);
  });
});
