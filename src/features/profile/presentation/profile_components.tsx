// The profile's building blocks: notice, button, field, dialog frame, avatar, sign-out text.

import type { ReactElement, ReactNode } from 'react';
import { showTovrinDialog, type TovrinDialogContext } from '../../../app/tovrin_dialog';
import { TovrinGlassCard } from '../../../app/tovrin_visuals';
import { ProfileValidation } from '../domain/profile_validation';

export enum ProfileButtonKind {
  primary = 'primary',
  secondary = 'secondary',
  danger = 'danger',
}

const ACCENT = '#FF8A00';
const DANGER = '#FF5A4F';

/** Shows a profile dialog; a tap outside or Escape closes it with no value. */
export function showProfileDialog<T>(
  builder: (dialog: TovrinDialogContext<T>) => ReactNode,
): Promise<T | null> {
  return showTovrinDialog<T>((dialog) => <div style={{ margin: '24px 16px' }}>{builder(dialog)}</div>);
}

export function ProfileNotice({ message }: { message: string }): ReactElement {
  return (
    <div
      role="alert"
      aria-live="assertive"
      style={{
        border: `1px solid ${DANGER}61`,
        background: `${DANGER}1A`,
        color: DANGER,
        borderRadius: 10,
        padding: 10,
        fontSize: 12,
      }}
    >
      {message}
    </div>
  );
}

export function ProfileButton(props: {
  label: string;
  kind: ProfileButtonKind;
  onPressed: (() => void) | null;
  busy?: boolean;
  busyLabel?: string | null;
  testId?: string;
}): ReactElement {
  const { label, kind, onPressed, busy = false, busyLabel = null, testId } = props;
  const active = onPressed !== null && !busy;
  const color =
    kind === ProfileButtonKind.danger ? DANGER : kind === ProfileButtonKind.primary ? '#121500' : 'inherit';
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!active}
      aria-busy={busy || undefined}
      onClick={active ? onPressed : undefined}
      style={{
        minHeight: 42,
        borderRadius: 10,
        padding: '0 16px',
        fontWeight: 700,
        fontSize: 12,
        color,
        background: kind === ProfileButtonKind.primary ? ACCENT : 'transparent',
        border:
          kind === ProfileButtonKind.primary
            ? 'none'
            : `1px solid ${kind === ProfileButtonKind.danger ? DANGER : ACCENT}66`,
        opacity: onPressed !== null || busy ? 1 : 0.45,
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {busy ? (busyLabel ?? label) : label}
    </button>
  );
}

export function ProfileField(props: {
  label: string;
  required: boolean;
  value: string;
  onChange: (text: string) => void;
  hint?: string | null;
  error?: string | null;
  obscureText?: boolean;
  maxLines?: number;
  enabled?: boolean;
  onSubmitted?: (() => void) | null;
  suffix?: ReactNode;
  inputMode?: 'email' | 'numeric' | 'text';
  dir?: 'ltr' | 'rtl';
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
  const multi = !obscureText && maxLines > 1;
  const common = {
    'aria-label': label,
    'aria-invalid': error ? true : undefined,
    'data-testid': props.testId,
    value,
    disabled: !enabled,
    placeholder: hint ?? undefined,
    dir: props.dir,
    style: { width: '100%', fontSize: 13.5, padding: 8, borderRadius: 8 },
  };
  return (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span
        style={{
          fontFamily: '"IBM Plex Mono", monospace',
          fontSize: 10,
          letterSpacing: 1.6,
          textTransform: 'uppercase',
        }}
      >
        {label}
        {required && <span style={{ color: ACCENT }}>{'  *'}</span>}
      </span>
      <span style={{ display: 'flex', gap: 4 }}>
        {multi ? (
          <textarea {...common} rows={maxLines} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            type={obscureText ? 'password' : props.inputMode === 'email' ? 'email' : 'text'}
            inputMode={props.inputMode}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && props.onSubmitted) {
                e.preventDefault();
                props.onSubmitted();
              }
            }}
          />
        )}
        {props.suffix}
      </span>
      {error && <span style={{ color: DANGER, fontSize: 11.5 }}>{error}</span>}
    </label>
  );
}

