// The cards and whole-screen states of the profile screen, drawn from one profile snapshot.

import { useRef, type ReactElement, type ReactNode } from 'react';
import {
  AtSign,
  CalendarDays,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  Copy,
  Mail,
  MailWarning,
  Medal,
  Pencil,
  Sparkles,
  type LucideIcon,
} from 'lucide-react';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinMessengerOrNull } from './profile_messenger';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { copyText } from '../../../platform/clipboard';
import type { UserProfileData } from '../data/profile_repository';
import {
  ProfileAvatar,
  ProfileButton,
  ProfileButtonKind,
  ProfileSpinner,
  tint,
  useProfileInk,
} from './profile_components';
import styles from './profile.module.css';
import { ORANGE } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { PROFILE_TEXTS } from './profile_texts';
import { DESTRUCTIVE_ACCENT } from './profile_colors';

/**
 * Goes together with the `styles.clamp` class on the same element: the class is shared, while the
 * number of lines varies by text. Spread it after the font styles so that they cannot override it.
 */
const clamp = (lines: number) => ({ WebkitLineClamp: lines, lineClamp: lines });

/** Header card layout: wide from an available width of 560. */
export const isWideHeader = (width: number): boolean => width >= 560;
/** Progression card: cells side by side from 420. */
export const isWideProgression = (width: number): boolean => width >= 420;

/**
 * The title is an `h2` because the display name in the header card is the screen's `h1`. The
 * heading's own margins are replaced, so the gap below comes from the wrapper's 12 pixels.
 */
export function ProfileSectionHeader({ eyebrow, title }: { eyebrow: string; title: string }): ReactElement {
  const ink = useProfileInk();
  return (
    <div style={{ textAlign: 'start', marginBottom: 12 }}>
      <div style={ink.eyebrow()}>{eyebrow}</div>
      <h2 style={{ ...ink.display(17), margin: '4px 0 0' }}>{title}</h2>
    </div>
  );
}

/**
 * Shows avatar, name, handle and caption in a row or a column, depending on the measured width.
 * `onEdit` goes unchanged to both the avatar and the edit button, so the two open the same editor
 * and a null reaches both. A missing handle drops its chip, while an empty caption keeps its
 * paragraph and shows a muted italic prompt in it.
 */
export function ProfileHeaderCard(props: {
  profile: UserProfileData;
  onEdit: (() => void) | null;
  /**
   * Affects the avatar alone; the edit button receives no busy state from this card.
   */
  avatarBusy?: boolean;
}): ReactElement {
  const { profile, onEdit, avatarBusy = false } = props;
  const ink = useProfileInk();
  const l10n = useTovrinL10n();
  const messenger = useTovrinMessengerOrNull();
  const ref = useRef<HTMLDivElement>(null);
  // The width belongs to the element holding `ref`, not to the window, so the layout follows the
  // room the card is given. At 559 the parts stack around a 96-pixel avatar; at 560 they sit in a
  // row with a 112-pixel one.
  const { width } = useElementSize(ref);
  const wide = isWideHeader(width);
  const handle = profile.handle;
  // Null and empty captions are treated alike from here on, so the later tests need to compare
  // with the empty string alone.
  const caption = profile.caption ?? '';
  const copy = async (text: string) => {
    // Keeps the messenger of the render in which the click happened, so the snack goes there even
    // if the card renders again during the copy.
    const host = messenger;
    const ok = await copyText(text);
    // React clears the ref when the card unmounts. Leaving the screen while the copy is running
    // therefore ends here, without a snack for a card that is gone.
    if (!ref.current) return;
    showTovrinSnack(`${ok ? 'Copied ' : 'Unable to copy '}${text} to clipboard`, {
      messenger: host,
      queue: true,
      duration: 2000,
    });
  };
  // The text pair is consulted in right-to-left layouts alone; a left-to-right layout takes the
  // literal, whatever `isArabic` says.
  const editLabel = !l10n.isRtl ? 'Edit profile' : pick(l10n.isArabic, PROFILE_TEXTS.editProfile);
  return (
    <TovrinGlassCard borderRadius={24} variant="elevated" padding={wide ? 28 : 22}>
      <div
        ref={ref}
        data-testid="profile_header_card"
        data-layout={wide ? 'wide' : 'narrow'}
        style={{
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: 'center',
          gap: wide ? 24 : 14,
          textAlign: wide ? 'start' : 'center',
        }}
      >
        <ProfileAvatar
          name={profile.displayName}
          hasName={profile.hasCustomName}
          imageUrl={profile.avatarUrl}
          size={wide ? 112 : 96}
          busy={avatarBusy}
          onEdit={onEdit}
        />
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            width: wide ? undefined : '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: wide ? 'flex-start' : 'center',
            gap: 10,
          }}
        >
          <h1
            dir="auto"
            className={styles.clamp}
            style={{ ...ink.display(wide ? 32 : 26), ...clamp(2), margin: 0 }}
          >
            {profile.displayName}
          </h1>
          {handle && (
            <button
              type="button"
              className={styles.chip}
              onClick={() => void copy(handle)}
              aria-label={`Copy ${handle}`}
              style={{
                background: tint(ink.accent, 0.1),
                border: `1px solid ${tint(ink.accent, 0.28)}`,
                color: ink.accent,
              }}
            >
              <span
                dir="ltr"
                className={styles.oneLine}
                style={{ fontFamily: ink.eyebrow().fontFamily, fontSize: 12, fontWeight: 600 }}
              >
                {handle}
              </span>
              <Copy size={12} aria-hidden style={{ flex: 'none' }} />
            </button>
          )}
          <p
            className={styles.clamp}
            data-testid="profile_caption"
            dir="auto"
            style={{
              ...clamp(3),
              margin: 0,
              ...(caption !== ''
                ? ink.body(13.5)
                : { ...ink.body(13.5, { color: ink.muted }), fontStyle: 'italic' }),
            }}
          >
            {caption !== '' ? caption : pick(l10n.isArabic, PROFILE_TEXTS.whoYouAreAnd)}
          </p>
          <ProfileButton
            label={editLabel}
            icon={Pencil}
            kind={ProfileButtonKind.secondary}
            onPressed={onEdit}
          />
        </div>
      </div>
    </TovrinGlassCard>
  );
}

