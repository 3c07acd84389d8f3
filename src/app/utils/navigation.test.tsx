// @vitest-environment jsdom
import { cleanup, render, screen as view } from '@testing-library/react';
import { App } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  holdBackWhileOpen,
  NavigationRoot,
  pushNextScreen,
  replaceNextScreen2,
  setBackLeavesApp,
  type ScreenContext,
  type ScreenProps,
} from './navigation';
import { settle } from './navigationTesting';

/** Each drawn screen registers its context here, by name. */
const contexts = new Map<string, ScreenContext>();

function Named({ screen }: ScreenProps<{ name: string }>) {
  const name = screen.args?.name ?? 'root';
  contexts.set(name, screen);
  return <div data-testid="screen">{name}</div>;
}

function Root({ screen }: ScreenProps) {
  contexts.set('root', screen);
  return <div data-testid="screen">root</div>;
}

function ctx(name: string): ScreenContext {
  const context = contexts.get(name);
  if (!context) throw new Error(`no screen ${name}`);
  return context;
}

/** Draws the stack with `Root` at the bottom, then opens `name` on it. */
async function startWith(name: string, onResult: (value: unknown) => void) {
  render(<NavigationRoot root={Root} animated={false} />);
  await settle();
  pushNextScreen(ctx('root'), Named, { name }, onResult);
  await settle();
}

const shown = () => view.getAllByTestId('screen').map((e) => e.textContent);

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

/** Presses Android's back button as Ionic reports it, running the handler of highest priority. */
function pressHardwareBack() {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

afterEach(() => {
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
    release();
    pressHardwareBack();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('neither pops a page nor leaves the app while a page is on top', async () => {
    await startWith('picker', vi.fn());
    setBackLeavesApp(ctx('root'), true);
    pressHardwareBack();
    history.back();
    await settle();
    await settle();
    expect(App.exitApp).not.toHaveBeenCalled();
    expect(shown()).toEqual(['root', 'picker']);
    expect(history.state).toMatchObject({ ranvollHistory: 'guard' });
  });
});
