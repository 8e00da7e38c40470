// The settings screens' shared look: page, group card, rows, icon tiles.

import { Children, Fragment, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import {
  ArrowLeft,
  ArrowRight,
  CircleAlert,
  CircleCheck,
  ChevronLeft,
  ChevronRight,
  TriangleAlert,
  type LucideIcon,
} from 'lucide-react';
import { TovrinPressable } from '../design/motion';
import { useReducedMotion } from '../design/use_reduced_motion';
import { useTovrinLocale } from '../state/use_controller';
import { useElementSize } from '../design/use_element_size';
import { useTovrinL10n } from '../state/l10n_context';
import { TovrinStaggerList } from '../design/motion';
import { TovrinNavigationController } from '../navigation/navigation';
import { TovrinSection } from '../navigation/navigation';
import { useTovrinRoute } from '../navigation/navigator';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../design/theme';
import { TOVRIN_EYEBROW_TEXT } from '../design/text_styles';
import { TovrinTooltip } from './tooltip';
import { TovrinGlassCard } from '../design/visuals';
import { TovrinThemeScope, useIsDarkTovrin, useTovrinIsArabic } from '../design/scope';
import styles from './settings_kit.module.css';
import {
  alphaHex,
  BLACK_HEX,
  DANGER_DARK_HEX,
  DEEP_INK_HEX,
  LABEL_LIGHT_HEX,
  ORANGE,
  ORANGE_HEX,
  paletteHex,
  PAPER_LIGHT_HEX,
  TEXT_WARM_DARK_HEX,
  WARM_INK_HEX,
  WHITE_HEX,
} from '../design/named_colors';
import {
  DANGER_LIGHT,
  MENU_DARK,
  TEXT_MUTED_DARK,
  TEXT_SECONDARY_DARK,
  WARNING_DARK,
  WARNING_LIGHT,
} from '../design/settings_kit_colors';
import { pick } from '../../l10n/text_pair';
import { SETTINGS_KIT_TEXTS } from './settings_kit_texts';

export enum SettingsButtonVariant {
  primary = 'primary',
  secondary = 'secondary',
  destructive = 'destructive',
}

/**
 * Normal and success share the accent colour; they are kept apart because SettingsBanner draws its
 * message differently for each.
 */
export enum SettingsTone {
  normal = 'normal',
  success = 'success',
  warning = 'warning',
  danger = 'danger',
}

/**
 * Must stay in `#RRGGBB` form, because `at` appends an alpha to it.
 */
const ACCENT = ORANGE_HEX;

/**
 * The kit's colours, all chosen from the single `isDark` flag. The getters hold no state, so two
 * instances with the same flag give the same colours.
 */
export class SettingsTokens {
  constructor(readonly isDark: boolean) {}
  readonly accent = ACCENT;
  get textPrimary(): string {
    return this.isDark ? TEXT_WARM_DARK_HEX : paletteHex.light.textPrimary;
  }
  get textSecondary(): string {
    return this.isDark ? TEXT_SECONDARY_DARK : LABEL_LIGHT_HEX;
  }
  get textMuted(): string {
    // The light muted grey is the palette's deeper one: #858078 read at 3.3:1 on the page.
    return this.isDark ? TEXT_MUTED_DARK : paletteHex.light.textMuted;
  }
  /** The accent as text: on the light page the palette's deeper orange, as bright orange fails contrast. */
  get accentText(): string {
    return this.isDark ? ACCENT : paletteHex.light.orange;
  }
  get hairline(): string {
    // `alphaHex` takes the alpha as a byte, while `at` takes a fraction. Here 0x14 is 20 of 255,
    // about 8%, and 0x22 is 34 of 255, about 13%.
    return this.isDark ? alphaHex(WHITE_HEX, 0x14) : alphaHex(WARM_INK_HEX, 0x22);
  }
  get subtleFill(): string {
    return this.isDark ? alphaHex(WHITE_HEX, 0x0d) : alphaHex(WARM_INK_HEX, 0x14);
  }
  /**
   * Only warning and danger have colours of their own; normal and success fall through to the
   * accent.
   */
  toneColor(tone: SettingsTone): string {
    if (tone === SettingsTone.warning) return this.isDark ? WARNING_DARK : WARNING_LIGHT;
    if (tone === SettingsTone.danger) return this.isDark ? DANGER_DARK_HEX : DANGER_LIGHT;
    return ACCENT;
  }
}

/**
 * Returns a new object on each render, so effects and memos should depend on `isDark` and not on
 * the object itself.
 */
export function useSettingsTokens(): SettingsTokens {
  return new SettingsTokens(useIsDarkTovrin());
}

/** The kit's tokens with the colour of `tone`, for the parts drawn in a tone. */
function useToneColor(tone: SettingsTone): { t: SettingsTokens; c: string } {
  const t = useSettingsTokens();
  return { t, c: t.toneColor(tone) };
}

/** `#RRGGBB` at an opacity, the alpha rounded half away from zero. */
export function at(hex: string, opacity: number): string {
  // Cutting to seven characters drops any alpha already present, so the new opacity replaces it
  // and does not multiply it. For example 0.45 gives 115, or "73", and 0.045 gives 11, padded to
  // "0B". The opacity must lie between 0 and 1: 1.1 would give 281, three hex digits and no valid
  // colour.
  return `${hex.slice(0, 7)}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
}

/**
 * A breakpoint belongs to the wider step: 599 gives 16, 600 gives 24, 959 gives 24 and 960 gives
 * 32.
 */
export function settingsSidePadding(width: number): number {
  return width < 600 ? 16 : width < 960 ? 24 : 32;
}

/**
 * The frame of one settings screen: a header with an optional back button, then the children
 * entering one after another. The stagger's visit key is built from the lowercased title, so two
 * pages with the same title share it, and a title that is translated gives a different key in each
 * language.
 */
export function SettingsPage(props: {
  title: string;
  children: ReactNode;
  /**
   * Shows the back button even when there is no route to pop.
   */
  alwaysShowBack?: boolean;
}): ReactElement {
  const t = useSettingsTokens();
  const { isRtl } = useTovrinL10n();
  const route = useTovrinRoute();
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the page's own element and not on the window, so a page in a narrow pane gets
  // narrow padding. The header uses 8 less than this, and at least 8: 16 becomes 8 and 32 becomes
  // 24.
  const pad = settingsSidePadding(useElementSize(ref).width);
  const canPop = route !== null;
  // Inside a route, back pops it; otherwise the shell is sent to the settings section, so a forced
  // back button still leads somewhere.
  const back = () =>
    canPop ? route.pop() : TovrinNavigationController.instance.goTo(TovrinSection.settings);
  // Back points towards the start of the line, which is the right-hand side in a right-to-left
  // layout.
  const Back = isRtl ? ArrowRight : ArrowLeft;
  const label = pick(isRtl, SETTINGS_KIT_TEXTS.back);
  return (
    <div ref={ref} data-settings-page="" style={{ minHeight: '100%', background: 'transparent' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `8px ${Math.max(pad - 8, 8)}px`,
          minHeight: 56,
        }}
      >
        {(props.alwaysShowBack || canPop) && (
          <TovrinTooltip message={label}>
            <button
              type="button"
              className={styles.back}
              aria-label={label}
              onClick={back}
              style={{ color: t.textSecondary }}
            >
              <Back size={20} aria-hidden />
            </button>
          </TovrinTooltip>
        )}
        <h1
          className={styles.oneLine}
          style={{
            margin: 0,
            color: t.accentText,
            fontFamily: TOVRIN_FONT_STACK,
            fontSize: 16,
            fontWeight: 900,
            letterSpacing: 2,
            textTransform: 'uppercase',
          }}
        >
          {props.title}
        </h1>
      </header>
      <main data-side-padding={pad} style={{ padding: `0 ${pad}px 64px` }}>
        <TovrinStaggerList step={30} itemDuration={220} visitKey={`settings_${props.title.toLowerCase()}`}>
          {props.children}
        </TovrinStaggerList>
      </main>
    </div>
  );
}

/**
 * A card holding a column of rows with a hairline between neighbours. `dividerIndent` moves the
 * start of the line in from the inline start, so it mirrors in right-to-left layouts.
 */
export function SettingsGroup({
  children,
  dividerIndent = 66,
  padding,
}: {
  children: ReactNode;
  dividerIndent?: number;
  padding?: number;
}): ReactElement {
  const t = useSettingsTokens();
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. A fragment counts as one child, so rows wrapped in one get no dividers between them.
  const items = Children.toArray(children);
  // The hover colour is handed down as a CSS custom property for the stylesheet to use.
  // `CSSProperties` does not know such names, hence the cast.
  const body = (
    <div
      data-settings-group=""
      style={
        {
          display: 'flex',
          flexDirection: 'column',
          fontFamily: TOVRIN_FONT_STACK,
          color: t.textPrimary,
          '--settings-hover': at(ACCENT, t.isDark ? 0.045 : 0.07),
        } as CSSProperties
      }
    >
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <div
              aria-hidden
              data-divider=""
              style={{ height: 1, marginInlineStart: dividerIndent, background: t.hairline }}
            />
          )}
          {child}
        </Fragment>
      ))}
    </div>
  );
  // Padding defaults to 0, so rows reach the card's edges and bring their own spacing.
  return (
    <TovrinGlassCard accentColor={ORANGE} padding={padding ?? 0} showEdgeGlow edgeGlowPosition="top">
      {t.isDark ? <TovrinThemeScope brightness="dark">{body}</TovrinThemeScope> : body}
    </TovrinGlassCard>
  );
}

/**
 * A square tile with a tinted icon. It is hidden from screen readers, so whatever the icon or tone
 * conveys must also be in the text beside it.
 */
export function SettingsIconTile({
  icon: Icon,
  tone = SettingsTone.normal,
  dimmed = false,
}: {
  icon: LucideIcon;
  tone?: SettingsTone;
  /**
   * Overrides the tone: icon, fill and border all turn to the neutral colours.
   */
  dimmed?: boolean;
}): ReactElement {
  const { t, c } = useToneColor(tone);
  return (
    <span
      aria-hidden
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 11,
        display: 'grid',
        placeItems: 'center',
        color: dimmed ? t.textMuted : c,
        background: dimmed ? t.subtleFill : at(c, t.isDark ? 0.1 : 0.14),
        border: `1px solid ${dimmed ? t.hairline : at(c, t.isDark ? 0.28 : 0.38)}`,
      }}
    >
      <Icon size={18} />
    </span>
  );
}

/**
 * Takes a colour and not the tokens, because callers choose it by state. `display: 'block'` puts
 * the title on a line of its own although it is used on spans.
 */
const titleStyle = (color: string): CSSProperties => ({
  display: 'block',
  fontFamily: TOVRIN_TITLE_FONT,
  fontSize: 14.5,
  fontWeight: 600,
  color,
});

/** The line under a row's title. */
const subtitleStyle = (t: SettingsTokens): CSSProperties => ({
  display: 'block',
  fontFamily: TOVRIN_FONT_STACK,
  fontSize: 12,
  color: t.textSecondary,
  overflowWrap: 'anywhere',
});

/**
 * A row of explanatory text that cannot be tapped. `minWidth: 0` on the text column lets it shrink
 * below its longest word, which `overflowWrap` then breaks.
 */
export function SettingsTextRow({
  icon,
  title,
  body,
}: {
  icon: LucideIcon;
  title: string;
  body: ReactNode;
}): ReactElement {
  const t = useSettingsTokens();
  return (
    <div className={styles.textRow}>
      <SettingsIconTile icon={icon} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <h2 style={{ ...titleStyle(t.textPrimary), margin: 0 }}>{title}</h2>
        <p
          style={{
            margin: '4px 0 0',
            fontFamily: TOVRIN_FONT_STACK,
            fontSize: 12.5,
            lineHeight: 1.5,
            color: t.textSecondary,
            overflowWrap: 'anywhere',
          }}
        >
          {body}
        </p>
      </div>
    </div>
  );
}

/**
 * The general settings row, drawn as a button when it can be tapped and as a plain element
 * otherwise. The content is the same in both cases, so the two must go on sharing one row class to
 * look alike.
 */
export function SettingsRow(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  valueText?: string;
  /**
   * Sits inside the button of a tappable row, so it should not be a control of its own there; HTML
   * does not allow a button within a button.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  showChevron?: boolean;
  tone?: SettingsTone;
  enabled?: boolean;
  /**
   * For a subtitle whose direction differs from the layout's. Its `textAlign: 'start'` then
   * follows this direction too.
   */
  subtitleDir?: 'ltr' | 'rtl';
}): ReactElement {
  const { tone = SettingsTone.normal, enabled = true } = props;
  const t = useSettingsTokens();
  const { isRtl } = useTovrinL10n();
  // A handler alone is not enough: `enabled={false}` also takes away the button and its keyboard
  // focus.
  const tappable = props.onTap !== undefined && enabled;
  const Chevron = isRtl ? ChevronLeft : ChevronRight;
  // Disabled is tested first, so a disabled danger row is grey and not red. Success and warning
  // colour only the icon tile and leave the title as it is.
  const titleColor = !enabled
    ? t.textMuted
    : tone === SettingsTone.danger
      ? t.toneColor(tone)
      : t.textPrimary;
  const content = (
    <>
      <SettingsIconTile icon={props.icon} tone={tone} dimmed={!enabled} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={titleStyle(titleColor)}>{props.title}</span>
        <span dir={props.subtitleDir} style={{ ...subtitleStyle(t), textAlign: 'start' }}>
          {props.subtitle}
        </span>
      </span>
      {props.valueText !== undefined && (
        <span
          dir="auto"
          className={styles.oneLine}
          style={{
            maxWidth: 120,
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 12,
            fontWeight: 600,
            color: enabled ? t.accentText : t.textMuted,
          }}
        >
          {props.valueText}
        </span>
      )}
      {props.trailing}
      {props.showChevron && (
        <Chevron
          size={18}
          aria-hidden
          data-chevron={isRtl ? 'left' : 'right'}
          style={{ flex: 'none', color: t.textMuted }}
        />
      )}
    </>
  );
  // The button is named by its title alone, so the subtitle and value are not part of its
  // accessible name. The plain version is marked disabled only if a handler was given; without one
  // it is simply a row of information.
  return tappable ? (
    <button
      type="button"
      className={styles.row}
      onClick={props.onTap}
      aria-label={props.title}
      aria-describedby={undefined}
    >
      {content}
    </button>
  ) : (
    <div className={styles.row} aria-disabled={props.onTap !== undefined ? true : undefined}>
      {content}
    </div>
  );
}

/** Implicit transitions of the kit; none when the platform asks for reduced motion. */
function useKitTransition(properties: string): string {
  // Each comma-separated name gets the same timing: "color, min-height" becomes "color 180ms …,
  // min-height 180ms …". Under reduced motion the result is exactly "none", which SettingsButton
  // tests for before it adds to the list.
  const reduced = useReducedMotion();
  return reduced
    ? 'none'
    : properties
        .split(',')
        .map((p) => `${p.trim()} 180ms cubic-bezier(0.215, 0.61, 0.355, 1)`)
        .join(', ');
}

/**
 * A ring whose top side is in full colour and whose other sides are faint. `color` must be
 * `#RRGGBB`, as `at` cuts it to seven characters before adding the alpha.
 */
export function SettingsSpinner({
  size,
  color,
  stroke = 2,
}: {
  size: number;
  color: string;
  stroke?: number;
}) {
  const isAr = useTovrinIsArabic();
  // `borderTopColor` has to come after `borderColor`, which sets all four sides and would
  // otherwise paint over it.
  return (
    <span
      role="progressbar"
      aria-label={pick(isAr, SETTINGS_KIT_TEXTS.loading)}
      aria-busy="true"
      className={styles.spinner}
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: at(color, 0.25),
        borderTopColor: color,
      }}
    />
  );
}

