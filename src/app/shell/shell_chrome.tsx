// The shell's chrome: main bar (bell, streak, menu), sidebar (profile header with the sync
// badge, grouped tiles, sign-out) and the narrow layout's bottom bar.

import { useState, type ReactNode } from 'react';
import {
  Bell,
  BellRing,
  Brain,
  ChartColumn,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  Eye,
  LayoutDashboard,
  Lightbulb,
  ListChecks,
  LogOut,
  Medal,
  Menu,
  Repeat,
  Settings,
  Target,
  type LucideIcon,
} from 'lucide-react';
import { StreakBadgeWidget } from '../../features/streaks/presentation/streak_badge_widget';
import { SyncStatusBadge } from '../../features/sync/presentation/sync_status_badge';
import { SyncConnectionState } from '../../features/sync/domain/sync_models';
import { css } from '../../domain/color';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import { TovrinSection, type TovrinSectionIconName } from '../../ui/navigation/navigation';
import { TovrinIconGlyph } from '../../ui/navigation/navigation_view';
import { useReducedMotion } from '../../ui/design/use_reduced_motion';
import { useTovrinThemeMode } from '../../ui/state/use_controller';
import type { StreakInfo } from '../../features/streaks/domain/streak_info';
import type { SidebarHeaderModel } from './sidebar_header';
import { formatCount, selectPlural } from '../../l10n/plural';
import {
  ALERT_RED_HEX,
  BLACK,
  CARD_SHADOW_INK_LIGHT,
  CONTROL_INK_LIGHT,
  DANGER_TINT_LIGHT,
  DRAWER_GLASS_END_LIGHT,
  DRAWER_GLASS_MIDDLE_LIGHT,
  ERROR_HEX,
  HINT_LIGHT_HEX,
  LABEL_LIGHT_HEX,
  LIME,
  LIME_HEX,
  NAV_BADGE_LIGHT_HEX,
  NAV_BADGE_TEXT_LIGHT_HEX,
  NAV_BAR_DARK_HEX,
  NAV_IDLE_DARK_HEX,
  NAV_IDLE_LIGHT_HEX,
  ORANGE as ORANGE_ARGB,
  ORANGE_HEX as ORANGE,
  PAGE_BACKING_LIGHT,
  SIDE_LIGHT_HEX,
  SURFACE_ALT_LIGHT,
  SURFACE_GREEN_DARK_HEX,
  SURFACE_LIGHT,
  TOP_BAR_DARK_HEX,
  WARM_INK,
  WHITE,
  WHITE_HEX,
  paletteHex,
  rgbaOf,
} from '../../ui/design/named_colors';
import { fill, pick, type TextPair } from '../../l10n/text_pair';
import { SECTION_LABELS, SHELL_TEXTS, UNREAD_NOTIFICATIONS } from '../../ui/shell_texts';

/**
 * Ties a section to its two-language label and its sidebar icon. The bottom bar takes the label
 * from here but draws the section's own icons instead.
 */
export interface ShellTab {
  readonly section: TovrinSection;
  readonly label: TextPair;
  readonly icon: LucideIcon;
}

/**
 * The position in this list is the tab's index everywhere: `currentIndex`, `onTab` and the bottom
 * bar's `onTap` all count by it. The sidebar also places tabs by number, 0 to 4 in its first group
 * and 5 in the second, so reordering or inserting an entry moves tiles between groups.
 */
export const SHELL_TABS: readonly ShellTab[] = [
  { section: TovrinSection.dashboard, label: SECTION_LABELS.home, icon: LayoutDashboard },
  { section: TovrinSection.tasks, label: SECTION_LABELS.tasks, icon: ListChecks },
  { section: TovrinSection.goals, label: SECTION_LABELS.goals, icon: Target },
  { section: TovrinSection.activities, label: SECTION_LABELS.activities, icon: Repeat },
  { section: TovrinSection.ideas, label: SECTION_LABELS.notes, icon: Lightbulb },
  { section: TovrinSection.analytics, label: SECTION_LABELS.analytics, icon: ChartColumn },
];

// ---- main bar ----------------------------------------------------------------------------

