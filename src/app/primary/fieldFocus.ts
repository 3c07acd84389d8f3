import { useEffect } from 'react';

/** A text field: Ionic's, or a plain input in a `.text-field` holder (the competitor search). */
const kTextField = 'ion-input, .text-field';
const kFieldButton = 'ion-input ion-button, .text-field ion-button';

/**
 * The focus rules of the text fields, each installed once at the app's root.
 * They listen on the document rather than on each field: a React key or mouse
 * handler on an Ionic component makes Ionic probe the browser with an inline
 * event attribute, which the Content-Security-Policy reports.
 */

/**
 * While mounted, a tap anywhere outside a text field, on any screen and its
 * title and bottom bars included, takes the focus away from the field, which
 * closes the keyboard. A tap inside a field, or on its clear button, keeps it.
 */
export function useTapOutsideBlurs(): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(kTextField)) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest(kTextField)) active.blur();
    };
    // A press on a field's button would move the focus to the button.
    const onMouseDown = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest(kFieldButton))
        event.preventDefault();
    };
    // Capture: a control that stops the event's propagation still counts as outside.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('mousedown', onMouseDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('mousedown', onMouseDown, true);
    };
  }, []);
}

/** While mounted, Enter (the keyboard's "Done") in a text field puts the keyboard away. */
export function useEnterBlurs(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const field = event.target;
      if (event.key === 'Enter' && field instanceof HTMLElement && field.closest(kTextField))
        field.blur();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