/**
 * A small heading with an accent tick and an optional action at the end of the line. Capitals are
 * applied by CSS, while `aria-label` keeps the title as written for screen readers.
 */
export function SettingsSectionHeader({
  title,
  action,
}: {
  title: string;
  action?: ReactNode;
}): ReactElement {
  const t = useSettingsTokens();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '18px 4px 8px' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, flex: '1 1 auto', minWidth: 0 }}>
        <span
          aria-hidden
          data-tick=""
          style={{ width: 2, height: 11, flex: 'none', background: at(ACCENT, t.isDark ? 0.9 : 0.8) }}
        />
        <h2
          aria-label={title}
          className={styles.oneLine}
          style={{
            margin: 0,
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 10.5,
            fontWeight: 600,
            letterSpacing: 1.8,
            textTransform: 'uppercase',
            color: t.textMuted,
          }}
        >
          {title}
        </h2>
      </span>
      {action}
    </div>
  );
}

/**
 * A heading and its card in one. The children go straight to SettingsGroup, so each one should be
 * a single row.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ display: 'flex', flexDirection: 'column' }}>
      <SettingsSectionHeader title={title} />
      <SettingsGroup dividerIndent={66}>{children}</SettingsGroup>
    </section>
  );
}

/** The kit's switch: a button with the switch role. */
function SettingsSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  /**
   * Leaving this out is what disables the switch; there is no separate flag.
   */
  onChanged?: (value: boolean) => void;
  label: string;
}) {
  const t = useSettingsTokens();
  // One string serves both the track, which changes colour, and the thumb, which also slides. The
  // slide uses `inset-inline-start`, so it mirrors by itself in right-to-left layouts.
  const transition = useKitTransition('background-color, inset-inline-start');
  const disabled = onChanged === undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      className={styles.switch}
      onClick={(e) => {
        // The switch sits in a row that toggles on click as well. Without this, one click would
        // call the handler twice with the same value.
        e.stopPropagation();
        // The switch keeps no state: it reports the opposite of `value` and moves only when the
        // caller passes the new one back.
        onChanged?.(!value);
      }}
      style={{
        background: value ? (disabled ? at(ACCENT, 0.45) : ACCENT) : t.hairline,
        border: `1px solid ${value ? 'transparent' : t.textMuted}`,
        transition,
      }}
    >
      <span
        aria-hidden
        className={styles.thumb}
        style={{
          insetInlineStart: value ? 20 : 3,
          background: value ? WHITE_HEX : t.textMuted,
          transition,
        }}
      />
    </button>
  );
}

