// The profile's building blocks: ink, notice, button, field, password form, accent box, dialog
// frame, avatar, sign-out text.

import { useEffect, useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AlertTriangle, Camera, CircleAlert, Eye, EyeOff, UserRound, type LucideIcon } from 'lucide-react';
import { useIsDarkTovrin } from '../../../ui/design/scope';
import { showTovrinDialog, type TovrinDialogContext } from '../../../ui/widgets/dialog';
import { TovrinPressable } from '../../../ui/design/motion';
import { TOVRIN_FONT_STACK, TOVRIN_MONO_FONT, TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { ProfileValidation } from '../domain/profile_validation';
import { SIGN_OUT_QUESTION, restoredRowsWarning, signOutWarning } from './profile_texts';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import styles from './profile.module.css';
import {
  BLACK_HEX,
  DEEP_INK_HEX,
  LABEL_LIGHT_HEX,
  ORANGE_HEX,
  PAPER_LIGHT_HEX,
  TEXT_WARM_DARK_HEX,
  WARM_INK_HEX,
  WARNING_ORANGE_HEX,
  WHITE_HEX,
  alphaHex,
  paletteHex,
} from '../../../ui/design/named_colors';
import {
  ACCENT_LIGHT,
  AVATAR_FILL_DARK,
  AVATAR_FILL_LIGHT,
  AVATAR_RING_DARK,
  DANGER_DARK,
  DANGER_LIGHT,
  ON_ACCENT_DARK,
  SECONDARY_BUTTON_LIGHT,
  TEXT_MUTED_DARK,
  TEXT_MUTED_LIGHT,
  TEXT_SECONDARY_DARK,
} from './profile_colors';

/**
 * Picks one of the looks built in ProfileButton. The last branch there is a plain else, so a new
 * kind added here takes the danger look until it gets a branch of its own.
 */
export enum ProfileButtonKind {
  primary = 'primary',
  secondary = 'secondary',
  danger = 'danger',
}

/** `#RRGGBB` at an opacity, as `#RRGGBBAA`. */
export function tint(hex: string, opacity: number): string {
  // The opacity must lie between 0 and 1. 0.38 gives 96.9, rounds to 97 and becomes "61"; 0.02
  // rounds to 5, and the padding makes it "05", without which the colour would have seven digits
  // and be invalid. Above 1 the result can grow to three digits.
  const a = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // Only the first seven characters are kept, so an alpha already in the input is replaced, not
  // multiplied: "#C4271DFF" and "#C4271D" at 0.38 both give "#C4271D61". A short form such as
  // "#FFF" would come out malformed.
  return `${hex.slice(0, 7)}${a}`;
}

/** The profile feature's colours and text styles for one brightness. */
export class ProfileInk {
  /**
   * The brightness is fixed for the object's life, so a theme change needs a new ProfileInk, which
   * useProfileInk supplies.
   */
  constructor(readonly isDark: boolean) {}

  /**
   * Colours outlines, icons, the caret and the required star. The primary button's fill does not
   * come from here, so changing this colour leaves that fill as it is.
   */
  get accent(): string {
    return this.isDark ? ORANGE_HEX : ACCENT_LIGHT;
  }
  get danger(): string {
    return this.isDark ? DANGER_DARK : DANGER_LIGHT;
  }
  get foreground(): string {
    return this.isDark ? TEXT_WARM_DARK_HEX : paletteHex.light.textPrimary;
  }
  get secondary(): string {
    return this.isDark ? TEXT_SECONDARY_DARK : LABEL_LIGHT_HEX;
  }
  get muted(): string {
    return this.isDark ? TEXT_MUTED_DARK : TEXT_MUTED_LIGHT;
  }
  get hairline(): string {
    // The alpha is a whole number here, 0x14 being 20, not the 0 to 1 fraction that tint takes.
    // Handing 20 to tint would give 5100, the four digits "13ec", and a broken colour.
    return this.isDark ? alphaHex(WHITE_HEX, 0x14) : alphaHex(WARM_INK_HEX, 0x22);
  }
  /**
   * The same in both themes, unlike the getters. ProfileWarningRows uses it for border, fill and
   * icon and sets the words in the foreground colour, so the text still follows the theme.
   */
  readonly warning = WARNING_ORANGE_HEX;

  /**
   * Builds a new object on each call, so a caller may spread it and override a property after the
   * spread, as the avatar does with letterSpacing. React reads the bare font size as pixels, while
   * lineHeight stays a multiplier: size 19 gives lines of 21.85px.
   */
  display(size: number, opts: { color?: string; weight?: number } = {}): CSSProperties {
    return {
      fontFamily: TOVRIN_TITLE_FONT,
      fontSize: size,
      fontWeight: opts.weight ?? 600,
      letterSpacing: -0.4,
      lineHeight: 1.15,
      color: opts.color ?? this.foreground,
    };
  }
  /**
   * Falls back to the secondary colour, not the foreground as display does. The notice, the accent
   * box and the warning rows spread it last, so its keys win over the same keys set earlier in
   * those styles.
   */
  body(size: number, opts: { color?: string; weight?: number } = {}): CSSProperties {
    return {
      fontFamily: TOVRIN_FONT_STACK,
      fontSize: size,
      fontWeight: opts.weight ?? 400,
      lineHeight: 1.4,
      color: opts.color ?? this.secondary,
    };
  }
  /**
   * The capitals are made by CSS alone, so the text in the DOM keeps the case it was given.
   */
  eyebrow(color?: string): CSSProperties {
    return {
      fontFamily: TOVRIN_MONO_FONT,
      fontSize: 10,
      fontWeight: 600,
      letterSpacing: 1.6,
      textTransform: 'uppercase',
      color: color ?? this.muted,
    };
  }
}

export function useProfileInk(): ProfileInk {
  const dark = useIsDarkTovrin();
  // The same instance is returned until the brightness flips, so components can read it on each
  // render without building a new one.
  return useMemo(() => new ProfileInk(dark), [dark]);
}

/**
 * Hidden from screen readers, so whatever holds it must tell them about the wait itself;
 * ProfileButton does so with aria-busy and its busy label.
 */
export function ProfileSpinner({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <span
      aria-hidden
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: 2, borderColor: color }}
    />
  );
}

