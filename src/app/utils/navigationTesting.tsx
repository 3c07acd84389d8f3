/**
 * Component-test helpers for screens (jsdom): draw a page stack and open a
 * screen on it, then read what it closed with.
 *
 * ```tsx
 * const picker = await openScreen(StageSelect, { title: 'Select Stage', stages, selectedStage });
 * fireEvent.click(screen.getByText('Cancel'));
 * expect(picker.result()).toEqual({ value: -1 });
 * ```
 */
import { act, render } from '@testing-library/react';
import { MessageHost } from './message';
import { NavigationRoot, pushNextScreen, type Screen, type ScreenContext } from './navigation';

/** Lets Ionic's page transitions and pending promises run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

export interface OpenedScreen {
  /** How the screen closed: `{ value }`, or undefined while it is open. */
  result(): { value: unknown } | undefined;
  /** The context of the page beneath (the test's root). */
  readonly below: ScreenContext;
}

/** Draws a stack with an empty root and the message bar, then opens `screen` with `args`. */
export async function openScreen<A>(screen: Screen<A>, args: A | undefined): Promise<OpenedScreen> {
  let below: ScreenContext | undefined;
  function Root({ screen: context }: { screen: ScreenContext }) {
    below = context;
    return <div data-testid="below" />;
  }
  render(
    <>
      <NavigationRoot root={Root} animated={false} />
      <MessageHost />
    </>,
  );
  await settle();
  if (!below) throw new Error('the root screen was not drawn');
  let closed: { value: unknown } | undefined;
  pushNextScreen(below, screen, args, (value) => (closed = { value }));
  await settle();
  return { result: () => closed, below };
}

/** Presses Android's back button as Ionic reports it, running the handler of highest priority. */
export function pressHardwareBack(): void {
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
