/*
 * Checks the pure functions behind the dropdown with plain numbers and no rendering. The menu
 * cases place a trigger in an 800 by 400 overlay and compare side, size and position, then feed
 * one geometry to the frame function at both ends of its motion. The border cases lay one or more
 * states over an idle base and show which state wins.
 */
import { describe, expect, it } from 'vitest';
import { computeMenuGeometry, menuPanelFrame } from '../design/anchored_menu';
import { dropdownBorderColor } from './dropdown';
import { withAlpha } from '../../domain/color';

const H = 800;
const W = 400;
const safe = { top: 0, right: 0, bottom: 0, left: 0 };

/** A 40 px trigger placed so that the spaces below and above are exactly as given. */
function anchorFor(below: number, above: number) {
  // The height is what remains after both spaces and an 8 px margin at each end. For 100 below and
  // 400 above it is 284, so the trigger runs from 408 to 692 and leaves 100 plus the margin
  // underneath.
  const height = H - 16 - below - above;
  return { left: 20, top: above + 8, width: 160, height };
}

describe('menu geometry', () => {
  // The expected heights are the chosen space less 6, as in 159 to 153 and 140 to 134, except
  // where 400 is held to 280 and 30 is raised to 120. The row with 170 below opens downwards
  // although there is far more room above; with 159 or less the larger side wins.
  it.each([
    [100, 400, false, 280],
    [159, 100, true, 153],
    [130, 140, false, 134],
    [170, 600, true, 164],
    [20, 30, false, 120],
  ])('space below %s, above %s: opens below=%s with max height %s', (below, above, openBelow, maxHeight) => {
    const g = computeMenuGeometry({
      anchor: anchorFor(below, above),
      overlay: { width: W, height: H },
      safe,
      dropdownMode: true,
    });
    expect(g.openBelow).toBe(openBelow);
    expect(g.maxHeight).toBe(maxHeight);
  });

  // The same trigger opened downwards in the table above. An inset of 20 cuts the space below from
  // 170 to 150, which is enough to turn the menu upwards.
  it('subtracts the safe insets from both spaces', () => {
    const anchor = anchorFor(170, 600);
    const g = computeMenuGeometry({
      anchor,
      overlay: { width: W, height: H },
      safe: { ...safe, bottom: 20 },
      dropdownMode: true,
    });
    expect(g.openBelow).toBe(false);
  });

  // The screen is 400 wide with 12 kept free at each side, so a trigger of 500 gives a menu of
  // 376. A popup of 160 on a trigger from 352 to 388 ends at 388 too, hence left 228; the one
  // starting at 4 is moved in to 12.
  it.each([
    ['dropdown as wide as the trigger', { left: 20, width: 160 }, true, undefined, 160, 20],
    ['trigger wider than the screen', { left: 0, width: 500 }, true, undefined, 376, 12],
    ['dropdown pushed in from the right', { left: 300, width: 160 }, true, undefined, 160, 228],
    ['popup at the right edge aligns right edges', { left: 352, width: 36 }, false, 160, 160, 228],
    ['popup at the left edge grows rightwards', { left: 4, width: 36 }, false, 160, 160, 12],
    ['popup uses 200 when no minimum is given', { left: 40, width: 36 }, false, undefined, 200, 40],
  ])('%s', (_, a, dropdownMode, minWidth, width, left) => {
    const g = computeMenuGeometry({
      anchor: { top: 100, height: 40, ...a },
      overlay: { width: W, height: H },
      safe,
      dropdownMode,
      minWidth,
    });
    expect(g.width).toBe(width);
    expect(g.left).toBe(left);
    expect(g.originX).toBeGreaterThanOrEqual(0);
    expect(g.originX).toBeLessThanOrEqual(1);
  });

  it('animates from the trigger width and 46 % height, settling at gap 6 and radius 16', () => {
    const g = computeMenuGeometry({
      anchor: { left: 352, top: 100, width: 36, height: 36 },
      overlay: { width: W, height: H },
      safe,
      dropdownMode: false,
      minWidth: 160,
    });
    const start = menuPanelFrame(g, 0, false, false);
    expect(start.opacity).toBe(0);
    // The panel is 160 wide but starts at the trigger's 36, shrunk a little further: 0.225 times
    // 0.97, about 0.218.
    expect(start.scaleX).toBeCloseTo((36 / 160) * 0.97, 6);
    expect(start.scaleY).toBeCloseTo(0.46 * 0.97, 6);
    expect(start.left).toBe(g.slideStart);
    expect(start.radius).toBe(12);
    const settled = { left: g.left, gap: 6, opacity: 1, shiftY: 0, scaleX: 1, scaleY: 1, radius: 16 };
    const near = (f: Record<string, number>) => {
      for (const [k, v] of Object.entries(settled)) expect(f[k] + 0).toBeCloseTo(v, 9);
    };
    near({ ...menuPanelFrame(g, 1, false, false) });
    // With both flags set the settled frame is expected even at 0.3, so progress no longer
    // matters.
    near({ ...menuPanelFrame(g, 0.3, true, true) });
    const closingEnd = menuPanelFrame(g, 0, true, false);
    expect(closingEnd.opacity).toBe(0);
    expect(closingEnd.shiftY).toBe(-3);
  });
});

describe('trigger border', () => {
  // Each row overrides only what it names. The first two rows set several states at once to fix
  // the order: error before open, open before selected.
  const base = {
    hasError: false,
    open: false,
    selected: false,
    hovered: false,
    dark: true,
    accent: 0xffff8a00,
  };
  it.each([
    [
      'error wins over open and selected',
      { hasError: true, open: true, selected: true },
      withAlpha(0xffff5252, 0.6),
    ],
    ['open', { open: true, selected: true }, withAlpha(0xffff8a00, 0.6)],
    ['selected, dark', { selected: true }, withAlpha(0xffff8a00, 0.35)],
    ['selected, light', { selected: true, dark: false }, withAlpha(0xffff8a00, 0.5)],
    ['hovered, light', { hovered: true, dark: false }, 0x3d0f172a],
    ['idle, dark', {}, withAlpha(0xffffffff, 0.12)],
  ])('%s', (_, o, expected) => {
    expect(dropdownBorderColor({ ...base, ...o })).toBe(expected);
  });
});
