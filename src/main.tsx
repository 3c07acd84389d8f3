/*
 * Starts the app by handing `startUp` the real platform calls; `startUp` sets their order and
 * skips failures in the steps before the wait. The style sheets load first, with the theme last so
 * that its rules win over Ionic's at equal specificity.
 */
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme/theme.css';

import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyHttpOverrides } from './app/constants/httpOverrides';
import { AppProviderScope } from './app/provider/AppProvider';
import { isOnboardingComplete } from './app/storage/storage';
import { installHttpOverrides } from './app/utils/service';
import { preloadScreens } from './app/primary/match/shared/families';
import { kPrimaryWaitMs } from './app/primary/matchSearch';
import { MyApp } from './MyApp';
import { startUp } from './startup';

void startUp({
  // Material look on every platform; page transitions as on Android.
  initPlatform: () => setupIonicReact({ mode: 'md' }),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  loadTypeface: () => {
    // The promise is dropped so that start-up does not wait for the font. `startUp` therefore
    // cannot see a rejection, which is why it is caught here.
    void document.fonts.load('700 16px Montserrat').catch(() => undefined);
  },
  styleStatusBar: async () => {
    // If the colour call rejects, the style call is not made, and `startUp` goes on to the next
    // step.
    await StatusBar.setBackgroundColor({ color: '#3044FC' });
    await StatusBar.setStyle({ style: Style.Dark });
  },
  openPreferences: isOnboardingComplete,
  installHttpOverrides: () => installHttpOverrides(MyHttpOverrides),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  startUi: () => {
    const root = document.getElementById('root');
    // Without a root element nothing is rendered and the preload below is not scheduled.
    if (!root) return;
    createRoot(root).render(
      <AppProviderScope>
        <MyApp />
      </AppProviderScope>,
    );
    // The match screens, once the home form is up and has had its bytes.
    setTimeout(preloadScreens, kPrimaryWaitMs);
  },
});