/**
 * One half of the progression card. The zero flex basis gives both cells equal width in a row,
 * however long their values are, and `minWidth: 0` lets a long word shrink with its cell instead
 * of pushing the other one aside. The label stays on one line, while the value may take two.
 */
function ProgressionCell(props: {
  icon: LucideIcon;
  label: string;
  value: string;
  color: string;
}): ReactElement {
  const ink = useProfileInk();
  const Icon = props.icon;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, padding: 16 }}>
      <div style={{ display: 'flex', gap: 6, alignItems: 'center', color: ink.muted }}>
        <Icon size={14} aria-hidden style={{ flex: 'none' }} />
        <span className={styles.oneLine} style={ink.eyebrow()}>
          {props.label}
        </span>
      </div>
      <div
        className={styles.clamp}
        style={{ ...ink.display(18, { color: props.color }), ...clamp(2), marginTop: 8 }}
      >
        {props.value}
      </div>
    </div>
  );
}

/**
 * Pairs the profile's top life area with its rank. Each value falls back to its own text when it
 * is null or undefined; an empty string would be shown as it is. The divider between the cells
 * turns with the layout: one pixel wide in a row, one pixel high in a column, stretched by the
 * container across the other direction.
 */
export function ProfileProgressionCard({ profile }: { profile: UserProfileData }): ReactElement {
  const ink = useProfileInk();
  const { isArabic: ar } = useTovrinL10n();
  const ref = useRef<HTMLDivElement>(null);
  // The hook watches the same element that carries the layout, so a card in a narrow column stacks
  // its cells even in a wide window: 419 stacks them and 420 puts them side by side.
  const wide = isWideProgression(useElementSize(ref).width);
  return (
    <TovrinGlassCard borderRadius={18}>
      <div
        ref={ref}
        data-testid="profile_progression_card"
        data-layout={wide ? 'wide' : 'narrow'}
        style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'stretch' }}
      >
        <ProgressionCell
          icon={Sparkles}
          label={pick(ar, PROFILE_TEXTS.primaryXpDomain)}
          value={profile.topLifeAreaName ?? pick(ar, PROFILE_TEXTS.noXpEarnedYet)}
          color={ink.accent}
        />
        <div
          aria-hidden
          style={wide ? { width: 1, background: ink.hairline } : { height: 1, background: ink.hairline }}
        />
        <ProgressionCell
          icon={Medal}
          label={pick(ar, PROFILE_TEXTS.highestLevel)}
          value={profile.rankLabel ?? pick(ar, PROFILE_TEXTS.notAvailableYet)}
          color={ink.foreground}
        />
      </div>
    </TovrinGlassCard>
  );
}

/** The account's creation day in the locale, "Unavailable" without one. */
export function formatMemberSince(locale: string, time: Date | null): string {
  // Returns before any formatting, because `Intl.DateTimeFormat` reads null as the epoch and would
  // show a day in 1970 or 1969.
  if (time === null) return pick(locale === 'ar', PROFILE_TEXTS.unavailable);
  // No time zone is given, so the day is that of the device's zone. An account created at 00:30
  // UTC on 1 January shows 31 December on a device in New York.
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    // A malformed locale tag makes the constructor throw a `RangeError`, which leads to the
    // fallback below.
    return new Intl.DateTimeFormat(locale, options).format(time);
  } catch {
    // `undefined` selects the runtime's default locale, so a bad tag still gives a readable date.
    // `time` must be a valid date: an invalid one throws in the first attempt and again here, and
    // that error reaches the caller.
    return new Intl.DateTimeFormat(undefined, options).format(time);
  }
}

