/**
 * Sharing the address of the screen on top: the system share sheet where the
 * browser has one, else the link is copied and the blue bar says so.
 *
 * | the browser                         | a tap                                     |
 * |-------------------------------------|-------------------------------------------|
 * | has `navigator.share`               | the share sheet; closing it is no failure |
 * | share refused (no user activation)  | copies, as without a share sheet          |
 * | no share sheet                      | copies; "Link Copied" in brand blue       |
 * | copying refused too                 | "Link Not Copied" in red                  |
 */
import { StatusColor } from '../engine';
import { kErrorIcon, kSuccessIcon, showMessage } from '../message';
import type { ScreenContext } from '../navigation';

export interface ShareTarget {
  readonly url: string;
  readonly title: string;
}

/** The parts of the browser that sharing uses, so that tests can stand in for them. */
export interface SharePlatform {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly writeText?: (text: string) => Promise<void>;
  /** The old way, for pages a clipboard API refuses. */
  readonly copyBySelection?: (text: string) => boolean;
}

export async function shareLink(
  context: ScreenContext | null,
  target: ShareTarget,
  platform: SharePlatform = browserPlatform(),
): Promise<void> {
  if (platform.share !== undefined) {
    try {
      await platform.share({ url: target.url, title: target.title });
      return;
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const copied = await copy(target.url, platform);
  if (copied) showMessage(context, 'Link Copied', StatusColor.brandBlue, kSuccessIcon);
  else showMessage(context, 'Link Not Copied', StatusColor.red, kErrorIcon);
}

async function copy(text: string, platform: SharePlatform): Promise<boolean> {
  try {
    if (platform.writeText !== undefined) {
      await platform.writeText(text);
      return true;
    }
  } catch {
    // refused: try the old way
  }
  return platform.copyBySelection?.(text) ?? false;
}

function browserPlatform(): SharePlatform {
  const nav = navigator;
  return {
    ...(typeof nav.share === 'function' ? { share: (data) => nav.share(data) } : {}),
    ...(nav.clipboard === undefined
      ? {}
      : { writeText: (text: string) => nav.clipboard.writeText(text) }),
    copyBySelection,
  };
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    // Deprecated, and still the one way where the clipboard API is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
