/**
 * Navigation between screens, over Ionic's page stack (`IonNav`).
 *
 * A screen is a component that takes one prop, `screen`: its own page's
 * `ScreenContext`. Through it the screen reads its argument record, learns
 * whether it is still on the stack, closes itself, and opens other screens:
 *
 * ```tsx
 * export function ClubSelect({ screen }: ScreenProps<ClubSelectArguments>) {
 *   const selection = screen.args?.selection;            // read once, at start
 *   ...
 *   const text = await initConfig();
 *   if (!screen.isMounted()) return;                     // after every await
 *   ...
 *   onClick={() => screen.close(entry)}                  // hand `entry` to the opener
 * }
 *
 * // the opener
 * pushNextScreen(screen, ClubSelect, { title: 'Select Club', selection }, (value) => {
 *   if (value === undefined) return;                     // closed without a value
 *   ...
 * });
 * ```
 *
 * Components below a screen get the same context with `useScreen()`.
 *
 * Android's back button never pops a page: screens are left through their
 * own buttons. Only the bottom page may let it leave the app, once it says
 * so with `setBackLeavesApp`. In a browser every screen above home has an
 * address (`setScreenLink`), the session history mirrors the stack, and the
 * browser's back closes the top screen as its own close button does
 * (`setBackValue` for a picker whose cancel has a value); see
 * `navigationBack.ts`. An address the page is loaded with opens its screens
 * one after the other, each through the screen below it (`links/routes.ts`).
 */
import { IonNav } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { buildAddress, parseAddress, type LinkFrame } from './links/address';
import { openFrame, type ScreenLink } from './links/routes';
import { installBackHandling, type SessionHistory } from './navigationBack';
import { focusedElement, markFocus, restoreFocus, type FocusMark } from './focus';

/** What a screen knows of its own page. */
export interface ScreenContext<A = unknown> {
  /** The argument record attached when the page was opened (undefined when opened without one). */
  readonly args: A | undefined;
  /**
   * True from the moment the page is opened until it is closed or replaced;
   * a page covered by another is still mounted. After every await a screen
   * checks it and stops quietly when it is false.
   */
  isMounted(): boolean;
  /**
   * Closes this page and calls the opener's `onResult` with `value` right away
   * (the exit may still be animating). Calls after the first do nothing.
   */
  close(value?: unknown): void;
}

/** The props of every screen. */
export interface ScreenProps<A = undefined> {
  readonly screen: ScreenContext<A>;
}

/** A screen opened with an argument record of type `A`. */
export type Screen<A = undefined> = ComponentType<ScreenProps<A>>;

/** Receives the value a page was closed with (undefined when closed without one). */
export type OnResult = (value: unknown) => void;

const ScreenReactContext = createContext<ScreenContext | null>(null);

/** The context of the screen this component is drawn in. */
export function useScreen(): ScreenContext {
  const context = useContext(ScreenReactContext);
  if (!context) throw new Error('useScreen() outside of a screen');
  return context;
}

/** The signature of both ways to open a screen. */
export type OpenScreen = <A>(
  context: ScreenContext,
  screen: Screen<A>,
  args: A | undefined,
  onResult?: OnResult,
) => void;

/**
 * Opens `screen` as a new full-screen page on top of the stack of `context`,
 * with the platform's page transition, and attaches `args` to it. The page
 * beneath stays alive with its state. When the new page closes, `onResult`
 * gets the value it closed with.
 */
export const pushNextScreen: OpenScreen = (context, screen, args, onResult) => {
  const { stack } = pageOf(context);
  stack.push(openPage(stack, screen, args, onResult));
};

/**
 * Like `pushNextScreen`, but the new page takes the place of the page of
 * `context`: that page is removed once the new one is shown (and counts as
 * closed without a value from then on), so closing the new page returns to
 * whatever was beneath the replaced one.
 */
export const replaceNextScreen2: OpenScreen = (context, screen, args, onResult) => {
  const caller = pageOf(context);
  caller.stack.replace(caller, openPage(caller.stack, screen, args, onResult));
};

/**
 * What the screen of `context` tells the navigation about itself: its part of
 * the address, its title, and what it offers the screens of an address above
 * it. A screen opened by an address goes on opening the rest of it once it
 * offers its actions.
 */
export function setScreenLink(context: ScreenContext, link: ScreenLink | undefined): void {
  pageOf(context).setLink(link);
}

/** The frame of the address that opened the screen of `context`, if an address did. */
export function openedByLink(context: ScreenContext): LinkFrame | undefined {
  return pageOf(context).openedFor;
}

/** The value the browser's back closes the page of `context` with, as its cancel does. */
export function setBackValue(context: ScreenContext, value: unknown): void {
  pageOf(context).backValue = value;
}