/** Shows a profile dialog; a tap outside or Escape closes it with no value. */
export function showProfileDialog<T>(
  builder: (dialog: TovrinDialogContext<T>) => ReactNode,
): Promise<T | null> {
  // The 24px margin above and below adds up to the 48px taken off the viewport height, so the two
  // must change together. On a screen 800px high the frame gets at most 752px.
  return showTovrinDialog<T>((dialog) => (
    <div
      style={{
        margin: '24px 16px',
        display: 'flex',
        justifyContent: 'center',
        maxHeight: 'calc(100dvh - 48px)',
      }}
    >
      {builder(dialog)}
    </div>
  ));
}

/**
 * The alert role makes screen readers speak the message when the box appears, so callers in these
 * dialogs render it only while there is an error instead of keeping an empty one.
 */
export function ProfileNotice({ message }: { message: string }): ReactElement {
  const ink = useProfileInk();
  return (
    <div
      role="alert"
      aria-live="assertive"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        border: `1px solid ${tint(ink.danger, 0.38)}`,
        background: tint(ink.danger, ink.isDark ? 0.1 : 0.08),
        borderRadius: 10,
        padding: 10,
        ...ink.body(12, { color: ink.danger }),
      }}
    >
      <CircleAlert size={16} aria-hidden style={{ flex: 'none' }} />
      <span>{message}</span>
    </div>
  );
}

