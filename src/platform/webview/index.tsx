// An in-app web page: a sandboxed iframe. The page may run its scripts and
// forms and open pop-ups, but it gets an opaque origin (no access to the
// app's storage or cookies) and cannot navigate the app's own window.
import { useEffect, useRef } from 'react';
import { clearInterval, setInterval, type TimerHandle } from '../clock';

export const webViewSandbox = 'allow-scripts allow-forms allow-popups';

/** Only http(s) addresses with a host are loaded into a web view. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export interface WebViewProps {
  url: string;
  /** Accessible name of the frame. */
  title: string;
  /** Load progress reports, 0 to 100; 100 once the page has loaded. */
  onProgress?: (progress: number) => void;
  /** Shown in place of the frame when the address is not a web address. */
  invalidText: string;
}

// A frame tells the embedder nothing between the start of a load and its end,
// so progress creeps towards 90 while waiting and jumps to 100 on load.
const creepEveryMs = 250;

export function WebView({ url, title, onProgress, invalidText }: WebViewProps) {
  const valid = isWebAddress(url);
  const progressRef = useRef(onProgress);
  useEffect(() => {
    progressRef.current = onProgress;
  });
  const timerRef = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    if (!valid) {
      progressRef.current?.(100);
      return;
    }
    let progress = 10;
    progressRef.current?.(progress);
    const timer = setInterval(() => {
      progress = Math.min(90, progress + Math.max(1, Math.round((90 - progress) * 0.15)));
      progressRef.current?.(progress);
      if (progress >= 90) clearInterval(timer);
    }, creepEveryMs);
    timerRef.current = timer;
    return () => clearInterval(timer);
  }, [url, valid]);

  const onLoad = () => {
    clearInterval(timerRef.current);
    progressRef.current?.(100);
  };

  if (!valid) {
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
        {invalidText}
      </div>
    );
  }
  return (
    <iframe
      key={url}
      src={url}
      title={title}
      sandbox={webViewSandbox}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}
