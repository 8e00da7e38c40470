// The share dialog: who has access to a note, a space or a task, inviting by @username or
// e-mail with a username autocomplete, role changes, revoke and leave, and a task's assignee.
// A thin view over `ShareDialogState`.

import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import {
  AtSign,
  Folder,
  Info,
  Loader2,
  Mail,
  Plus,
  UserCheck,
  UserMinus,
  UserPlus,
  UserRoundPen,
  X,
} from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { useTovrinPalette, useIsDarkTovrin } from '../../../../ui/design/scope';
import { TOVRIN_MONO_FONT } from '../../../../ui/design/theme';
import { ORANGE, TovrinGlassCard } from '../../../../ui/design/visuals';
import { TovrinModalEntrance } from '../../../../ui/design/motion';
import { TovrinDropdown } from '../../../../ui/widgets/dropdown';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import type {
  CollaboratorRole,
  CollaboratorUserSuggestion,
  ResourceCollaborator,
} from '../../domain/collaboration_models';
import { ShareDialogState, type ShareDialogRepository, type ShareDialogTimer } from './share_dialog_state';
import { followSharedResource } from '../../data/live_collaboration';
import {
  NEAR_BLACK_HEX,
  SHARE_EDITOR,
  SHARE_REMOVE,
  SHARE_VIEWER,
  WHITE,
  WHITE_HEX,
} from '../../../../ui/design/named_colors';

export interface ShareResourceDialogProps {
  readonly repository: ShareDialogRepository;
  readonly resourceType: string;
  readonly resourceId: string;
  readonly resourceTitle: string;
  readonly currentUserId: string;
  readonly onCollaboratorsChanged?: () => void;
  readonly onLeft?: () => void;
  readonly onClose?: () => void;
  readonly autocompleteDebounceMs?: number;
  readonly timer?: ShareDialogTimer;
}

const EDITOR_COLOR: Argb = SHARE_EDITOR;
const VIEWER_COLOR: Argb = SHARE_VIEWER;
const RED: Argb = SHARE_REMOVE;