export interface TovrinMainBarProps {
  streak: StreakInfo;
  unread: number;
  /**
   * Turns the bell from orange to the error colour; it has no effect while `unread` is 0.
   */
  urgent: boolean;
  /**
   * Only tightens the row's gap and side padding; the buttons keep their size.
   */
  narrowScreen: boolean;
  onMenu: () => void;
  onNotifications: () => void;
  onStreak: () => void;
  /** Unresolved sync conflicts shown in the bar (where no sidebar shows them); 0 shows nothing. */
  conflictCount?: number;
  /**
   * The conflict badge needs this handler as well as a count above 0; with either one absent,
   * nothing is drawn.
   */
  onConflicts?: () => void;
}

/** The bell's name: the unread count in the language's plural form. */
export function mainBarBellLabel(unread: number, arabic: boolean): string {
  // Zero, or a negative count, gives the bare name, so the plural forms below are only asked about
  // counts above 0 and need no form for zero.
  if (unread <= 0) return pick(arabic, SHELL_TEXTS.notifications);
  const n = formatCount(unread);
  const u = UNREAD_NOTIFICATIONS;
  // Arabic needs five forms where English needs two. The forms for one and two carry the number in
  // the word itself, so they are picked without filling in `n`. For example, 2 takes `two`, 3 and
  // 103 take `few`, 11 and 99 take `many`, and 100 takes `other`.
  return arabic
    ? selectPlural('ar', unread, {
        one: pick(true, u.one),
        two: pick(true, u.two),
        few: fill(true, u.few, { n }),
        many: fill(true, u.many, { n }),
        other: fill(true, u.other, { n }),
      })
    : selectPlural('en', unread, { one: pick(false, u.one), other: fill(false, u.other, { n }) });
}

/**
 * Holds no state of its own: counts come in as props, presses go out through the callbacks, and
 * language and theme are read from hooks. The bell's colour, icon, dot and label all derive from
 * `unread`, so they change together.
 */
export function TovrinMainBar({
  streak,
  unread,
  urgent,
  narrowScreen,
  onMenu,
  onNotifications,
  onStreak,
  conflictCount = 0,
  onConflicts,
}: TovrinMainBarProps) {
  const ar = useTovrinL10n().isArabic;
  const dark = useTovrinThemeMode() === 'dark';
  // Grey tones mean nothing is unread; otherwise urgency chooses between the error colour and
  // orange. The dot below reuses this value, so it matches the bell.
  const bellColor =
    unread === 0 ? (dark ? rgbaOf(WHITE, 0.7) : LABEL_LIGHT_HEX) : urgent ? ERROR_HEX : ORANGE;
  const bellLabel = mainBarBellLabel(unread, ar);
  const BellIcon = unread === 0 ? Bell : BellRing;
  // Shared by the bell, streak and menu buttons. A 20 px icon with 10 px of padding is 40 px wide,
  // so the 44 px minimum is what sets the touch target. `position: 'relative'` makes the button
  // the frame in which the bell's unread dot is placed; without it the dot would be placed against
  // an outer element.
  const button = {
    minInlineSize: 44,
    minBlockSize: 44,
    padding: 10,
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
    position: 'relative',
    display: 'grid',
    placeItems: 'center',
  } as const;
  // The row is fixed to `ltr`, so the bell stays on the left and the menu on the right in Arabic
  // too; the streak button sets its own direction again for its content. The dot is hidden from
  // screen readers because the button's label already gives the count. The conflict badge gets a
  // fixed online state and no pending changes, so the conflict count is all that varies in it.
  return (
    <header
      data-testid="main-bar"
      style={{
        boxSizing: 'border-box',
        minBlockSize: 58,
        paddingBlockStart: 'env(safe-area-inset-top)',
        background: dark
          ? TOP_BAR_DARK_HEX
          : `linear-gradient(180deg, ${rgbaOf(SURFACE_LIGHT, 0.98)}, ${rgbaOf(SURFACE_ALT_LIGHT, 0.96)})`,
        boxShadow: dark ? undefined : `0 4px 16px ${rgbaOf(WARM_INK, 0.07)}`,
        borderBlockEnd: `1px solid ${dark ? paletteHex.dark.border : SIDE_LIGHT_HEX}`,
        position: 'relative',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          insetInline: 0,
          insetBlockStart: 0,
          blockSize: 1,
          background: `linear-gradient(90deg, transparent, ${dark ? rgbaOf(WHITE, 0.08) : rgbaOf(ORANGE_ARGB, 0.4)}, transparent)`,
        }}
      />
      <div
        dir="ltr"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: narrowScreen ? 2 : 4,
          padding: `6px ${narrowScreen ? 4 : 12}px`,
        }}
      >
        <button
          type="button"
          title={bellLabel}
          aria-label={bellLabel}
          onClick={onNotifications}
          style={button}
        >
          <BellIcon size={20} color={bellColor} aria-hidden />
          {unread > 0 && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                insetBlockStart: 10,
                insetInlineEnd: 10,
                inlineSize: 8,
                blockSize: 8,
                borderRadius: 4,
                background: bellColor,
              }}
            />
          )}
        </button>
        <button
          type="button"
          data-key="header_streak_button"
          aria-label={pick(ar, SHELL_TEXTS.streak)}
          onClick={onStreak}
          dir={ar ? 'rtl' : 'ltr'}
          style={{ ...button, padding: '0 4px', borderRadius: 22, maxInlineSize: '38vw', overflow: 'hidden' }}
        >
          <StreakBadgeWidget info={streak} />
        </button>
        <span style={{ flex: 1 }} />
        {conflictCount > 0 && onConflicts && (
          <SyncStatusBadge
            state={SyncConnectionState.online}
            pendingCount={0}
            conflictCount={conflictCount}
            onTap={onConflicts}
          />
        )}
        <button
          type="button"
          title={pick(ar, SHELL_TEXTS.openMenu)}
          aria-label={pick(ar, SHELL_TEXTS.openMenu)}
          onClick={onMenu}
          style={button}
        >
          <Menu size={21} color={dark ? WHITE_HEX : paletteHex.light.textPrimary} aria-hidden />
        </button>
      </div>
    </header>
  );
}