export function ProfileButton(props: {
  label: string;
  kind: ProfileButtonKind;
  /**
   * Null switches the button off and dims it to 0.45. A busy button is switched off too but keeps
   * full strength, so waiting does not look like being unavailable.
   */
  onPressed: (() => void) | null;
  icon?: LucideIcon | null;
  busy?: boolean;
  /**
   * When null, the ordinary label stays beside the spinner.
   */
  busyLabel?: string | null;
  testId?: string;
}): ReactElement {
  const { label, kind, onPressed, icon: Icon = null, busy = false, busyLabel = null, testId } = props;
  const ink = useProfileInk();
  // The one test behind the disabled attribute, the click handler and the cursor. It is false
  // while busy even though onPressed is set, so a second click cannot start the same save again.
  const active = onPressed !== null && !busy;
  const look: CSSProperties =
    kind === ProfileButtonKind.primary
      ? {
          // White on the bright orange reads at 2.2:1: the light theme takes the palette's
          // deeper orange under its white text, as onboarding's main button does.
          color: ink.isDark ? ON_ACCENT_DARK : WHITE_HEX,
          background: ink.isDark ? ORANGE_HEX : paletteHex.light.orange,
          border: 'none',
          boxShadow: ink.isDark ? `0 8px 20px ${tint(ORANGE_HEX, 0.12)}` : undefined,
        }
      : kind === ProfileButtonKind.secondary
        ? {
            color: ink.foreground,
            background: ink.isDark ? alphaHex(WHITE_HEX, 0x0a) : SECONDARY_BUTTON_LIGHT,
            border: `1px solid ${ink.isDark ? tint(ink.accent, 0.25) : alphaHex(DEEP_INK_HEX, 0x1a)}`,
          }
        : {
            color: ink.danger,
            background: tint(ink.danger, ink.isDark ? 0.12 : 0.09),
            border: `1px solid ${tint(ink.danger, ink.isDark ? 0.45 : 0.4)}`,
          };
  // The spinner takes the place of the icon and draws in currentColor, so it follows the text
  // colour that the chosen look has set.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!active}
      aria-busy={busy || undefined}
      onClick={active ? onPressed : undefined}
      className={styles.button}
      style={{
        ...look,
        fontFamily: TOVRIN_FONT_STACK,
        opacity: onPressed !== null || busy ? 1 : 0.45,
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {busy ? (
        <ProfileSpinner size={14} color="currentColor" />
      ) : (
        Icon && <Icon size={16} aria-hidden style={{ flex: 'none' }} />
      )}
      <span className={styles.oneLine}>{busy ? (busyLabel ?? label) : label}</span>
    </button>
  );
}

/** A form dialog's two actions: Cancel, held while the form saves, then its submit button. */
export function profileFormActions(form: {
  /**
   * Drives both buttons at once: Cancel loses its handler, and the submit button goes busy. The
   * owner must clear it after a failed save, or both stay locked.
   */
  saving: boolean;
  close: () => void;
  /**
   * The React key of the submit button. It must differ from "c", the key Cancel has in the same
   * array.
   */
  submitKey: string;
  submitLabel: string;
  busyLabel: string;
  /**
   * Passed on whether or not the form's values are valid, so the checks belong to the handler.
   */
  onSubmit: () => void;
}): ReactElement[] {
  return [
    <ProfileButton
      key="c"
      label="Cancel"
      kind={ProfileButtonKind.secondary}
      onPressed={form.saving ? null : form.close}
    />,
    <ProfileButton
      key={form.submitKey}
      label={form.submitLabel}
      kind={ProfileButtonKind.primary}
      busy={form.saving}
      busyLabel={form.busyLabel}
      onPressed={form.onSubmit}
    />,
  ];
}

/**
 * Keeps no text of its own: onChange must lead to a new value from the owner, or React puts the
 * old text back after each keystroke.
 */
export function ProfileField(props: {
  label: string;
  required: boolean;
  value: string;
  onChange: (text: string) => void;
  hint?: string | null;
  /**
   * A non-empty text marks the input invalid, tints its border and adds a line below it. An empty
   * string counts as no error.
   */
  error?: string | null;
  obscureText?: boolean;
  maxLines?: number;
  enabled?: boolean;
  onSubmitted?: (() => void) | null;
  suffix?: ReactNode;
  /**
   * "numeric" only asks for a number keypad; the input type stays text, so leading zeros survive
   * and letters can still be typed or pasted. "email" changes the input type as well, unless the
   * text is obscured.
   */
  inputMode?: 'email' | 'numeric' | 'text';
  /**
   * Left out, the typed text decides its own direction. The email dialog fixes "ltr" so that
   * addresses and codes read properly under Arabic.
   */
  dir?: 'ltr' | 'rtl' | 'auto';
  testId?: string;
}): ReactElement {
  const {
    label,
    required,
    value,
    onChange,
    hint,
    error,
    obscureText = false,
    maxLines = 1,
    enabled = true,
  } = props;
  const ink = useProfileInk();
  // Obscuring wins over maxLines, because a textarea has no password type that could mask its
  // text.
  const multi = !obscureText && maxLines > 1;
  // Shared by the textarea and the input. The aria-label names the control by the bare label,
  // without the star that the wrapping label element also contains; the tests find the fields by
  // that exact text.
  const common = {
    'aria-label': label,
    'aria-invalid': error ? true : undefined,
    'data-testid': props.testId,
    value,
    disabled: !enabled,
    placeholder: hint ?? undefined,
    dir: props.dir ?? 'auto',
    className: styles.input,
    style: {
      ...ink.body(13.5, { color: ink.foreground }),
      caretColor: ink.accent,
      background: ink.isDark ? alphaHex(WHITE_HEX, 0x08) : alphaHex(WHITE_HEX, 0xb3),
      border: `1px solid ${error ? tint(ink.danger, 0.6) : ink.hairline}`,
    },
  };
  return (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span
        className={styles.oneLine}
        style={{ ...ink.eyebrow(ink.secondary), display: 'block', marginBottom: 6 }}
      >
        {label}
        {required && <span style={{ color: ink.accent }}>{'  *'}</span>}
      </span>
      <span style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
        {multi ? (
          <textarea {...common} rows={maxLines} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : props.inputMode === 'email' ? 'email' : 'text'}
            inputMode={props.inputMode}
            autoCorrect={obscureText ? 'off' : undefined}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              // Only the single-line input listens for Enter. In a textarea the key goes on adding
              // a line.
              if (e.key === 'Enter' && props.onSubmitted) {
                // Inside an HTML form, Enter would also set off the browser's own submit, so that
                // default is cancelled before the handler runs.
                e.preventDefault();
                props.onSubmitted();
              }
            }}
          />
        )}
        {props.suffix}
      </span>
      {error && (
        <span style={{ ...ink.body(11.5, { color: ink.danger }), display: 'block', marginTop: 4 }}>
          {error}
        </span>
      )}
    </label>
  );
}

