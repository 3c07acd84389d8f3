import { useEffect } from 'react';

/**
 * While mounted (the app's root), a tap anywhere outside a text field, on any
 * screen and its title and bottom bars included, takes the focus away from the
 * field, which closes the keyboard. A tap inside a field, or on its clear
 * button, keeps it.
 */
export function useTapOutsideBlurs(): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest('ion-input')) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest('ion-input')) active.blur();
    };
    // Capture: a control that stops the event's propagation still counts as outside.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
}