export function ShareResourceDialog(props: ShareResourceDialogProps) {
  const x = useTovrinL10n();
  const palette = useTovrinPalette();
  const dark = useIsDarkTovrin();
  const live = { ar: x.isArabic, role: x.localizeCollaboratorRole };
  const [liveRef] = useState(() => ({ current: live }));
  liveRef.current = live;
  const [state] = useState(
    () =>
      new ShareDialogState({
        repository: props.repository,
        resourceType: props.resourceType,
        resourceId: props.resourceId,
        currentUserId: props.currentUserId,
        onCollaboratorsChanged: props.onCollaboratorsChanged,
        onLeft: props.onLeft,
        close: props.onClose,
        autocompleteDebounceMs: props.autocompleteDebounceMs,
        timer: props.timer,
        isArabic: () => liveRef.current.ar,
        roleLabel: (role) => liveRef.current.role(role),
        follow: (onChange) => followSharedResource(props.resourceType, props.resourceId, onChange),
      }),
  );
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((v) => v + 1)), [state]);
  useEffect(() => {
    state.attach();
    void state.loadState();
    return () => state.dispose();
  }, [state]);

  const t = (key: Parameters<ShareDialogState['text']>[0]) => state.text(key);
  const accent = palette.accentOnSurface(ORANGE);
  const rtl = x.isRtl;
  const text = palette.textPrimary;
  const muted = palette.textSecondary;
  const roleColor = (role: CollaboratorRole) =>
    role === 'owner' ? accent : role === 'editor' ? EDITOR_COLOR : VIEWER_COLOR;
  const badge = (role: CollaboratorRole) => {
    const c = roleColor(role);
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
  };
  const label = (value: string, testId?: string) => (
    <div
      data-testid={testId}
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
  const avatar = (initials: string, radius: number, c: Argb, key?: string) => (
    <span
      key={key}
      aria-hidden
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(withAlpha(c, 0.18)),
        color: css(c),
        fontSize: radius * 0.72,
        fontWeight: 700,
      }}
    >
      {initials}
    </span>
  );
  const suggestionAvatar = (s: CollaboratorUserSuggestion, radius: number) =>
    s.avatarUrl ? (
      <img
        alt=""
        src={s.avatarUrl}
        style={{ width: radius * 2, height: radius * 2, borderRadius: '50%', objectFit: 'cover' }}
      />
    ) : (
      avatar(s.initials, radius, accent)
    );

  const type = props.resourceType;
  const HeaderIcon = state.isSpace ? Folder : type === 'task' ? UserCheck : UserPlus;
  const heading = state.isSpace ? t('titleSpace') : type === 'task' ? t('titleTask') : t('titleNote');
  const cs = state.collaborationState;
  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: 42,
    border: `1px solid ${css(palette.border)}`,
    borderRadius: 10,
    background: css(dark ? withAlpha(WHITE, 0.06) : palette.surfaceAlt),
    color: css(text),
    padding: '0 10px 0 34px',
    paddingInlineStart: 34,
    paddingInlineEnd: 10,
    fontSize: 14,
  };
  const buttonStyle = (c: Argb, disabled = false): CSSProperties => ({
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    height: 40,
    padding: '0 14px',
    borderRadius: 10,
    border: 'none',
    background: css(withAlpha(c, disabled ? 0.4 : 1)),
    // The light palette's accent is deepened to read on white, so white reads on it too.
    color: palette.isDark ? NEAR_BLACK_HEX : WHITE_HEX,
    fontWeight: 700,
    cursor: disabled ? 'default' : 'pointer',
  });

  const roleItems = [
    { value: 'viewer' as CollaboratorRole, label: x.localizeCollaboratorRole('viewer') },
    { value: 'editor' as CollaboratorRole, label: x.localizeCollaboratorRole('editor') },
  ];

  const tile = (c: ResourceCollaborator, managed: boolean, subtitleOverride?: string) => {
    const me = c.userId === state.currentUserId;
    const roleWord = c.role === 'owner' ? 'Owner' : c.role === 'editor' ? 'Editor' : 'Viewer';
    let end: ReactNode;
    if (c.role === 'owner' && c.source === 'owner') end = badge('owner');
    else if (managed) {
      end = (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <div style={{ width: 120 }}>
            <TovrinDropdown<CollaboratorRole>
              value={c.role === 'owner' ? 'editor' : c.role}
              hint=""
              items={roleItems}
              height={34}
              testId={`member_role_${c.userId}`}
              ariaLabel={`${t('rolePrefix')}${c.displayName}`}
              onChanged={(role) => role !== null && void state.changeRole(c, role)}
            />
          </div>
          <button
            type="button"
            data-testid={`revoke_member_${c.userId}`}
            title={t('revokeAccess')}
            aria-label={`${t('revokeAccess')}: ${c.displayName}`}
            onClick={() => void state.revoke(c)}
            style={{ background: 'none', border: 'none', cursor: 'pointer', color: css(RED), padding: 6 }}
          >
            <UserMinus size={18} aria-hidden />
          </button>
        </span>
      );
    } else {
      end = (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          {badge(c.role)}
          {me && subtitleOverride === undefined && (
            <button
              type="button"
              data-testid="leave_resource_button"
              onClick={() => void state.revoke(c)}
              style={{
                background: 'none',
                border: 'none',
                color: css(RED),
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              {t('leave')}
            </button>
          )}
        </span>
      );
    }
    return (
      <div
        key={`${c.userId}-${c.source}`}
        data-testid={`collaborator_tile_${c.userId}`}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
      >
        {avatar(c.initials, 16, c.role === 'owner' ? accent : muted)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontFamily: TOVRIN_MONO_FONT,
              color: css(text),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {/* One left-to-right isolate: "(You)" is English in both languages and keeps its
                place after the handle under Arabic. */}
            <bdi dir="ltr">
              {c.handle ?? (c.displayName === 'Collaborator' ? t('collaborator') : c.displayName)}
              {me ? ' (You)' : ''}
            </bdi>
          </div>
          <div style={{ fontSize: 12, color: css(muted) }}>
            {roleWord}
            {subtitleOverride !== undefined ? ` • ${subtitleOverride}` : ''}
          </div>
        </div>
        {end}
      </div>
    );
  };

  const assigneeBar = () => {
    const a = state.taskAssignment;
    const assigned = a?.isAssigned === true;
    const pill = assigned
      ? a?.username?.trim()
        ? `@${a.username}`
        : (a?.displayName ?? t('assigned'))
      : t('unassigned');
    const candidates = state.assigneeCandidates;
    const value = candidates.some((c) => c.userId === a?.assigneeUserId) ? (a?.assigneeUserId ?? '') : '';
    return (
      <div
        data-testid="task_assignee_bar"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
          padding: 10,
          borderRadius: 12,
          border: `1px solid ${css(palette.border)}`,
          marginTop: 12,
        }}
      >
        <UserRoundPen size={16} color={css(accent)} aria-hidden />
        <span style={{ fontFamily: TOVRIN_MONO_FONT, fontSize: 11, fontWeight: 700, color: css(muted) }}>
          {t('assignee')}
        </span>
        <span
          data-testid="task_assignee_pill"
          style={{
            padding: '3px 10px',
            borderRadius: 999,
            fontSize: 12,
            color: css(assigned ? accent : muted),
            background: css(withAlpha(assigned ? accent : muted, 0.14)),
          }}
        >
          <bdi>{pill}</bdi>
        </span>
        {state.canAssign && (
          <div style={{ flex: 1, minWidth: 200 }}>
            <TovrinDropdown<string>
              value={value}
              hint={t('unassignedSelect')}
              testId="task_assignee_dropdown"
              ariaLabel={t('assignee')}
              height={36}
              items={[
                { value: '', label: t('unassignedSelect') },
                ...candidates.map((c) => ({
                  value: c.userId,
                  // The handle is isolated so "@name" keeps its order inside Arabic text.
                  label: `\u2068${c.handle ?? c.displayName}\u2069${c.userId === state.currentUserId ? t('youSuffix') : ''}`,
                })),
              ]}
              onChanged={(picked) => {
                if (picked === null || picked === '') void state.assign(null);
                else {
                  const c = candidates.find((k) => k.userId === picked);
                  void state.assign(picked, c ? (c.handle ?? c.displayName) : null);
                }
              }}
            />
          </div>
        )}
      </div>
    );
  };

  const inviteBlock = () => {
    const r = state.selectedRecipient;
    return (
      <div style={{ marginTop: 12 }}>
        {r === null ? (
          <div style={{ position: 'relative', display: 'flex' }}>
            <AtSign
              size={16}
              aria-hidden
              color={css(muted)}
              style={{ position: 'absolute', insetInlineStart: 10, top: 13 }}
            />
            <input
              data-testid="share_email_input"
              aria-label={t('inputLabel')}
              placeholder={t('inputHint')}
              value={state.inputText}
              dir="auto"
              autoComplete="off"
              style={fieldStyle}
              onChange={(e) => state.setInputText(e.target.value)}
              onKeyDown={(e) => {
                if (
                  state.handleKey(e.key === 'Enter' && e.nativeEvent.location === 3 ? 'NumpadEnter' : e.key)
                ) {
                  e.preventDefault();
                  return;
                }
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void state.submit();
                }
              }}
            />
          </div>
        ) : (
          <div
            data-testid="selected_recipient_chip"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              height: 42,
              padding: '0 8px',
              borderRadius: 10,
              border: `1px solid ${css(withAlpha(accent, 0.5))}`,
            }}
          >
            {suggestionAvatar(r, 14)}
            <span style={{ flex: 1, color: css(text), fontFamily: TOVRIN_MONO_FONT }}>
              <bdi>{r.handle}</bdi>
            </span>
            <button
              type="button"
              data-testid="clear_selected_recipient_button"
              title={t('clearSelected')}
              aria-label={t('clearSelected')}
              disabled={state.isSubmitting}
              onClick={() => state.clearSelectedRecipient()}
              style={{ background: 'none', border: 'none', color: css(muted), cursor: 'pointer' }}
            >
              <X size={16} aria-hidden />
            </button>
          </div>
        )}
        {r === null && state.isAutocompleteOpen && (
          <div
            data-testid="username_autocomplete_dropdown"
            role="listbox"
            aria-label={t('inputHint')}
            style={{
              maxHeight: 220,
              overflowY: 'auto',
              marginTop: 6,
              borderRadius: 10,
              border: `1px solid ${css(palette.border)}`,
              background: css(dark ? palette.surfaceRaised : palette.surface),
            }}
          >
            {state.isSearchingUsers ? (
              <div
                data-testid="username_autocomplete_loading"
                style={{ padding: 10, color: css(muted), display: 'flex', gap: 8 }}
              >
                <Loader2 size={14} aria-hidden /> {t('searching')}
              </div>
            ) : state.searchError !== null ? (
              <div data-testid="username_autocomplete_error" style={{ padding: 10, color: css(RED) }}>
                {state.searchError}
              </div>
            ) : state.suggestions.length > 0 ? (
              state.suggestions.map((s, i) => (
                <button
                  key={s.userId}
                  type="button"
                  role="option"
                  aria-selected={i === state.highlightedIndex}
                  data-testid={`autocomplete_user_${s.username}`}
                  disabled={state.isSubmitting}
                  onClick={() => state.selectAutocompleteUser(s)}
                  style={{
                    display: 'flex',
                    width: '100%',
                    alignItems: 'center',
                    gap: 10,
                    padding: '8px 10px',
                    border: 'none',
                    borderTop: i > 0 ? `1px solid ${css(palette.border)}` : 'none',
                    background: i === state.highlightedIndex ? css(withAlpha(accent, 0.1)) : 'transparent',
                    color: css(text),
                    cursor: 'pointer',
                    textAlign: 'start',
                  }}
                >
                  {suggestionAvatar(s, 15)}
                  <bdi style={{ fontFamily: TOVRIN_MONO_FONT }}>{s.handle}</bdi>
                </button>
              ))
            ) : (
              <div data-testid="username_autocomplete_empty" style={{ padding: 10, color: css(muted) }}>
                {t('noUsers')}
              </div>
            )}
          </div>
        )}
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <div style={{ flex: 1 }}>
            <TovrinDropdown<CollaboratorRole>
              value={state.selectedRole}
              hint=""
              testId="share_role_selector"
              ariaLabel={t('rolePrefix')}
              items={roleItems.map((i) => ({ ...i, label: `${t('rolePrefix')}${i.label}` }))}
              onChanged={(role) => role !== null && state.setRole(role)}
            />
          </div>
          <button
            type="button"
            data-testid="share_invite_button"
            disabled={state.isSubmitting}
            onClick={() => void state.handleInvite()}
            style={buttonStyle(accent, state.isSubmitting)}
          >
            {state.isSubmitting ? <Loader2 size={16} aria-hidden /> : <UserPlus size={16} aria-hidden />}
            {t('invite')}
          </button>
        </div>
      </div>
    );
  };

  const suggested = () =>
    state.isOwner &&
    !state.isLoading &&
    state.recentCollaborators.length > 0 && (
      <div>
        {label(t('suggested'))}
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
          {state.recentCollaborators.map((entry) => {
            const name = state.chipName(entry);
            const username = (entry.username ?? '').trim();
            return (
              <button
                key={entry.user_id}
                type="button"
                data-testid={`suggested_collaborator_${entry.user_id}`}
                disabled={state.isSubmitting}
                onClick={() => void state.quickInvite(username, entry.user_id)}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '4px 10px',
                  borderRadius: 999,
                  border: `1px solid ${css(palette.border)}`,
                  background: 'transparent',
                  color: css(text),
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                }}
              >
                {avatar((Array.from(name.replace(/^@+/, ''))[0] ?? '?').toUpperCase(), 10, accent)}
                <bdi>{username !== '' ? `@${username}` : name}</bdi>
                <Plus size={14} aria-hidden />
              </button>
            );
          })}
        </div>
      </div>
    );

  const people = () => {
    if (state.isLoading) {
      return (
        <div
          style={{ display: 'flex', justifyContent: 'center', padding: 24 }}
          role="status"
          aria-label={t('searching')}
        >
          <Loader2 size={24} color={css(accent)} aria-hidden />
        </div>
      );
    }
    return (
      <div>
        {suggested()}
        {label(t('peopleWithAccess'))}
        {cs?.owner && tile(cs.owner, false)}
        {cs?.directMembers.map((m) => tile(m, state.isOwner))}
        {cs !== null && cs.inheritedMembers.length > 0 && (
          <>
            {label(state.isTask ? t('inheritedTask') : t('inheritedSpaces'))}
            {cs.inheritedMembers.map((m) => tile(m, false, state.sourceLine(m.source)))}
          </>
        )}
        {state.pendingInvitations.length > 0 && (
          <>
            {label(t('pendingInvitations'))}
            {state.pendingInvitations.map((inv) => (
              <div
                key={inv.id}
                data-testid={`pending_invitation_${inv.id}`}
                style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
              >
                <span
                  aria-hidden
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: css(withAlpha(VIEWER_COLOR, 0.18)),
                  }}
                >
                  <Mail size={16} color={css(VIEWER_COLOR)} />
                </span>
                <div style={{ flex: 1 }}>
                  <div style={{ color: css(text) }}>
                    <bdi>
                      {inv.inviteeDisplayIdentifier !== 'Invited Collaborator'
                        ? inv.inviteeDisplayIdentifier
                        : inv.inviteeEmail.trim() !== ''
                          ? inv.inviteeEmail.trim()
                          : t('invitedCollaborator')}
                    </bdi>
                  </div>
                  <div style={{ fontSize: 12, color: css(muted) }}>
                    {t('pendingAcceptance')}
                    {x.localizeCollaboratorRole(inv.role)}
                  </div>
                </div>
                {badge(inv.role)}
              </div>
            ))}
          </>
        )}
      </div>
    );
  };

  const title = useMemo(() => x.localizeDefaultTitle(props.resourceTitle), [x, props.resourceTitle]);

  return (
    <div
      role="dialog"
      aria-label={heading}
      data-testid="share_resource_dialog"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{ width: 'min(520px, 100%)', maxHeight: '90vh', display: 'flex', margin: '0 auto' }}
    >
      <TovrinModalEntrance>
        <TovrinGlassCard variant="elevated" borderRadius={18} padding={18} accentColor={accent}>
          <div style={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(90vh - 36px)' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <HeaderIcon size={22} color={css(accent)} aria-hidden />
              <div style={{ flex: 1, minWidth: 0 }}>
                <h2
                  style={{
                    margin: 0,
                    fontSize: 15,
                    fontFamily: TOVRIN_MONO_FONT,
                    color: css(text),
                    letterSpacing: rtl ? 0 : 1.1,
                  }}
                >
                  {heading}
                </h2>
                <div
                  data-testid="share_resource_title"
                  style={{
                    color: css(muted),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    fontSize: 13,
                  }}
                >
                  {title}
                </div>
              </div>
              {badge(state.effectiveRole)}
              <button
                type="button"
                data-testid="share_close_button"
                title={t('close')}
                aria-label={t('close')}
                onClick={() => state.close()}
                style={{
                  background: 'none',
                  border: 'none',
                  color: css(muted),
                  cursor: 'pointer',
                  padding: 4,
                }}
              >
                <X size={20} aria-hidden />
              </button>
            </div>
            {state.isSpace && (
              <div
                style={{
                  display: 'flex',
                  gap: 8,
                  marginTop: 12,
                  padding: 10,
                  borderRadius: 10,
                  background: css(withAlpha(EDITOR_COLOR, 0.1)),
                  color: css(text),
                  fontSize: 13,
                }}
              >
                <Info size={16} color={css(EDITOR_COLOR)} aria-hidden style={{ flex: 'none' }} />
                {t('spaceInfo')}
              </div>
            )}
            {state.isTask && !state.isLoading && assigneeBar()}
            {state.isOwner && inviteBlock()}
            {state.errorMessage !== null && (
              <div
                role="alert"
                data-testid="share_error_message"
                style={{ color: css(RED), marginTop: 10, fontSize: 13 }}
              >
                {state.errorMessage}
              </div>
            )}
            {state.infoMessage !== null && (
              <div
                role="status"
                data-testid="share_info_message"
                style={{ color: css(accent), marginTop: 10, fontSize: 13 }}
              >
                {state.infoMessage}
              </div>
            )}
            <hr
              style={{
                border: 'none',
                borderTop: `1px solid ${css(palette.border)}`,
                width: '100%',
                margin: '14px 0 4px',
              }}
            />
            <div style={{ overflowY: 'auto', minHeight: 0 }}>{people()}</div>
          </div>
        </TovrinGlassCard>
      </TovrinModalEntrance>
    </div>
  );
}
