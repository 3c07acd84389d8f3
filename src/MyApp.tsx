/**
 * `MyApp`, the root of the screen tree: the design frame, the page stack with
 * `Primary` at its bottom, the app-wide message bar and App Info dialog, and
 * the focus rules of the text fields.
 */
import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { useEnterBlurs, useTapOutsideBlurs } from './app/primary/fieldFocus';
import { Primary } from './app/primary/Primary';
import { installDesignFrame } from './app/theme/designFrame';
import { AppInfoDialogHost } from './app/utils/appInfo';
import { MessageHost } from './app/utils/message';
import { NavigationRoot } from './app/utils/navigation';

export function MyApp() {
  // Before the first paint, and again on every resize.
  useLayoutEffect(() => installDesignFrame(), []);
  useTapOutsideBlurs();
  useEnterBlurs();
  return (
    <IonApp>
      <NavigationRoot root={Primary} />
      <MessageHost />
      <AppInfoDialogHost />
    </IonApp>
  );
}
