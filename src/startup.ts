/**
 * Start-up, in this order; each awaited step ends before the next begins:
 *
 * 1. the UI platform (Ionic) is set up;
 * 2. the orientation is locked to portrait (awaited; on the web the lock
 *    usually fails outside full screen, and the manifest asks for portrait);
 * 3. Montserrat starts loading (bundled with the app; not awaited);
 * 4. the status bar turns brand blue with light icons (on the web the page's
 *    theme colour does this);
 * 5. the preference store is opened by reading `onboarding` (awaited; a
 *    store that cannot be opened is skipped);
 * 6. the HTTP client factory is installed;
 * 7. 3 s pass, with the launch screen up;
 * 8. the UI starts.
 *
 * A platform step that fails is skipped: start-up always reaches step 8.
 */
export interface StartupSteps {
  initPlatform(): void;
  lockPortrait(): Promise<void>;
  loadTypeface(): void;
  styleStatusBar(): Promise<void>;
  openPreferences(): Promise<unknown>;
  installHttpOverrides(): void;
  wait(ms: number): Promise<void>;
  startUi(): void;
}

export const kLaunchWaitMs = 3000;

export async function startUp(steps: StartupSteps): Promise<void> {
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch {
      // skipped: see above
    }
  };
  await attempt(() => steps.initPlatform());
  await attempt(() => steps.lockPortrait());
  await attempt(() => steps.loadTypeface());
  await attempt(() => steps.styleStatusBar());
  await attempt(() => steps.openPreferences());
  await attempt(() => steps.installHttpOverrides());
  await steps.wait(kLaunchWaitMs);
  steps.startUi();
}