/**
 * The password form of the change-password dialog: the message, then the new password and its
 * confirmation, each with its own show/hide button. Both start hidden; while `busy` nothing
 * takes input.
 */
export function ProfilePasswordFormBody(props: {
  password: string;
  confirmation: string;
  onPasswordChange: (text: string) => void;
  onConfirmationChange: (text: string) => void;
  error: string | null;
  busy: boolean;
  onSubmitted?: () => void;
}): ReactElement {
  // The array is rebuilt on each render, but the subject serves as a fixed key, so each
  // PasswordField keeps its shown or hidden state while the user types.
  const fields = [
    { label: 'New password', subject: 'password', value: props.password, onChange: props.onPasswordChange },
    {
      label: 'Confirm new password',
      subject: 'confirmation',
      value: props.confirmation,
      onChange: props.onConfirmationChange,
    },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14 }}>
      {props.error && <ProfileNotice message={props.error} />}
      {fields.map((f) => (
        <PasswordField key={f.subject} {...f} busy={props.busy} onSubmitted={props.onSubmitted} />
      ))}
    </div>
  );
}

/** A required password field, hidden until its own show button reveals it. */
function PasswordField(props: {
  label: string;
  /**
   * Completes the name of the toggle, as in "Show password" and "Show confirmation". The two must
   * differ so that screen readers and tests can tell the buttons apart.
   */
  subject: string;
  value: string;
  onChange: (text: string) => void;
  busy: boolean;
  onSubmitted?: () => void;
}): ReactElement {
  const ink = useProfileInk();
  // Held by each field, so revealing one password leaves the other masked. It is lost on unmount,
  // and a reopened dialog starts hidden again.
  const [visible, setVisible] = useState(false);
  const toggleLabel = `${visible ? 'Hide' : 'Show'} ${props.subject}`;
  const Icon = visible ? EyeOff : Eye;
  // Revealing only changes the type of the same input, and the text lives with the owner, so
  // nothing typed is lost by toggling.
  return (
    <ProfileField
      label={props.label}
      required
      value={props.value}
      onChange={props.onChange}
      hint="8+ characters, upper, lower, number, symbol"
      obscureText={!visible}
      enabled={!props.busy}
      onSubmitted={props.onSubmitted}
      suffix={
        <button
          type="button"
          aria-label={toggleLabel}
          title={toggleLabel}
          disabled={props.busy}
          onClick={props.busy ? undefined : () => setVisible((v) => !v)}
          style={{
            display: 'grid',
            placeItems: 'center',
            background: 'transparent',
            border: 'none',
            padding: 4,
            cursor: props.busy ? 'default' : 'pointer',
            color: ink.secondary,
          }}
        >
          <Icon size={18} aria-hidden />
        </button>
      }
    />
  );
}

