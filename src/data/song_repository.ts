// The school's own songs: audio files under songs/ and documents in `songs`.
import type { DocData, Unsubscribe } from '../platform/backend/types';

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

  static fromDoc(id: string, _map: DocData): Song {
    return new Song(id, '', '', '', 0, '');
  }
}

/** A local audio file: its name (or path) and its bytes. */
export type SongFile = File | { name: string; bytes: Uint8Array };

export class SongRepository {
  static async uploadSong(_file: SongFile, _artist: string, _title: string, _lyrics: string): Promise<void> {
    throw new Error('not ready');
  }
  static watchSongs(onSongs: (songs: Song[]) => void, _onError?: (e: Error) => void): Unsubscribe {
    onSongs([]);
    return () => {};
  }
  static async updateSong(_id: string, _artist: string, _lyrics: string, _title: string): Promise<void> {}
  static async deleteSong(_id: string): Promise<void> {}
}