/**
 * One labelled line of the account card, with an optional control at its end. The text column may
 * shrink and the icon may not, so a long address wraps to a second line and is then clamped,
 * without squeezing the icon.
 */
export function ProfileDetailRow(props: {
  label: string;
  value: string;
  icon: LucideIcon;
  /**
   * Null and undefined both fall back to the normal foreground colour.
   */
  valueColor?: string | null;
  /**
   * Changes more than the font: the size drops from 13.5 to 12 and the value is forced left to
   * right.
   */
  monospace?: boolean;
  trailing?: ReactNode;
}): ReactElement {
  // The value borrows nothing but the font family from `eyebrow()` and `body(0)`; the zero never
  // becomes a size, because the row sets its own.
  const ink = useProfileInk();
  // Alignment is set from the page direction explicitly. With `dir="ltr"` on the value, a plain
  // `start` would put an address on the left of a right-to-left page, away from its label.
  const { isRtl } = useTovrinL10n();
  const Icon = props.icon;
  const ltr = props.monospace || props.value.includes('@');
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 0' }}>
      <Icon size={16} aria-hidden style={{ flex: 'none', color: ink.muted }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={ink.eyebrow()}>{props.label}</div>
        <div
          className={styles.clamp}
          dir={ltr ? 'ltr' : undefined}
          style={{
            ...clamp(2),
            marginTop: 4,
            fontFamily: props.monospace ? ink.eyebrow().fontFamily : ink.body(0).fontFamily,
            fontSize: props.monospace ? 12 : 13.5,
            fontWeight: 600,
            lineHeight: 1.35,
            color: props.valueColor ?? ink.foreground,
            textAlign: isRtl ? 'right' : 'left',
          }}
        >
          {props.value}
        </div>
      </div>
      {props.trailing}
    </div>
  );
}

/**
 * Lists username, e-mail and creation day, with a box for an address awaiting verification between
 * the last two. The username row and the line below it appear or vanish together, so no stray line
 * is left at the top. With `onEditEmail` null the pencil disappears, but the pending box stays
 * visible and merely loses its click action. The pending address sits in a left-to-right `bdi`,
 * which keeps it from reordering the sentence around it.
 */
export function ProfileAccountCard(props: {
  profile: UserProfileData;
  onEditEmail: (() => void) | null;
}): ReactElement {
  const { profile, onEditEmail } = props;
  const ink = useProfileInk();
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  // The same element is placed twice below. That works because a React element is just a
  // description, and each place gets its own DOM node.
  const rule = <div aria-hidden style={{ height: 1, background: ink.hairline }} />;
  // Serves as both tooltip and accessible name; the button contains nothing but a hidden icon, so
  // without the label a screen reader would have no name for it.
  const editLabel = pick(ar, PROFILE_TEXTS.editEmail);
  return (
    <TovrinGlassCard borderRadius={18} padding={{ top: 4, bottom: 4, left: 16, right: 16 }}>
      {profile.handle && (
        <>
          <ProfileDetailRow
            label={pick(ar, PROFILE_TEXTS.username)}
            value={profile.handle}
            icon={AtSign}
            valueColor={ink.accent}
            monospace
          />
          {rule}
        </>
      )}
      <ProfileDetailRow
        label={pick(ar, PROFILE_TEXTS.email)}
        value={profile.email ?? pick(ar, PROFILE_TEXTS.unavailable)}
        icon={Mail}
        trailing={
          onEditEmail && (
            <TovrinTooltip message={editLabel}>
              <button
                type="button"
                className={styles.iconButton}
                data-testid="profile_edit_email_button"
                aria-label={editLabel}
                onClick={onEditEmail}
                style={{ color: ink.accent, width: 34, height: 34 }}
              >
                <Pencil size={16} aria-hidden />
              </button>
            </TovrinTooltip>
          )
        }
      />
      {profile.pendingEmail && (
        <button
          type="button"
          className={styles.pendingBox}
          onClick={onEditEmail ?? undefined}
          style={{
            background: tint(ink.accent, 0.08),
            border: `1px solid ${tint(ink.accent, 0.28)}`,
            marginBottom: 12,
            ...ink.body(11.5, { color: ink.accent, weight: 600 }),
          }}
        >
          <MailWarning size={16} aria-hidden style={{ flex: 'none' }} />
          <span>
            {pick(ar, PROFILE_TEXTS.pendingVerification)}
            <bdi dir="ltr">{profile.pendingEmail}</bdi>
          </span>
        </button>
      )}
      {rule}
      <ProfileDetailRow
        label={pick(ar, PROFILE_TEXTS.memberSince)}
        value={formatMemberSince(l10n.l10n.localeName, profile.accountCreatedAt)}
        icon={CalendarDays}
      />
    </TovrinGlassCard>
  );
}

