// The school's own songs: an audio file under songs/ in file storage and a
// document in `songs`. Only administrators write them; the access rules
// enforce that, so nothing here checks it again.
import { backend } from '../platform/backend';
import type { BackendError, DocData, DocumentReference, QuerySnapshot } from '../platform/backend';
import { now } from '../platform/clock';
import type { LiveStream } from './admin_repository';

function field<T>(map: DocData, key: string, kind: 'string' | 'number', fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind) throw new Error(`Song field ${key} is not a ${kind}`);
  return v as T;
}

export class Song {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string,
    readonly url: string,
    /** Milliseconds since the epoch; 0 when unknown. */
    readonly uploadedAt: number,
    readonly lyrics: string,
  ) {}

  /** A field of the wrong type makes the read fail rather than show a half song. */
  static fromDoc(id: string, map: DocData): Song {
    field(map, 'uploadedBy', 'string', '');
    field(map, 'storagePath', 'string', '');
    const uploadedAt = field<number>(map, 'uploadedAt', 'number', 0);
    return new Song(
      id,
      field(map, 'title', 'string', ''),
      field(map, 'artist', 'string', ''),
      field(map, 'url', 'string', ''),
      Number.isFinite(uploadedAt) ? Math.trunc(uploadedAt) : 0,
      field(map, 'lyrics', 'string', ''),
    );
  }
}

/** A local audio file: its name (or path) and its bytes. */
export type SongFile = File | { name: string; bytes: Uint8Array };

/**
 * The file name as stored: the last path segment with every character outside
 * A-Z, a-z, 0-9, ".", "_" and "-" replaced by "_" (per UTF-16 unit, so an
 * emoji gives two).
 */
export function sanitizeSongFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

function songsOf(snap: QuerySnapshot): Song[] {
  return snap.docs
    .map((d) => Song.fromDoc(d.id, d.data() ?? {}))
    .sort((a, b) => b.uploadedAt - a.uploadedAt);
}

export class SongRepository {
  private static get _songs() {
    return backend().db.collection('songs');
  }

  private static _doc(id: string): DocumentReference {
    // An id with a slash would address some other document.
    if (!id || id.includes('/')) throw new Error(`Invalid song id: ${JSON.stringify(id)}`);
    return this._songs.doc(id);
  }

  static async uploadSong(file: SongFile, artist: string, title: string, lyrics: string): Promise<void> {
    const uid = backend().auth.currentUser?.uid;
    if (!uid) throw new Error('Belum masuk');
    const ms = now();
    const name = sanitizeSongFileName(file.name);
    const storagePath = `songs/${ms}-${name}`;
    const ref = backend().storage.ref(storagePath);
    // Blobs have a bytes() method of their own in newer browsers, so ask for the Blob first.
    const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : file.bytes;
    await ref.put(bytes, { contentType: 'audio/mpeg' });
    const url = await ref.getDownloadURL();
    await this._songs.add({
      title: title.trim() || name,
      artist: artist.trim(),
      url,
      storagePath,
      uploadedBy: uid,
      uploadedAt: ms,
      lyrics,
    });
  }

  /** All songs, newest upload first, again at every change. */
  static watchSongs(): LiveStream<Song[]> {
    return {
      listen: (next, error) =>
        this._songs.onSnapshot((snap) => {
          let list: Song[];
          try {
            list = songsOf(snap);
          } catch (e) {
            const err = e instanceof Error ? e : new Error(String(e));
            error?.(Object.assign(err, { code: 'data-loss' }) as BackendError);
            return;
          }
          next(list);
        }, error),
    };
  }

  static async updateSong(id: string, artist: string, lyrics: string, title: string): Promise<void> {
    await this._doc(id).update({ title: title.trim(), artist: artist.trim(), lyrics });
  }

  static async deleteSong(id: string): Promise<void> {
    const ref = this._doc(id);
    const snap = await ref.get();
    const path = snap.data()?.storagePath;
    await ref.delete();
    if (typeof path === 'string' && path !== '') {
      try {
        await backend().storage.ref(path).delete();
      } catch {
        // The song is gone from every list; a file left behind costs only space.
      }
    }
  }
}
