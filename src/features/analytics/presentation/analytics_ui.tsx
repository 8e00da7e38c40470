// Shared pieces of the analytics views: language and palette hooks, the icon table, the card
// frame, a measured width, an anchored menu and LTR isolates.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Brain,
  Calendar,
  CalendarDays,
  CalendarRange,
  CalendarSync,
  ChartColumn,
  ChartLine,
  ChartPie,
  Check,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CircleAlert,
  CircleCheck,
  CircleDot,
  Cloud,
  CloudSun,
  Ellipsis,
  Filter,
  Flame,
  Flower2,
  Folder,
  GraduationCap,
  Heart,
  Hourglass,
  Infinity as InfinityIcon,
  Info,
  Layers,
  Lightbulb,
  ListChecks,
  Medal,
  Minus,
  Network,
  Orbit,
  Pause,
  PersonStanding,
  PiggyBank,
  Play,
  RefreshCw,
  Repeat,
  Shield,
  SlidersHorizontal,
  Sparkles,
  Split,
  Square,
  SquareCheck,
  Star,
  Sun,
  Target,
  Timer,
  TrendingUp,
  Trophy,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useIsDarkTovrin } from '../../../ui/design/scope';
import { TovrinGlassCard, type TovrinSurfaceVariant } from '../../../ui/design/visuals';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  HINT_LIGHT,
  LABEL_LIGHT,
  ORANGE,
  RED_ACCENT,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  alphaHex,
  paletteArgb,
  rgbaOf,
  CONTROL_INK_LIGHT_HEX,
} from '../../../ui/design/named_colors';
import {
  ANALYTICS_POPOVER_DARK,
  INSIGHTS_ACCENT_LIGHT,
  INSIGHTS_BADGE_DARK,
  ANALYTICS_ACCENT_LIGHT,
  ANALYTICS_MUTED_DARK,
} from './analytics_colors';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from './analytics_texts';

/** Material icon names of the analytics views, drawn with lucide. */
export const ICONS: Readonly<Record<string, LucideIcon>> = {
  calendar_today: Calendar,
  calendar_month: CalendarDays,
  date_range: CalendarRange,
  calendar_sync: CalendarSync,
  event_repeat: CalendarSync,
  track_changes: Target,
  target: Target,
  tune: SlidersHorizontal,
  checklist: ListChecks,
  account_tree: Network,
  repeat: Repeat,
  military_tech: Medal,
  bar_chart: ChartColumn,
  show_chart: ChartLine,
  pie_chart: ChartPie,
  shield: Shield,
  bolt: Zap,
  check_circle: CircleCheck,
  local_fire_department: Flame,
  chevron_right: ChevronRight,
  expand_more: ChevronDown,
  expand_less: ChevronUp,
  arrow_upward: ArrowUp,
  arrow_downward: ArrowDown,
  arrow_forward: ArrowRight,
  arrow_back: ArrowLeft,
  remove: Minus,
  trending_up: TrendingUp,
  emoji_events: Trophy,
  sunny: Sun,
  cloud_sun: CloudSun,
  cloud: Cloud,
  check_box: SquareCheck,
  lightbulb: Lightbulb,
  timer: Timer,
  hourglass: Hourglass,
  brain: Brain,
  psychology: Brain,
  play: Play,
  pause: Pause,
  stop: Square,
  close: X,
  info: Info,
  layers: Layers,
  hub: Orbit,
  auto_awesome: Sparkles,
  auto_graph: TrendingUp,
  star: Star,
  folder: Folder,
  keyboard_control: Ellipsis,
  alt_route: Split,
  savings: PiggyBank,
  heart: Heart,
  school: GraduationCap,
  run: PersonStanding,
  meditate: Flower2,
  all_inclusive: InfinityIcon,
  filter: Filter,
  refresh: RefreshCw,
  error: CircleAlert,
  dot_circle: CircleDot,
  check: Check,
};

/**
 * Draws an icon by its table name. It is hidden from assistive technology and can't take focus, so
 * a control that shows nothing but an icon needs a label of its own.
 */
export function Icon({
  name,
  size = 16,
  color,
  style,
}: {
  name: string;
  size?: number;
  /**
   * A number is taken as a packed colour and turned into CSS; a string is passed on as it is. When
   * the colour is left out, the icon takes the text colour around it, which is how unselected menu
   * rows keep icon and label alike.
   */
  color?: Argb | string;
  style?: CSSProperties;
}) {
  // A name that isn't in the table draws the light bulb and raises no error, so a mistyped name
  // shows up only on screen.
  const C = ICONS[name] ?? Lightbulb;
  return (
    <C
      size={size}
      color={typeof color === 'number' ? css(color) : (color ?? 'currentColor')}
      aria-hidden
      focusable={false}
      style={{ flex: 'none', ...style }}
    />
  );
}

