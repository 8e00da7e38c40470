// The dashboard's quick actions: a new task, project, note or goal, in a row or a grid of two by width.

import { useRef } from 'react';
import { Plus } from 'lucide-react';
import { blendOver, css, withAlpha } from '../../../domain/color';
import { useTovrinIsRtl } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { HOME_SCREEN_TEXTS } from './home_texts';
import {
  DASHBOARD_CARD_BASE_LIGHT,
  DASHBOARD_NEUTRAL_DARK,
  DASHBOARD_NEUTRAL_LIGHT,
  TASK_ACCENT_LIGHT,
  WHITE,
  rgbaOf,
} from '../../../ui/design/named_colors';
import {
  EMPTY_CARD_ACCENT_DARK,
  EMPTY_CARD_ACCENT_LIGHT,
  DASHBOARD_IDLE_LIGHT,
  QUICK_ADD_FILL_DARK,
  QUICK_ADD_FILL_LIGHT,
  QUICK_ADD_ICON_LIGHT,
} from './home_colors';
import { pick } from '../../../l10n/text_pair';
import {
  CardTitle,
  DashboardCardSurface,
  GREY,
  ORANGE,
  RED,
  VIOLET,
  oneLine,
  plain,
  useCardColors,
} from './dashboard_cards';

/**
 * Draws four create buttons whose presses go directly to the caller's callbacks. The button area's
 * own measured width decides between one row of four and a grid of two by two. Each button's
 * colours are built in layers from its entry: a faint wash of its colour over a base gives the
 * fill, a second wash over that fill gives the tint, and the gradient runs from one to the other.
 * Entries marked neutral take greys and weaker washes instead of an accent, and dark and light
 * mode have separate strengths.
 */
export function DashboardQuickActionsBar({
  onNewTask,
  onNewProject,
  onNewNote,
  onNewGoal,
}: {
  onNewTask: () => void;
  onNewProject: () => void;
  onNewNote: () => void;
  onNewGoal: () => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  // Attached to the inner grid and not to the card, so the width compared below is the room the
  // buttons really have.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // At 640px the four buttons share one row, at 639px they form two rows of two. The gap changes
  // with it.
  const row = width >= 640;
  // The array order is the order on screen, and the labels double as React keys, so they must
  // differ.
  const buttons = [
    {
      label: pick(ar, HOME_SCREEN_TEXTS.newTask),
      color: c.dark ? RED : TASK_ACCENT_LIGHT,
      neutral: false,
      onTap: onNewTask,
    },
    { label: pick(ar, HOME_SCREEN_TEXTS.newProject), color: VIOLET, neutral: false, onTap: onNewProject },
    {
      label: pick(ar, HOME_SCREEN_TEXTS.newNote),
      color: c.dark ? GREY : DASHBOARD_IDLE_LIGHT,
      neutral: true,
      onTap: onNewNote,
    },
    { label: pick(ar, HOME_SCREEN_TEXTS.newGoal), color: ORANGE, neutral: false, onTap: onNewGoal },
  ];
  return (
    <DashboardCardSurface accentColor={c.dark ? EMPTY_CARD_ACCENT_DARK : EMPTY_CARD_ACCENT_LIGHT}>
      <CardTitle cut={false}>{pick(ar, HOME_SCREEN_TEXTS.quickActions)}</CardTitle>
      <div
        ref={ref}
        data-testid="quick-actions"
        data-layout={row ? 'row' : 'grid'}
        style={{
          display: 'grid',
          marginBlockStart: 14,
          gridTemplateColumns: row ? 'repeat(4, minmax(0, 1fr))' : 'repeat(2, minmax(0, 1fr))',
          gap: row ? 12 : 10,
        }}
      >
        {buttons.map((b) => {
          const fillBase = c.dark ? QUICK_ADD_FILL_DARK : DASHBOARD_CARD_BASE_LIGHT;
          // The wash is 0.2 for an accent and 0.08 for a neutral button in dark mode, 0.09 and
          // 0.04 in light mode.
          const fill = blendOver(
            withAlpha(b.color, c.dark ? (b.neutral ? 0.08 : 0.2) : b.neutral ? 0.04 : 0.09),
            fillBase,
          );
          // A neutral button takes its tint from a separate grey and not from its own colour,
          // which is still used for the fill.
          const tintSource = b.neutral
            ? c.dark
              ? DASHBOARD_NEUTRAL_DARK
              : DASHBOARD_NEUTRAL_LIGHT
            : b.color;
          // Blended over the fill, not over the base, so fill has to be computed first. The end of
          // the gradient therefore carries both washes.
          const tint = blendOver(
            withAlpha(tintSource, b.neutral ? (c.dark ? 0.08 : 0.06) : c.dark ? 0.16 : 0.14),
            fill,
          );
          // This is already a CSS string, whereas fill and tint are still colour values that pass
          // through css() in the style below.
          const border = b.neutral
            ? c.dark
              ? rgbaOf(WHITE, 0.16)
              : css(QUICK_ADD_FILL_LIGHT)
            : css(withAlpha(b.color, c.dark ? 0.45 : 0.35));
          // CSS gradients have no start or end keyword, so the side is chosen by hand: the plain
          // fill begins at the right in a right-to-left layout and at the left otherwise.
          return (
            <button
              key={b.label}
              type="button"
              onClick={b.onTap}
              style={{
                ...plain,
                blockSize: 48,
                borderRadius: 14,
                border: `1px solid ${border}`,
                background: `linear-gradient(to ${ar ? 'left' : 'right'}, ${css(fill)}, ${css(tint)})`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                paddingInline: 8,
                fontSize: 13,
                fontWeight: 700,
                letterSpacing: 0.2,
                color: css(c.primary),
              }}
            >
              <Plus
                size={16}
                color={css(b.neutral && !c.dark ? QUICK_ADD_ICON_LIGHT : b.color)}
                aria-hidden
              />
              <span style={oneLine}>{b.label}</span>
            </button>
          );
        })}
      </div>
    </DashboardCardSurface>
  );
}