// ---- sidebar -----------------------------------------------------------------------------

export interface ShellSidebarProps {
  /**
   * Position in `SHELL_TABS` of the current tab. It marks a tile only while `activeSection` is
   * null.
   */
  currentIndex: number;
  /**
   * Null while a tab is on show. Any section here takes the mark off all six tab tiles, and the
   * tile of that section, if the sidebar lists it, is marked instead.
   */
  activeSection: TovrinSection | null;
  syncState: SyncConnectionState;
  pendingCount: number;
  conflictCount: number;
  /** Entities of the changes too large to sync. */
  tooLarge?: readonly string[];
  header: SidebarHeaderModel;
  /**
   * Receives the position in `SHELL_TABS`, while `onSection` receives the section itself.
   */
  onTab: (index: number) => void;
  onSection: (section: TovrinSection) => void;
  onProfile: () => void;
  onSyncBadge: () => void;
  onSignOut: () => void;
}

/** Sidebar tiles: pressed, hovered and resting scales. */
export const TILE_SCALE = { pressed: 0.985, hovered: 1.008, rest: 1 } as const;

export function tileScale(pressed: boolean, hovered: boolean): number {
  // Press is tested first because a pressed pointer is normally hovering too: with both true the
  // result is 0.985, not 1.008.
  return pressed ? TILE_SCALE.pressed : hovered ? TILE_SCALE.hovered : TILE_SCALE.rest;
}

/** Hover and press of a pointer over a control, as its own small state. */
function usePointerFeedback() {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  // The caller spreads `handlers` onto its button and styles it from the two flags. Each caller
  // has its own pair, so a pointer over one tile does not render the others again.
  return {
    hovered,
    pressed,
    handlers: {
      onPointerEnter: () => setHovered(true),
      // Leaving clears the press as well: a mouse button released outside the control sends its
      // pointerup elsewhere, and the control would otherwise stay drawn as pressed.
      onPointerLeave: () => {
        setHovered(false);
        setPressed(false);
      },
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      // When the browser takes a touch over for scrolling, it sends a cancel and no pointerup, so
      // the press has to end here too.
      onPointerCancel: () => setPressed(false),
    },
  };
}

