/*
 * Checks the viewer's double-tap target as a pure function, then the rendered viewer over a
 * network address. jsdom loads no picture and runs no transition here, so the tests fire the load
 * and transitionend events themselves. The language lives in one shared controller: each rendering
 * test sets it before rendering and puts English back at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TovrinLocaleController } from '../../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../../ui/state/l10n_context';
import { DOUBLE_TAP_TRANSITION, FullScreenImageViewer, doubleTapTarget } from './image_viewer';

/** The viewer over a network image it has no bytes of yet. */
const renderNetworkPlan = (more: { fileSize?: number } = {}) =>
  render(
    <TovrinLocalizationScope>
      <FullScreenImageViewer
        bytes={null}
        fileName="plan.png"
        storagePath="https://example.test/plan.png"
        {...more}
      />
    </TovrinLocalizationScope>,
  );

describe('full-screen image viewer', () => {
  it.each([
    [1, { scale: 2.5, x: 0, y: 0 }],
    [1.2, { scale: 2.5, x: 0, y: 0 }],
    [1.21, { scale: 1, x: 0, y: 0 }],
    [4, { scale: 1, x: 0, y: 0 }],
  ])('a double tap at scale %s goes to %o', (scale, target) => {
    // The rows 1.2 and 1.21 pin the boundary: exactly 1.2 still zooms in.
    expect(doubleTapTarget(scale)).toEqual(target);
  });

  it.each([
    ['en', 'Loading image...'],
    ['ar', 'جارٍ تحميل الصورة...'],
  ] as const)(
    '%s: the loading view stays over a network image until it has loaded; double taps animate',
    async (lang, loading) => {
      await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
      renderNetworkPlan();
      expect(screen.getByRole('status')).toHaveTextContent(loading);
      // The hidden option is needed because an image with hidden visibility is left out of role
      // queries by default.
      const image = screen.getByRole('img', { hidden: true });
      expect(image.style.visibility).toBe('hidden');
      fireEvent.load(image);
      expect(screen.queryByTestId('full_screen_image_loading')).toBeNull();
      expect(image.style.visibility).toBe('visible');
      fireEvent.doubleClick(image);
      expect([image.style.transform, image.style.transition]).toEqual([
        'translate(0px, 0px) scale(2.5)',
        DOUBLE_TAP_TRANSITION,
      ]);
      // Ending the transition by hand must switch it off, so that later pinches and pans are not
      // eased.
      fireEvent.transitionEnd(image);
      expect(image.style.transition).toBe('none');
      fireEvent.doubleClick(image);
      expect(image.style.transform).toBe('translate(0px, 0px) scale(1)');
      await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
    },
  );
  it('under Arabic the size reads "0.1 MB", its figure and unit isolated left to right', async () => {
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    // 104858 / 1048576 is just over 0.1, which one decimal shows as 0.1.
    renderNetworkPlan({ fileSize: 104858 });
    const size = screen.getByTestId('full_screen_image_size');
    expect([size.tagName, size.getAttribute('dir'), size.textContent]).toEqual(['BDI', 'ltr', '0.1 MB']);
    expect(size.parentElement).toHaveTextContent('صورة • 0.1 MB');
    await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  });
});
