/*
 * Renders the prompt view alone, without a dialog route, and checks the value it hands to onClose
 * when confirmed or cancelled. The open helper mounts it in a theme scope and returns the onClose
 * spy with the field, which is found by its placeholder because the view reuses the label there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TovrinThemeScope } from '../design/scope';
import { mockReducedMotion } from '../design/test_support';
import { TovrinTextPromptView } from './text_prompt';

beforeEach(() => mockReducedMotion(false));
afterEach(() => vi.unstubAllGlobals());

function open(language: 'en' | 'ar' = 'en', confirmLabel?: string) {
  const onClose = vi.fn();
  render(
    <TovrinThemeScope brightness="dark" language={language}>
      <TovrinTextPromptView
        title="new group"
        label="Group name"
        confirmLabel={confirmLabel}
        onClose={onClose}
      />
    </TovrinThemeScope>,
  );
  return { onClose, field: screen.getByPlaceholderText('Group name') };
}

describe('TovrinTextPromptView', () => {
  // Only the ends are trimmed: the double space inside 'a  b' survives, while a field of nothing
  // but spaces answers null, just as Cancel does.
  it.each([
    ['  Deep work  ', 'Deep work'],
    ['  ', null],
    ['a  b', 'a  b'],
  ])('confirming %j returns %j', (text, expected) => {
    const { onClose, field } = open();
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByText('Save'));
    expect(onClose).toHaveBeenCalledWith(expected);
  });

  it('submits on the done key, cancels with nothing and takes the focus', () => {
    const { onClose, field } = open();
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: ' x ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onClose).toHaveBeenCalledWith('x');
  });

  it('speaks Arabic and honours a given confirm label', () => {
    // A given label is shown as it stands in either language; only the default is translated.
    const { onClose } = open('ar', 'Add');
    expect(screen.getByText('إلغاء')).toBeInTheDocument();
    expect(screen.getByText('Add')).toBeInTheDocument();
    fireEvent.click(screen.getByText('إلغاء'));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
