// The one dark-mode switch of the app. The root view listens to it; the
// profile's "Mode Gelap" entry reads `isDark` and calls `toggle`.
import { useSyncExternalStore } from 'react';
import { prefs } from '../platform/prefs';

const DARK_MODE_KEY = 'dark_mode';

export class ThemeController {
  private static _instance: ThemeController | null = null;

  static get instance(): ThemeController {
    if (!ThemeController._instance) ThemeController._instance = new ThemeController();
    return ThemeController._instance;
  }

  /** Tests start from a fresh controller. */
  static resetForTests(): void {
    ThemeController._instance = null;
  }

  private _isDark = false;
  private readonly listeners = new Set<() => void>();

  get isDark(): boolean {
    return this._isDark;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Reads the stored choice; light when nothing is stored. */
  async load(): Promise<void> {
    this._isDark = prefs().getBool(DARK_MODE_KEY) ?? false;
    this.notify();
  }

  /** Switches at once, then stores the new choice. */
  async toggle(): Promise<void> {
    this._isDark = !this._isDark;
    this.notify();
    prefs().setBool(DARK_MODE_KEY, this._isDark);
  }
}

/** Re-renders the caller whenever the theme switches. */
export function useIsDark(controller: ThemeController = ThemeController.instance): boolean {
  return useSyncExternalStore(controller.subscribe, () => controller.isDark);
}