/**
 * Whether the system back action leaves the app while the page of `context`
 * is the only one on the stack (the home screen allows it once it is ready).
 * On every other page back does nothing.
 */
export function setBackLeavesApp(context: ScreenContext, leaves: boolean): void {
  pageOf(context).backLeavesApp = leaves;
}

let modalsOpen = 0;

/**
 * Keeps the system back action from leaving the app while a dialog is up
 * (dialogs close through their own buttons). Returns the release.
 */
export function holdBackWhileOpen(): () => void {
  modalsOpen++;
  let released = false;
  return () => {
    if (!released) modalsOpen--;
    released = true;
  };
}

/** The page behind each context handed to a screen. */
const pages = new WeakMap<ScreenContext, Page>();

function pageOf(context: ScreenContext): Page {
  const page = pages.get(context);
  if (!page) throw new Error('not a screen context');
  return page;
}

class Page {
  mounted = true;
  backLeavesApp = false;
  backValue: unknown = undefined;
  link: ScreenLink | undefined = undefined;
  /** The frame of the address this page was opened for. */
  openedFor: LinkFrame | undefined = undefined;
  /** The frames of an address still to open above this page, once it offers its actions. */
  pending: LinkFrame[] | undefined = undefined;
  /** What had the focus when this page was opened (the tapped card); it gets it back on close. */
  opener: FocusMark | null = null;
  /** Set by `openPage`, which knows the screen's argument type. */
  render: () => ReactElement = () => <></>;

  constructor(
    readonly stack: PageStack,
    private readonly onResult: OnResult | undefined,
  ) {}

  close(value: unknown): void {
    // The bottom page stays for the life of the app.
    if (!this.mounted || this.stack.pages.indexOf(this) <= 0) return;
    this.finish(value);
    this.stack.remove(this);
  }

  /** Marks the page closed and reports `value` to the opener. */
  finish(value: unknown): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.pending !== undefined) this.stack.linkOpened();
    this.pending = undefined;
    this.onResult?.(value);
  }

  setLink(link: ScreenLink | undefined): void {
    if (!this.mounted) return;
    this.link = link;
    this.stack.linkChanged(this);
  }
}

function openPage<A>(
  stack: PageStack,
  Component: Screen<A>,
  args: A | undefined,
  onResult: OnResult | undefined,
): Page {
  const page = new Page(stack, onResult);
  const context: ScreenContext<A> = {
    args,
    isMounted: () => page.mounted,
    close: (value?: unknown) => page.close(value),
  };
  pages.set(context, page);
  page.render = () => (
    <ScreenReactContext.Provider value={context}>
      <Component screen={context} />
    </ScreenReactContext.Provider>
  );
  return page;
}

interface PageParams {
  readonly page: Page;
}

/** How `IonNav` draws a page: its delegate calls this with the page's params. */
const renderPage = ({ page }: PageParams): ReactElement => page.render();

/**
 * The pages in stack order, mirrored from the `IonNav`. Ionic runs its
 * transitions one after the other in the order they were asked for, so an
 * index taken here when an operation is asked for is the index Ionic sees
 * when it runs it.
 */
