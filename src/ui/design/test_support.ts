/*
 * Stands in for two browser features in tests, the media query and element animation, by replacing
 * them globally until they are undone.
 */
import { vi } from 'vitest';

/** Makes `matchMedia('(prefers-reduced-motion: reduce)')` answer `reduced`. */
export function mockReducedMotion(reduced: boolean): void {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: reduced && query.includes('prefers-reduced-motion'),
      media: query,
      onchange: null,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      addListener: vi.fn(),
      removeListener: vi.fn(),
      dispatchEvent: vi.fn(),
    })),
  );
}

/** Records Web Animations calls (jsdom has none). */
export function mockAnimate(): ReturnType<typeof vi.fn> {
  // Each call returns a fresh stub with what the sweep and the reveal touch: `cancel` and a
  // writable `currentTime`.
  const animate = vi.fn(() => ({ cancel: vi.fn(), currentTime: 0 }) as unknown as Animation);
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true });
  return animate;
}

export function unmockAnimate(): void {
  // Works because the property was defined as configurable.
  delete (Element.prototype as { animate?: unknown }).animate;
}
