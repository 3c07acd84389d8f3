// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEnterBlurs, useTapOutsideBlurs } from './fieldFocus';

/** Ionic's field (a stand-in: the native input inside the custom element), or a plain one. */
let holder: 'ion-input' | 'div' = 'ion-input';

/**
 * Reads the module's `holder` when it renders, so the variable has to be set before `render`. The
 * header stops the event inside React, which also keeps the native event from bubbling on to the
 * document; only a capturing listener there still sees that tap.
 */
function Screen() {
  useTapOutsideBlurs();
  useEnterBlurs();
  return (
    <>
      <header onPointerDown={(event) => event.stopPropagation()}>Search Competitors</header>
      {createElement(
        holder,
        holder === 'div' ? { className: 'text-field' } : null,
        <input aria-label="Search" />,
        createElement('ion-button', { role: 'button' }, 'Clear Search'),
      )}
      <main>Rows</main>
    </>
  );
}

afterEach(cleanup);

describe.each([
  ['Ionic', 'ion-input'],
  ['plain', 'div'],
] as const)('the focus rules of a text field, %s', (_kind, element) => {
  beforeEach(() => {
    // Set in a hook, not in the describe body: both bodies run while the tests are collected, so
    // an assignment there would leave 'div' for every test.
    holder = element;
  });

  describe('useTapOutsideBlurs', () => {
    it.each([
      ['the body', 'Rows', false],
      ['the title bar, which stops the event', 'Search Competitors', false],
      ['the field itself', 'Search', true],
      ["the field's clear button", 'Clear Search', true],
    ])('a tap on %s leaves the field focused: %s', (_where, target, stays) => {
      render(<Screen />);
      const field = screen.getByLabelText('Search');
      field.focus();
      // The field has an aria-label and no text of its own, so it is found by label and the other
      // targets by text. A dispatched event does not move the focus by itself in jsdom; a change
      // of focus comes from the hooks.
      fireEvent.pointerDown(target === 'Search' ? field : screen.getByText(target));
      expect(document.activeElement === field).toBe(stays);
    });

    it.each([
      ["the field's clear button", 'Clear Search', true],
      ['the field itself', 'Search', false],
      ['the body', 'Rows', false],
    ])('a press on %s keeps the focus where it is: %s', (_where, target, kept) => {
      render(<Screen />);
      // The input is looked up by its label, the rest by text. For the clear button `kept` is
      // true, so the press must come back as false.
      const pressed =
        target === 'Search' ? screen.getByLabelText('Search') : screen.getByText(target);
      // fireEvent gives false when the default action was prevented.
      expect(fireEvent.mouseDown(pressed)).toBe(!kept);
    });

    it.each([
      ['Enter', false],
      ['a', true],
    ])('%s in the field leaves it focused: %s', (key, stays) => {
      render(<Screen />);
      const field = screen.getByLabelText('Search');
      field.focus();
      fireEvent.keyDown(field, { key });
      expect(document.activeElement === field).toBe(stays);
    });

    it('stops acting once the screen is gone', () => {
      const { unmount } = render(<Screen />);
      unmount();
      const outside = document.createElement('p');
      // Built by hand because the screen is gone. It matches the hook's selector in both runs, by
      // tag as `ion-input` and by class as `div`, so a listener left behind would blur the field.
      const box = document.createElement(element);
      box.className = 'text-field';
      const field = document.createElement('input');
      box.append(field);
      document.body.append(outside, box);
      field.focus();
      fireEvent.pointerDown(outside);
      expect(document.activeElement).toBe(field);
      // `cleanup` removes only what `render` mounted, so these nodes are taken out here.
      outside.remove();
      box.remove();
    });
  });
});
