import type { BackButtonEvent } from '@ionic/core';
import { useEffect } from 'react';
import type { ScreenContext } from '../../../utils/navigation';

/** Above Ionic's navigation priority (0), below overlays (100). */
const kBackPriority = 10;

/**
 * Lets the system back action close this screen, where the app otherwise
 * ignores it: Android's back button (Ionic's `ionBackButton`) and the
 * browser's back button or gesture (`popstate`; the app's history guard puts
 * its entry back by itself). Closing twice does nothing.
 */
export function useBackClosesScreen(screen: ScreenContext): void {
  useEffect(() => {
    const close = () => screen.close();
    const onHardwareBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(kBackPriority, close);
    document.addEventListener('ionBackButton', onHardwareBack);
    window.addEventListener('popstate', close);
    return () => {
      document.removeEventListener('ionBackButton', onHardwareBack);
      window.removeEventListener('popstate', close);
    };
  }, [screen]);
}
