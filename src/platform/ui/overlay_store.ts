/**
 * Module-level overlay state that any code may change and the mounted hosts
 * read through `useSyncExternalStore`, so `showSnackBar`, `showDialog` and
 * `showBottomSheet` work from outside React.
 */
import { useSyncExternalStore } from 'react';
import { registerOverlay } from './back';

export interface ExternalStore<T> {
  get(): T;
  set(value: T): void;
  /** The current value, re-rendering the caller whenever it is set. */
  useValue(): T;
}

export function createExternalStore<T>(initial: T): ExternalStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    get,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    useValue: () => useSyncExternalStore(subscribe, get, get),
  };
}

export type Stacked<E> = E & { id: number; close: (value?: unknown) => void };

export interface OverlayStack<E> {
  /**
   * Puts an overlay on top of the others. It resolves to the value it is
   * closed with, or undefined when dismissed; system back dismisses it
   * unless `dismissible` is false.
   */
  push<T>(entry: E, dismissible: boolean): Promise<T | undefined>;
  /** Dismisses every open overlay. */
  reset(): void;
  useOpen(): Stacked<E>[];
}

export function createOverlayStack<E extends object>(): OverlayStack<E> {
  const store = createExternalStore<Stacked<E>[]>([]);
  let nextId = 1;
  return {
    push<T>(entry: E, dismissible: boolean) {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let done = false;
        const close = (value?: unknown) => {
          if (done) return;
          done = true;
          unregister();
          store.set(store.get().filter((e) => e.id !== id));
          resolve(value as T | undefined);
        };
        const unregister = registerOverlay(() => {
          if (dismissible) close(undefined);
        });
        store.set([...store.get(), { ...entry, id, close }]);
      });
    },
    reset() {
      for (const e of [...store.get()]) e.close(undefined);
    },
    useOpen: store.useValue,
  };
}
