// The lower half of the share dialog: the owner's suggested collaborators, the people with
// access (owner, members with their role and revoke, those inheriting it) and the invitations
// still waiting for an answer.

import type { ReactNode } from 'react';
import { Loader2, Mail, Plus, UserMinus } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { TOVRIN_MONO_FONT } from '../../../../ui/design/theme';
import { TovrinDropdown } from '../../../../ui/widgets/dropdown';
import type {
  CollaborationInvitation,
  CollaboratorRole,
  ResourceCollaborator,
} from '../../domain/collaboration_models';
import type { ShareDialogState } from './share_dialog_state';
import {
  InitialsAvatar,
  RED,
  RoleBadge,
  SectionLabel,
  VIEWER_COLOR,
  roleItems,
  useShareLook,
} from './share_dialog_kit';

/**
 * Draws from top to bottom: suggestions, owner, direct members, inherited members, pending
 * invitations. Direct and inherited people use the same tile, and the props passed here decide
 * which controls each one gets.
 */
export function SharePeopleSection({ state }: { state: ShareDialogState }) {
  const { accent } = useShareLook();
  // While loading, nothing else is drawn, so neither an empty list nor partial access data is
  // shown as if it were the answer.
  if (state.isLoading) {
    return (
      <div
        style={{ display: 'flex', justifyContent: 'center', padding: 24 }}
        role="status"
        aria-label={state.text('searching')}
      >
        <Loader2 size={24} color={css(accent)} aria-hidden />
      </div>
    );
  }
  // May still be null after loading. The optional chaining and the explicit null test then leave
  // out the owner, direct and inherited rows, while the heading and any pending invitations still
  // show.
  const cs = state.collaborationState;
  // Keys join the user with the source, because one person may have access by more than one route;
  // the user id alone would then repeat among siblings. The owner and inherited rows are never
  // managed here, while direct rows are managed when the viewer is the owner. The inherited group
  // and the pending group drop their heading when they are empty.
  return (
    <div>
      <SuggestedCollaborators state={state} />
      <SectionLabel value={state.text('peopleWithAccess')} />
      {cs?.owner && <CollaboratorTile state={state} collaborator={cs.owner} managed={false} />}
      {cs?.directMembers.map((m) => (
        <CollaboratorTile
          key={`${m.userId}-${m.source}`}
          state={state}
          collaborator={m}
          managed={state.isOwner}
        />
      ))}
      {cs !== null && cs.inheritedMembers.length > 0 && (
        <>
          <SectionLabel value={state.isTask ? state.text('inheritedTask') : state.text('inheritedSpaces')} />
          {cs.inheritedMembers.map((m) => (
            <CollaboratorTile
              key={`${m.userId}-${m.source}`}
              state={state}
              collaborator={m}
              managed={false}
              subtitleOverride={state.sourceLine(m.source)}
            />
          ))}
        </>
      )}
      {state.pendingInvitations.length > 0 && (
        <>
          <SectionLabel value={state.text('pendingInvitations')} />
          {state.pendingInvitations.map((inv) => (
            <PendingInvitationRow key={inv.id} state={state} invitation={inv} />
          ))}
        </>
      )}
    </div>
  );
}