/** An arrow that points the reading way: mirrored under right-to-left layout. */
export function ReadingArrow({ name, size, color }: { name: string; size: number; color: Argb }) {
  // Pass the name that suits left-to-right reading. The flip happens here, so a caller that also
  // swaps arrow_forward for arrow_back under right-to-left would turn the arrow twice and end up
  // pointing the wrong way.
  const { rtl } = useLang();
  return <Icon name={name} size={size} color={color} style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />;
}

/** The active language and direction, and a pair picker. */
export function useLang() {
  // Language and direction are read as two separate values: ar decides which half of a pair is
  // shown, and rtl decides mirroring, menu side and letter spacing.
  const l = useTovrinL10n();
  const ar = l.isArabic;
  return {
    ar,
    rtl: l.isRtl,
    l10n: l.l10n,
    ext: l,
    // This function is made anew on each render and is tied to that render's language. Listing it
    // as an effect dependency would rerun the effect each time.
    t: (pair: TextPair) => pick(ar, pair),
    /** Letter spacing that becomes 0 under right-to-left layout. */
    ls: (v: number) => (l.isRtl ? 0 : v),
  };
}

/** The text inks both palettes share. */
const inksOf = (dark: boolean) => ({
  dark,
  primary: dark ? WHITE : paletteArgb.light.textPrimary,
  secondary: dark ? withAlpha(WHITE, 0.65) : LABEL_LIGHT,
  tertiary: dark ? withAlpha(WHITE, 0.4) : HINT_LIGHT,
});

/**
 * Accent and negative are the same in both themes here, unlike the accent of useFocusPalette,
 * which changes under the light theme. Colours come out as packed values, so they need css()
 * before they go into a style.
 */
export function usePalette() {
  const dark = useIsDarkTovrin();
  return {
    ...inksOf(dark),
    muted: dark ? ANALYTICS_MUTED_DARK : LABEL_LIGHT,
    hairline: dark ? withAlpha(WHITE, 0.12) : alphaArgb(CONTROL_INK_LIGHT, 0x1f),
    accent: ORANGE as Argb,
    negative: RED_ACCENT as Argb,
  };
}

/** The focus-time palette. */
export function useFocusPalette() {
  // The text inks come from the same helper as in usePalette, so headings match across both
  // palettes. It has no muted or negative entry, so the two results can't be swapped freely.
  const dark = useIsDarkTovrin();
  return {
    ...inksOf(dark),
    accent: dark ? ORANGE : ANALYTICS_ACCENT_LIGHT,
    hairline: dark ? alphaArgb(WHITE, 0x26) : alphaArgb(CONTROL_INK_LIGHT, 0x1f),
    tile: dark ? alphaArgb(WHITE, 0x12) : alphaArgb(CONTROL_INK_LIGHT, 0x08),
    badgeFill: dark ? alphaArgb(INSIGHTS_BADGE_DARK, 0x2e) : alphaArgb(INSIGHTS_ACCENT_LIGHT, 0x22),
    badgeBorder: dark ? alphaArgb(INSIGHTS_BADGE_DARK, 0x4d) : alphaArgb(INSIGHTS_ACCENT_LIGHT, 0x55),
  };
}

/** A card's own width, followed on every resize. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  // Measured below reads a width of 0 as not measured yet, so code that divides by this width or
  // draws to it should wait for a positive value.
  return useElementSize(ref).width;
}

/**
 * A card's layout by its width: the layout of the first step, widest first, whose least width it
 * reaches; `narrowest` below them all.
 */
export function layoutByWidth<const N extends string, const T extends string>(
  narrowest: N,
  ...steps: readonly (readonly [least: number, layout: T])[]
): (width: number) => T | N {
  // The steps are fixed once and the returned function takes just the width, so it can be built
  // outside a component and reused.
  return (width) => {
    // The first match wins, which is why the steps must run from widest to narrowest. With [900,
    // 'wide'] and [600, 'medium'], 950 gives wide, 600 gives medium and 599 falls through. In the
    // opposite order 950 would stop at 600 and wide could never be reached.
    for (const [least, layout] of steps) if (width >= least) return layout;
    return narrowest;
  };
}

