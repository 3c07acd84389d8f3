/**
 * `AppProvider`: the app-wide change notifier, registered at the root of the
 * screen tree and created the first time it is looked up. It carries no state
 * and no screen looks it up yet; shared state that several screens must
 * follow belongs here, with a hook to reach it.
 */
import { createContext, useState, type ReactNode } from 'react';

export class AppProvider {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.listeners.forEach((listener) => listener());
  }
}

const AppProviderContext = createContext<(() => AppProvider) | null>(null);

/** Registers the notifier for everything below it; the notifier itself is made lazily. */
export function AppProviderScope({ children }: { children: ReactNode }) {
  const [lookup] = useState(() => {
    let provider: AppProvider | undefined;
    return () => (provider ??= new AppProvider());
  });
  return <AppProviderContext.Provider value={lookup}>{children}</AppProviderContext.Provider>;
}
