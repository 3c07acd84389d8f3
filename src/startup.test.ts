/*
 * Runs `startUp` on fake steps that log their names, so order and failure handling are checked
 * without a platform or a real three-second wait.
 */
import { describe, expect, it } from 'vitest';
import { kLaunchWaitMs, startUp, type StartupSteps } from './startup';

function recordingSteps(fail: ReadonlySet<keyof StartupSteps> = new Set()) {
  const calls: string[] = [];
  const step =
    (name: keyof StartupSteps) =>
    async (arg?: unknown): Promise<void> => {
      // Logged before the throw, so a failing step still appears in `calls`. An argument is
      // written in, giving `wait(3000)`.
      calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
      if (fail.has(name)) throw new Error(`${name} failed`);
    };
  const steps: StartupSteps = {
    // An async function runs synchronously up to its first await, so the name is logged in order
    // even though `void` drops the promise. Name only promise-returning steps in `fail`: a
    // rejection dropped here never reaches `startUp`.
    initPlatform: () => void step('initPlatform')(),
    lockPortrait: step('lockPortrait'),
    loadTypeface: () => void step('loadTypeface')(),
    styleStatusBar: step('styleStatusBar'),
    openPreferences: step('openPreferences'),
    installHttpOverrides: () => void step('installHttpOverrides')(),
    wait: step('wait'),
    startUi: () => void step('startUi')(),
  };
  return { steps, calls };
}

describe('start-up', () => {
  it('runs its steps in order and waits 3 s before the UI', async () => {
    const { steps, calls } = recordingSteps();
    await startUp(steps);
    expect(calls).toEqual([
      'initPlatform',
      'lockPortrait',
      'loadTypeface',
      'styleStatusBar',
      'openPreferences',
      'installHttpOverrides',
      `wait(${kLaunchWaitMs})`,
      'startUi',
    ]);
  });

  it('reaches the UI when the orientation lock, status bar and preference store fail', async () => {
    const { steps, calls } = recordingSteps(
      new Set(['lockPortrait', 'styleStatusBar', 'openPreferences']),
    );
    await startUp(steps);
    // Had a rejection escaped, the await above would have thrown before this check.
    expect(calls.at(-1)).toBe('startUi');
  });
});
