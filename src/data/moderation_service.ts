// Decides whether a text, photo or video may be published. Texts are checked
// here against a fixed word list; photos and videos go to the backend's
// /moderation routes, which forward them to the moderation service with the
// account credentials only the server holds. Any unclear answer lets the
// content through: a broken or slow service must never block publishing.
import { backend } from '../platform/backend';
import { httpPost } from '../platform/http';
import { AuthRepository } from './auth_repository';

export class ModerationResult {
  private constructor(
    readonly ok: boolean,
    /** The refusal text; null when `ok`. */
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly pass = new ModerationResult(true, null);
  static readonly wordRefusal = new ModerationResult(
    false,
    'Konten mengandung kata yang tidak diperbolehkan.',
  );
  static readonly nudityRefusal = new ModerationResult(
    false,
    'Konten terdeteksi mengandung unsur tidak pantas dan tidak dapat diunggah.',
  );
}

/** Tested in this order; a word counts only where no letter a-z touches it. */
export const bannedWords: readonly string[] = [
  'porn',
  'porno',
  'xxx',
  'nude',
  'nudes',
  'naked',
  'telanjang',
  'bugil',
  'sex',
  'seks',
  'ngentot',
  'memek',
  'kontol',
  'bokep',
  'fuck',
  'pussy',
  'dick',
  'cock',
  'blowjob',
  'masturbat',
  'horny',
  'jav',
  'hentai',
  'onlyfans',
  'b00b',
  'tits',
  'cum',
];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const score = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The part of a path after its last separator. */
const lastSegment = (name: string) => name.split(/[\\/]/).pop() ?? '';

export class ModerationService {
  /** Whole exchange, upload and answer body included. */
  static imageTimeoutMs = 25_000;
  static videoTimeoutMs = 90_000;

  static checkText(text: string): ModerationResult {
    const lower = text.toLowerCase();
    for (const word of bannedWords) {
      if (new RegExp('(^|[^a-z])' + escapeRegExp(word) + '([^a-z]|$)').test(lower)) {
        return ModerationResult.wordRefusal;
      }
    }
    return ModerationResult.pass;
  }

  static async checkImage(file: Blob): Promise<ModerationResult> {
    try {
      const answer = await this.remote('image', file, this.imageTimeoutMs);
      return answer === null ? ModerationResult.pass : this._evalNudity(answer.nudity);
    } catch {
      return ModerationResult.pass;
    }
  }

  static async checkVideo(file: Blob): Promise<ModerationResult> {
    try {
      const answer = await this.remote('video', file, this.videoTimeoutMs);
      if (answer === null || answer.data === undefined) return ModerationResult.pass;
      if (!isObject(answer.data)) return ModerationResult.pass;
      const frames = answer.data.frames ?? [];
      if (!Array.isArray(frames)) return ModerationResult.pass;
      for (const frame of frames) {
        // An unreadable frame makes the rest of the answer unreadable too.
        if (!isObject(frame)) return ModerationResult.pass;
        const verdict = this._evalNudity(frame.nudity);
        if (!verdict.ok) return verdict;
      }
      return ModerationResult.pass;
    } catch {
      return ModerationResult.pass;
    }
  }

  /** The verdict on one `nudity` object of the service's answer. */
  static _evalNudity(nudity: unknown): ModerationResult {
    if (!isObject(nudity)) return ModerationResult.pass;
    const m = Math.max(score(nudity.sexual_activity), score(nudity.sexual_display));
    return m >= 0.6 || score(nudity.erotica) >= 0.8
      ? ModerationResult.nudityRefusal
      : ModerationResult.pass;
  }

  /**
   * The service's JSON object on status 200; null on any other status or when
   * the time is up. Throws on an answer that cannot be read.
   */
  private static async remote(
    kind: 'image' | 'video',
    file: Blob,
    timeoutMs: number,
  ): Promise<Record<string, unknown> | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const started = Date.now();
    const exchange = (async () => {
      // The token may need a renewal first: that counts against the same limit.
      const token = await AuthRepository.idToken();
      const form = new FormData();
      form.append('media', file, lastSegment((file as Partial<File>).name ?? '') || 'media');
      const res = await httpPost(`${backend().baseUrl}/moderation/${kind}`, form, {
        timeoutMs: Math.max(1, timeoutMs - (Date.now() - started)),
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      if (res.status !== 200) return null;
      const body = await res.json();
      if (!isObject(body)) throw new TypeError('moderation answer is not an object');
      return body;
    })();
    try {
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => {});
    }
  }
}
