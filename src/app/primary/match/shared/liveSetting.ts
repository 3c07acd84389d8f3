/**
 * The live switch: whether the results and competitor screens reload by
 * themselves. On until the user turns it off, for the rest of the browser
 * session (sessionStorage, when the browser lets the page use it).
 */
import { useSyncExternalStore } from 'react';

const kKey = 'ranvoll.live';
const listeners = new Set<() => void>();
let enabled = readStored();

function readStored(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(kKey) !== 'off';
  } catch {
    return true;
  }
}

export function isLiveEnabled(): boolean {
  return enabled;
}

export function setLiveEnabled(on: boolean): void {
  if (on === enabled) return;
  enabled = on;
  try {
    if (on) globalThis.sessionStorage?.removeItem(kKey);
    else globalThis.sessionStorage?.setItem(kKey, 'off');
  } catch {
    // Kept for this page only.
  }
  for (const listener of [...listeners]) listener();
}

export function onLiveSettingChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLiveEnabled(): boolean {
  return useSyncExternalStore(onLiveSettingChange, isLiveEnabled);
}