/**
 * A whole card acting as one button. The `aria-label` replaces the inner text for screen readers
 * and joins both lines with a full stop, for example "Sign out. Ends this session", so they are
 * read as two sentences. The inner parts are `span` elements because a button may hold phrasing
 * content only.
 */
export function ProfileActionTile(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  /**
   * Null disables the tile: the button stops taking clicks and focus, and the card gets the same
   * flag so that its look agrees.
   */
  onTap: (() => void) | null;
  destructive?: boolean;
  testId?: string;
}): ReactElement {
  const { icon: Icon, title, subtitle, onTap, destructive = false } = props;
  const ink = useProfileInk();
  const { isRtl } = useTovrinL10n();
  // Colours the icon and, in weaker tints, its background and border. The title follows it for
  // destructive tiles alone; otherwise it keeps the foreground colour, and the card's own accent
  // is chosen separately.
  const tone = destructive ? ink.danger : ink.accent;
  // The icon is swapped because an SVG does not mirror with the text direction. It sits at the end
  // of the row, so it must point left on a right-to-left page to keep pointing outward.
  const Chevron = isRtl ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className={styles.tile}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      aria-label={`${title}. ${subtitle}`}
      data-testid={props.testId}
    >
      <TovrinGlassCard
        borderRadius={16}
        accentColor={destructive ? DESTRUCTIVE_ACCENT : ORANGE}
        disabled={onTap === null}
        padding={14}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <span
            aria-hidden
            style={{
              width: 38,
              height: 38,
              flex: 'none',
              borderRadius: 12,
              display: 'grid',
              placeItems: 'center',
              color: tone,
              background: tint(tone, 0.1),
              border: `1px solid ${tint(tone, 0.28)}`,
            }}
          >
            <Icon size={18} />
          </span>
          <span style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
            <span
              style={{
                display: 'block',
                ...ink.body(14, { color: destructive ? ink.danger : ink.foreground, weight: 700 }),
              }}
            >
              {title}
            </span>
            <span style={{ display: 'block', ...ink.body(11.5) }}>{subtitle}</span>
          </span>
          <Chevron
            size={18}
            aria-hidden
            data-chevron={isRtl ? 'left' : 'right'}
            style={{ flex: 'none', color: destructive ? tint(ink.danger, 0.6) : ink.muted }}
          />
        </div>
      </TovrinGlassCard>
    </button>
  );
}

/**
 * `role="status"` is a polite live region, so the loading text can be announced without
 * interrupting what a screen reader is saying.
 */
export function ProfileLoadingState(): ReactElement {
  const ink = useProfileInk();
  const { isArabic } = useTovrinL10n();
  return (
    <div role="status" style={{ display: 'grid', placeItems: 'center', gap: 14, padding: 64 }}>
      <ProfileSpinner size={26} color={ink.accent} />
      <span style={ink.eyebrow()}>{pick(isArabic, PROFILE_TEXTS.loading)}</span>
    </div>
  );
}

/**
 * `role="alert"` makes screen readers announce the failure at once, unlike the polite loading
 * state. The label and heading follow the active language, but `message` is printed exactly as the
 * caller passes it and is cut after four lines, so the essential part should come first.
 */
export function ProfileErrorState({ message }: { message: string }): ReactElement {
  const ink = useProfileInk();
  const { isArabic } = useTovrinL10n();
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
      <div role="alert" style={{ width: '100%', maxWidth: 420 }}>
        <TovrinGlassCard borderRadius={20} padding={24}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
              textAlign: 'center',
            }}
          >
            <span
              aria-hidden
              style={{
                width: 52,
                height: 52,
                borderRadius: 16,
                display: 'grid',
                placeItems: 'center',
                color: ink.danger,
                background: tint(ink.danger, 0.1),
                border: `1px solid ${tint(ink.danger, 0.35)}`,
              }}
            >
              <CircleAlert size={24} />
            </span>
            <span style={ink.eyebrow()}>{pick(isArabic, PROFILE_TEXTS.profileError)}</span>
            <h2 style={{ ...ink.display(18), margin: 0 }}>
              {pick(isArabic, PROFILE_TEXTS.failedToLoadProfile)}
            </h2>
            <p className={styles.clamp} style={{ ...ink.body(12), ...clamp(4), margin: 0 }}>
              {message}
            </p>
          </div>
        </TovrinGlassCard>
      </div>
    </div>
  );
}
