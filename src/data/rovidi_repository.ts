// The community feed's posts in `zudovaZozir`: listing, publishing, likes,
// hiding and deleting. Stories and comments share this entry point; their
// code lives beside it in rovidi_stories.ts and rovidi_comments.ts.
import { backend, increment, serverTimestamp } from '../platform/backend';
import { now } from '../platform/clock';
import { RuvConfig } from '../core/config';
import { RovidiPost } from '../models/rovidi_post';
import { VideoTextOverlay } from '../models/video_text_overlay';
import type { StoryGroup } from '../models/rovidi_story';
import type { RovidiComment } from '../models/rovidi_comment';
import { AuthRepository, notApprovedText } from './auth_repository';
import { BlockService } from './block_service';
import { FriendRepository } from './friend_repository';
import { ModerationService, type ModerationResult } from './moderation_service';
import { NotificationRepository } from './notification_repository';
import { UploadRepository } from './upload_repository';
import * as stories from './rovidi_stories';
import * as comments from './rovidi_comments';

/**
 * Reads and writes the community feed through whichever backend is current, and passes story and
 * comment calls on to their own modules. Listing reads the whole collection, sorts it, drops what
 * the reader may not see and only then cuts it to the limit. Publishing runs its checks first,
 * uploads media next and adds the post document last, so a refusal or a failed upload leaves no
 * post. Likes keep a document per member beside a counter on the post, and both change in one
 * transaction. Without a signed-in user, publishing throws, while liking and hiding quietly do
 * nothing.
 */
export { RovidiPost };

export const FEED_LIMIT = 50;

/**
 * createPost stores these values as given and fills the gaps with 'public', no background,
 * 'normal' and 'white'.
 */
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

/**
 * Turns a failed verdict into an exception whose message is the moderation text; a passing verdict
 * has no effect.
 */
function refuse(verdict: ModerationResult): void {
  if (!verdict.ok) throw new Error(verdict.message ?? '');
}

/**
 * Posts without a time read as 0 and end up last. Equal times keep their existing order, since the
 * sort is stable.
 */
const byNewest = (a: RovidiPost, b: RovidiPost) => b.createdAt - a.createdAt;

export class VozovuVudozuvezi {
  /**
   * Looked up on each use and not kept, so a switch of backend takes effect with the next call.
   */
  private static get _db() {
    return backend().db;
  }

  private static get _posts() {
    return this._db.collection('zudovaZozir');
  }

  /**
   * For publishing, where a missing user must stop the work. The like and hide methods read the
   * uid themselves and return quietly.
   */
  private static _signedIn(): string {
    const uid = AuthRepository.uid;
    if (!uid) throw new Error('Belum masuk');
    return uid;
  }

  /** The posts the signed-in user (or a visitor) may see, newest first, at most 50. */
  static async loadFeed(): Promise<RovidiPost[]> {
    await BlockService.ensureLoaded();
    const posts = await this._readAll();
    // Filtering comes before the cut: with 80 posts of which 20 are hidden from the reader, the
    // result is still a full 50.
    return (await this._visible(posts.sort(byNewest))).slice(0, FEED_LIMIT);
  }

  /** Every stored post, in no particular order. */
  static async _readAll(): Promise<RovidiPost[]> {
    const snap = await this._posts.get();
    return snap.docs.map((d) => RovidiPost.fromDoc(d.id, d.data()));
  }

  /**
   * Drops the posts of blocked authors, other people's private posts and the
   * friends-only posts of non-friends; keeps the given order.
   */
  static async _visible(posts: readonly RovidiPost[]): Promise<RovidiPost[]> {
    // isBlocked answers at once from what has been loaded, so the block list must be there before
    // filtering starts.
    await BlockService.ensureLoaded();
    const me = AuthRepository.uid;
    let friends = new Set<string>();
    // The friend list is fetched only if another person's friends-only post is present. For a
    // visitor the set stays empty, so such posts are dropped.
    if (me && posts.some((p) => p.isFriendsOnly && p.authorUid !== me)) {
      friends = new Set((await FriendRepository.friends()).map((f) => f.id));
    }
    return posts.filter((p) => {
      // The order decides. A block removes even public posts; the reader's own posts pass before
      // the private test that would drop them; and any visibility that is neither private nor
      // friends-only falls through to visible.
      if (BlockService.isBlocked(p.authorUid)) return false;
      if (me && p.authorUid === me) return true;
      if (p.isPrivate) return false;
      if (p.isFriendsOnly) return friends.has(p.authorUid);
      return true;
    });
  }

  /**
   * Checks sign-in, approval, words and picture in that order, before anything is stored.
   */
  static async createPost(caption: string, photo: Blob | null, options: CreatePostOptions = {}): Promise<void> {
    const uid = this._signedIn();
    await this._requireApproved();
    refuse(ModerationService.checkText(caption));
    if (photo) refuse(await ModerationService.checkImage(photo));
    const profile = await AuthRepository.loadProfile();
    let imageUrl = '';
    if (photo) {
      // Uid and time give each upload a new name, since storage refuses to replace an existing
      // file. The download address is asked for only after the upload has finished.
      const ref = backend().storage.ref(`rovidiPhotos/${uid}-${now()}.jpg`);
      await ref.put(photo);
      imageUrl = await ref.getDownloadURL();
    }
    const text = caption.trim();
    // Tests the trimmed caption, so spaces alone count as nothing, while a photo without a caption
    // is fine.
    if (text === '' && imageUrl === '') throw new Error('Tambahkan foto atau caption');
    await this._posts.add({
      authorUid: uid,
      authorName: profile ? profile.name : 'Pengguna',
      authorPhoto: profile ? profile.photoUrl : '',
      caption: text,
      imageUrl,
      videoUrl: '',
      createdAt: now(),
      likeCount: 0,
      commentCount: 0,
      visibility: options.visibility ?? 'public',
      bgStyle: options.bgStyle ?? '',
      fontStyle: options.fontStyle ?? 'normal',
      textColor: options.textColor ?? 'white',
    });
  }

