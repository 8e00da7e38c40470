// The pieces every section of the share dialog draws with: its colours and theme reads, the role
// badge, the section label, the avatars, the role choices and the two message lines.

import type { CSSProperties } from 'react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { useTovrinPalette, useIsDarkTovrin } from '../../../../ui/design/scope';
import { TOVRIN_MONO_FONT } from '../../../../ui/design/theme';
import { ORANGE } from '../../../../ui/design/visuals';
import { useTovrinL10n, type TovrinL10nExtension } from '../../../../ui/state/l10n_context';
import type { CollaboratorRole, CollaboratorUserSuggestion } from '../../domain/collaboration_models';
import { SHARE_EDITOR, SHARE_REMOVE, SHARE_VIEWER } from '../../../../ui/design/named_colors';

export const EDITOR_COLOR: Argb = SHARE_EDITOR;
export const VIEWER_COLOR: Argb = SHARE_VIEWER;
export const RED: Argb = SHARE_REMOVE;

/** The language, direction and colours the dialog's sections read. */
export function useShareLook() {
  const x = useTovrinL10n();
  const palette = useTovrinPalette();
  const dark = useIsDarkTovrin();
  return {
    x,
    palette,
    dark,
    rtl: x.isRtl,
    accent: palette.accentOnSurface(ORANGE),
    text: palette.textPrimary,
    muted: palette.textSecondary,
  };
}

/** The roles a member can be given (the owner is never one of them). */
export function roleItems(x: TovrinL10nExtension): { value: CollaboratorRole; label: string }[] {
  return [
    { value: 'viewer', label: x.localizeCollaboratorRole('viewer') },
    { value: 'editor', label: x.localizeCollaboratorRole('editor') },
  ];
}

export function RoleBadge({ role }: { role: CollaboratorRole }) {
  const { x, accent } = useShareLook();
  const c = role === 'owner' ? accent : role === 'editor' ? EDITOR_COLOR : VIEWER_COLOR;
  return (
    <span
      data-testid={`role_badge_${role}`}
      style={{
        fontFamily: TOVRIN_MONO_FONT,
        fontSize: 10,
        fontWeight: 700,
        padding: '3px 8px',
        borderRadius: 999,
        color: css(c),
        background: css(withAlpha(c, 0.14)),
        border: `1px solid ${css(withAlpha(c, 0.35))}`,
        whiteSpace: 'nowrap',
      }}
    >
      {x.localizeCollaboratorRole(role).toUpperCase()}
    </span>
  );
}

export function SectionLabel({ value }: { value: string }) {
  const { rtl, muted } = useShareLook();
  return (
    <div
      style={{
        fontFamily: TOVRIN_MONO_FONT,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: rtl ? 0 : 1.1,
        color: css(muted),
        margin: '14px 0 6px',
      }}
    >
      {value.toUpperCase()}
    </div>
  );
}

export function InitialsAvatar({
  initials,
  radius,
  color,
}: {
  initials: string;
  radius: number;
  color: Argb;
}) {
  return (
    <span
      aria-hidden
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(withAlpha(color, 0.18)),
        color: css(color),
        fontSize: radius * 0.72,
        fontWeight: 700,
      }}
    >
      {initials}
    </span>
  );
}

/** A found user's picture, or their initials where they have none. */
export function SuggestionAvatar({ user, radius }: { user: CollaboratorUserSuggestion; radius: number }) {
  const { accent } = useShareLook();
  return user.avatarUrl ? (
    <img
      alt=""
      src={user.avatarUrl}
      style={{ width: radius * 2, height: radius * 2, borderRadius: '50%', objectFit: 'cover' }}
    />
  ) : (
    <InitialsAvatar initials={user.initials} radius={radius} color={accent} />
  );
}

/** The error line (an alert) or the info line (a status) under the invite field. */
export function ShareMessageLine({ kind, message }: { kind: 'error' | 'info'; message: string | null }) {
  const { accent } = useShareLook();
  if (message === null) return null;
  const style: CSSProperties = { color: css(kind === 'error' ? RED : accent), marginTop: 10, fontSize: 13 };
  return (
    <div
      role={kind === 'error' ? 'alert' : 'status'}
      data-testid={kind === 'error' ? 'share_error_message' : 'share_info_message'}
      style={style}
    >
      {message}
    </div>
  );
}
