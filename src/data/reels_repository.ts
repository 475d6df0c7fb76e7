// Published reels and the follows between users.
import type { Reel } from '../models/reel';

export class ReelsRepository {
  static async loadByUser(uid: string): Promise<Reel[]> {
    void uid;
    return [];
  }
  static async isFollowing(uid: string): Promise<boolean> {
    void uid;
    return false;
  }
  static async toggleFollow(uid: string): Promise<boolean> {
    void uid;
    return false;
  }
}
