/*
 * Renders the settings kit's parts inside a theme and direction scope and checks their layout,
 * colours, labels and taps. Element widths come from a fake `offsetWidth` getter that reads the
 * shared `width` variable, so a test sets `width` before it renders. The interface language lives
 * in a shared controller as well as in the scope, so Arabic cases set both, and the cleanup after
 * each test puts the controller back to English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Bolt, Moon, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../design/scope';
import { mockReducedMotion } from '../design/test_support';
import { TovrinNavigationController, TovrinSection } from '../navigation/navigation';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { TovrinDirectionality } from '../state/l10n_context';
import {
  SettingsButton,
  SettingsButtonRow,
  SettingsButtonVariant,
  SettingsInfoRow,
  SettingsPage,
  SettingsRow,
  SettingsSectionHeader,
  SettingsSegmented,
  SettingsToggleRow,
  SettingsTone,
  SettingsTokens,
  settingsButtonLook,
  settingsSidePadding,
} from './settings_kit';

/**
 * The width that measured elements report; it goes back to 0 before each test.
 */
let width = 0;
beforeEach(() => {
  width = 0;
  // The test DOM does no layout, so widths have to be supplied. `configurable` lets the cleanup
  // delete the property and the next setup define it again.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // Only a settings page or an element with `data-layout` reports the chosen width. Everything
      // else reports 0, so a component that measured the wrong element would fail the width cases.
      return this.dataset.layout !== undefined || this.dataset.settingsPage !== undefined ? width : 0;
    },
  });
});
afterEach(async () => {
  // The controller is a single shared instance, so a language left at Arabic would carry over into
  // the next test. `act` lets mounted components take in the change.
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  vi.unstubAllGlobals();
});

/**
 * Wraps a node in the two contexts the kit reads, with the direction derived from the language. It
 * does not touch the locale controller.
 */
const scoped = (node: ReactNode, language: 'en' | 'ar' = 'en', brightness: 'dark' | 'light' = 'dark') => (
  <TovrinThemeScope brightness={brightness} language={language}>
    <TovrinDirectionality direction={language === 'ar' ? 'rtl' : 'ltr'}>{node}</TovrinDirectionality>
  </TovrinThemeScope>
);

describe('widths', () => {
  it.each([
    [599, 16],
    [600, 24],
    [959, 24],
    [960, 32],
  ])('a page %d wide has side padding %d', (w, pad) => {
    // Each breakpoint is tested on both sides, first through the pure function and then through a
    // rendered page, which shows that the page feeds its measured width into it.
    expect(settingsSidePadding(w)).toBe(pad);
    width = w;
    const { container, unmount } = render(scoped(<SettingsPage title="Kit">x</SettingsPage>));
    expect(container.querySelector('main')!.dataset.sidePadding).toBe(String(pad));
    unmount();
  });

  it.each([
    [379, 'stacked'],
    [380, 'row'],
  ])('a button row %d wide is %s', (w, layout) => {
    width = w;
    const { container } = render(
      scoped(<SettingsButtonRow buttons={[<span key="a">a</span>, <span key="b">b</span>]} />),
    );
    expect((container.querySelector('[data-layout]') as HTMLElement).dataset.layout).toBe(layout);
  });

  it.each([
    [329, 'stacked'],
    [330, 'row'],
  ])('an info row %d wide is %s', (w, layout) => {
    width = w;
    const { container } = render(scoped(<SettingsInfoRow label="L" value="V" />));
    expect((container.querySelector('[data-layout]') as HTMLElement).dataset.layout).toBe(layout);
  });
});

