/*
 * Renders the welcome screen in its theme scope and checks what a visitor gets: the split title of
 * the entrance, the reduced-motion shortcut, the exit and the Arabic variant. Reduced motion has
 * to be mocked before the screen opens, because the entrance takes its mode from the first render.
 * The exit test runs on real time, while the others look at the state right after rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { WelcomeScreen } from './welcome_screen';

beforeEach(() => {
  // jsdom paints no canvas; the backdrop draws nothing here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.unstubAllGlobals());

function open(language: 'en' | 'ar' = 'en') {
  const onComplete = vi.fn();
  render(
    <TovrinThemeScope brightness="dark" language={language}>
      <WelcomeScreen onComplete={onComplete} />
    </TovrinThemeScope>,
  );
  // The button is found by its aria-label, which stays "Next" in both languages while the visible
  // text changes.
  return { onComplete, next: screen.getByRole('button', { name: 'Next' }) };
}

describe('WelcomeScreen', () => {
  it('enters character by character: one span per grapheme, spaces without one', () => {
    mockReducedMotion(false);
    open();
    const title = screen.getByRole('heading', { name: 'Welcome to TOVRIN' });
    // Character spans carry an inline opacity and word spans just a margin, so the selector picks
    // out the characters.
    const chars = Array.from(title.querySelectorAll('span[style*="opacity"]'));
    expect(chars.map((c) => c.textContent).join('')).toBe('WelcometoTOVRIN');
    // At the start nothing is visible yet and every character is blurred.
    expect(chars.every((c) => (c as HTMLElement).style.opacity === '0')).toBe(true);
    // At progress 0 the blur is at its full 10 px.
    expect((chars[0] as HTMLElement).style.filter).toBe('blur(10px)');
  });

  it('with reduced motion shows the end state at once and leaves once, after 120 ms', async () => {
    mockReducedMotion(true);
    const { onComplete, next } = open();
    const title = screen.getByRole('heading', { name: 'Welcome to TOVRIN' });
    expect(title).toHaveTextContent('Welcome to TOVRIN');
    // The clock starts at 2200 ms, past the title's 1266 ms, so the heading holds plain text with
    // no character spans.
    expect(title.querySelectorAll('span[style*="opacity"]')).toHaveLength(0);
    expect(next.parentElement).toHaveStyle({ opacity: '1' });

    const started = performance.now();
    fireEvent.click(next);
    // The second click lands while the exit is running and must be ignored.
    fireEvent.click(next);
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalled());
    // The bound sits 20 ms under the nominal 120 ms, so frame timestamps need not line up exactly
    // with this reading.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    // A second completion would have time to show up in these 200 ms.
    await new Promise((r) => setTimeout(r, 200));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('under Arabic stays left to right with the English title and the Arabic texts', () => {
    mockReducedMotion(true);
    const { next } = open('ar');
    expect(screen.getByTestId('welcome_screen')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('heading', { name: 'Welcome to TOVRIN' })).toBeInTheDocument();
    expect(screen.getByText('حيث ترتقي بمستوى حياتك.')).toBeInTheDocument();
    expect(next).toHaveTextContent('التالي');
    // The Arabic label reads right to left, so its forward arrow points left.
    expect(next).toHaveAttribute('dir', 'rtl');
    expect(next.querySelector('svg')).toHaveClass('tovrin-forward-icon');
  });
});