/**
 * Draws one sidebar row for a tab or a section alike. Selection is decided by the parent; only
 * hover and press live here, and they affect looks, not what `onTap` does.
 */
function SidebarTile({
  icon: Icon,
  label,
  selected,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const dark = useTovrinThemeMode() === 'dark';
  const { hovered: hover, pressed, handlers } = usePointerFeedback();
  // Selection wins over hover, so a selected tile keeps its orange tint under the pointer. Within
  // this component the name `fill` means this colour and hides the imported text helper of the
  // same name.
  const fill = selected
    ? dark
      ? rgbaOf(ORANGE_ARGB, 0.14)
      : rgbaOf(ORANGE_ARGB, 0.12)
    : hover
      ? dark
        ? rgbaOf(WHITE, 0.05)
        : rgbaOf(CONTROL_INK_LIGHT, 0.047)
      : 'transparent';
  // The resting border is transparent but still 1 px wide, so a tile keeps its size when hover or
  // selection colours it.
  const border = selected
    ? dark
      ? rgbaOf(ORANGE_ARGB, 0.45)
      : rgbaOf(ORANGE_ARGB, 0.55)
    : hover
      ? dark
        ? rgbaOf(WHITE, 0.1)
        : rgbaOf(CONTROL_INK_LIGHT, 0.12)
      : 'transparent';
  // In the light theme a selected label has the same colour as the others; its heavier weight, the
  // orange icon and the bar at the start set it apart.
  const text = selected && dark ? WHITE_HEX : dark ? rgbaOf(WHITE, 0.7) : paletteHex.light.textPrimary;
  const ease = 'cubic-bezier(0.215,0.61,0.355,1)';
  // `pressed || undefined` drops the attribute when false, so a selector on `data-pressed` matches
  // only pressed tiles. The width gives up 20 px to make room for the 10 px margin on each side.
  // The marker bar is always laid out and only changes colour, so the label does not move on
  // selection. The scale runs on its own 100 ms, shorter than the 140 ms of the colours.
  return (
    <button
      type="button"
      aria-current={selected ? 'page' : undefined}
      data-pressed={pressed || undefined}
      onClick={onTap}
      {...handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 9,
        minBlockSize: 44,
        inlineSize: 'calc(100% - 20px)',
        marginInline: 10,
        marginBlock: 2,
        padding: '10px 12px',
        borderRadius: 12,
        border: `1px solid ${border}`,
        background: fill,
        boxShadow: selected ? `0 2px 10px ${rgbaOf(ORANGE_ARGB, dark ? 0.08 : 0.05)}` : 'none',
        cursor: 'pointer',
        transform: `scale(${tileScale(pressed, hover)})`,
        transition: `transform 100ms linear, background 140ms ${ease}, border-color 140ms ${ease}, box-shadow 140ms ${ease}`,
        textAlign: 'start',
      }}
    >
      <span
        aria-hidden
        style={{
          inlineSize: 3,
          blockSize: 16,
          borderRadius: 2,
          background: selected ? ORANGE : 'transparent',
          transition: 'background 160ms',
        }}
      />
      <Icon
        size={19}
        color={selected ? ORANGE : dark ? rgbaOf(WHITE, 0.54) : LABEL_LIGHT_HEX}
        aria-hidden
        style={{ marginInlineEnd: 3 }}
      />
      <span
        style={{ flex: 1, fontSize: 13, letterSpacing: 0.2, fontWeight: selected ? 800 : 500, color: text }}
      >
        {label}
      </span>
    </button>
  );
}

