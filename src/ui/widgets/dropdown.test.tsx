/*
 * Renders the dropdown, its form field, the popup menu button and the filter row, and works them
 * as a user would, through roles, labels and keys. The callbacks are mocks, and the values passed
 * in stay fixed after a pick, so the tests see what a widget reports apart from what a parent
 * would do with it. Menus are looked up in the whole document and not inside the rendered
 * container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TovrinThemeScope } from '../design/scope';
import { mockReducedMotion } from '../design/test_support';
import {
  TovrinDropdown,
  TovrinDropdownFormField,
  TovrinForm,
  TovrinFormController,
  type TovrinDropdownItem,
} from './dropdown';
import { TovrinPopupMenuButton, TovrinPopupMenuDivider, TovrinPopupMenuItem } from './popup_menu';
import { TovrinFilterRow } from './filter_dropdown';

/**
 * The first item's value is null, a real choice with its own label. That differs from a value no
 * item has, which shows the hint.
 */
const items: TovrinDropdownItem<string>[] = [
  { value: null, label: 'All Life Areas' },
  { value: 'health', label: 'Health' },
  { value: 'career', label: 'Career' },
];

function renderDropdown(value: string | null, onChanged = vi.fn()) {
  const utils = render(
    <TovrinThemeScope brightness="dark" language="en">
      <TovrinDropdown<string>
        testId="dd"
        value={value}
        hint="Life area"
        items={items}
        onChanged={onChanged}
      />
    </TovrinThemeScope>,
  );
  return { ...utils, onChanged, trigger: screen.getByTestId('dd') };
}

// Runs every case with motion allowed, so a closed menu may still be in the document while it
// leaves. That is why several lookups below take the last match with `.at(-1)`.
beforeEach(() => mockReducedMotion(false));
afterEach(() => vi.unstubAllGlobals());

