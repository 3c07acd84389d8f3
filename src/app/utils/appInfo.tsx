/**
 * The App Info dialog, opened from the information button of the title bars:
 * the platform line, the version line and the support sentence, and "OK".
 */
import { useEffect, useRef } from 'react';
import { buildAppVersion, getPlatform, getSupportEmail } from './appInfoLines';
import { markFocus, restoreFocus, type FocusMark } from './focus';
import { createSignal } from './messageStore';
import { holdBackWhileOpen, type ScreenContext } from './navigation';
import './appInfo.css';

interface OpenDialog {
  readonly body: string;
  /** What had the focus when the dialog opened (its button); it gets it back on close. */
  readonly opener: FocusMark | null;
}

/** The open dialog; null while it is closed. */
const openDialog = createSignal<OpenDialog | null>(null);

/** "Email <address> with questions, bug reports or enhancement requests..." */
export function supportSentence(address: string): string {
  return `Email ${address} with questions, bug reports or enhancement requests...`;
}

/**
 * Shows the App Info dialog over the screen of `context`. The lines are
 * gathered first, one after the other; if that screen has closed meanwhile,
 * nothing is shown.
 */
export async function showVersionDialog(context: ScreenContext): Promise<void> {
  const version = await buildAppVersion();
  const platform = await getPlatform();
  const support = supportSentence(await getSupportEmail());
  if (!context.isMounted()) return;
  openDialog.set({ body: [platform, version, support].join('\n\n'), opener: markFocus() });
}

/**
 * Draws the dialog when it is open; placed once, at the root of the app.
 * While it is open the focus stays on its one button, Escape closes it as
 * "OK" does, and the focus then goes back to what opened it.
 */
export function AppInfoDialogHost() {
  const dialog = openDialog.use();
  const okRef = useRef<HTMLButtonElement>(null);
  const isOpen = dialog !== null;
  const opener = dialog?.opener ?? null;
  useEffect(() => {
    if (!isOpen) return;
    okRef.current?.focus();
    const keepFocus = (event: FocusEvent) => {
      if (!(event.target instanceof Node) || !okRef.current?.contains(event.target))
        okRef.current?.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeDialog();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        okRef.current?.focus();
      }
    };
    document.addEventListener('focusin', keepFocus);
    document.addEventListener('keydown', onKey, true);
    const releaseBack = holdBackWhileOpen();
    return () => {
      document.removeEventListener('focusin', keepFocus);
      document.removeEventListener('keydown', onKey, true);
      releaseBack();
      restoreFocus(opener);
    };
  }, [isOpen, opener]);
  if (dialog === null) return null;
  return (
    <div className="app-info">
      <div
        className="app-info__dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="app-info-title"
        aria-describedby="app-info-body"
      >
        <h2 id="app-info-title" className="app-info__title">
          App Info
        </h2>
        <p id="app-info-body" className="app-info__body">
          {dialog.body}
        </p>
        <div className="app-info__actions">
          <button
            ref={okRef}
            type="button"
            className="pill-button pill-button--blue"
            onClick={closeDialog}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

function closeDialog(): void {
  openDialog.set(null);
}
