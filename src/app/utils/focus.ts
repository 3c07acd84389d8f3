/**
 * Where the keyboard focus is, and giving it back: a dialog or a screen
 * that closes returns the focus to what opened it.
 */

/** What had the focus, and where: a list row is found again by its place. */
export interface FocusMark {
  readonly element: HTMLElement;
  /** The list row holding the element, by its `aria-posinset`, in its screen. */
  readonly row?: { readonly screen: Element; readonly position: string };
}

/**
 * The element that really has the focus, inside shadow roots (an Ionic
 * button's own inner button rather than its host); null when nothing has.
 */
export function focusedElement(root: Document = document): HTMLElement | null {
  let element = root.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== root.body ? element : null;
}

/** Marks the focused element, to give it the focus back later. */
export function markFocus(): FocusMark | null {
  const element = focusedElement();
  if (element === null) return null;
  const row = element.closest('[aria-posinset]');
  const screen = element.closest('.ion-page');
  const position = row?.getAttribute('aria-posinset');
  return row && screen && position ? { element, row: { screen, position } } : { element };
}

/**
 * Focuses the marked element again, without scrolling to it. A virtual
 * list may have drawn the row anew meanwhile: then the button in the row
 * at the same place takes the focus.
 */
export function restoreFocus(mark: FocusMark | null): void {
  if (mark === null) return;
  let target: HTMLElement | null = mark.element;
  if (!target.isConnected && mark.row?.screen.isConnected === true) {
    const row = mark.row.screen.querySelector(`[aria-posinset="${mark.row.position}"]`);
    target = row?.querySelector<HTMLElement>('button, [tabindex]') ?? null;
  }
  if (target?.isConnected) target.focus({ preventScroll: true });
}
