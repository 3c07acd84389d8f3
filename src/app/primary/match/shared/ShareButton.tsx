import { Capacitor } from '@capacitor/core';
import { shareSocial } from 'ionicons/icons';
import { shareLink } from '../../../utils/links/share';
import { useScreen } from '../../../utils/navigation';
import { BarButton } from './parts';

/**
 * The title bar's share button: the address of this screen. The native shell
 * has no address of its own to share, so it has no button.
 */
export function ShareButton() {
  const screen = useScreen();
  if (Capacitor.isNativePlatform()) return null;
  return (
    <BarButton
      icon={shareSocial}
      label="Share"
      onClick={() => void shareLink(screen, { url: window.location.href, title: document.title })}
    />
  );
}
