/*
 * Checks the console's shared pieces by what they leave in the DOM (data attributes, inline
 * styles, roles and text) and calls the colour and format functions directly. Components render
 * through scoped, which supplies the theme and language, dark and English unless a case says
 * otherwise. Two widths steer layout and are set separately: gridWidth for the stat grid,
 * setScreenWidth for the window. Expected colours and sizes are mostly literals, so a changed
 * palette value, padding or breakpoint has to be changed here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Bolt } from 'lucide-react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { DevConsolePalette, devBlend, devCss } from './console_kit';
import {
  DevBadge,
  DevFeedbackBanner,
  DevSectionCard,
  DevStatCard,
  DevStatGrid,
  devStatGridColumns,
} from './console_cards';
import { DevBarChart, DevBarMetric, DevProgressRow } from './console_charts';
import { devInputDecoration } from './console_fields';
import { DevFilledButton } from './console_buttons';
import { devFormatNumber, devFormatSyncDelta, devFormatTimestampWithSeconds } from './console_formats';
import { measuredOffsetWidth } from './console_card_test_setup';

/**
 * Picks out the stat grid by its data attribute, because jsdom does no layout and would report an
 * offsetWidth of 0. A case sets the width before it renders.
 */
const gridWidth = measuredOffsetWidth((e) => e.dataset.devStatGrid !== undefined, 0);
// Restores only what was stubbed through vi.stubGlobal. The innerWidth written by setScreenWidth
// stays for later tests, so a case that depends on the window's width has to set its own.
afterEach(() => {
  vi.unstubAllGlobals();
});

const scoped = (node: ReactNode, brightness: 'dark' | 'light' = 'dark', language: 'en' | 'ar' = 'en') => (
  <TovrinThemeScope brightness={brightness} language={language}>
    {node}
  </TovrinThemeScope>
);

/**
 * The new width is stored before the event goes out, because the resize listener makes
 * useDevScreenWidth read window.innerWidth again. Running both inside act lets React finish the
 * re-render before the next assertion. Keeping the property configurable allows a later call to
 * define it again.
 */