/** The header's circle: the profile's picture, or the initial when there is none or it fails. */
function SidebarAvatarView({ header, dark }: { header: SidebarHeaderModel; dark: boolean }) {
  // Remembers which address failed instead of a plain yes or no. When the profile gets another
  // picture, its address no longer equals this one and it is tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const src = header.avatar?.src ?? null;
  // True only for an address that exists and has not failed. If "a" fails, the initial shows; when
  // the header then brings "b", "b" differs from "a" and the image is drawn again.
  const picture = src !== null && failed !== src;
  // `picture` being true implies that `header.avatar` exists, which is what the `!` relies on. The
  // circle is hidden from screen readers, as the button around it is already labelled with the
  // name. `no-referrer` keeps the app's address out of the request for the picture.
  return (
    <span
      aria-hidden
      data-testid="sidebar-avatar"
      data-avatar={picture ? header.avatar!.kind : 'initial'}
      style={{
        flex: 'none',
        inlineSize: 44,
        blockSize: 44,
        borderRadius: 22,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        boxShadow: `0 0 0 1.5px ${dark ? rgbaOf(LIME, 0.6) : rgbaOf(ORANGE_ARGB, 0.6)}`,
        background: dark ? SURFACE_GREEN_DARK_HEX : NAV_BADGE_LIGHT_HEX,
        color: dark ? LIME_HEX : NAV_BADGE_TEXT_LIGHT_HEX,
        fontSize: 18,
        fontWeight: 900,
      }}
    >
      {picture ? (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(src)}
          style={{ inlineSize: '100%', blockSize: '100%', objectFit: 'cover' }}
        />
      ) : (
        header.initial
      )}
    </span>
  );
}

/**
 * Titles a group of tiles. The caller says whether a line goes above it, so the first group can
 * start without one right under the profile header.
 */
