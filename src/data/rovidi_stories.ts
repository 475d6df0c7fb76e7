// Stories: photos and short videos listed for 24 hours after they were made.
// Expiry is a filter at read time; stored stories are never changed or removed.
import { backend } from '../platform/backend';
import { now } from '../platform/clock';
import { videoThumbnail } from '../platform/media/video';
import { RovidiStory, StoryGroup } from '../models/rovidi_story';
import { AuthRepository } from './auth_repository';
import { ModerationService } from './moderation_service';
import { VozovuVudozuvezi } from './rovidi_repository';

const COLLECTION = 'rovidiStories';

function logFailure(step: string, e: unknown): void {
  console.debug(`${step} FAILED: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
}

/** Active stories with something to show, grouped by author; the author with the newest story first. */
export async function loadStories(): Promise<StoryGroup[]> {
  const snap = await backend().db.collection(COLLECTION).get();
  // Sorting before grouping is what gives each author's list its order: oldest first, so the last
  // entry is the newest. A video may have an empty imageUrl and still be listed; a photo may not.
  const stories = snap.docs
    .map((d) => RovidiStory.fromMap(d.data() ?? {}))
    .filter((s) => s.isActive && (s.imageUrl !== '' || s.isVideo))
    .sort((a, b) => a.createdAt - b.createdAt);
  const byAuthor = new Map<string, RovidiStory[]>();
  for (const s of stories) {
    const list = byAuthor.get(s.authorUid);
    if (list) list.push(s);
    else byAuthor.set(s.authorUid, [s]);
  }
  // A list is only created together with its first story, so list[0] exists. The name and photo
  // shown for a group are the ones stored with the author's oldest active story.
  const groups = [...byAuthor.values()].map(
    (list) => new StoryGroup(list[0].authorName, list[0].authorPhoto, list),
  );
  // Relies on the ascending sort above. With author A at 10 and 50 and author B at 30, the values
  // are 50 and 30, so A comes first.
  const newest = (g: StoryGroup) => g.stories[g.stories.length - 1].createdAt;
  return groups.sort((a, b) => newest(b) - newest(a));
}

/** The refusals every story passes before anything is uploaded; gives the author's uid. */
async function checkAuthor(caption: string): Promise<string> {
  const uid = AuthRepository.uid;
  if (!uid) throw new Error('Belum masuk');
  // The result is not used, so this step can refuse only by rejecting, which also skips the
  // caption check.
  await VozovuVudozuvezi._requireApproved();
  const text = ModerationService.checkText(caption);
  if (!text.ok) throw new Error(text.message ?? '');
  return uid;
}

async function upload(path: string, file: Blob, contentType: string): Promise<string> {
  // The download URL is asked for only once the put has finished; a failed put rejects before
  // that.
  const ref = backend().storage.ref(path);
  await ref.put(file, { contentType });
  return ref.getDownloadURL();
}

export async function createStory(caption: string, photo: Blob): Promise<void> {
  // The checks run before the try block, so a refusal reaches the caller without being logged as a
  // failure.
  const uid = await checkAuthor(caption);
  const image = await ModerationService.checkImage(photo);
  if (!image.ok) throw new Error(image.message ?? '');
  try {
    const profile = await AuthRepository.loadProfile();
    const ms = now();
    // The photo goes up before the document is added, so a failed upload leaves no story pointing
    // at a missing image.
    const imageUrl = await upload(`${COLLECTION}/${uid}-${ms}.jpg`, photo, 'image/jpeg');
    await backend()
      .db.collection(COLLECTION)
      .add({
        authorUid: uid,
        authorName: profile ? profile.name : 'Pengguna',
        authorPhoto: profile ? profile.photoUrl : '',
        imageUrl,
        mediaType: 'image',
        caption: caption.trim(),
        createdAt: now(),
      });
  } catch (e) {
    logFailure('createStory', e);
    throw e;
  }
}

export async function createVideoStory(caption: string, video: Blob): Promise<void> {
  const uid = await checkAuthor(caption);
  const verdict = await ModerationService.checkVideo(video);
  if (!verdict.ok) throw new Error(verdict.message ?? '');
  try {
    const profile = await AuthRepository.loadProfile();
    // One time serves both file names and createdAt, so a video, its thumbnail and its document
    // share the same number.
    const ms = now();
    const videoUrl = await upload(`${COLLECTION}/${uid}-${ms}.mp4`, video, 'video/mp4');
    // Stays empty when making or uploading the thumbnail fails; loadStories still lists the story
    // because it checks isVideo as well.
    let imageUrl = '';
    try {
      const thumb = await videoThumbnail(video, 75);
      imageUrl = await upload(`${COLLECTION}/${uid}-${ms}-thumb.jpg`, thumb, 'image/jpeg');
    } catch {
      // A story without its thumbnail still plays; the card shows a plain panel.
    }
    await backend()
      .db.collection(COLLECTION)
      .add({
        authorUid: uid,
        authorName: profile ? profile.name : 'Pengguna',
        authorPhoto: profile ? profile.photoUrl : '',
        imageUrl,
        videoUrl,
        mediaType: 'video',
        caption: caption.trim(),
        createdAt: ms,
      });
  } catch (e) {
    logFailure('createVideoStory', e);
    throw e;
  }
}
