// Push messages to devices. A device is known by its token; tokens and their
// topic subscriptions are kept in SQLite so they outlive a restart. Delivery
// happens only to devices connected right now (the app shows messages that
// arrive while it is open).
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

/**
 * Callers supply the notification or data; the hub adds the id.
 */
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * `code` is for programs to test, `message` for people to read.
 */
export class PushError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

/**
 * One to 900 letters, digits or - _ . ~ %, so 'bad topic' fails on its space.
 */
const TOPIC_RE = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function checkToken(token: unknown): string {
  if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
    throw new PushError('invalid-argument', 'Invalid device token.');
  }
  return token;
}

function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC_RE.test(topic)) {
    throw new PushError('invalid-argument', 'Invalid topic name.');
  }
  return topic;
}

type Deliver = (m: PushMessage) => void;

export class PushHub {
  /**
   * Open connections by token, in memory only. One token may have several, such as two tabs; an
   * entry is dropped when its last connection detaches.
   */
  private live = new Map<string, Set<Deliver>>();

  private constructor(
    private db: Database.Database,
    private now: () => number,
  ) {}

  static open(file: string | ':memory:', opts: { now?: () => number } = {}): PushHub {
    const db = new Database(file);
    // Write-ahead logging needs a file on disk, so an in-memory database skips it.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS devices (
        token TEXT PRIMARY KEY,
        uid TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS subscriptions (
        topic TEXT NOT NULL,
        token TEXT NOT NULL REFERENCES devices(token) ON DELETE CASCADE,
        PRIMARY KEY (topic, token)
      );
    `);
    // SQLite holds this setting per connection, not in the file, so it is set at each open. With
    // it a subscription needs a device row and goes away when that row is deleted.
    db.pragma('foreign_keys = ON');
    return new PushHub(db, opts.now ?? Date.now);
  }

  /** Records the device and the user signed in on it (null when signed out). */
  register(token: string, uid: string | null): void {
    checkToken(token);
    // A known token has its user overwritten, also with null on sign-out; its subscriptions stay
    // as they are.
    this.db
      .prepare(
        `INSERT INTO devices (token, uid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
      )
      .run(token, uid, this.now());
  }

  subscribe(token: string, topic: string): void {
    checkToken(token);
    checkTopic(topic);
    // The device row has to come first, because the subscription refers to it. DO NOTHING keeps
    // the user of a device already registered, and the transaction leaves either both rows or
    // neither.
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO devices (token, uid, updated_at) VALUES (?, NULL, ?) ON CONFLICT(token) DO NOTHING',
        )
        .run(token, this.now());
      this.db
        .prepare('INSERT OR IGNORE INTO subscriptions (topic, token) VALUES (?, ?)')
        .run(topic, token);
    })();
  }

  /** Tokens subscribed to the topic (for senders and tests). */
  subscribers(topic: string): string[] {
    return (
      this.db
        .prepare('SELECT token FROM subscriptions WHERE topic = ? ORDER BY token')
        .all(topic) as Array<{
        token: string;
      }>
    ).map((r) => r.token);
  }

  /** A live connection for this token; the returned function detaches it. */
  attach(token: string, deliver: Deliver): () => void {
    checkToken(token);
    let set = this.live.get(token);
    if (!set) this.live.set(token, (set = new Set()));
    // A set, so attaching the same function twice for a token still delivers once.
    set.add(deliver);
    return () => {
      set.delete(deliver);
      // The identity check covers a detach called late or twice: if the token has attached again
      // since, the map holds a new set, which must stay.
      if (set.size === 0 && this.live.get(token) === set) this.live.delete(token);
    };
  }

  /** Gives the number of devices the message reached now. */
  sendToTopic(topic: string, m: Omit<PushMessage, 'messageId'>): number {
    checkTopic(topic);
    // Topic and token form the primary key, so the list has no duplicates to remove.
    return this.deliver(this.subscribers(topic), m);
  }

  sendToTokens(tokens: string[], m: Omit<PushMessage, 'messageId'>): number {
    // Checks the whole list before sending, so one bad token refuses the call and nobody gets the
    // message.
    tokens.forEach(checkToken);
    return this.deliver([...new Set(tokens)], m);
  }

  close(): void {
    this.live.clear();
    this.db.close();
  }

  /**
   * Validates the message once, then hands the same object to every connection of the given
   * tokens. Tokens must already be unique, or a device would be counted and served twice.
   */
  private deliver(tokens: string[], m: Omit<PushMessage, 'messageId'>): number {
    const message = checkMessage(m);
    let reached = 0;
    for (const token of tokens) {
      const set = this.live.get(token);
      if (!set || set.size === 0) continue;
      // Counted per device and before delivery: two tabs of one token add 1, and a connection that
      // throws does not lower the number.
      reached++;
      // Loops over a copy, since a callback may attach or detach connections of this token while
      // it runs.
      for (const d of [...set]) {
        try {
          d(message);
        } catch {
          // One broken connection must not keep the message from the others.
        }
      }
    }
    return reached;
  }
}

/**
 * Builds a new message from the known fields, so anything else the caller passed is left out. The
 * types alone do not protect callers whose values come from outside, hence the checks at run time.
 */
function checkMessage(m: Omit<PushMessage, 'messageId'>): PushMessage {
  // 12 random bytes make a 16-character id.
  const out: PushMessage = { messageId: randomBytes(12).toString('base64url') };
  if (m.notification) {
    const { title, body } = m.notification;
    if (
      (title !== undefined && typeof title !== 'string') ||
      (body !== undefined && typeof body !== 'string')
    ) {
      throw new PushError('invalid-argument', 'Notification title and body must be texts.');
    }
    out.notification = {};
    // Missing texts are left out instead of being set to undefined.
    if (title !== undefined) out.notification.title = title;
    if (body !== undefined) out.notification.body = body;
  }
  if (m.data) {
    for (const [k, v] of Object.entries(m.data)) {
      if (typeof v !== 'string')
        throw new PushError('invalid-argument', `Data value "${k}" must be a text.`);
    }
    // A copy, so later changes to the caller's object do not reach the message.
    out.data = { ...m.data };
  }
  // Only a message with neither part is refused; an empty notification or data object passes.
  if (!out.notification && !out.data)
    throw new PushError('invalid-argument', 'A message needs a notification or data.');
  return out;
}