function setScreenWidth(w: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('DevConsolePalette', () => {
  it('gives the table values of both forms', () => {
    const dark = DevConsolePalette.of(true);
    const light = DevConsolePalette.of(false);
    expect(dark.isDark).toBe(true);
    expect([dark.background, dark.sidebar, dark.surface, dark.surfaceMuted, dark.border]).toEqual([
      0xff000000, 0xff0b0c0b, 0xff101113, 0xff141614, 0xff222422,
    ]);
    expect([dark.textPrimary, dark.textSecondary, dark.textMuted, dark.warning, dark.cyan]).toEqual([
      0xfff3f4f6, 0xffa0a3a0, 0xff838683, 0xffffd54f, 0xff22d3ee,
    ]);
    expect([light.background, light.sidebar, light.surface, light.surfaceMuted, light.border]).toEqual([
      0xfff5ede2, 0xfffff9f1, 0xfffaf7f2, 0xfff3eae0, 0xffe6e0d6,
    ]);
    expect([light.accent, light.success, light.danger, light.violet, light.buttonFill]).toEqual([
      0xffd96b00, 0xff04724e, 0xffc62828, 0xff6d28d9, 0xff171717,
    ]);
    // One shadow: black with its alpha byte set to 0x59, moved down 6 and blurred by 18.
    expect(dark.shadows).toEqual([{ color: 0x59000000, offsetY: 6, blur: 18 }]);
    // Each call builds a new object even for the same theme, so palettes must be compared by their
    // values and not by identity.
    expect(DevConsolePalette.of(true)).not.toBe(dark);
  });

  it('blends at the unrounded opacity, as the card edge and background need', () => {
    // Red is 255 × 0.045 + 16 × 0.955 = 26.755, which gives 27 (0x1b). Rounding the opacity to a
    // byte first (11/255) would give 26.31 and so 26, one step too dark.
    expect(devBlend(0xffff8a00, 0.045, 0xff101113)).toBe(0xff1b1612);
    // The last argument replaces the bottom's own full alpha. The result's alpha is 0.28 + 0.08 ×
    // 0.72 = 0.3376, or 86 of 255 (0x56), and the channels are divided by that 0.3376 so that the
    // colour is not darkened by its own transparency.
    expect(devBlend(0xffff8a00, 0.28, 0xffffffff, 0.08)).toBe(0x56ff9e2c);
  });
});

describe('DevStatGrid', () => {
  // Two columns need 160 + 12 + 160 = 332, so 331 still gives one. At 1000 the cap of two columns
  // holds and each gets (1000 - 12) / 2 = 494. At 100 the single column shrinks to the space there
  // is instead of keeping its 160 minimum.
  it.each([
    [331, 1, 331],
    [332, 2, 160],
    [1000, 2, 494],
    [100, 1, 100],
  ])('at %d wide has %d columns of %d', (w, columns, itemWidth) => {
    expect(devStatGridColumns(w, 160, 12, 2)).toBe(columns);
    gridWidth.set(w);
    const { container } = render(
      scoped(
        <DevStatGrid minItemWidth={160} spacing={12} maxColumns={2}>
          <span>a</span>
          <span>b</span>
          <span>c</span>
        </DevStatGrid>,
      ),
    );
    const grid = container.querySelector<HTMLElement>('[data-dev-stat-grid]')!;
    expect(grid.dataset.columns).toBe(String(columns));
    expect(Number(grid.dataset.itemWidth)).toBeCloseTo(itemWidth, 6);
    // Three children in at most two columns: the column count must not limit how many items are
    // drawn.
    expect(grid.querySelectorAll('[data-part="grid-item"]')).toHaveLength(3);
  });

  // A width of 0 still has to give one column, since a count of 0 would leave nothing to divide
  // the width by.
  it('shows one column before it is measured', () => {
    expect(devStatGridColumns(0, 210, 16, 4)).toBe(1);
  });
});

describe('DevSectionCard', () => {
  // The two widths sit on either side of DEV_COMPACT_BELOW: 600 itself already counts as wide.
  it.each([
    [599, 'compact', '18px 18px 10px', '0px 18px 18px'],
    [600, 'wide', '22px 24px 12px', '0px 24px 24px'],
  ])('at a screen %d wide is %s', (w, form, header, body) => {
    setScreenWidth(w);
    const { container } = render(
      scoped(
        <DevSectionCard title="Title" subtitle="Sub" icon={Bolt} trailing={<span>t</span>}>
          <p>body</p>
        </DevSectionCard>,
      ),
    );
    const card = container.querySelector<HTMLElement>('[data-dev-section-card]')!;
    expect(card.dataset.devSectionCard).toBe(form);
    expect(card.querySelector<HTMLElement>('[data-part="header"]')!.style.padding).toBe(header);
    expect(card.querySelector<HTMLElement>('[data-part="body"]')!.style.padding).toBe(body);
    expect(screen.getByRole('heading', { name: 'Title' })).toBeTruthy();
  });

  // The card is mounted wide and never rendered again by the test, so the change to compact can
  // come only from its subscription to the resize event.
  it('follows a resize of the window', () => {
    setScreenWidth(800);
    const { container } = render(
      scoped(
        <DevSectionCard title="T" icon={Bolt}>
          x
        </DevSectionCard>,
      ),
    );
    setScreenWidth(500);
    expect(container.querySelector<HTMLElement>('[data-dev-section-card]')!.dataset.devSectionCard).toBe(
      'compact',
    );
  });

  it('blends the accent over the surface in the dark form and uses the surface in the light one', () => {
    const dark = render(
      scoped(
        <DevSectionCard title="T" icon={Bolt}>
          x
        </DevSectionCard>,
      ),
    );
    // This is the first devBlend case above in decimal: 0x1b, 0x16, 0x12 for the accent at 0.045
    // over the dark surface.
    expect(dark.container.querySelector<HTMLElement>('section')!.style.background).toBe('rgb(27, 22, 18)');
    dark.unmount();
    const light = render(
      scoped(
        <DevSectionCard title="T" icon={Bolt}>
          x
        </DevSectionCard>,
        'light',
      ),
    );
    // The light surface 0xfffaf7f2 unblended; any trace of accent would shift these numbers.
    expect(light.container.querySelector<HTMLElement>('section')!.style.background).toBe(
      'rgb(250, 247, 242)',
    );
  });
});

describe('DevStatCard', () => {
  it('keeps its tint at the physical top right under Arabic', () => {
    const card = (
      <DevStatCard
        label="Users"
        value="1,234"
        caption="cap"
        icon={Bolt}
        color={0xffff8a00}
        elevated
        badge={<DevBadge label="+3 7d" color={0xff22c55e} />}
      />
    );
    const en = render(scoped(card));
    // Kept as text before unmounting, to be compared with the Arabic render. A gradient placed by
    // reading direction would differ between the two.
    const enBackground = en.container.querySelector<HTMLElement>('[data-dev-stat-card]')!.style.background;
    // The English card has to go first: getByText at the end searches the whole document and
    // throws if it finds the badge twice.
    en.unmount();
    const { container } = render(scoped(card, 'dark', 'ar'));
    const el = container.querySelector<HTMLElement>('[data-dev-stat-card]')!;
    expect(el.closest('[dir]')!.getAttribute('dir')).toBe('rtl');
    // For the first colour stop checked next, red is 255 × 0.16 + 16 × 0.84 = 54.24, green 36.36
    // and blue 15.96, which round to 54, 36 and 16.
    expect(el.style.background).toBe(enBackground);
    // The tint: the colour at 0.16 over the surface, then 0.05, then the surface itself.
    expect(el.style.background).toContain('rgb(54, 36, 16) 0%');
    expect(el.style.boxShadow).not.toBe('');
    expect(screen.getByText('+3 7d')).toBeTruthy();
  });

  it('has no shadow when flat', () => {
    const { container } = render(
      scoped(<DevStatCard label="L" value="1" caption="c" icon={Bolt} color={0xff22c55e} />),
    );
    expect(container.querySelector<HTMLElement>('[data-dev-stat-card="flat"]')!.style.boxShadow).toBe('');
  });
});

describe('DevBarChart', () => {
  // Inline heights in document order, so the position in the array matches the position in the
  // metrics.
  const heights = (container: HTMLElement, part: string) =>
    [...container.querySelectorAll<HTMLElement>(`[data-part="${part}"]`)].map((e) => e.style.height);

  it('draws the minimum bars for zeros and scales by the largest figure', () => {
    const { container, rerender } = render(
      scoped(<DevBarChart metrics={[new DevBarMetric('Z', 0, 0, 0xff22d3ee)]} />),
    );
    // With all figures at zero there is no largest figure to scale by; the bars fall back to 8px
    // for the total and 6px for the completed part, so the column stays visible.
    expect(heights(container, 'bar-total')).toEqual(['8px']);
    expect(heights(container, 'bar-completed')).toEqual(['6px']);
    expect(container.querySelector('[data-part="bar-total-figure"]')!.textContent).toBe('0');
    rerender(
      scoped(
        <DevBarChart
          metrics={[new DevBarMetric('A', 50, 0, 0xff22d3ee), new DevBarMetric('B', 200, 100, 0xff8b5cf6)]}
        />,
      ),
    );
    // The largest total, 200, takes the full 108px, and 50 gets 50 / 200 × 108 = 27px.
    expect(heights(container, 'bar-total')).toEqual(['27px', '108px']);
    // Completed bars share the scale of the totals: 100 / 200 × 108 = 54px. The zero one keeps its
    // 6px minimum.
    expect(heights(container, 'bar-completed')).toEqual(['6px', '54px']);
  });

  it('draws nothing without metrics', () => {
    const { container } = render(scoped(<DevBarChart metrics={[]} />));
    expect(container.querySelector('[data-dev-bar-chart="empty"]')).toBeTruthy();
    expect(container.querySelector('[data-part="bar-column"]')).toBeNull();
  });
});

describe('DevProgressRow', () => {
  // Progress is a fraction held to 0..1. NaN needs its own row because Math.min and Math.max pass
  // it through, so a plain clamp would yield "NaN%".
  it.each([
    [1.7, '100%', 100],
    [-0.2, '0%', 0],
    [0.25, '25%', 25],
    [Number.NaN, '0%', 0],
  ])('shows a progress of %d as %s', (progress, width, now) => {
    const { container } = render(
      scoped(
        <DevProgressRow
          label="Tasks"
          valueLabel="1 / 4"
          progress={progress}
          color={0xff22d3ee}
          icon={Bolt}
        />,
      ),
    );
    expect(container.querySelector<HTMLElement>('[data-part="progress-fill"]')!.style.width).toBe(width);
    // The accessible value must follow the same clamped figure as the bar's width.
    expect(screen.getByRole('progressbar', { name: 'Tasks' }).getAttribute('aria-valuenow')).toBe(
      String(now),
    );
  });

  it('moves its bar only when motion is allowed', () => {
    mockReducedMotion(true);
    const { container, unmount } = render(
      scoped(<DevProgressRow label="T" valueLabel="v" progress={0.5} color={0xff22d3ee} icon={Bolt} />),
    );
    expect(container.querySelector<HTMLElement>('[data-part="progress-fill"]')!.style.transition).toBe(
      'none',
    );
    // The row is mounted afresh under the second setting, so the check does not rely on a live
    // change of the preference being noticed.
    unmount();
    mockReducedMotion(false);
    const again = render(
      scoped(<DevProgressRow label="T" valueLabel="v" progress={0.5} color={0xff22d3ee} icon={Bolt} />),
    );
    expect(
      again.container.querySelector<HTMLElement>('[data-part="progress-fill"]')!.style.transition,
    ).toContain('width');
  });
});

describe('DevFeedbackBanner', () => {
  it('is red with an error icon for an error and green with a check otherwise', () => {
    const p = DevConsolePalette.of(true);
    const { container, rerender } = render(scoped(<DevFeedbackBanner message="Nope" isError />));
    // Looks the banner up on each call, so the checks after rerender read the current element.
    const banner = () => container.querySelector<HTMLElement>('[data-dev-feedback]')!;
    expect(banner().dataset.devFeedback).toBe('error');
    expect(banner().querySelector('[data-icon="error"]')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Nope');
    // This takes the first span in the banner; a span added ahead of the message would be the one
    // measured.
    expect(banner().querySelector('span')!.style.color).toBe('rgb(255, 59, 59)');
    rerender(scoped(<DevFeedbackBanner message="Done" isError={false} />));
    expect(banner().querySelector('[data-icon="check"]')).toBeTruthy();
    expect(banner().querySelector('span')!.style.color).toBe('rgb(34, 197, 94)');
    // Argb keeps alpha in its top byte while CSS hex puts it last, so 0xff22c55e becomes
    // #22c55eff.
    expect(devCss(p.success)).toBe('#22c55eff');
  });
});

describe('DevFilledButton', () => {
  it('ignores presses while busy and shows a still spinner under reduced motion', () => {
    mockReducedMotion(true);
    const onClick = vi.fn();
    render(scoped(<DevFilledButton label="Send" busy onClick={onClick} />));
    // Finding the button by name also checks that the label still names it while the spinner
    // shows.
    const button = screen.getByRole('button', { name: 'Send' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A native click on a disabled button dispatches no click event, so the handler stays
    // untouched.
    button.click();
    expect(onClick).not.toHaveBeenCalled();
    // The marker is an attribute without a value: present it reads as an empty string, absent as
    // undefined.
    expect(screen.getByRole('progressbar').dataset.reducedMotion).toBe('');
  });
});

describe('devInputDecoration', () => {
  it('outlines in the border colour and focuses in the accent', () => {
    const p = DevConsolePalette.of(false);
    const d = devInputDecoration(p, 'Title', { hint: 'e.g.' });
    expect(d).toMatchObject({
      label: 'Title',
      hint: 'e.g.',
      contentPadding: 16,
      fillColor: p.surfaceMuted,
      enabledBorder: { radius: 14, width: 1, color: p.border },
      focusedBorder: { radius: 14, width: 1.5, color: p.accent },
    });
    // The unsigned shift matters: with the top bit set, >> would give -128 instead of 128, about
    // half opacity.
    expect(d.disabledBorder.color >>> 24).toBe(128);
  });
});

describe('formats', () => {
  // A comma goes in where the digits left are a multiple of three, except before the first digit.
  // The sign is added after grouping, so -1000 is grouped as 1000 and gives -1,000, not a comma
  // count thrown off by the minus.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1000000, '1,000,000'],
    [-1000, '-1,000'],
    [-4321, '-4,321'],
  ])('devFormatNumber(%d) is %s', (n, text) => {
    expect(devFormatNumber(n)).toBe(text);
  });

  it('writes timestamps in local time to the second', () => {
    expect(devFormatTimestampWithSeconds('   ')).toBe('—');
    expect(devFormatTimestampWithSeconds(' soon ')).toBe('soon');
    // Zone-less text is read as local and written as local, so the same clock time comes back in
    // whichever zone the tests run.
    expect(devFormatTimestampWithSeconds('2026-03-05T09:07:03')).toBe('2026-03-05 09:07:03');
    expect(devFormatTimestampWithSeconds('2026-03-05 09:07:03.5')).toBe('2026-03-05 09:07:03');
    // Text ending in Z does shift with the machine's zone, so the expectation is built with local
    // getters; at UTC+2 it would be 11:07:03. The month argument 2 is March, as Date counts months
    // from zero.
    const utc = new Date(Date.UTC(2026, 2, 5, 9, 7, 3));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(devFormatTimestampWithSeconds('2026-03-05T09:07:03Z')).toBe(
      `${utc.getFullYear()}-${two(utc.getMonth() + 1)}-${two(utc.getDate())} ${two(utc.getHours())}:${two(
        utc.getMinutes(),
      )}:${two(utc.getSeconds())}`,
    );
  });

  // An ISO text in UTC, s seconds after a fixed start, so only the difference between two of them
  // matters.
  const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, 0) + s * 1000).toISOString();
  // Up to and including 120 s the label stays in seconds. 121 s is 2 × 60 + 1, 3599 s is the last
  // value with minutes, and from 60 minutes only whole hours remain: 7260 s is 121 minutes, shown
  // as 2h.
  it.each([
    [45, 'Synced in 45s ⚡', 'استيراد فوري خلال 45 ثانية ⚡'],
    [120, 'Synced in 120s ⚡', 'استيراد فوري خلال 120 ثانية ⚡'],
    [121, 'Synced in 2m 1s', 'استيراد خلال 2 د و 1 ث'],
    [3599, 'Synced in 59m 59s', 'استيراد خلال 59 د و 59 ث'],
    [3600, 'Synced after 1h', 'استيراد بعد 1 س'],
    [7260, 'Synced after 2h', 'استيراد بعد 2 س'],
  ])('a delay of %d s reads %s', (s, en, ar) => {
    expect(devFormatSyncDelta(at(0), at(s), false)).toBe(en);
    // Swapping the sides changes nothing, since the absolute difference is used.
    expect(devFormatSyncDelta(at(s), at(0), false)).toBe(en);
    expect(devFormatSyncDelta(at(0), at(s), true)).toBe(ar);
  });

  // The 45.9 s gap is floored, not rounded to 46. Blank text and an unparsable word both parse to
  // null, and one null side is enough for an empty label.
  it('drops fractions of a second and is empty when a side is unreadable', () => {
    expect(devFormatSyncDelta('2026-01-01T00:00:00.000Z', '2026-01-01T00:00:45.900Z', false)).toBe(
      'Synced in 45s ⚡',
    );
    expect(devFormatSyncDelta('', at(5), false)).toBe('');
    expect(devFormatSyncDelta(at(5), 'later', true)).toBe('');
  });
});