/**
 * A row that toggles from a click anywhere on it. The row itself is not focusable; keyboard and
 * screen reader users reach the switch inside, which is named by the row's title.
 */
export function SettingsToggleRow(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged?: (value: boolean) => void;
  /**
   * Adds a spinner but does not block clicks. To stop changes while one is being saved, the caller
   * must also leave out `onChanged`.
   */
  busy?: boolean;
  /**
   * Used as the test id of the element around the switch.
   */
  switchKey?: string;
}): ReactElement {
  const t = useSettingsTokens();
  const enabled = props.onChanged !== undefined;
  const busy = props.busy ?? false;
  // A busy row without a handler cannot be used but keeps its normal colours, so it does not flash
  // grey while a change is saved. Only a row that is neither busy nor enabled is dimmed.
  const lit = enabled || busy;
  return (
    <div
      className={styles.row}
      data-toggle-row=""
      aria-disabled={!enabled || undefined}
      onClick={enabled ? () => props.onChanged?.(!props.value) : undefined}
      style={{ cursor: enabled ? 'pointer' : 'default' }}
      data-hoverable={enabled || undefined}
    >
      <SettingsIconTile icon={props.icon} tone={SettingsTone.normal} dimmed={!lit} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={titleStyle(lit ? t.textPrimary : t.textMuted)}>{props.title}</span>
        <span style={subtitleStyle(t)}>{props.subtitle}</span>
      </span>
      {busy && <SettingsSpinner size={14} color={ACCENT} />}
      <span data-testid={props.switchKey}>
        <SettingsSwitch value={props.value} onChanged={props.onChanged} label={props.title} />
      </span>
    </div>
  );
}

