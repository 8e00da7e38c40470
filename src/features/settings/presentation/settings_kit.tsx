// The settings screens' shared look: page, group card, rows, icon tiles.

import { Children, Fragment, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight, ChevronLeft, ChevronRight, type LucideIcon } from 'lucide-react';
import { useIsDarkTovrin } from '../../../app/design/scope';
import { useElementSize } from '../../../app/design/use_element_size';
import { useTovrinL10n } from '../../../app/l10n/l10n_context';
import { TovrinStaggerList } from '../../../app/design/motion';
import { TovrinNavigationController } from '../../../app/navigation/navigation';
import { TovrinSection } from '../../../app/navigation/navigation';
import { useTovrinRoute } from '../../../app/navigation/navigator';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../app/design/theme';
import { TovrinTooltip } from '../../../app/widgets/tooltip';
import { TovrinGlassCard } from '../../../app/design/visuals';
import styles from './settings_kit.module.css';

export enum SettingsTone {
  normal = 'normal',
  success = 'success',
  warning = 'warning',
  danger = 'danger',
}

const ACCENT = '#FF8A00';

/**
 * Colours for one theme, chosen by isDark when they are read. Some tokens are opaque #RRGGBB and
 * others carry an alpha pair at the end, so check which kind you have before appending digits to
 * one.
 */
export class SettingsTokens {
  constructor(readonly isDark: boolean) {}
  readonly accent = ACCENT;
  get textPrimary(): string {
    return this.isDark ? '#F3F1E8' : '#171717';
  }
  get textSecondary(): string {
    return this.isDark ? '#A2A79C' : '#5F5B56';
  }
  get textMuted(): string {
    return this.isDark ? '#7C8176' : '#858078';
  }
  /**
   * The last two digits are alpha: 14 is 20/255 (about 8%) of white on dark, and 22 is 34/255
   * (about 13%) of a dark brown on light. Being translucent, the line takes on the colour of the
   * card below it.
   */
  get hairline(): string {
    return this.isDark ? '#FFFFFF14' : '#29221D22';
  }
  get subtleFill(): string {
    return this.isDark ? '#FFFFFF0D' : '#29221D14';
  }
  /**
   * Warning and danger have a lighter shade for the dark theme and a deeper one for the light
   * theme. Normal and success both fall through to the accent, which is the same in both.
   */
  toneColor(tone: SettingsTone): string {
    if (tone === SettingsTone.warning) return this.isDark ? '#E2A93F' : '#8F5B00';
    if (tone === SettingsTone.danger) return this.isDark ? '#E5786E' : '#B0372D';
    return ACCENT;
  }
}

/**
 * Builds a new object on each render, so a component follows a theme change at once. Do not put
 * the result in a dependency array, since it would differ every time.
 */
export function useSettingsTokens(): SettingsTokens {
  return new SettingsTokens(useIsDarkTovrin());
}