/** One side of the viewport, followed on resize; `fallback` where there is no window. */
function useViewportSide(read: () => number, fallback: number): number {
  // The side is read in the initialiser, so the first render in a browser already has the real
  // size and doesn't start from the fallback.
  const [side, setSide] = useState(() => (typeof window === 'undefined' ? fallback : read()));
  useEffect(() => {
    // React skips the update when the value is unchanged, so a resize that alters only the height
    // doesn't rerender users of the width.
    const on = () => setSide(read());
    window.addEventListener('resize', on);
    // The same function object has to be removed as was added, hence the local constant.
    return () => window.removeEventListener('resize', on);
  }, [read]);
  return side;
}

/**
 * These readers live at module level so that their identity stays the same between renders. An
 * arrow written inside the hook call would be new each time and would make the effect drop and add
 * its listener on each render.
 */
const readWidth = () => window.innerWidth;
const readHeight = () => window.innerHeight;

/** The viewport's width, followed on resize. */
export const useViewportWidth = (): number => useViewportSide(readWidth, 1024);

/**
 * The fallback of 800 matches the one AnchoredMenuView uses for its own height limit.
 */
export const useViewportHeight = (): number => useViewportSide(readHeight, 800);

/** One line of text cut with an ellipsis where it runs out of room. */
export const ELLIPSIS = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A one-line text that takes the room its row leaves. */
export const FILL_ELLIPSIS = { flex: 1, minWidth: 0, ...ELLIPSIS } as const;

/** One of a row's equal columns, its items centred. */
export const EVEN_COLUMN = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

/** The card frame every analytics card uses. */
export function Card({
  children,
  padding,
  radius = 18,
  variant = 'normal',
  accent,
  style,
  testId,
  onTap,
  ariaLabel,
}: {
  children?: ReactNode;
  /**
   * Left out, this becomes 22 on all sides. An explicit 0 is kept, since only a missing value
   * triggers the default.
   */
  padding?: number | { top: number; right: number; bottom: number; left: number };
  radius?: number;
  variant?: TovrinSurfaceVariant;
  accent?: Argb;
  style?: CSSProperties;
  testId?: string;
  /**
   * Passing a handler is what makes the card interactive; without one it is a plain surface. The
   * caller's style is applied after the visible overflow and can override it.
   */
  onTap?: () => void;
  ariaLabel?: string;
}) {
  return (
    <TovrinGlassCard
      borderRadius={radius}
      padding={padding ?? 22}
      variant={variant}
      accentColor={accent}
      interactive={onTap !== undefined}
      onTap={onTap}
      edgeGlowPosition="top"
      showEdgeGlow
      style={{ overflow: 'visible', ...style }}
      testId={testId}
      ariaLabel={ariaLabel}
    >
      {children}
    </TovrinGlassCard>
  );
}

