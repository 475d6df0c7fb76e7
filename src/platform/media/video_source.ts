// Network video for a <video> element: HLS playlists play through hls.js
// where the browser has no native HLS (Chromium), anything else directly.
// Tests install a fake that records what was attached.

export interface VideoSource {
  /** Stops loading and lets go of the stream. */
  release(): void;
}

type AttachFn = (video: HTMLVideoElement, url: string) => VideoSource;

let fakeAttach: AttachFn | null = null;

/** Tests install a fake; null restores the real one. */
export function setVideoSourceAttacher(fake: AttachFn | null): void {
  fakeAttach = fake;
}

function isHls(url: string): boolean {
  try {
    return new URL(url, 'http://x').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** Starts loading `url` into `video`; errors surface as the element's own `error` event. */
export function attachVideoSource(video: HTMLVideoElement, url: string): VideoSource {
  if (fakeAttach) return fakeAttach(video, url);
  if (!isHls(url) || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url;
    return {
      release() {
        video.removeAttribute('src');
        video.load();
      },
    };
  }
  let released = false;
  let hls: { destroy(): void } | null = null;
  void import('hls.js').then(
    ({ default: Hls }) => {
      if (released) return;
      if (!Hls.isSupported()) {
        video.src = url;
        return;
      }
      const h = new Hls();
      h.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        // An address that answers with the video file itself rather than a
        // playlist (the backend standing in for the video service) plays directly.
        if (data.details === Hls.ErrorDetails.MANIFEST_PARSING_ERROR && !released) {
          h.destroy();
          hls = null;
          video.src = url;
          return;
        }
        // Any other fatal stream error reads like the element failing to open the video.
        video.dispatchEvent(new Event('error'));
      });
      h.loadSource(url);
      h.attachMedia(video);
      hls = h;
    },
    () => {
      if (!released) video.dispatchEvent(new Event('error'));
    },
  );
  return {
    release() {
      released = true;
      hls?.destroy();
      hls = null;
    },
  };
}