describe('SettingsPage back button', () => {
  it('is absent at the section root and, when forced, sends the shell to settings', async () => {
    // There is no route to go back to here, so without `alwaysShowBack` no button is drawn.
    const { unmount } = render(scoped(<SettingsPage title="Settings">x</SettingsPage>));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    unmount();
    // The spy replaces navigation on the shared instance, so the click only records the call. It
    // is restored below to leave the instance as it was.
    const goTo = vi.spyOn(TovrinNavigationController.instance, 'goTo').mockImplementation(() => undefined);
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    render(
      scoped(
        <SettingsPage title="Trash" alwaysShowBack>
          x
        </SettingsPage>,
        'ar',
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(goTo).toHaveBeenCalledWith(TovrinSection.settings);
    goTo.mockRestore();
  });
});

describe('SettingsButton', () => {
  it('ignores taps while loading and greys a loading destructive button', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      scoped(
        <SettingsButton label="Go" onPressed={onPressed} variant={SettingsButtonVariant.primary} loading />,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The same button without `loading`: exactly one call after the second click shows that the
    // first one was dropped and not held back.
    rerender(
      scoped(<SettingsButton label="Go" onPressed={onPressed} variant={SettingsButtonVariant.primary} />),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Alphas are the opacity times 255, rounded, in hex: 0.45 gives 114.75, so 115 or 73, and 0.65
  // gives 165.75, so 166 or A6. A row may leave out a field, since `toMatchObject` checks only
  // those listed.
  it.each([
    [true, SettingsButtonVariant.primary, true, { foreground: '#000000', fill: '#FF8A0073' }],
    [false, SettingsButtonVariant.primary, false, { foreground: '#FFFFFF', fill: '#FF8A00' }],
    [
      true,
      SettingsButtonVariant.destructive,
      true,
      { foreground: '#7C8176', fill: '#FFFFFF0D', border: '#FFFFFF14' },
    ],
    [
      false,
      SettingsButtonVariant.destructive,
      false,
      { foreground: '#B0372D', fill: '#B0372D14', border: '#B0372D73' },
    ],
    [false, SettingsButtonVariant.secondary, false, { foreground: '#FF8A00', border: '#FF8A00A6' }],
  ])('dark %s %s loading %s looks %j', (dark, variant, loading, look) => {
    expect(settingsButtonLook(new SettingsTokens(dark), variant, loading)).toMatchObject(look);
  });

  it('animates over 180 ms, and not at all under reduced motion', () => {
    mockReducedMotion(false);
    const { unmount } = render(scoped(<SettingsButton label="A" onPressed={() => undefined} />));
    expect(screen.getByRole('button', { name: 'A' }).style.transition).toContain('180ms');
    unmount();
    mockReducedMotion(true);
    render(scoped(<SettingsButton label="B" onPressed={() => undefined} />));
    // Looks for `background-color` and not for "180ms", because the button still passes a 180 ms
    // transform transition under reduced motion.
    expect(screen.getByRole('button', { name: 'B' }).style.transition).not.toContain('background-color');
  });
});

describe('rows', () => {
  it('points the chevron with the layout direction and dims a disabled danger row', async () => {
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    const { unmount } = render(
      scoped(
        <SettingsRow
          icon={Bolt}
          title="Row"
          subtitle="s"
          showChevron
          tone={SettingsTone.danger}
          onTap={() => undefined}
        />,
        'ar',
      ),
    );
    expect(document.querySelector('[data-chevron]')!.getAttribute('data-chevron')).toBe('left');
    // The chevron is looked up in the whole document, so the first row must go before the second
    // is rendered.
    unmount();
    await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
    const onTap = vi.fn();
    render(
      scoped(
        <SettingsRow
          icon={Bolt}
          title="Off"
          subtitle="s"
          showChevron
          enabled={false}
          tone={SettingsTone.danger}
          onTap={onTap}
        />,
        'en',
        'light',
      ),
    );
    // A disabled row is drawn as a plain element, so no button role is found even though `onTap`
    // was given.
    expect(screen.queryByRole('button', { name: 'Off' })).toBeNull();
    expect(document.querySelector('[data-chevron]')!.getAttribute('data-chevron')).toBe('right');
    fireEvent.click(screen.getByText('Off'));
    expect(onTap).not.toHaveBeenCalled();
    // The light theme's muted grey: being disabled wins over the danger tone for the title. The
    // DOM reports the hex colour in rgb form.
    expect((screen.getByText('Off') as HTMLElement).style.color).toBe('rgb(101, 95, 88)');
  });

  it('flips a toggle row from anywhere on it; a busy row without a handler ignores taps', () => {
    const onChanged = vi.fn();
    const { unmount } = render(
      scoped(<SettingsToggleRow icon={Bolt} title="T" subtitle="sub" value onChanged={onChanged} />),
    );
    fireEvent.click(screen.getByText('sub'));
    expect(onChanged).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole('switch', { name: 'T' }));
    // One call from the subtitle and one from the switch. If the switch's click also reached the
    // row, the count would be three.
    expect(onChanged).toHaveBeenCalledTimes(2);
    unmount();
    // Busy and without a handler: the switch is disabled, yet the spinner still shows.
    render(scoped(<SettingsToggleRow icon={Bolt} title="Busy" subtitle="s" value={false} busy />));
    expect((screen.getByRole('switch', { name: 'Busy' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('keeps a section title in its own case for screen readers', () => {
    render(scoped(<SettingsSectionHeader title="Storage health" />));
    // The capitals come from CSS alone, so the heading's accessible name keeps the case it was
    // given.
    expect(screen.getByRole('heading', { name: 'Storage health' }).style.textTransform).toBe('uppercase');
  });
});

describe('SettingsSegmented', () => {
  it('calls back again for the selected segment and drops letter spacing for "ar"', () => {
    const onChanged = vi.fn();
    render(
      scoped(
        <SettingsSegmented<string>
          segments={[
            { value: 'dark', label: 'DARK', icon: Moon },
            { value: 'ar', label: 'العربية', icon: Sun },
          ]}
          selected="dark"
          onChanged={onChanged}
        />,
      ),
    );
    const dark = screen.getByRole('button', { name: 'DARK' });
    expect(dark.getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(dark));
    // Pressing the segment that is already selected still reports its value.
    expect(onChanged).toHaveBeenCalledWith('dark');
    // The interface is in English here, so it is the segment's own value "ar" that removes the
    // spacing. The pattern accepts zero with or without a unit.
    expect((screen.getByText('العربية') as HTMLElement).style.letterSpacing).toMatch(/^0(px)?$/);
    expect((screen.getByText('DARK') as HTMLElement).style.letterSpacing).toBe('0.8px');
  });
});