/** `#RRGGBB` at an opacity, the alpha rounded half away from zero. */
function at(hex: string, opacity: number): string {
  // Slicing to seven characters drops any alpha already present. For '#FF8A00' at 0.045, 0.045 ×
  // 255 = 11.475 rounds to 11, which is "b" in hex and is padded to "0b", giving #FF8A000b.
  // Without the padding, values below 16 would yield an invalid seven-digit colour. The opacity
  // must lie between 0 and 1.
  return `${hex.slice(0, 7)}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * Each limit belongs to the wider step: 599 gives 16, 600 and 959 give 24, and 960 gives 32.
 */
export function settingsSidePadding(width: number): number {
  return width < 600 ? 16 : width < 960 ? 24 : 32;
}

/**
 * Lays out the header and a staggered list of the children. The back button appears when the page
 * sits inside a pushed route, or when alwaysShowBack asks for it. The list's visit key is built
 * from the displayed title, so it changes with the language and pages sharing a title share a key.
 */
export function SettingsPage(props: {
  title: string;
  children: ReactNode;
  alwaysShowBack?: boolean;
}): ReactElement {
  const t = useSettingsTokens();
  const { isRtl } = useTovrinL10n();
  const route = useTovrinRoute();
  const ref = useRef<HTMLDivElement>(null);
  // Measured on the page's own element rather than the window, so a page in a narrow pane gets
  // narrow padding. The header uses 8 less, but at least 8: a padding of 16, 24 or 32 gives it 8,
  // 16 or 24.
  const pad = settingsSidePadding(useElementSize(ref).width);
  // No surrounding route means the page is shown directly as a section, where there is nothing to
  // pop.
  const canPop = route !== null;
  // Inside a route this closes the page; otherwise it moves to the settings section, so a back
  // button forced by alwaysShowBack still leads somewhere.
  const back = () =>
    canPop ? route.pop() : TovrinNavigationController.instance.goTo(TovrinSection.settings);
  // Back points towards the start of the reading direction, so the arrow is mirrored in a
  // right-to-left layout.
  const Back = isRtl ? ArrowRight : ArrowLeft;
  const label = isRtl ? 'رجوع' : 'Back';
  return (
    <div ref={ref} style={{ minHeight: '100%', background: 'transparent' }}>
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
            color: t.accent,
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
      <main style={{ padding: `0 ${pad}px 64px` }}>
        <TovrinStaggerList step={30} itemDuration={220} visitKey={`settings_${props.title.toLowerCase()}`}>
          {props.children}
        </TovrinStaggerList>
      </main>
    </div>
  );
}

/**
 * Draws the children in one card with a hairline between neighbours and none before the first or
 * after the last: three rows get two lines. The indent is a logical margin, so it moves to the
 * right side in right-to-left layouts. The hover tint is published as a CSS variable that elements
 * inside the card can read.
 */
export function SettingsGroup({
  children,
  dividerIndent = 66,
}: {
  children: ReactNode;
  dividerIndent?: number;
}): ReactElement {
  const t = useSettingsTokens();
  // toArray leaves out null, undefined and booleans, so a row hidden by a condition gets no stray
  // divider. It does not open fragments: rows wrapped in one count as a single child and get no
  // lines between them.
  const items = Children.toArray(children);
  return (
    <TovrinGlassCard accentColor={0xffff8a00} padding={0}>
      <div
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
                style={{ height: 1, marginInlineStart: dividerIndent, background: t.hairline }}
              />
            )}
            {child}
          </Fragment>
        ))}
      </div>
    </TovrinGlassCard>
  );
}

/**
 * When dimmed is set it overrides the tone for the icon, fill and border alike. The tile is hidden
 * from assistive technology, so the row's text must carry the meaning.
 */
export function SettingsIconTile({
  icon: Icon,
  tone = SettingsTone.normal,
  dimmed = false,
}: {
  icon: LucideIcon;
  tone?: SettingsTone;
  dimmed?: boolean;
}): ReactElement {
  const t = useSettingsTokens();
  const c = t.toneColor(tone);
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
 * Shared by a real heading in SettingsTextRow and a span in SettingsRow. Display block is what
 * puts the span on its own line above the subtitle.
 */
const titleStyle = (color: string): CSSProperties => ({
  display: 'block',
  fontFamily: TOVRIN_TITLE_FONT,
  fontSize: 14.5,
  fontWeight: 600,
  color,
});

/**
 * A read-only row for longer text. The text column may shrink below its content width (minWidth 0)
 * and break anywhere, so a long URL wraps instead of widening the card.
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
 * One layout for both plain and tappable rows. Value text, trailing element and chevron are
 * optional and follow the text in that order.
 */
export function SettingsRow(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  valueText?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  showChevron?: boolean;
  tone?: SettingsTone;
  enabled?: boolean;
  /**
   * Set to 'ltr' for an email address or URL so it reads correctly on an Arabic page; when left
   * out, the subtitle inherits the page's direction.
   */
  subtitleDir?: 'ltr' | 'rtl';
}): ReactElement {
  const { tone = SettingsTone.normal, enabled = true } = props;
  const t = useSettingsTokens();
  const { isRtl } = useTovrinL10n();
  // Both a handler and enabled are needed. A row without a handler is plain information, while one
  // with a handler but disabled is rendered as a div marked aria-disabled.
  const tappable = props.onTap !== undefined && enabled;
  const Chevron = isRtl ? ChevronLeft : ChevronRight;
  // Disabled wins over the tone. Of the enabled tones only danger colours the title; a warning row
  // shows its tone in the icon tile alone.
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
        <span
          dir={props.subtitleDir}
          style={{
            display: 'block',
            fontFamily: TOVRIN_FONT_STACK,
            fontSize: 12,
            color: t.textSecondary,
            overflowWrap: 'anywhere',
            textAlign: 'start',
          }}
        >
          {props.subtitle}
        </span>
      </span>
      {props.valueText !== undefined && (
        <span
          className={styles.oneLine}
          style={{
            maxWidth: 120,
            fontFamily: TOVRIN_MONO_FONT,
            fontSize: 12,
            fontWeight: 600,
            color: enabled ? t.accent : t.textMuted,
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
  // Only a tappable row becomes a button, so the others take no keyboard focus and cannot fire
  // onTap. The content is built from spans because block elements such as div are not valid inside
  // a button.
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