/** A row that stacks its parts once its own width falls under `width`. */
function useStackedBelow(width: number) {
  // The caller must attach this ref to the element whose width decides the layout.
  const ref = useRef<HTMLDivElement>(null);
  // The limit itself counts as wide enough: with 380, a width of 379 stacks and 380 stays a row. A
  // width of 0 stacks.
  const stacked = useElementSize(ref).width < width;
  return { ref, stacked, layout: stacked ? 'stacked' : 'row' };
}

/**
 * A label and its value side by side, or one above the other when narrow. The value takes its
 * direction from its own text, so a left-to-right value still reads correctly in an Arabic layout.
 */
export function SettingsInfoRow({
  label,
  value,
  monospace = false,
}: {
  label: string;
  value: string;
  monospace?: boolean;
}): ReactElement {
  const t = useSettingsTokens();
  // Stacking also moves the value from the end of the line to the start, so that it lines up under
  // its label.
  const { ref, stacked, layout } = useStackedBelow(330);
  return (
    <div
      ref={ref}
      data-layout={layout}
      style={{
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: 'flex-start',
        gap: stacked ? 4 : 16,
        padding: '12px 16px',
      }}
    >
      <span style={{ fontFamily: TOVRIN_FONT_STACK, fontSize: 12.5, color: t.textSecondary, flex: 'none' }}>
        {label}
      </span>
      <span
        dir="auto"
        style={{
          flex: stacked ? undefined : '1 1 auto',
          minWidth: 0,
          textAlign: stacked ? 'start' : 'end',
          fontFamily: monospace ? TOVRIN_MONO_FONT : TOVRIN_FONT_STACK,
          fontSize: 12,
          color: t.textPrimary,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * CSS colours for one button state. The border is always given, as "transparent" where none should
 * show, so its width stays and the button keeps its size when the look changes.
 */
interface ButtonLook {
  readonly foreground: string;
  readonly fill: string;
  readonly border: string;
}

/**
 * Works out the colours from its arguments alone, with no hooks, so it can be called outside a
 * component. There is no default branch, so a new variant needs its own case here.
 */
export function settingsButtonLook(
  t: SettingsTokens,
  variant: SettingsButtonVariant,
  loading: boolean,
): ButtonLook {
  switch (variant) {
    case SettingsButtonVariant.primary:
      // While loading, the accent fill drops to 45% opacity, `#FF8A0073`, and the label keeps its
      // colour.
      return {
        foreground: t.isDark ? BLACK_HEX : WHITE_HEX,
        fill: loading ? at(ACCENT, 0.45) : ACCENT,
        border: 'transparent',
      };
    case SettingsButtonVariant.secondary:
      // Loading turns the outline and label neutral. The outline is stronger on light, at 0.65
      // against 0.45 on dark.
      return loading
        ? { foreground: t.textMuted, fill: 'transparent', border: t.hairline }
        : { foreground: ACCENT, fill: 'transparent', border: at(ACCENT, t.isDark ? 0.45 : 0.65) };
    case SettingsButtonVariant.destructive: {
      // The danger colour itself depends on the theme, and the fill and border are tints of it. On
      // light, 0.08 of 255 is 20.4, so the fill's alpha is 20, or "14".
      const danger = t.toneColor(SettingsTone.danger);
      return loading
        ? { foreground: t.textMuted, fill: t.subtleFill, border: t.hairline }
        : { foreground: danger, fill: at(danger, t.isDark ? 0.1 : 0.08), border: at(danger, 0.45) };
    }
  }
}

/**
 * The kit's button. While loading it drops its tap handler, is marked disabled and shows a spinner
 * in the icon's place, with the label still visible.
 */
export function SettingsButton({
  label,
  icon: Icon,
  onPressed,
  variant = SettingsButtonVariant.primary,
  loading = false,
  compact = false,
  fullWidth = false,
  testId,
}: {
  label: string;
  icon?: LucideIcon;
  onPressed: () => void;
  variant?: SettingsButtonVariant;
  loading?: boolean;
  compact?: boolean;
  fullWidth?: boolean;
  /**
   * Goes on the inner span, next to `data-variant` and `data-loading`, and not on the button
   * element.
   */
  testId?: string;
}): ReactElement {
  const t = useSettingsTokens();
  const look = settingsButtonLook(t, variant, loading);
  // The press transform is added to this list further down. "none" has to be left out there,
  // because "none, transform 180ms" is not valid CSS and would be ignored as a whole.
  const transition = useKitTransition('background-color, border-color, color, min-height');
  // The spinner is 15 in both sizes, so it matches the icon exactly only in a compact button.
  const iconSize = compact ? 15 : 17;
  return (
    <TovrinPressable
      onTap={loading ? undefined : onPressed}
      disabled={loading}
      ariaLabel={label}
      className={styles.button}
      style={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : undefined,
        minHeight: compact ? 36 : 44,
        borderRadius: compact ? 10 : 12,
        padding: compact ? '0 12px' : '0 16px',
        color: look.foreground,
        background: look.fill,
        border: `1.2px solid ${look.border}`,
        cursor: loading ? 'default' : 'pointer',
        transition: `${transition === 'none' ? '' : `${transition}, `}transform 180ms`,
      }}
    >
      <span
        data-testid={testId}
        data-variant={variant}
        data-loading={loading || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          minWidth: 0,
        }}
      >
        {loading ? (
          <SettingsSpinner size={15} color={look.foreground} />
        ) : (
          Icon && <Icon size={iconSize} aria-hidden style={{ flex: 'none' }} />
        )}
        <span
          className={styles.oneLine}
          style={{
            fontFamily: TOVRIN_FONT_STACK,
            fontWeight: 700,
            letterSpacing: 0.2,
            fontSize: compact ? 12 : 13.5,
            minWidth: 0,
          }}
        >
          {label}
        </span>
      </span>
    </TovrinPressable>
  );
}

/**
 * Lays buttons out with equal widths whatever their labels, or one under another when narrow. Keys
 * are positions in the array, so a button inserted before others shifts which state each slot
 * keeps.
 */
export function SettingsButtonRow({ buttons }: { buttons: ReactNode[] }): ReactElement {
  const { ref, stacked, layout } = useStackedBelow(380);
  return (
    <div
      ref={ref}
      data-layout={layout}
      style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: 'stretch', gap: 10 }}
    >
      {buttons.map((b, i) => (
        <div key={i} style={{ flex: stacked ? undefined : '1 1 0', minWidth: 0, display: 'flex' }}>
          {b}
        </div>
      ))}
    </div>
  );
}

