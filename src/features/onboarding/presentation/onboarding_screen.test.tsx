/*
 * Checks how the wizard screen turns page, text direction and motion preference into the position
 * of one sliding track, and how its fields and text behave once rendered. The style function is
 * tested directly with plain values, and the rest goes through a full render inside
 * TovrinThemeScope, which supplies brightness and language.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { OnboardingScreen, onboardingTrackStyle } from './onboarding_screen';

// The motion preference is mocked outside the component, so it is put back to false after each
// test to keep it from reaching the next one.
afterEach(() => mockReducedMotion(false));

describe('onboarding wizard pages', () => {
  // Each page shifts the track by one full width: page 2 gives -200%, or +200% in right-to-left
  // text. Reduced motion removes the transition but keeps the offset.
  it.each([
    [0, false, false, 'translateX(0%)', 'transform 300ms ease-in-out'],
    [2, false, false, 'translateX(-200%)', 'transform 300ms ease-in-out'],
    [2, true, false, 'translateX(200%)', 'transform 300ms ease-in-out'],
    [3, false, true, 'translateX(-300%)', 'none'],
  ])('page %s, rtl %s, reduced motion %s', (page, rtl, reduced, transform, transition) => {
    expect(onboardingTrackStyle(page, rtl, reduced)).toEqual({ transform, transition });
  });

  it.each([
    [false, 'transform 300ms ease-in-out'],
    [true, 'none'],
  ])(
    'Continue slides to the next page (reduced motion %s); only the shown page takes input',
    (reduced, transition) => {
      mockReducedMotion(reduced);
      render(
        <TovrinThemeScope brightness="light" language="en">
          <OnboardingScreen onComplete={vi.fn(async () => undefined)} />
        </TovrinThemeScope>,
      );
      const track = screen.getByTestId('onboarding_track');
      expect(track.style.transform).toBe('translateX(0%)');
      fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
      expect([track.style.transform, track.style.transition]).toEqual(['translateX(-100%)', transition]);
      const pages = Array.from(track.children) as HTMLElement[];
      // All four pages stay in the DOM, so the hidden ones must be inert or they could still take
      // focus; after one click only index 1 is active.
      expect(pages.map((p) => p.hasAttribute('inert'))).toEqual([true, false, true, true]);
      // The light theme's logo and the palette's own orange for the main button.
      expect(track.querySelector('img')?.getAttribute('src')).toBe('/branding/tovrin_logo_light.svg');
      expect(screen.getByRole('button', { name: 'CONTINUE' }).style.background).toBe('rgb(166, 70, 0)');
    },
  );

  it('under Arabic an English template description is isolated, so its full stop stays at its end', () => {
    render(
      <TovrinThemeScope brightness="dark" language="ar">
        <OnboardingScreen onComplete={vi.fn(async () => undefined)} />
      </TovrinThemeScope>,
    );
    const description = screen.getByText('Physical fitness, nutrition, sleep, and recovery.');
    // getByText returns the element that directly holds the text, so the tag checked here is the
    // isolating one itself.
    expect(description.tagName).toBe('BDI');
  });

  it('the prefilled goal title is selected whole when it takes focus, until the person edits it', () => {
    render(
      <TovrinThemeScope brightness="dark" language="en">
        <OnboardingScreen onComplete={vi.fn(async () => undefined)} />
      </TovrinThemeScope>,
    );
    const field = document.querySelector<HTMLInputElement>('input[type="text"]')!;
    const selected = () => [field.selectionStart, field.selectionEnd];
    fireEvent.focus(field);
    expect(selected()).toEqual([0, field.value.length]);
    // fireEvent returns false when a handler called preventDefault. Without that, the browser's
    // own mouse-up handling could collapse the selection made on focus.
    expect(fireEvent.mouseUp(field)).toBe(false);
    fireEvent.blur(field);
    fireEvent.change(field, { target: { value: 'Read 12 books' } });
    // A caret at 4 tells the two behaviours apart: selecting everything on focus would give 0 to
    // 13 for this title.
    field.setSelectionRange(4, 4);
    fireEvent.focus(field);
    expect(selected()).toEqual([4, 4]);
    expect(fireEvent.mouseUp(field)).toBe(true);
  });
});
