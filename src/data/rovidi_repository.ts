// The community feed's posts: listing, publishing, likes, hiding, deleting.
import { RovidiPost } from '../models/rovidi_post';
import type { VideoTextOverlay } from '../models/video_text_overlay';
import type { StoryGroup } from '../models/rovidi_story';
import type { RovidiComment } from '../models/rovidi_comment';
import { createStory, createVideoStory, loadStories } from './rovidi_stories';
import { addComment, deleteComment, getComments } from './rovidi_comments';

export interface CreatePostOptions {
  bgStyle?: string;
  fontStyle?: string;
  textColor?: string;
  visibility?: string;
}

export interface CreateVideoPostOptions {
  overlays?: readonly VideoTextOverlay[];
  visibility?: string;
}

export class VozovuVudozuvezi {
  static async loadFeed(): Promise<RovidiPost[]> {
    return [];
  }

  static async createPost(caption: string, photo: Blob | null, options: CreatePostOptions = {}): Promise<void> {
    void caption;
    void photo;
    void options;
  }

  static async createVideoPost(
    video: Blob,
    caption: string,
    onProgress: (fraction: number) => void,
    options: CreateVideoPostOptions = {},
  ): Promise<void> {
    void video;
    void caption;
    void onProgress;
    void options;
  }

  static async _requireApproved(): Promise<void> {}

  static async toggleLike(postId: string): Promise<boolean> {
    void postId;
    return false;
  }

  static async isLiked(postId: string): Promise<boolean> {
    void postId;
    return false;
  }

  static async hidePost(postId: string): Promise<void> {
    void postId;
  }

  static async loadHiddenPostIds(): Promise<Set<string>> {
    return new Set();
  }

  static async deletePost(postId: string): Promise<void> {
    void postId;
  }

  // Stories and comments live with the story and comment code.
  static loadStories(): Promise<StoryGroup[]> {
    return loadStories();
  }

  static createStory(caption: string, photo: Blob): Promise<void> {
    return createStory(caption, photo);
  }

  static createVideoStory(caption: string, video: Blob): Promise<void> {
    return createVideoStory(caption, video);
  }

  static getComments(postId: string): Promise<RovidiComment[]> {
    return getComments(postId);
  }

  static addComment(postId: string, text: string, parentId?: string): Promise<void> {
    return addComment(postId, text, parentId);
  }

  static deleteComment(postId: string, commentId: string): Promise<void> {
    return deleteComment(postId, commentId);
  }
}

export { RovidiPost };
