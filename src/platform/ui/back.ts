// The one "system back" event. The browser's back button (through the root
// navigator's history guard) and the Android back button (through
// `systemBack()`) both end here, and are answered in this order:
//   1. the topmost open overlay (dialog, bottom sheet) closes;
//   2. the navigators, innermost visible one first (see navigator.tsx);
//   3. root-level handlers, most recently added first.
// Nothing else in the app listens to popstate or the Android key directly.

/** Returns true when it handled the back event. */
export type BackHandler = () => boolean | Promise<boolean>;

const overlays: Array<{ close: () => void }> = [];
const rootHandlers: Array<{ handle: BackHandler }> = [];
let navigatorBack: (() => Promise<boolean>) | null = null;

/** An open overlay: back closes it before anything else sees the event. */
export function registerOverlay(close: () => void): () => void {
  const item = { close };
  overlays.push(item);
  return () => {
    const i = overlays.indexOf(item);
    if (i >= 0) overlays.splice(i, 1);
  };
}

/** Last resort after every navigator declined (the shell's exit rule). */
export function addRootBackHandler(handle: BackHandler): () => void {
  const item = { handle };
  rootHandlers.push(item);
  return () => {
    const i = rootHandlers.indexOf(item);
    if (i >= 0) rootHandlers.splice(i, 1);
  };
}

/** Installed by the mounted root navigator; returns the previous one. */
export function setNavigatorBack(fn: (() => Promise<boolean>) | null) {
  const previous = navigatorBack;
  navigatorBack = fn;
  return previous;
}

/** Dispatches one system back event; resolves to whether anything handled it. */
export async function systemBack(): Promise<boolean> {
  const overlay = overlays[overlays.length - 1];
  if (overlay) {
    overlay.close();
    return true;
  }
  if (navigatorBack && (await navigatorBack())) return true;
  for (const item of [...rootHandlers].reverse()) {
    if (await item.handle()) return true;
  }
  return false;
}

let exitImpl: (() => void) | null = null;

/** Replaces how the app closes (the Android wrapper finishes its activity). */
export function setExitApp(fn: (() => void) | null): void {
  exitImpl = fn;
}

/**
 * Closes the app. In a browser tab that means going back past the app's own
 * two history entries (its first entry and the back guard); a tab that has
 * nothing before the app stays where it is.
 */
export function exitApp(): void {
  if (exitImpl) return exitImpl();
  window.history.go(-2);
}