export function ProfileDialogSurface(props: {
  eyebrow: string;
  title: string;
  danger?: boolean;
  body: ReactNode;
  actions: ReactNode[];
  maxWidth?: number;
}): ReactElement {
  const tone = props.danger ? DANGER : ACCENT;
  return (
    <div role="dialog" aria-label={props.title} style={{ maxWidth: props.maxWidth ?? 460, width: '100%' }}>
      <TovrinGlassCard borderRadius={22} variant="elevated" padding={20}>
        <div
          style={{
            color: tone,
            fontFamily: '"IBM Plex Mono", monospace',
            fontSize: 10,
            textTransform: 'uppercase',
          }}
        >
          {props.eyebrow}
        </div>
        <h2 style={{ fontFamily: '"Space Grotesk", sans-serif', fontSize: 19, margin: '2px 0 12px' }}>
          {props.title}
        </h2>
        <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>{props.body}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {props.actions}
        </div>
      </TovrinGlassCard>
    </div>
  );
}

export function signOutWarning(count: number): string | null {
  if (count < 1) return null;
  return (
    `You have ${count} unsynced change${count === 1 ? '' : 's'} on this device. ` +
    'Signing out will permanently discard local unsynced changes. Connect to the internet to sync first, or sign out anyway.'
  );
}

export function ProfileSignOutBody({ unsyncedCount }: { unsyncedCount: number }): ReactElement {
  const warning = signOutWarning(unsyncedCount);
  return (
    <div style={{ fontSize: 13 }}>
      <p>
        Are you sure you want to sign out of TOVRIN? Your synced data remains safe in the cloud, and cached
        data on this device will be cleared for privacy.
      </p>
      {warning && (
        <p
          role="status"
          style={{
            border: '1px solid #FF950080',
            background: '#FF950024',
            borderRadius: 10,
            padding: 10,
            fontWeight: 500,
          }}
        >
          {warning}
        </p>
      )}
    </div>
  );
}

function dataUriObjectUrl(link: string): string | null {
  try {
    const payload = atob(link.split(',').pop() ?? '');
    return link.startsWith('data:image') && payload.length > 0 ? link : null;
  } catch {
    return null;
  }
}

export function ProfileAvatar(props: {
  name: string | null;
  hasName: boolean;
  imageUrl: string | null;
  imageBytes?: Uint8Array | null;
  size: number;
  busy?: boolean;
  onEdit?: (() => void) | null;
}): ReactElement {
  const { size, hasName } = props;
  const name = hasName ? props.name : null;
  let src: string | null = null;
  if (props.imageBytes) src = URL.createObjectURL(new Blob([props.imageBytes.slice()]));
  else if (props.imageUrl)
    src = props.imageUrl.startsWith('data:image') ? dataUriObjectUrl(props.imageUrl) : props.imageUrl;
  const initials = ProfileValidation.initialsFor(name);
  return (
    <div
      role="img"
      aria-label={hasName && props.name ? `Profile avatar for ${props.name}` : 'Profile avatar'}
      style={{ position: 'relative', width: size + 6, height: size + 6 }}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          border: `1.4px solid ${ACCENT}8C`,
          display: 'grid',
          placeItems: 'center',
          color: ACCENT,
          fontSize: size * 0.36,
          fontWeight: 700,
        }}
      >
        {src ? (
          <img src={src} alt="" width={size} height={size} style={{ objectFit: 'cover' }} />
        ) : (
          (initials ?? '👤')
        )}
      </div>
      {props.busy && (
        <div
          aria-hidden
          style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#0000008C' }}
        />
      )}
      {props.onEdit && (
        <button
          type="button"
          title="Edit profile"
          aria-label="Edit profile"
          onClick={props.onEdit}
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: Math.max(28, size * 0.3),
            height: Math.max(28, size * 0.3),
            borderRadius: '50%',
            background: ACCENT,
            border: 'none',
          }}
        >
          📷
        </button>
      )}
    </div>
  );
}