/** Text laid out left to right in both directions (percent, signed and amount texts). */
export function Ltr({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  // Inside right-to-left text a leading sign would be moved: "-5" would show its minus on the
  // right. The isolate keeps the order within and also stops the figure from disturbing the words
  // around it.
  return (
    <bdi dir="ltr" style={{ unicodeBidi: 'isolate', direction: 'ltr', ...style }}>
      {children}
    </bdi>
  );
}

/** A figure: left to right when it is digits and signs, in the text's own direction when it has words. */
export function Fig({ children, style }: { children: string; style?: CSSProperties }) {
  // One character from the Arabic block is enough to choose the plain span. "1.5h" is forced left
  // to right, while the same amount with an Arabic unit follows its surroundings. The test needs
  // text, which is why children must be a string here and not any node.
  return /[\u0600-\u06ff]/.test(children) ? (
    <span style={style}>{children}</span>
  ) : (
    <Ltr style={style}>{children}</Ltr>
  );
}

/**
 * Browsers fall back glyph by glyph, so a character missing from the first family is drawn with
 * the next one that has it. The order of names matters for mixed Arabic and Latin text.
 */
export const GEIST = 'Geist, Inter, Cairo, sans-serif';
export const GEIST_MONO = 'GeistMono, "Geist Mono", "IBM Plex Mono", monospace';
export const PLEX_MONO = '"IBM Plex Mono", monospace';

// ---------------------------------------------------------------- anchored menu ----------

export interface MenuEntry<T> {
  /**
   * Null is a real choice, such as "All", and not the absence of one.
   */
  readonly value: T | null;
  readonly label: string;
  /**
   * A key of ICONS; an unknown name would show the light bulb.
   */
  readonly icon?: string;
  /**
   * A divider entry draws only a line. Its value and label are ignored, and the arrow keys pass
   * over it because it lacks the menu item role.
   */
  readonly divider?: boolean;
}

export interface MenuRequest<T> {
  /**
   * A snapshot in viewport coordinates, which suits the fixed layer the menu is drawn in. It
   * doesn't follow the anchor if that moves later.
   */
  readonly anchor: DOMRect;
  /** From the anchor's top edge (pills 42) or its bottom edge (popovers 4). */
  readonly offset: { from: 'top' | 'bottom'; by: number };
  readonly entries: readonly MenuEntry<T>[];
  /**
   * Compared by identity, so object values must be the same instance to be ticked. Null ticks the
   * entry whose value is null.
   */
  readonly selected: T | null;
  readonly rowHeight: number;
  readonly label: string;
  /**
   * 'left' keeps the menu at the anchor's left edge even under right-to-left layout; otherwise it
   * lines up with the side where reading starts.
   */
  readonly align?: 'start' | 'left';
}

/**
 * Opens a menu under an anchor; resolves with `{ value }` for a choice (a none value included)
 * or null when dismissed. Each entry's value is wrapped so "All …" entries stay choosable.
 */
export function useAnchoredMenu<T>() {
  // The pending promise's resolver is stored with the request, so one state value says both what
  // to show and whom to answer.
  const [req, setReq] = useState<
    (MenuRequest<T> & { resolve: (r: { value: T | null } | null) => void }) | null
  >(null);
  // The promise is settled only through the view, so the caller has to render view somewhere in
  // its output for open to ever finish.
  const open = (r: MenuRequest<T>) =>
    new Promise<{ value: T | null } | null>((resolve) => setReq({ ...r, resolve }));
  const view = req ? (
    <AnchoredMenuView<T>
      request={req}
      onDone={(result) => {
        // Code awaiting the promise resumes after this callback has run to its end, so the closing
        // update is already queued by then.
        req.resolve(result);
        setReq(null);
      }}
    />
  ) : null;
  return { open, view, isOpen: req !== null };
}

function AnchoredMenuView<T>({
  request,
  onDone,
}: {
  request: MenuRequest<T>;
  onDone: (r: { value: T | null } | null) => void;
}) {
  const { dark } = usePalette();
  const { ar, rtl } = useLang();
  const list = useRef<HTMLDivElement>(null);
  // A first guess from the anchor; the layout effect corrects it once the rows can be measured.
  const [width, setWidth] = useState(Math.max(200, request.anchor.width));
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // Runs before the browser paints, so the growth isn't seen. An anchor of 140 with content of
    // 260 goes from 200 to 260. Under right-to-left layout the left edge depends on this width as
    // well.
    setWidth(Math.max(200, request.anchor.width, el.scrollWidth));
    const items = el.querySelectorAll<HTMLElement>('[role="menuitemradio"]');
    const sel = el.querySelector<HTMLElement>('[aria-checked="true"]');
    // Focus has to move inside the layer, because the key handler sits there and hears only keys
    // pressed within it. The ticked row is preferred, then the first one, and the page behind
    // isn't scrolled.
    (sel ?? items[0])?.focus({ preventScroll: true });
  }, [request.anchor.width]);
  const a = request.anchor;
  // With the anchor's top at 100 and an offset of 42 from the top, the menu starts at 142. With
  // its bottom at 140 and 4 from the bottom, it starts at 144.
  const top = request.offset.from === 'top' ? a.top + request.offset.by : a.bottom + request.offset.by;
  const vw = typeof window === 'undefined' ? 1024 : window.innerWidth;
  const vh = typeof window === 'undefined' ? 800 : window.innerHeight;
  let left = request.align === 'left' || !rtl ? a.left : a.right - width;
  // Keeps 8 pixels free at both sides. In a 1024 wide window a 260 wide menu starts at 756 at
  // most. The outer maximum is applied last, so a menu wider than the window still shows its
  // starting left edge.
  left = Math.max(8, Math.min(left, vw - width - 8));
  // In an 800 high window a menu starting at 144 may be 644 high; longer lists scroll inside. The
  // limit never drops below 120.
  const maxHeight = Math.max(120, vh - top - 12);
  const onKey = (e: KeyboardEvent) => {
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape') {
      e.preventDefault();
      // Plain null means dismissed, whereas a chosen "All" entry arrives as an object holding
      // null. Callers must check for the object first.
      onDone(null);
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Wraps from the last row to the first. When no row has focus the index is -1, which leads
      // to row 0.
      items[(at + 1) % items.length]?.focus();
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      // The length is added because the remainder of a negative number stays negative in
      // JavaScript: from row 0 of 5, (0 - 1 + 5) % 5 gives 4, the last row.
      items[(at - 1 + items.length) % items.length]?.focus();
    } else if (e.key === 'Tab') {
      // Tab is swallowed so that focus can't leave for the page behind while the menu is open.
      e.preventDefault();
    }
  };
  // Rendering into the body keeps the menu from being clipped by a card or scroll area. React
  // still passes its events to the component that rendered the view, so a click in here can also
  // reach a tap handler around it.
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 2000 }} onKeyDown={onKey}>
      <div
        aria-label={pick(ar, ANALYTICS_TEXTS.dismiss)}
        role="presentation"
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => onDone(null)}
      />
      <div
        ref={list}
        role="menu"
        aria-label={request.label}
        dir={rtl ? 'rtl' : 'ltr'}
        style={{
          position: 'absolute',
          top,
          left,
          minWidth: width,
          maxHeight,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 6,
          borderRadius: 14,
          border: `1px solid ${dark ? alphaHex(WHITE_HEX, 0x26) : css(alphaArgb(CONTROL_INK_LIGHT, 0x1f))}`,
          background: dark ? css(ANALYTICS_POPOVER_DARK) : WHITE_HEX,
          boxShadow: `0 8px 24px ${rgbaOf(BLACK, 0.28)}`,
          fontFamily: GEIST,
        }}
      >
        {request.entries.map((e, i) => {
          if (e.divider)
            return (
              <div
                key={`d${i}`}
                role="separator"
                style={{
                  height: 1,
                  margin: '4px 0',
                  background: dark ? alphaHex(WHITE_HEX, 0x1f) : alphaHex(CONTROL_INK_LIGHT_HEX, 0x1f),
                }}
              />
            );
          const selected = e.value === request.selected;
          return (
            <div
              key={i}
              role="menuitemradio"
              aria-checked={selected}
              tabIndex={-1}
              onClick={() => onDone({ value: e.value })}
              onKeyDown={(k) => {
                // A div has no built-in keyboard activation, so Enter and Space are handled by
                // hand. Preventing the default also stops Space from scrolling.
                if (k.key === 'Enter' || k.key === ' ') {
                  k.preventDefault();
                  onDone({ value: e.value });
                }
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                height: request.rowHeight,
                padding: '0 10px',
                borderRadius: 10,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
                color: selected ? css(ORANGE) : dark ? WHITE_HEX : css(paletteArgb.light.textPrimary),
                fontWeight: selected ? 600 : 400,
                fontSize: 13,
                outlineOffset: -2,
              }}
            >
              {e.icon && <Icon name={e.icon} size={15} color={selected ? ORANGE : undefined} />}
              <span style={{ flex: 1 }}>{e.label}</span>
              {selected && <Icon name="check" size={16} color={ORANGE} />}
            </div>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}

// ---------------------------------------------------------------- signed-in scope --------

/** The signed-in database and owner of the analytics pages, for cards that take no input. */
export interface AnalyticsScope {
  readonly database: AppDatabase | null;
  readonly ownerId: string | null;
}

/**
 * Outside a provider both fields are null and no error is thrown, so a consumer has to handle a
 * missing database or owner.
 */
const ScopeContext = createContext<AnalyticsScope>({ database: null, ownerId: null });

export function AnalyticsScopeProvider({ value, children }: { value: AnalyticsScope; children?: ReactNode }) {
  // The value is passed on unchanged. A new object on each render would rerender each consumer, so
  // callers should keep it stable.
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

export const useAnalyticsScope = (): AnalyticsScope => useContext(ScopeContext);

/** The note above the figures while they are the sample ones (or while the real ones are late). */
export function SampleStatus({
  text,
  testId,
  style,
}: {
  /**
   * Takes the pair and not a finished string; the language is picked here.
   */
  text: TextPair;
  testId: string;
  style?: CSSProperties;
}) {
  const p = usePalette();
  const { t } = useLang();
  return (
    <div
      role="status"
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px',
        borderRadius: 12,
        fontSize: 13,
        color: css(p.primary),
        background: css(withAlpha(p.accent, 0.1)),
        border: `1px solid ${css(withAlpha(p.accent, 0.35))}`,
        ...style,
      }}
    >
      <Icon name="info" size={16} color={p.accent} />
      {t(text)}
    </div>
  );
}

/** A skeleton-or-content switch for charts that need a measured width first. */
export function Measured({
  children,
  style,
  testId,
}: {
  /**
   * Called only with a width above 0, so a chart can divide by it without a guard.
   */
  children: (width: number) => ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useWidth(ref);
  // The outer element is rendered even while it is empty, because it is the one being measured.
  // Moving the width check around it would leave nothing to measure, and the content would never
  // appear.
  return (
    <div ref={ref} style={{ width: '100%', minWidth: 0, ...style }} data-testid={testId}>
      {w > 0 ? children(w) : null}
    </div>
  );
}
