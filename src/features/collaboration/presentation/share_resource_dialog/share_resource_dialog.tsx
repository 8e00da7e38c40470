// The share dialog: who has access to a note, a space or a task, inviting by @username or
// e-mail with a username autocomplete, role changes, revoke and leave, and a task's assignee.
// A thin view over `ShareDialogState`; its sections live beside it.

import { useMemo } from 'react';
import { Folder, Info, UserCheck, UserPlus, X } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { TOVRIN_MONO_FONT } from '../../../../ui/design/theme';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { TovrinModalEntrance } from '../../../../ui/design/motion';
import type { ShareDialogState } from './share_dialog_state';
import { EDITOR_COLOR, RoleBadge, ShareMessageLine, useShareLook } from './share_dialog_kit';
import { useShareDialogState, type ShareDialogStateProps } from './use_share_dialog_state';
import { TaskAssigneeBar } from './task_assignee_bar';
import { ShareInviteSection } from './share_invite_section';
import { SharePeopleSection } from './share_people_section';

/**
 * Extends the state hook's own props, so the dialog can hand its props to the hook whole.
 */
export interface ShareResourceDialogProps extends ShareDialogStateProps {
  /**
   * Used for display: it goes through the default-title translation and into the header.
   */
  readonly resourceTitle: string;
}

/**
 * Creates the one state object and passes it to each section, so a recipient picked in the invite
 * block, a message or a role change is seen by all of them on the next render. The sections keep
 * no state of their own here.
 */
export function ShareResourceDialog(props: ShareResourceDialogProps) {
  const { x, palette, rtl, accent } = useShareLook();
  const state = useShareDialogState(props);
  const type = props.resourceType;
  // Space is tested first, then task, and whatever is left is titled as a note. A new kind of
  // resource would therefore read as a note until it gets a case.
  const heading = state.isSpace
    ? state.text('titleSpace')
    : type === 'task'
      ? state.text('titleTask')
      : state.text('titleNote');
  // Recomputed when the title or `x` changes, so a default title follows a change of language
  // while ordinary renders reuse the result.
  const title = useMemo(() => x.localizeDefaultTitle(props.resourceTitle), [x, props.resourceTitle]);

  // The inner height is 90vh less 36px, which is the card's 18px padding at top and bottom. In
  // that column the people list alone scrolls; its `minHeight: 0` lets it shrink below its
  // content, so the header and invite row stay in view. The assignee bar waits for loading to
  // finish, and the invite block is drawn for the owner alone.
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
            <ShareDialogHeader state={state} type={type} heading={heading} title={title} />
            {state.isSpace && <SpaceInheritanceNote state={state} />}
            {state.isTask && !state.isLoading && <TaskAssigneeBar state={state} />}
            {state.isOwner && <ShareInviteSection state={state} />}
            <ShareMessageLine kind="error" message={state.errorMessage} />
            <ShareMessageLine kind="info" message={state.infoMessage} />
            <hr
              style={{
                border: 'none',
                borderTop: `1px solid ${css(palette.border)}`,
                width: '100%',
                margin: '14px 0 4px',
              }}
            />
            <div style={{ overflowY: 'auto', minHeight: 0 }}>
              <SharePeopleSection state={state} />
            </div>
          </div>
        </TovrinGlassCard>
      </TovrinModalEntrance>
    </div>
  );
}

/**
 * The badge shows the viewer's own effective role on the resource, and the close button leaves the
 * closing to the state.
 */
function ShareDialogHeader({
  state,
  type,
  heading,
  title,
}: {
  state: ShareDialogState;
  /**
   * Typed as a plain string because it is merely compared with "task" to choose the icon.
   */
  type: string;
  heading: string;
  title: string;
}) {
  // Letter spacing is dropped in right-to-left text: Arabic letters join, and added space would
  // pull the words apart.
  const { rtl, accent, text, muted } = useShareLook();
  // Follows the same order as the heading, space then task then the rest, so icon and title agree.
  // Change the two together.
  const HeaderIcon = state.isSpace ? Folder : type === 'task' ? UserCheck : UserPlus;
  return (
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
      <RoleBadge role={state.effectiveRole} />
      <button
        type="button"
        data-testid="share_close_button"
        title={state.text('close')}
        aria-label={state.text('close')}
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
  );
}

/** A space's members reach every note in it; the dialog says so above the invite field. */
function SpaceInheritanceNote({ state }: { state: ShareDialogState }) {
  // The tint is the editor colour at 0.1 opacity behind normal text, with the icon in the full
  // colour. `flex: 'none'` keeps the icon at its size when the sentence wraps.
  const { text } = useShareLook();
  return (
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
      {state.text('spaceInfo')}
    </div>
  );
}
