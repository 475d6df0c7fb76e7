// The app going to the background and coming back: a hidden page is
// "inactive", a page shown again is "resumed". Tests call emitAppLifecycle.

export type AppLifecycleState = 'inactive' | 'resumed';
type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let watching = false;

function watch() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () =>
    emitAppLifecycle(document.visibilityState === 'hidden' ? 'inactive' : 'resumed'),
  );
}

/** Returns unsubscribe. */
export function addAppLifecycleListener(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function emitAppLifecycle(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}