/** People the owner shared with before, one tap from being invited with the chosen role. */
function SuggestedCollaborators({ state }: { state: ShareDialogState }) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on each render, and this component may go from nothing to a list.
  const { palette, accent, text } = useShareLook();
  if (!state.isOwner || state.isLoading || state.recentCollaborators.length === 0) return null;
  return (
    <div>
      <SectionLabel value={state.text('suggested')} />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
        {state.recentCollaborators.map((entry) => {
          // The name serves as the chip's text when there is no username, and as the source of its
          // initial.
          const name = state.chipName(entry);
          // A missing or blank username becomes an empty string, and the chip then shows the name
          // without an added @. The user id goes to `quickInvite` as well, so the entry is still
          // identified.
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
              <InitialsAvatar
                initials={(Array.from(name.replace(/^@+/, ''))[0] ?? '?').toUpperCase()}
                radius={10}
                color={accent}
              />
              <bdi>{username !== '' ? `@${username}` : name}</bdi>
              <Plus size={14} aria-hidden />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One person with access. `managed`: the owner may change their role or revoke them; otherwise
 * their role's badge, and Leave on the user's own direct membership.
 */
function CollaboratorTile({
  state,
  collaborator: c,
  managed,
  subtitleOverride,
}: {
  state: ShareDialogState;
  collaborator: ResourceCollaborator;
  /**
   * Decided by the caller; the tile does not look at the viewer's ownership itself.
   */
  managed: boolean;
  /**
   * Does two jobs: it adds the source after the role, and its presence marks the access as
   * inherited, which removes Leave. Passing it on a direct member would take that button away.
   */
  subtitleOverride?: string;
}) {
  const { x, accent, text, muted } = useShareLook();
  // Marks the viewer's own row. It adds "(You)" after the name and is one of the two conditions
  // for Leave.
  const me = c.userId === state.currentUserId;
  // Any role other than owner or editor falls through to "Viewer", so a new role would need its
  // own case here.
  const roleWord = c.role === 'owner' ? 'Owner' : c.role === 'editor' ? 'Editor' : 'Viewer';
  // The right-hand controls are picked in a fixed order: the true owner first, then a managed
  // member, then everyone else. The owner test has to come first, or a managed owner row would get
  // a revoke button.
  let end: ReactNode;
  // Both role and source must say owner. Someone holding the owner role through another source
  // goes on to the cases below.
  if (c.role === 'owner' && c.source === 'owner') end = <RoleBadge role="owner" />;
  else if (managed) {
    // A managed member whose role is owner is given to the dropdown as "editor". Picking an item
    // calls `changeRole` with this collaborator, and a null pick is ignored. The test ids and
    // spoken labels carry the user, since these controls repeat on every managed row.
    end = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <div style={{ width: 120 }}>
          <TovrinDropdown<CollaboratorRole>
            value={c.role === 'owner' ? 'editor' : c.role}
            hint=""
            items={roleItems(x)}
            height={34}
            testId={`member_role_${c.userId}`}
            ariaLabel={`${state.text('rolePrefix')}${c.displayName}`}
            onChanged={(role) => role !== null && void state.changeRole(c, role)}
          />
        </div>
        <button
          type="button"
          data-testid={`revoke_member_${c.userId}`}
          title={state.text('revokeAccess')}
          aria-label={`${state.text('revokeAccess')}: ${c.displayName}`}
          onClick={() => void state.revoke(c)}
          style={{ background: 'none', border: 'none', cursor: 'pointer', color: css(RED), padding: 6 }}
        >
          <UserMinus size={18} aria-hidden />
        </button>
      </span>
    );
  } else {
    // Leave needs the viewer's own row and no source line: inherited access hangs on the parent
    // resource, not on a membership listed here. It calls the same `revoke` as the owner's button,
    // passing the viewer's own entry.
    end = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <RoleBadge role={c.role} />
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
            {state.text('leave')}
          </button>
        )}
      </span>
    );
  }
  // The name is the handle, or else the display name. The exact text "Collaborator" is treated as
  // a placeholder and replaced by the translated word, so changing that literal at its source
  // would break the match. An inherited viewer's second line reads, for example, "Viewer • via
  // Shared Space". `minWidth: 0` lets a long name end in an ellipsis rather than push the controls
  // out.
  return (
    <div
      data-testid={`collaborator_tile_${c.userId}`}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
    >
      <InitialsAvatar initials={c.initials} radius={16} color={c.role === 'owner' ? accent : muted} />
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
            {c.handle ?? (c.displayName === 'Collaborator' ? state.text('collaborator') : c.displayName)}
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
}

/**
 * Read-only: an invitation shows who was asked and for which role, with no control to change or
 * withdraw it.
 */
function PendingInvitationRow({
  state,
  invitation: inv,
}: {
  state: ShareDialogState;
  invitation: CollaborationInvitation;
}) {
  const { x, text, muted } = useShareLook();
  // The label falls back in three steps: the display identifier, unless it is the placeholder
  // "Invited Collaborator"; then the trimmed e-mail; then the translated placeholder. The
  // comparison is with the English text, so the identifier must reach this row untranslated. The
  // pending text already ends in its bullet and a space, so the role follows it directly.
  return (
    <div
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
                : state.text('invitedCollaborator')}
          </bdi>
        </div>
        <div style={{ fontSize: 12, color: css(muted) }}>
          {state.text('pendingAcceptance')}
          {x.localizeCollaboratorRole(inv.role)}
        </div>
      </div>
      <RoleBadge role={inv.role} />
    </div>
  );
}