/**
 * A message box in the colour of its tone. It is a polite live region, so screen readers announce
 * a changed message without interrupting.
 */
export function SettingsBanner({
  message,
  tone = SettingsTone.normal,
}: {
  message: string;
  tone?: SettingsTone;
}) {
  const { t, c } = useToneColor(tone);
  // Normal and success share the check mark. They differ in the text: success uses the primary
  // text colour, while the other tones colour the message too.
  const Icon =
    tone === SettingsTone.danger ? CircleAlert : tone === SettingsTone.warning ? TriangleAlert : CircleCheck;
  return (
    <div
      role="status"
      aria-live="polite"
      data-tone={tone}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 14,
        background: at(c, t.isDark ? 0.09 : 0.1),
        border: `1px solid ${at(c, 0.4)}`,
      }}
    >
      <Icon size={18} aria-hidden style={{ flex: 'none', color: c }} />
      <span
        style={{
          flex: '1 1 auto',
          fontFamily: TOVRIN_FONT_STACK,
          fontSize: 12.5,
          color: tone === SettingsTone.success ? t.textPrimary : c,
        }}
      >
        {message}
      </span>
    </div>
  );
}

/**
 * A short label in a tinted frame. It neither wraps nor shrinks, so long text takes room from
 * whatever sits beside it in a row.
 */
