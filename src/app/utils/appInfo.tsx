/**
 * The App Info dialog, opened from the information button of the title bars:
 * the platform line, the version line and the support sentence, and "OK".
 */
import { useEffect, useRef } from 'react';
import { buildAppVersion, getPlatform, getSupportEmail } from './appInfoLines';
import { createSignal } from './messageStore';
import { holdBackWhileOpen, type ScreenContext } from './navigation';
import './appInfo.css';

/** The dialog's body; null while it is closed. */
const openBody = createSignal<string | null>(null);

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
  openBody.set([platform, version, support].join('\n\n'));
}

/** Draws the dialog when it is open; placed once, at the root of the app. */
export function AppInfoDialogHost() {
  const body = openBody.use();
  const okRef = useRef<HTMLButtonElement>(null);
  const isOpen = body !== null;
  useEffect(() => {
    if (!isOpen) return;
    okRef.current?.focus();
    return holdBackWhileOpen();
  }, [isOpen]);
  if (body === null) return null;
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
          {body}
        </p>
        <div className="app-info__actions">
          <button
            ref={okRef}
            type="button"
            className="pill-button pill-button--blue"
            onClick={() => openBody.set(null)}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
