// @vitest-environment jsdom
import { cleanup, render, screen as view } from '@testing-library/react';
import { App } from '@capacitor/app';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from './engine';
import type { LinkFrame } from './links/address';
import type { LinkActions } from './links/routes';
import {
  holdBackWhileOpen,
  NavigationRoot,
  pushNextScreen,
  replaceNextScreen2,
  setBackLeavesApp,
  setBackValue,
  setScreenLink,
  type ScreenContext,
  type ScreenProps,
} from './navigation';
import { pressHardwareBack, settle } from './navigationTesting';

/** Each drawn screen registers its context here, by name. */
const contexts = new Map<string, ScreenContext>();

/**
 * A screen that never calls `setScreenLink`, so whatever address its page has was given to it by
 * the stack. It registers its context while rendering, which makes `ctx(name)` usable as soon as
 * the page is drawn.
 */
function Named({ screen }: ScreenProps<{ name: string }>) {
  const name = screen.args?.name ?? 'root';
  contexts.set(name, screen);
  return <div data-testid="screen">{name}</div>;
}

function Root({ screen }: ScreenProps) {
  contexts.set('root', screen);
  return <div data-testid="screen">root</div>;
}

/**
 * Entries stay after a page closes, until `afterEach` clears them, so a test can still ask a
 * closed page for `isMounted()`. An unknown name throws here, which points at a screen that was
 * never drawn.
 */
function ctx(name: string): ScreenContext {
  const context = contexts.get(name);
  if (!context) throw new Error(`no screen ${name}`);
  return context;
}

/** Draws the stack with `Root` at the bottom, then opens `name` on it. */
async function startWith(name: string, onResult: (value: unknown) => void) {
  render(<NavigationRoot root={Root} animated={false} />);
  // The root has to be drawn before the push, since only its render puts `root` into `contexts`.
  await settle();
  pushNextScreen(ctx('root'), Named, { name }, onResult);
  await settle();
}

/**
 * Names in document order, bottom page first. Covered pages stay in the document, so they are
 * listed too.
 */
const shown = () => view.getAllByTestId('screen').map((e) => e.textContent);

// Vitest hoists this call above the imports, so the `App` imported here is the mocked one.
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

afterEach(() => {
  // The mock is one function shared by the whole file; without clearing it, the
  // `toHaveBeenCalledTimes(1)` checks would count calls of earlier tests.
  vi.mocked(App.exitApp).mockClear();
  cleanup();
  contexts.clear();
});

describe('navigation', () => {
  it('pushes a page with its arguments and hands the closing value to onResult', async () => {
    const onResult = vi.fn();
    await startWith('picker', onResult);
    expect(shown()).toEqual(['root', 'picker']);
    ctx('picker').close('chosen');
    expect(onResult).toHaveBeenCalledWith('chosen');
    // Checked before `settle()`, because closing marks the page and reports the value
    // synchronously, while Ionic removes the page from the document later.
    expect(ctx('picker').isMounted()).toBe(false);
    await settle();
    expect(shown()).toEqual(['root']);
  });

  it('replaces the calling page, so closing the new one returns below the replaced one', async () => {
    const openedA = vi.fn();
    const openedB = vi.fn();
    await startWith('a', openedA);
    replaceNextScreen2(ctx('a'), Named, { name: 'b' }, openedB);
    expect(ctx('a').isMounted()).toBe(false);
    // The replaced page reports `undefined` to its own opener at once; the value 7 further down
    // goes only to the opener of `b`.
    expect(openedA).toHaveBeenCalledWith(undefined);
    await settle();
    expect(shown()).toEqual(['root', 'b']);
    ctx('b').close(7);
    expect(openedB).toHaveBeenCalledWith(7);
    await settle();
    expect(shown()).toEqual(['root']);
  });

  it('closes a page once; the bottom page never closes', async () => {
    const onResult = vi.fn();
    await startWith('picker', onResult);
    ctx('picker').close(1);
    ctx('picker').close(2);
    // The root is at index 0, and `close` returns early for that index, so the page stays mounted.
    ctx('root').close();
    await settle();
    expect(onResult.mock.calls).toEqual([[1]]);
    expect(ctx('root').isMounted()).toBe(true);
    expect(shown()).toEqual(['root']);
  });
});