function GroupHeader({ label, divider }: { label: string; divider: boolean }) {
  const dark = useTovrinThemeMode() === 'dark';
  return (
    <div>
      {divider && (
        <div
          aria-hidden
          style={{
            blockSize: 0.6,
            margin: '6px 16px 4px',
            background: dark ? rgbaOf(WHITE, 0.12) : rgbaOf(BLACK, 0.12),
          }}
        />
      )}
      <div
        style={{
          fontSize: 10,
          fontWeight: 800,
          letterSpacing: 1.1,
          padding: '6px 18px 4px',
          color: 'var(--tovrin-palette-text-secondary)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </div>
    </div>
  );
}

/**
 * Turns the shell's state into three stacked areas: the profile header, the scrolling tiles and
 * the sign-out button. It keeps no state; every press goes to a callback in `p`, and the marked
 * tile follows `currentIndex` and `activeSection` when the parent renders again.
 */
export function ShellSidebar(p: ShellSidebarProps) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useTovrinThemeMode() === 'dark';
  const { name, caption, handle } = p.header;
  // Builds the tile for a position in `SHELL_TABS`. The position must exist, since the entry is
  // read without a check. Both conditions are needed for the mark: with `currentIndex` 2 and no
  // active section the goals tile is marked, but once settings is active it is not, although the
  // index is still 2.
  const tab = (i: number) => {
    const t = SHELL_TABS[i];
    return (
      <SidebarTile
        key={t.section.id}
        icon={t.icon}
        label={pick(ar, t.label)}
        selected={p.activeSection === null && p.currentIndex === i}
        onTap={() => p.onTab(i)}
      />
    );
  };
  // The counterpart of `tab` for screens outside the six tabs. It compares section objects by
  // identity, so `activeSection` has to be the same `TovrinSection` instance and not a copy.
  const section = (s: TovrinSection, icon: LucideIcon, label: TextPair) => (
    <SidebarTile
      key={s.id}
      icon={icon}
      label={pick(ar, label)}
      selected={p.activeSection === s}
      onTap={() => p.onSection(s)}
    />
  );
  // Points towards the end of the line, which is left in a right-to-left layout. It asks for the
  // direction, not for Arabic as the texts do.
  const Chevron = l10n.isRtl ? ChevronLeft : ChevronRight;
  const line = dark ? rgbaOf(WHITE, 0.12) : rgbaOf(BLACK, 0.12);
  // Only the middle area grows and scrolls, so the profile header and sign-out stay in view on a
  // short screen. Name and caption use `dir="auto"` because their script need not match the
  // interface language, while the handle is kept left to right. `minInlineSize: 0` lets the text
  // column shrink below its content; without it a long name would push the chevron out instead of
  // ending in an ellipsis.
  return (
    <nav
      aria-label={pick(ar, SHELL_TEXTS.menu)}
      data-testid="shell-sidebar"
      style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', minBlockSize: 0 }}
    >
      <div
        style={{
          padding: '16px 16px 14px',
          background: dark ? rgbaOf(WHITE, 0.035) : paletteHex.dark.textPrimary,
          borderBlockEnd: `0.5px solid ${line}`,
        }}
      >
        <button
          type="button"
          onClick={p.onProfile}
          aria-label={name}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            inlineSize: '100%',
            border: 0,
            padding: 0,
            background: 'transparent',
            cursor: 'pointer',
            textAlign: 'start',
          }}
        >
          <SidebarAvatarView header={p.header} dark={dark} />
          <span style={{ flex: 1, minInlineSize: 0 }}>
            <span
              dir="auto"
              style={{
                display: 'block',
                fontSize: 15,
                fontWeight: 900,
                color: dark ? WHITE_HEX : paletteHex.light.textPrimary,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </span>
            <span
              dir="auto"
              style={{
                display: 'block',
                marginBlockStart: 2,
                fontSize: 11,
                fontWeight: 500,
                color: dark ? LIME_HEX : NAV_BADGE_TEXT_LIGHT_HEX,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {caption}
            </span>
          </span>
          <Chevron size={18} color={dark ? rgbaOf(WHITE, 0.3) : HINT_LIGHT_HEX} aria-hidden />
        </button>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 8,
            marginBlockStart: 12,
          }}
        >
          <span
            dir="ltr"
            style={{
              fontSize: 10,
              color: 'var(--tovrin-palette-text-secondary)',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {handle}
          </span>
          <SyncStatusBadge
            state={p.syncState}
            pendingCount={p.pendingCount}
            conflictCount={p.conflictCount}
            tooLarge={p.tooLarge}
            onTap={p.onSyncBadge}
          />
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBlock: 8 }}>
        <GroupHeader label={pick(ar, SHELL_TEXTS.dailyCore)} divider={false} />
        {[0, 1, 2, 3, 4].map(tab)}
        <GroupHeader label={pick(ar, SHELL_TEXTS.masteryInsights)} divider />
        {tab(5)}
        {section(TovrinSection.levels, Medal, SECTION_LABELS.levels)}
        {section(TovrinSection.lifeAreas, Eye, SECTION_LABELS.lifeAreas)}
        {section(TovrinSection.skills, Brain, SECTION_LABELS.skills)}
        {section(TovrinSection.projects, CircleCheck, SECTION_LABELS.projects)}
        <GroupHeader label={pick(ar, SHELL_TEXTS.system)} divider />
        {section(TovrinSection.settings, Settings, SECTION_LABELS.settings)}
      </div>
      <div style={{ padding: 16, borderBlockStart: `0.5px solid ${line}` }}>
        <button
          type="button"
          onClick={p.onSignOut}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            inlineSize: '100%',
            padding: '12px 14px',
            borderRadius: 12,
            border: 0,
            cursor: 'pointer',
            background: dark ? rgbaOf(WHITE, 0.03) : rgbaOf(DANGER_TINT_LIGHT, 0.5),
            color: ALERT_RED_HEX,
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          <LogOut size={20} aria-hidden />
          {pick(ar, SHELL_TEXTS.signOut)}
        </button>
      </div>
    </nav>
  );
}

// ---- bottom bar --------------------------------------------------------------------------

/** One cell of the bottom bar: its icon, the icon shown while selected, label and accent. */
export interface TovrinNavItem {
  /**
   * A glyph name for `TovrinIconGlyph`, not a component like the icon in `ShellTab`.
   */
  readonly icon: TovrinSectionIconName;
  readonly selectedIcon: TovrinSectionIconName;
  /**
   * Already in the chosen language, so the items must be built again when the language changes.
   */
  readonly label: string;
  /** A CSS colour: the icon's colour while selected. */
  readonly accent: string;
}

/** The shell's six tabs as bar items, in the language and theme given. */
export function shellNavItems(arabic: boolean, dark: boolean): readonly TovrinNavItem[] {
  // Keeps the order of `SHELL_TABS`, so a cell's position in the bar can be used directly as a tab
  // index. The dark theme takes the section's `color` and the light theme its `deepColor`, each
  // turned into a CSS string.
  return SHELL_TABS.map((t) => ({
    icon: t.section.icon,
    selectedIcon: t.section.activeIcon,
    label: pick(arabic, t.label),
    accent: css(dark ? t.section.color : t.section.deepColor),
  }));
}

/** Press scale of a nav button and how it moves: quick into the press, slower back out. */
export function navPressMotion(
  pressed: boolean,
  reducedMotion: boolean,
): { scale: number; transition: string } {
  // The transition that applies is the one set together with the new scale, so the pressed branch
  // times the way in (80 ms) and the other the way out (180 ms). With reduced motion the scale
  // stays at 1 in both states, so the transition, though still returned, has no change to animate.
  return {
    scale: pressed && !reducedMotion ? 0.968 : 1,
    transition: pressed
      ? 'transform 80ms cubic-bezier(0.25,0.46,0.45,0.94)'
      : 'transform 180ms cubic-bezier(0.22,1,0.36,1)',
  };
}

/** The selected icon's pop: 1.08 with an overshoot in, settling back out; none with reduced motion. */
export function navIconMotion(
  selected: boolean,
  reducedMotion: boolean,
): { scale: number; transition: string } {
  // The overshoot comes from the control point at 1.275: being above 1, it carries the icon past
  // 1.08 before it comes to rest. The curve for leaving the selection stays within its range, so
  // the icon shrinks to 1 without dipping below it.
  return {
    scale: selected && !reducedMotion ? 1.08 : 1,
    transition: selected
      ? 'transform 200ms cubic-bezier(0.175,0.885,0.32,1.275)'
      : 'transform 200ms cubic-bezier(0.22,1,0.36,1)',
  };
}

/**
 * Lays the items out as equal cells and reports a press by position. The selected cell is
 * whichever matches `currentIndex`, so the mark moves only when the parent passes a new index, not
 * on the press itself.
 */
export function TovrinGlassBottomBar({
  currentIndex,
  items,
  compact,
  onTap,
}: {
  /**
   * An index that matches no item simply leaves every cell unselected.
   */
  currentIndex: number;
  items: readonly TovrinNavItem[];
  compact: boolean;
  onTap: (index: number) => void;
}) {
  const ar = useTovrinL10n().isArabic;
  const dark = useTovrinThemeMode() === 'dark';
  // The least side margin; a larger safe-area inset on the left replaces it, and the result is
  // used on both sides so that the bar stays centred.
  const side = compact ? 10 : 16;
  // The bottom margin is at least 12 px and otherwise 8 px more than the safe-area inset: an inset
  // of 0 gives 12, one of 34 gives 42. Clipping the overflow keeps the cells inside the rounded
  // corners. Keys by position suffice while items keep their order; reordering them would hand one
  // cell's hover and press state to another item.
  return (
    <div
      data-testid="bottom-bar"
      style={{
        marginBlockStart: 8,
        marginInline: `max(${side}px, env(safe-area-inset-left))`,
        marginBlockEnd: 'max(12px, calc(env(safe-area-inset-bottom) + 8px))',
        borderRadius: 24,
        padding: `8px ${compact ? 4 : 8}px`,
        display: 'flex',
        background: dark
          ? NAV_BAR_DARK_HEX
          : `linear-gradient(135deg, ${rgbaOf(SURFACE_LIGHT, 0.98)}, ${rgbaOf(SURFACE_ALT_LIGHT, 0.96)}, ${rgbaOf(PAGE_BACKING_LIGHT, 0.94)})`,
        border: dark ? `1px solid ${paletteHex.dark.border}` : `1.1px solid ${SIDE_LIGHT_HEX}`,
        boxShadow: dark ? undefined : `0 6px 16px ${rgbaOf(WARM_INK, 0.07)}`,
        overflow: 'hidden',
      }}
      role="tablist"
      aria-label={pick(ar, SHELL_TEXTS.sections)}
    >
      {items.map((item, i) => (
        <NavButton
          key={i}
          item={item}
          selected={i === currentIndex}
          compact={compact}
          dark={dark}
          onTap={() => onTap(i)}
        />
      ))}
    </div>
  );
}

/**
 * One cell, with hover and press state of its own. The button shrinks on press while the icon
 * inside pops on selection, so the two scales multiply: pressing the selected cell draws its icon
 * at 0.968 × 1.08, about 1.045.
 */
function NavButton({
  item,
  selected,
  compact,
  dark,
  onTap,
}: {
  item: TovrinNavItem;
  selected: boolean;
  compact: boolean;
  dark: boolean;
  onTap: () => void;
}) {
  const { hovered, pressed, handlers } = usePointerFeedback();
  // Read once and passed to both motion helpers, so the press and the pop are switched off
  // together.
  const reduced = useReducedMotion();
  const press = navPressMotion(pressed, reduced);
  const pop = navIconMotion(selected, reduced);
  // A zero flex basis with no minimum width gives the cells equal widths whatever their labels,
  // and long labels end in an ellipsis. The hover tint is left out on the selected cell. Selection
  // adds 0.3 to the font size, giving 10.3 px, or 9.8 px when compact.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-pressed={pressed || undefined}
      onClick={onTap}
      {...handlers}
      style={{
        flex: '1 1 0',
        minInlineSize: 0,
        minBlockSize: 52,
        margin: '6px 1.5px',
        padding: '0 2px',
        borderRadius: 14,
        border: 0,
        cursor: 'pointer',
        background:
          hovered && !selected
            ? dark
              ? rgbaOf(WHITE, 0.05)
              : rgbaOf(CARD_SHADOW_INK_LIGHT, 0.04)
            : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        transform: `scale(${press.scale})`,
        transition: press.transition,
      }}
    >
      <TovrinIconGlyph
        name={selected ? item.selectedIcon : item.icon}
        size={compact ? 20 : 21}
        color={selected ? item.accent : dark ? rgbaOf(WHITE, 0.54) : NAV_IDLE_LIGHT_HEX}
        style={{ transform: `scale(${pop.scale})`, transition: pop.transition }}
      />
      <span
        style={{
          maxInlineSize: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: (compact ? 9.5 : 10) + (selected ? 0.3 : 0),
          fontWeight: selected ? 700 : 500,
          letterSpacing: compact ? 0 : 0.2,
          color: selected
            ? dark
              ? paletteHex.dark.textPrimary
              : paletteHex.light.textPrimary
            : dark
              ? NAV_IDLE_DARK_HEX
              : NAV_IDLE_LIGHT_HEX,
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

/**
 * The backing surface for the content passed as `children`. `drawer` changes only the light look,
 * with a more opaque gradient and a deeper shadow; in the dark theme both variants are drawn the
 * same.
 */
export function Panel({ dark, drawer, children }: { dark: boolean; drawer: boolean; children: ReactNode }) {
  const light = drawer
    ? `linear-gradient(135deg, ${rgbaOf(WHITE, 0.87)}, ${rgbaOf(DRAWER_GLASS_MIDDLE_LIGHT, 0.79)}, ${rgbaOf(DRAWER_GLASS_END_LIGHT, 0.72)})`
    : `linear-gradient(135deg, ${rgbaOf(WHITE, 0.85)}, ${rgbaOf(DRAWER_GLASS_MIDDLE_LIGHT, 0.75)}, ${rgbaOf(DRAWER_GLASS_END_LIGHT, 0.69)})`;
  // The border and the leftward shadow use physical sides, so they stay on the left edge in either
  // text direction. The blur goes with the light gradient, which is translucent and lets what lies
  // behind show through. The block padding keeps the content clear of the safe areas at the top
  // and bottom, and `border-box` counts it within the full height, so the panel does not grow past
  // its parent.
  return (
    <div
      style={{
        blockSize: '100%',
        background: dark ? TOP_BAR_DARK_HEX : light,
        boxShadow: dark
          ? undefined
          : drawer
            ? `-6px 0 24px ${rgbaOf(CONTROL_INK_LIGHT, 0.094)}`
            : `-4px 0 20px ${rgbaOf(CONTROL_INK_LIGHT, 0.047)}`,
        borderLeft: `1px solid ${dark ? paletteHex.dark.border : SIDE_LIGHT_HEX}`,
        boxSizing: 'border-box',
        paddingBlock: 'env(safe-area-inset-top) env(safe-area-inset-bottom)',
        backdropFilter: dark ? undefined : 'blur(14px)',
      }}
    >
      {children}
    </div>
  );
}
