// The files behind a profile's photo and cover: `profilePhotos/<uid>-<ms>.jpg`
// and `coverPhotos/<uid>-<ms>.jpg`. Each upload gets a new name; a file that
// no profile points to any more is deleted again, so replaced and abandoned
// pictures do not pile up in storage.
import { backend } from '../platform/backend';
import { now } from '../platform/clock';

export type ProfilePhotoFolder = 'profilePhotos' | 'coverPhotos';

export interface UploadedPhoto {
  path: string;
  url: string;
}

export class ProfilePhotos {
  static async upload(folder: ProfilePhotoFolder, uid: string, file: Blob): Promise<UploadedPhoto> {
    const path = `${folder}/${uid}-${now()}.jpg`;
    const ref = backend().storage.ref(path);
    const contentType = file.type.startsWith('image/') ? file.type : 'image/jpeg';
    await ref.put(file, { contentType });
    return { path, url: await ref.getDownloadURL() };
  }

  /** The storage path of one of `uid`'s own profile files behind `url`, else null. */
  static ownPathOf(url: string, uid: string): string | null {
    if (!url || !uid) return null;
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!pathname.startsWith('/files/')) return null;
    let path: string;
    try {
      path = pathname.slice('/files/'.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return null;
    }
    const m = /^(profilePhotos|coverPhotos)\/([^/]+)$/.exec(path);
    if (!m || !m[2].startsWith(`${uid}-`) || !/^\d+\.jpg$/.test(m[2].slice(uid.length + 1))) {
      return null;
    }
    return path;
  }

  /** Best effort: a file that cannot be deleted only takes up space. */
  static async deleteQuietly(path: string | null): Promise<void> {
    if (!path) return;
    await backend()
      .storage.ref(path)
      .delete()
      .catch(() => undefined);
  }
}