/** A box in the accent tint holding an explanation, with an optional leading icon. */
export function ProfileAccentBox(props: { icon?: LucideIcon; children: ReactNode }): ReactElement {
  const ink = useProfileInk();
  const Icon = props.icon;
  // Children stack in a column 6px apart, so the separate spans ChangeEmailDialog passes come out
  // as separate paragraphs.
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        border: `1px solid ${tint(ink.accent, 0.3)}`,
        background: tint(ink.accent, ink.isDark ? 0.08 : 0.06),
        borderRadius: 12,
        padding: 12,
        ...ink.body(12.5, { color: ink.foreground }),
      }}
    >
      {Icon && <Icon size={18} aria-hidden style={{ flex: 'none', color: ink.accent }} />}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{props.children}</div>
    </div>
  );
}

export function ProfileDialogSurface(props: {
  eyebrow: string;
  title: string;
  icon?: LucideIcon;
  danger?: boolean;
  body: ReactNode;
  /**
   * Rendered as an array, so each node needs a key of its own.
   */
  actions: ReactNode[];
  maxWidth?: number;
  /**
   * Makes the body the part that gives way on a short screen: minHeight 0 lets it shrink below its
   * content and scroll between the header and the actions. The side margin of -4px and padding of
   * 4px cancel out in width but leave that much room before the content is clipped.
   */
  scrollable?: boolean;
}): ReactElement {
  const ink = useProfileInk();
  const tone = props.danger ? ink.danger : ink.accent;
  const Icon = props.icon;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{ maxWidth: props.maxWidth ?? 460, width: '100%', display: 'flex', maxHeight: '100%' }}
    >
      <TovrinGlassCard
        borderRadius={22}
        variant="elevated"
        padding={20}
        style={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 14 }}>
          {Icon && (
            <span
              aria-hidden
              style={{
                width: 36,
                height: 36,
                flex: 'none',
                borderRadius: 11,
                display: 'grid',
                placeItems: 'center',
                color: tone,
                background: tint(tone, 0.1),
                border: `1px solid ${tint(tone, 0.3)}`,
              }}
            >
              <Icon size={18} />
            </span>
          )}
          <div style={{ minWidth: 0 }}>
            <div style={ink.eyebrow(tone)}>{props.eyebrow}</div>
            <h2 style={{ ...ink.display(19), margin: '2px 0 0' }}>{props.title}</h2>
          </div>
        </div>
        <div
          // A body that scrolls (a long text on a short screen) is reached by the keyboard too.
          tabIndex={props.scrollable ? 0 : undefined}
          style={
            props.scrollable
              ? { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', margin: '0 -4px', padding: '0 4px' }
              : undefined
          }
        >
          {props.body}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {props.actions}
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Keeps the function importable from here as well as from profile_texts; ProfileSignOutBody uses
 * the same one.
 */
export { signOutWarning };

/** A warning box a line: what a step will lose, each line in its own box. */
export function ProfileWarningRows({
  warnings,
  textDir,
}: {
  /**
   * Null, undefined and empty entries are skipped, so the results of text functions can be passed
   * in without filtering.
   */
  warnings: readonly (string | null | undefined)[];
  /** "auto" for texts that stay English under Arabic. */
  textDir?: 'auto';
}): ReactElement {
  const ink = useProfileInk();
  // The index as key ties each box to its slot: if the first warning becomes null, the second
  // keeps key 1 and is not mounted again.
  return (
    <>
      {warnings.map(
        (warning, i) =>
          warning && (
            <p
              key={i}
              role="status"
              style={{
                display: 'flex',
                gap: 8,
                alignItems: 'flex-start',
                margin: '12px 0 0',
                border: `1px solid ${tint(ink.warning, 0.5)}`,
                background: tint(ink.warning, 0.14),
                borderRadius: 10,
                padding: 10,
                ...ink.body(12, { color: ink.foreground, weight: 500 }),
              }}
            >
              <AlertTriangle size={16} aria-hidden style={{ flex: 'none', color: ink.warning }} />
              <span dir={textDir}>{warning}</span>
            </p>
          ),
      )}
    </>
  );
}

/** The question, then a warning box for unsynced changes and one for restored device-only rows. */
export function ProfileSignOutBody({
  unsyncedCount,
  restoredCount = 0,
}: {
  unsyncedCount: number;
  restoredCount?: number;
}): ReactElement {
  const ink = useProfileInk();
  const arabic = useTovrinL10n().isArabic;
  // The order here is the order on screen. With 0 unsynced changes and 3 restored rows the list is
  // null and one sentence, which gives a single box. Only the second text takes the language.
  const warnings = [signOutWarning(unsyncedCount), restoredRowsWarning(restoredCount, arabic)];
  return (
    <div>
      {/* English in both languages: read in its own direction, full stops where they belong. */}
      <p dir="auto" style={{ ...ink.body(13), margin: 0 }}>
        {SIGN_OUT_QUESTION}
      </p>
      <ProfileWarningRows warnings={warnings} textDir="auto" />
    </div>
  );
}

/** The bytes of a "data:" link's Base64 payload; null when it does not decode. */
export function decodeDataUri(link: string): Uint8Array | null {
  try {
    // Takes what follows the last comma, or the whole string when there is none.
    // "data:image/png;base64,AQID" leaves "AQID", which decodes to the bytes 1, 2, 3.
    const text = atob(link.split(',').pop() ?? '');
    if (text.length === 0) return null;
    // atob returns one character for each byte, with codes from 0 to 255, so each code fits its
    // slot unchanged.
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    // atob throws on text that is not Base64. The null lets the avatar fall back to the initials
    // or the figure.
    return null;
  }
}

/** A memory image's object address for as long as the view shows it. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Keyed on the identity of the array, not its content: a caller that builds an equal array on
  // each render gets a new address each time, and the picture starts loading again.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes.slice()])) : null), [bytes]);
  // Runs when the address changes and on unmount. Without it the browser would hold each blob
  // until the page goes away.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

export function ProfileAvatar(props: {
  name: string | null;
  hasName: boolean;
  imageUrl: string | null;
  /**
   * Wins over imageUrl, which is then neither decoded nor fetched.
   */
  imageBytes?: Uint8Array | null;
  size: number;
  busy?: boolean;
  /**
   * Null leaves out the camera badge altogether. The badge does not depend on busy.
   */
  onEdit?: (() => void) | null;
}): ReactElement {
  const { size, hasName, imageUrl } = props;
  const ink = useProfileInk();
  const name = hasName ? props.name : null;
  const dataBytes = useMemo(
    () => (!props.imageBytes && imageUrl?.startsWith('data:image') ? decodeDataUri(imageUrl) : null),
    [props.imageBytes, imageUrl],
  );
  const memory = useObjectUrl(props.imageBytes ?? dataBytes);
  // A "data:image" link is kept out of here even when it fails to decode, so src is then null and
  // the avatar shows its fallback instead of handing the bad link to the image.
  const network = !props.imageBytes && imageUrl && !imageUrl.startsWith('data:image') ? imageUrl : null;
  const src = memory ?? network;
  // The phase is stored with the src it belongs to, so a result recorded for one picture does not
  // count for the next.
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'ready' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // On the first render after a change of src the stored phase is stale, so "loading" is used at
  // once and the new picture stays transparent over the initials until it has loaded.
  const phase = state.src === src ? state.phase : 'loading';
  // Setting state during render is allowed here because the condition ends it: the repeated render
  // finds both sources equal. It also gives a new src a fresh try after a failure, while a failed
  // one is not retried.
  if (state.src !== src) setState({ src, phase: 'loading' });
  const initials = ProfileValidation.initialsFor(name);
  // The badge never drops below 28px: a size of 80 would give 24 and gets 28, while 120 gives 36.
  const badge = Math.max(28, size * 0.3);
  // For a size of 100 the outer box is 106, the ring 100 and the filled disc 94. With the 1.4px
  // border that leaves a gap of 1.6px between ring and disc.
  const inner = size - 6;
  return (
    <div style={{ position: 'relative', width: size + 6, height: size + 6, flex: 'none' }}>
      <div
        role="img"
        aria-label={hasName && props.name ? `Profile avatar for ${props.name}` : 'Profile avatar'}
        style={{
          position: 'absolute',
          insetBlockStart: 3,
          insetInlineStart: 3,
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `1.4px solid ${tint(ink.accent, ink.isDark ? 0.55 : 0.6)}`,
          boxShadow: `0 0 18px ${tint(ink.accent, 0.18)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div
          style={{
            width: inner,
            height: inner,
            borderRadius: '50%',
            overflow: 'hidden',
            position: 'relative',
            display: 'grid',
            placeItems: 'center',
            background: ink.isDark ? AVATAR_FILL_DARK : AVATAR_FILL_LIGHT,
            color: ink.accent,
          }}
        >
          {phase !== 'ready' &&
            (initials ? (
              <span
                style={{ ...ink.display(size * 0.36, { color: ink.accent, weight: 700 }), letterSpacing: 0 }}
              >
                {initials}
              </span>
            ) : (
              <UserRound size={size * 0.46} aria-hidden />
            ))}
          {src && phase !== 'failed' && (
            <img
              src={src}
              alt=""
              onLoad={() => setState({ src, phase: 'ready' })}
              onError={() => setState({ src, phase: 'failed' })}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                opacity: phase === 'ready' ? 1 : 0,
              }}
            />
          )}
          {props.busy && (
            <div
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                background: alphaHex(BLACK_HEX, 0x8c),
              }}
            >
              <ProfileSpinner size={size * 0.22} color={ink.isDark ? ink.accent : WHITE_HEX} />
            </div>
          )}
        </div>
      </div>
      {props.onEdit && (
        <TovrinTooltip message="Edit profile">
          <TovrinPressable
            ariaLabel="Edit profile"
            onTap={props.onEdit}
            className={styles.iconButton}
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: badge,
              height: badge,
              borderRadius: '50%',
              background: ORANGE_HEX,
              color: ON_ACCENT_DARK,
              boxSizing: 'border-box',
              border: `2.5px solid ${ink.isDark ? AVATAR_RING_DARK : PAPER_LIGHT_HEX}`,
            }}
          >
            <Camera size={14} aria-hidden />
          </TovrinPressable>
        </TovrinTooltip>
      )}
    </div>
  );
}
