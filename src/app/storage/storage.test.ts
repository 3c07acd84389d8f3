/*
 * Exercises the onboarding preference against a fake Capacitor Preferences whose keys live in a
 * plain map. Calls go through the real storage module, which keeps its own in-memory copy, so a
 * value can sit in the copy, in the map or in both. Dropping the copy with `forgetStorageCopy`
 * stands for a new run. The `broken` and `holdWrites` switches make the map fail or stall.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearDatabase,
  forgetStorageCopy,
  isOnboardingComplete,
  setOnboardingComplete,
} from './storage';

/** The platform store, kept here so that tests can hold writes or break it. */
const store = vi.hoisted(() => ({
  keys: new Map<string, string>(),
  broken: false,
  holdWrites: false,
}));

vi.mock('@capacitor/preferences', () => {
  const check = () => {
    if (store.broken) throw new Error('store unavailable');
  };
  return {
    Preferences: {
      keys: async () => (check(), { keys: [...store.keys.keys()] }),
      get: async ({ key }: { key: string }) => (check(), { value: store.keys.get(key) ?? null }),
      // A held write returns a promise that never settles and leaves the map untouched, so code
      // that awaited it would hang.
      set: ({ key, value }: { key: string; value: string }) =>
        store.holdWrites
          ? new Promise<void>(() => undefined)
          : (async () => void (check(), store.keys.set(key, value)))(),
      clear: async () => void (check(), store.keys.clear()),
    },
  };
});

afterEach(() => {
  store.keys.clear();
  store.broken = false;
  store.holdWrites = false;
  // The copy is module state too; without this the next test would read the previous test's answer
  // instead of the emptied map.
  forgetStorageCopy();
});

describe('the onboarding preference', () => {
  it('reads false on a fresh install and true once set, in this run and the next', async () => {
    expect(await isOnboardingComplete()).toBe(false);
    await setOnboardingComplete();
    expect(await isOnboardingComplete()).toBe(true);
    // With the copy gone, the next read can only come from the map, which proves that the value
    // was written there.
    forgetStorageCopy();
    expect(await isOnboardingComplete()).toBe(true);
  });

  it('is true at once, before the write to the store has finished', async () => {
    store.holdWrites = true;
    await setOnboardingComplete();
    expect(await isOnboardingComplete()).toBe(true);
    expect(store.keys.has('onboarding')).toBe(false);
  });

  it('is gone, with every other key, after clearDatabase', async () => {
    store.keys.set('other', 'x');
    await setOnboardingComplete();
    await clearDatabase();
    expect(await isOnboardingComplete()).toBe(false);
    expect(store.keys.size).toBe(0);
  });

  it('reads false and keeps working when the store cannot be opened', async () => {
    store.broken = true;
    expect(await isOnboardingComplete()).toBe(false);
    // The rejected write is swallowed, and the copy alone carries the value to the last
    // expectation.
    await setOnboardingComplete();
    await clearDatabase();
    await setOnboardingComplete();
    expect(await isOnboardingComplete()).toBe(true);
  });
});
