// Client of the music catalogue: the popular tracks and a free-text search.
import { Track } from '../models/track';

export class MusicRepository {
  static async popular(): Promise<Track[]> {
    throw new Error('not ready');
  }
  static async search(_query: string): Promise<Track[]> {
    throw new Error('not ready');
  }
}