  /** The reel of the same video waits for review; the post shows at once. */
  static async createVideoPost(
    video: Blob,
    caption: string,
    onProgress: (fraction: number) => void,
    options: CreateVideoPostOptions = {},
  ): Promise<void> {
    const uid = this._signedIn();
    const profile = await AuthRepository.loadProfile();
    const text = caption.trim();
    const overlays = options.overlays ?? [];
    // The upload must finish first, because the playback address is built from the id it returns.
    // If it refuses or fails, the error passes through and no post is added. The fallback title
    // goes to the reel only; the post keeps its empty caption.
    const videoId = await UploadRepository.uploadToReels(video, text || 'Zivere video', onProgress, overlays);
    await this._posts.add({
      authorUid: uid,
      authorName: profile ? profile.name : 'Pengguna',
      authorPhoto: profile ? profile.photoUrl : '',
      caption: text,
      imageUrl: '',
      videoUrl: RuvConfig.bunnyPlaybackUrl(videoId),
      textOverlays: VideoTextOverlay.listToMaps(overlays),
      createdAt: now(),
      likeCount: 0,
      commentCount: 0,
      visibility: options.visibility ?? 'public',
    });
  }

  static async _requireApproved(): Promise<void> {
    if (!(await AuthRepository.isApproved())) throw new Error(notApprovedText);
  }

  /**
   * Gives whether the post is now liked. The like and its count change in one
   * transaction, so two quick taps cannot count twice and a post deleted
   * meanwhile is neither brought back nor liked.
   */
  static async toggleLike(postId: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me) return false;
    const post = this._posts.doc(postId);
    // The member's uid is the document id, so a second like by the same member cannot exist and
    // isLiked can look it up directly.
    const like = post.collection('likes').doc(me);
    const outcome = await this._db.runTransaction(async (tx) => {
      // Both documents are read before either is written, so the decision and the counter rest on
      // the same state.
      const likeSnap = await tx.get(like);
      const postSnap = await tx.get(post);
      if (likeSnap.exists) {
        tx.delete(like);
        // A like left behind by a deleted post can still be removed, but then there is no counter
        // to lower.
        if (postSnap.exists) tx.update(post, { likeCount: increment(-1) });
        return { liked: false, author: '' };
      }
      if (!postSnap.exists) return { liked: false, author: '' };
      tx.set(like, { at: serverTimestamp() });
      tx.update(post, { likeCount: increment(1) });
      const author = postSnap.data()?.authorUid;
      // The author is handed out of the transaction so that the notification is sent after the
      // like is stored, not from inside the callback.
      return { liked: true, author: typeof author === 'string' ? author : '' };
    });
    if (outcome.liked && outcome.author !== '' && outcome.author !== me) {
      // The like is stored: a notification that cannot be sent must not report it as failed.
      try {
        const profile = await AuthRepository.loadProfile();
        const name = profile ? profile.name : 'Seseorang';
        await NotificationRepository.notify(outcome.author, 'like', `${name} menyukai postingan Anda.`);
      } catch (e) {
        console.debug(`like notify failed: ${String(e)}`);
      }
    }
    return outcome.liked;
  }

  static async isLiked(postId: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me) return false;
    return (await this._posts.doc(postId).collection('likes').doc(me).get()).exists;
  }

  static async hidePost(postId: string): Promise<void> {
    const me = AuthRepository.uid;
    if (!me) return;
    // With the post id as document id, hiding again just replaces the time.
    await this._db.doc(`users/${me}/hiddenPosts/${postId}`).set({ at: now() });
  }

  static async loadHiddenPostIds(): Promise<Set<string>> {
    const me = AuthRepository.uid;
    if (!me) return new Set();
    const snap = await this._db.collection(`users/${me}/hiddenPosts`).get();
    return new Set(snap.docs.map((d) => d.id));
  }

  /** Only the post document: its likes, comments, photo and reel stay. */
  static async deletePost(postId: string): Promise<void> {
    // Makes no ownership check of its own; the store decides and its refusal reaches the caller.
    await this._posts.doc(postId).delete();
  }

  static loadStories(): Promise<StoryGroup[]> {
    return stories.loadStories();
  }

  static createStory(caption: string, photo: Blob): Promise<void> {
    return stories.createStory(caption, photo);
  }

  static createVideoStory(caption: string, video: Blob): Promise<void> {
    return stories.createVideoStory(caption, video);
  }

  static getComments(postId: string): Promise<RovidiComment[]> {
    return comments.getComments(postId);
  }

  static addComment(postId: string, text: string, parentId?: string): Promise<void> {
    return comments.addComment(postId, text, parentId);
  }

  static deleteComment(postId: string, commentId: string): Promise<void> {
    return comments.deleteComment(postId, commentId);
  }
}