class PageStack {
  readonly pages: Page[] = [];
  private nav: HTMLIonNavElement | null = null;
  private history: SessionHistory | null = null;
  /** The frame being opened from an address, and the frames above it. */
  private opening: { readonly frame: LinkFrame; readonly rest: LinkFrame[] } | undefined;
  /** Called once the screens of an address are open, as far as they go. */
  private linkDone: (() => void) | undefined;

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    this.history = installBackHandling({
      topIndex: () => this.pages.length - 1,
      addressAt: (index) => this.addressAt(index),
      canLeave: () => this.backLeavesApp(),
      holdsBack: () => modalsOpen > 0,
      closeAbove: (index) => {
        for (let i = this.pages.length - 1; i > index; i--) {
          const page = this.pages[i];
          page?.close(page.backValue);
        }
      },
      openBeyond: (pathname, search, done) => this.openBeyond(pathname, search, done),
    });
  }

  detach(): void {
    this.history?.dispose();
    this.history = null;
    this.nav = null;
  }

  push(page: Page): void {
    const opening = this.opening;
    this.opening = undefined;
    if (opening !== undefined) {
      page.openedFor = opening.frame;
      // Its address until the screen tells its own.
      page.link = { frame: opening.frame };
      if (opening.rest.length > 0) page.pending = opening.rest;
    } else if (this.pages.some((p) => p.pending !== undefined)) {
      // The user went elsewhere before the address was open.
      for (const p of this.pages) p.pending = undefined;
      this.linkOpened();
    }
    page.opener = markFocus();
    this.pages.push(page);
    void this.nav?.push(renderPage, { page } satisfies PageParams).then(() => this.focusTop(page));
    this.changed();
    if (opening !== undefined && opening.rest.length === 0) this.linkOpened();
  }

  replace(caller: Page, page: Page): void {
    const index = this.pages.indexOf(caller);
    if (index < 0) return;
    caller.finish(undefined);
    // The caller's address until the new screen tells its own (a refresh: the same match).
    const frame = caller.link?.frame;
    if (frame !== undefined) page.link = { frame };
    page.opener = caller.opener;
    this.pages.splice(index, 1, page);
    void this.nav
      ?.insert(index + 1, renderPage, { page } satisfies PageParams)
      .then(() => this.nav?.removeIndex(index, 1, { animated: false }))
      .then(() => this.focusTop(page));
    this.changed();
  }

  remove(page: Page): void {
    const index = this.pages.indexOf(page);
    if (index <= 0) return;
    this.pages.splice(index, 1);
    void this.nav?.removeIndex(index, 1).then(() => restoreFocus(page.opener));
    this.changed();
  }

  linkChanged(page: Page): void {
    this.changed();
    this.openPending(page);
  }

  /** The screens of an address have opened as far as they go. */
  linkOpened(): void {
    const done = this.linkDone;
    this.linkDone = undefined;
    done?.();
  }

  /**
   * Moves the focus into the page just shown, unless it is there already,
   * so that the keyboard goes on from the new screen and not from the
   * covered one (whose card kept the focus).
   */
  private focusTop(page: Page): void {
    const top = this.nav?.lastElementChild;
    if (!page.mounted || !(top instanceof HTMLElement) || top.contains(focusedElement())) return;
    top.tabIndex = -1;
    top.focus({ preventScroll: true });
  }

  /** True when the system back action should leave the app. */
  backLeavesApp(): boolean {
    const [only, ...others] = this.pages;
    return modalsOpen === 0 && others.length === 0 && only !== undefined && only.backLeavesApp;
  }

  private changed(): void {
    const titled = this.pages.findLast((page) => page.link?.title !== undefined);
    const title = titled?.link?.title;
    if (typeof document !== 'undefined')
      document.title = title === undefined ? kAppTitle : `${title} · ${kAppTitle}`;
    this.history?.sync();
  }

  private addressAt(index: number): string {
    const frames: LinkFrame[] = [];
    for (const page of this.pages.slice(1, index + 1))
      if (page.link?.frame !== undefined) frames.push(page.link.frame);
    return buildAddress(frames);
  }

  /** Opens, on top of the stack, the frames of the address beyond those the stack has. */
  private openBeyond(pathname: string, search: string, done: () => void): void {
    const have = this.pages.filter((page) => page.link?.frame !== undefined).length;
    const beyond = parseAddress(pathname, search).slice(have);
    const top = this.pages.at(-1);
    if (beyond.length === 0 || top === undefined) {
      done();
      return;
    }
    this.linkOpened();
    this.linkDone = done;
    top.pending = beyond;
    this.openPending(top);
  }

  /** Opens the next frame above `page` once it offers its actions; the page it pushes goes on. */
  private openPending(page: Page): void {
    const actions = page.link?.actions;
    if (page.pending === undefined || actions === undefined) return;
    const [frame, ...rest] = page.pending;
    page.pending = undefined;
    if (frame === undefined) {
      this.linkOpened();
      return;
    }
    this.opening = { frame, rest };
    openFrame(frame, actions);
    if (this.opening !== undefined) {
      // Nothing was opened: the match holds no such screen.
      this.opening = undefined;
      this.linkOpened();
    }
  }
}

const kAppTitle = 'Ranvoll';

export interface NavigationRootProps {
  /** The bottom screen, shown first and kept for the life of the app. */
  readonly root: Screen;
  /** Page transitions; off in tests. */
  readonly animated?: boolean;
}

/** The app's page stack, with `root` at the bottom. */
export function NavigationRoot({ root, animated = true }: NavigationRootProps) {
  const [stack] = useState(() => new PageStack());
  const [rootParams] = useState<PageParams>(() => {
    const page = openPage(stack, root, undefined, undefined);
    stack.pages.push(page);
    return { page };
  });
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    stack.attach(navRef.current);
    return () => stack.detach();
  }, [stack]);

  // IonNav resets itself whenever `root` or `rootParams` change identity.
  const navProps = useMemo(() => ({ root: renderPage, rootParams }), [rootParams]);
  return <IonNav ref={navRef} {...navProps} swipeGesture={false} animated={animated} />;
}