describe('system back', () => {
  it('leaves the app only from the bottom page, once it allows it', async () => {
    render(<NavigationRoot root={Root} animated={false} />);
    await settle();
    pressHardwareBack();
    expect(App.exitApp).not.toHaveBeenCalled(); // the home screen is still starting
    setBackLeavesApp(ctx('root'), true);
    pressHardwareBack();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('does not leave the app while a dialog is up', async () => {
    render(<NavigationRoot root={Root} animated={false} />);
    await settle();
    setBackLeavesApp(ctx('root'), true);
    const release = holdBackWhileOpen();
    pressHardwareBack();
    expect(App.exitApp).not.toHaveBeenCalled();
    // The hold is a count of open dialogs; the release takes it from 1 back to 0, and only then
    // does the root's permission count again.
    release();
    pressHardwareBack();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it("Android's back neither pops a page nor leaves the app while a page is on top", async () => {
    await startWith('picker', vi.fn());
    // The root's permission is not enough here: with two pages on the stack, `backLeavesApp` is
    // false whatever the root has set.
    setBackLeavesApp(ctx('root'), true);
    pressHardwareBack();
    await settle();
    expect(App.exitApp).not.toHaveBeenCalled();
    expect(shown()).toEqual(['root', 'picker']);
  });
});

interface LinkedArgs {
  readonly name: string;
  readonly frame?: LinkFrame;
  /**
   * A function rather than a ready object, because the actions push from this page's own context,
   * which exists only once the page has been opened.
   */
  readonly actions?: (context: ScreenContext) => LinkActions;
}

/** A screen with an address (or none, like a picker) that may open others. */
function Linked({ screen }: ScreenProps<LinkedArgs>) {
  const args = screen.args;
  const name = args?.name ?? '?';
  contexts.set(name, screen);
  // `screen` and `args` are made once per opened page and keep their identity, so the link is told
  // once and not again on every redraw.
  useEffect(() => {
    setScreenLink(screen, {
      ...(args?.frame === undefined ? {} : { frame: args.frame }),
      title: name,
      ...(args?.actions === undefined ? {} : { actions: args.actions(screen) }),
    });
  }, [screen, args, name]);
  return <div data-testid="screen">{name}</div>;
}

/**
 * Handed over only by the `openMatch` action, so a call shows that a match opened through an
 * address was closed.
 */
const onClosed = vi.fn();

/** Home opens a match, the match its search, and the search nothing. */
function LinkedRoot({ screen }: ScreenProps) {
  contexts.set('root', screen);
  useEffect(() => {
    // Takes the match page's context so that the search is pushed from the match and not from the
    // root. The query is fixed, so tests that open it by address use `q=smi` as well.
    const openSearch = (below: ScreenContext) => () =>
      pushNextScreen(below, Linked, {
        name: 'search',
        frame: { route: 'search', params: { q: 'smi' } },
      });
    const openMatch = (id: JsonValue) =>
      pushNextScreen(
        screen,
        Linked,
        {
          name: `match ${String(id)}`,
          frame: { route: 'results', params: { matchId: String(id) } },
          actions: (below) => ({ openSearch: openSearch(below) }),
        },
        onClosed,
      );
    // Frames of a loaded address wait on the root until it offers actions; this call is what sets
    // off the opening of the first one.
    setScreenLink(screen, { actions: { openMatch } });
    setBackLeavesApp(screen, true);
  }, [screen]);
  return <div data-testid="screen">root</div>;
}

/** Waits for the history's traversals to land (jsdom runs them as tasks). */
async function settleHistory() {
  // One round is not enough: a traversal that lands can close or open pages, and a page opened
  // from an address offers its actions only after it is drawn, which then opens the next.
  for (let i = 0; i < 3; i++) await settle();
}

/** Draws the linked stack and opens "match 7" on it, as a tap would. */
async function openLinkedMatch7() {
  render(<NavigationRoot root={LinkedRoot} animated={false} />);
  await settle();
  // Opened without `actions` and without an `onResult`, so nothing can be opened above it by
  // address and `onClosed` is not involved.
  pushNextScreen(ctx('root'), Linked, {
    name: 'match 7',
    frame: { route: 'results', params: { matchId: '7' } },
  });
  await settle();
}

const where = () => `${location.pathname}${location.search}`;

describe('browser history', () => {
  // The history is shared by the tests of this file. This resets the current entry's address and
  // state, but does not remove entries that earlier tests left.
  beforeEach(() => history.replaceState(null, '', '/'));

  it('gives each page an entry with its address, and back closes the top one', async () => {
    render(<NavigationRoot root={LinkedRoot} animated={false} />);
    await settle();
    pushNextScreen(ctx('root'), Linked, {
      name: 'match 7',
      frame: { route: 'results', params: { matchId: '7', division: 'Open' } },
    });
    await settle();
    // The match id becomes part of the path, while `division` goes into the query.
    expect(where()).toBe('/match/7?division=Open');
    expect(document.title).toBe('match 7 · Ranvoll');
    const picked = vi.fn();
    pushNextScreen(ctx('match 7'), Linked, { name: 'picker' }, picked);
    await settle();
    // Back passes this value to `close`; without it the opener would get `undefined`.
    setBackValue(ctx('picker'), -1);
    expect(where()).toBe('/match/7?division=Open'); // a picker has no address of its own

    history.back();
    await settleHistory();
    expect(picked).toHaveBeenCalledWith(-1); // as its "Cancel" does
    expect(shown()).toEqual(['root', 'match 7']);
    history.back();
    await settleHistory();
    expect(shown()).toEqual(['root']);
    expect(where()).toBe('/');
    // The title comes from the topmost page that has one. The root tells none, so the app's name
    // stands alone.
    expect(document.title).toBe('Ranvoll');
  });

  it('keeps the address of a screen replaced by a new one until that one tells its own', async () => {
    await openLinkedMatch7();
    // `replace` copies the frame of the old page to the new one at once, so the address holds even
    // before Ionic has swapped the pages.
    replaceNextScreen2(ctx('match 7'), Named, { name: 'fresh' });
    expect(where()).toBe('/match/7');
    await settle();
    expect(shown()).toEqual(['root', 'fresh']);
  });

  it('goes back one entry when a screen closes through its own button', async () => {
    await openLinkedMatch7();
    // Compared with a depth taken here, as the absolute length depends on earlier tests. Going
    // back moves the position but keeps the entries, so closing must leave the length as it was.
    const depth = history.length;
    ctx('match 7').close();
    await settleHistory();
    expect(where()).toBe('/');
    // Back again now leaves the app rather than reopening the screen.
    expect(history.state).toEqual({ ranvollHistory: 0 });
    expect(history.length).toBe(depth);
  });

  it('opens the screens of the address it is loaded with, and forward opens them again', async () => {
    // The address must be in place before the first render, as it stands for the one the page is
    // loaded with. It holds two frames: the root opens the match, and the search waits on the
    // match until that page offers `openSearch`.
    history.replaceState(null, '', '/match/7/search?q=smi');
    render(<NavigationRoot root={LinkedRoot} animated={false} />);
    await settleHistory();
    expect(shown()).toEqual(['root', 'match 7', 'search']);
    expect(where()).toBe('/match/7/search?q=smi');

    history.back();
    await settleHistory();
    expect(shown()).toEqual(['root', 'match 7']);
    history.back();
    await settleHistory();
    expect(shown()).toEqual(['root']);
    // Closing by back reports to the opener even when an address opened the page.
    expect(onClosed).toHaveBeenCalled();
    // Jumps over both entries at once. Their pages were closed, so the match and the search are
    // opened anew from the address.
    history.go(2);
    await settleHistory();
    expect(shown()).toEqual(['root', 'match 7', 'search']);
    expect(where()).toBe('/match/7/search?q=smi');
  });

  it('stops at the deepest screen the address names that can open', async () => {
    // The match offers `openSearch` but nothing for a competitor, so the chain ends there. The
    // stage frame is dropped with it, and the address shrinks to the screens that did open.
    history.replaceState(null, '', '/match/7/competitor/A1/stage/2');
    render(<NavigationRoot root={LinkedRoot} animated={false} />);
    await settleHistory();
    expect(shown()).toEqual(['root', 'match 7']);
    expect(where()).toBe('/match/7');
  });

  it('keeps the stack while a dialog is up', async () => {
    await openLinkedMatch7();
    const release = holdBackWhileOpen();
    history.back();
    await settleHistory();
    expect(shown()).toEqual(['root', 'match 7']);
    // The browser has already moved when the stack declines to close, so the address must be
    // brought back to that of the page still on top.
    expect(where()).toBe('/match/7');
    // The count of open dialogs belongs to the module, not to the rendered root; left held, it
    // would block back in any test that runs afterwards.
    release();
  });
});
