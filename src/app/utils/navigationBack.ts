/**
 * The system back action, and the browser's session history.
 *
 * - Native shell (Capacitor): Ionic turns Android's back button into an
 *   `ionBackButton` event. Back never pops a page (screens are left through
 *   their own buttons); on the home screen, alone on the stack, it leaves
 *   the app. The session history is not touched.
 * - Browser: the history mirrors the page stack, one entry per page, each
 *   with the address of the stack up to it. Back and forward are the page's
 *   own navigation: back closes the top screen as its own close button does,
 *   forward opens it again from its address. Below home sits a base entry:
 *   reaching it leaves the app once home allows it, else returns to home.
 *
 * | entry state              | entry                                      |
 * |--------------------------|--------------------------------------------|
 * | { ranvollHistory: 'base' } | below home; the page that came before is below it |
 * | { ranvollHistory: 0 }      | home, address /                          |
 * | { ranvollHistory: n }      | the page n above home, and its address   |
 *
 * The stack changes first and the history follows (`sync`): one entry per
 * page pushed, a traversal back for pages closed. Traversals are
 * asynchronous, so further changes wait for the one under way.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';

/** What the page stack offers its history. */
export interface HistoryHost {
  /** The index of the top page: 0 when home is alone. */
  topIndex(): number;
  /** The address of the stack up to the page at `index`. */
  addressAt(index: number): string;
  /** True when back may leave the app: home alone, ready, no dialog up. */
  canLeave(): boolean;
  /** True while a dialog is up: back and forward then change nothing. */
  holdsBack(): boolean;
  /** Closes every page above `index` as its own close button does. */
  closeAbove(index: number): void;
  /**
   * Opens the screens that the address names beyond the stack, on top of it;
   * calls `done` once it has opened what it can (at once when nothing).
   */
  openBeyond(pathname: string, search: string, done: () => void): void;
}

export interface SessionHistory {
  /** Brings the history in line with the stack (after a push, close, replace or new address). */
  sync(): void;
  dispose(): void;
}

/** Ionic's priority for navigation; overlays (100) and menus (99) come first. */
const kNavigationPriority = 0;

const kMarker = 'ranvollHistory';
/** How long a traversal of ours may take before the next change goes ahead anyway. */
const kTraversalTimeoutMs = 1000;

type Entry = 'base' | number;

function entryOf(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null || !(kMarker in state)) return undefined;
  const value: unknown = (state as Record<string, unknown>)[kMarker];
  if (value === 'base') return value;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Installs the back handling for `host`: Android's back button everywhere,
 * and in a browser the session history, which also opens the address the
 * page was loaded with (a reload, a link) through `host.openBeyond`.
 */
export function installBackHandling(host: HistoryHost, win: Window = window): SessionHistory {
  const onHardwareBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(kNavigationPriority, () => {
      if (host.canLeave()) App.exitApp().catch(() => undefined);
    });
  };
  win.document.addEventListener('ionBackButton', onHardwareBack);
  const removeHardwareBack = () =>
    win.document.removeEventListener('ionBackButton', onHardwareBack);

  if (Capacitor.isNativePlatform()) return { sync: () => undefined, dispose: removeHardwareBack };
  const history = new BrowserHistory(host, win);
  return {
    sync: () => history.sync(),
    dispose: () => {
      history.dispose();
      removeHardwareBack();
    },
  };
}

class BrowserHistory {
  private readonly history: History;
  /** The entry the browser is on, as far as we know. */
  private entry: Entry;
  /** A traversal of ours is under way; its popstate is not the user's. */
  private traversing: ReturnType<typeof setTimeout> | undefined;
  /**
   * While the screens of an address are being opened into entries that
   * already exist (forward, reload), the history stays where it is.
   */
  private adopting = false;
  /** While the stack follows the history (closing pages), the history does not follow the stack. */
  private following = false;

  constructor(
    private readonly host: HistoryHost,
    private readonly win: Window,
  ) {
    this.history = win.history;
    const loaded = entryOf(this.history.state);
    const { pathname, search } = win.location;
    win.addEventListener('popstate', this.onPopState);
    if (typeof loaded === 'number') {
      // A reload: the entries up to this one are ours already.
      this.entry = loaded;
      this.adopt(pathname, search);
      return;
    }
    this.history.replaceState({ [kMarker]: 'base' }, '', '/');
    this.entry = 'base';
    this.sync();
    this.host.openBeyond(pathname, search, () => undefined);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    if (this.traversing !== undefined) clearTimeout(this.traversing);
  }

  sync(): void {
    if (this.traversing !== undefined || this.adopting || this.following) return;
    const top = this.host.topIndex();
    const at = this.entry === 'base' ? -1 : this.entry;
    if (at > top) {
      this.traverse(top - at);
      return;
    }
    for (let index = Math.max(at, 0); index <= top; index++) {
      const state = { [kMarker]: index };
      const address = this.host.addressAt(index);
      try {
        if (index > at) this.history.pushState(state, '', address);
        else if (this.win.location.pathname + this.win.location.search !== address)
          this.history.replaceState(state, '', address);
      } catch {
        // A browser that throttles history calls (Safari) refuses them for a while.
      }
    }
    this.entry = top;
  }

  private traverse(delta: number): void {
    this.traversing = setTimeout(() => this.traversed(), kTraversalTimeoutMs);
    this.history.go(delta);
  }

  private traversed(): void {
    if (this.traversing !== undefined) clearTimeout(this.traversing);
    this.traversing = undefined;
    this.entry = entryOf(this.history.state) ?? this.entry;
    this.sync();
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const target = entryOf(event.state);
    if (this.traversing !== undefined) {
      this.traversed();
      return;
    }
    // Not one of ours (a link to an anchor): nothing to follow.
    if (target === undefined) return;
    const from = this.entry;
    this.entry = target;
    // Still opening an address: once that is done, `sync` settles where to be.
    if (this.adopting) return;
    const top = this.host.topIndex();
    if (this.host.holdsBack()) {
      // A dialog is up: stay where the stack is.
      this.traverse((from === 'base' ? -1 : from) - (target === 'base' ? -1 : target));
      return;
    }
    if (target === 'base') {
      this.closeAbove(0);
      if (this.host.canLeave()) this.traverse(-1);
      else this.sync();
      return;
    }
    if (target < top) this.closeAbove(target);
    else if (target > top) this.adopt(this.win.location.pathname, this.win.location.search);
    this.sync();
  };

  private closeAbove(index: number): void {
    this.following = true;
    try {
      this.host.closeAbove(index);
    } finally {
      this.following = false;
    }
  }

  /** Opens the screens of the address into the entries up to the current one. */
  private adopt(pathname: string, search: string): void {
    this.adopting = true;
    this.host.openBeyond(pathname, search, () => {
      this.adopting = false;
      this.sync();
    });
  }
}
