// Outgoing SMS and mail. The default sender delivers nowhere: it drops each
// message as a JSON file in the outbox folder for the operator (or a test) to
// read. The server log only notes that something was sent, because numbers,
// addresses and codes are personal or secret.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface Sender {
  sendSms(to: string, text: string): Promise<void>;
  sendMail(to: string, subject: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  kind: 'sms' | 'mail';
  to: string;
  subject?: string;
  text: string;
  sentAt: number;
}

/** How many recent messages stay in memory for tests. */
const KEEP_IN_MEMORY = 100;

export function outboxSender(
  dir: string | null,
  opts: { log?: (line: string) => void; now?: () => number } = {},
): Sender & { messages: OutboxMessage[] } {
  const log = opts.log ?? ((line: string) => console.info(line));
  const now = opts.now ?? Date.now;
  const messages: OutboxMessage[] = [];
  if (dir) mkdirSync(dir, { recursive: true, mode: 0o700 });

  function keep(m: OutboxMessage): string | null {
    messages.push(m);
    if (messages.length > KEEP_IN_MEMORY) messages.splice(0, messages.length - KEEP_IN_MEMORY);
    if (!dir) return null;
    const name = `${m.sentAt}-${m.kind}-${randomBytes(4).toString('hex')}.json`;
    writeFileSync(join(dir, name), JSON.stringify(m, null, 2) + '\n', { mode: 0o600 });
    return name;
  }

  return {
    messages,
    async sendSms(to, text) {
      const file = keep({ kind: 'sms', to, text, sentAt: now() });
      log(file ? `SMS sent (outbox/${file})` : 'SMS sent');
    },
    async sendMail(to, subject, text) {
      const file = keep({ kind: 'mail', to, subject, text, sentAt: now() });
      log(file ? `Mail sent (outbox/${file})` : 'Mail sent');
    },
  };
}
