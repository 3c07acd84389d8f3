/**
 * Where the focus of the text fields goes on a tap: away on a tap outside any
 * field, and nowhere on a tap of a field's own clear button.
 */
import { useEffect, type MouseEvent } from 'react';

/**
 * While the screen is shown, a tap anywhere outside a text field (the title
 * and bottom bars included) takes the focus away from the field, which closes
 * the keyboard. A tap inside a field, or on its clear button, keeps it.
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

/**
 * For a field's clear button: the tap does not take the focus from the field,
 * so the keyboard stays up for the next search.
 */
export function keepFieldFocus(event: MouseEvent): void {
  event.preventDefault();
}
