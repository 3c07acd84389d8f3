import type { BackButtonEvent } from '@ionic/core';
import { useEffect } from 'react';
import type { ScreenContext } from '../../../utils/navigation';

/** Above Ionic's navigation priority (0), below overlays (100). */
const kBackPriority = 10;

/**
 * Lets Android's back button (Ionic's `ionBackButton`) close this screen,
 * where the app otherwise ignores it. In a browser, back closes every screen
 * already (the session history). Closing twice does nothing.
 */
export function useBackClosesScreen(screen: ScreenContext): void {
  useEffect(() => {
    const onHardwareBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(kBackPriority, () => screen.close());
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => document.removeEventListener('ionBackButton', onHardwareBack);
  }, [screen]);
}
