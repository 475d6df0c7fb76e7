// One post of the feed with its actions.
import type { RovidiPost } from '../models/rovidi_post';

export interface PostCardProps {
  post: RovidiPost;
  /** Reloads the feed. */
  onChanged: () => void | Promise<void>;
  onHide: () => void;
}

export function PostCard(_props: PostCardProps) {
  return null;
}

/** The time label of a post's `createdAt` (ms), as of `now`. */
export function timeAgo(createdAt: number, now: number = Date.now()): string {
  void createdAt;
  void now;
  return '';
}
