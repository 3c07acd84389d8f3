import { useSyncExternalStore } from 'react';

/** One app-wide value that components follow (the message bar, the App Info dialog). */
export interface Signal<T> {
  get(): T;
  set(value: T): void;
  /** The value, redrawing the component when it changes. */
  use(): T;
}

export function createSignal<T>(initial: T): Signal<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    get: () => value,
    set(next) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    use: () => useSyncExternalStore(subscribe, () => value),
  };
}
