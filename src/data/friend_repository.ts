// Friendships and friend requests of the signed-in user.
import type { UserProfile } from '../models/user_profile';
import type { Friend, FriendRequest } from '../models/friend';

export type FriendStatus = 'self' | 'friends' | 'requested' | 'incoming' | 'none';

export class FriendRepository {
  static async friends(): Promise<Friend[]> {
    return [];
  }
  static async incomingRequests(): Promise<FriendRequest[]> {
    return [];
  }
  static async sendRequest(toUid: string): Promise<void> {
    void toUid;
  }
  static async acceptRequest(request: FriendRequest): Promise<void> {
    void request;
  }
  static async declineRequest(request: FriendRequest): Promise<void> {
    void request;
  }
  static async isFriend(uid: string): Promise<boolean> {
    void uid;
    return false;
  }
  static async statusWith(uid: string): Promise<FriendStatus> {
    void uid;
    return 'none';
  }
  static async searchUsers(query: string): Promise<UserProfile[]> {
    void query;
    return [];
  }
  static async suggestions(): Promise<UserProfile[]> {
    return [];
  }
}
