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

/**
 * The backend standing in for the video service sends a playlist address on
 * to the video file itself. A browser that plays playlists natively fails on
 * it by the address's .m3u8 ending, so on that failure the file is played by
 * the address the playlist request ended at; any other failure reaches the
 * element's listeners as it is. Gives the function that stops the fallback.
 */
function playFileBehindPlaylist(video: HTMLVideoElement, url: string): () => void {
  let stopped = false;
  const onError = (e: Event) => {
    // Held back from the page's own listeners until the fallback is known.
    e.stopImmediatePropagation();
    video.removeEventListener('error', onError, true);
    const fail = () => {
      if (!stopped) video.dispatchEvent(new Event('error'));
    };
    fetch(url, { method: 'HEAD' }).then((res) => {
      if (stopped) return;
      if (res.ok && res.url && res.url !== url && !isHls(res.url)) video.src = res.url;
      else fail();
    }, fail);
  };
  video.addEventListener('error', onError, true);
  return () => {
    stopped = true;
    video.removeEventListener('error', onError, true);
  };
}

/** Starts loading `url` into `video`; errors surface as the element's own `error` event. */
export function attachVideoSource(video: HTMLVideoElement, url: string): VideoSource {
  if (fakeAttach) return fakeAttach(video, url);
  if (!isHls(url) || video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = url;
    const stopFallback = isHls(url) ? playFileBehindPlaylist(video, url) : () => {};
    return {
      release() {
        stopFallback();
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
        // A playlist address that leads to the video file itself (the backend
        // standing in for the video service) plays that file directly, by the
        // address it ended at: the browser reads an address ending in .m3u8 as a playlist.
        if (data.details === Hls.ErrorDetails.MANIFEST_PARSING_ERROR && !released) {
          const answer = data.networkDetails as { responseURL?: string; url?: string } | undefined;
          h.destroy();
          hls = null;
          video.src = answer?.responseURL || answer?.url || url;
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