export function SettingsStatusPill({
  text,
  tone = SettingsTone.normal,
}: {
  text: string;
  tone?: SettingsTone;
}) {
  const { t, c } = useToneColor(tone);
  return (
    <span
      data-tone={tone}
      style={{
        flex: 'none',
        padding: '3px 7px',
        borderRadius: 6,
        background: at(c, t.isDark ? 0.1 : 0.12),
        border: `1px solid ${at(c, 0.35)}`,
        color: c,
        fontFamily: TOVRIN_MONO_FONT,
        fontSize: 9.5,
        fontWeight: 700,
        letterSpacing: 0.8,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Stands in for a list with nothing in it. The tile is always dimmed, so its tone has no effect on
 * the colours.
 */
export function SettingsEmptyBlock({ icon, message }: { icon: LucideIcon; message: string }) {
  const t = useSettingsTokens();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '28px 16px',
      }}
    >
      <SettingsIconTile icon={icon} tone={SettingsTone.normal} dimmed />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontFamily: TOVRIN_FONT_STACK,
          fontSize: 12.5,
          color: t.textSecondary,
        }}
      >
        {message}
      </p>
    </div>
  );
}

/**
 * A centred spinner for content still loading. The spinner brings its own accessible label, so no
 * text is needed here.
 */