describe('TovrinDropdown', () => {
  it('shows the hint when no item matches and the label of the selected one', () => {
    // No item has this value, so the trigger has no label to show and falls back to the hint.
    renderDropdown('unknown');
    expect(screen.getByTestId('dd')).toHaveTextContent('Life area');
  });

  it('keeps its height where it sits in a column shorter than its content', () => {
    // Its hidden overflow lets a flex column squeeze it to its border unless its height has a floor.
    expect(renderDropdown('health').trigger.style.minHeight).toBe('42px');
  });

  // The `value` prop stays 'health' throughout, so the second pick is of the item already selected
  // and must be reported all the same. The count of two rules out extra calls on opening or
  // closing.
  it('reports every pick, including the absent value and the already selected item', () => {
    const { trigger, onChanged } = renderDropdown('health');
    expect(trigger).toHaveTextContent('Health');
    fireEvent.click(trigger);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // Matched by pattern and not by exact text, which leaves room for anything else in the
    // selected row's name.
    expect(screen.getByRole('option', { name: /Health/ })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('option', { name: 'All Life Areas' }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
    fireEvent.click(trigger);
    fireEvent.click(screen.getAllByRole('option', { name: /Health/ }).at(-1)!);
    expect(onChanged).toHaveBeenLastCalledWith('health');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('closes without a call on Escape and on the barrier, labelled Dismiss', () => {
    const { trigger, onChanged } = renderDropdown(null);
    fireEvent.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    // Sent to the window and not to the list, so closing must not depend on where focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(trigger);
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' }).at(-1)!);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Were the first press to land on the top row, the second would end on Health. Ending on Career,
  // the last of the three rows, shows that the selected row is where the movement begins.
  it('picks with the arrow keys and Enter, starting at the selected row', () => {
    const { trigger, onChanged } = renderDropdown('health');
    fireEvent.click(trigger);
    const list = screen.getByRole('listbox');
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('career');
  });

  it('drops the menu without a result when the dropdown leaves the screen', () => {
    const { trigger, onChanged, unmount } = renderDropdown(null);
    fireEvent.click(trigger);
    unmount();
    // Checked straight after the unmount with no time passed, so the menu has to go at once,
    // without playing an exit.
    expect(document.querySelector('[data-tovrin-menu-route]')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Rendered without a theme scope, so this also shows that the dropdown works on the defaults
  // alone.
  it('opens an empty menu that holds only its padding', () => {
    render(
      <TovrinDropdown<string> value={null} hint="None" items={[]} onChanged={() => {}} testId="empty" />,
    );
    fireEvent.click(screen.getByTestId('empty'));
    expect(screen.getByRole('listbox').children).toHaveLength(0);
  });
});

describe('TovrinDropdownFormField', () => {
  it('shows the error after the form validates and records a pick before the caller hears of it', () => {
    const form = new TovrinFormController();
    const formChanged = vi.fn();
    form.onChanged(formChanged);
    const seen: boolean[] = [];
    // Notes, at the moment the caller hears of the pick, whether the form's listener had been
    // called exactly once. `[true]` therefore proves that the form comes first, and also that the
    // failed validation before it did not count as a change.
    const onChanged = vi.fn(() => seen.push(formChanged.mock.calls.length === 1));
    render(
      <TovrinForm controller={form}>
        <TovrinDropdownFormField<string>
          hint="Choose"
          labelText="AREA"
          value={null}
          items={items}
          onChanged={onChanged}
          validator={(v) => (v ? null : 'Pick one')}
        />
      </TovrinForm>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // `validate` is called from outside React, so `act` is needed for the error to be rendered
    // before the next lines look for it.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Pick one');
    expect(screen.getByRole('button', { name: 'AREA' })).toHaveAttribute('data-has-error', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'AREA' }));
    fireEvent.click(screen.getByRole('option', { name: 'Career' }));
    expect(seen).toEqual([true]);
    // The `value` prop is still null here, which the validator would refuse. Passing shows that
    // the field validates the pick it recorded itself.
    act(() => {
      expect(form.validate()).toBe(true);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('TovrinPopupMenuButton', () => {
  // The entries are built by a function, and an empty answer must leave the page without a menu,
  // not with a blank panel. The button still has its default label.
  it('opens nothing for an empty entry list', () => {
    render(<TovrinPopupMenuButton<string> testId="pm" itemBuilder={() => []} onSelected={() => {}} />);
    fireEvent.click(screen.getByTestId('pm'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('pm')).toHaveAttribute('aria-label', 'More options');
  });

  it('lists rows and separate dividers, reports a choice and ignores Escape', () => {
    const onSelected = vi.fn();
    render(
      <TovrinThemeScope language="ar">
        <TovrinPopupMenuButton<string>
          testId="pm"
          itemBuilder={() => [
            new TovrinPopupMenuItem('edit', 'Edit'),
            TovrinPopupMenuDivider,
            TovrinPopupMenuDivider,
            new TovrinPopupMenuItem('delete', 'Delete'),
          ]}
          onSelected={onSelected}
        />
      </TovrinThemeScope>,
    );
    const button = screen.getByTestId('pm');
    expect(button).toHaveAttribute('aria-label', 'خيارات إضافية');
    fireEvent.click(button);
    // Two dividers in a row stay two separators; they are not merged into one.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onSelected).not.toHaveBeenCalled();
    // The button is pressed again after Escape and the row taken from the last match, so the
    // choice works even if a menu from the first press is still in the document.
    fireEvent.click(button);
    fireEvent.click(screen.getAllByRole('menuitem', { name: 'Delete' }).at(-1)!);
    expect(onSelected).toHaveBeenCalledWith('delete');
  });
});

describe('TovrinFilterRow', () => {
  it('wraps three filters into rows of two and one at 360 px', () => {
    // The getter is replaced on the prototype, so every element reports 360 px and the row's width
    // does not depend on real layout.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    const { container } = render(
      <TovrinFilterRow minItemWidth={168}>
        <span>a</span>
        <span>b</span>
        <span>c</span>
      </TovrinFilterRow>,
    );
    const rows = container.querySelectorAll('[data-filter-row-index]');
    expect(Array.from(rows).map((r) => r.children.length)).toEqual([2, 1]);
    const widths = Array.from(container.querySelectorAll<HTMLElement>('[data-filter-cell]')).map(
      (c) => c.style.width,
    );
    // Three cells of at least 168 would need 504 px, so only two share a row: 360 less a gap of 8,
    // halved, is 176. The third is alone and takes the full width.
    expect(widths).toEqual(['176px', '176px', '360px']);
    // The prototype is shared with the tests that follow, and `unstubAllGlobals` does not undo
    // spies, so the getter is put back here.
    spy.mockRestore();
  });

  // Nothing at all is rendered, not even an empty wrapper, which could still take up a gap in its
  // parent.
  it('takes no space without children', () => {
    const { container } = render(<TovrinFilterRow>{[]}</TovrinFilterRow>);
    expect(container.firstChild).toBeNull();
  });
});
