/**
 * The app's one stored preference, `onboarding`, in the platform's key-value
 * store (Capacitor Preferences: SharedPreferences, UserDefaults, or
 * localStorage on the web).
 *
 * The store is read once: the first access loads every key into memory and
 * later reads are answered from that copy. A store that cannot be read
 * leaves the copy empty, so the app runs on as on a fresh install; a write
 * that fails only loses the value for the next run.
 */
import { Preferences } from '@capacitor/preferences';

const kOnboarding = 'onboarding';

let memory: Promise<Map<string, string>> | undefined;

function load(): Promise<Map<string, string>> {
  memory ??= (async () => {
    const copy = new Map<string, string>();
    try {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) copy.set(key, value);
      }
    } catch {
      // Unreadable store: go on with what was read.
    }
    return copy;
  })();
  return memory;
}

/** The stored `onboarding` flag; false when it was never set. */
export async function isOnboardingComplete(): Promise<boolean> {
  return (await load()).get(kOnboarding) === 'true';
}

/**
 * Stores `onboarding` = true. The in-memory copy changes before this
 * returns; the write to the store is started and not waited for.
 */
export async function setOnboardingComplete(): Promise<void> {
  (await load()).set(kOnboarding, 'true');
  Preferences.set({ key: kOnboarding, value: 'true' }).catch(() => undefined);
}

/** Removes every key the app has stored, and waits until the store has done so. */
export async function clearDatabase(): Promise<void> {
  const copy = await load();
  copy.clear();
  try {
    await Preferences.clear();
  } catch {
    // The copy is cleared either way; the store keeps its keys until a later clear.
  }
}

/** Forgets the in-memory copy, as a new process would (tests only). */
export function forgetStorageCopy(): void {
  memory = undefined;
}