export function SettingsLoadingBlock() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
      <SettingsSpinner size={26} color={ACCENT} stroke={2.4} />
    </div>
  );
}

/**
 * Draws only the dialog's panel: placing it over the page and closing it are left to whatever
 * renders it. The panel keeps 24 pixels free on each side, so a 400 pixel wide screen gives it
 * 352, and content taller than the screen scrolls inside it.
 */
export function SettingsDialog({
  eyebrow,
  title,
  content,
  actions,
}: {
  eyebrow: string;
  title: string;
  content: ReactNode;
  /**
   * Rendered directly as an array, so each element needs a key from the caller.
   */
  actions: ReactNode[];
}): ReactElement {
  const t = useSettingsTokens();
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: 'min(520px, calc(100vw - 48px))',
        maxHeight: 'calc(100dvh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 22,
        borderRadius: 22,
        background: t.isDark ? MENU_DARK : PAPER_LIGHT_HEX,
        border: `1px solid ${t.isDark ? alphaHex(WHITE_HEX, 0x2e) : alphaHex(DEEP_INK_HEX, 0x26)}`,
        boxShadow: `0 16px 40px ${t.isDark ? alphaHex(BLACK_HEX, 0x99) : alphaHex(DEEP_INK_HEX, 0x22)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <span
        style={{
          ...TOVRIN_EYEBROW_TEXT,
          color: t.textMuted,
        }}
      >
        {eyebrow}
      </span>
      <h2
        style={{
          margin: 0,
          fontFamily: TOVRIN_TITLE_FONT,
          fontSize: 20,
          fontWeight: 600,
          color: t.textPrimary,
        }}
      >
        {title}
      </h2>
      {content}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, flexWrap: 'wrap', marginTop: 8 }}>
        {actions}
      </div>
    </div>
  );
}

export interface SettingsSegment<T> {
  /**
   * Its string form is used as the React key, so no two segments may turn into the same string.
   */
  readonly value: T;
  readonly label: string;
  readonly icon: LucideIcon;
}

/**
 * A row of equally wide choices, of which the one matching `selected` is lit. It keeps no
 * selection of its own, so the lit segment changes only when the caller passes a new `selected`.
 */
export function SettingsSegmented<T>({
  segments,
  selected,
  onChanged,
}: {
  segments: readonly SettingsSegment<T>[];
  selected: T;
  onChanged: (value: T) => void;
}): ReactElement {
  const t = useSettingsTokens();
  // Arabic letters join up, and spacing between them would break the joins. Spacing is therefore 0
  // when the interface is in Arabic, and also for a segment whose value is "ar", whose label may
  // be Arabic in any interface language.
  const locale = useTovrinLocale();
  const transition = useKitTransition('background-color, border-color, color');
  return (
    <div
      role="group"
      style={{
        display: 'flex',
        gap: 4,
        padding: 3,
        borderRadius: 14,
        background: t.isDark ? alphaHex(WHITE_HEX, 0x08) : alphaHex(DEEP_INK_HEX, 0x0a),
        border: `1px solid ${t.hairline}`,
      }}
    >
      {segments.map((s) => {
        // Compared by identity, so object values must be the same instances as in `segments`; an
        // equal copy would leave nothing lit.
        const on = s.value === selected;
        const color = on ? ACCENT : t.textSecondary;
        const Icon = s.icon;
        // The handler also runs for the segment already selected, so callers should expect to
        // receive the current value again.
        return (
          <button
            type="button"
            key={String(s.value)}
            onClick={() => onChanged(s.value)}
            aria-pressed={on}
            data-selected={on || undefined}
            className={styles.segment}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              borderRadius: 10,
              background: on ? at(ACCENT, t.isDark ? 0.14 : 0.18) : 'transparent',
              border: `1.2px solid ${on ? at(ACCENT, t.isDark ? 0.85 : 0.9) : 'transparent'}`,
              color,
              transition,
            }}
          >
            <span className={styles.segmentInner}>
              <Icon size={16} aria-hidden style={{ flex: 'none' }} />
              <span
                className={styles.oneLine}
                style={{
                  fontFamily: 'Inter, Cairo, "Noto Sans Arabic", "Segoe UI", Tahoma, sans-serif',
                  fontSize: 11,
                  fontWeight: on ? 800 : 600,
                  letterSpacing: s.value === 'ar' || locale === 'ar' ? 0 : 0.8,
                }}
              >
                {s.label}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
