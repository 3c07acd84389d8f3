import { useCallback, useState } from 'react';

/**
 * The element that scrolls inside an `IonContent` (in its shadow root), for
 * virtualised lists. Pass the returned ref to the `IonContent`; the element
 * is null until Ionic has built it.
 */
export function useScrollElement(): [
  HTMLElement | null,
  (content: HTMLIonContentElement | null) => void,
] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    if (content === null) return;
    // Outside a browser (component tests) Ionic never builds the element.
    if (typeof content.getScrollElement !== 'function') return;
    void content.getScrollElement().then(setElement, () => undefined);
  }, []);
  return [element, ref];
}
