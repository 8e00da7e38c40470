/*
 * Renders one month in each language and reads the result from the calendar's own markup: caption,
 * digits, direction and first weekday. The month is fixed, so the outcome does not depend on the
 * day the test runs.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TovrinDayPicker } from './day_picker';

describe('TovrinDayPicker', () => {
  it.each([
    [false, /March 2026/, 'ltr'],
    [true, /مارس 2026/, 'rtl'],
  ])('arabic %s: month in the language, Western digits, direction', (arabic, caption, dir) => {
    const { container } = render(
      <TovrinDayPicker arabic={arabic} mode="single" defaultMonth={new Date(2026, 2, 1)} />,
    );
    expect(screen.getByText(caption)).toBeTruthy();
    // The range covers the Arabic-Indic digits, which an Arabic locale could otherwise bring in.
    expect(container.textContent).not.toMatch(/[\u0660-\u0669]/);
    expect(container.querySelector('.rdp-root')?.getAttribute('dir')).toBe(dir);
    // Weeks start on Monday in both languages.
    const first = container.querySelector('.rdp-weekday')?.getAttribute('aria-label');
    expect(first).toBe(arabic ? 'الاثنين' : 'Monday');
  });
});
