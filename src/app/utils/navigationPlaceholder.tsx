/*
 * Builds a minimal Ionic page around a given name, whose footer button closes it without passing a
 * value.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { Screen } from './navigation';

/** A stand-in screen that shows its name and closes with "Back". */
export function screenPlaceholder<A>(name: string): Screen<A> {
  function Placeholder({ screen }: { screen: { close(value?: unknown): void } }) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" data-screen={name}>
          {name}
        </IonContent>
        <IonFooter>
          <IonButton expand="block" onClick={() => screen.close()}>
            Back
          </IonButton>
        </IonFooter>
      </>
    );
  }
  // Each call creates a separate component type, so without this React's tools would show all of
  // them as Placeholder.
  Placeholder.displayName = name;
  return Placeholder;
}
